/** @jest-environment node */
import { DiscountCodeInputSchema } from '../../../src/rules/discountCodes';
import { createApp } from '../app';
import { BookingShape, DaysShape, SummaryShape, shaped } from '../bookingTestKit';
import { openDb } from '../db';
import { customerByPhone } from '../members';
import { issueSession } from '../sessions';
import { variantId } from './catalogue';
import { seed } from './index';
import { SEED_PHONES } from './members';

const NOW = Date.parse('2026-11-02T06:00:00Z');
const db = openDb(':memory:');
seed(db, NOW);
const app = createApp({ db, now: () => NOW, devMode: true, siteUrl: 'http://127.0.0.1:8787' });

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await app.request(`/backend/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('seeded bookings', () => {
  it.each(Object.entries(SEED_PHONES).filter(([name]) => name !== 'hessa'))(
    "%s's bookings read back as the app expects them",
    async (_name, phone) => {
      const customer = customerByPhone(db, phone)!;
      const { token } = issueSession(db, { customerId: customer.id, now: NOW, confirmed: true });
      const list = await call('GET', '/public/me/bookings', token);
      expect(list.status).toBe(200);
      expect(list.body.bookings.length).toBeGreaterThan(0);
      for (const summary of list.body.bookings) {
        shaped(SummaryShape, summary);
        const one = await call('GET', `/public/bookings/${summary.reference}`, token);
        expect(one.status).toBe(200);
        shaped(BookingShape, one.body);
      }
      const upcoming = list.body.bookings.filter((b: { startsAt: string }) => Date.parse(b.startsAt) > NOW);
      expect(upcoming.length).toBeGreaterThan(0);
    },
  );

  it('keeps every promo code readable by the code schema', () => {
    const rows = db.prepare('SELECT code, record FROM discount_codes').all() as {
      code: string;
      record: string;
    }[];
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(DiscountCodeInputSchema.safeParse(JSON.parse(row.record)).success).toBe(true);
    }
  });

  it('opens the calendar: a seeded treatment has free days in the first page', async () => {
    const customer = customerByPhone(db, SEED_PHONES.reem)!;
    const { token } = issueSession(db, { customerId: customer.id, now: NOW, confirmed: true });
    const page = await call('POST', '/public/availability/days', token, {
      items: [{ variantId: variantId('swedish-massage', 0) }],
      from: '2026-11-02',
      days: 14,
    });
    expect(shaped(DaysShape, page.body)).toMatchObject({ bookable: true, firstAvailable: '2026-11-02' });
  });
});
