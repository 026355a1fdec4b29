// Screens of the signed-in member as the app draws them: a stand-in backend, the real session over a
// stored sign-in, the query cache and the locale. Used by the membership screen tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { cloneElement, type ReactElement } from 'react';

import { fakeBackend, testQueryClient, type Reply, type SentRequest } from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import type { Locale } from '@/locale/locales';
import { localizedError } from '@/rules/errors';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

export const MEMBER = {
  type: 'customer',
  id: 'c-1',
  name: 'Noura Saleh',
  phone: '+966501234567',
  memberNumber: 'OV12345674',
  access: 'full',
} as const;

/** Replies by "METHOD /path?query"; a function may look at the request. */
export type Routes = Record<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>;

export type Backend = ReturnType<typeof fakeBackend>;

let served: Backend | undefined;

export function serve(routes: Routes): Backend {
  served = fakeBackend((request) => {
    const reply = routes[`${request.method} ${request.path}`];
    return typeof reply === 'function' ? reply(request) : reply;
  });
  return served;
}

/** A sign-in kept on the phone, as the session finds it at start. */
export function storeSignIn(customer: Record<string, unknown> = MEMBER): void {
  secureItems.set(
    KEYS.session,
    JSON.stringify({ token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z', customer }),
  );
}

export async function resetPhone(): Promise<void> {
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
}

let shown: { ui: ReactElement; client: QueryClient; rerender: (ui: ReactElement) => void } | undefined;

export function showScreen(ui: ReactElement, locale: Locale = 'en'): QueryClient {
  const client = testQueryClient();
  const { rerender } = renderIn(<WithSession client={client}>{ui}</WithSession>, locale);
  shown = { ui, client, rerender };
  return client;
}

/** Draws the shown screen again, its state kept. */
export function redraw(): void {
  if (!shown) throw new Error('no screen shown');
  // A new element, so that React draws the screen instead of keeping what it has.
  shown.rerender(<WithSession client={shown.client}>{cloneElement(shown.ui)}</WithSession>);
}

/**
 * A failed reply of each kind the screens must word: no reply and the backend's refusals, with the
 * guest's text for each.
 */
export const FAILURES: readonly [string, Reply, string][] = [
  ['no connection', 'network', dictionaries.en.common.networkError],
  [
    'a refused number',
    { status: 403, json: { error: { code: 'PHONE_NOT_CONFIRMED', message: 'x' } } },
    localizedError('PHONE_NOT_CONFIRMED', 'en'),
  ],
  [
    'an unknown resource',
    { status: 404, json: { error: { code: 'NOT_FOUND', message: 'x' } } },
    localizedError('NOT_FOUND', 'en'),
  ],
  ['too many tries', { status: 429, json: {} }, localizedError('RATE_LIMITED', 'en')],
  [
    'a server fault',
    { status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } },
    localizedError('INTERNAL', 'en'),
  ],
  [
    'a reply of the wrong shape',
    { status: 200, json: { unexpected: true } },
    localizedError('INTERNAL', 'en'),
  ],
];

/**
 * Fake timers for the screens' own clocks, so that every wait counts the test's clock and not the
 * machine's; promises and the platform's callbacks stay real.
 */
export function useTestClock(now = Date.parse('2026-10-19T09:00:00Z')): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Every test of the file starts on a fresh phone under the test clock, and gives back the real fetch
 * and timers after. Call it at the top of the file, before hooks that store a sign-in.
 */
export function freshPhoneEachTest(now?: number): void {
  beforeEach(async () => {
    useTestClock(now);
    await resetPhone();
  });
  afterEach(() => {
    served?.restore();
    served = undefined;
    jest.useRealTimers();
  });
}
