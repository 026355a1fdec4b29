/** @jest-environment node */
import { APP_VERSION, APP_VERSION_CODE } from '../../../src/rules/appIdentity';
import { DiscountCodeInputSchema } from '../../../src/rules/discountCodes';
import { createApp } from '../app';
import { BookingShape, DaysShape, SummaryShape, shaped } from '../bookingTestKit';
import { openDb } from '../db';
import { customerByPhone } from '../members';
import { issueSession } from '../sessions';
import { variantId } from './catalogue';
import { seed } from './index';
import { SEED_PHONES } from './members';

/**
 * Seeds an in-memory database once and checks that its data reads back correctly, partly through
 * the HTTP app and partly straight from the tables. The tests share that database and a clock
 * fixed at NOW, which is 09:00 on a Monday in the spa's UTC+3 time, so dates such as "tomorrow"
 * are stable. The seed must run before the requests, and each test that needs a guest issues its
 * own session. Changing NOW would move the seeded bookings and upset the literal dates below.
 */
const NOW = Date.parse('2026-11-02T06:00:00Z');
const db = openDb(':memory:');
seed(db, NOW);
const app = createApp({ db, now: () => NOW, devMode: true, siteUrl: 'http://127.0.0.1:8787' });

/**
 * Sends a request as the app would, under the backend prefix and with a bearer token. An undefined
 * body is left out, and the answer is parsed as JSON whatever its status.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await app.request(`/backend/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('seeded bookings', () => {
  // Hessa is left out because the seed gives her past visits only, so the check for an upcoming
  // booking would fail for her.
  it.each(Object.entries(SEED_PHONES).filter(([name]) => name !== 'hessa'))(
    "%s's bookings read back as the app expects them",
    async (_name, phone) => {
      const customer = customerByPhone(db, phone)!;
      const { token } = issueSession(db, { customerId: customer.id, now: NOW, confirmed: true });
      const list = await call('GET', '/public/me/bookings', token);
      expect(list.status).toBe(200);
      expect(list.body.bookings.length).toBeGreaterThan(0);
      // The list and the single booking have different shapes, so each reference in the list is
      // also opened by itself.
      for (const summary of list.body.bookings) {
        shaped(SummaryShape, summary);
        const one = await call('GET', `/public/bookings/${summary.reference}`, token);
        expect(one.status).toBe(200);
        shaped(BookingShape, one.body);
      }
      // Compared with the fixed NOW, not the machine's clock, so the result does not depend on the
      // day the test runs.
      const upcoming = list.body.bookings.filter((b: { startsAt: string }) => Date.parse(b.startsAt) > NOW);
      expect(upcoming.length).toBeGreaterThan(0);
    },
  );

  it('keeps every promo code readable by the code schema', () => {
    const rows = db.prepare('SELECT code, record FROM discount_codes').all() as {
      code: string;
      record: string;
    }[];
    // Makes sure there are rows; the loop below would pass on an empty table.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      // The seed inserts the codes straight into the table, so this is where their records meet
      // the schema.
      expect(DiscountCodeInputSchema.safeParse(JSON.parse(row.record)).success).toBe(true);
    }
  });

  it('offers the mid-week package only within the hours its texts give, 10:00 to 16:00', async () => {
    const { token } = issueSession(db, {
      customerId: customerByPhone(db, SEED_PHONES.reem)!.id,
      now: NOW,
      confirmed: true,
    });
    const times = async (date: string) => {
      const res = await call('POST', '/public/availability', token, {
        date,
        items: [{ variantId: variantId('mid-week-package', 0) }],
        channel: 'app',
      });
      expect(res.status).toBe(200);
      // Adds three hours and cuts "HH:MM" out of the ISO text: 07:00Z becomes "10:00".
      const clock = (at: string) => new Date(Date.parse(at) + 3 * 3_600_000).toISOString().slice(11, 16);
      return (res.body.slots as { start: string; end: string }[]).map((s) => [clock(s.start), clock(s.end)]);
    };
    // A Tuesday and a Thursday in the spa's week.
    const tuesday = await times('2026-11-03');
    expect(tuesday.length).toBeGreaterThan(0);
    // Zero-padded clock texts sort in time order, so comparing them as strings is enough.
    expect(tuesday[0]![0]! >= '10:00').toBe(true);
    expect(tuesday.every(([, end]) => end! <= '16:00')).toBe(true);
    // The package takes 90 minutes, so the last start is 14:30, ending exactly at the 16:00 limit.
    expect(tuesday.at(-1)).toEqual(['14:30', '16:00']);
    // Thursday has no slot at all: the package is bound to weekdays as well as hours.
    expect(await times('2026-11-05')).toEqual([]);
  });

  it('opens the calendar: a seeded treatment has free days in the first page', async () => {
    const customer = customerByPhone(db, SEED_PHONES.reem)!;
    const { token } = issueSession(db, { customerId: customer.id, now: NOW, confirmed: true });
    const page = await call('POST', '/public/availability/days', token, {
      items: [{ variantId: variantId('swedish-massage', 0) }],
      from: '2026-11-02',
      days: 14,
    });
    // The first free day is today itself, since 09:00 is still before the 10:00 opening.
    expect(shaped(DaysShape, page.body)).toMatchObject({ bookable: true, firstAvailable: '2026-11-02' });
  });
});

describe('the rest of the seed', () => {
  it('words a declined visit claim in the language of its member', () => {
    const rows = db
      .prepare(
        `SELECT c.locale, v.decline_reason AS reason FROM visit_claims v JOIN customers c ON c.id = v.customer_id
         WHERE v.status = 'declined'`,
      )
      .all() as { locale: string; reason: string }[];
    expect(rows.length).toBeGreaterThan(0);
    // Comparing two booleans checks both directions: an Arabic reason for an "ar" member, and no
    // Arabic letter for the others.
    for (const row of rows) expect(/\p{Script=Arabic}/u.test(row.reason)).toBe(row.locale === 'ar');
  });

  it('publishes the app as built as the newest release, so no update is offered yet', async () => {
    // This route lies outside the backend prefix, so the request does not go through call.
    const res = await app.request('/downloads/app.json');
    expect(await res.json()).toEqual({
      android: { version: APP_VERSION, versionCode: APP_VERSION_CODE },
    });
  });
});
