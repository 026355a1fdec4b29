// Test helpers for the server-state accessors: a stand-in backend behind the platform's fetch and a
// real query cache with the app's defaults. Used by the accessor tests only.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_URL } from './config';
import { newMemberCard } from './memberCardTestKit';
import { makeQueryClient } from './queryClient';

export type SentRequest = {
  method: string;
  /** The path under "/v1", with its query as sent. */
  path: string;
  headers: Headers;
  body: unknown;
};

/** A reply of the stand-in: a status with a JSON body, a body sent as it stands, or no reply at all. */
export type Reply =
  { status: number; json?: unknown } | { status: number; text: string } | 'network' | 'never';

export type Route = (request: SentRequest) => Reply | undefined | Promise<Reply | undefined>;

const PREFIX = `${API_URL}/v1`;

export function fakeBackend(route: Route) {
  const requests: SentRequest[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url,
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const reply = (await route(request)) ?? {
      status: 404,
      json: { error: { code: 'NOT_FOUND', message: 'no route' } },
    };
    if (reply === 'network') throw new TypeError('Network request failed');
    if (reply === 'never') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new TypeError('aborted')));
      });
    }
    const body = 'text' in reply ? reply.text : reply.json === undefined ? null : JSON.stringify(reply.json);
    // A reply with no content may carry no body at all.
    const empty = reply.status === 204 || reply.status === 205 || reply.status === 304;
    return new Response(empty ? null : body, { status: reply.status });
  });
  return {
    requests,
    /** The requests sent to one path (query included). */
    to: (path: string) => requests.filter((request) => request.path === path),
    restore: () => spy.mockRestore(),
  };
}

export const ok = (json: unknown): Reply => ({ status: 200, json });
export const failure = (status: number, code = 'INTERNAL'): Reply => ({
  status,
  json: { error: { code, message: `failed with ${status}` } },
});

/**
 * The app's cache, retrying without a pause so that attempts can be counted quickly, and keeping
 * unused reads without a day-long timer that would outlive the test.
 */
export function testQueryClient(): QueryClient {
  const client = makeQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, retryDelay: 0, gcTime: Infinity },
  });
  return client;
}

export function renderWithCache<Result, Props>(
  hook: (props: Props) => Result,
  options: { client?: QueryClient; initialProps?: Props } = {},
) {
  const client = options.client ?? testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(hook, { wrapper, initialProps: options.initialProps });
  return { ...rendered, client };
}

// ---- Small records as the backend sends them ----

const policy = {
  freeCancelHours: 24,
  lateCancelFee: { mode: 'deposit' },
  noShowFee: 'deposit',
  rescheduleHours: 0,
  maxReschedules: 2,
  noShowGraceMin: 20,
  lateArrivalShortenAfterMin: 15,
};

export const records = {
  service: {
    id: 'svc-1',
    slug: 'moroccan-bath',
    nameEn: 'Moroccan bath',
    nameAr: 'حمام مغربي',
    category: { slug: 'moroccan-bath', nameEn: 'Moroccan bath', nameAr: 'الحمام المغربي' },
    variants: [
      { id: 'v-1', nameEn: '60 min', nameAr: '٦٠ دقيقة', priceHalalas: 25000, durationMin: 60, guests: 1 },
    ],
    addOns: [],
    includesEn: ['Scrub'],
    includesAr: ['تقشير'],
    extra: false,
    membersOnly: false,
    memberDiscount: true,
  },
  branch: {
    whatsapp: '+966551234567',
    holdMinutes: 10,
    defaultPaymentRule: { mode: 'full' },
    cancellationPolicy: policy,
  },
  program: {
    enabled: true,
    tiers: [],
    signIn: { available: true, channel: 'whatsapp', sender: '+966551234567', trial: false },
  },
  card: (memberNumber = 'OV12345674', unreadMessages = 2) =>
    newMemberCard({ memberNumber, qr: `olva-member:${memberNumber}`, unreadMessages }),
  booking: (reference: string, startsAt = '2026-11-02T10:00:00+03:00') => ({
    reference,
    status: 'confirmed',
    paymentState: 'paid',
    startsAt,
    endsAt: startsAt,
    guestName: 'Noura',
    items: [],
    totals: { subtotal: 25000, total: 25000, paid: 25000, refunded: 0, outstanding: 0, dueNow: 25000 },
    cancellationPolicy: policy,
  }),
  inboxPage: (next: string | null = null) => ({
    messages: [
      { id: 'm-1', title: 'Booked', text: 'See you soon', createdAt: '2026-11-01T08:00:00Z', unread: true },
    ],
    next,
    unread: 1,
  }),
  preferences: { offersWhatsapp: true, offersPush: false, remindersWhatsapp: true },
  cardInfo: { plans: [], services: [], refundDays: 7, buyOnline: true },
  myCard: {
    id: 'c-1',
    number: 'OC-1001',
    status: 'active',
    expired: false,
    sessionsLeft: 5,
    sessionsTotal: 5,
    validUntil: '2027-05-01',
    holderName: 'Noura',
  },
  cardPaid: { status: 'active', number: 'OC-1001', sessions: 5, validUntil: '2027-05-01' },
};
