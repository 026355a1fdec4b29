/*
 * Mounts the tabs layout in a small in-memory router app and checks which tabs it declares and
 * when it draws none. `open` seeds the query cache and picks the restored session, and these two
 * together decide whether the gate holds the tabs back. Because the backend never answers, each
 * result rests on that seeded state alone.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeBackend, testQueryClient } from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { membershipProgramKey } from '@/data/membership';
import { SessionProvider, type Restored } from '@/data/session';
import { LocaleProvider } from '@/locale/LocaleProvider';

import { TabsLayout } from './TabsLayout';

// Jest's Babel plugin lifts this call above the imports, so the factory has to load the in-memory
// store itself.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * A member the gate leaves alone: she has full access and a name longer than one letter, so she is
 * not asked for it.
 */
const MEMBER: Restored = {
  stored: {
    token: 'tok-1',
    expiresAt: '',
    customer: {
      type: 'customer',
      id: 'c-1',
      name: 'Noura',
      phone: '+966501234567',
      memberNumber: undefined,
      access: 'full',
    },
  },
  phone: null,
};
const GUEST: Restored = { stored: null, phone: null };

/**
 * Deliberately not in the bar's order, so the order test cannot pass by merely repeating the file
 * order.
 */
const TABS = {
  '(tabs)/offers': page('offers screen'),
  '(tabs)/account/index': page('account screen'),
  '(tabs)/index': page('home screen'),
  '(tabs)/bookings': page('bookings screen'),
};

// The programme as read (sign-in open or closed), or not answered yet.
function open(
  routes: Record<string, () => React.ReactElement>,
  url: string,
  { session = MEMBER, signIn = true as boolean | 'unknown' } = {},
) {
  const client = testQueryClient();
  // Seeded before the first drawing, so the gate can decide at once. With `unknown` the cache
  // stays empty and the gate goes on waiting.
  if (signIn !== 'unknown') client.setQueryData(membershipProgramKey(), { signIn: { available: signIn } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <LocaleProvider initial="en">
            <SessionProvider restored={session}>
              <Stack screenOptions={{ headerShown: false }} />
            </SessionProvider>
          </LocaleProvider>
        </QueryClientProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      ...routes,
    },
    { initialUrl: url },
  );
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // In the app the boot sets the token before anything is drawn; these tests do not run the boot.
  setSessionToken(MEMBER.stored!.token);
  // Her account check and the programme's read, answered never: the tabs must not wait for either.
  backend = fakeBackend(() => 'never');
});
afterEach(() => backend.restore());

describe('TabsLayout', () => {
  it('puts the tab screens that exist in the order of the bar, whatever their file order', async () => {
    open(TABS, '/');
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual([
      'tab-index',
      'tab-bookings',
      'tab-offers',
      'tab-account',
    ]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('starts with no tab screen at all', async () => {
    // With no routes given, only the two layouts exist, so the tabs layout finds no children and
    // declares no screen.
    const router = open({}, '/');
    expect(router.getPathname()).toBe('/');
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it.each<[string, boolean | 'unknown']>([
    ['while the programme is not known yet', 'unknown'],
    ['when the gate is about to send her to welcome', true],
  ])('draws neither a tab nor the bar for a signed-out guest %s, and keeps her place', (_, signIn) => {
    // The first case is held by the gate's waiting, the second by its having a target. The
    // component that carries out the redirect is not mounted here, so the address must stay as
    // opened, query included: it is what the gate hands on as `next`.
    const router = open(TABS, '/bookings?from=link', { session: GUEST, signIn });
    expect(screen.queryByText('bookings screen')).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(router.getPathnameWithParams()).toBe('/bookings?from=link');
  });

  it('draws the tabs for a signed-out guest when sign-in is closed', async () => {
    // Closed sign-in gives the gate neither a reason to wait nor a target, so all four screens of
    // `TABS` get their tab.
    open(TABS, '/bookings', { session: GUEST, signIn: false });
    expect(await screen.findByText('bookings screen')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
