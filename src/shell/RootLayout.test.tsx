/*
 * Starts the real root layout over a stored session and language and checks what the first screen
 * sees. Storage and the fake backend are filled first, then the layout is loaded and drawn, and
 * the page records the session status at each of its renders. The requests the backend collected
 * show whether the token was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeBackend, ok } from '@/data/accessorTestKit';
import { useSession, type SessionStatus } from '@/data/session';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CUSTOMER = { type: 'customer', id: 'c-1', name: 'Noura', phone: '+966501234567', access: 'full' };

// Every session state a screen was drawn with.
const seen: SessionStatus[] = [];
/**
 * Records during render, not in an effect, so even a brief wrong status would be kept.
 */
function Home() {
  const { status } = useSession();
  seen.push(status);
  return <Text>home</Text>;
}

describe('RootLayout', () => {
  it('draws her first screen once, signed in, with nothing drawn while the start is read', async () => {
    secureItems.set(KEYS.session, JSON.stringify({ token: 'tok-1', expiresAt: '', customer: CUSTOMER }));
    await AsyncStorage.setItem(KEYS.locale, 'en');
    const backend = fakeBackend((request) => (request.path === '/auth/me' ? ok(CUSTOMER) : 'never'));
    try {
      // Loaded here, after the phone is set up: the start begins as the layout's file loads.
      const { RootLayout } = jest.requireActual<typeof import('./RootLayout')>('./RootLayout');
      renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });
      // Checked straight after the first render, which is empty because the start's result arrives
      // later as a state update.
      expect(screen.queryByText('home')).toBeNull();
      expect(await screen.findByText('home')).toBeTruthy();
      expect(seen.length).toBeGreaterThan(0);
      // As a set, since the number of renders doesn't matter, only that no other status appeared
      // among them.
      expect(new Set(seen)).toEqual(new Set(['signedIn']));
      // Her reads go out with her token, from the first.
      const hers = backend.requests.filter((one) => one.path.startsWith('/public/me/'));
      // Guards the next check, which needs at least one request to compare.
      expect(hers.length).toBeGreaterThan(0);
      expect(new Set(hers.map((one) => one.headers.get('authorization')))).toEqual(new Set(['Bearer tok-1']));
    } finally {
      // Runs even when an expectation fails, so the fake backend doesn't outlast the test.
      backend.restore();
    }
  });
});
