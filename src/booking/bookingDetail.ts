import type { Booking } from '@/data/bookings';
import type { Dictionary } from '@/locale/dictionary';
import { formatHours, formatMinutes, formatPoints, formatSAR, sep } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate, pick } from '@/locale/text';
import { bookingCancellationPolicy } from '@/rules/branchSettings';

// What the booking detail shows, worked out from the record and the moment of drawing.

/** Whole seconds from now until an instant, never below 0; 0 without one. */
export function secondsUntil(instant: string | null | undefined, now: number = Date.now()): number {
  if (instant == null) return 0;
  const left = Math.round((Date.parse(instant) - now) / 1000);
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

/** The free-cancellation hours of a booking's terms, or undefined when they cannot be read. */
export function freeCancelHours(stored: unknown): number | undefined {
  try {
    return bookingCancellationPolicy(stored).freeCancelHours;
  } catch {
    return undefined;
  }
}

type Item = Booking['items'][number];

/** The small line under a treatment: its option, its length and who gives it, as far as each says something. */
export function itemDetail(item: Item, locale: Locale, dict: Dictionary): string {
  const name = pick(item, 'name', locale);
  const variant = pick(item, 'variantName', locale);
  const duration = formatMinutes(item.durationMin, locale);
  const parts: string[] = [];
  if (variant !== '' && variant !== name && variant !== duration) parts.push(variant);
  parts.push(duration);
  const specialist = pick(item.specialist, 'name', locale);
  if (specialist !== '') parts.push(fill(dict.booking.with, { name: specialist }));
  return parts.join(sep(locale));
}

/** "+" or "−" and the counted points, isolated so that the sign stays in front in Arabic. */
export function pointsEarnedText(points: number, locale: Locale): string {
  return ltrIsolate(`${points < 0 ? '\u2212' : '+'}${formatPoints(Math.abs(points), locale)}`);
}

/** What the guest reads after a cancellation: the refund started and the deposit kept, as they apply. */
export function cancelledText(
  outcome: { fee: number; refundDue: number },
  hours: number | undefined,
  locale: Locale,
  dict: Dictionary,
): string {
  const parts = [dict.booking.cancelled];
  if (outcome.refundDue > 0) {
    parts.push(fill(dict.booking.refundStarted, { amount: formatSAR(outcome.refundDue, locale) }));
  }
  if (outcome.fee > 0 && hours !== undefined) {
    parts.push(
      fill(dict.booking.cancelledKept, {
        amount: formatSAR(outcome.fee, locale),
        hours: formatHours(hours, locale),
      }),
    );
  }
  return parts.join(' ');
}
