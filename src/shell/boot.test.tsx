/*
 * Runs the app's start against a fake backend and in-memory storage, and checks which reads it
 * sends, with which token, and what becomes of the session when that token is refused. Storage and
 * `serve` must be set up before `boot`, because the start reads and sends on its own. Tests of the
 * handover then mount hooks over the same query client, as the drawn app would. Token, refusal
 * handler and storage outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeBackend, ok, records, type SentRequest } from '@/data/accessorTestKit';
import { getSessionToken, setSessionToken, setUnauthorizedHandler } from '@/data/api';
import { useAppContent } from '@/data/appContent';
import { useMyBookings } from '@/data/bookings';
import { useMembership, useMembershipProgram } from '@/data/membership';
import { newMemberCard } from '@/data/memberCardTestKit';
import { useServices } from '@/data/services';
import { SessionProvider, useSession, type Restored } from '@/data/session';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

import { startBoot, type Boot } from './boot';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// The package ships this mock for Jest, where its native module does not exist.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const CUSTOMER = { type: 'customer', id: 'c-1', name: 'Noura', phone: '+966501234567', access: 'full' };
const storeSession = () =>
  secureItems.set(
    KEYS.session,
    JSON.stringify({ token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z', customer: CUSTOMER }),
  );

const PROGRAMME = { enabled: true, tiers: [], signIn: { available: true } };
/**
 * Keyed by path with the query string, so the card's entry matches only a request that carries
 * `client=app`.
 */
const REPLIES: Record<string, unknown> = {
  '/public/membership': PROGRAMME,
  '/public/content': { promotions: [], media: {}, sections: [] },
  '/public/services': { services: [records.service] },
  '/public/me/bookings': { bookings: [] },
  '/public/me/membership?client=app': newMemberCard(),
  '/auth/me': CUSTOMER,
};
/**
 * The account check is left out because the session provider sends it, not the start. The five
 * paths that remain match the five reads prefetched for a stored session.
 */
const HOME_PATHS = Object.keys(REPLIES).filter((path) => path !== '/auth/me');

let backend: ReturnType<typeof fakeBackend>;
let run: Boot | undefined;

/**
 * `refuse` is asked first, so a refused path gets its 401 even though `REPLIES` has an answer for
 * it.
 */
function serve(refuse: (request: SentRequest) => boolean = () => false) {
  backend = fakeBackend((request) =>
    refuse(request)
      ? { status: 401, json: { error: { code: 'UNAUTHENTICATED', message: 'refused' } } }
      : request.path in REPLIES
        ? ok(REPLIES[request.path])
        : undefined,
  );
}

async function boot(): Promise<Boot> {
  // `startBoot` is used rather than the module's own `boot`, which keeps its first run for good
  // and would share one cache between the tests.
  run = startBoot();
  await act(() => run!.ready);
  // Every read the start began has had its answer.
  await waitFor(() => expect(run!.queryClient.isFetching()).toBe(0));
  return run;
}

/**
 * Takes the start's own client, so that the hooks under test look in the cache the start has
 * filled.
 */
function withSession(client: QueryClient, restored: Restored) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <SessionProvider restored={restored}>{children}</SessionProvider>
      </QueryClientProvider>
    );
  };
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
  setUnauthorizedHandler(null);
});

afterEach(() => {
  run?.queryClient.clear();
  run = undefined;
  backend.restore();
});

describe('boot', () => {
  it('reads only the programme for a guest with no stored session', async () => {
    serve();
    const started = (await boot()).started();
    expect(started?.session).toEqual({ stored: null, phone: null });
    expect(started?.locale).toMatch(/^(ar|en)$/);
    // The whole list is compared, so any further read sent for a guest without a session would
    // fail here.
    expect(backend.requests.map((request) => request.path)).toEqual(['/public/membership']);
  });

  it("reads a returning member's home with her token, under the keys her home finds them by", async () => {
    storeSession();
    await AsyncStorage.setItem(KEYS.lastPhone, '+966501234567');
    serve();
    const { queryClient, started } = await boot();
    expect(started()?.session.phone).toBe('+966501234567');
    expect(getSessionToken()).toBe('tok-1');
    // Both sides are sorted because the reads start together and their order does not matter.
    expect(backend.requests.map((request) => request.path).sort()).toEqual([...HOME_PATHS].sort());
    for (const path of HOME_PATHS.filter((one) => one.startsWith('/public/me/'))) {
      expect(backend.to(path)[0]?.headers.get('authorization')).toBe('Bearer tok-1');
    }

    // The same hooks the screens use. If a prefetch and its hook differed in their key, the value
    // would be undefined on the first drawing.
    const home = renderHook(
      () => ({
        program: useMembershipProgram().data,
        content: useAppContent().data,
        services: useServices().data,
        bookings: useMyBookings().data,
        card: useMembership().data,
      }),
      { wrapper: withSession(queryClient, started()!.session) },
    );
    // Drawn with every read at once, and none of them asked again.
    expect(Object.values(home.result.current).every((value) => value !== undefined)).toBe(true);
    // The account check shows that the mounted hooks have begun their requests; after one more
    // flush, a repeated home read would show up as a second request to its path.
    await waitFor(() => expect(backend.to('/auth/me')).toHaveLength(1));
    await act(async () => undefined);
    for (const path of HOME_PATHS) expect(backend.to(path)).toHaveLength(1);
  });

  it('ends a session whose token is refused before her home is drawn', async () => {
    storeSession();
    // One refused read among several answered ones is enough to end the session.
    serve((request) => request.path === '/public/me/bookings');
    const { queryClient, started } = await boot();
    await waitFor(() => expect(secureItems.has(KEYS.session)).toBe(false));
    expect(getSessionToken()).toBeNull();
    // `ready` may have settled before the refusal, so the session is read through `started()`,
    // which builds its answer anew on each call and leaves out a refused one.
    expect(started()?.session.stored).toBeNull();
    expect(queryClient.getQueryData(['me', 'membership'])).toBeUndefined();
  });

  it('signs her out at once when the refusal came after the start was read', async () => {
    storeSession();
    serve();
    const { queryClient, started } = await boot();
    // Taken before the token is cleared, so it still holds the stored session. The provider is
    // thus handed a session whose token is already gone, and must end it instead of showing her as
    // signed in.
    const restored = started()!.session;
    // The refusal clears the token before the provider has put its own handler in place.
    setSessionToken(null);
    const session = renderHook(() => useSession(), { wrapper: withSession(queryClient, restored) });
    await waitFor(() => expect(session.result.current.status).toBe('signedOut'));
    expect(secureItems.has(KEYS.session)).toBe(false);
  });
});
