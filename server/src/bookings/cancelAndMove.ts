// Cancelling with the policy's refund and fee, and moving a booking to another free time.
import { cancellationRefund, type AvailabilityRule } from '../../../src/rules/branchSettings';
import { utcToZoned } from '../../../src/rules/time';
import { Occupancy, slotsForDay, type CartStep } from '../availability';
import type { Db } from '../db';
import { ApiFailure, validationFailed } from '../http';
import { voidOpenPayments } from '../payments';
import { accessibleBooking, type BookingCaller } from './access';
import { dayRange, loadBusy, loadCalendar, slotRecords } from './calendar';
import { paymentStateFor, returnPoints, setStatus } from './holds';
import { CANCELLED_TEXT, MOVED_TEXT, tell, whenText } from './messages';
import { bookingRecord } from './records';
import { itemsOf, policyOf, type BookingRow } from './rows';

/**
 * Cancels a booking with its refund and fee, or moves a confirmed one to another free start. Both
 * changes first pass accessibleBooking, then check the booking's state, and write everything in
 * one immediate transaction, so the state that was checked is still the state that is changed.
 * rescheduleSlots lists the possible times without reserving them, which is why rescheduleBooking
 * repeats the same checks and the same slot search before it writes. The limits come from the
 * policy held on the booking row.
 */
export function cancelBooking(
  db: Db,
  caller: BookingCaller,
  reference: string,
  now: number,
): { fee: number; refundDue: number; booking: Record<string, unknown> } {
  return db
    .transaction(() => {
      const row = accessibleBooking(db, caller, reference, now);
      // A hold without an expiry counts as running. One that expires exactly now does not, which
      // matches the "<=" in accessibleBooking.
      const heldRunning =
        row.status === 'held' && (row.hold_expires_at === null || row.hold_expires_at > now);
      if (!(heldRunning || row.status === 'confirmed')) throw new ApiFailure(409, 'INVALID_TRANSITION');
      // What the branch still holds: 30000 paid with 5000 already refunded leaves 25000.
      const paid = Math.max(0, row.paid - row.refunded);
      // A discount added later lowers total but leaves due_now alone, so the deposit is capped:
      // due_now 20000 with a total cut to 15000 counts as 15000.
      const outcome = cancellationRefund(policyOf(row), {
        startsAt: new Date(row.starts_at),
        cancelledAt: new Date(now),
        paid,
        depositRequired: Math.min(row.due_now, row.total),
        total: row.total,
      });
      voidOpenPayments(db, 'booking', row.reference, now);
      // The column is a running total, so the new refund is added to earlier ones.
      const refunded = row.refunded + outcome.refund;
      // A copy with the new refund, so that paymentStateFor judges the booking as it will be after
      // the cancellation.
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
 * Duration, place kind and guests are those stored when the booking was made, but the availability
 * rule is the service's present one. A service that no longer exists gives a null rule.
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
 * With a limit of 2 moves, a booking already moved twice is refused. With 24 rescheduleHours, a
 * start 20 hours away is refused, while exactly 24 hours still passes.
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
  // Leaving out this booking lets it move to a time that overlaps its present one.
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
  // An unreadable text parses to NaN, which would otherwise reach the date conversion and the time
  // arithmetic.
  const start = Date.parse(startText);
  if (!Number.isFinite(start)) throw validationFailed('start');
  return db
    .transaction(() => {
      const row = accessibleBooking(db, caller, reference, now);
      assertMovable(row, now);
      const cal = loadCalendar(db);
      // The slot search works by calendar day, so the instant is first turned into its local date,
      // which can differ from the UTC date.
      const date = utcToZoned(new Date(start)).date;
      const range = dayRange(date, 1);
      const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now, row.id));
      const steps = cartOfBooking(db, row);
      // The start must equal an offered slot to the millisecond; a time between two slots is
      // refused even if the place is free.
      if (!slotsForDay(cal, steps, date, now, occupancy).some((s) => s.start === start)) {
        throw new ApiFailure(409, 'SLOT_UNAVAILABLE');
      }
      // One shift for all items keeps their lengths and order. From 10:00 to 14:30 it is
      // 16,200,000 ms, and it is negative for an earlier time.
      const shift = start - row.starts_at;
      // loadBusy reads the items' times and not the booking's, so both have to move together.
      db.prepare(
        'UPDATE booking_items SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE booking_id = ?',
      ).run(shift, shift, row.id);
      // The status stays confirmed; the raised count is what assertMovable compares with the limit
      // next time.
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
