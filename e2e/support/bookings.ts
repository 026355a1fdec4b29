import { addDays, todayLocal } from '../../src/rules/time';
import type { RunningApp } from './app';

// Bookings made straight against the local service, so that browser tests of the pay and booking screens
// need not go through the book screen first.

type Reply = Record<string, any>;

/** Seeded members with bookings past and upcoming, by the language each writes in: Noura Arabic, Sarah English. */
export const BOOKING_MEMBERS: Record<'ar' | 'en', { phone: string; name: string }> = {
  ar: { phone: '+966501234567', name: 'نورة الحربي' },
  en: { phone: '+966551112233', name: 'Sarah Ahmed' },
};

/** Who a request is sent as: a signed-in guest's bearer token and/or a booking's access token. */
export type Caller = { token?: string; bookingToken?: string };

export async function callApi(
  app: RunningApp,
  method: string,
  path: string,
  body?: unknown,
  who: Caller = {},
): Promise<{ status: number; body: Reply }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (who.token) headers.authorization = `Bearer ${who.token}`;
  if (who.bookingToken) headers['x-booking-token'] = who.bookingToken;
  const response = await fetch(`${app.settings.apiUrl}/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Reply) : {} };
}

async function expectOk(app: RunningApp, method: string, path: string, body?: unknown, who?: Caller) {
  const reply = await callApi(app, method, path, body, who);
  if (reply.status >= 300)
    throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** The first option of a treatment of the seeded menu. */
export async function variantOf(app: RunningApp, slug: string): Promise<string> {
  const { services } = await expectOk(app, 'GET', '/public/services');
  const service = (services as Reply[]).find((s) => s.slug === slug);
  if (!service) throw new Error(`no treatment ${slug}`);
  return service.variants[0].id as string;
}

/** Free starts for one treatment, on the days ahead, from the given number of hours on. */
export async function freeStarts(
  app: RunningApp,
  variantId: string,
  options: { fromHours?: number; toHours?: number; days?: number } = {},
): Promise<string[]> {
  const from = Date.now() + (options.fromHours ?? 0) * 3_600_000;
  const to = options.toHours === undefined ? Infinity : Date.now() + options.toHours * 3_600_000;
  const found: string[] = [];
  for (let day = 0; day < (options.days ?? 10); day++) {
    const date = addDays(todayLocal(), day)!;
    const { slots } = await expectOk(app, 'POST', '/public/availability', {
      date,
      items: [{ variantId }],
      channel: 'app',
    });
    for (const slot of slots as { start: string }[]) {
      const at = Date.parse(slot.start);
      if (at >= from && at <= to) found.push(slot.start);
    }
  }
  return found;
}

export type MadeBooking = { reference: string; accessToken: string; startsAt: string };

/** A booking for one treatment; with a deposit due it is held until paid. */
export async function makeBooking(
  app: RunningApp,
  input: { variantId: string; start: string; name: string; phone: string; locale: 'ar' | 'en' },
  who: Caller = {},
): Promise<MadeBooking> {
  const booking = await expectOk(
    app,
    'POST',
    '/public/bookings',
    {
      start: input.start,
      items: [{ variantId: input.variantId }],
      guest: { name: input.name, phone: input.phone },
      locale: input.locale,
      channel: 'app',
      termsAccepted: true,
    },
    who,
  );
  return { reference: booking.reference, accessToken: booking.accessToken, startsAt: booking.startsAt };
}

/** A payment page for what the booking has due; answers the attempt's id. */
export async function checkoutFor(app: RunningApp, booking: MadeBooking): Promise<string> {
  const { paymentId } = await expectOk(
    app,
    'POST',
    `/public/bookings/${booking.reference}/checkout`,
    {},
    {
      bookingToken: booking.accessToken,
    },
  );
  return paymentId as string;
}

/** Presses a button of the service's payment page for an attempt, as the tester would. */
export async function settlePayment(app: RunningApp, paymentId: string, action: 'pay' | 'fail' | 'pending') {
  const response = await fetch(`${app.serviceUrl}/pay/${encodeURIComponent(paymentId)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
    redirect: 'manual',
  });
  if (response.status !== 303) throw new Error(`the payment page answered ${response.status}`);
}

/** A booking whose deposit is paid: confirmed, with the balance still to pay. */
export async function makeConfirmedBooking(
  app: RunningApp,
  input: Parameters<typeof makeBooking>[1],
  who: Caller = {},
): Promise<MadeBooking> {
  const booking = await makeBooking(app, input, who);
  await settlePayment(app, await checkoutFor(app, booking), 'pay');
  return booking;
}

/** The storage item that gives a phone the access tokens of bookings made on it. */
export function bookingTokensItem(...bookings: MadeBooking[]): Record<string, string> {
  return {
    'olva.bookingTokens': JSON.stringify(
      Object.fromEntries(bookings.map((b) => [b.reference, b.accessToken])),
    ),
  };
}

/** The bearer token of a session as the app keeps it. */
export const tokenOf = (session: string): string => (JSON.parse(session) as { token: string }).token;
