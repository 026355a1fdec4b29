// Test support for the booking domain (imported by its tests only): an in-memory service with a small menu and
// a movable clock, helpers to talk HTTP to it, and the shapes of the records the app reads.
import { z } from 'zod';

import { CancellationPolicySchema } from '../../src/rules/branchSettings';
import { parsePhone } from '../../src/rules/phone';
import { BOOKING_STATUSES, PAYMENT_STATES } from '../../src/rules/statuses';
import { createApp } from './app';
import { openDb, writeSetting, type Db } from './db';
import type { AppDeps } from './http';
import { createMember } from './members';
import { issueSession } from './sessions';

/** Monday 2 November 2026, 09:00 in Riyadh. */
export const NOW = Date.parse('2026-11-02T06:00:00Z');
/**
 * Milliseconds, the unit of `clock.now`, so a test can move time on by adding multiples of these.
 */
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const SITE = 'http://127.0.0.1:8787';

/**
 * Fixed ids shared by the seeded rows and the tests' request bodies, so a test can name a
 * treatment without looking it up. Changing one here changes both sides together.
 */
export const IDS = {
  massage: '0b7e4a52-1c1f-4a53-9d51-000000000001',
  hammam: '0b7e4a52-1c1f-4a53-9d51-000000000002',
  ritual: '0b7e4a52-1c1f-4a53-9d51-000000000003',
  pregnancy: '0b7e4a52-1c1f-4a53-9d51-000000000004',
  massage60: 'var-massage-60',
  massage90: 'var-massage-90',
  hotStones: 'add-hot-stones',
  hammam60: 'var-hammam-60',
  ritual30: 'var-ritual-30',
  pregnancy60: 'var-pregnancy-60',
} as const;

/** The Riyadh wall-clock time "YYYY-MM-DDTHH:mm" as the ISO instant the slots carry. */
export const riyadh = (local: string) => new Date(Date.parse(`${local}:00+03:00`)).toISOString();

/**
 * Fills a database whose tables must already exist. The booking settings are not written here
 * because the booking schema inserts that row itself, with 60 minutes of notice and a 56-day
 * window.
 */
function seedMenu(db: Db): void {
  const category = db.prepare('INSERT INTO categories (slug, name_en, name_ar, sort) VALUES (?, ?, ?, ?)');
  category.run('massage', 'Massage', 'مساج', 1);
  category.run('moroccan-bath', 'Moroccan bath', 'حمام مغربي', 2);
  const service = db.prepare(
    `INSERT INTO services (id, slug, category_slug, name_en, name_ar, members_only, member_discount, eligibility_en,
       eligibility_ar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The two numbers after the names are `members_only` and `member_discount`. The four services
  // cover an ordinary one, one without the member discount, one for members only and one with an
  // eligibility text.
  service.run(IDS.massage, 'swedish-massage', 'massage', 'Swedish massage', 'مساج سويدي', 0, 1, null, null);
  service.run(IDS.hammam, 'royal-hammam', 'moroccan-bath', 'Royal hammam', 'الحمام الملكي', 0, 0, null, null);
  service.run(IDS.ritual, 'members-ritual', 'massage', 'Members ritual', 'طقس العضوات', 1, 1, null, null);
  service.run(
    IDS.pregnancy,
    'pregnancy-massage',
    'massage',
    'Pregnancy massage',
    'مساج الحوامل',
    0,
    1,
    'From the 14th week of pregnancy',
    'من الأسبوع الرابع عشر من الحمل',
  );
  const variant = db.prepare(
    `INSERT INTO variants (id, service_id, name_en, name_ar, price_halalas, duration_min, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prices are whole halalas, 100 to the riyal, so 30000 is SAR 300. The 25050 of the hammam is
  // deliberately not a round figure in effect: a quarter of it is 6262.5, which no whole number of
  // halalas can express.
  variant.run(IDS.massage60, IDS.massage, '60 minutes', '٦٠ دقيقة', 30000, 60, 1);
  variant.run(IDS.massage90, IDS.massage, '90 minutes', '٩٠ دقيقة', 42000, 90, 2);
  variant.run(IDS.hammam60, IDS.hammam, 'Classic', 'كلاسيكي', 25050, 60, 1);
  variant.run(IDS.ritual30, IDS.ritual, '30 minutes', '٣٠ دقيقة', 20000, 30, 1);
  variant.run(IDS.pregnancy60, IDS.pregnancy, '60 minutes', '٦٠ دقيقة', 28000, 60, 1);
  db.prepare(
    `INSERT INTO add_ons (id, service_id, name_en, name_ar, price_halalas, duration_min) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(IDS.hotStones, IDS.massage, 'Hot stones', 'أحجار ساخنة', 5000, 15);

  const hours = db.prepare('INSERT INTO opening_hours (day_of_week, opens, closes) VALUES (?, ?, ?)');
  // A day without a row counts as closed, so all seven are inserted. Tests can then move to any
  // date without meeting a closed day.
  for (let day = 0; day < 7; day++) hours.run(day, '10:00', '22:00');
  // Two massage rooms but one hammam: a single one-guest hammam booking fills its kind, while
  // massages need two at once. The kinds must be spelled as in the category rows below.
  db.prepare(`INSERT INTO treatment_places (kind, places) VALUES ('massage-room', 2), ('hammam', 1)`).run();
  db.prepare(
    `INSERT INTO category_places (category_slug, kind) VALUES ('massage', 'massage-room'), ('moroccan-bath', 'hammam')`,
  ).run();

  // The welcome offer refers to its promo code by text, so GLOWUP25 here must match the code
  // inserted below. Holds are set to 10 minutes and starts to a 30-minute grid.
  writeSetting(db, 'branch', {
    holdMinutes: 10,
    slotIntervalMin: 30,
    membership: { welcomeOffer: { enabled: true, code: 'GLOWUP25', memberLimit: 100 } },
  });
  const code = db.prepare('INSERT INTO discount_codes (code, record, created_at) VALUES (?, ?, ?)');
  // Percentages are in hundredths of a percent, so 2000 is 20%, and amounts are halalas, so 1000
  // is SAR 10. TENOFF carries `maxUses: 1`, which makes it the code for testing an exhausted
  // limit.
  const codes: Record<string, unknown>[] = [
    { code: 'SPRING20', nameEn: 'Spring 20%', nameAr: 'الربيع ٢٠٪', kind: 'percent', percentBp: 2000 },
    {
      code: 'TENOFF',
      nameEn: 'SAR 10 off',
      nameAr: 'خصم ١٠ ريال',
      kind: 'amount',
      amountHalalas: 1000,
      maxUses: 1,
    },
    { code: 'GLOWUP25', nameEn: 'Welcome gift', nameAr: 'هدية الترحيب', kind: 'percent', percentBp: 2500 },
  ];
  // The code is stored twice, as its own unique column and inside the JSON record, both taken from
  // the same object so that they agree.
  for (const c of codes) code.run(c.code, JSON.stringify(c), NOW);
}

export interface Reply {
  status: number;
  /**
   * Parsed JSON when the answer parses as JSON, otherwise the raw text. It is untyped so that
   * assertions can reach into it; `shaped` does the checking.
   */
  body: any;
}

export interface TestService {
  db: Db;
  deps: AppDeps;
  /**
   * Assign to `now` on this object to move time. The app reads it through a closure, so replacing
   * the object itself would have no effect on the service.
   */
  clock: { now: number };
  request(
    method: string,
    path: string,
    options?: { body?: unknown; raw?: string; token?: string; bookingToken?: string },
  ): Promise<Reply>;
  /** Presses a button of the payment page; answers the page's status code. */
  pay(paymentId: string, action: 'pay' | 'fail' | 'pending'): Promise<number>;
  /** A member with a session; `confirmed` false gives a session whose number is not yet proven. */
  signIn(phone: string, options?: { confirmed?: boolean; limited?: boolean; points?: number }): string;
}

/**
 * Builds a service with its own in-memory database and clock, so tests that each call it share no
 * bookings or time. The menu is seeded before the app is created, and the returned helpers all act
 * on that one database and app.
 */
export function testService(): TestService {
  const db = openDb(':memory:');
  seedMenu(db);
  const clock = { now: NOW };
  // `now` is a function that reads the clock at every call; passing the number would freeze the
  // service at its creation time. With no logger given, the app's request log stays silent.
  const deps: AppDeps = { db, now: () => clock.now, devMode: true, siteUrl: SITE };
  const app = createApp(deps);
  return {
    db,
    deps,
    clock,
    // Sends one request to the app and returns its status with the decoded body. A failure status
    // is returned like any other, so tests can assert on error envelopes.
    async request(method, path, options = {}) {
      const headers: Record<string, string> = { accept: 'application/json' };
      // Compared with undefined rather than tested for truth, so a body of null, 0 or false is
      // still sent as JSON, and so is an empty `raw`.
      if (options.body !== undefined || options.raw !== undefined)
        headers['content-type'] = 'application/json';
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      if (options.bookingToken) headers['x-booking-token'] = options.bookingToken;
      const init: RequestInit = { method, headers };
      // `raw` wins over `body` and goes out untouched, which lets a test send malformed JSON that
      // `JSON.stringify` could never produce.
      if (options.raw !== undefined) init.body = options.raw;
      else if (options.body !== undefined) init.body = JSON.stringify(options.body);
      // The app is called in process, without a port. Paths that begin with "/pay" go to the root,
      // where the payment page is mounted; the rest get the backend prefix, so "/bookings" becomes
      // "/backend/v1/bookings".
      const res = await app.request(path.startsWith('/pay') ? path : `/backend/v1${path}`, init);
      // Read as text first because a response body can be consumed only once: after a failed
      // `res.json()` the text would no longer be available.
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // HTML pages stay text.
      }
      return { status: res.status, body };
    },
    async pay(paymentId, action) {
      // Sent as a form, the way a browser submits a page button, not as JSON. The id is encoded
      // because it becomes a path segment; the action needs no encoding, being one of three plain
      // words.
      const res = await app.request(`/pay/${encodeURIComponent(paymentId)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `action=${action}`,
      });
      // A redirect is not followed here, so it shows up as its own 3xx status.
      return res.status;
    },
    signIn(phone, options = {}) {
      // The number is stored in its international form when it parses. One that does not parse is
      // used as given rather than rejected.
      const e164 = parsePhone(phone)?.e164 ?? phone;
      const customer = createMember(db, { phone: e164, name: 'Noura Saleh', locale: 'en', now: clock.now });
      // Writes the balance straight into the customer row. Leaving `points` out or passing 0 skips
      // the update and keeps whatever balance the new member has.
      if (options.points) {
        db.prepare('UPDATE customers SET points_balance = ? WHERE id = ?').run(options.points, customer.id);
      }
      // Defaults use `??`, so an explicit `confirmed: false` survives; `||` would turn it back
      // into true. Only the token is returned, ready for the `token` option of `request`.
      return issueSession(db, {
        customerId: customer.id,
        now: clock.now,
        confirmed: options.confirmed ?? true,
        limited: options.limited ?? false,
      }).token;
    },
  };
}

/**
 * Email and notes are null rather than absent, so they travel as explicit nulls in the JSON body.
 */
export const GUEST = { name: 'Sara Ahmed', phone: '0551234567', email: null, notes: null };

/** A booking body for the cart at a start; the rest as the app sends it. */
export function bookingBody(start: string, items: unknown[], over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces whole top-level fields: to change only the guest's phone,
  // pass `{ ...GUEST, phone }`. A field overridden with undefined disappears from the body when it
  // is serialised, which is how to test a missing one.
  return {
    start,
    items,
    guest: GUEST,
    locale: 'en',
    channel: 'app',
    termsAccepted: true,
    attribution: null,
    ...over,
  };
}

// Shapes of what the app reads (the fields its screens use, with their types).
const Halalas = z.number().int().min(0);
/**
 * Accepts a time with a numeric offset as well as one ending in Z, but not a local time that has
 * neither.
 */
const Iso = z.iso.datetime({ offset: true });
/**
 * A plain set of fields, not a schema, so that it can be spread into the objects below. Both
 * languages must be present and not empty.
 */
const Named = { nameEn: z.string().min(1), nameAr: z.string().min(1) };

export const SlotShape = z.object({ start: Iso, end: Iso });

/**
 * Objects here let unknown keys pass, so new fields in the answer break nothing. An optional field
 * may be left out but may not be null: a quote without a member must omit `member`.
 */
export const QuoteShape = z.object({
  lines: z.array(
    z.object({
      ...Named,
      variantNameEn: z.string(),
      variantNameAr: z.string(),
      total: Halalas,
      discount: Halalas.optional(),
      addOns: z.array(z.object({ id: z.string(), ...Named, price: Halalas })),
    }),
  ),
  discount: Halalas,
  total: Halalas,
  vat: Halalas,
  dueNow: Halalas,
  balance: Halalas,
  member: z
    .object({
      memberDiscount: Halalas,
      discountNameEn: z.string().optional(),
      discountNameAr: z.string().optional(),
      pointsRedeemed: z.number().int().min(0),
      pointsValue: Halalas,
      pointsBalance: z.number().int().min(0),
      maxRedeemablePoints: z.number().int().min(0),
      stepPoints: z.number().int().min(1),
      stepValue: Halalas,
      pointsToEarn: z.number().int().min(0),
      pointsLocked: z.boolean(),
    })
    .optional(),
  code: z.object({ code: z.string(), ...Named, amount: Halalas }).optional(),
  codeError: z.object({ code: z.string().startsWith('PROMO_') }).optional(),
});

export const AvailabilityShape = z.object({ slots: z.array(SlotShape), quote: QuoteShape });

/**
 * The pattern checks only the digits and dashes of a date, so "2026-13-40" would pass.
 * `firstAvailable` must be present even when it is null.
 */
export const DaysShape = z.object({
  bookable: z.boolean(),
  days: z.array(z.object({ date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/), available: z.boolean() })),
  firstAvailable: z.string().nullable(),
});

/**
 * Unlike the other objects, the cancellation policy is strict: an extra key in it fails the check.
 * `holdExpiresAt` must be omitted when there is no hold, whereas `discounts.code` must be present
 * and null when there is no code.
 */
export const BookingShape = z.object({
  reference: z.string().min(1),
  status: z.enum(BOOKING_STATUSES),
  paymentState: z.enum(PAYMENT_STATES),
  startsAt: Iso,
  endsAt: Iso,
  holdExpiresAt: Iso.optional(),
  guestName: z.string(),
  items: z
    .array(
      z.object({
        id: z.string(),
        ...Named,
        variantNameEn: z.string(),
        variantNameAr: z.string(),
        durationMin: z.number().int().min(1),
        total: Halalas,
        addOns: z.array(z.object({ id: z.string(), ...Named, price: Halalas })),
      }),
    )
    .min(1),
  totals: z.object({
    subtotal: Halalas,
    total: Halalas,
    paid: Halalas,
    refunded: Halalas,
    outstanding: Halalas,
    dueNow: Halalas,
  }),
  member: z
    .object({
      memberDiscount: Halalas,
      pointsRedeemed: z.number().int(),
      pointsValue: Halalas,
      pointsEarned: z.number().int(),
    })
    .optional(),
  discounts: z.object({
    member: Halalas,
    points: z.number().int().min(0),
    pointsValue: Halalas,
    code: z.object({ code: z.string(), amount: Halalas }).nullable(),
    staff: Halalas,
  }),
  cancellationPolicy: CancellationPolicySchema.strict(),
});

export const SummaryShape = z.object({
  reference: z.string(),
  status: z.enum(BOOKING_STATUSES),
  paymentState: z.enum(PAYMENT_STATES),
  startsAt: Iso,
  endsAt: Iso,
  items: z.array(z.object({ ...Named, variantNameEn: z.string(), variantNameAr: z.string() })),
  total: Halalas,
});

/**
 * Here `member` is nullable, not optional as in the quote: a checkout without a member has to say
 * null, and a missing key fails.
 */
export const CheckoutShape = z.object({
  open: z.boolean(),
  member: z
    .object({
      pointsBalance: z.number().int(),
      maxRedeemablePoints: z.number().int().min(0),
      stepPoints: z.number().int().min(1),
      stepValue: Halalas,
      discountNameEn: z.string(),
      discountNameAr: z.string(),
    })
    .nullable(),
  can: z.object({ code: z.boolean(), linkMember: z.boolean(), points: z.boolean() }),
  adjustments: z.array(
    z.object({
      id: z.string(),
      kind: z.string(),
      code: z.string().optional(),
      points: z.number().int().optional(),
      amount: Halalas,
      canUndo: z.boolean(),
    }),
  ),
  totals: z.object({ total: Halalas, outstanding: Halalas }),
});

/** Checks a record against its shape and hands it back typed loosely for the assertions that follow. */
export function shaped<T extends z.ZodType>(shape: T, value: unknown): any {
  // Uses `safeParse` so that a mismatch can be rethrown below with the failing paths in its
  // message.
  const parsed = shape.safeParse(value);
  if (!parsed.success)
    throw new Error(`record does not match its shape: ${JSON.stringify(parsed.error.issues)}`);
  // Returns the value itself, not the parsed copy, because parsing drops keys the shape does not
  // list. Tests can therefore also assert on extra fields, or on the absence of private ones.
  return value;
}
