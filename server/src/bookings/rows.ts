// The stored booking rows, their treatments and adjustments, and the readers every booking file shares.
import { CancellationPolicySchema, type CancellationPolicy } from '../../../src/rules/branchSettings';
import type { BookingStatus, PaymentState } from '../../../src/rules/statuses';
import type { Db } from '../db';
import { newId } from '../http';

/**
 * Money columns are in halalas, as `paid` grows by a payment's `amountHalalas`. Times are epoch
 * milliseconds, compared directly with `now`.
 */
export interface BookingRow {
  id: number;
  reference: string;
  customer_id: string | null;
  /** The session that made the booking, when one did. */
  session_id: string | null;
  /**
   * Change it through `setStatus`, which checks the transition and updates the row in memory along
   * with the table.
   */
  status: BookingStatus;
  payment_state: PaymentState;
  starts_at: number;
  ends_at: number;
  /**
   * Cleared when a payment confirms the booking. A hold whose time equals `now` has already run
   * out.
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
   * JSON text; read it through `policyOf`.
   */
  cancellation_policy: string;
  subtotal: number;
  total: number;
  /**
   * What a held booking must pay to be confirmed; `payableAmount` caps it at `total` and subtracts
   * `paid`.
   */
  due_now: number;
  /**
   * Not lowered by a refund, which is counted in `refunded`; `paymentStateFor` compares the two to
   * tell a partial refund from a full one.
   */
  paid: number;
  refunded: number;
  points_earned: number;
  code_bonus_points: number;
  member_discount_name_en: string | null;
  member_discount_name_ar: string | null;
  reschedules: number;
  access_token_hash: string;
  cancel_fee: number | null;
  created_at: number;
  updated_at: number;
  cancelled_at: number | null;
}

export interface ItemRow {
  id: number;
  booking_id: number;
  position: number;
  service_id: string;
  variant_id: string;
  /**
   * A JSON array of add-on ids, in the order chosen.
   */
  add_on_ids: string;
  name_en: string;
  name_ar: string;
  variant_name_en: string;
  variant_name_ar: string;
  duration_min: number;
  /**
   * Looks up the capacity in the calendar's `places`; a kind missing there has room for none in
   * `timeStillFree`.
   */
  place_kind: string;
  /**
   * Places taken at once: with 2 guests and a busy peak of 3, the kind needs at least 5 places.
   */
  guests: number;
  gross: number;
  /**
   * Each item has its own span, so room is checked per treatment and not across the whole booking.
   */
  starts_at: number;
  ends_at: number;
  specialist_name_en: string | null;
  specialist_name_ar: string | null;
}

export type AdjustmentKind = 'member' | 'code' | 'points' | 'staff';

export interface AdjustmentRow {
  id: string;
  booking_id: number;
  kind: AdjustmentKind;
  code: string | null;
  code_id: number | null;
  /**
   * Stored as a positive count: `returnPoints` gives the sum back and `respendPoints` charges its
   * negative. Readers take null as 0.
   */
  points: number | null;
  amount: number;
  per_line: string;
  guest_added: number;
  created_at: number;
}

/** Statuses in which a booking keeps its time (a held one only while its hold runs or a payment is pending). */
export const BLOCKING_SQL = `(b.status IN ('confirmed', 'checked_in', 'in_service')
  OR (b.status = 'held' AND (b.hold_expires_at > @now OR b.payment_state = 'pending')))`;

/** Bookings whose promo code still counts as used. */
export const CODE_COUNTS_SQL = `b.status NOT IN ('cancelled', 'expired')`;

/**
 * An empty list gives 0, so callers need no check of their own.
 */
export const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

export function bookingByReference(db: Db, reference: string): BookingRow | null {
  return (
    (db.prepare('SELECT * FROM bookings WHERE reference = ?').get(reference) as BookingRow | undefined) ??
    null
  );
}

export function itemsOf(db: Db, bookingId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM booking_items WHERE booking_id = ? ORDER BY position')
    .all(bookingId) as ItemRow[];
}

/**
 * `rowid` separates rows created in the same millisecond, which keeps "the first code" in
 * `discountsOf` stable.
 */
export function adjustmentsOf(db: Db, bookingId: number): AdjustmentRow[] {
  return db
    .prepare('SELECT * FROM booking_adjustments WHERE booking_id = ? ORDER BY created_at, rowid')
    .all(bookingId) as AdjustmentRow[];
}

/**
 * Throws when the stored text is not JSON or does not fit the schema, and `bookingRecord` fails
 * with it.
 */
export function policyOf(row: BookingRow): CancellationPolicy {
  return CancellationPolicySchema.parse(JSON.parse(row.cancellation_policy));
}
/**
 * Optional fields left out are stored as null, and `perLine` as JSON text. The row is always
 * written with `guest_added` 1. Only the adjustment is inserted; the booking's `total` is left to
 * the caller.
 */
export function insertAdjustment(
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
