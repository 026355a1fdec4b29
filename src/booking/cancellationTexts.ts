import type { Dictionary } from '@/locale/dictionary';
import { formatDateTime, formatHours, formatPercent, formatSAR } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill } from '@/locale/text';
import {
  bookingCancellationPolicy,
  cancellationRefund,
  cancellationTerms,
  type CancellationPolicy,
  type FreeCancelWindow,
} from '@/rules/branchSettings';

// Records from the cache or an older app version may carry no policy, half of one, or a start that
// is not an instant; any of these leaves the sentence and the figures out instead of failing a draw.
function readablePolicy(stored: unknown): CancellationPolicy | undefined {
  try {
    return bookingCancellationPolicy(stored);
  } catch {
    return undefined;
  }
}

export type CancellationLineInput = {
  startsAt: string | number;
  deposit: number;
  total: number;
  now?: number;
};

function termsOf(policy: CancellationPolicy, input: CancellationLineInput): FreeCancelWindow | undefined {
  try {
    return cancellationTerms(policy, input);
  } catch {
    return undefined;
  }
}

/** The one sentence on what cancelling costs, or undefined when there is nothing to say. */
export function cancellationLine(
  storedPolicy: unknown,
  input: CancellationLineInput,
  locale: Locale,
  dict: Dictionary,
): string | undefined {
  const policy = readablePolicy(storedPolicy);
  if (!policy) return undefined;
  const window = termsOf(policy, input);
  if (!window) return undefined;
  if (window.freeUntil === null) return input.deposit > 0 ? dict.book.freeAnyTime : undefined;
  const amount = formatSAR(window.keptIfLate, locale);
  const paidInFull = input.deposit >= input.total;
  if (window.freeNow) {
    const template = paidInFull ? dict.book.freeUntilPaid : dict.book.freeUntil;
    return fill(template, { date: formatDateTime(window.freeUntil, locale), amount });
  }
  const template = paidInFull ? dict.book.lateAlreadyPaid : dict.book.lateAlready;
  return fill(template, { hours: formatHours(policy.freeCancelHours, locale), amount });
}

export type CancellableBooking = {
  startsAt: string;
  cancellationPolicy?: unknown;
  totals: { paid: number; refunded: number; total: number; dueNow: number };
};

/** What cancelling now would keep and give back, or undefined when the booking's terms cannot be read. */
export function cancellationNow(
  booking: CancellableBooking,
  cancelledAt: number = Date.now(),
): { fee: number; refund: number } | undefined {
  const policy = readablePolicy(booking.cancellationPolicy);
  if (!policy) return undefined;
  const { totals } = booking;
  try {
    const { fee, refund } = cancellationRefund(policy, {
      startsAt: booking.startsAt,
      cancelledAt,
      paid: Math.max(0, totals.paid - totals.refunded),
      total: totals.total,
      depositRequired: totals.dueNow,
    });
    return { fee, refund };
  } catch {
    return undefined;
  }
}

export type DepositRule = { mode: string; percentBp?: number; rounding?: string | null };

/** How a percentage deposit is rounded, for rules that round to whole riyals. */
export function depositRounding(rule: DepositRule | null | undefined, locale: Locale): string | undefined {
  if (!rule || rule.mode !== 'deposit_percent' || typeof rule.percentBp !== 'number') return undefined;
  const rounding = rule.rounding ?? 'riyal_up';
  if (rounding === 'halala') return undefined;
  const up = rounding === 'riyal_up';
  const percent = formatPercent(rule.percentBp, locale);
  const words =
    locale === 'ar'
      ? ['العربون', percent, 'من الإجمالي، مقرّبًا إلى', up ? 'أعلى ريال صحيح' : 'أقرب ريال صحيح']
      : [
          'The deposit is',
          percent,
          'of the total, rounded',
          up ? 'up to the whole riyal' : 'to the nearest whole riyal',
        ];
  return `${words.join(' ')}.`;
}
