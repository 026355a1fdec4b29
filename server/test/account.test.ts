/** @jest-environment node */
import { addDays, todayLocal } from '../../src/rules/time';
import { SEED_PHONES } from '../src/seed/members';
import { makeService, type Service } from './harness';
import {
  CustomerSchema,
  DevicesSchema,
  InboxPageSchema,
  MembershipCardSchema,
  PreferencesSchema,
  VisitsSchema,
} from './replySchemas';

// Exercises the endpoints of a signed-in guest through whole requests: card, account, inbox,
// preferences, push registration, device list and visit claims. Each test makes its own service,
// signs in where the endpoint needs it and passes the token on with every call. Exact counts and
// values therefore lean on the seed data, and changing a seeded member can break them. Many
// replies go through a schema before their values are compared. Time is read from the service's
// clock, which s.advance can move.
describe('the member card and the account', () => {
  it('sends a full card with tier, points, history, friends and unread count', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.noura, 'ar');
    const card = MembershipCardSchema.parse(
      (await s.call('GET', '/public/me/membership?client=app', { token })).body,
    );
    // toMatchObject ignores fields that are not named here, so the card may gain fields without
    // breaking this check, but the named values are tied to this member's seed.
    expect(card).toMatchObject({
      access: 'full',
      tier: { id: 'gold', next: { nameEn: 'Platinum' } },
      discount: { discountBp: 1000, source: 'launch' },
      lifetimeDiscountBp: 1000,
      friends: { joined: 2, visited: 1 },
      unreadMessages: 3,
    });
    // Groups the number as two characters, four characters and the rest: "1234567890" would read
    // "12 3456 7890".
    expect(card.memberNumberFormatted).toBe(
      `${card.memberNumber.slice(0, 2)} ${card.memberNumber.slice(2, 6)} ${card.memberNumber.slice(6)}`,
    );
    // Only full hundreds of points have a value, 500 for each: 1,250 points give 12 × 500 = 6,000,
    // and the last 50 add nothing.
    expect(card.pointsBalanceValue).toBe(Math.floor(card.pointsBalance / 100) * 500);
    // Newest first.
    const times = card.history.map((h) => h.createdAt);
    // sort works in place, so a copy is sorted and `times` keeps the order of the reply. The
    // comparison is textual, which matches time order as long as the timestamps share one format.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('shows the welcome gift of a new member, unused', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.reem);
    const card = MembershipCardSchema.parse((await s.call('GET', '/public/me/membership', { token })).body);
    expect(card.welcomeGift).toMatchObject({ used: false, code: 'GLOWUP25' });
    // Compared with the service's clock rather than the real one, because the gift's end is judged
    // by the time the service sees.
    expect(Date.parse(card.welcomeGift?.endsAt ?? '')).toBeGreaterThan(s.now());
  });

  it('renames the account with a trimmed name and refuses a name too short', async () => {
    const s = makeService();
    const { token } = await s.signIn('+966512345678');
    const renamed = await s.call('PATCH', '/public/me', { body: { name: '  Dana  ' }, token });
    expect(CustomerSchema.parse(renamed.body).name).toBe('Dana');
    // Three characters as sent but only one after trimming, so this shows that the length is
    // checked on the trimmed name.
    const short = await s.call('PATCH', '/public/me', { body: { name: ' D ' }, token });
    expect(short.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field: 'name' } });
    // The refused rename must leave the earlier name in place.
    expect((await s.call('GET', '/auth/me', { token })).body.name).toBe('Dana');
  });
});

describe('messages', () => {
  it('pages the inbox newest first with a cursor, then marks it seen', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.noura);
    const pages = [];
    let path = '/public/me/messages';
    for (;;) {
      const page = InboxPageSchema.parse((await s.call('GET', path, { token })).body);
      pages.push(page);
      if (!page.next) break;
      // The cursor is passed back as received, only encoded for the URL; the loop ends with the
      // first page that has no `next`.
      path = `/public/me/messages?before=${encodeURIComponent(page.next)}`;
    }
    // 24 seeded and the welcome message.
    expect(pages.map((p) => p.messages.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap((p) => p.messages);
    // 10 + 10 + 5 messages with 25 different ids mean that no message is repeated or lost where
    // two pages meet.
    expect(new Set(all.map((m) => m.id)).size).toBe(25);
    expect([...all.map((m) => m.createdAt)].sort().reverse()).toEqual(all.map((m) => m.createdAt));
    // The counter sent with the first page has to agree with the unread flags added up over all
    // pages.
    expect(pages[0]?.unread).toBe(3);
    expect(all.filter((m) => m.unread)).toHaveLength(3);
    expect(all.some((m) => m.link?.url.startsWith('https://'))).toBe(true);

    expect((await s.call('POST', '/public/me/messages/seen', { token })).status).toBe(200);
    const after = InboxPageSchema.parse((await s.call('GET', '/public/me/messages', { token })).body);
    expect(after.unread).toBe(0);
    // The card has its own unread counter, and the same call must clear it too.
    expect((await s.call('GET', '/public/me/membership', { token })).body.unreadMessages).toBe(0);
  });

  // A cursor that cannot be used must be refused with the name of its field, not quietly answered
  // with the first page.
  it.each([['not base64 at all'], ['eyJ4IjoxfQ']])('refuses the cursor %s', async (cursor) => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.noura);
    const reply = await s.call('GET', `/public/me/messages?before=${encodeURIComponent(cursor)}`, { token });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field: 'before' } });
  });

  it('answers 401 without a session', async () => {
    const s = makeService();
    expect((await s.call('GET', '/public/me/messages')).status).toBe(401);
  });
});

describe('preferences and push registration', () => {
  it('reads and changes the offer preferences; reminders stay on', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.sarah);
    const before = PreferencesSchema.parse((await s.call('GET', '/public/me/preferences', { token })).body);
    expect(before).toEqual({ offersWhatsapp: false, offersPush: false, remindersWhatsapp: true });
    const put = await s.call('PUT', '/public/me/preferences', {
      body: { offersWhatsapp: true, offersPush: true, source: 'app' },
      token,
    });
    expect(put.status).toBe(200);
    // The change names no reminder setting, and reminders still read as on.
    expect((await s.call('GET', '/public/me/preferences', { token })).body).toEqual({
      offersWhatsapp: true,
      offersPush: true,
      remindersWhatsapp: true,
    });
    // Text is refused rather than converted to true.
    const bad = await s.call('PUT', '/public/me/preferences', {
      body: { offersWhatsapp: 'yes', offersPush: true },
      token,
    });
    expect(bad.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field: 'offersWhatsapp' } });
  });

  it('registers a push token for a confirmed number only', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.sarah);
    const body = { token: 'ExponentPushToken[abc123]', platform: 'android', locale: 'en' };
    expect((await s.call('POST', '/public/me/devices', { body, token })).body).toEqual({ registered: true });
    // Registering the same token again succeeds but adds no row, so an app can repeat the call
    // freely.
    expect((await s.call('POST', '/public/me/devices', { body, token })).status).toBe(200);
    expect(s.count('push_devices')).toBe(1);

    // Joining by form gives a session before the phone is proven, which supplies the unconfirmed
    // device for both refusals below.
    const joined = await s.call('POST', '/public/members/join', {
      body: { name: 'New Guest', phone: '+966512345678', locale: 'en', agreed: true, offers: false },
    });
    const refused = await s.call('POST', '/public/me/devices', { body, token: joined.body.token });
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('PHONE_NOT_CONFIRMED');
    const prefs = await s.call('PUT', '/public/me/preferences', {
      body: { offersWhatsapp: true, offersPush: false },
      token: joined.body.token,
    });
    expect(prefs.body.error.code).toBe('PHONE_NOT_CONFIRMED');
  });
});

describe('devices', () => {
  // Opens one session, with a browser's user agent, and returns its token. The second device in
  // the list comes from the seed data.
  async function twoDevices(s: Service) {
    const phone = await s.call('POST', '/auth/otp/request', {
      body: { phone: SEED_PHONES.reem, locale: 'ar' },
    });
    // Calls the endpoint directly instead of s.signIn to send a chosen user agent, from which the
    // list later reads "Android phone" and "Chrome". It relies on the development echo for the
    // code.
    const a = await s.call('POST', '/auth/otp/verify', {
      body: { challengeId: phone.body.challengeId, code: phone.body.devCode, locale: 'ar' },
      headers: {
        'user-agent':
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      },
    });
    // New codes for one phone are limited to one per resend wait. The test signs in with the same
    // phone again later, and moving the clock 61 seconds lets that request through.
    s.advance(61_000);
    return a.body.token as string;
  }

  it('lists the devices with this one first and signs out one, then all others', async () => {
    const s = makeService();
    const token = await twoDevices(s);
    const listed = DevicesSchema.parse((await s.call('GET', '/public/me/devices', { token })).body);
    // The seeded phone and this one.
    expect(listed.devices).toHaveLength(2);
    expect(listed.devices[0]).toMatchObject({
      current: true,
      confirmed: true,
      device: 'Android phone',
      browser: 'Chrome',
    });
    const other = listed.devices[1];
    expect(other).toMatchObject({ current: false, device: 'Android phone', browser: 'OLVA app' });

    const one = await s.call('DELETE', `/public/me/devices/${other?.id}`, { token });
    // Comparing the whole list of flags proves two things at once: one device is left, and it is
    // the caller's own.
    expect(DevicesSchema.parse(one.body).devices.map((d) => d.current)).toEqual([true]);
    // A device already signed out is no longer found, so repeating the request answers 404.
    expect((await s.call('DELETE', `/public/me/devices/${other?.id}`, { token })).status).toBe(404);

    // Opens a fresh second session so that there is something left to sign out. The device removed
    // above is not counted again, hence 1.
    const again = await s.signIn(SEED_PHONES.reem);
    const all = await s.call('POST', '/public/me/devices/sign-out-others', { body: {}, token });
    expect(DevicesSchema.parse(all.body)).toMatchObject({ signedOut: 1 });
    expect((await s.call('GET', '/auth/me', { token: again.token })).status).toBe(401);
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(200);
  });

  it('does not let one account sign out another account’s device', async () => {
    const s = makeService();
    const noura = await s.signIn(SEED_PHONES.noura);
    const sarah = await s.signIn(SEED_PHONES.sarah);
    const sarahDevices = (await s.call('GET', '/public/me/devices', { token: sarah.token })).body.devices;
    // The id of the second guest's own session, which the first guest then tries to end.
    const target = sarahDevices.find((d: { current: boolean }) => d.current).id;
    // A device of another account answers 404, just like one already signed out; the next call
    // shows that its session still works.
    expect((await s.call('DELETE', `/public/me/devices/${target}`, { token: noura.token })).status).toBe(404);
    expect((await s.call('GET', '/auth/me', { token: sarah.token })).status).toBe(200);
    // An id with encoded slashes is refused as malformed with 400, unlike the 404 for a
    // well-formed id that belongs to someone else.
    expect((await s.call('DELETE', '/public/me/devices/..%2F..%2Fauth', { token: noura.token })).status).toBe(
      400,
    );
  });
});

describe('visit claims', () => {
  // Uses the service's clock and the same todayLocal that addClaim uses, so the dates counted from
  // it agree with the server's idea of today.
  const today = (s: Service) => todayLocal(s.now());

  it('lists the claims and adds one for reception to check', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.noura);
    const before = VisitsSchema.parse((await s.call('GET', '/public/me/visits', { token })).body);
    expect(before.phoneConfirmationNeeded).toBe(false);
    expect(before.visits.map((v) => v.status).sort()).toEqual([
      'approved',
      'approved',
      'declined',
      'pending',
    ]);
    expect(before.visits.find((v) => v.status === 'declined')?.declineReason).toBeTruthy();
    expect(before.visits.some((v) => v.source === 'desk')).toBe(true);

    const body = {
      receipt: 'no. 20417',
      visitDate: addDays(today(s), -2),
      amount: 45000,
      note: '  with my sister ',
    };
    const added = await s.call('POST', '/public/me/visits', { body, token });
    expect(added.status).toBe(200);
    const list = VisitsSchema.parse(added.body).visits;
    // The four seeded claims and the new one.
    expect(list).toHaveLength(5);
    expect(list.find((v) => v.receiptNumber === '20417')).toMatchObject({ status: 'pending', amount: 45000 });

    // "no. 20417" and "#20417" both reduce to 20417, so the second claim counts as the same
    // receipt although the text differs.
    const twice = await s.call('POST', '/public/me/visits', { body: { ...body, receipt: '#20417' }, token });
    expect(twice.body.error.code).toBe('RECEIPT_ALREADY_CLAIMED');
  });

  // Each row spoils one field of an otherwise valid claim. A number under visitDate is an offset
  // in days from today, so 1 means tomorrow.
  it.each([
    ['a receipt without a digit', { receipt: 'ABCD' }, 'claimReceipt'],
    ['a visit tomorrow', { visitDate: 1 }, 'claimVisitDate'],
    ['a visit 61 days ago', { visitDate: -61 }, 'claimVisitDate'],
    ['an amount under SAR 1', { amount: 99 }, 'claimAmount'],
    ['an amount that is not whole', { amount: 150.5 }, 'claimAmount'],
    ['an amount as text', { amount: '450' }, 'claimAmount'],
    ['a note over 300 characters', { note: 'x'.repeat(301) }, 'note'],
  ])(
    'refuses %s with VALIDATION_FAILED naming the field',
    async (_label, change: Record<string, unknown>, field) => {
      const s = makeService();
      const { token } = await s.signIn(SEED_PHONES.sarah);
      // Rows that do not test the date fall back to yesterday, which is valid.
      const days = typeof change.visitDate === 'number' ? change.visitDate : -1;
      // visitDate has to come after the spread, so that the computed date replaces the raw offset
      // from the row.
      const body = { receipt: '30011', amount: 20000, ...change, visitDate: addDays(today(s), days) };
      // Counted after sign-in and compared again below, so claims from the seed data do not
      // matter, only that the refusal stored nothing.
      const claims = s.count('visit_claims');
      const reply = await s.call('POST', '/public/me/visits', { body, token });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
      expect(s.count('visit_claims')).toBe(claims);
    },
  );

  it('leaves large amounts to the manager and holds at most five claims waiting', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.sarah);
    const claim = (receipt: string, amount = 20000) =>
      s.call('POST', '/public/me/visits', {
        body: { receipt, visitDate: addDays(today(s), -1), amount },
        token,
      });
    // Tests both sides of the limit: 300,001 goes to the manager and 300,000 on the next line is
    // accepted. The refused claim is not stored, so it takes none of the waiting places.
    expect((await claim('40001', 300001)).body.error.code).toBe('CLAIM_NEEDS_MANAGER');
    expect((await claim('40002', 300000)).status).toBe(200);
    for (const r of ['40003', '40004', '40005']) expect((await claim(r)).status).toBe(200);
    // Only four claims were accepted here, 40002 to 40005, so reaching the limit of five relies on
    // one claim already pending in this member's seed data.
    expect((await claim('40006')).body.error.code).toBe('CLAIMS_WAITING');
  });
});
