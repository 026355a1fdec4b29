// Booking requests: free times and quotes, the days of a cart, booking creation, one booking and the guest's
// list, payment checkout and sync, moving, cancelling and a booking's discounts. Thin: each handler checks its
// input and calls the booking domain.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';

import { NAME_MAX_LENGTH, nameSchema } from '../../../src/rules/names';
import { parsePhone } from '../../../src/rules/phone';
import { isLocalDate } from '../../../src/rules/time';
import {
  addDiscount,
  availability,
  availableDays,
  bookingDiscounts,
  cancelBooking,
  checkout,
  createBooking,
  myBookings,
  readBooking,
  registerBookingPayments,
  removeDiscount,
  rescheduleBooking,
  rescheduleSlots,
  syncPayment,
  type BookingCaller,
} from '../bookings';
import { bearerCustomer, parseInput, readBody, requireCustomer, type AppDeps, type AppEnv } from '../http';

/**
 * The schema keeps the value as text: isLocalDate only decides whether it passes, so handlers hand
 * the domain a string and not a Date.
 */
const LocalDateText = z.string().max(10).refine(isLocalDate, 'expected YYYY-MM-DD');
/**
 * Trimming comes before the length checks, so a value of spaces alone is refused and " a " is
 * passed on as "a".
 */
const Id = z.string().trim().min(1).max(64);
/**
 * A cart has one to six entries. Repeats are not checked here: the same variantId may stand in two
 * entries.
 */
const Items = z
  .array(z.object({ variantId: Id, addOnIds: z.array(Id).max(20).optional() }))
  .min(1)
  .max(6);
/**
 * A missing channel becomes 'app'; any other value than these two is refused, not replaced.
 */
const Channel = z.enum(['app', 'web']).default('app');
const Points = z.number().int().min(0).max(10_000_000);
const PromoText = z.string().max(40);
/**
 * The offset may be Z or a form like +03:00, but a time with neither is refused, so a start always
 * names one exact moment.
 */
const Instant = z.iso.datetime({ offset: true });

const AvailabilityBody = z.object({
  date: LocalDateText,
  items: Items,
  channel: Channel,
  redeemPoints: Points.optional(),
  promoCode: PromoText.optional(),
});

const DaysBody = z.object({
  items: Items,
  from: LocalDateText,
  days: z.number().int().min(1).max(31).default(14),
  channel: Channel,
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Undefined, null and '' all become null, so the domain sees a single form of "not given".
 */
const blankToNull = (value: string | null | undefined) => (value ? value : null);

/**
 * For email and notes the steps run in order: "   " is trimmed to '', which the e-mail check lets
 * through on purpose, and blankToNull then makes it null. Without that exception a form sent with
 * an empty e-mail box would be refused.
 */
const Guest = z.object({
  name: nameSchema(NAME_MAX_LENGTH),
  phone: z
    .string()
    .max(40)
    .transform((text, ctx) => {
      // The parsed E.164 form replaces what the guest typed, so later code never sees the raw
      // text. On failure the added issue is what makes the parse fail; z.NEVER only satisfies the
      // return type.
      const parsed = parsePhone(text);
      if (parsed) return parsed.e164;
      ctx.addIssue({ code: 'custom', message: 'not a phone number' });
      return z.NEVER;
    }),
  email: z
    .string()
    .trim()
    .max(200)
    .refine((text) => text === '' || EMAIL.test(text), 'not an e-mail address')
    .nullable()
    .optional()
    .transform(blankToNull),
  notes: z.string().trim().max(1000).nullable().optional().transform(blankToNull),
});

const Attribution = z
  .record(z.string().max(40), z.string().max(300))
  .refine((record) => Object.keys(record).length <= 16, 'too many parameters');

/**
 * termsAccepted must be exactly true: a false or missing value refuses the whole body before
 * createBooking is reached.
 */
const BookingBody = z.object({
  start: Instant,
  items: Items,
  guest: Guest,
  locale: z.enum(['ar', 'en']),
  channel: Channel,
  termsAccepted: z.literal(true),
  eligibilityConfirmed: z.boolean().optional(),
  attribution: Attribution.nullable().optional(),
  redeemPoints: Points.optional(),
  promoCode: PromoText.optional(),
});

const RescheduleBody = z.object({ start: Instant });
const RescheduleDayBody = z.object({ date: LocalDateText });
/**
 * The kind field picks which shape applies. Points start at 1 here, while Points in a quote or a
 * new booking also accepts 0.
 */
const DiscountBody = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('code'), code: PromoText }),
  z.object({ kind: z.literal('member') }),
  z.object({ kind: z.literal('points'), points: z.number().int().min(1).max(10_000_000) }),
]);

/**
 * Unlike Id, path values are not trimmed, so surrounding spaces count as part of the reference.
 */
const Reference = z.string().min(1).max(40);
const PaymentId = z.string().min(1).max(80);

export function bookingRoutes(deps: AppDeps): Hono<AppEnv> {
  const { db } = deps;
  // Runs before the app below is built, so no request through these routes can come ahead of it.
  registerBookingPayments();
  const app = new Hono<AppEnv>();

  // Gathers both ways a caller may identify herself, the customer session and the booking token,
  // and decides nothing about access. The domain function receives both, with null for an absent
  // header.
  const caller = (c: Context): BookingCaller => ({
    auth: bearerCustomer(c, deps),
    bookingToken: c.req.header('x-booking-token') ?? null,
  });
  const reference = (c: Context) => parseInput(Reference, c.req.param('ref'), { bodyField: 'reference' });

  app.get('/public/me/bookings', (c) => {
    // The list belongs to a customer, so it uses requireCustomer and does not look at the booking
    // token.
    const auth = requireCustomer(c, deps);
    return c.json({ bookings: myBookings(db, auth, deps.now()) });
  });

  app.post('/public/availability', async (c) => {
    const auth = bearerCustomer(c, deps);
    const body = await readBody(c, AvailabilityBody);
    // Domain calls in these handlers are not awaited: c.json serialises what they return directly.
    // If one became async, its promise would be serialised as {} unless an await were added here.
    return c.json(availability(db, auth, body, deps.now()));
  });

  app.post('/public/availability/days', async (c) => {
    // The result is not passed on, since availableDays takes no customer; if this call throws, the
    // request ends before the body is read.
    bearerCustomer(c, deps);
    const body = await readBody(c, DaysBody);
    return c.json(availableDays(db, body, deps.now()));
  });

  app.post('/public/bookings', async (c) => {
    const auth = bearerCustomer(c, deps);
    const body = await readBody(c, BookingBody);
    // The clock is read after the body has arrived, so a slow upload does not leave the domain
    // with an old time.
    const created = createBooking(db, auth, body, deps.now());
    // accessToken and quote come after the spread, so they win over fields of the same name in the
    // booking.
    return c.json({ ...created.booking, accessToken: created.accessToken, quote: created.quote }, 201);
  });

  app.get('/public/bookings/:ref', (c) => c.json(readBooking(db, caller(c), reference(c), deps.now())));

  app.post('/public/bookings/:ref/checkout', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    // Checkout takes no fields, and the parsed result is dropped. The step still matters: a body
    // that readBody refuses stops the request before checkout runs.
    await readBody(c, z.object({}));
    return c.json(checkout(db, who, ref, deps.now(), deps.siteUrl));
  });

  app.post('/public/bookings/:ref/payments/:paymentId/sync', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    const paymentId = parseInput(PaymentId, c.req.param('paymentId'), { bodyField: 'paymentId' });
    await readBody(c, z.object({}));
    return c.json(syncPayment(db, who, ref, paymentId, deps.now()));
  });

  app.post('/public/bookings/:ref/availability', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    // Only a date is taken: the cart is not sent again, as the reference names the booking.
    const { date } = await readBody(c, RescheduleDayBody);
    return c.json(rescheduleSlots(db, who, ref, date, deps.now()));
  });

  app.post('/public/bookings/:ref/reschedule', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    const { start } = await readBody(c, RescheduleBody);
    return c.json(rescheduleBooking(db, who, ref, start, deps.now()));
  });

  app.post('/public/bookings/:ref/cancel', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    await readBody(c, z.object({}));
    return c.json(cancelBooking(db, who, ref, deps.now()));
  });

  app.get('/public/bookings/:ref/discounts', (c) =>
    c.json(bookingDiscounts(db, caller(c), reference(c), deps.now())),
  );

  app.post('/public/bookings/:ref/discounts', async (c) => {
    const who = caller(c);
    const ref = reference(c);
    const body = await readBody(c, DiscountBody);
    // Adding and removing a discount both answer under the checkout key, so a client can handle
    // the two replies alike.
    return c.json({ checkout: addDiscount(db, who, ref, body, deps.now()) });
  });

  app.delete('/public/bookings/:ref/discounts/:id', (c) => {
    // The discount id is checked first; the caller and then the reference are read as the
    // arguments of removeDiscount are evaluated.
    const id = parseInput(Id, c.req.param('id'), { bodyField: 'id' });
    return c.json({ checkout: removeDiscount(db, caller(c), reference(c), id, deps.now()) });
  });

  return app;
}
