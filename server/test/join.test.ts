/** @jest-environment node */
import { writeSetting } from '../src/db';
import { SEED_PHONES } from '../src/seed/members';
import { SETTING_KEYS } from '../src/settings';
import { makeService, type Service } from './harness';
import {
  CustomerSchema,
  InboxPageSchema,
  JoinResultSchema,
  MembershipCardSchema,
  VisitsSchema,
} from './replySchemas';

/**
 * The tests count on this number having no account in the seed: the first join with it must create
 * a member with 0 points, and the refusal cases must leave the customer count unchanged.
 */
const NEW_PHONE = '+966512345678';

/**
 * The name is padded with spaces on purpose, since the first test expects it back as 'Layla
 * Hassan'. Overrides are spread last, so a given key replaces the default whole: an `attribution`
 * override drops both default entries instead of merging with them.
 */
const joinBody = (overrides: Record<string, unknown> = {}) => ({
  name: '  Layla Hassan ',
  phone: NEW_PHONE,
  locale: 'en',
  agreed: true,
  offers: true,
  client: 'app',
  attribution: { utm_source: 'instagram', channel: 'app' },
  ...overrides,
});

/**
 * Joins and hands back the checked result. It insists on status 200, so a test of a refused join
 * has to call the route itself. The optional token sends an existing session along with the join.
 */
async function join(s: Service, overrides: Record<string, unknown> = {}, token?: string) {
  const reply = await s.call('POST', '/public/members/join', { body: joinBody(overrides), token });
  expect(reply.status).toBe(200);
  return JoinResultSchema.parse(reply.body);
}

describe('join', () => {
  it('makes a new number a member at once, with her card and a session not yet confirmed', async () => {
    const s = makeService();
    const result = await join(s);
    expect(result.member).toMatchObject({ access: 'unconfirmed', name: 'Layla Hassan', pointsBalance: 0 });
    expect(result.member.memberNumber).toMatch(/^OV\d{8}$/);
    expect(result.member.qr).toBe(`olva-member:${result.member.memberNumber}`);
    // The founding discount holds while the launch offer is open.
    expect(result.member.discount).toEqual({ discountBp: 1000, source: 'launch' });
    expect(result.signIn.available).toBe(true);

    // The token from the join reply is used straight away, without any code being entered; the
    // session works but reports itself as unconfirmed.
    const me = CustomerSchema.parse((await s.call('GET', '/auth/me', { token: result.token })).body);
    expect(me).toMatchObject({
      phone: NEW_PHONE,
      access: 'unconfirmed',
      memberNumber: result.member.memberNumber,
    });
    // The row is read directly to see how the consent and the attribution are kept: `offers: true`
    // becomes 1, and the attribution becomes JSON text. The text is compared as a string, so the
    // order of its keys counts too.
    const stored = s.db
      .prepare('SELECT offers_whatsapp, attribution FROM customers WHERE phone = ?')
      .get(NEW_PHONE);
    expect(stored).toEqual({
      offers_whatsapp: 1,
      attribution: JSON.stringify({ utm_source: 'instagram', channel: 'app' }),
    });
  });

  it('gives the number of an existing member only a limited card, and keeps her details private', async () => {
    const s = makeService();
    // The phone belongs to a seeded member while the name does not match hers, so the checks below
    // can tell the stored name from the typed one.
    const result = await join(s, { phone: SEED_PHONES.noura, name: 'Someone Else' });
    const card = result.member;
    // A limited card has the same shape as a full one, with empty values in place of the private
    // ones. Screens can therefore read both without a second record type.
    expect(card).toMatchObject({
      access: 'limited',
      memberNumber: '',
      qr: '',
      pointsBalance: 0,
      history: [],
    });
    // Her member price works.
    expect(card.discount.discountBp).toBeGreaterThan(0);
    expect(card.welcomeGift).toBeUndefined();
    const token = result.token;

    const me = CustomerSchema.parse((await s.call('GET', '/auth/me', { token })).body);
    expect(me.access).toBe('limited');
    // The account record leaves the member number out, whereas the card above sends it as an empty
    // string.
    expect(me.memberNumber).toBeUndefined();
    expect(me.name).toBe('نورة الحربي');

    // Personal reads answer a limited session with empty results instead of an error. The visits
    // reply also carries `phoneConfirmationNeeded`, which tells an empty list apart from a member
    // who has no visits.
    const messages = InboxPageSchema.parse((await s.call('GET', '/public/me/messages', { token })).body);
    expect(messages).toEqual({ messages: [], next: null, unread: 0 });
    expect((await s.call('GET', '/public/me/cards', { token })).body).toEqual({ cards: [] });
    expect(VisitsSchema.parse((await s.call('GET', '/public/me/visits', { token })).body)).toEqual({
      visits: [],
      phoneConfirmationNeeded: true,
    });
    const devices = (await s.call('GET', '/public/me/devices', { token })).body.devices;
    // The list holds just the device that joined, marked as current and not confirmed.
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ current: true, confirmed: false });

    // Writing is handled differently from reading: the rename gets a 403 with its own code. The
    // row is read afterwards because a refusal alone would not show that the name was left as it
    // was.
    const rename = await s.call('PATCH', '/public/me', { body: { name: 'Someone Else' }, token });
    expect(rename.status).toBe(403);
    expect(rename.body.error.code).toBe('PHONE_NOT_CONFIRMED');
    expect(
      (s.db.prepare('SELECT name FROM customers WHERE phone = ?').get(SEED_PHONES.noura) as { name: string })
        .name,
    ).toBe('نورة الحربي');
  });

  it('gives a limited session the price any member gets, never her own tier or lifelong discount', async () => {
    const s = makeService();
    const branch = JSON.parse(
      (s.db.prepare("SELECT value FROM settings WHERE key = 'branch'").get() as { value: string }).value,
    );
    // The launch offer has to be off here. While it is open it gives 1000 to a new member as well,
    // so her own discount could not be told from the general one.
    branch.membership.launchOffer.active = false;
    writeSetting(s.db, SETTING_KEYS.branch, branch);
    const own = await s.signIn(SEED_PHONES.noura);
    const ownCard = MembershipCardSchema.parse(
      (await s.call('GET', '/public/me/membership', { token: own.token })).body,
    );
    // The offer is closed, yet her confirmed card still shows 1000 from 'launch': she holds this
    // discount herself, and it does not depend on the offer being open.
    expect(ownCard.discount).toEqual({ discountBp: 1000, source: 'launch' });
    expect(ownCard.tier.id).toBe('gold');

    const typed = (await join(s, { phone: SEED_PHONES.noura })).member;
    // The same phone, reached by typing it in, gets 0 and the base tier 'member' where the
    // signed-in card showed 1000 and 'gold'.
    expect(typed.discount).toEqual({ discountBp: 0, source: 'none' });
    expect(typed).toMatchObject({ lifetimeDiscountBp: 0, tier: { id: 'member' } });
  });

  it("quotes a limited session without its owner's discount or points", async () => {
    const s = makeService();
    const branch = JSON.parse(
      (s.db.prepare("SELECT value FROM settings WHERE key = 'branch'").get() as { value: string }).value,
    );
    branch.membership.launchOffer.active = false;
    writeSetting(s.db, SETTING_KEYS.branch, branch);
    // The id selected is that of a variant, which is what the availability request takes. The
    // service must allow the member discount, or both quotes would show 0, and must not be for
    // members only.
    const service = s.db
      .prepare(
        'SELECT v.id FROM services s JOIN variants v ON v.service_id = s.id WHERE s.member_discount = 1 AND s.members_only = 0 LIMIT 1',
      )
      .get() as { id: string };
    // Both quotes send the same date, item and channel, so the session token is the one thing that
    // can make them differ.
    const quoteFor = async (token: string) => {
      const reply = await s.call('POST', '/public/availability', {
        token,
        body: { date: '2026-11-04', items: [{ variantId: service.id }], channel: 'app' },
      });
      expect(reply.status).toBe(200);
      return reply.body.quote.member as { memberDiscount: number; pointsBalance: number };
    };
    // The signed-in quote comes first and must be above zero; without that, the zeros of the
    // limited session would prove nothing.
    const own = await quoteFor((await s.signIn(SEED_PHONES.noura)).token);
    expect(own.memberDiscount).toBeGreaterThan(0);
    expect(own.pointsBalance).toBeGreaterThan(0);

    const typed = await quoteFor((await join(s, { phone: SEED_PHONES.noura })).token);
    expect(typed).toMatchObject({ memberDiscount: 0, pointsBalance: 0 });
  });

  it('opens the card of a limited session once reception confirms its desk code', async () => {
    const s = makeService();
    const { token } = await join(s, { phone: SEED_PHONES.hessa });
    const desk = await s.call('POST', '/public/me/desk-code', { body: {}, token });
    expect(desk.status).toBe(200);
    expect(desk.body.code).toMatch(/^[0-9A-Z]{6}$/);
    // The expiry is measured on the service's own clock, not the real one: 15 * 60_000 is 900,000
    // ms. Exact equality holds because that clock does not move between the request and this line.
    expect(Date.parse(desk.body.expiresAt) - s.now()).toBe(15 * 60_000);
    // The code itself must not appear in any column of its table, so the reply is where the device
    // gets it.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM desk_codes').all())).not.toContain(desk.body.code);

    const wrong = await s.form('/dev/desk', { code: 'ZZZZZZ' });
    expect(wrong.status).toBe(400);
    // Reception may type the code in two groups: a code such as 'AB12CD' is sent here as 'AB1 2CD'
    // and must still match.
    const confirmed = await s.form('/dev/desk', {
      code: `${desk.body.code.slice(0, 3)} ${desk.body.code.slice(3)}`,
    });
    expect(confirmed.status).toBe(200);

    // Confirming the code raises the session that asked for it. The token stays the same, and the
    // next read with it already has full access.
    expect((await s.call('GET', '/auth/me', { token })).body.access).toBe('full');
    const card = MembershipCardSchema.parse(
      (await s.call('GET', '/public/me/membership?client=app', { token })).body,
    );
    expect(card.access).toBe('full');
    // This is the seeded balance of this member, which a limited card would have shown as 0.
    expect(card.pointsBalance).toBe(2300);
    expect(card.history.length).toBeGreaterThan(0);
    // A confirmed device needs no code, and a used code does not work twice.
    expect((await s.call('POST', '/public/me/desk-code', { body: {}, token })).body).toEqual({
      needed: false,
    });
    expect((await s.form('/dev/desk', { code: desk.body.code })).status).toBe(400);
  });

  it('lets a desk code lapse after fifteen minutes, and only the newest code of a device works', async () => {
    const s = makeService();
    const { token } = await join(s, { phone: SEED_PHONES.hessa });
    const first = (await s.call('POST', '/public/me/desk-code', { body: {}, token })).body.code;
    const second = (await s.call('POST', '/public/me/desk-code', { body: {}, token })).body.code;
    // The first code is still within its fifteen minutes, so it is refused because asking for the
    // second one replaced it.
    expect((await s.form('/dev/desk', { code: first })).status).toBe(400);
    // The clock moves by exactly the lifetime of the code, so this checks the boundary: a code
    // whose expiry equals the present moment is already refused.
    s.advance(15 * 60_000);
    expect((await s.form('/dev/desk', { code: second })).status).toBe(400);
    expect((await s.call('GET', '/auth/me', { token })).body.access).toBe('limited');
  });

  it('confirms a limited member who then signs in with a WhatsApp code, on that new session', async () => {
    const s = makeService();
    const limited = await join(s, { phone: SEED_PHONES.sarah });
    const signedIn = await s.signIn(SEED_PHONES.sarah);
    expect((await s.call('GET', '/auth/me', { token: signedIn.token })).body.access).toBe('full');
    // Access belongs to the session and not to the customer. Signing in elsewhere gives the new
    // token full access and leaves the earlier one limited.
    expect((await s.call('GET', '/auth/me', { token: limited.token })).body.access).toBe('limited');
  });

  it('lets her own confirmed device join again with a full card', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.sarah);
    // The confirmed token travels with the join, and that makes the card full; the same body
    // without it would give a limited card.
    const again = await join(s, { phone: SEED_PHONES.sarah }, token);
    expect(again.member.access).toBe('full');
    expect(again.member.memberNumber).toMatch(/^OV/);
  });

  it.each([
    ['a signed-out token', 'signed-out'],
    ['a token of another account', 'other'],
  ])('does not let %s open a member’s card on join', async (_label, kind) => {
    const s = makeService();
    // One case uses a live session of a different member, the other a session of the right member
    // that is then ended. Neither is an error: the join succeeds with 200 and treats the caller as
    // unproven.
    const session = await s.signIn(kind === 'other' ? SEED_PHONES.reem : SEED_PHONES.sarah);
    if (kind === 'signed-out') await s.call('POST', '/auth/logout', { body: {}, token: session.token });
    const result = await join(s, { phone: SEED_PHONES.sarah }, session.token);
    expect(result.member.access).toBe('limited');
  });

  it('records the friend who sent her by member number, as typed', async () => {
    const s = makeService();
    const noura = s.db
      .prepare('SELECT id, member_number FROM customers WHERE phone = ?')
      .get(SEED_PHONES.noura) as {
      id: string;
      member_number: string;
    };
    // Rebuilds the number the way a person might write it: 'OV12345678' becomes 'ov 1234 5678'.
    // The join has to ignore the case and the spaces.
    const typed = `${noura.member_number.slice(0, 2).toLowerCase()} ${noura.member_number.slice(2, 6)} ${noura.member_number.slice(6)}`;
    await join(s, { friend: typed });
    // What gets stored is the friend's customer id, not the number that was typed.
    expect(s.db.prepare('SELECT referred_by FROM customers WHERE phone = ?').get(NEW_PHONE)).toEqual({
      referred_by: noura.id,
    });
  });

  // Each row gives the overrides and the field the error must name. The two friend numbers fail at
  // different steps: the first on its check digit, the second because no customer holds it. 'OWN'
  // is swapped for a real member number inside the test.
  it.each([
    ['a name of one letter', { name: ' L ' }, 'name'],
    ['a name that is not text', { name: 42 }, 'name'],
    ['a landline', { phone: '+966112345678' }, 'phone'],
    ['no tick on the terms', { agreed: false }, 'agreed'],
    ['a friend number with a wrong check digit', { friend: 'OV10000010' }, 'friend'],
    ['a friend number nobody holds', { friend: 'OV99999997' }, 'friend'],
    ['her own member number as the friend', { phone: SEED_PHONES.noura, friend: 'OWN' }, 'friend'],
    [
      'an oversized attribution value',
      { attribution: { utm_source: 'x'.repeat(301) } },
      'attribution.utm_source',
    ],
  ])(
    'refuses %s with VALIDATION_FAILED on that field and changes nothing',
    async (_label, given: Record<string, unknown>, field) => {
      let overrides = given;
      const s = makeService();
      // Both counts are taken before the request, so a customer or session created ahead of a
      // failed check would show up at the end.
      const customers = s.count('customers');
      const sessions = s.count('sessions');
      // Her number can only be looked up once the service exists, which is after the table of
      // cases has been built.
      if (overrides.friend === 'OWN') {
        overrides = {
          ...overrides,
          friend: (
            s.db.prepare('SELECT member_number FROM customers WHERE phone = ?').get(SEED_PHONES.noura) as {
              member_number: string;
            }
          ).member_number,
        };
      }
      const reply = await s.call('POST', '/public/members/join', { body: joinBody(overrides) });
      expect(reply.status).toBe(400);
      // The field is a path for nested values, as in 'attribution.utm_source', so a form can put
      // the message beside the right input.
      expect(reply.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
      expect(s.count('customers')).toBe(customers);
      expect(s.count('sessions')).toBe(sessions);
    },
  );
});
