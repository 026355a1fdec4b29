// Who may reach a booking: its owner, or whoever holds its access token.
import type { Db } from '../db';
import { hashToken, notFound, sameHash, type Auth } from '../http';
import { lapse } from './holds';
import { bookingRecord } from './records';
import { bookingByReference, type BookingRow } from './rows';

export interface BookingCaller {
  auth: Auth | null;
  /** The "x-booking-token" header, when sent. */
  bookingToken: string | null;
}

function owns(row: BookingRow, auth: Auth | null): boolean {
  if (!auth) return false;
  if (row.session_id !== null && row.session_id === auth.session.id) return true;
  // Only a session that has proven the number sees the account's other bookings: a session that merely typed
  // the number (on join) must not learn another guest's bookings.
  if (auth.access !== 'full') return false;
  return row.customer_id === auth.customer.id || row.guest_phone === auth.customer.phone;
}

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
    if (row.payment_state !== 'pending') db.transaction(() => lapse(db, row, now))();
  }
  return row;
}

export function readBooking(db: Db, caller: BookingCaller, reference: string, now: number) {
  return bookingRecord(db, accessibleBooking(db, caller, reference, now));
}
