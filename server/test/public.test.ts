/** @jest-environment node */
import { ERROR_MESSAGES } from '../../src/rules/errors';
import { writeSetting } from '../src/db';
import { SETTING_KEYS } from '../src/settings';
import { BACKEND, makeService } from './harness';
import {
  BranchSchema,
  ContentDocumentSchema,
  ErrorEnvelopeSchema,
  ProgramViewSchema,
  ServiceSchema,
} from './replySchemas';

describe('public reads', () => {
  it('serves the menu: every service in its record shape, with what every screen needs', async () => {
    const s = makeService();
    const reply = await s.call('GET', '/public/services');
    expect(reply.status).toBe(200);
    // Parsing throws on the first service that does not fit, so one bad record fails the test.
    const services = reply.body.services.map((x: unknown) => ServiceSchema.parse(x));
    expect(services.length).toBeGreaterThanOrEqual(25);
    const categories = new Set(services.map((x: { category: { slug: string } }) => x.category.slug));
    expect(categories.has('launch-offers')).toBe(true);
    expect(categories.size).toBeGreaterThanOrEqual(6);
    // Counts the services that meet a condition. The checks below make sure the seed has an
    // example of each kind a screen must draw, such as services with add-ons, with several
    // variants or for more than one guest.
    const some = (test: (x: (typeof services)[number]) => boolean) => services.filter(test).length;
    expect(some((x) => x.membersOnly)).toBeGreaterThan(0);
    expect(some((x) => x.extra)).toBeGreaterThan(0);
    expect(some((x) => !x.memberDiscount)).toBeGreaterThan(0);
    expect(some((x) => x.availabilityRule !== undefined)).toBeGreaterThan(0);
    expect(some((x) => typeof x.eligibilityEn === 'string')).toBeGreaterThan(0);
    expect(some((x) => x.addOns.length > 0)).toBeGreaterThan(0);
    expect(some((x) => x.variants.length > 1)).toBeGreaterThan(0);
    expect(some((x) => x.variants.some((v: { guests: number }) => v.guests > 1))).toBeGreaterThan(0);
  });

  it('serves a content document that passes the content schemas, and 404 when nothing is published', async () => {
    const s = makeService();
    const content = ContentDocumentSchema.parse((await s.call('GET', '/public/content')).body);
    // Other kinds of section may be present, in any order; these two are required.
    expect(content.sections.map((x) => (x as unknown as { kind: string }).kind)).toEqual(
      expect.arrayContaining(['packages', 'film']),
    );
    expect(content.hero).toBeTruthy();
    expect(content.announcement).toBeTruthy();
    // Every asset the document names is in its media map.
    const text = JSON.stringify({ ...content, media: undefined });
    // The media map was left out of the searched text, because ids found inside it would always
    // match themselves. What remains are the ids used elsewhere in the document, and each must
    // have an entry.
    for (const id of text.match(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g) ?? []) {
      expect(content.media[id]).toBeDefined();
    }
    // With its settings row gone the document counts as unpublished, and the read answers 404, not
    // an empty document.
    s.db.prepare('DELETE FROM settings WHERE key = ?').run(SETTING_KEYS.content);
    const none = await s.call('GET', '/public/content');
    expect(none.status).toBe(404);
    expect(none.body.error.code).toBe('NOT_FOUND');
  });

  it('serves the branch with its booking policy', async () => {
    const s = makeService();
    const branch = BranchSchema.parse((await s.call('GET', '/public/branch')).body);
    // Rates are in basis points, so 3000 is a deposit of 30 percent.
    expect(branch).toMatchObject({
      holdMinutes: 10,
      defaultPaymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
      cancellationPolicy: { freeCancelHours: 24, lateCancelFee: { mode: 'deposit' } },
      onlineBooking: { paused: false },
    });
  });

  it('serves the programme with the launch offer only while it is open', async () => {
    const s = makeService();
    const open = ProgramViewSchema.parse((await s.call('GET', '/public/membership')).body);
    // An exact comparison: the open offer carries its discount and no `endsAt`, since the seed
    // sets no end.
    expect(open.launchOffer).toEqual({ discountBp: 1000 });
    // The order is checked as well as the names, as the programme lists its tiers from 'member'
    // upwards.
    expect(open.tiers.map((t) => (t as { id: string }).id)).toEqual(['member', 'silver', 'gold', 'platinum']);
    expect(open.signIn).toMatchObject({ available: true, methods: { code: true, message: true } });

    const settings = s.db.prepare("SELECT value FROM settings WHERE key = 'branch'").get() as {
      value: string;
    };
    const branch = JSON.parse(settings.value);
    // The end is set to the present moment of the service's clock, which tests the boundary: an
    // offer is closed from the instant it ends, not just after it.
    branch.membership.launchOffer.endsAt = new Date(s.now()).toISOString();
    writeSetting(s.db, SETTING_KEYS.branch, branch);
    const closed = ProgramViewSchema.parse((await s.call('GET', '/public/membership')).body);
    // A closed offer is left out of the reply altogether. The same service answers both reads, so
    // the changed setting takes effect without a restart.
    expect(closed.launchOffer).toBeUndefined();
  });

  it('answers 404 for the prepaid card programme when it is not offered', async () => {
    const s = makeService();
    writeSetting(s.db, SETTING_KEYS.cards, { offered: false });
    expect((await s.call('GET', '/public/cards')).status).toBe(404);
  });
});

describe('the envelope and CORS', () => {
  // A known path with a wrong method gets the same 404 as an unknown path, not a 405.
  it.each([
    ['an unknown backend path', 'GET', '/nothing-here', 404, 'NOT_FOUND'],
    ['a wrong method', 'DELETE', '/public/services', 404, 'NOT_FOUND'],
    ['a personal read without a session', 'GET', '/public/me/membership?client=app', 401, 'UNAUTHENTICATED'],
  ])('answers %s with the error envelope', async (_label, method, path, status, code) => {
    const s = makeService();
    const reply = await s.call(method, path);
    expect(reply.status).toBe(status);
    expect(ErrorEnvelopeSchema.parse(reply.body).error.code).toBe(code);
    // The message must be the English entry for that code in the shared table, so the service and
    // the rules cannot drift apart in wording.
    expect(reply.body.error.message).toBe(ERROR_MESSAGES[code as keyof typeof ERROR_MESSAGES].en);
  });

  it('hides what went wrong inside: a 500 with INTERNAL, and only the error name in the log', async () => {
    const lines: string[] = [];
    const logger = {
      // The message and its fields are written into one string, so the search at the end covers
      // both.
      info: (m: string, f?: object) => lines.push(JSON.stringify({ m, ...f })),
      warn: (m: string, f?: object) => lines.push(JSON.stringify({ m, ...f })),
      error: (m: string, f?: object) => lines.push(JSON.stringify({ m, ...f })),
    };
    const s = makeService({ logger });
    // Settings are stored as JSON text. Putting other text there makes the branch read fail inside
    // the service, with an error the handler does not expect.
    s.db.prepare("UPDATE settings SET value = 'not json' WHERE key = 'branch'").run();
    const reply = await s.call('GET', '/public/branch');
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({
      error: { code: 'INTERNAL', message: ERROR_MESSAGES.INTERNAL.en, details: null },
    });
    // The log may hold neither the stored text, which a JSON parse error can quote, nor a line of
    // the stack trace.
    expect(lines.join('\n')).not.toMatch(/not json|at .*\.ts/);
  });

  it('keeps tokens, codes, phones and queries out of the log', async () => {
    const lines: string[] = [];
    const logger = {
      info: (m: string, f?: object) => lines.push(JSON.stringify({ m, ...f })),
      warn() {},
      error() {},
    };
    const s = makeService({ logger });
    // Signing in sends the phone and a code through the service, and the next request adds a token
    // and a query, so each kind of secret passes the logger.
    const { token } = await s.signIn('+966512345678');
    await s.call('GET', '/public/me/messages?before=secret-cursor', { token });
    const log = lines.join('\n');
    // This shows that requests did reach the log. An empty log would pass the checks below without
    // proving anything.
    expect(log).toContain('/backend/v1/auth/otp/verify');
    // The phone is searched for without its country code, which catches both '+966512345678' and
    // '0512345678'.
    for (const secret of [token, '512345678', 'secret-cursor']) expect(log).not.toContain(secret);
  });

  // The first two are among the default origins, and the host name and the IP address count as
  // different origins. A null stands for a reply without the header, on which a browser withholds
  // the answer from the page.
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://elsewhere.example', null],
  ])('answers CORS for the origin %s', async (origin, allowed) => {
    const s = makeService();
    const preflight = await s.app.request(`${BACKEND}/public/services`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // The browser checks the header on the actual read as well as on the preflight, so both
    // replies need it.
    const read = await s.app.request(`${BACKEND}/public/services`, { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('takes its allowed origins from its settings', async () => {
    const s = makeService({ corsOrigins: ['http://preview.test:19006'] });
    const read = await s.app.request(`${BACKEND}/public/services`, {
      headers: { origin: 'http://preview.test:19006' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBe('http://preview.test:19006');
    // The given list replaces the defaults instead of adding to them: this origin is allowed in
    // the test above and refused here.
    const other = await s.app.request(`${BACKEND}/public/services`, {
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
