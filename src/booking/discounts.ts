/*
 * Puts discounts into words for the guest and decides when more may be added. A typed code is
 * brought to its comparable form, and a refused one is turned into a message in the guest's
 * language. Lines for a booking and labels for single checkout adjustments share the same code and
 * points wording, so both read alike. Nothing here keeps state; the caller passes in the locale
 * and the dictionary, which should be of the same language.
 */
import { isApiError } from '@/data/api';
import type { Booking, BookingCheckout, CheckoutAdjustment } from '@/data/bookings';
import type { Dictionary } from '@/locale/dictionary';
import { formatNumber } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate, pick } from '@/locale/text';
import { ERROR_MESSAGES, isErrorCode } from '@/rules/errors';
import { normalizeDiscountCode } from '@/rules/discountCodes';
import type { BookingStatus } from '@/rules/statuses';

export type DiscountLine = { key: 'member' | 'code' | 'points' | 'staff'; label: string; amount: number };

/** A typed code as the backend compares codes; may be empty. */
export function normalizeCode(text: string): string {
  // A text of spaces alone ends up empty, so a caller has to check for that before applying it.
  return normalizeDiscountCode(text.trim());
}

export function isPromoError(error: unknown): boolean {
  // The shape is checked first because the error may be anything thrown, even null; the prefix
  // then covers promo codes the catalogue does not list.
  return isApiError(error) && typeof error.code === 'string' && error.code.startsWith('PROMO_');
}

/** The text of a quote's code problem; a code the catalogue does not know reads as a code that cannot be used. */
export function codeErrorText(error: { code: string }, locale: Locale): string {
  // The check keeps the lookup from missing: an unknown code would otherwise give undefined, and
  // reading its locale would throw.
  return ERROR_MESSAGES[isErrorCode(error.code) ? error.code : 'PROMO_INVALID'][locale];
}

const DISCOUNT_STATUSES: readonly BookingStatus[] = ['confirmed', 'checked_in', 'in_service', 'completed'];

export function canAddDiscounts(booking: Pick<Booking, 'status' | 'totals'>): boolean {
  // Both must hold: a completed booking with 100 outstanding still qualifies, a confirmed one with
  // 0 does not.
  return DISCOUNT_STATUSES.includes(booking.status) && booking.totals.outstanding > 0;
}

/**
 * The isolate keeps a code such as SPA-10 in its own order inside a right-to-left sentence.
 */
const codeLine = (code: string, dict: Dictionary) => fill(dict.booking.codeLine, { code: ltrIsolate(code) });
const pointsLine = (points: number, locale: Locale, dict: Dictionary) =>
  fill(dict.booking.pointsSpent, { points: formatNumber(points, locale) });

type DiscountSource = Pick<Booking, 'discounts' | 'member'>;

export function bookingDiscountLines(
  booking: DiscountSource,
  locale: Locale,
  dict: Dictionary,
): DiscountLine[] {
  const member = booking.member ?? null;
  // Older records carry only the member's side; it is read as the same discounts without a code.
  const source =
    booking.discounts ??
    (member
      ? {
          member: member.memberDiscount,
          code: null,
          points: member.pointsRedeemed,
          pointsValue: member.pointsValue,
          staff: 0,
        }
      : null);
  if (!source) return [];
  const lines: DiscountLine[] = [];
  // The order of these blocks is the order of the lines shown, and a part at zero gets none.
  if (source.member > 0) {
    // An empty name falls back to the general wording as well as a missing one, which ?? would not
    // do.
    const label = pick(member, 'discountName', locale) || dict.booking.memberDiscount;
    lines.push({ key: 'member', label, amount: source.member });
  }
  if (source.code && source.code.amount > 0) {
    lines.push({ key: 'code', label: codeLine(source.code.code, dict), amount: source.code.amount });
  }
  // The count goes into the label and the value into the amount, so the line needs both above
  // zero.
  if (source.points > 0 && source.pointsValue > 0) {
    lines.push({ key: 'points', label: pointsLine(source.points, locale, dict), amount: source.pointsValue });
  }
  if (source.staff > 0) {
    lines.push({ key: 'staff', label: dict.booking.staffDiscount, amount: source.staff });
  }
  return lines;
}

export function adjustmentLabel(
  adjustment: CheckoutAdjustment,
  member: BookingCheckout['member'],
  locale: Locale,
  dict: Dictionary,
): string {
  switch (adjustment.kind) {
    case 'code':
      return adjustment.code ? codeLine(adjustment.code, dict) : dict.book.discount;
    case 'member':
      return pick(member, 'discountName', locale) || dict.booking.memberDiscount;
    case 'points':
      return pointsLine(adjustment.points ?? 0, locale, dict);
    // Also catches kinds not listed above, so a new kind still gets a label.
    default:
      return dict.booking.staffDiscount;
  }
}
