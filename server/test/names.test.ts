/** @jest-environment node */
// Names reach reception and WhatsApp messages: every request that stores one cleans it the same way.
import { GUEST, IDS, bookingBody, riyadh, testService } from '../src/bookingTestKit';
import { makeService } from './harness';

/**
 * `stored` is a function because it has to look after the request has finished. It may return a
 * value or a promise, so the tests await it in either case.
 */
type Stored = (name: string) => Promise<{ status: number; body: any; stored: () => unknown }>;

// Each request sends the name as raw JSON text, so a lone surrogate arrives as one.
const json = (value: unknown) => JSON.stringify(value);

const joinRequest: Stored = async (name) => {
  const s = makeService();
  const phone = '+966512345678';
  const reply = await s.call('POST', '/public/members/join', {
    raw: json({ name, phone, locale: 'en', agreed: true, offers: false, client: 'app' }),
  });
  return {
    ...reply,
    // After a refused join there is no row, and the optional chaining turns that into undefined,
    // which is the `before` value of this case.
    stored: () =>
      (s.db.prepare('SELECT name FROM customers WHERE phone = ?').get(phone) as { name: string } | undefined)
        ?.name,
  };
};

const nameChange: Stored = async (name) => {
  const s = makeService();
  const { token } = await s.signIn('+966512345678');
  // A valid name is set first, so a refused change has something to leave in place: 'Dana' must
  // still be there afterwards.
  await s.call('PATCH', '/public/me', { body: { name: 'Dana' }, token });
  const reply = await s.call('PATCH', '/public/me', { raw: json({ name }), token });
  return { ...reply, stored: async () => (await s.call('GET', '/auth/me', { token })).body.name };
};

const bookingCreation: Stored = async (name) => {
  const svc = testService();
  const items = [{ variantId: IDS.massage60 }];
  // The query below has no condition. It relies on this fresh service holding no booking other
  // than the one made here.
  const reply = await svc.request('POST', '/public/bookings', {
    raw: json(bookingBody(riyadh('2026-11-03T10:00'), items, { guest: { ...GUEST, name } })),
  });
  return {
    ...reply,
    stored: () =>
      (svc.db.prepare('SELECT guest_name FROM bookings').get() as { guest_name: string } | undefined)
        ?.guest_name,
  };
};

// The columns are the label, the sender, the status on success, the field an error names, and what
// is stored after a refusal. Booking creation nests the name under the guest, hence 'guest.name'.
describe.each([
  ['join', joinRequest, 200, 'name', undefined],
  ['the profile name change', nameChange, 200, 'name', 'Dana'],
  ['booking creation', bookingCreation, 201, 'guest.name', undefined],
] as const)('%s', (_, send, okStatus, field, before) => {
  it('keeps the name without its hidden characters', async () => {
    // Hidden characters sit inside a word, before one and at the end. They are removed without
    // leaving a gap, so 'No' and 'ura' close up to 'Noura'.
    const reply = await send('No\u0000ura \u202eSaleh\u2069\u0007');
    expect(reply.status).toBe(okStatus);
    expect(await reply.stored()).toBe('Noura Saleh');
  });

  // The length counts after cleaning: the last case is three characters long as sent and a single
  // letter once cleaned. A lone surrogate is refused outright, not removed like the control
  // characters.
  it.each([
    ['only NUL and bidi controls', '\u0000\u200f\u202e'],
    ['a lone surrogate', 'Noura \ud83d'],
    ['no letter at all', ' 42 \u2066'],
    ['one letter once cleaned', '\u202eS\u0000'],
  ])('refuses %s with the name field and stores nothing', async (_label, name) => {
    const reply = await send(name);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    expect(await reply.stored()).toBe(before);
  });
});
