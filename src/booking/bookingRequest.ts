// The details step's checks, the booking request they lead to, how a refused request is handled and
// where a created booking goes.
import type { Attribution } from '@/data/attribution';
import { isApiError, refusedField } from '@/data/api';
import type { BookingCreated } from '@/data/bookings';
import type { Locale } from '@/locale/locales';
import { acceptName } from '@/rules/names';
import { parsePhone } from '@/rules/phone';

import { isPromoError } from './discounts';

export type ContactDetails = { name: string; phone: string; email: string; notes: string };

export const DETAIL_FIELDS = ['name', 'phone', 'email'] as const;
export type DetailField = (typeof DETAIL_FIELDS)[number];

export const NOTES_MAX = 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The fields whose typed value would be refused. */
export function detailsProblems(details: ContactDetails): ReadonlySet<DetailField> {
  const problems = new Set<DetailField>();
  if (acceptName(details.name) === undefined) problems.add('name');
  if (parsePhone(details.phone) === undefined) problems.add('phone');
  const email = details.email.trim();
  if (email !== '' && !EMAIL.test(email)) problems.add('email');
  return problems;
}

export type RequestItem = { variantId: string; addOnIds?: string[] };

export type BookingRequest = {
  start: string;
  items: RequestItem[];
  guest: { name: string; phone: string; email: string | null; notes: string | null };
  locale: Locale;
  channel: 'app';
  termsAccepted: true;
  eligibilityConfirmed?: true;
  attribution: Attribution | null;
  redeemPoints?: number;
  promoCode?: string;
};

export type RequestInput = {
  start: string;
  items: RequestItem[];
  details: ContactDetails;
  locale: Locale;
  conditioned: boolean;
  attribution: Attribution | undefined;
  redeemPoints: number;
  promoCode: string | undefined;
  // The quote shown on the summary: points go only with a member quote, a code only once it applied.
  quote: { member?: unknown; code?: unknown } | undefined;
};

const orNull = (text: string) => (text === '' ? null : text);

/** The request body; only called once the details passed their checks. */
export function bookingRequest(input: RequestInput): BookingRequest {
  const { details, quote } = input;
  const name = acceptName(details.name);
  const phone = parsePhone(details.phone);
  if (name === undefined || !phone) throw new Error('the details were not checked');
  const body: BookingRequest = {
    start: input.start,
    items: input.items,
    guest: {
      name,
      phone: phone.e164,
      email: orNull(details.email.trim()),
      notes: orNull(details.notes.trim()),
    },
    locale: input.locale,
    channel: 'app',
    termsAccepted: true,
    attribution: input.attribution ?? null,
  };
  if (input.conditioned) body.eligibilityConfirmed = true;
  if (quote?.member && input.redeemPoints > 0) body.redeemPoints = input.redeemPoints;
  if (input.promoCode && quote?.code) body.promoCode = input.promoCode;
  return body;
}

const SERVER_DETAIL_FIELDS: Record<string, DetailField> = {
  'guest.name': 'name',
  'guest.phone': 'phone',
  'guest.email': 'email',
};

/** The details field that a refused booking request names, if it names one. */
export const refusedDetail = (error: unknown): DetailField | undefined =>
  refusedField(error, SERVER_DETAIL_FIELDS);

export type CreationFailure = 'slot' | 'points' | 'eligibility' | 'promo' | 'paused' | 'other';

/** What the wizard does with a refused booking request. */
export function creationFailure(error: unknown): CreationFailure {
  if (!isApiError(error)) return 'other';
  switch (error.code) {
    case 'SLOT_UNAVAILABLE':
    case 'HOLD_EXPIRED':
      return 'slot';
    case 'POINTS_INSUFFICIENT':
    case 'POINTS_NOT_ALLOWED':
      return 'points';
    case 'ONLINE_BOOKING_PAUSED':
      return 'paused';
    case 'VALIDATION_FAILED':
      return error.details?.field === 'eligibilityConfirmed' ? 'eligibility' : 'other';
    default:
      return isPromoError(error) ? 'promo' : 'other';
  }
}

/** The pay screen of a new booking, told to start paying when a held time waits for money. */
export function payTarget(created: BookingCreated) {
  const due = created.quote?.dueNow ?? 0;
  return {
    pathname: '/pay/[ref]' as const,
    params: { ref: created.reference, start: created.status === 'held' && due > 0 ? '1' : '0' },
  };
}
