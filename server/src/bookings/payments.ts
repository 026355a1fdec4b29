// Paying for a booking: the checkout of what is due, the sync after the payment page, and how a booking
// follows its payment attempts.
import { Occupancy } from '../availability';
import type { Db } from '../db';
import { ApiFailure, notFound } from '../http';
import { createPayment, currentPayment, onPaymentSettled, type PaymentRecord } from '../payments';
import { accessibleBooking, type BookingCaller } from './access';
import { loadBusy, loadCalendar } from './calendar';
import { hasPendingPayment, lapse, paymentStateFor, respendPoints, setStatus } from './holds';
import { CONFIRMED_TEXT, tell, whenText } from './messages';
import { bookingRecord, outstandingOf } from './records';
import { bookingByReference, itemsOf, type BookingRow } from './rows';

function payableAmount(row: BookingRow, now: number): number {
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
): { checkoutUrl: string; paymentId: string; amountHalalas: number } {
  return db
    .transaction(() => {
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
      // The amount lets the app refuse a page for another amount than it shows.
      return { checkoutUrl, paymentId, amountHalalas: amount };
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
  if (!payment || payment.purpose !== 'booking' || payment.subjectId !== row.reference) throw notFound();
  return bookingRecord(db, bookingByReference(db, reference) as BookingRow);
}

function timeStillFree(db: Db, row: BookingRow, now: number): boolean {
  const items = itemsOf(db, row.id);
  const busy = new Occupancy(loadBusy(db, row.starts_at, row.ends_at, now, row.id));
  const places = loadCalendar(db).places;
  return items.every(
    (i) => busy.peak(i.place_kind, i.starts_at, i.ends_at) + i.guests <= (places[i.place_kind] ?? 0),
  );
}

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

  if (payment.status === 'paid') found.paid += payment.amountHalalas;
  setPaymentState(found);
  const row = bookingByReference(db, payment.subjectId) as BookingRow;
  const holdRan = row.hold_expires_at !== null && row.hold_expires_at <= now;

  if (payment.status === 'paid' && (row.status === 'held' || row.status === 'expired')) {
    // A hold that was still running, or kept alive by this very payment while it was pending, is confirmed.
    if (row.status === 'held' && (!holdRan || ctx.previous === 'pending')) {
      confirmAndTell(db, row, now);
      return;
    }
    // Paid after the hold had run out: the booking stands only if its time is still free.
    if (row.status === 'held') lapse(db, row, now);
    if (timeStillFree(db, row, now) && respendPoints(db, row, now)) confirmAndTell(db, row, now);
    else setStatus(db, row, 'needs_attention', now);
    return;
  }
  // A failed or dropped attempt: a hold that has run out meanwhile is released now.
  if (row.status === 'held' && holdRan && row.payment_state !== 'pending') lapse(db, row, now);
}

/** Lets the bookings follow their payment attempts; the booking routes call it when they are built. */
export function registerBookingPayments(): void {
  onPaymentSettled('booking', onBookingPayment);
}

/** What an attempt of the "booking" purpose pays for, in both languages. */
export function bookingPaymentLabel(db: Db, reference: string): { en: string; ar: string } | null {
  const row = bookingByReference(db, reference);
  if (!row) return null;
  return { en: `Booking ${row.reference}`, ar: `الحجز ${row.reference}` };
}
