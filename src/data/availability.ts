import { queryOptions, useQuery, type QueryKey } from '@tanstack/react-query';
import { z } from 'zod';

import type { LocalDate } from '@/rules/time';

import { api } from './api';
import { addOnLines, halalas, instant, localDate, optionalText, whole } from './recordParts';
import { AVAILABILITY_STALE_MS } from './staleTimes';

// The free times of a day for a cart, with its price; and which days of a page have free times.

/** One cart item as the availability, days and booking requests carry it. */
export type AvailabilityItem = { variantId: string; addOnIds?: string[] };

export const SlotSchema = z.object({ start: instant, end: instant });
export type Slot = z.infer<typeof SlotSchema>;

const names = { nameEn: z.string(), nameAr: z.string() };

export const QuoteLineSchema = z.object({
  ...names,
  variantNameEn: z.string(),
  variantNameAr: z.string(),
  total: halalas,
  discount: halalas.optional(),
  addOns: addOnLines,
});
export type QuoteLine = z.infer<typeof QuoteLineSchema>;

export const QuoteMemberSchema = z.object({
  memberDiscount: halalas,
  discountNameEn: optionalText,
  discountNameAr: optionalText,
  pointsRedeemed: whole,
  pointsValue: halalas,
  pointsBalance: whole,
  maxRedeemablePoints: whole,
  stepPoints: whole,
  stepValue: halalas,
  pointsToEarn: whole,
  pointsLocked: z.boolean(),
});
export type QuoteMember = z.infer<typeof QuoteMemberSchema>;

export const QuoteCodeSchema = z.object({ code: z.string(), ...names, amount: halalas });
export type QuoteCode = z.infer<typeof QuoteCodeSchema>;

export const QuoteSchema = z.object({
  lines: z.array(QuoteLineSchema),
  discount: halalas,
  total: halalas,
  vat: halalas,
  dueNow: halalas,
  balance: halalas,
  member: QuoteMemberSchema.nullish(),
  code: QuoteCodeSchema.nullish(),
  codeError: z.object({ code: z.string() }).nullish(),
});
export type Quote = z.infer<typeof QuoteSchema>;

export const AvailabilityReplySchema = z.object({ slots: z.array(SlotSchema), quote: QuoteSchema });
export type AvailabilityReply = z.infer<typeof AvailabilityReplySchema>;

export type QuoteExtras = { redeemPoints?: number; promoCode?: string };

// Only the points and the code asked for go in the key and the body, so a plain read of a day
// shares its entry with the slot list of that day.
function extras(redeemPoints: number, promoCode: string | null | undefined): QuoteExtras | undefined {
  const chosen: QuoteExtras = {};
  if (redeemPoints > 0) chosen.redeemPoints = redeemPoints;
  if (promoCode) chosen.promoCode = promoCode;
  return Object.keys(chosen).length > 0 ? chosen : undefined;
}

// Rebuilt field by field so that one cart always gives one body and one key text, whatever
// built its items.
const requestItems = (items: readonly AvailabilityItem[]): AvailabilityItem[] =>
  items.map((item) =>
    item.addOnIds && item.addOnIds.length > 0
      ? { variantId: item.variantId, addOnIds: [...item.addOnIds] }
      : { variantId: item.variantId },
  );

export const itemsKeyText = (items: readonly AvailabilityItem[]): string =>
  JSON.stringify(requestItems(items));

export const availabilityBaseKey = (items: readonly AvailabilityItem[]) =>
  ['availability', itemsKeyText(items)] as const;

export function availabilityKey(
  items: readonly AvailabilityItem[],
  date: LocalDate,
  redeemPoints = 0,
  promoCode: string | null = null,
): QueryKey {
  const chosen = extras(redeemPoints, promoCode);
  const base = [...availabilityBaseKey(items), date];
  return chosen ? [...base, chosen] : base;
}

export function fetchAvailabilityReply(
  items: readonly AvailabilityItem[],
  date: LocalDate,
  redeemPoints = 0,
  promoCode: string | null = null,
  signal?: AbortSignal,
): Promise<AvailabilityReply> {
  const body = { date, items: requestItems(items), channel: 'app', ...extras(redeemPoints, promoCode) };
  return api('/public/availability', { body, signal, schema: AvailabilityReplySchema });
}

export const availabilityQuery = (
  items: readonly AvailabilityItem[],
  date: LocalDate,
  redeemPoints = 0,
  promoCode: string | null = null,
) =>
  queryOptions({
    queryKey: availabilityKey(items, date, redeemPoints, promoCode),
    queryFn: ({ signal }) => fetchAvailabilityReply(items, date, redeemPoints, promoCode, signal),
    staleTime: AVAILABILITY_STALE_MS,
  });

/** The day's read for a cart without points or code, as the slot picker takes it. */
export const fetchAvailability =
  (items: readonly AvailabilityItem[]) =>
  (date: LocalDate, signal?: AbortSignal): Promise<AvailabilityReply> =>
    fetchAvailabilityReply(items, date, 0, null, signal);

// The same cart and day: only the points or the code moved, so the last price may stay shown.
const sameCartAndDay = (a: QueryKey, b: QueryKey): boolean => a[1] === b[1] && a[2] === b[2];

export type AvailabilityState = {
  data: AvailabilityReply | undefined;
  isLoading: boolean;
  isFetching: boolean;
  error: unknown;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  refetch: () => Promise<unknown>;
};

export function useAvailability(
  items: readonly AvailabilityItem[],
  date: LocalDate | null | undefined,
  redeemPoints = 0,
  promoCode: string | null = null,
): AvailabilityState {
  const query = availabilityQuery(items, date ?? '', redeemPoints, promoCode);
  const key = query.queryKey;
  const read = useQuery({
    ...query,
    enabled: Boolean(date) && items.length > 0,
    placeholderData: (previous, previousQuery) =>
      previousQuery && sameCartAndDay(previousQuery.queryKey, key) ? previous : undefined,
  });
  return {
    data: read.data,
    isLoading: read.isLoading,
    isFetching: read.isFetching,
    error: read.error,
    fetchStatus: read.fetchStatus,
    refetch: read.refetch,
  };
}

// ---- Days with free times ----

export const DAYS_PER_PAGE = 14;

export const DaysPageSchema = z.object({
  bookable: z.boolean(),
  days: z.array(z.object({ date: localDate, available: z.boolean() })),
  firstAvailable: localDate.nullable().default(null),
});
export type DaysPage = z.infer<typeof DaysPageSchema>;

export type DaysRequest = { items: AvailabilityItem[]; from: LocalDate; days: number; channel: 'app' };

export function daysRequest(
  items: readonly AvailabilityItem[],
  from: LocalDate,
  days: number = DAYS_PER_PAGE,
): DaysRequest {
  return { items: requestItems(items), from, days, channel: 'app' };
}

/** One page of days for the cart, from its first day. */
export function fetchDaysPage(
  items: readonly AvailabilityItem[],
  from: LocalDate,
  signal?: AbortSignal,
): Promise<DaysPage> {
  return api('/public/availability/days', { body: daysRequest(items, from), signal, schema: DaysPageSchema });
}
