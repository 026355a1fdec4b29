/*
 * Validates discount code records, tells whether a code can be used now, and works out what it
 * takes off a bill. The schema normalises the code, fills defaults and checks fields against each
 * other; codeState then reads the dates and limits, and codeDiscountFor turns the terms into a
 * discount per line through capAllocate. The steps are independent: codeDiscountFor looks at
 * neither dates, usage nor minSpendHalalas, so its caller has to. Money is in whole halalas and
 * shares are in basis points, 10,000 being 100 %.
 */
import { DateTime } from 'luxon';
import { z } from 'zod';

import { lineDiscount } from './membership';
import { allocate, assertHalalas } from './money';
import { toLatinDigits } from './phone';
import type { Instant } from './time';

/**
 * One first character plus 2 to 23 more makes 3 to 24, and a dash cannot come first.
 */
export const DISCOUNT_CODE_PATTERN = /^[A-Z0-9][A-Z0-9-]{2,23}$/;

export function normalizeDiscountCode(text: string): string {
  return toLatinDigits(text)
    .replace(/\p{White_Space}/gu, '')
    .toUpperCase();
}

// An instant arrives as a date-time text with its zone or as milliseconds; either is kept as milliseconds.
const instant = z.union([z.iso.datetime({ offset: true }), z.number()]).transform((value, ctx) => {
  // Date gives NaN beyond 8.64e15 milliseconds and Luxon gives NaN for an invalid date, so one
  // finite check covers both.
  const ms = typeof value === 'number' ? new Date(value).getTime() : DateTime.fromISO(value).toMillis();
  if (Number.isFinite(ms)) return ms;
  ctx.addIssue({ code: 'custom', message: 'not an instant', input: value });
  return z.NEVER;
});

const wholeFrom = (min: number) => z.number().int().min(min);
const trimmedName = z.string().trim().min(1).max(80);

/**
 * Omitting maxUsesPerGuest gives 1, while an explicit null means no limit. The code is normalised
 * before its pattern is tested.
 */
export const DiscountCodeInputSchema = z
  .object({
    code: z
      .string()
      .overwrite(normalizeDiscountCode)
      .regex(DISCOUNT_CODE_PATTERN, '3 to 24 letters, digits or dashes'),
    nameEn: trimmedName,
    nameAr: trimmedName,
    kind: z.enum(['percent', 'amount']),
    percentBp: wholeFrom(1).max(10_000).nullable().default(null),
    amountHalalas: wholeFrom(1).nullable().default(null),
    maxDiscountHalalas: wholeFrom(1).nullable().default(null),
    minSpendHalalas: wholeFrom(0).default(0),
    startsAt: instant.nullable().default(null),
    endsAt: instant.nullable().default(null),
    maxUses: wholeFrom(1).nullable().default(null),
    maxUsesPerGuest: wholeFrom(1).nullable().default(1),
    membersOnly: z.boolean().default(false),
    onlineOnly: z.boolean().default(false),
    bonusPoints: wholeFrom(1).max(100_000).nullable().default(null),
    serviceIds: z.array(z.guid()).max(200).nullable().default(null),
    active: z.boolean().default(true),
  })
  .superRefine((code, ctx) => {
    const report = (field: string, message: string) =>
      ctx.addIssue({ code: 'custom', path: [field], message });
    // Only the field the kind needs is required; the other may stay filled and is not read for the
    // discount.
    if (code.kind === 'percent' && code.percentBp === null) {
      report('percentBp', 'a percentage code needs its percentage');
    }
    if (code.kind === 'amount' && code.amountHalalas === null)
      report('amountHalalas', 'an amount code needs its amount');
    if (code.bonusPoints !== null && !code.membersOnly)
      report('bonusPoints', 'bonus points need a members-only code');
    if (code.startsAt !== null && code.endsAt !== null && code.endsAt <= code.startsAt) {
      report('endsAt', 'the end must be after the start');
    }
  });
export type DiscountCodeInput = z.infer<typeof DiscountCodeInputSchema>;

export type CodeUsage = { total: number; byGuest: number };

export type CodeState = 'inactive' | 'not_started' | 'ended' | 'used_up' | 'used_by_guest' | 'ok';

export type CodeDiscount = { full: number; extra: number; perLine: number[] };

export const CheckoutSettingsSchema = z.object({
  receptionDiscountMaxBp: z.number().int().min(0).max(10_000).default(1000),
});
export type CheckoutSettings = z.infer<typeof CheckoutSettingsSchema>;

export const DEFAULT_CHECKOUT_SETTINGS: CheckoutSettings = CheckoutSettingsSchema.parse({});

/** A discount given at reception: a fixed amount, or else a share of the base. */
export type StaffDiscount = { amountHalalas?: number | null; percentBp?: number | null };

type CodeTerms = Pick<DiscountCodeInput, 'kind'> &
  Partial<Pick<DiscountCodeInput, 'percentBp' | 'amountHalalas' | 'maxDiscountHalalas'>>;

type CodeWindow = Pick<DiscountCodeInput, 'active' | 'startsAt' | 'endsAt' | 'maxUses' | 'maxUsesPerGuest'>;

/**
 * The first failing check decides, so a switched-off code that has also ended is 'inactive'. The
 * start is included and the end is not.
 */
export function codeState(code: CodeWindow, usage: CodeUsage, now: Instant | Date = Date.now()): CodeState {
  const at = Number(now);
  if (!code.active) return 'inactive';
  if (code.startsAt !== null && at < code.startsAt) return 'not_started';
  if (code.endsAt !== null && at >= code.endsAt) return 'ended';
  if (code.maxUses !== null && usage.total >= code.maxUses) return 'used_up';
  if (code.maxUsesPerGuest !== null && usage.byGuest >= code.maxUsesPerGuest) return 'used_by_guest';
  return 'ok';
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Splits in proportion to the caps, which must not be negative. A total above their sum is cut to
 * it.
 */
export function capAllocate(total: number, caps: readonly number[]): number[] {
  assertHalalas(total, 'total');
  const given = Math.min(total, sum(caps));
  if (given <= 0) return caps.map(() => 0);
  // Rounding must not lift a part over its cap; what the cut leaves over is placed from the first
  // line on.
  const parts = allocate(given, caps).map((part, i) => Math.min(part, caps[i]!));
  let unplaced = given - sum(parts);
  for (let i = 0; i < parts.length && unplaced > 0; i += 1) {
    const take = Math.min(unplaced, Math.max(0, caps[i]! - parts[i]!));
    parts[i]! += take;
    unplaced -= take;
  }
  return parts;
}

/**
 * A code tops up existing discounts instead of adding to them: if it is worth 3000 and 1000 is
 * already off, extra is 2000.
 */
export function codeDiscountFor(
  code: CodeTerms,
  lines: readonly number[],
  existing: readonly number[] = [],
): CodeDiscount {
  const subtotal = sum(lines);
  const own =
    code.kind === 'percent'
      ? lineDiscount(subtotal, code.percentBp ?? 0)
      : Math.min(code.amountHalalas ?? 0, subtotal);
  const full = code.maxDiscountHalalas != null ? Math.min(own, code.maxDiscountHalalas) : own;
  // Discounts on lines of 0 or less do not count: such lines have nothing to take off.
  const already = lines.map((amount, i) => (amount > 0 ? (existing[i] ?? 0) : 0));
  const wanted = Math.max(0, full - sum(already));
  // Room is what a line still costs, so no line drops below zero.
  const rooms = lines.map((amount, i) => (amount > 0 ? Math.max(0, amount - already[i]!) : 0));
  const perLine = wanted > 0 ? capAllocate(Math.min(wanted, sum(rooms)), rooms) : lines.map(() => 0);
  return { full, extra: sum(perLine), perLine };
}

export function staffDiscountAmount(discount: StaffDiscount, base: number): number {
  // An amount of 0 counts as not given; any other is returned without comparing it to the base.
  if (discount.amountHalalas) return discount.amountHalalas;
  return lineDiscount(base, discount.percentBp ?? 0);
}
