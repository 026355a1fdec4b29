/*
 * Sorts bookings into upcoming and past, turns past items and free slots into lists a screen can
 * use, and derives from a booking's status, totals and hold what can be done with it. Nothing is
 * kept between calls: the current time is an argument that defaults to the clock, so a caller
 * wanting answers that agree passes the same instant to each function. nextConfirmed and lastVisit
 * read the ordered lists of splitBookings, while bookingActions and paymentOutcome share
 * holdRanOut as their test for a lapsed hold.
 */
import type { Slot } from '@/data/availability';
import type { BookingStatus, PaymentState } from '@/rules/statuses';
import { utcToZoned } from '@/rules/time';

import { MAX_ITEMS } from './draft';

// What the screens share about bookings: upcoming or past, what can be done now, how a payment ended.

export const ACTIVE_STATUSES: readonly BookingStatus[] = ['held', 'confirmed', 'checked_in', 'in_service'];

type Dated = { status: BookingStatus; startsAt: string; endsAt: string };

type Actionable = {
  status: BookingStatus;
  paymentState?: PaymentState;
  holdExpiresAt?: string | null;
  totals: { dueNow: number; paid: number; outstanding: number };
};

type Now = number | Date;

const ms = (now: Now): number => (typeof now === 'number' ? now : now.getTime());

export function splitBookings<B extends Dated>(bookings: readonly B[], now: Now = Date.now()) {
  const at = ms(now);
  const upcoming: B[] = [];
  const past: B[] = [];
  for (const booking of bookings) {
    // A booking ending exactly now is still upcoming. An end that does not parse gives NaN, fails
    // the comparison and puts the booking in the past.
    const active = ACTIVE_STATUSES.includes(booking.status) && Date.parse(booking.endsAt) >= at;
    (active ? upcoming : past).push(booking);
  }
  // Compares the strings themselves, which follows time as long as the starts share one ISO format
  // and offset.
  const ascending = (a: B, b: B) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0);
  upcoming.sort(ascending);
  past.sort((a, b) => ascending(b, a));
  return { upcoming, past };
}

export function nextConfirmed<B extends Dated>(bookings: readonly B[], now: Now = Date.now()): B | null {
  // upcoming is sorted by start, so the first match is the earliest. Bookings that are held or
  // in_service are passed over.
  return (
    splitBookings(bookings, now).upcoming.find(
      (b) => b.status === 'confirmed' || b.status === 'checked_in',
    ) ?? null
  );
}

export function lastVisit<B extends Dated>(bookings: readonly B[], now: Now = Date.now()): B | null {
  return splitBookings(bookings, now).past.find((b) => b.status === 'completed') ?? null;
}

export type RebookItem = { serviceId: string; serviceSlug: string; variantId: string };

type PastItem = { nameEn: string; nameAr: string; variantNameEn: string; variantNameAr: string };
type MenuService = {
  id: string;
  slug: string;
  nameEn: string;
  nameAr: string;
  variants: readonly { id: string; nameEn: string; nameAr: string }[];
};

/** A past booking as a new cart, matched to today's menu by name. */
export function matchRebook(items: readonly PastItem[], services: readonly MenuService[]): RebookItem[] {
  const matched: RebookItem[] = [];
  for (const item of items) {
    const service = services.find((s) => s.nameEn === item.nameEn || s.nameAr === item.nameAr);
    // A variant that matches by neither name is replaced by the service's first one. A service
    // without variants leaves this undefined, and the item is skipped.
    const variant =
      service?.variants.find((v) => v.nameEn === item.variantNameEn || v.nameAr === item.variantNameAr) ??
      service?.variants[0];
    if (!service || !variant) continue;
    matched.push({ serviceId: service.id, serviceSlug: service.slug, variantId: variant.id });
  }
  // Cutting after the matching keeps items that found no service from using up places in the cart.
  return matched.slice(0, MAX_ITEMS);
}

export type SlotGroupKey = 'morning' | 'afternoon' | 'evening';
export type SlotGroup = { key: SlotGroupKey; slots: Slot[] };

const groupOf = (slot: Slot): SlotGroupKey => {
  // The hour is the spa's, not the device's or UTC's: a start at 14:00Z is 17:00 in Riyadh, so it
  // falls in the evening.
  const hour = Number(utcToZoned(Date.parse(slot.start)).time.slice(0, 2));
  return hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
};

export function groupSlots(slots: readonly Slot[]): SlotGroup[] {
  const groups: Record<SlotGroupKey, Slot[]> = { morning: [], afternoon: [], evening: [] };
  for (const slot of slots) groups[groupOf(slot)].push(slot);
  // The list of keys fixes the order of the groups whatever order the slots came in; groups
  // without slots are left out.
  return (['morning', 'afternoon', 'evening'] as const)
    .filter((key) => groups[key].length > 0)
    .map((key) => ({ key, slots: groups[key] }));
}

/** The length of the first free time, which is the cart's whole time. */
export function slotMinutes(slots: readonly Slot[]): number | null {
  const first = slots[0];
  if (!first) return null;
  return Math.round((Date.parse(first.end) - Date.parse(first.start)) / 60_000);
}

export type BookingActions = {
  holdLapsed: boolean;
  canPay: boolean;
  payAmount: number;
  canCancel: boolean;
  canReschedule: boolean;
};

/**
 * A hold ending exactly now has run out, while one without an end does not run out by the clock.
 */
const holdRanOut = (booking: Actionable, at: number): boolean =>
  booking.status === 'held' && booking.holdExpiresAt != null && Date.parse(booking.holdExpiresAt) <= at;

export function bookingActions(booking: Actionable, now: Now = Date.now()): BookingActions {
  const at = ms(now);
  const { status, totals } = booking;
  const holdLapsed = status === 'expired' || holdRanOut(booking, at);
  const heldOpen = status === 'held' && !holdLapsed;
  // During a hold the amount is the part due now: 30000 due with 30000 paid leaves 0, even if more
  // is outstanding. In other statuses it is the outstanding balance, and it is given even when
  // canPay is false.
  const payAmount = status === 'held' ? totals.dueNow - totals.paid : totals.outstanding;
  const canPay =
    payAmount > 0 &&
    (heldOpen || ((status === 'confirmed' || status === 'checked_in') && totals.outstanding > 0));
  return {
    holdLapsed,
    canPay,
    payAmount,
    canCancel: heldOpen || status === 'confirmed',
    canReschedule: status === 'confirmed',
  };
}

export type PaymentOutcome = 'attention' | 'cancelled' | 'expired' | 'pending' | 'incomplete' | 'confirmed';

/**
 * Statuses without a case of their own, such as checked_in, completed and no_show, end as
 * confirmed. The clock matters for held bookings alone.
 */
export function paymentOutcome(booking: Actionable, now: Now = Date.now()): PaymentOutcome {
  const pending = booking.paymentState === 'pending';
  switch (booking.status) {
    case 'needs_attention':
      return 'attention';
    case 'cancelled':
      return 'cancelled';
    case 'expired':
      return 'expired';
    case 'held':
      // A payment still being processed outlives the hold.
      if (pending) return 'pending';
      return holdRanOut(booking, ms(now)) ? 'expired' : 'incomplete';
    default:
      return 'confirmed';
  }
}
