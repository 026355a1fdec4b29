// The booking domain: free times and quotes for a cart, booking creation that holds its time, holds that lapse,
// payments that confirm, cancellation with the policy's refund and fee, moving a booking, and the discounts of an
// existing booking. Every change that must not race (a time taken twice, points spent twice, a code used past
// its limit) runs in one immediate transaction.
import { randomInt } from 'node:crypto';

import {
  CancellationPolicySchema,
  cancellationRefund,
  type AvailabilityRule,
  type CancellationPolicy,
} from '../../src/rules/branchSettings';
import {
  DISCOUNT_CODE_PATTERN,
  DiscountCodeInputSchema,
  capAllocate,
  codeDiscountFor,
  normalizeDiscountCode,
  type CodeUsage,
  type DiscountCodeInput,
} from '../../src/rules/discountCodes';
import { launchOfferOpen, lineDiscount, maxRedeemablePoints, pointsValue } from '../../src/rules/membership';
import { allocate } from '../../src/rules/money';
import {
  BOOKING_TRANSITIONS,
  assertTransition,
  type BookingStatus,
  type PaymentState,
} from '../../src/rules/statuses';
import { addDays, formatDateTime, todayLocal, utcToZoned } from '../../src/rules/time';
import {
  Occupancy,
  daysPage,
  slotsForDay,
  type Busy,
  type Calendar,
  type CartStep,
  type DaysPageResult,
  type OpeningHours,
} from './availability';
import type { Db } from './db';
import {
  ApiFailure,
  hashToken,
  isoOf,
  newId,
  newToken,
  notFound,
  sameHash,
  validationFailed,
  type Access,
  type Auth,
  type CustomerRow,
} from './http';
import { changePoints, customerById, memberDiscountOf } from './members';
import {
  createPayment,
  currentPayment,
  onPaymentSettled,
  voidOpenPayments,
  type PaymentRecord,
} from './payments';
import {
  codeRefusal,
  priceCart,
  type PricedItem,
  type Quote,
  type QuoteMember,
  type QuotePromo,
} from './quotes';
import { branchSettings, membershipProgram } from './settings';
import { sendWhatsApp } from './whatsapp';

/**
 * All instants in this module are epoch milliseconds, while durations and hold times are kept in
 * minutes, so a minute value is multiplied by this before it is added to an instant. A 90 minute
 * treatment adds 5,400,000.
 */
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------------------------------------
// Rows

export interface BookingRow {
  id: number;
  reference: string;
  customer_id: string | null;
  /** The session that made the booking, when one did. */
  session_id: string | null;
  status: BookingStatus;
  payment_state: PaymentState;
  /**
   * Epoch milliseconds. The first item starts here and the items run back to back, so ends_at is
   * this plus the sum of their durations. rescheduleBooking shifts both, together with the item
   * rows, to keep that true.
   */
  starts_at: number;
  ends_at: number;
  /**
   * Set when a booking is created as held and cleared on confirmation and cancellation. An expired
   * booking keeps it, and bookingRecord still reports it for that status.
   */
  hold_expires_at: number | null;
  guest_name: string;
  guest_phone: string;
  guest_email: string | null;
  guest_notes: string | null;
  locale: 'ar' | 'en';
  channel: string;
  eligibility_confirmed: number;
  terms_version: string | null;
  attribution: string | null;
  /**
   * JSON copy of the branch's policy taken when the booking was recorded. Cancelling and moving
   * read this copy through policyOf, so a later change of the settings does not alter the terms of
   * bookings already made.
   */
  cancellation_policy: string;
  subtotal: number;
  total: number;
  /**
   * The amount asked for at creation. It is not rewritten when discounts lower the total later,
   * which is why its readers take the smaller of this and total.
   */
  due_now: number;
  /**
   * Everything received so far, not reduced by refunds. What the business still holds is paid
   * minus refunded, so keep the two figures apart when changing either.
   */
  paid: number;
  refunded: number;
  points_earned: number;
  code_bonus_points: number;
  member_discount_name_en: string | null;
  member_discount_name_ar: string | null;
  reschedules: number;
  /**
   * Hash of the access token that createBooking returns. The token itself is not stored on the
   * booking, so it cannot be read back from this row.
   */
  access_token_hash: string;
  cancel_fee: number | null;
  created_at: number;
  updated_at: number;
  cancelled_at: number | null;
}

/**
 * One treatment of a booking, with names, duration, place and price copied in at booking time.
 * Later edits to the service or variant therefore leave existing bookings as they were sold.
 */
interface ItemRow {
  id: number;
  booking_id: number;
  position: number;
  service_id: string;
  variant_id: string;
  add_on_ids: string;
  name_en: string;
  name_ar: string;
  variant_name_en: string;
  variant_name_ar: string;
  duration_min: number;
  place_kind: string;
  guests: number;
  /**
   * Price of the line before discounts. The booking's subtotal is the sum of these, and what is
   * taken off lives in the adjustment rows, not here.
   */
  gross: number;
  starts_at: number;
  ends_at: number;
  specialist_name_en: string | null;
  specialist_name_ar: string | null;
}

export type AdjustmentKind = 'member' | 'code' | 'points' | 'staff';

interface AdjustmentRow {
  id: string;
  booking_id: number;
  kind: AdjustmentKind;
  code: string | null;
  code_id: number | null;
  points: number | null;
  amount: number;
  /**
   * JSON array of the amount taken off each line, in the order of the items' positions. The
   * entries line up with itemsOf by index alone, so reordering or removing items would attach
   * discounts to the wrong treatments.
   */
  per_line: string;
  guest_added: number;
  created_at: number;
}

/** Statuses in which a booking keeps its time (a held one only while its hold runs or a payment is pending). */
const BLOCKING_SQL = `(b.status IN ('confirmed', 'checked_in', 'in_service')
  OR (b.status = 'held' AND (b.hold_expires_at > @now OR b.payment_state = 'pending')))`;

/** Bookings whose promo code still counts as used. */
const CODE_COUNTS_SQL = `b.status NOT IN ('cancelled', 'expired')`;

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

function bookingByReference(db: Db, reference: string): BookingRow | null {
  return (
    (db.prepare('SELECT * FROM bookings WHERE reference = ?').get(reference) as BookingRow | undefined) ??
    null
  );
}

function itemsOf(db: Db, bookingId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM booking_items WHERE booking_id = ? ORDER BY position')
    .all(bookingId) as ItemRow[];
}

function adjustmentsOf(db: Db, bookingId: number): AdjustmentRow[] {
  return db
    .prepare('SELECT * FROM booking_adjustments WHERE booking_id = ? ORDER BY created_at, rowid')
    .all(bookingId) as AdjustmentRow[];
}

/**
 * Parses the stored copy through the schema and throws if it does not fit. A change that makes the
 * schema stricter would thus break reading, cancelling and moving of older bookings, since each of
 * them comes through here.
 */
function policyOf(row: BookingRow): CancellationPolicy {
  return CancellationPolicySchema.parse(JSON.parse(row.cancellation_policy));
}

// ---------------------------------------------------------------------------------------------------------
// The calendar and the cart

interface BookingSettingsRow {
  min_notice_min: number;
  max_days_ahead: number;
  default_place_kind: string;
}

function bookingSettingsRow(db: Db): BookingSettingsRow {
  return db
    .prepare('SELECT min_notice_min, max_days_ahead, default_place_kind FROM booking_settings WHERE id = 1')
    .get() as BookingSettingsRow;
}

/**
 * Collects opening hours, places and booking limits into the one value that the slot functions
 * take. It reads the database on each call, so a settings change applies to the next request.
 */
export function loadCalendar(db: Db): Calendar {
  // Seven entries indexed by day_of_week. A weekday without a row in opening_hours stays null.
  const hours: (OpeningHours | null)[] = [null, null, null, null, null, null, null];
  for (const row of db.prepare('SELECT day_of_week, opens, closes FROM opening_hours').all() as {
    day_of_week: number;
    opens: string;
    closes: string;
  }[]) {
    hours[row.day_of_week] = { opens: row.opens, closes: row.closes };
  }
  const places: Record<string, number> = {};
  for (const row of db.prepare('SELECT kind, places FROM treatment_places').all() as {
    kind: string;
    places: number;
  }[]) {
    places[row.kind] = row.places;
  }
  const settings = bookingSettingsRow(db);
  return {
    hours,
    places,
    slotIntervalMin: branchSettings(db).slotIntervalMin,
    minNoticeMin: settings.min_notice_min,
    maxDaysAhead: settings.max_days_ahead,
  };
}

/** One cart item as the requests carry it. */
export interface CartItemInput {
  variantId: string;
  addOnIds?: string[] | undefined;
}

export interface ResolvedItem extends PricedItem {
  step: CartStep;
  categorySlug: string;
  eligibility: boolean;
}

interface CartServiceRow {
  service_id: string;
  category_slug: string;
  service_name_en: string;
  service_name_ar: string;
  member_discount: number;
  members_only: number;
  availability_rule: string | null;
  eligibility_en: string | null;
  eligibility_ar: string | null;
  variant_id: string;
  variant_name_en: string;
  variant_name_ar: string;
  price_halalas: number;
  duration_min: number;
  guests: number;
  place_kind: string | null;
}

/** The cart's items with their treatments, or "VALIDATION_FAILED" naming the item at fault. */
export function resolveCart(db: Db, items: readonly CartItemInput[]): ResolvedItem[] {
  // Used for services whose category has no row in category_places. The LEFT JOIN below keeps such
  // services in the result with a null place kind instead of dropping them.
  const defaultKind = bookingSettingsRow(db).default_place_kind;
  const variantStmt = db.prepare(
    `SELECT s.id AS service_id, s.category_slug, s.name_en AS service_name_en, s.name_ar AS service_name_ar,
            s.member_discount, s.members_only, s.availability_rule, s.eligibility_en, s.eligibility_ar,
            v.id AS variant_id, v.name_en AS variant_name_en, v.name_ar AS variant_name_ar, v.price_halalas,
            v.duration_min, v.guests, cp.kind AS place_kind
     FROM variants v JOIN services s ON s.id = v.service_id
     LEFT JOIN category_places cp ON cp.category_slug = s.category_slug
     WHERE v.id = ? AND s.active = 1`,
  );
  const addOnStmt = db.prepare(
    'SELECT id, name_en, name_ar, price_halalas, duration_min FROM add_ons WHERE id = ? AND service_id = ?',
  );
  return items.map((item, i) => {
    const row = variantStmt.get(item.variantId) as CartServiceRow | undefined;
    // A variant that does not exist and one whose service is inactive give the same failure,
    // because the query filters on s.active. The index names the item, so the second item fails as
    // "items.1.variantId".
    if (!row) throw validationFailed(`items.${i}.variantId`);
    const ids = item.addOnIds ?? [];
    // The same add-on may be chosen once per item. A repeated id shrinks the set below the array's
    // length and is refused, where it would otherwise be charged and timed twice.
    if (new Set(ids).size !== ids.length) throw validationFailed(`items.${i}.addOnIds`);
    const addOns = ids.map((id) => {
      // The lookup also binds the service, so an add-on of another service is refused like an
      // unknown one.
      const a = addOnStmt.get(id, row.service_id) as
        | { id: string; name_en: string; name_ar: string; price_halalas: number; duration_min: number }
        | undefined;
      if (!a) throw validationFailed(`items.${i}.addOnIds`);
      return {
        id: a.id,
        nameEn: a.name_en,
        nameAr: a.name_ar,
        priceHalalas: a.price_halalas,
        durationMin: a.duration_min,
      };
    });
    const rule = row.availability_rule ? (JSON.parse(row.availability_rule) as AvailabilityRule) : null;
    // Carries the item in two shapes: service, variant and add-ons for pricing, and step for the
    // slot search. The step's duration includes the add-ons, so a 60 minute variant with a 15
    // minute add-on takes up 75 minutes of a place.
    return {
      service: {
        id: row.service_id,
        nameEn: row.service_name_en,
        nameAr: row.service_name_ar,
        memberDiscount: row.member_discount === 1,
        membersOnly: row.members_only === 1,
      },
      variant: {
        id: row.variant_id,
        nameEn: row.variant_name_en,
        nameAr: row.variant_name_ar,
        priceHalalas: row.price_halalas,
        durationMin: row.duration_min,
        guests: row.guests,
      },
      addOns,
      categorySlug: row.category_slug,
      eligibility: Boolean(row.eligibility_en?.trim() || row.eligibility_ar?.trim()),
      step: {
        serviceId: row.service_id,
        durationMin: row.duration_min + sum(addOns.map((a) => a.durationMin)),
        placeKind: row.place_kind ?? defaultKind,
        guests: row.guests,
        rule,
      },
    };
  });
}

/** Busy places between two instants, leaving out one booking (the one being moved). */
function loadBusy(
  db: Db,
  from: number,
  to: number,
  now: number,
  exceptBookingId: number | null = null,
): Busy[] {
  // An item counts when it overlaps the range, so one that ends exactly at from or starts exactly
  // at to is left out. The IS NOT comparison matters when no booking is excepted: with null it is
  // true for every id, while <> would yield null and drop all rows. The now value decides whether
  // a held booking still blocks.
  return db
    .prepare(
      `SELECT i.place_kind AS kind, i.starts_at AS start, i.ends_at AS "end", i.guests
       FROM booking_items i JOIN bookings b ON b.id = i.booking_id
       WHERE i.starts_at < @to AND i.ends_at > @from AND b.id IS NOT @except AND ${BLOCKING_SQL}`,
    )
    .all({ from, to, now, except: exceptBookingId }) as Busy[];
}

/**
 * Gives the span from which busy items are loaded, wider than the day itself. For 2024-03-10 and
 * one day it runs from 9 March 00:00 UTC to 12 March 00:00 UTC. The slot functions pick out the
 * actual day.
 */
function dayRange(date: string, days: number): { from: number; to: number } {
  // Generous bounds: a day in any zone lies within a day either side of its UTC midnight.
  const from = Date.parse(`${date}T00:00:00Z`) - DAY_MS;
  return { from, to: from + (days + 2) * DAY_MS };
}

// ---------------------------------------------------------------------------------------------------------
// Members and codes

function isMember(customer: CustomerRow | null | undefined): customer is CustomerRow {
  return Boolean(customer?.member_number);
}

/**
 * Returns the welcome code while the customer may still use it: the offer is enabled, she has the
 * gift, and no booking of hers that still counts carries the code. A cancelled or expired booking
 * frees it again. The excepted booking lets addDiscount test a booking without that booking
 * standing in its own way.
 */
function welcomeCodeFor(db: Db, customer: CustomerRow, exceptBookingId: number | null = null): string | null {
  const program = membershipProgram(db);
  if (!program.welcomeOffer.enabled || customer.welcome_gift !== 1) return null;
  const code = program.welcomeOffer.code;
  const used = db
    .prepare(
      `SELECT 1 FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
       WHERE b.customer_id = ? AND a.kind = 'code' AND a.code = ? AND ${CODE_COUNTS_SQL} AND b.id IS NOT ?
       LIMIT 1`,
    )
    .get(customer.id, code, exceptBookingId);
  return used ? null : code;
}

/** Who a quote is for: a customer and how far her number is proven on this device. */
export type Buyer = Pick<Auth, 'customer' | 'access'>;

function quoteMember(db: Db, auth: Buyer | null, now: number): QuoteMember | null {
  if (!auth || !isMember(auth.customer)) return null;
  // Read again so that the points balance is the one in the database now, not the one loaded with
  // the request. Inside createBooking's transaction this is what keeps the same points from being
  // spent by two bookings.
  const customer = customerById(db, auth.customer.id) ?? auth.customer;
  const program = membershipProgram(db);
  // A number typed but not proven must not bring its owner's tier or lifelong discount.
  const limited = auth.access === 'limited';
  // With limited access the member prices as one without points or tier: lifetime points and
  // balance are zero and the welcome code is withheld. The launch offer's discount still applies
  // while that offer is open, as it does not depend on whose number it is.
  return {
    program,
    lifetimePoints: limited ? 0 : customer.lifetime_points,
    lifetimeDiscountBp: limited
      ? launchOfferOpen(program, now)
        ? program.launchOffer.discountBp
        : 0
      : customer.lifetime_discount_bp,
    pointsBalance: limited ? 0 : customer.points_balance,
    confirmed: auth.access === 'full',
    welcomeCode: auth.access === 'limited' ? null : welcomeCodeFor(db, customer),
  };
}

interface StoredCode {
  id: number;
  record: DiscountCodeInput;
}

function findCode(db: Db, code: string): StoredCode | null {
  const row = db.prepare('SELECT id, record FROM discount_codes WHERE code = ?').get(code) as
    { id: number; record: string } | undefined;
  if (!row) return null;
  const parsed = DiscountCodeInputSchema.safeParse(JSON.parse(row.record));
  // A stored code that no longer passes the schema is treated as absent rather than served.
  return parsed.success ? { id: row.id, record: parsed.data } : null;
}

/**
 * Counts how many bookings use a code, in total and by this guest, leaving out cancelled and
 * expired ones. Nothing is stored as a counter, so a use comes back by itself when its booking is
 * cancelled, lapses or loses the adjustment.
 */
function codeUsage(
  db: Db,
  codeId: number,
  guest: { customerId: string | null; phone: string | null },
): CodeUsage {
  const total = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT a.booking_id) AS n FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
         WHERE a.code_id = ? AND ${CODE_COUNTS_SQL}`,
      )
      .get(codeId) as { n: number }
  ).n;
  // With neither an account nor a phone there is nobody to match, so no use can be put down to
  // this guest.
  if (!guest.customerId && !guest.phone) return { total, byGuest: 0 };
  // A booking counts for the guest by account or by phone, so using a code as a visitor and again
  // when signed in adds up to two. If one of the values is null its comparison matches nothing and
  // the other still works.
  const byGuest = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT a.booking_id) AS n FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
         WHERE a.code_id = ? AND ${CODE_COUNTS_SQL} AND (b.customer_id = ? OR b.guest_phone = ?)`,
      )
      .get(codeId, guest.customerId, guest.phone) as { n: number }
  ).n;
  return { total, byGuest };
}

/** A code in normal form, or "PROMO_INVALID" for one that cannot be a code at all. */
export function normalPromoCode(text: string): string {
  const code = normalizeDiscountCode(text);
  if (!DISCOUNT_CODE_PATTERN.test(code)) throw new ApiFailure(422, 'PROMO_INVALID');
  return code;
}

/**
 * Gathers what the pricing rules need to judge a code. An unknown code is not a failure here: it
 * comes back with a null record and zero usage, and the caller decides. The stored id is returned
 * beside it because the adjustment row needs it.
 */
function promoFor(
  db: Db,
  code: string,
  guest: { customerId: string | null; phone: string | null },
): { promo: QuotePromo; stored: StoredCode | null } {
  const stored = findCode(db, code);
  const program = membershipProgram(db);
  return {
    stored,
    promo: {
      code,
      record: stored?.record ?? null,
      usage: stored ? codeUsage(db, stored.id, guest) : { total: 0, byGuest: 0 },
      welcome: program.welcomeOffer.enabled && program.welcomeOffer.code === code,
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Holds that lapse

function paymentStateFor(
  row: Pick<BookingRow, 'paid' | 'refunded' | 'total'>,
  pending: boolean,
): PaymentState {
  // Refunds are tested first, then a pending attempt, then the amounts. With a total of 10,000, a
  // paid 3,000 gives deposit_paid and 10,000 gives paid; 3,000 paid with 1,000 refunded gives
  // partially_refunded. A booking with nothing paid is unpaid even when its total is zero.
  if (row.refunded > 0) return row.refunded >= row.paid ? 'refunded' : 'partially_refunded';
  if (pending) return 'pending';
  if (row.paid <= 0) return 'unpaid';
  return row.paid >= row.total ? 'paid' : 'deposit_paid';
}

function hasPendingPayment(db: Db, reference: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM payments WHERE purpose = 'booking' AND subject_id = ? AND status = 'pending' LIMIT 1`,
      )
      .get(reference) !== undefined
  );
}

/**
 * Moves a booking to another status and writes further columns in the same UPDATE. The column
 * names in the SQL come from the keys of extra, so those keys must be real columns chosen in code
 * and never taken from a request.
 */
function setStatus(
  db: Db,
  row: BookingRow,
  to: BookingStatus,
  now: number,
  extra: Partial<BookingRow> = {},
): void {
  // Runs before the write, so a transition it rejects leaves both the database and the row object
  // as they were.
  assertTransition('booking', BOOKING_TRANSITIONS, row.status, to);
  const fields: Partial<BookingRow> = { ...extra, status: to, updated_at: now };
  const names = Object.keys(fields) as (keyof BookingRow)[];
  db.prepare(`UPDATE bookings SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: row.id,
  });
  // The caller's row object is brought in line with the database, which lets callers build the
  // message or the record from it without another read. Code that still needs the old values must
  // take them beforehand.
  Object.assign(row, fields);
}

/** Gives back the points a booking spent (its time was released or it was cancelled). */
function returnPoints(db: Db, row: BookingRow, now: number): void {
  // The adjustment rows stay in place when points go back. respendPoints depends on that to find
  // out how much to take again, so they must not be deleted here. Each release of a booking must
  // call this once, as nothing marks the points as already returned.
  if (!row.customer_id) return;
  const spent = sum(
    adjustmentsOf(db, row.id)
      .filter((a) => a.kind === 'points')
      .map((a) => a.points ?? 0),
  );
  if (spent > 0) {
    changePoints(db, {
      customerId: row.customer_id,
      kind: 'redeem_return',
      points: spent,
      now,
      bookingReference: row.reference,
    });
  }
}

/** Spends the points of a booking's points adjustments again (a released hold that was paid after all). */
function respendPoints(db: Db, row: BookingRow, now: number): boolean {
  // True means the booking is covered, which includes having no account or no points to spend.
  // False means the balance no longer suffices, and then nothing has been changed.
  if (!row.customer_id) return true;
  const spent = sum(
    adjustmentsOf(db, row.id)
      .filter((a) => a.kind === 'points')
      .map((a) => a.points ?? 0),
  );
  if (spent <= 0) return true;
  const customer = customerById(db, row.customer_id);
  if (!customer || customer.points_balance < spent) return false;
  changePoints(db, {
    customerId: row.customer_id,
    kind: 'redeem',
    points: -spent,
    now,
    bookingReference: row.reference,
  });
  return true;
}

/**
 * Must run inside a transaction, so that a booking never ends up expired with its points still
 * taken. The row passed in is updated too and reads as expired afterwards.
 */
function lapse(db: Db, row: BookingRow, now: number): void {
  setStatus(db, row, 'expired', now);
  returnPoints(db, row, now);
}

/** Held bookings whose hold has run out with no payment under way become "expired". */
export function lapseHolds(db: Db, now: number): void {
  const due = db
    .prepare(
      `SELECT * FROM bookings WHERE status = 'held' AND hold_expires_at <= ? AND payment_state <> 'pending'`,
    )
    .all(now) as BookingRow[];
  // Most calls come from plain reads with nothing to release, and they return here without opening
  // a transaction.
  if (due.length === 0) return;
  db.transaction(() => {
    for (const row of due) lapse(db, row, now);
  })();
}

// ---------------------------------------------------------------------------------------------------------
// Records the app reads

function discountsOf(adjustments: readonly AdjustmentRow[]) {
  // A booking carries at most one code, as addDiscount refuses a second, so the first is enough.
  // The other kinds are summed. Points appear twice: as the number of points and as the money they
  // were worth.
  const of = (kind: AdjustmentKind) => adjustments.filter((a) => a.kind === kind);
  const code = of('code')[0];
  return {
    member: sum(of('member').map((a) => a.amount)),
    points: sum(of('points').map((a) => a.points ?? 0)),
    pointsValue: sum(of('points').map((a) => a.amount)),
    code: code ? { code: code.code ?? '', amount: code.amount } : null,
    staff: sum(of('staff').map((a) => a.amount)),
  };
}

/**
 * What the guest still owes. Refunded money counts as owed again: total 10,000, paid 3,000 and
 * refunded 1,000 leaves 8,000. It never goes below zero, so a discount added after an overpayment
 * does not produce a negative balance.
 */
function outstandingOf(row: BookingRow): number {
  if (row.status === 'cancelled' || row.status === 'expired') return 0;
  return Math.max(0, row.total - (row.paid - row.refunded));
}

function totalsOf(row: BookingRow) {
  return {
    subtotal: row.subtotal,
    total: row.total,
    paid: row.paid,
    refunded: row.refunded,
    outstanding: outstandingOf(row),
    dueNow: Math.min(row.due_now, row.total),
  };
}

/** The `Booking` record. */
export function bookingRecord(db: Db, row: BookingRow): Record<string, unknown> {
  const items = itemsOf(db, row.id);
  const adjustments = adjustmentsOf(db, row.id);
  const discounts = discountsOf(adjustments);
  const record: Record<string, unknown> = {
    reference: row.reference,
    status: row.status,
    paymentState: row.payment_state,
    startsAt: isoOf(row.starts_at),
    endsAt: isoOf(row.ends_at),
    guestName: row.guest_name,
    items: items.map((i) => {
      const item: Record<string, unknown> = {
        id: String(i.id),
        nameEn: i.name_en,
        nameAr: i.name_ar,
        variantNameEn: i.variant_name_en,
        variantNameAr: i.variant_name_ar,
        durationMin: i.duration_min,
        total: i.gross,
      };
      // Needs both names, so the app is never handed a specialist it can show in one language but
      // not the other.
      if (i.specialist_name_en && i.specialist_name_ar) {
        item.specialist = { nameEn: i.specialist_name_en, nameAr: i.specialist_name_ar };
      }
      return item;
    }),
    totals: totalsOf(row),
    discounts,
    cancellationPolicy: policyOf(row),
  };
  if (row.hold_expires_at !== null && (row.status === 'held' || row.status === 'expired')) {
    record.holdExpiresAt = isoOf(row.hold_expires_at);
  }
  // Depends on the customer the booking belongs to, not on who is reading. A booking without an
  // account, or whose customer has no member number, carries no member part.
  const customer = row.customer_id ? customerById(db, row.customer_id) : null;
  if (isMember(customer)) {
    const member: Record<string, unknown> = {
      memberDiscount: discounts.member,
      pointsRedeemed: discounts.points,
      pointsValue: discounts.pointsValue,
      pointsEarned: row.points_earned,
    };
    if (row.member_discount_name_en && row.member_discount_name_ar) {
      member.discountNameEn = row.member_discount_name_en;
      member.discountNameAr = row.member_discount_name_ar;
    }
    record.member = member;
  }
  return record;
}

/** The `BookingSummary` record of the guest's list. */
function summaryRecord(db: Db, row: BookingRow): Record<string, unknown> {
  return {
    reference: row.reference,
    status: row.status,
    paymentState: row.payment_state,
    startsAt: isoOf(row.starts_at),
    endsAt: isoOf(row.ends_at),
    items: itemsOf(db, row.id).map((i) => ({
      nameEn: i.name_en,
      nameAr: i.name_ar,
      variantNameEn: i.variant_name_en,
      variantNameAr: i.variant_name_ar,
    })),
    total: row.total,
  };
}

/** The signed-in guest's bookings: those of this session, and once her number is proven here, all hers. */
export function myBookings(db: Db, auth: Auth, now: number): Record<string, unknown>[] {
  // Runs before the query so that holds which ran out since the last request show as expired in
  // the list.
  lapseHolds(db, now);
  // The session's own bookings match at any access level. The wider match by account or phone is
  // switched on by the full flag, passed as 1 or 0 because it is compared inside the SQL.
  const rows = db
    .prepare(
      `SELECT * FROM bookings
       WHERE session_id = @session OR (@full = 1 AND (customer_id = @customer OR guest_phone = @phone))
       ORDER BY starts_at DESC, id DESC`,
    )
    .all({
      session: auth.session.id,
      full: auth.access === 'full' ? 1 : 0,
      customer: auth.customer.id,
      phone: auth.customer.phone,
    }) as BookingRow[];
  return rows.map((row) => summaryRecord(db, row));
}

// ---------------------------------------------------------------------------------------------------------
// Who may reach a booking

export interface BookingCaller {
  auth: Auth | null;
  /** The "x-booking-token" header, when sent. */
  bookingToken: string | null;
}

/**
 * Decides whether a signed-in caller owns a booking. The session that made it qualifies at any
 * access level. A match on account or phone needs full access, and the phone match also brings in
 * bookings made as a visitor under the same number.
 */
function owns(row: BookingRow, auth: Auth | null): boolean {
  if (!auth) return false;
  if (row.session_id !== null && row.session_id === auth.session.id) return true;
  // Only a session that has proven the number sees the account's other bookings: a session that merely typed
  // the number (on join) must not learn another guest's bookings.
  if (auth.access !== 'full') return false;
  return row.customer_id === auth.customer.id || row.guest_phone === auth.customer.phone;
}

/**
 * The pattern is checked before hashing, so a header that is not 64 lowercase hex digits is turned
 * down at once. The comparison is between hashes, as the booking stores no token.
 */
function tokenOpens(row: BookingRow, token: string | null): boolean {
  return token !== null && /^[0-9a-f]{64}$/.test(token) && sameHash(hashToken(token), row.access_token_hash);
}

/**
 * The booking when the caller holds its token or is its owner; otherwise "NOT_FOUND", the same answer as for a
 * booking that does not exist, so that nobody learns whose booking a reference is.
 */
export function accessibleBooking(db: Db, caller: BookingCaller, reference: string, now: number): BookingRow {
  const row = bookingByReference(db, reference);
  if (!row || !(tokenOpens(row, caller.bookingToken) || owns(row, caller.auth))) throw notFound();
  if (row.status === 'held' && row.hold_expires_at !== null && row.hold_expires_at <= now) {
    // A hold with a pending payment is left alone even past its time, since that payment may still
    // confirm it. Otherwise it lapses here, and because lapse updates row, the caller gets the
    // booking as expired.
    if (row.payment_state !== 'pending') db.transaction(() => lapse(db, row, now))();
  }
  return row;
}

export function readBooking(db: Db, caller: BookingCaller, reference: string, now: number) {
  return bookingRecord(db, accessibleBooking(db, caller, reference, now));
}

// ---------------------------------------------------------------------------------------------------------
// Availability and quotes

export interface AvailabilityInput {
  date: string;
  items: CartItemInput[];
  channel: string;
  redeemPoints?: number | undefined;
  promoCode?: string | undefined;
}

function assertOpenForBooking(db: Db): void {
  if (branchSettings(db).onlineBooking.paused) throw new ApiFailure(409, 'ONLINE_BOOKING_PAUSED');
}

/**
 * One members-only service is enough to refuse the whole cart for a visitor or an account without
 * membership.
 */
function assertMayBook(items: readonly ResolvedItem[], auth: Auth | null): void {
  if (items.some((i) => i.service.membersOnly) && !isMember(auth?.customer)) {
    throw new ApiFailure(403, 'MEMBERS_ONLY');
  }
}

/**
 * Bookings made through any other channel count as not online when a code is judged, both in
 * quoteFor and in addDiscount.
 */
const ONLINE_CHANNELS = new Set(['app', 'web']);

/** The quote of a cart for a buyer; a points problem is a failure, a code problem part of the quote. */
export function quoteFor(
  db: Db,
  items: ResolvedItem[],
  auth: Buyer | null,
  options: {
    redeemPoints: number;
    promoCode: string | null;
    phone: string | null;
    now: number;
    channel: string;
  },
) {
  const member = quoteMember(db, auth, options.now);
  const promo = options.promoCode
    ? promoFor(db, options.promoCode, { customerId: auth?.customer.id ?? null, phone: options.phone })
    : null;
  const result = priceCart({
    items,
    member,
    paymentRule: branchSettings(db).defaultPaymentRule,
    redeemPoints: options.redeemPoints,
    promo: promo?.promo ?? null,
    online: ONLINE_CHANNELS.has(options.channel),
    now: options.now,
  });
  // Two kinds of trouble take different routes. A failed result, such as points that cannot be
  // redeemed, throws here. A refused code arrives in quote.codeError, so the availability screen
  // can show prices and the reason together, while createBooking turns it into a failure.
  if (!result.ok) throw new ApiFailure(422, result.code);
  return { ...result, member, storedCode: promo?.stored ?? null };
}

function slotRecords(slots: { start: number; end: number }[]) {
  return slots.map((s) => ({ start: isoOf(s.start), end: isoOf(s.end) }));
}

/** The free times of a day for a cart, and the cart's price with the points and code sent. */
export function availability(
  db: Db,
  auth: Auth | null,
  input: AvailabilityInput,
  now: number,
): { slots: { start: string; end: string }[]; quote: Quote } {
  assertOpenForBooking(db);
  const items = resolveCart(db, input.items);
  assertMayBook(items, auth);
  // Only brought into normal form, without the pattern check that createBooking makes through
  // normalPromoCode. Text that cannot be a code thus reaches the quote and does not stop the guest
  // from seeing free times.
  const promoCode = input.promoCode === undefined ? null : normalizeDiscountCode(input.promoCode);
  const { quote } = quoteFor(db, items, auth, {
    redeemPoints: input.redeemPoints ?? 0,
    promoCode: promoCode || null,
    phone: auth?.customer.phone ?? null,
    now,
    channel: input.channel,
  });
  const cal = loadCalendar(db);
  const range = dayRange(input.date, 1);
  const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now));
  const slots = slotsForDay(
    cal,
    items.map((i) => i.step),
    input.date,
    now,
    occupancy,
  );
  return { slots: slotRecords(slots), quote };
}

export interface DaysInput {
  items: CartItemInput[];
  from: string;
  days: number;
}

/** Which days of a page have free times for the cart. */
export function availableDays(db: Db, input: DaysInput, now: number): DaysPageResult {
  assertOpenForBooking(db);
  const items = resolveCart(db, input.items);
  const cal = loadCalendar(db);
  const range = dayRange(input.from, input.days);
  const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now));
  return daysPage(
    cal,
    items.map((i) => i.step),
    input.from,
    input.days,
    now,
    occupancy,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Creating a booking

export interface NewBookingInput {
  start: string;
  items: CartItemInput[];
  guest: { name: string; phone: string; email: string | null; notes: string | null };
  locale: 'ar' | 'en';
  channel: string;
  eligibilityConfirmed?: boolean | undefined;
  attribution?: Record<string, string> | null | undefined;
  redeemPoints?: number | undefined;
  promoCode?: string | undefined;
}

const REFERENCE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';

/**
 * Draws until a reference is unused. The check and the insert are separate statements, so this
 * belongs inside the transaction that writes the booking, as in recordBooking; otherwise two
 * bookings could settle on the same reference.
 */
function newReference(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM bookings WHERE reference = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
    const reference = `OLV-${code}`;
    if (!exists.get(reference)) return reference;
  }
}

/**
 * Records a discount without touching the booking's total. At creation the quote has already set
 * the total; on an existing booking the caller must follow with retotal. Rows written here are
 * marked guest_added, which is one of the conditions for undoing them.
 */
function insertAdjustment(
  db: Db,
  bookingId: number,
  a: {
    kind: AdjustmentKind;
    amount: number;
    perLine: number[];
    code?: string;
    codeId?: number;
    points?: number;
  },
  now: number,
): void {
  db.prepare(
    `INSERT INTO booking_adjustments (id, booking_id, kind, code, code_id, points, amount, per_line, guest_added,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    newId('adj'),
    bookingId,
    a.kind,
    a.code ?? null,
    a.codeId ?? null,
    a.points ?? null,
    a.amount,
    JSON.stringify(a.perLine),
    now,
  );
}

const CONFIRMED_TEXT = {
  en: (ref: string, when: string) =>
    `Your OLVA booking ${ref} is confirmed for ${when}. We look forward to seeing you.`,
  ar: (ref: string, when: string) => `تم تأكيد حجزكِ ${ref} في أولفا بتاريخ ${when}. نتطلع لرؤيتكِ.`,
};
const CANCELLED_TEXT = {
  en: (ref: string) => `Your OLVA booking ${ref} is cancelled.`,
  ar: (ref: string) => `تم إلغاء حجزكِ ${ref} في أولفا.`,
};
const MOVED_TEXT = {
  en: (ref: string, when: string) => `Your OLVA booking ${ref} now starts ${when}.`,
  ar: (ref: string, when: string) => `موعد حجزكِ ${ref} في أولفا أصبح ${when}.`,
};

/**
 * Uses the booking's phone and the language stored on it, not those of whoever made the change.
 * The text must be in row.locale as well, so callers pick it from the text tables with the same
 * field.
 */
function tell(db: Db, row: BookingRow, text: string, now: number): void {
  sendWhatsApp(db, {
    phone: row.guest_phone,
    kind: 'booking',
    text,
    inbox: { title: row.locale === 'ar' ? `حجز ${row.reference}` : `Booking ${row.reference}` },
    now,
  });
}

function whenText(row: BookingRow): string {
  return formatDateTime(new Date(row.starts_at), row.locale);
}

export interface CreatedBooking {
  booking: Record<string, unknown>;
  accessToken: string;
  quote: Quote;
}

/**
 * Creates the booking in one transaction: the time is checked and taken, the quote priced, the points spent
 * and the code counted together. Something due now holds the time for the branch's hold minutes; nothing due
 * confirms it at once.
 */
export function createBooking(
  db: Db,
  auth: Auth | null,
  input: NewBookingInput,
  now: number,
): CreatedBooking {
  assertOpenForBooking(db);
  // The start must parse to an instant, and further down it has to equal the start of a free slot
  // to the millisecond. A time between two slots is therefore refused as SLOT_UNAVAILABLE.
  const start = Date.parse(input.start);
  if (!Number.isFinite(start)) throw validationFailed('start');
  const items = resolveCart(db, input.items);
  assertMayBook(items, auth);
  // If any treatment in the cart has eligibility text in either language, the guest must have
  // confirmed it. Nothing short of an explicit true passes.
  if (items.some((i) => i.eligibility) && input.eligibilityConfirmed !== true) {
    throw validationFailed('eligibilityConfirmed');
  }
  const promoCode = input.promoCode === undefined ? null : normalPromoCode(input.promoCode);
  const steps = items.map((i) => i.step);

  return db
    .transaction((): CreatedBooking => {
      // Comes first inside the transaction: holds that ran out return their points, so a guest
      // whose earlier hold lapsed can spend them on this booking.
      lapseHolds(db, now);
      const cal = loadCalendar(db);
      const date = utcToZoned(new Date(start)).date;
      // Today counts as the first day of the window, hence the minus one. With maxDaysAhead of 30
      // on 1 June, the last bookable day is 30 June. Both sides are local calendar dates, which
      // compare correctly as text.
      const last = addDays(todayLocal(new Date(now)), cal.maxDaysAhead - 1);
      if (last !== undefined && date > last) throw new ApiFailure(422, 'OUTSIDE_BOOKING_WINDOW');
      const range = dayRange(date, 1);
      const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now));
      // Searches the day afresh instead of relying on the slots the guest was shown. The
      // transaction is immediate, so it holds the write lock before this read, and no other
      // booking can take the place between the check and the insert.
      const free = slotsForDay(cal, steps, date, now, occupancy).some((s) => s.start === start);
      if (!free) throw new ApiFailure(409, 'SLOT_UNAVAILABLE');

      // Prices the cart again at this moment, so the amounts stored can differ from an earlier
      // quote. The phone is the one typed for this booking, whereas availability used the
      // account's, so a code can be refused here for earlier uses that the first quote did not
      // count.
      const priced = quoteFor(db, items, auth, {
        redeemPoints: input.redeemPoints ?? 0,
        promoCode,
        phone: input.guest.phone,
        now,
        channel: input.channel,
      });
      const { quote } = priced;
      // Throws rather than booking without the discount, so the guest does not end up with a
      // higher price than she expected.
      if (quote.codeError) throw new ApiFailure(422, quote.codeError.code);

      const held = quote.dueNow > 0;
      // The plain token leaves in this method's return value and the booking keeps the hash. A
      // guest without an account needs it to open the booking again.
      const token = newToken();
      const row = recordBooking(db, {
        customerId: auth?.customer.id ?? null,
        sessionId: auth?.session.id ?? null,
        status: held ? 'held' : 'confirmed',
        start,
        items,
        priced,
        guest: input.guest,
        locale: input.locale,
        channel: input.channel,
        eligibilityConfirmed: input.eligibilityConfirmed === true,
        attribution: input.attribution ?? null,
        tokenHash: hashToken(token),
        now,
      });
      if (!held) tell(db, row, CONFIRMED_TEXT[row.locale](row.reference, whenText(row)), now);
      return { booking: bookingRecord(db, row), accessToken: token, quote };
    })
    .immediate();
}

/** A priced cart as `quoteFor` gives it. */
export type PricedCart = Pick<ReturnType<typeof quoteFor>, 'quote' | 'breakdown' | 'storedCode'>;

export interface BookingPlan {
  customerId: string | null;
  sessionId: string | null;
  status: 'held' | 'confirmed';
  start: number;
  items: ResolvedItem[];
  priced: PricedCart;
  guest: { name: string; phone: string; email: string | null; notes: string | null };
  locale: 'ar' | 'en';
  channel: string;
  eligibilityConfirmed: boolean;
  attribution: Record<string, string> | null;
  tokenHash: string;
  now: number;
}

/**
 * Writes a priced booking with its treatments one after the other from its start, its discounts, and the points
 * it spends. The caller has checked the time and runs this inside its transaction.
 */
export function recordBooking(db: Db, plan: BookingPlan): BookingRow {
  const { items, now } = plan;
  const { quote, breakdown, storedCode } = plan.priced;
  const settings = branchSettings(db);
  const reference = newReference(db);
  // Covers all items because they run one after another without gaps. The loop further down ends
  // at the same instant, which keeps the booking's ends_at equal to that of its last item.
  const totalMin = sum(items.map((i) => i.step.durationMin));
  const inserted = db
    .prepare(
      `INSERT INTO bookings (reference, customer_id, session_id, status, payment_state, starts_at, ends_at, hold_expires_at,
         guest_name, guest_phone, guest_email, guest_notes, locale, channel, eligibility_confirmed,
         terms_version, attribution, cancellation_policy, subtotal, total, due_now, code_bonus_points,
         member_discount_name_en, member_discount_name_ar, access_token_hash, created_at, updated_at)
       VALUES (@reference, @customerId, @sessionId, @status, 'unpaid', @start, @end, @hold, @name, @phone, @email, @notes,
         @locale, @channel, @eligibility, @terms, @attribution, @policy, @subtotal, @total, @dueNow,
         @bonus, @memberNameEn, @memberNameAr, @tokenHash, @now, @now)`,
    )
    .run({
      reference,
      customerId: plan.customerId,
      sessionId: plan.sessionId,
      status: plan.status,
      start: plan.start,
      end: plan.start + totalMin * MINUTE_MS,
      hold: plan.status === 'held' ? now + settings.holdMinutes * MINUTE_MS : null,
      name: plan.guest.name,
      phone: plan.guest.phone,
      email: plan.guest.email,
      notes: plan.guest.notes,
      locale: plan.locale,
      channel: plan.channel,
      eligibility: plan.eligibilityConfirmed ? 1 : 0,
      terms: settings.termsVersion,
      attribution: plan.attribution ? JSON.stringify(plan.attribution) : null,
      policy: JSON.stringify(settings.cancellationPolicy),
      subtotal: sum(breakdown.gross),
      total: quote.total,
      dueNow: quote.dueNow,
      bonus: breakdown.codeBonusPoints,
      memberNameEn: breakdown.memberDiscountNameEn,
      memberNameAr: breakdown.memberDiscountNameAr,
      tokenHash: plan.tokenHash,
      now,
    });
  const bookingId = Number(inserted.lastInsertRowid);

  const itemStmt = db.prepare(
    `INSERT INTO booking_items (booking_id, position, service_id, variant_id, add_on_ids, name_en, name_ar,
       variant_name_en, variant_name_ar, duration_min, place_kind, guests, gross, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each item starts where the one before it ended. From 10:00, a 60 minute and a 30 minute item
  // are stored as 10:00 to 11:00 and 11:00 to 11:30.
  let at = plan.start;
  items.forEach((item, position) => {
    const end = at + item.step.durationMin * MINUTE_MS;
    itemStmt.run(
      bookingId,
      position,
      item.service.id,
      item.variant.id,
      JSON.stringify(item.addOns.map((a) => a.id)),
      item.service.nameEn,
      item.service.nameAr,
      item.variant.nameEn,
      item.variant.nameAr,
      item.step.durationMin,
      item.step.placeKind,
      item.step.guests,
      breakdown.gross[position]!,
      at,
      end,
    );
    at = end;
  });

  const memberTotal = sum(breakdown.memberPerLine);
  if (memberTotal > 0) {
    insertAdjustment(
      db,
      bookingId,
      { kind: 'member', amount: memberTotal, perLine: breakdown.memberPerLine },
      now,
    );
  }
  // There is no test on the amount, unlike for the member discount above. A code that takes no
  // money off still gets its row, and that row is what makes it count as used.
  if (quote.code && storedCode) {
    insertAdjustment(
      db,
      bookingId,
      {
        kind: 'code',
        amount: quote.code.amount,
        perLine: breakdown.codePerLine,
        code: quote.code.code,
        codeId: storedCode.id,
      },
      now,
    );
  }
  // The ledger entry and the adjustment are written as a pair. The adjustment is what returnPoints
  // reads later, so points taken without it could not be given back.
  if (breakdown.pointsRedeemed > 0 && plan.customerId) {
    changePoints(db, {
      customerId: plan.customerId,
      kind: 'redeem',
      points: -breakdown.pointsRedeemed,
      now,
      bookingReference: reference,
    });
    insertAdjustment(
      db,
      bookingId,
      {
        kind: 'points',
        amount: breakdown.pointsValue,
        perLine: allocate(breakdown.pointsValue, breakdown.gross),
        points: breakdown.pointsRedeemed,
      },
      now,
    );
  }
  // Read back so that the row also holds the columns the insert leaves to the table, such as paid,
  // refunded and reschedules.
  return bookingByReference(db, reference) as BookingRow;
}

// ---------------------------------------------------------------------------------------------------------
// Payments

function payableAmount(row: BookingRow, now: number): number {
  // A hold asks for its deposit and refuses once its time has run out, even if the sweep has not
  // marked it expired yet. A booking that stands asks for its whole balance. Other statuses give
  // zero, which checkout reports as NOTHING_TO_PAY.
  if (row.status === 'held') {
    if (row.hold_expires_at !== null && row.hold_expires_at <= now) throw new ApiFailure(409, 'HOLD_EXPIRED');
    return Math.min(row.due_now, row.total) - row.paid;
  }
  if (row.status === 'expired') throw new ApiFailure(409, 'HOLD_EXPIRED');
  if (row.status === 'confirmed' || row.status === 'checked_in' || row.status === 'in_service') {
    return outstandingOf(row);
  }
  return 0;
}

/** A payment page for what is due: the hold's deposit, or the balance of a confirmed booking. */
export function checkout(
  db: Db,
  caller: BookingCaller,
  reference: string,
  now: number,
  siteUrl: string,
): { checkoutUrl: string; paymentId: string } {
  return db
    .transaction(() => {
      // Access, amount and the new attempt share one transaction, so the amount cannot change
      // between being worked out and being charged.
      const row = accessibleBooking(db, caller, reference, now);
      const amount = payableAmount(row, now);
      if (amount <= 0) throw new ApiFailure(409, 'NOTHING_TO_PAY');
      const { paymentId, checkoutUrl } = createPayment(db, {
        purpose: 'booking',
        subjectId: row.reference,
        amountHalalas: amount,
        now,
        siteUrl,
      });
      return { checkoutUrl, paymentId };
    })
    .immediate();
}

/** The booking after the attempt has been looked at again (the sync after the payment page closes). */
export function syncPayment(
  db: Db,
  caller: BookingCaller,
  reference: string,
  paymentId: string,
  now: number,
): Record<string, unknown> {
  const row = accessibleBooking(db, caller, reference, now);
  // Looking at the attempt lets a stale one lapse, and the booking follows it.
  const payment = currentPayment(db, paymentId, now);
  // The attempt must belong to the booking the caller may open. Without this test, access to one
  // booking would let a caller ask about the payments of another.
  if (!payment || payment.purpose !== 'booking' || payment.subjectId !== row.reference) throw notFound();
  // Read again because the payment handler writes to the database and not to the row object
  // fetched above.
  return bookingRecord(db, bookingByReference(db, reference) as BookingRow);
}

/**
 * Checks that each item still fits in its own time, with the booking itself left out of the busy
 * ones. An item fits when the peak use of its kind of place plus its guests stays within the
 * places: 2 in use and 1 guest fit in 3. A kind with no places configured never fits. Opening
 * hours and notice are not looked at, as the time was granted before.
 */
function timeStillFree(db: Db, row: BookingRow, now: number): boolean {
  const items = itemsOf(db, row.id);
  const busy = new Occupancy(loadBusy(db, row.starts_at, row.ends_at, now, row.id));
  const places = loadCalendar(db).places;
  return items.every(
    (i) => busy.peak(i.place_kind, i.starts_at, i.ends_at) + i.guests <= (places[i.place_kind] ?? 0),
  );
}

/**
 * Clears the hold's end together with the change of status, so that later payments on the
 * confirmed booking are not judged against an old hold. Must run inside a transaction, like the
 * other status changes.
 */
function confirmAndTell(db: Db, row: BookingRow, now: number): void {
  setStatus(db, row, 'confirmed', now, { hold_expires_at: null });
  tell(db, row, CONFIRMED_TEXT[row.locale](row.reference, whenText(row)), now);
}

/** How a booking follows its payment attempts. Runs inside the attempt's transaction. */
function onBookingPayment(payment: PaymentRecord, ctx: { db: Db; now: number; previous: string }): void {
  const { db, now } = ctx;
  const found = bookingByReference(db, payment.subjectId);
  if (!found) return;
  const setPaymentState = (row: BookingRow) =>
    db
      .prepare('UPDATE bookings SET paid = ?, payment_state = ?, updated_at = ? WHERE id = ?')
      .run(row.paid, paymentStateFor(row, hasPendingPayment(db, row.reference)), now, row.id);

  // Adds the amount each time it is told of a paid attempt and keeps no note of which ones it has
  // counted. It therefore relies on being called once for each attempt that becomes paid.
  if (payment.status === 'paid') found.paid += payment.amountHalalas;
  setPaymentState(found);
  const row = bookingByReference(db, payment.subjectId) as BookingRow;
  // Say the hold ended at 10:15 and the guest paid at 10:20. If the attempt was pending until
  // then, the booking is confirmed directly below. If it had already been dropped, the time may
  // have gone to someone else and has to be checked first.
  const holdRan = row.hold_expires_at !== null && row.hold_expires_at <= now;

  if (payment.status === 'paid' && (row.status === 'held' || row.status === 'expired')) {
    // A hold that was still running, or kept alive by this very payment while it was pending, is confirmed.
    if (row.status === 'held' && (!holdRan || ctx.previous === 'pending')) {
      confirmAndTell(db, row, now);
      return;
    }
    // Paid after the hold had run out: the booking stands only if its time is still free.
    if (row.status === 'held') lapse(db, row, now);
    // The order matters: points are taken again only after the time has proved free, so a booking
    // that cannot stand does not cost the guest her points. If either test fails the money stays
    // recorded as paid and the booking is marked needs_attention instead of being confirmed.
    if (timeStillFree(db, row, now) && respendPoints(db, row, now)) confirmAndTell(db, row, now);
    else setStatus(db, row, 'needs_attention', now);
    return;
  }
  // A failed or dropped attempt: a hold that has run out meanwhile is released now.
  if (row.status === 'held' && holdRan && row.payment_state !== 'pending') lapse(db, row, now);
}

/** Lets the bookings follow their payment attempts; the booking routes call it when they are built. */
export function registerBookingPayments(): void {
  // Until this has run, payments settle without their bookings following, so it must be called
  // before any payment is handled.
  onPaymentSettled('booking', onBookingPayment);
}

// ---------------------------------------------------------------------------------------------------------
// Cancelling and moving

export function cancelBooking(
  db: Db,
  caller: BookingCaller,
  reference: string,
  now: number,
): { fee: number; refundDue: number; booking: Record<string, unknown> } {
  return db
    .transaction(() => {
      const row = accessibleBooking(db, caller, reference, now);
      // A hold whose time has run out cannot be cancelled, even while a pending payment keeps it
      // alive. Confirmed bookings can be; once the guest has checked in it is too late.
      const heldRunning =
        row.status === 'held' && (row.hold_expires_at === null || row.hold_expires_at > now);
      if (!(heldRunning || row.status === 'confirmed')) throw new ApiFailure(409, 'INVALID_TRANSITION');
      // The policy is applied to the money still held, so an earlier partial refund is not given
      // back a second time.
      const paid = Math.max(0, row.paid - row.refunded);
      const outcome = cancellationRefund(policyOf(row), {
        startsAt: new Date(row.starts_at),
        cancelledAt: new Date(now),
        paid,
        depositRequired: Math.min(row.due_now, row.total),
        total: row.total,
      });
      // Closes open attempts before the status changes. That is also why paymentStateFor is called
      // with false for pending below.
      voidOpenPayments(db, 'booking', row.reference, now);
      const refunded = row.refunded + outcome.refund;
      // A copy with the new refund total, so that the payment state is worked out from the figures
      // about to be stored. With 3,000 paid, a refund of 3,000 gives refunded, 1,000 gives
      // partially_refunded and none leaves deposit_paid on a larger total.
      const after = { ...row, refunded };
      setStatus(db, row, 'cancelled', now, {
        refunded,
        cancel_fee: outcome.fee,
        cancelled_at: now,
        hold_expires_at: null,
        payment_state: paymentStateFor(after, false),
      });
      returnPoints(db, row, now);
      tell(db, row, CANCELLED_TEXT[row.locale](row.reference), now);
      return { fee: outcome.fee, refundDue: outcome.refund, booking: bookingRecord(db, row) };
    })
    .immediate();
}

/**
 * Rebuilds the steps for the slot search from a stored booking. Duration, place and guests are
 * those that were booked, while the availability rule is the service's current one. A service that
 * no longer exists counts as having no rule.
 */
function cartOfBooking(db: Db, row: BookingRow): CartStep[] {
  const rules = db.prepare('SELECT availability_rule FROM services WHERE id = ?');
  return itemsOf(db, row.id).map((i) => {
    const rule = rules.get(i.service_id) as { availability_rule: string | null } | undefined;
    return {
      serviceId: i.service_id,
      durationMin: i.duration_min,
      placeKind: i.place_kind,
      guests: i.guests,
      rule: rule?.availability_rule ? (JSON.parse(rule.availability_rule) as AvailabilityRule) : null,
    };
  });
}

/**
 * The conditions for moving a booking, checked when slots are listed and again when one is chosen,
 * as time passes in between. Both limits come from the booking's own copy of the policy. With
 * rescheduleHours at 24, a move exactly 24 hours before the start is allowed and one a minute
 * later is refused.
 */
function assertMovable(row: BookingRow, now: number): void {
  if (row.status !== 'confirmed') throw new ApiFailure(409, 'INVALID_TRANSITION');
  const policy = policyOf(row);
  if (row.reschedules >= policy.maxReschedules) throw new ApiFailure(409, 'INVALID_TRANSITION');
  if (row.starts_at - now < policy.rescheduleHours * 3_600_000)
    throw new ApiFailure(409, 'INVALID_TRANSITION');
}

/** Free times of a day for the same treatments, the booking's own time left out. */
export function rescheduleSlots(
  db: Db,
  caller: BookingCaller,
  reference: string,
  date: string,
  now: number,
): { slots: { start: string; end: string }[] } {
  const row = accessibleBooking(db, caller, reference, now);
  assertMovable(row, now);
  const range = dayRange(date, 1);
  // Passing the booking's id keeps its present time from blocking it. A 90 minute booking can thus
  // move by 30 minutes and overlap the time it has now.
  const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now, row.id));
  return { slots: slotRecords(slotsForDay(loadCalendar(db), cartOfBooking(db, row), date, now, occupancy)) };
}

export function rescheduleBooking(
  db: Db,
  caller: BookingCaller,
  reference: string,
  startText: string,
  now: number,
): Record<string, unknown> {
  const start = Date.parse(startText);
  if (!Number.isFinite(start)) throw validationFailed('start');
  return db
    .transaction(() => {
      const row = accessibleBooking(db, caller, reference, now);
      assertMovable(row, now);
      const cal = loadCalendar(db);
      const date = utcToZoned(new Date(start)).date;
      const range = dayRange(date, 1);
      const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now, row.id));
      const steps = cartOfBooking(db, row);
      if (!slotsForDay(cal, steps, date, now, occupancy).some((s) => s.start === start)) {
        throw new ApiFailure(409, 'SLOT_UNAVAILABLE');
      }
      // The same shift is applied to every item and to the booking, which keeps their order and
      // durations. A move from 10:00 to 14:30 adds 16,200,000 milliseconds throughout, and a move
      // to an earlier time gives a negative shift.
      const shift = start - row.starts_at;
      db.prepare(
        'UPDATE booking_items SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE booking_id = ?',
      ).run(shift, shift, row.id);
      // The status stays confirmed. Going through setStatus also puts the new start into row,
      // which the message below reads for its date.
      setStatus(db, row, 'confirmed', now, {
        starts_at: row.starts_at + shift,
        ends_at: row.ends_at + shift,
        reschedules: row.reschedules + 1,
      });
      tell(db, row, MOVED_TEXT[row.locale](row.reference, whenText(row)), now);
      return bookingRecord(db, row);
    })
    .immediate();
}

// ---------------------------------------------------------------------------------------------------------
// Discounts on an existing booking

const DISCOUNT_STATUSES = new Set<BookingStatus>(['confirmed', 'checked_in', 'in_service', 'completed']);

interface DiscountContext {
  row: BookingRow;
  items: ItemRow[];
  adjustments: AdjustmentRow[];
  open: boolean;
  /** The signed-in member who may put her membership or points on this booking, when there is one. */
  member: CustomerRow | null;
  confirmed: boolean;
  access: Access;
  now: number;
}

function discountContext(db: Db, caller: BookingCaller, reference: string, now: number): DiscountContext {
  const row = accessibleBooking(db, caller, reference, now);
  const auth = caller.auth;
  const viewer = auth ? customerById(db, auth.customer.id) : null;
  // A member may use her benefits on a booking that belongs to no account or to her own. Opening
  // someone else's booking with its token does not let her attach herself to it.
  const mayLink = isMember(viewer) && (row.customer_id === null || row.customer_id === viewer.id);
  return {
    row,
    items: itemsOf(db, row.id),
    adjustments: adjustmentsOf(db, row.id),
    open: DISCOUNT_STATUSES.has(row.status) && outstandingOf(row) > 0,
    member: mayLink ? viewer : null,
    confirmed: auth?.access === 'full',
    access: auth?.access ?? 'limited',
    now,
  };
}

/**
 * Works out the member discount line by line, giving zero for services not marked for it. It
 * returns one entry per item even when nothing applies, because per_line is matched to the items
 * by index.
 */
function memberPerLine(db: Db, ctx: DiscountContext, member: CustomerRow): number[] {
  const bp = memberDiscountOf(db, member, ctx.access, ctx.now).discountBp;
  const flags = db.prepare('SELECT member_discount FROM services WHERE id = ?');
  return ctx.items.map((i) => {
    const flag = flags.get(i.service_id) as { member_discount: number } | undefined;
    return bp > 0 && flag?.member_discount === 1 ? lineDiscount(i.gross, bp) : 0;
  });
}

/**
 * The most points that can go on this booking, limited by her balance and by what is left to pay.
 * It is zero for anyone who has not proven her number, since points belong to the account and not
 * to the device.
 */
function maxPointsFor(db: Db, ctx: DiscountContext): number {
  if (!ctx.member || !ctx.confirmed) return 0;
  return maxRedeemablePoints(membershipProgram(db), ctx.member.points_balance, outstandingOf(ctx.row));
}

/** The `BookingCheckout` record: what can still be taken off the booking, and what has been. */
function checkoutRecord(db: Db, ctx: DiscountContext): Record<string, unknown> {
  const has = (kind: AdjustmentKind) => ctx.adjustments.some((a) => a.kind === kind);
  const program = membershipProgram(db);
  const maxPoints = maxPointsFor(db, ctx);
  let member: Record<string, unknown> | null = null;
  let memberWorth = 0;
  if (ctx.member) {
    const choice = memberDiscountOf(db, ctx.member, ctx.access, ctx.now);
    memberWorth = sum(memberPerLine(db, ctx, ctx.member));
    member = {
      pointsBalance: ctx.member.points_balance,
      maxRedeemablePoints: maxPoints,
      stepPoints: program.redeem.stepPoints,
      stepValue: program.redeem.stepValueHalalas,
      discountNameEn: choice.nameEn,
      discountNameAr: choice.nameAr,
    };
  }
  // The can flags follow the checks of addDiscount, so the app does not offer what would be
  // refused. Change the two together. A booking with nothing left to pay is not open, which turns
  // off adding and undoing alike.
  return {
    open: ctx.open,
    member,
    can: {
      code: ctx.open && !has('code'),
      linkMember: ctx.open && ctx.member !== null && !has('member') && memberWorth > 0,
      points: ctx.open && ctx.member !== null && ctx.confirmed && !has('points') && maxPoints > 0,
    },
    adjustments: ctx.adjustments.map((a) => {
      const adjustment: Record<string, unknown> = {
        id: a.id,
        kind: a.kind,
        amount: a.amount,
        canUndo: ctx.open && a.guest_added === 1 && (a.kind === 'code' || a.kind === 'points'),
      };
      if (a.code) adjustment.code = a.code;
      if (a.points) adjustment.points = a.points;
      return adjustment;
    }),
    totals: { total: ctx.row.total, outstanding: outstandingOf(ctx.row) },
  };
}

export function bookingDiscounts(db: Db, caller: BookingCaller, reference: string, now: number) {
  return checkoutRecord(db, discountContext(db, caller, reference, now));
}

/** Puts the booking's total and payment state right after its adjustments changed. */
function retotal(db: Db, row: BookingRow, now: number): void {
  const taken = sum(adjustmentsOf(db, row.id).map((a) => a.amount));
  // Starts from the subtotal each time instead of changing the old total, so repeated adding and
  // removing cannot drift. A subtotal of 20,000 with 2,000 and 1,500 taken off gives 16,500. The
  // payment state follows: with 8,000 paid of 10,000, a 2,000 discount turns deposit_paid into
  // paid.
  const total = row.subtotal - taken;
  const next = { ...row, total };
  db.prepare('UPDATE bookings SET total = ?, payment_state = ?, updated_at = ? WHERE id = ?').run(
    total,
    paymentStateFor(next, hasPendingPayment(db, row.reference)),
    now,
    row.id,
  );
}

export type DiscountRequest =
  { kind: 'code'; code: string } | { kind: 'member' } | { kind: 'points'; points: number };

export function addDiscount(
  db: Db,
  caller: BookingCaller,
  reference: string,
  request: DiscountRequest,
  now: number,
): Record<string, unknown> {
  const code = request.kind === 'code' ? normalPromoCode(request.code) : null;
  // A code can be added by anyone who may open the booking. Membership and points belong to an
  // account, so they need a signed-in caller.
  if (request.kind !== 'code' && !caller.auth) throw new ApiFailure(401, 'UNAUTHENTICATED');
  return db
    .transaction(() => {
      const ctx = discountContext(db, caller, reference, now);
      if (!ctx.open) throw new ApiFailure(409, 'INVALID_TRANSITION');
      const has = (kind: AdjustmentKind) => ctx.adjustments.some((a) => a.kind === kind);
      const outstanding = outstandingOf(ctx.row);
      const gross = ctx.items.map((i) => i.gross);

      if (request.kind === 'code' && code) {
        if (has('code')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const viewer = caller.auth ? customerById(db, caller.auth.customer.id) : null;
        // The booking's own customer comes before the viewer when uses are counted, so a code is
        // charged to whoever the booking belongs to, not to a friend who opened it.
        const customerId = ctx.row.customer_id ?? viewer?.id ?? null;
        const owner = customerId ? customerById(db, customerId) : null;
        const { promo, stored } = promoFor(db, code, { customerId, phone: ctx.row.guest_phone });
        const record = stored?.record;
        if (!record || !stored) throw new ApiFailure(422, 'PROMO_INVALID');
        const refusal = codeRefusal(
          promo,
          {
            member: isMember(owner) ? { welcomeCode: welcomeCodeFor(db, owner, ctx.row.id) } : null,
            online: ONLINE_CHANNELS.has(ctx.row.channel),
            now,
          },
          ctx.row.subtotal,
        );
        if (refusal) throw new ApiFailure(422, refusal);
        // Top up what the booking already has off each line, never past what is still to pay.
        const existing = gross.map((_, i) =>
          sum(ctx.adjustments.map((a) => (JSON.parse(a.per_line) as number[])[i] ?? 0)),
        );
        const limited = record.serviceIds ? new Set(record.serviceIds) : null;
        // Lines of services the code does not cover get zero, so nothing of the discount can fall
        // on them. A code without a service list covers every line.
        const eligible = ctx.items.map((i) => (!limited || limited.has(i.service_id) ? i.gross : 0));
        const found = codeDiscountFor(record, eligible, existing);
        // The code is weighed against what each line already has off. When other discounts already
        // match it, the guest is told that it is not better, which differs from a code that gives
        // nothing at all.
        if (found.extra <= 0) {
          throw new ApiFailure(422, sum(existing) > 0 ? 'PROMO_NOT_BETTER' : 'PROMO_INVALID');
        }
        // Caps the discount at the unpaid balance: 3,000 extra with 2,000 outstanding takes off
        // 2,000. The amount stored is the sum of the lines, so the two cannot disagree.
        const perLine = capAllocate(Math.min(found.extra, outstanding), found.perLine);
        insertAdjustment(
          db,
          ctx.row.id,
          { kind: 'code', amount: sum(perLine), perLine, code: record.code, codeId: stored.id },
          now,
        );
      } else if (request.kind === 'member') {
        if (!ctx.member) throw new ApiFailure(403, 'MEMBERS_ONLY');
        if (has('member')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const lines = memberPerLine(db, ctx, ctx.member);
        if (sum(lines) <= 0) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const perLine = capAllocate(Math.min(sum(lines), outstanding), lines);
        insertAdjustment(db, ctx.row.id, { kind: 'member', amount: sum(perLine), perLine }, now);
        // Stores the discount's name as it stands now, since the tier may change later. The same
        // update links the booking to the member, which makes it hers from here on.
        const choice = memberDiscountOf(db, ctx.member, ctx.access, ctx.now);
        db.prepare(
          `UPDATE bookings SET customer_id = ?, member_discount_name_en = ?, member_discount_name_ar = ? WHERE id = ?`,
        ).run(ctx.member.id, choice.nameEn || null, choice.nameAr || null, ctx.row.id);
      } else if (request.kind === 'points') {
        if (!ctx.member) throw new ApiFailure(403, 'MEMBERS_ONLY');
        if (!ctx.confirmed) throw new ApiFailure(422, 'POINTS_NOT_ALLOWED');
        if (has('points')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const program = membershipProgram(db);
        // A short balance has its own code. A number that is not a whole multiple of the step, or
        // is above the limit for this booking, is answered with POINTS_NOT_ALLOWED: with steps of
        // 100, 250 is refused.
        if (request.points > ctx.member.points_balance) throw new ApiFailure(422, 'POINTS_INSUFFICIENT');
        if (request.points % program.redeem.stepPoints !== 0 || request.points > maxPointsFor(db, ctx)) {
          throw new ApiFailure(422, 'POINTS_NOT_ALLOWED');
        }
        const value = pointsValue(program, request.points);
        if (value > outstanding) throw new ApiFailure(422, 'DISCOUNT_EXCEEDS_BALANCE');
        changePoints(db, {
          customerId: ctx.member.id,
          kind: 'redeem',
          points: -request.points,
          now,
          bookingReference: ctx.row.reference,
        });
        insertAdjustment(
          db,
          ctx.row.id,
          { kind: 'points', amount: value, perLine: allocate(value, gross), points: request.points },
          now,
        );
        // Links the booking to the member who paid with points. Giving points back looks up the
        // booking's customer, so without this link a later cancellation or undo would have nobody
        // to return them to.
        db.prepare('UPDATE bookings SET customer_id = ? WHERE id = ?').run(ctx.member.id, ctx.row.id);
      }
      // Retotals after the adjustment is written, as it sums the stored rows. The context is then
      // loaded again, because the one above still holds the old balance, total and adjustments.
      retotal(db, bookingByReference(db, reference) as BookingRow, now);
      return checkoutRecord(db, discountContext(db, caller, reference, now));
    })
    .immediate();
}

export function removeDiscount(
  db: Db,
  caller: BookingCaller,
  reference: string,
  adjustmentId: string,
  now: number,
): Record<string, unknown> {
  return db
    .transaction(() => {
      const ctx = discountContext(db, caller, reference, now);
      const adjustment = ctx.adjustments.find((a) => a.id === adjustmentId);
      if (!adjustment) throw notFound();
      // A guest can take back a code or points she added herself while the booking is open. A
      // member discount or one given by staff stays.
      const undoable =
        ctx.open &&
        adjustment.guest_added === 1 &&
        (adjustment.kind === 'code' || adjustment.kind === 'points');
      if (!undoable) throw new ApiFailure(409, 'INVALID_TRANSITION');
      if (adjustment.kind === 'points' && ctx.row.customer_id && adjustment.points) {
        changePoints(db, {
          customerId: ctx.row.customer_id,
          kind: 'redeem_return',
          points: adjustment.points,
          now,
          bookingReference: ctx.row.reference,
        });
      }
      // Deleting the row lowers the discount and frees the use of the code. It also keeps a later
      // cancellation from returning the same points again, since returnPoints works from these
      // rows.
      db.prepare('DELETE FROM booking_adjustments WHERE id = ?').run(adjustment.id);
      retotal(db, ctx.row, now);
      return checkoutRecord(db, discountContext(db, caller, reference, now));
    })
    .immediate();
}

// ---------------------------------------------------------------------------------------------------------
// For the payment page

/** What an attempt of the "booking" purpose pays for, in both languages. */
export function bookingPaymentLabel(db: Db, reference: string): { en: string; ar: string } | null {
  // Makes no access check and reveals nothing beyond the reference it was given. An unknown
  // reference yields null, which the caller must handle.
  const row = bookingByReference(db, reference);
  if (!row) return null;
  return { en: `Booking ${row.reference}`, ar: `الحجز ${row.reference}` };
}
