// Booking creation: the time checked and taken, the quote priced, the points spent and the code counted in
// one transaction.
import { randomInt } from 'node:crypto';

import { allocate } from '../../../src/rules/money';
import { addDays, todayLocal, utcToZoned } from '../../../src/rules/time';
import { Occupancy, slotsForDay } from '../availability';
import type { Db } from '../db';
import { ApiFailure, hashToken, newToken, validationFailed, type Auth } from '../http';
import { changePoints } from '../members';
import type { Quote } from '../quotes';
import { branchSettings } from '../settings';
import {
  dayRange,
  loadBusy,
  loadCalendar,
  resolveCart,
  type CartItemInput,
  type ResolvedItem,
} from './calendar';
import { normalPromoCode } from './codes';
import { assertMayBook, assertOpenForBooking, quoteFor } from './freeTimes';
import { lapseHolds } from './holds';
import { CONFIRMED_TEXT, tell, whenText } from './messages';
import { bookingRecord } from './records';
import { bookingByReference, insertAdjustment, sum, type BookingRow } from './rows';

/**
 * Turns a requested start and cart into a stored booking. createBooking validates the request
 * first, then in one immediate transaction lapses old holds, checks that the start is free, prices
 * the cart and hands the result to recordBooking. recordBooking trusts that plan: it writes the
 * booking row, its items and its discounts, and takes the redeemed points, without looking at the
 * calendar again. It opens no transaction itself, so another caller has to supply one, or a
 * failure halfway would leave a partial booking.
 */
const MINUTE_MS = 60_000;

export interface NewBookingInput {
  start: string;
  items: CartItemInput[];
  guest: { name: string; phone: string; email: string | null; notes: string | null };
  locale: 'ar' | 'en';
  channel: string;
  /**
   * Needed just when an item in the cart has an eligibility text; left out, it counts as not
   * confirmed.
   */
  eligibilityConfirmed?: boolean | undefined;
  attribution?: Record<string, string> | null | undefined;
  redeemPoints?: number | undefined;
  promoCode?: string | undefined;
}

/**
 * Leaves out characters that are easily misread for one another, such as 0 and O, 1 and I, 5 and
 * S, 8 and B. The 25 that remain give 25^6, about 244 million codes.
 */
const REFERENCE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';

/**
 * Draws again until the reference is unused. Called within the booking's transaction, so no other
 * writer can take the reference between this check and the insert.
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
 * The plain access token is handed out here, while the booking row gets its hash, so the token
 * cannot be read back from the row later.
 */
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
  const start = Date.parse(input.start);
  // The checks up to the transaction concern the request alone, so a bad request fails before the
  // write lock is taken.
  if (!Number.isFinite(start)) throw validationFailed('start');
  const items = resolveCart(db, input.items);
  assertMayBook(items, auth);
  if (items.some((i) => i.eligibility) && input.eligibilityConfirmed !== true) {
    throw validationFailed('eligibilityConfirmed');
  }
  // Left out, the code is null and no code is priced. A malformed one already fails here with
  // PROMO_INVALID.
  const promoCode = input.promoCode === undefined ? null : normalPromoCode(input.promoCode);
  const steps = items.map((i) => i.step);

  return db
    .transaction((): CreatedBooking => {
      // Comes before the busy times and the quote are read, so both see the bookings as they stand
      // after the lapse.
      lapseHolds(db, now);
      const cal = loadCalendar(db);
      const date = utcToZoned(new Date(start)).date;
      // Today counts as the first day: with maxDaysAhead 30 and today 1 March, the last day is 30
      // March. Dates in year-month-day form sort as text, so the plain ">" below works.
      const last = addDays(todayLocal(new Date(now)), cal.maxDaysAhead - 1);
      if (last !== undefined && date > last) throw new ApiFailure(422, 'OUTSIDE_BOOKING_WINDOW');
      const range = dayRange(date, 1);
      const occupancy = new Occupancy(loadBusy(db, range.from, range.to, now));
      // The start must be one of the offered slots exactly. Since this runs under the same lock as
      // the insert, two requests for the last place cannot both find it free.
      const free = slotsForDay(cal, steps, date, now, occupancy).some((s) => s.start === start);
      if (!free) throw new ApiFailure(409, 'SLOT_UNAVAILABLE');

      const priced = quoteFor(db, items, auth, {
        redeemPoints: input.redeemPoints ?? 0,
        promoCode,
        phone: input.guest.phone,
        now,
        channel: input.channel,
      });
      const { quote } = priced;
      // A code that cannot be used stops the booking, so the guest is not booked at a price
      // without the discount she asked for.
      if (quote.codeError) throw new ApiFailure(422, quote.codeError.code);

      // With nothing due, for example when discounts bring the amount to 0, no payment step
      // follows and the booking is confirmed at once.
      const held = quote.dueNow > 0;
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
      // A held booking gets no confirmation message here, since its time is not yet final.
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
  /**
   * Milliseconds since the epoch; the first treatment starts here and the rest follow from it.
   */
  start: number;
  items: ResolvedItem[];
  /**
   * Must be priced from the same items in the same order, because the breakdown's arrays are
   * matched to items by position.
   */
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
  // Steps of 60 and 45 minutes give 105, so the booking ends 6,300,000 ms after its start, the
  // same instant at which the last item below ends.
  const totalMin = sum(items.map((i) => i.step.durationMin));
  // Terms version and cancellation policy are copied into the row, so a later change of the
  // settings does not alter what this booking was made under. subtotal is the gross sum before
  // discounts; retotal later works from it. A confirmed booking has no hold expiry.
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
  // The driver may give the row id as a bigint, so it is turned into a plain number.
  const bookingId = Number(inserted.lastInsertRowid);

  const itemStmt = db.prepare(
    `INSERT INTO booking_items (booking_id, position, service_id, variant_id, add_on_ids, name_en, name_ar,
       variant_name_en, variant_name_ar, duration_min, place_kind, guests, gross, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs along the booking: from 10:00, steps of 60 and 45 minutes become 10:00 to 11:00 and 11:00
  // to 11:45, with no gap between them.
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
  // No row is written for a zero discount: a mere row of this kind would make addDiscount refuse
  // the membership discount later.
  if (memberTotal > 0) {
    insertAdjustment(
      db,
      bookingId,
      { kind: 'member', amount: memberTotal, perLine: breakdown.memberPerLine },
      now,
    );
  }
  // This row is also how the use of a code is counted: codeUsage finds uses by code_id, and
  // welcomeCodeFor by the code's text.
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
  // Points are taken and their discount recorded in the caller's transaction, so neither can exist
  // without the other. The change is negative because it lowers the balance, and the value is
  // spread over the lines by their gross price.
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
  // Read back from the table so that the caller also gets the columns the insert did not set.
  return bookingByReference(db, reference) as BookingRow;
}
