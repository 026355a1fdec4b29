/*
 * Checks where the gate sends a guest, and when it lifts the splash screen, for combinations of
 * session, membership programme and address. Both hooks the gate reads are replaced by small
 * stores that share one set of listeners, so a test can set a state before drawing or change it
 * afterwards. The first table looks at the outcome of states set beforehand; the later tests start
 * with an answer missing, check that nothing happens yet, and then supply it.
 */
import { router, Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { useMembershipProgram } from '@/data/membership';
import { useSession, type SessionContext } from '@/data/session';

import { SignUpGate } from './SignUpGate';

jest.mock('@/data/session', () => ({ useSession: jest.fn() }));
jest.mock('@/data/membership', () => ({ useMembershipProgram: jest.fn() }));
// hideAsync returns a promise, as the real one does, so a caller can chain on it or await it.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

type SessionState = Pick<SessionContext, 'status' | 'customer' | 'rememberedPhone'>;

const signedOut: SessionState = { status: 'signedOut', customer: null, rememberedPhone: null };
/**
 * The name and the access level are what the cases vary: a one-letter name with full access leads
 * to the name step, while an empty name with limited access is left alone.
 */
const customer = (name: string, access = 'full') => ({
  type: 'customer' as const,
  id: 'c1',
  name,
  phone: '+966501234567',
  memberNumber: 'M1',
  access,
});

// The session as a small store, so a test can change it under a drawn gate.
let session: SessionState = signedOut;
const listeners = new Set<() => void>();
/**
 * The state is replaced before the listeners run, because each of them reads the new snapshot at
 * once. After the gate is drawn, call this inside act.
 */
function setSession(state: SessionState) {
  session = state;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

type Program = ReturnType<typeof useMembershipProgram>;
// The programme's read: not answered yet, failed, or read with sign-in open or closed.
type ProgramRead = 'unknown' | 'failed' | boolean;
let program = {} as Program;
/**
 * Builds a new object on each call, so the subscribed hook sees a changed snapshot. "unknown" and
 * "failed" both lack data; the error flag, failure count and fetch status tell them apart, and the
 * gate must wait on the first but go ahead on the second.
 */
function setSignIn(read: ProgramRead) {
  program = (
    read === 'unknown'
      ? { data: undefined, isError: false, failureCount: 0, fetchStatus: 'fetching' }
      : read === 'failed'
        ? { data: undefined, isError: true, failureCount: 2, fetchStatus: 'idle' }
        : { data: { signIn: { available: read } }, isError: false, failureCount: 0, fetchStatus: 'idle' }
  ) as Program;
  for (const listener of listeners) listener();
}

/**
 * Makes a separate component for each route, showing the route's name.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * The gate sits beside the Slot, as it does beside the Stack in the app, so it stays mounted while
 * the pages change under it.
 */
function open(url: string) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <SignUpGate />
          <Slot />
        </>
      ),
      index: page('home'),
      welcome: page('welcome'),
      'sign-in': page('sign-in'),
      bookings: page('bookings'),
      explore: page('explore'),
      'services/[slug]': page('service'),
    },
    { initialUrl: url },
  );
}

beforeEach(() => {
  jest
    .mocked(useSession)
    .mockImplementation(() => useSyncExternalStore(subscribe, () => session) as SessionContext);
  jest.mocked(useMembershipProgram).mockImplementation(() => useSyncExternalStore(subscribe, () => program));
  // Clears the recorded calls only; the implementation that returns a promise stays.
  jest.mocked(SplashScreen.hideAsync).mockClear();
  // Sign-in is open unless a test says otherwise. The session isn't reset here, so each test sets
  // its own.
  setSignIn(true);
});

describe('SignUpGate', () => {
  it.each<[string, SessionState, ProgramRead, string, string]>([
    [
      'sends a signed-out guest to welcome, to return to the service',
      signedOut,
      true,
      '/services/hammam',
      '/welcome?next=%2Fservices%2Fhammam',
    ],
    [
      'sends her to sign-in when a phone is remembered',
      { ...signedOut, rememberedPhone: '+966501234567' },
      true,
      '/bookings',
      '/sign-in?next=%2Fbookings',
    ],
    ['leaves her be when sign-in is unavailable', signedOut, false, '/bookings', '/bookings'],
    [
      'sends her on when the programme cannot be read',
      signedOut,
      'failed',
      '/bookings',
      '/welcome?next=%2Fbookings',
    ],
    ['leaves her on the welcome screen', signedOut, 'unknown', '/welcome', '/welcome'],
    [
      'asks a signed-in guest with a one-letter name for her name',
      { status: 'signedIn', customer: customer('N'), rememberedPhone: null },
      'unknown',
      '/explore?category=massage',
      '/sign-in?step=name&next=%2Fexplore%3Fcategory%3Dmassage',
    ],
    [
      'does not ask a member whose number is not confirmed',
      { status: 'signedIn', customer: customer('', 'limited'), rememberedPhone: null },
      'unknown',
      '/explore',
      '/explore',
    ],
    [
      'sends a signed-in guest from welcome home',
      { status: 'signedIn', customer: customer('Noura'), rememberedPhone: null },
      'unknown',
      '/welcome',
      '/',
    ],
  ])('%s', (_, session, available, from, to) => {
    // Set before drawing, so the gate's first render already has both answers. The session
    // parameter hides the outer variable of that name; the call still writes to the outer one.
    setSession(session);
    setSignIn(available);
    const router = open(from);
    // Compared with its query, since the place to return to travels in "next", encoded whole: the
    // "?" and "=" of /explore?category=massage become %3F and %3D and stay part of that one value.
    expect(router.getPathnameWithParams()).toBe(to);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('waits for the session before it redirects or lifts the splash', () => {
    setSession({ ...signedOut, status: 'loading' });
    const router = open('/bookings');
    expect(router.getPathnameWithParams()).toBe('/bookings');
    // The splash has to outlast the wait, or the bookings page would flash up before the redirect.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    act(() => setSession(signedOut));
    expect(router.getPathnameWithParams()).toBe('/welcome?next=%2Fbookings');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ProgramRead, string]>([
    ['sends a signed-out guest on once the programme is read', true, '/welcome?next=%2Fbookings'],
    ['never sends her anywhere when the programme says sign-in is closed', false, '/bookings'],
  ])('%s', (_, read, to) => {
    setSession(signedOut);
    setSignIn('unknown');
    const replace = jest.spyOn(router, 'replace');
    // Spying again on a method that is already spied on gives back the same mock, so calls from
    // the previous row could still be counted.
    replace.mockClear();
    const drawn = open('/bookings');
    expect(drawn.getPathnameWithParams()).toBe('/bookings');
    // A signed-out session alone isn't enough: until the programme has answered, the gate can't
    // tell whether sign-in is open.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    act(() => setSignIn(read));
    expect(drawn.getPathnameWithParams()).toBe(to);
    // The path alone would miss a redirect that was made and then undone, so the calls are
    // counted: one when sign-in is open, none when it is closed.
    expect(replace).toHaveBeenCalledTimes(read ? 1 : 0);
    // The splash lifts in both cases, since staying put is a settled answer too.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
