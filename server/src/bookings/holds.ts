// Status and payment-state changes, and held bookings that lapse when their hold runs out.
import {
  BOOKING_TRANSITIONS,
  assertTransition,
  type BookingStatus,
  type PaymentState,
} from '../../../src/rules/statuses';
import type { Db } from '../db';
import { changePoints, customerById } from '../members';
import { adjustmentsOf, sum, type BookingRow } from './rows';

export function paymentStateFor(
  row: Pick<BookingRow, 'paid' | 'refunded' | 'total'>,
  pending: boolean,
): PaymentState {
  if (row.refunded > 0) return row.refunded >= row.paid ? 'refunded' : 'partially_refunded';
  if (pending) return 'pending';
  if (row.paid <= 0) return 'unpaid';
  return row.paid >= row.total ? 'paid' : 'deposit_paid';
}

export function hasPendingPayment(db: Db, reference: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM payments WHERE purpose = 'booking' AND subject_id = ? AND status = 'pending' LIMIT 1`,
      )
      .get(reference) !== undefined
  );
}

export function setStatus(
  db: Db,
  row: BookingRow,
  to: BookingStatus,
  now: number,
  extra: Partial<BookingRow> = {},
): void {
  assertTransition('booking', BOOKING_TRANSITIONS, row.status, to);
  const fields: Partial<BookingRow> = { ...extra, status: to, updated_at: now };
  const names = Object.keys(fields) as (keyof BookingRow)[];
  db.prepare(`UPDATE bookings SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: row.id,
  });
  Object.assign(row, fields);
}

/** Gives back the points a booking spent (its time was released or it was cancelled). */
export function returnPoints(db: Db, row: BookingRow, now: number): void {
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
export function respendPoints(db: Db, row: BookingRow, now: number): boolean {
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

export function lapse(db: Db, row: BookingRow, now: number): void {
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
  if (due.length === 0) return;
  db.transaction(() => {
    for (const row of due) lapse(db, row, now);
  })();
}
