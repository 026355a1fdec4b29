// The booking records the app reads: one booking, and the guest's list.
import type { Db } from '../db';
import { isoOf, type Auth } from '../http';
import { customerById } from '../members';
import { isMember } from './codes';
import { lapseHolds } from './holds';
import {
  adjustmentsOf,
  itemsOf,
  policyOf,
  sum,
  type AdjustmentKind,
  type AdjustmentRow,
  type BookingRow,
} from './rows';

/**
 * Kinds with no rows add up to 0. For points, `points` counts the points spent and `pointsValue`
 * the money they took off: rows of 100 points for 1000 and 50 points for 500 give 150 and 1500.
 */
function discountsOf(adjustments: readonly AdjustmentRow[]) {
  const of = (kind: AdjustmentKind) => adjustments.filter((a) => a.kind === kind);
  // Only the first code row is reported, which is the oldest because `adjustmentsOf` sorts by
  // creation.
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
 * Refunded money counts as not paid: a total of 30000 with 10000 paid and 2000 refunded leaves
 * 22000. An overpaid booking gives 0, never a negative amount. `payableAmount` charges this figure
 * for confirmed, checked-in and in-service bookings.
 */
export function outstandingOf(row: BookingRow): number {
  if (row.status === 'cancelled' || row.status === 'expired') return 0;
  return Math.max(0, row.total - (row.paid - row.refunded));
}

/**
 * `dueNow` is capped at the total: 20000 due on a total of 15000 shows 15000. Unlike
 * `outstanding`, it does not subtract what has been paid.
 */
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

type AddOnName = { id: string; name_en: string; name_ar: string; price_halalas: number };

/** The add-ons booked with an item, in the order she chose them; one gone from the menu is left out. */
function addOnsOf(db: Db, stored: string): { id: string; nameEn: string; nameAr: string; price: number }[] {
  let ids: unknown;
  try {
    ids = JSON.parse(stored);
  } catch {
    // Unreadable text costs the item its add-ons, not the whole booking record.
    return [];
  }
  if (!Array.isArray(ids)) return [];
  const find = db.prepare('SELECT id, name_en, name_ar, price_halalas FROM add_ons WHERE id = ?');
  // Walking the stored ids, rather than selecting them in one query, keeps their order. Names and
  // price come from the add-on menu as it is now, while the item's own names come from its stored
  // row.
  return ids.flatMap((id) => {
    const row = typeof id === 'string' ? (find.get(id) as AddOnName | undefined) : undefined;
    return row ? [{ id: row.id, nameEn: row.name_en, nameAr: row.name_ar, price: row.price_halalas }] : [];
  });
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
        addOns: addOnsOf(db, i.add_on_ids),
      };
      // The specialist is set only when both names are stored; otherwise the key is absent, not
      // null.
      if (i.specialist_name_en && i.specialist_name_ar) {
        item.specialist = { nameEn: i.specialist_name_en, nameAr: i.specialist_name_ar };
      }
      return item;
    }),
    totals: totalsOf(row),
    discounts,
    cancellationPolicy: policyOf(row),
  };
  // The status is checked too, because a booking can move on with its hold time still stored:
  // `onBookingPayment` sets `needs_attention` without clearing it.
  if (row.hold_expires_at !== null && (row.status === 'held' || row.status === 'expired')) {
    record.holdExpiresAt = isoOf(row.hold_expires_at);
  }
  const customer = row.customer_id ? customerById(db, row.customer_id) : null;
  // Depends on the customer's membership at the time of reading, so a member sees this block even
  // when the booking had no member discount, with zeros where nothing applied.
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
  // Must come before the query, so that holds which have just run out are listed as expired and
  // their points are already returned.
  lapseHolds(db, now);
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
