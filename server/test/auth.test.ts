/** @jest-environment node */
import { ERROR_MESSAGES } from '../../src/rules/errors';
import { writeSetting } from '../src/db';
import { SETTING_KEYS } from '../src/settings';
import { SEED_PHONES } from '../src/seed/members';
import { makeService, type Service } from './harness';
import {
  CustomerSchema,
  ErrorEnvelopeSchema,
  MessageSignInSchema,
  OtpChallengeSchema,
  SignInResultSchema,
} from './replySchemas';

/**
 * Must stay a number that no seeded member has: several tests expect it to come back with isNew
 * true.
 */
const NEW_PHONE = '+966512345678';

/**
 * Checks a refused reply in four steps: the status, the envelope's shape, the expected code, and
 * that the code has an entry in ERROR_MESSAGES. It returns the error's details so a caller can go
 * on to check field or retryAfterSeconds. An error without details gives an empty object, so a
 * later toEqual({ field }) fails as a plain mismatch.
 */
function expectFailure(reply: { status: number; body: unknown }, status: number, code: string) {
  expect(reply.status).toBe(status);
  const envelope = ErrorEnvelopeSchema.parse(reply.body);
  expect(envelope.error.code).toBe(code);
  expect(Object.keys(ERROR_MESSAGES)).toContain(envelope.error.code);
  return envelope.error.details ?? {};
}

describe('sign-in by code', () => {
  let s: Service;
  // A new database and clock for each test. The tests ask codes for the same NEW_PHONE, so with a
  // shared service the resend wait and the hourly limit of one test would refuse requests in the
  // next.
  beforeEach(() => {
    s = makeService();
  });

  it('signs a new number in as a new member whose number is confirmed', async () => {
    const challenge = await s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'en' } });
    expect(challenge.status).toBe(200);
    const c = OtpChallengeSchema.parse(challenge.body);
    expect(c).toMatchObject({ delivery: 'sent', resendAfterSeconds: 60 });

    // The harness runs in devMode, where the reply echoes the code as devCode; that is how the
    // test can answer the challenge without reading a message.
    const verified = await s.call('POST', '/auth/otp/verify', {
      body: { challengeId: c.challengeId, code: c.devCode, locale: 'en', client: 'app' },
    });
    expect(verified.status).toBe(200);
    const result = SignInResultSchema.parse(verified.body);
    expect(result).toMatchObject({ isNew: true, membership: { joined: true } });

    const me = await s.call('GET', '/auth/me', { token: result.token });
    expect(CustomerSchema.parse(me.body)).toMatchObject({ phone: NEW_PHONE, access: 'full', name: '' });
    expect(me.body.memberNumber).toMatch(/^OV\d{8}$/);
  });

  it('signs an existing member in without making a new account', async () => {
    const before = s.count('customers');
    const result = await s.signIn(SEED_PHONES.noura);
    expect(result).toMatchObject({ isNew: false, membership: { joined: false } });
    // Compares with the count taken before sign-in, because the seed already holds customers.
    expect(s.count('customers')).toBe(before);
    const me = await s.call('GET', '/auth/me', { token: result.token });
    expect(me.body).toMatchObject({ phone: SEED_PHONES.noura, access: 'full', name: 'نورة الحربي' });
  });

  it('keeps only a keyed hash of the code, never the code itself', async () => {
    const challenge = await s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'en' } });
    const row = s.db
      .prepare('SELECT * FROM otp_challenges WHERE id = ?')
      .get(challenge.body.challengeId) as Record<string, unknown>;
    // The first check catches a column equal to the code, the second a code embedded in a longer
    // value of the row.
    expect(Object.values(row)).not.toContain(challenge.body.devCode);
    expect(JSON.stringify(row)).not.toContain(challenge.body.devCode);
  });

  it('refuses wrong codes, then closes the challenge after five attempts', async () => {
    const sessions = s.count('sessions');
    const challenge = await s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'en' } });
    // Picks a code sure to differ from the real one: normally 000000, but 111111 in the rare case
    // that the real code is 000000.
    const wrong = challenge.body.devCode === '000000' ? '111111' : '000000';
    const check = (code: string) =>
      s.call('POST', '/auth/otp/verify', {
        body: { challengeId: challenge.body.challengeId, code, locale: 'en', client: 'app' },
      });
    // Attempts one to five each answer 400 and name the code field. The sixth call, with the right
    // code, gets 429, so the count of attempts is tested before the code can succeed.
    for (let i = 0; i < 5; i += 1)
      expect(expectFailure(await check(wrong), 400, 'VALIDATION_FAILED')).toEqual({ field: 'code' });
    // Even the right code no longer works on this challenge.
    const details = expectFailure(await check(challenge.body.devCode), 429, 'RATE_LIMITED');
    expect(details.retryAfterSeconds).toBeGreaterThan(0);
    expect(s.count('sessions')).toBe(sessions);
  });

  it('refuses a code after ten minutes and a code used once', async () => {
    const first = await s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'ar' } });
    // Exactly 600,000 ms, so the limit is exclusive: a code aged ten minutes to the millisecond is
    // already refused. The same step also passes the 60-second resend wait, which lets the second
    // request below go through.
    s.advance(10 * 60_000);
    const late = await s.call('POST', '/auth/otp/verify', {
      body: { challengeId: first.body.challengeId, code: first.body.devCode, locale: 'ar' },
    });
    expectFailure(late, 400, 'VALIDATION_FAILED');

    const second = await s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'ar' } });
    // One body is sent twice unchanged, so the only difference between the 200 and the 400 is that
    // the code has been used.
    const body = { challengeId: second.body.challengeId, code: second.body.devCode, locale: 'ar' };
    expect((await s.call('POST', '/auth/otp/verify', { body })).status).toBe(200);
    expectFailure(await s.call('POST', '/auth/otp/verify', { body }), 400, 'VALIDATION_FAILED');
  });

  it('limits new codes per number with a wait the app can show', async () => {
    const ask = () => s.call('POST', '/auth/otp/request', { body: { phone: NEW_PHONE, locale: 'en' } });
    expect((await ask()).status).toBe(200);
    s.advance(20_000);
    // The wait counts down from the last code: 60 seconds less the 20 that passed leaves 40.
    expect(expectFailure(await ask(), 429, 'RATE_LIMITED').retryAfterSeconds).toBe(40);
    // Five codes an hour at most, one a minute.
    for (let i = 0; i < 4; i += 1) {
      // 61 seconds clears the one-minute wait each time. With the first request, these four make
      // the five codes allowed in an hour.
      s.advance(61_000);
      expect((await ask()).status).toBe(200);
    }
    s.advance(61_000);
    const wait = expectFailure(await ask(), 429, 'RATE_LIMITED').retryAfterSeconds as number;
    // The minute wait has passed again, so this refusal comes from the hourly limit. A value over
    // 60 tells the two limits apart, since the resend wait never exceeds 60.
    expect(wait).toBeGreaterThan(60);
    expect(wait).toBeLessThanOrEqual(3600);
    // Waiting exactly the announced seconds must be enough; a value rounded down would make the
    // next request fail.
    s.advance(wait * 1000);
    expect((await ask()).status).toBe(200);
    // Another number is not held up.
    expect(
      (await s.call('POST', '/auth/otp/request', { body: { phone: '+966598765432', locale: 'en' } })).status,
    ).toBe(200);
  });

  it('answers SIGN_IN_UNAVAILABLE when no WhatsApp message can go out', async () => {
    // Needs its own service, because the one from beforeEach runs in devMode, where codes can be
    // requested without a real message.
    const closed = makeService({ devMode: false });
    const reply = await closed.call('POST', '/auth/otp/request', {
      body: { phone: NEW_PHONE, locale: 'en' },
    });
    expectFailure(reply, 403, 'SIGN_IN_UNAVAILABLE');
    // The refusal must come before a challenge is stored.
    expect(closed.count('otp_challenges')).toBe(0);
    const program = await closed.call('GET', '/public/membership');
    expect(program.body.signIn).toMatchObject({ available: false, methods: { code: false, message: false } });
  });

  // Each row gives a label, the request options and the field the error must name. The raw rows
  // skip JSON.stringify in the harness: the first is cut-off JSON, the second is valid JSON that
  // holds a string instead of an object, and both are reported as body.
  it.each([
    ['not JSON', { raw: '{"phone": ' }, 'body'],
    ['not an object', { raw: '"+966512345678"' }, 'body'],
    ['no phone', { body: { locale: 'en' } }, 'phone'],
    ['a phone that is a number', { body: { phone: 966512345678, locale: 'en' } }, 'phone'],
    ['a landline', { body: { phone: '+966112345678', locale: 'en' } }, 'phone'],
    ['an unknown language', { body: { phone: NEW_PHONE, locale: 'fr' } }, 'locale'],
    ['an oversized phone', { body: { phone: '5'.repeat(5000), locale: 'en' } }, 'phone'],
  ])('refuses %s with VALIDATION_FAILED and changes nothing', async (_label, options, field) => {
    const reply = await s.call('POST', '/auth/otp/request', options);
    expect(expectFailure(reply, 400, 'VALIDATION_FAILED')).toEqual({ field });
    // Zero is the right count only while the seed adds no rows to these two tables.
    expect(s.count('otp_challenges')).toBe(0);
    expect(s.count('whatsapp_log')).toBe(0);
  });
});

describe('sessions', () => {
  // An undefined token makes the harness send no authorization header at all; the other two rows
  // send a bearer header with a value that matches no session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers 401 to /auth/me with %s', async (_label, token) => {
    const s = makeService();
    expectFailure(await s.call('GET', '/auth/me', { token }), 401, 'UNAUTHENTICATED');
  });

  it('stores only the hash of a bearer token, ends it at logout and after a year', async () => {
    const s = makeService();
    const { token, expiresAt } = await s.signIn(SEED_PHONES.sarah);
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
    // signIn moves the clock 61 seconds on after the session is made, so slightly less than the
    // full term remains. Comparing with 364 days leaves room for that.
    expect(Date.parse(expiresAt) - s.now()).toBeGreaterThan(364 * 86_400_000);

    expect((await s.call('POST', '/auth/logout', { body: {}, token })).status).toBe(200);
    expectFailure(await s.call('GET', '/auth/me', { token }), 401, 'UNAUTHENTICATED');

    // The first session ended at logout, so a second one is needed to show that age alone also
    // ends a session.
    const other = await s.signIn(SEED_PHONES.sarah);
    s.advance(366 * 86_400_000);
    expectFailure(await s.call('GET', '/auth/me', { token: other.token }), 401, 'UNAUTHENTICATED');
  });
});

describe('sign-in by WhatsApp message', () => {
  // Opens a request and returns its parsed reply, which carries the text to send and the requestId
  // and pollToken that poll needs.
  async function start(s: Service, locale: 'ar' | 'en' = 'en') {
    const reply = await s.call('POST', '/auth/whatsapp/start', { body: { locale, client: 'app' } });
    expect(reply.status).toBe(200);
    return MessageSignInSchema.parse(reply.body);
  }
  // Returns the raw reply, since the body changes shape with the state: waiting, signed_in,
  // refused or expired.
  const poll = (s: Service, r: { requestId: string; pollToken: string }) =>
    s.call('POST', '/auth/whatsapp/poll', { body: { requestId: r.requestId, pollToken: r.pollToken } });

  it('signs in the number the message came from, once, through the development page', async () => {
    const s = makeService();
    const request = await start(s);
    expect(request.text).toMatch(/^Sign me in to OLVA: [0-9A-Z]{4}-[0-9A-Z]{4}$/);
    expect(request.link).toContain(encodeURIComponent(request.text));
    expect((await poll(s, request)).body).toEqual({ state: 'waiting' });

    // The number has spaces and the text is in lower case, so the match must ignore both. The
    // number is Noura's, as the check on /auth/me below shows.
    const sent = await s.form('/dev/whatsapp/send', {
      from: '+966 50 123 4567',
      text: request.text.toLowerCase(),
    });
    expect(sent.status).toBe(200);
    expect(sent.text).toContain('Signed in');

    const answer = await poll(s, request);
    expect(answer.body.state).toBe('signed_in');
    const result = SignInResultSchema.parse(answer.body);
    expect(result.isNew).toBe(false);
    const me = await s.call('GET', '/auth/me', { token: result.token });
    expect(me.body).toMatchObject({ phone: SEED_PHONES.noura, access: 'full' });
    // The session is handed out once.
    expect((await poll(s, request)).body).toEqual({ state: 'expired' });
  });

  it('creates the account of a new number and keeps the key only as a hash', async () => {
    const s = makeService();
    const request = await start(s, 'ar');
    expect(request.text.startsWith('رمز الدخول إلى حسابي في أولفا: ')).toBe(true);
    // The last nine characters are the key with its hyphen: ABCD-1234 becomes ABCD1234.
    const key = request.text.slice(-9).replace('-', '');
    expect(JSON.stringify(s.db.prepare('SELECT * FROM signin_requests').all())).not.toContain(key);
    // The key arrives as two groups split by a space, with words around it, for example "hi ABCD
    // 1234 thanks". It must still be found.
    await s.form('/dev/whatsapp/send', {
      from: NEW_PHONE,
      text: `hi ${key.slice(0, 4)} ${key.slice(4)} thanks`,
    });
    const answer = await poll(s, request);
    expect(answer.body).toMatchObject({ state: 'signed_in', isNew: true, membership: { joined: true } });
  });

  it('expires a request after ten minutes', async () => {
    const s = makeService();
    const request = await start(s);
    // The message is sent at exactly ten minutes and comes too late, the same exclusive limit as
    // for codes.
    s.advance(10 * 60_000);
    await s.form('/dev/whatsapp/send', { from: NEW_PHONE, text: request.text });
    expect((await poll(s, request)).body).toEqual({ state: 'expired' });
  });

  // The first row uses live mode with a recipient list that lacks NEW_PHONE, which gives the
  // reason trial. The other two turn messaging off, so only the sender's number can be the cause.
  it.each([
    [
      'a number off the trial list',
      NEW_PHONE,
      { messagingMode: 'live', testRecipients: ['+966500000001'] },
      'trial',
    ],
    ['a number that is not a mobile', '+966112345678', { messagingMode: 'off' }, 'number'],
    ['text that is not a number', 'spa guest', { messagingMode: 'off' }, 'number'],
  ])('refuses a message from %s', async (_label, from, config, reason) => {
    const s = makeService();
    // Written before the request starts, so the whole exchange runs under this setting.
    writeSetting(s.db, SETTING_KEYS.signIn, { ...config, sender: '+966551234567' });
    const sessions = s.count('sessions');
    const request = await start(s);
    await s.form('/dev/whatsapp/send', { from, text: request.text });
    expect((await poll(s, request)).body).toEqual({ state: 'refused', reason });
    expect(s.count('sessions')).toBe(sessions);
  });

  it('answers 404 to a poll with the wrong poll token', async () => {
    const s = makeService();
    const request = await start(s);
    // The request id is real, so the 404 is due to the poll token alone.
    const reply = await poll(s, { requestId: request.requestId, pollToken: 'f'.repeat(64) });
    expectFailure(reply, 404, 'NOT_FOUND');
  });
});
