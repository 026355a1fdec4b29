/*
 * Opens two member screens directly, with a session kept in storage but not yet read back, and
 * checks that their first read waits for it. The fake backend answers 401 to a read without the
 * stored token, so a read sent too early shows up both in the recorded requests and in its reply.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ok, type SentRequest } from '@/data/accessorTestKit';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

import { DevicesScreen } from './DevicesScreen';
import { MEMBER, freshPhoneEachTest, serve, showScreen, storeSignIn } from './memberScreenTestKit';
import { VisitsScreen } from './VisitsScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// The factories run before the imports are evaluated, so they build their values inline or through
// `jest.requireActual`.
jest.mock('expo-router', () => ({ useRouter: jest.fn(() => ({ back: jest.fn(), canGoBack: () => true })) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The spa refuses a read without her token, as it does for any "me" resource.
const withToken = (reply: ReturnType<typeof ok>) => (request: SentRequest) =>
  request.headers.get('authorization') === 'Bearer tok-1'
    ? reply
    : { status: 401, json: { error: { code: 'UNAUTHENTICATED', message: 'no token' } } };

freshPhoneEachTest();
beforeEach(() => storeSignIn());

describe('a screen of hers opened directly', () => {
  it.each<[string, ReactElement, string, unknown]>([
    ['visits', <VisitsScreen key="v" />, '/public/me/visits', { visits: [] }],
    ['devices', <DevicesScreen key="d" />, '/public/me/devices', { devices: [] }],
  ])('reads %s only once her stored session is back', async (_, ui, path, reply) => {
    const backend = serve({ 'GET /auth/me': ok(MEMBER), [`GET ${path}`]: withToken(ok(reply)) });
    showScreen(ui);
    await waitFor(() => expect(backend.to(path).length).toBeGreaterThan(0));
    // Lets pending work settle, so that a late second read would still be recorded before the
    // count.
    await act(async () => undefined);
    // Compares the whole list: an early read would give `[null, 'Bearer tok-1']`.
    expect(backend.to(path).map((request) => request.headers.get('authorization'))).toEqual(['Bearer tok-1']);
    expect(secureItems.has(KEYS.session)).toBe(true);
  });
});
