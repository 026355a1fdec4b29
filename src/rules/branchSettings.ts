/*
 * Defines the shape and defaults of a branch's settings, and works out what a guest pays now and
 * what a cancellation costs. The schemas come first: each group of settings can be parsed from an
 * empty record, and BranchSettingsSchema assembles the groups. The functions below take the parsed
 * rules and plain amounts in halalas, and keep no state. A booking's own stored policy goes
 * through bookingCancellationPolicy, and the result can then be given to cancellationRefund or
 * cancellationTerms. Those two share lateFee and millisOf, so that the announced terms and the
 * actual refund use the same fee and the same reading of time.
 */
import { DateTime } from 'luxon';
import { z } from 'zod';

import { MarketingSettingsSchema } from './attribution';
import { CheckoutSettingsSchema } from './discountCodes';
import { isMapsLink } from './links';
import { MembershipProgramSchema } from './membership';
import { percentOf, ROUNDING_MODES } from './money';
import { BUSINESS_TZ, type Instant } from './time';

// The services' booking windows live in their own unit, so the menu reads them without loading
// every branch setting; they are still part of the branch's rules.
export { AvailabilityRuleSchema, ruleAllowsStart, type AvailabilityRule } from './availabilityRules';

export const ONLINE_BOOKING_MESSAGE_MAX = 200;
export const SPA_ALERT_RECIPIENTS_MAX = 5;
export const TERMS_VERSION_DEFAULT = '2026-10-21-provisional';

const HOUR_MS = 3_600_000;

/**
 * Whole numbers from min upwards, min included. Fractions are refused, not rounded.
 */
const wholeFrom = (min: number) => z.number().int().min(min);
/**
 * Accepts a trailing Z or an offset such as +03:00. A time without either is refused, since it
 * would not name a single instant.
 */
const instantText = z.iso.datetime({ offset: true });
const staffMember = z.object({ userId: z.string(), name: z.string() });

/**
 * The mode decides which other fields are required. percentBp is in basis points, from 1 to 10000
 * (100 %), and a fixed deposit is at least 1 halala; a rule with nothing due now is written as
 * pay_at_venue, not as a zero deposit.
 */
export const PaymentRuleSchema = z.discriminatedUnion('mode', [
  z.object({ mode: z.literal('full') }),
  z.object({
    mode: z.literal('deposit_percent'),
    percentBp: wholeFrom(1).max(10_000),
    rounding: z.enum(ROUNDING_MODES).default('riyal_up'),
  }),
  z.object({ mode: z.literal('deposit_fixed'), amountHalalas: wholeFrom(1) }),
  z.object({ mode: z.literal('pay_at_venue') }),
]);
export type PaymentRule = z.infer<typeof PaymentRuleSchema>;

/**
 * Every field has a default, so an empty record gives a full policy. A percent late fee must bring
 * its percentBp, because that share has no default.
 */
export const CancellationPolicySchema = z.object({
  freeCancelHours: wholeFrom(0).default(24),
  lateCancelFee: z
    .discriminatedUnion('mode', [
      z.object({ mode: z.literal('deposit') }),
      z.object({ mode: z.literal('percent'), percentBp: wholeFrom(0).max(10_000) }),
      z.object({ mode: z.literal('none') }),
    ])
    .prefault({ mode: 'deposit' }),
  noShowFee: z.enum(['deposit', 'full', 'none']).default('deposit'),
  rescheduleHours: wholeFrom(0).default(0),
  maxReschedules: wholeFrom(0).default(2),
  noShowGraceMin: wholeFrom(0).default(20),
  lateArrivalShortenAfterMin: wholeFrom(0).default(15),
});
export type CancellationPolicy = z.infer<typeof CancellationPolicySchema>;

/**
 * Parsed rather than written out, so the fields not named here take the schema defaults.
 * bookingCancellationPolicy hands out this very object, so callers must not change it.
 */
export const FREE_ANY_TIME_POLICY: CancellationPolicy = CancellationPolicySchema.parse({
  freeCancelHours: 0,
  lateCancelFee: { mode: 'none' },
});

/**
 * Trimming runs before the length check, so surrounding spaces do not count. A text of spaces only
 * becomes an empty text, not null.
 */
const pauseMessage = z.string().trim().max(ONLINE_BOOKING_MESSAGE_MAX).nullable().default(null);

/**
 * The fields are independent of each other: a record may be paused without a message, a time or a
 * name.
 */
export const OnlineBookingSchema = z.object({
  paused: z.boolean().default(false),
  messageEn: pauseMessage,
  messageAr: pauseMessage,
  pausedAt: instantText.nullable().default(null),
  pausedBy: staffMember.nullable().default(null),
});
export type OnlineBooking = z.infer<typeof OnlineBookingSchema>;

export const ONLINE_BOOKING_OPEN: OnlineBooking = OnlineBookingSchema.parse({});

/**
 * A recipient is a plus sign and 8 to 15 digits, the first of them not 0. Spaces and dashes are
 * refused, not removed.
 */
export const SpaAlertsSchema = z.object({
  recipients: z
    .array(z.string().regex(/^\+[1-9][0-9]{7,14}$/, 'a phone number in international form'))
    .max(SPA_ALERT_RECIPIENTS_MAX)
    .default([]),
  language: z.enum(['ar', 'en']).default('ar'),
  updatedAt: instantText.nullable().default(null),
  updatedBy: staffMember.nullable().default(null),
});
export type SpaAlerts = z.infer<typeof SpaAlertsSchema>;

export const DEFAULT_SPA_ALERTS: SpaAlerts = SpaAlertsSchema.parse({});

/**
 * Nested groups use prefault, which sends the empty record through the group's schema so that its
 * own defaults are filled in. With default, zod would return the empty record as it is. For
 * mapsUrl, null means no link and skips the link check.
 */
export const BranchSettingsSchema = z.object({
  mapsUrl: z
    .string()
    .trim()
    .max(500)
    .refine((url) => isMapsLink(url), 'a link to a place on Google Maps')
    .nullable()
    .default(null),
  holdMinutes: z.number().int().min(2).max(60).default(10),
  slotIntervalMin: z.number().int().min(5).max(60).default(15),
  defaultPaymentRule: PaymentRuleSchema.prefault({
    mode: 'deposit_percent',
    percentBp: 3000,
    rounding: 'riyal_up',
  }),
  cancellationPolicy: CancellationPolicySchema.prefault({}),
  termsVersion: z.string().default(TERMS_VERSION_DEFAULT),
  ladiesOnly: z.boolean().default(true),
  pricesIncludeVat: z.boolean().default(true),
  paymentLinkHours: z.number().int().min(1).max(168).default(48),
  onlineBooking: OnlineBookingSchema.prefault({}),
  membership: MembershipProgramSchema.prefault({}),
  checkout: CheckoutSettingsSchema.prefault({}),
  marketing: MarketingSettingsSchema.prefault({}),
  spaAlerts: SpaAlertsSchema.prefault({}),
});
export type BranchSettings = z.infer<typeof BranchSettingsSchema>;

export type CancellationOutcome = { refund: number; fee: number; withinFreeWindow: boolean };

/**
 * A null freeUntil means there is no deadline to announce; it comes with freeNow true and
 * keptIfLate 0.
 */
export type FreeCancelWindow = { freeUntil: Instant | null; freeNow: boolean; keptIfLate: number };

/** An instant as a booking record carries it (ISO 8601 text) or as the clock gives it. */
type When = Instant | Date | string;

// A text without a zone designator is read as the spa's wall-clock time, never the phone's.
function millisOf(instant: When, label: string): Instant {
  const ms =
    typeof instant === 'string'
      ? DateTime.fromISO(instant, { zone: BUSINESS_TZ }).toMillis()
      : instant instanceof Date
        ? instant.getTime()
        : instant;
  // Luxon gives NaN for a text it cannot read, and an invalid Date gives NaN too. Stopping here
  // matters because each comparison with NaN is false, which would turn a broken time into a late
  // cancellation.
  if (!Number.isFinite(ms)) throw new RangeError(`${label} is not a valid instant: ${String(instant)}`);
  return ms;
}

// Also takes a rule that never met the schema, whose deposit may lack its rounding.
export function amountDueNow(rule: z.input<typeof PaymentRuleSchema>, total: number): number {
  switch (rule.mode) {
    case 'full':
      return total;
    case 'deposit_percent':
      return percentOf(total, rule.percentBp, rule.rounding);
    case 'deposit_fixed':
      // A fixed deposit can exceed a small booking: 10000 on a total of 8000 asks for 8000.
      return Math.min(total, rule.amountHalalas);
    case 'pay_at_venue':
      return 0;
  }
}

export function isFreeAnyTime(policy: CancellationPolicy): boolean {
  return policy.freeCancelHours === 0 || policy.lateCancelFee.mode === 'none';
}

export function bookingCancellationPolicy(stored: unknown): CancellationPolicy {
  // Anything that is not a plain record costs the guest nothing for cancelling. Lists are named
  // because typeof calls them objects too.
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return FREE_ANY_TIME_POLICY;
  // A field stored as undefined is as good as absent: the free-any-time base fills it.
  const present = Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== undefined));
  // Stored fields win over the base, one level deep, so a stored late fee replaces the whole fee.
  // Parsing then drops unknown fields and throws on bad ones, null included.
  return CancellationPolicySchema.parse({ ...FREE_ANY_TIME_POLICY, ...present });
}

/**
 * The fee before any cap. Both callers limit it: cancellationRefund to what was paid,
 * cancellationTerms to the deposit.
 */
function lateFee(policy: CancellationPolicy, depositRequired: number, total: number): number {
  const fee = policy.lateCancelFee;
  if (fee.mode === 'deposit') return depositRequired;
  if (fee.mode === 'percent') return percentOf(total, fee.percentBp, 'halala');
  return 0;
}

export type CancellationRequest = {
  startsAt: When;
  cancelledAt: When;
  paid: number;
  depositRequired: number;
  total: number;
};

export function cancellationRefund(
  policy: CancellationPolicy,
  request: CancellationRequest,
): CancellationOutcome {
  const { paid, depositRequired, total } = request;
  const hoursBefore =
    (millisOf(request.startsAt, 'startsAt') - millisOf(request.cancelledAt, 'cancelledAt')) / HOUR_MS;
  // At exactly the limit cancelling is still free. The hours are not rounded, so a minute past it
  // already counts as late.
  if (hoursBefore >= policy.freeCancelHours) return { refund: paid, fee: 0, withinFreeWindow: true };
  // Capped at the money received, so the refund cannot fall below zero: a fee of 5010 with 3000
  // paid keeps 3000. Refund and fee add up to the amount paid.
  const fee = Math.min(lateFee(policy, depositRequired, total), paid);
  return { refund: paid - fee, fee, withinFreeWindow: false };
}

export type CancellationTermsInput = {
  startsAt: When;
  deposit: number;
  total: number;
  now?: When;
};

export function cancellationTerms(
  policy: CancellationPolicy,
  terms: CancellationTermsInput,
): FreeCancelWindow {
  // Both times are read before the early return, so an invalid start throws even when there is
  // nothing to keep.
  const startsAt = millisOf(terms.startsAt, 'startsAt');
  const now = millisOf(terms.now ?? Date.now(), 'now');
  const kept = Math.min(lateFee(policy, terms.deposit, terms.total), terms.deposit);
  if (kept <= 0 || policy.freeCancelHours === 0) return { freeUntil: null, freeNow: true, keptIfLate: 0 };
  const freeUntil = startsAt - policy.freeCancelHours * HOUR_MS;
  // The deadline itself is still free, matching the comparison in cancellationRefund. A start at
  // 10:00 with 24 free hours gives 10:00 UTC-wise one day earlier, and one millisecond later is
  // late.
  return { freeUntil, freeNow: now <= freeUntil, keptIfLate: kept };
}
