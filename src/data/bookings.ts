import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { bookingCancellationPolicy } from '@/rules/branchSettings';
import { BOOKING_STATUSES, PAYMENT_STATES } from '@/rules/statuses';
import { bookingTokens } from '@/storage/bookingTokens';

import { api, pathSegment } from './api';
import { retryUnlessNotFound } from './readRules';
import { addOnLines, halalas, instant, instantMs, optionalText, signedWhole, whole } from './recordParts';
import { useSession } from './session';
import { PERSONAL_STALE_MS } from './staleTimes';

const names = { nameEn: z.string(), nameAr: z.string() };
const variantNames = { variantNameEn: z.string(), variantNameAr: z.string() };

export const BookingSummarySchema = z.object({
  reference: z.string(),
  status: z.enum(BOOKING_STATUSES),
  paymentState: z.enum(PAYMENT_STATES),
  startsAt: instant,
  endsAt: instant,
  items: z.array(z.object({ ...names, ...variantNames })).default([]),
  total: halalas,
});
export type BookingSummary = z.infer<typeof BookingSummarySchema>;

// A booking keeps the terms it was made under; a partial or missing record is read the way the
// rules read a stored one, and one that breaks the terms' bounds refuses the booking.
const BookingPolicySchema = z
  .unknown()
  .optional()
  .transform((stored, ctx) => {
    try {
      return bookingCancellationPolicy(stored);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'cancellation policy out of bounds' });
      return z.NEVER;
    }
  });

export const BookingSchema = z.object({
  reference: z.string(),
  status: z.enum(BOOKING_STATUSES),
  paymentState: z.enum(PAYMENT_STATES),
  startsAt: instant,
  endsAt: instant,
  holdExpiresAt: instant.nullish(),
  guestName: z.string(),
  items: z
    .array(
      z.object({
        id: z.string(),
        ...names,
        ...variantNames,
        durationMin: whole,
        total: halalas,
        specialist: z.object(names).nullish(),
        addOns: addOnLines,
      }),
    )
    .default([]),
  totals: z.object({
    subtotal: halalas,
    total: halalas,
    paid: halalas,
    refunded: halalas,
    outstanding: halalas,
    dueNow: halalas,
  }),
  member: z
    .object({
      memberDiscount: halalas,
      pointsRedeemed: whole,
      pointsValue: halalas,
      pointsEarned: signedWhole,
      discountNameEn: optionalText,
      discountNameAr: optionalText,
    })
    .nullish(),
  discounts: z
    .object({
      member: halalas,
      points: whole,
      pointsValue: halalas,
      code: z.object({ code: z.string(), amount: halalas }).nullish(),
      staff: halalas,
    })
    .nullish(),
  cancellationPolicy: BookingPolicySchema,
});
export type Booking = z.infer<typeof BookingSchema>;

export const bookingKey = (reference: string) => ['booking', reference] as const;
export const myBookingsKey = () => ['me', 'bookings'] as const;
export const deviceBookingsKey = () => ['device-bookings'] as const;

const bookingPath = (reference: string) => `/public/bookings/${pathSegment(reference)}`;

/** One booking, with the token kept for it on this phone; the bearer goes along when signed in. */
export async function fetchBooking(reference: string, signal?: AbortSignal): Promise<Booking> {
  const token = await bookingTokens.get(reference);
  return api(bookingPath(reference), { bookingToken: token, signal, schema: BookingSchema });
}

// Newest start first, by the instants themselves: "…T09:00:00Z" and "…T11:00:00+03:00" are one moment.
export function byStartDescending<B extends { startsAt: string }>(bookings: readonly B[]): B[] {
  return [...bookings].sort((a, b) => instantMs(b.startsAt) - instantMs(a.startsAt));
}

/** Every booking made on this phone that its own token still opens. */
export async function fetchDeviceBookings(signal?: AbortSignal): Promise<Booking[]> {
  const tokens = await bookingTokens.all();
  const read = await Promise.all(
    Object.entries(tokens).map(([reference, token]) =>
      api(bookingPath(reference), { auth: false, bookingToken: token, signal, schema: BookingSchema }).catch(
        () => null,
      ),
    ),
  );
  return byStartDescending(read.filter((booking): booking is Booking => booking !== null));
}

export function useBooking(reference: string | null | undefined) {
  const { status } = useSession();
  const ref = reference ?? '';
  return useQuery({
    queryKey: bookingKey(ref),
    queryFn: ({ signal }) => fetchBooking(ref, signal),
    enabled: ref !== '' && status !== 'loading',
    retry: retryUnlessNotFound,
  });
}

const MyBookingsSchema = z.object({ bookings: z.array(BookingSummarySchema) });

export const myBookingsQuery = (signedIn: boolean) =>
  queryOptions({
    queryKey: myBookingsKey(),
    queryFn: async ({ signal }) =>
      (await api('/public/me/bookings', { signal, schema: MyBookingsSchema })).bookings,
    enabled: signedIn,
    staleTime: PERSONAL_STALE_MS,
  });

export function useMyBookings() {
  const { status } = useSession();
  return useQuery(myBookingsQuery(status === 'signedIn'));
}

export function useDeviceBookings() {
  return useQuery({
    queryKey: deviceBookingsKey(),
    queryFn: ({ signal }) => fetchDeviceBookings(signal),
    staleTime: PERSONAL_STALE_MS,
  });
}

// ---- Discounts of an existing booking ----

const CheckoutAdjustmentSchema = z.object({
  id: z.string(),
  // The spa may add kinds of its own; they are shown as its discount.
  kind: z.string(),
  code: optionalText,
  points: whole.nullish(),
  amount: halalas,
  canUndo: z.boolean().default(false),
});
export type CheckoutAdjustment = z.infer<typeof CheckoutAdjustmentSchema>;

export const BookingCheckoutSchema = z.object({
  open: z.boolean(),
  member: z
    .object({
      pointsBalance: whole,
      maxRedeemablePoints: whole,
      stepPoints: whole,
      stepValue: halalas,
      discountNameEn: optionalText,
      discountNameAr: optionalText,
    })
    .nullable()
    .default(null),
  can: z.object({ code: z.boolean(), linkMember: z.boolean(), points: z.boolean() }),
  adjustments: z.array(CheckoutAdjustmentSchema).default([]),
  totals: z.object({ total: halalas, outstanding: halalas }),
});
export type BookingCheckout = z.infer<typeof BookingCheckoutSchema>;

export const discountsKey = (reference: string) => ['booking', reference, 'discounts'] as const;

const discountsPath = (reference: string) => `${bookingPath(reference)}/discounts`;

export function useBookingDiscounts(reference: string, enabled = true) {
  return useQuery({
    queryKey: discountsKey(reference),
    queryFn: async ({ signal }) =>
      api(discountsPath(reference), {
        bookingToken: await bookingTokens.get(reference),
        signal,
        schema: BookingCheckoutSchema,
      }),
    enabled: enabled && reference !== '',
    retry: false,
  });
}

export type DiscountRequest =
  { kind: 'code'; code: string } | { kind: 'member' } | { kind: 'points'; points: number };

const CheckoutReplySchema = z.object({ checkout: BookingCheckoutSchema });

/** Adds a code, the member discount or points; resolves with the booking's discounts as they now stand. */
export async function addBookingDiscount(
  reference: string,
  request: DiscountRequest,
): Promise<BookingCheckout> {
  const reply = await api(discountsPath(reference), {
    method: 'POST',
    body: request,
    bookingToken: await bookingTokens.get(reference),
    schema: CheckoutReplySchema,
  });
  return reply.checkout;
}

export async function removeBookingDiscount(
  reference: string,
  adjustmentId: string,
): Promise<BookingCheckout> {
  const reply = await api(`${discountsPath(reference)}/${pathSegment(adjustmentId)}`, {
    method: 'DELETE',
    bookingToken: await bookingTokens.get(reference),
    schema: CheckoutReplySchema,
  });
  return reply.checkout;
}

// ---- Paying, cancelling and moving ----

export const CheckoutLinkSchema = z.object({
  checkoutUrl: z.string(),
  paymentId: z.string().min(1),
  // What the page will take, when the backend says so; a page for another amount than shown is not opened.
  amountHalalas: halalas.optional(),
});
export type CheckoutLink = z.infer<typeof CheckoutLinkSchema>;

/** A payment page for what the booking has due now. */
export async function startCheckout(reference: string): Promise<CheckoutLink> {
  return api(`${bookingPath(reference)}/checkout`, {
    method: 'POST',
    body: {},
    bookingToken: await bookingTokens.get(reference),
    schema: CheckoutLinkSchema,
  });
}

/** Asks the spa to look at a payment attempt again; answers the booking as it now stands. */
export async function syncBookingPayment(reference: string, paymentId: string): Promise<Booking> {
  return api(`${bookingPath(reference)}/payments/${pathSegment(paymentId)}/sync`, {
    method: 'POST',
    body: {},
    bookingToken: await bookingTokens.get(reference),
    schema: BookingSchema,
  });
}

const CancelReplySchema = z.object({ fee: halalas, refundDue: halalas });
export type CancelReply = z.infer<typeof CancelReplySchema>;

export async function cancelBooking(reference: string): Promise<CancelReply> {
  return api(`${bookingPath(reference)}/cancel`, {
    method: 'POST',
    body: {},
    bookingToken: await bookingTokens.get(reference),
    schema: CancelReplySchema,
  });
}

const RescheduleReplySchema = z.object({ startsAt: instant });

export async function rescheduleBooking(reference: string, start: string): Promise<{ startsAt: string }> {
  return api(`${bookingPath(reference)}/reschedule`, {
    method: 'POST',
    body: { start },
    bookingToken: await bookingTokens.get(reference),
    schema: RescheduleReplySchema,
  });
}

export const rescheduleKey = (reference: string, day: string) => ['reschedule', reference, day] as const;

const SlotsReplySchema = z.object({ slots: z.array(z.object({ start: instant, end: instant })) });

/** The free times of a day for moving the booking, its own time left out. */
export async function fetchRescheduleSlots(reference: string, date: string, signal?: AbortSignal) {
  return api(`${bookingPath(reference)}/availability`, {
    method: 'POST',
    body: { date },
    bookingToken: await bookingTokens.get(reference),
    signal,
    schema: SlotsReplySchema,
  });
}

/** After a booking changed: the lists that show it are read again when next shown. */
export function markBookingListsStale(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: myBookingsKey() }),
    client.invalidateQueries({ queryKey: deviceBookingsKey() }),
  ]).then(() => undefined);
}

// A booking that comes back without its reference or its own token could never be paid or opened again
// on this phone, so such a reply is a failure like any other.
export const BookingCreatedSchema = z.object({
  reference: z.string().min(1),
  accessToken: z.string().min(1),
  status: z.enum(BOOKING_STATUSES),
  quote: z.object({ dueNow: halalas }).nullish(),
});
export type BookingCreated = z.infer<typeof BookingCreatedSchema>;

/** Creates a booking; the bearer goes along when signed in. */
export function createBooking(body: unknown, signal?: AbortSignal): Promise<BookingCreated> {
  return api('/public/bookings', { body, signal, schema: BookingCreatedSchema });
}
