import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { useMembershipProgram } from '@/data/membership';
import { useSession, type SessionContext } from '@/data/session';

import { SignUpGate } from './SignUpGate';

jest.mock('@/data/session', () => ({ useSession: jest.fn() }));
jest.mock('@/data/membership', () => ({ useMembershipProgram: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

type SessionState = Pick<SessionContext, 'status' | 'customer' | 'rememberedPhone'>;

const signedOut: SessionState = { status: 'signedOut', customer: null, rememberedPhone: null };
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
function setSession(state: SessionState) {
  session = state;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function setSignIn(available: boolean | undefined) {
  const data = available === undefined ? undefined : { signIn: { available } };
  jest.mocked(useMembershipProgram).mockReturnValue({ data } as ReturnType<typeof useMembershipProgram>);
}

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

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
  jest.mocked(SplashScreen.hideAsync).mockClear();
  setSignIn(undefined);
});

describe('SignUpGate', () => {
  it.each<[string, SessionState, boolean | undefined, string, string]>([
    [
      'sends a signed-out guest to welcome, to return to the service',
      signedOut,
      undefined,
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
    ['leaves her on the welcome screen', signedOut, undefined, '/welcome', '/welcome'],
    [
      'asks a signed-in guest with a one-letter name for her name',
      { status: 'signedIn', customer: customer('N'), rememberedPhone: null },
      undefined,
      '/explore?category=massage',
      '/sign-in?step=name&next=%2Fexplore%3Fcategory%3Dmassage',
    ],
    [
      'does not ask a member whose number is not confirmed',
      { status: 'signedIn', customer: customer('', 'limited'), rememberedPhone: null },
      undefined,
      '/explore',
      '/explore',
    ],
    [
      'sends a signed-in guest from welcome home',
      { status: 'signedIn', customer: customer('Noura'), rememberedPhone: null },
      undefined,
      '/welcome',
      '/',
    ],
  ])('%s', (_, session, available, from, to) => {
    setSession(session);
    setSignIn(available);
    const router = open(from);
    expect(router.getPathnameWithParams()).toBe(to);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('waits for the session before it redirects or lifts the splash', () => {
    setSession({ ...signedOut, status: 'loading' });
    const router = open('/bookings');
    expect(router.getPathnameWithParams()).toBe('/bookings');
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    act(() => setSession(signedOut));
    expect(router.getPathnameWithParams()).toBe('/welcome?next=%2Fbookings');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
