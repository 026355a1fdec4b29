/*
 * Tests how an interrupted payment or sign-in is picked up again at the next start. The first
 * group calls the lookup directly, with a kept record, a session status and a chosen time, and
 * expects either a route or nothing. The second draws the component in a small router and moves
 * the session from loading to known, which sets off the lookup and perhaps a push. Both groups
 * rely on the stores being emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import {
  bookingHandoff,
  cardHandoff,
  paymentHandoff,
  PAYMENT_HANDOFF_MS,
  signInHandoff,
  SIGN_IN_HANDOFF_MS,
} from '@/data/handoffs';
import { useSession, type SessionContext, type SessionStatus } from '@/data/session';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

import { ResumeHandoff } from './ResumeHandoff';
import { resumeTarget } from './resumeHandoff';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('@/data/session', () => ({ useSession: jest.fn() }));

/**
 * A fixed moment for the table: records are saved at it and looked up at an offset from it, so
 * expiry doesn't depend on the real clock.
 */
const NOW = Date.parse('2026-11-01T09:00:00Z');
const REF = 'OLV-K3M9QX';
/**
 * Five minutes after NOW. A lookup at one minute still finds the payment; a lookup at exactly five
 * minutes counts the hold as ended.
 */
const HOLD_END = new Date(NOW + 5 * 60_000).toISOString();
const MESSAGE = { requestId: 'sig-1', pollToken: 'poll-1', text: 'Sign me in: 3478', link: '' };

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});

describe('resumeTarget', () => {
  // In order: the name, the step that stores the record, the session status, the time of the
  // lookup, and the expected target, where undefined means there is nothing to resume.
  type Case = [string, () => Promise<void>, SessionStatus, number, object | undefined];
  const cases: Case[] = [
    [
      'a booking payment within its hold opens its pay screen',
      () => paymentHandoff.save(bookingHandoff(REF, 'pay-1', HOLD_END, NOW)),
      'signedOut',
      NOW + 60_000,
      { pathname: '/pay/[ref]', params: { ref: REF }, path: `/pay/${REF}` },
    ],
    [
      'a booking payment whose hold has ended is dropped',
      () => paymentHandoff.save(bookingHandoff(REF, 'pay-1', HOLD_END, NOW)),
      'signedIn',
      NOW + 5 * 60_000,
      undefined,
    ],
    [
      'a card payment opens its result',
      () => paymentHandoff.save(cardHandoff('OC50000019', 'pay-2', NOW)),
      'signedIn',
      NOW + PAYMENT_HANDOFF_MS - 1,
      { pathname: '/olva-card', params: { card: 'OC50000019', payment: 'pay-2' }, path: '/olva-card' },
    ],
    [
      'a waiting message opens sign-in with where she was going',
      () => signInHandoff.save({ ...MESSAGE, next: '/book', startedAt: NOW }),
      'signedOut',
      NOW + SIGN_IN_HANDOFF_MS - 1,
      { pathname: '/sign-in', params: { next: '/book' }, path: '/sign-in' },
    ],
    [
      'a waiting message keeps no unsafe place to go',
      () => signInHandoff.save({ ...MESSAGE, next: '//evil.example', startedAt: NOW }),
      'signedOut',
      NOW,
      { pathname: '/sign-in', params: {}, path: '/sign-in' },
    ],
    [
      'a message past its lifetime is dropped',
      () => signInHandoff.save({ ...MESSAGE, startedAt: NOW }),
      'signedOut',
      NOW + SIGN_IN_HANDOFF_MS,
      undefined,
    ],
    [
      'a message is dropped once she is signed in',
      () => signInHandoff.save({ ...MESSAGE, startedAt: NOW }),
      'signedIn',
      NOW,
      undefined,
    ],
    [
      'a payment record that does not read is dropped',
      () => AsyncStorage.setItem(KEYS.paymentHandoff, '{"kind":"booking","reference":7}'),
      'signedOut',
      NOW,
      undefined,
    ],
  ];
  it.each(cases)('%s', async (_, keep, status, now, target) => {
    await keep();
    expect(await resumeTarget(status, now)).toEqual(target);
    // A refused record must also be erased, or it would be looked at again at the next start. Both
    // stores are checked whichever one the case wrote to, as the other was emptied beforehand.
    if (target === undefined) {
      expect(await AsyncStorage.getItem(KEYS.paymentHandoff)).toBeNull();
      expect(secureItems.has(KEYS.signInHandoff)).toBe(false);
    }
  });
});

describe('ResumeHandoff', () => {
  // The session as a small store, so a test can change it under the drawn layout.
  let session = { status: 'loading' } as SessionContext;
  const listeners = new Set<() => void>();
  const setStatus = (status: SessionStatus) => {
    // A new object each time: useSyncExternalStore compares snapshots by identity and would skip
    // the redraw if the old one were changed in place.
    session = { status } as SessionContext;
    listeners.forEach((listener) => listener());
  };
  beforeEach(() => {
    session = { status: 'loading' } as SessionContext;
    // The mock is itself a hook that subscribes, so setStatus redraws the component as a real
    // session change would.
    jest.mocked(useSession).mockImplementation(() =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => session,
      ),
    );
  });

  const open = (url: string) =>
    renderRouter(
      {
        _layout: () => (
          <>
            <ResumeHandoff />
            <Stack />
          </>
        ),
        index: () => <Text>home</Text>,
        'pay/[ref]': () => <Text>pay</Text>,
      },
      { initialUrl: url },
    );

  it('opens the pay screen of the kept payment once the session is known', async () => {
    // No time is given, because the component looks the record up without one too; NOW serves only
    // the table above.
    await paymentHandoff.save(bookingHandoff(REF, 'pay-1', null));
    const router = open('/');
    // While the session is loading, the effect returns before it reads anything, so the app stays
    // on home.
    expect(router.getPathname()).toBe('/');
    act(() => setStatus('signedOut'));
    await waitFor(() => expect(router.getPathname()).toBe(`/pay/${REF}`));
  });

  it('stays where the payment site return link opened the app', async () => {
    await paymentHandoff.save(bookingHandoff(REF, 'pay-1', null));
    const router = open(`/pay/${REF}`);
    // Set while the session is still loading, so the component's read is caught. The spy still
    // calls the real method.
    const read = jest.spyOn(paymentHandoff, 'read');
    act(() => setStatus('signedIn'));
    await waitFor(() => expect(read).toHaveBeenCalled());
    // Waits for the read's own promise, so that the component's next step can run. Without this
    // the path would be checked before a push could have happened, and the test would prove
    // nothing.
    await act(async () => {
      await read.mock.results[0]?.value;
    });
    expect(router.getPathname()).toBe(`/pay/${REF}`);
    // Nothing was pushed over the screen the link opened.
    expect(router.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });
});
