// Free times and quotes for a cart before anything is booked.
import { normalizeDiscountCode } from '../../../src/rules/discountCodes';
import { Occupancy, daysPage, slotsForDay, type DaysPageResult } from '../availability';
import type { Db } from '../db';
import { ApiFailure, type Auth } from '../http';
import { priceCart, type Quote } from '../quotes';
import { branchSettings } from '../settings';
import {
  dayRange,
  loadBusy,
  loadCalendar,
  resolveCart,
  slotRecords,
  type CartItemInput,
  type ResolvedItem,
} from './calendar';
import { isMember, promoFor, quoteMember, type Buyer } from './codes';

/**
 * The moment to count from is not part of the input: `availability` takes `now` separately and
 * hands the same value to pricing, busy time and slots, so all three agree.
 */
export interface AvailabilityInput {
  date: string;
  items: CartItemInput[];
  channel: string;
  redeemPoints?: number | undefined;
  promoCode?: string | undefined;
}

/**
 * Both lookups call this before resolving the cart, so a paused branch answers 409 whatever the
 * cart holds.
 */
export function assertOpenForBooking(db: Db): void {
  if (branchSettings(db).onlineBooking.paused) throw new ApiFailure(409, 'ONLINE_BOOKING_PAUSED');
}

/**
 * One members-only service is enough to refuse the whole cart. Without a sign-in, `isMember` is
 * asked about undefined.
 */
export function assertMayBook(items: readonly ResolvedItem[], auth: Auth | null): void {
  if (items.some((i) => i.service.membersOnly) && !isMember(auth?.customer)) {
    throw new ApiFailure(403, 'MEMBERS_ONLY');
  }
}

/**
 * Decides the `online` flag handed to `priceCart`; a cart from another channel is priced with it
 * false.
 */
export const ONLINE_CHANNELS = new Set(['app', 'web']);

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
  // The member is worked out once at `options.now`, used for pricing and returned with the result,
  // so a caller need not look it up again.
  const member = quoteMember(db, auth, options.now);
  // A null or empty code never reaches `promoFor`. A buyer who is not signed in is passed with a
  // null customer id, leaving the phone as the only identity.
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
  // Past this line `result` is the successful variant, so the spread below carries the quote and
  // no failure code.
  if (!result.ok) throw new ApiFailure(422, result.code);
  return { ...result, member, storedCode: promo?.stored ?? null };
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
  // A field left out becomes null here, and a code that normalises to nothing becomes null at the
  // `||` below; both are quoted as no code.
  const promoCode = input.promoCode === undefined ? null : normalizeDiscountCode(input.promoCode);
  // Priced before the calendar is loaded, so a cart that cannot be priced fails without any slot
  // work.
  const { quote } = quoteFor(db, items, auth, {
    redeemPoints: input.redeemPoints ?? 0,
    promoCode: promoCode || null,
    phone: auth?.customer.phone ?? null,
    now,
    channel: input.channel,
  });
  const cal = loadCalendar(db);
  // Busy time is read for the one requested day.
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
  // The range spans the whole page, so busy time is read once and shared by its days: with `days`
  // 7, one `loadBusy` call serves all seven.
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
