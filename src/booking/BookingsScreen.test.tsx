/*
 * Renders the bookings list against a fake backend and checks what signed-out and signed-in guests
 * see, then checks the status wording on its own. Each test fills the shared routes table with
 * replies, calls show, and waits for a row or heading before asserting. The session, the query
 * cache and the stored tokens are real code over in-memory storage, so they are reset around each
 * test. Replies are looked up when a request arrives, which lets a test change an answer after the
 * screen is up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';

import { fakeBackend, failure, ok, records, testQueryClient, type Reply } from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { membershipProgramKey } from '@/data/membership';
import { useSession } from '@/data/session';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import type { Locale } from '@/locale/locales';
import type { BookingStatus, PaymentState } from '@/rules/statuses';
import { bookingTokens } from '@/storage/bookingTokens';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { storeSession } from './bookScreenTestKit';
import { BookingsScreen } from './BookingsScreen';
import { statusText } from './StatusPill';

// Jest lifts these mock calls above the imports, so the factories load what they need with
// requireActual instead of using names imported in this module.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// Replaces the whole module with useRouter alone; a component rendered here that needs another
// expo-router export would find it undefined.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const HOUR = 3_600_000;
/**
 * Times are relative to now, so the split into upcoming and past holds on whatever day the tests
 * run: at(-2 * HOUR) is two hours ago.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();
const ACCOUNT = { type: 'customer', id: 'c-1', name: 'Noura', phone: '+966501234567', access: 'full' };

/**
 * A booking as the signed-in list returns it, lasting one hour from its start. The second item has
 * empty variant names, and over is spread last so that a test can replace any field, the two times
 * included.
 */
const summary = (reference: string, status: BookingStatus, startOffset: number, over: object = {}) => ({
  reference,
  status,
  paymentState: 'paid',
  startsAt: at(startOffset),
  endsAt: at(startOffset + HOUR),
  items: [
    { nameEn: 'Moroccan bath', nameAr: 'حمام مغربي', variantNameEn: '60 min', variantNameAr: '٦٠ دقيقة' },
    { nameEn: 'Hair spa', nameAr: 'سبا الشعر', variantNameEn: '', variantNameAr: '' },
  ],
  total: 45000,
  ...over,
});

/**
 * One router object serves the whole suite. Assertions are made on push alone, so that is the mock
 * cleared before each test.
 */
const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let client: QueryClient;
let backend: ReturnType<typeof fakeBackend>;
let routes: Record<string, () => Reply>;

// Storage and the session token are emptied before the new client and backend are made, so no test
// begins signed in or with another test's bookings.
beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
  router.push.mockClear();
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  client = testQueryClient();
  routes = { '/auth/me': () => ok(ACCOUNT), '/auth/logout': () => ok({}) };
  // Reads routes on each request. A path without an entry gives undefined, so a test must add a
  // route for each booking answer it relies on.
  backend = fakeBackend((request) => routes[request.path]?.());
});
afterEach(() => {
  backend.restore();
  client.clear();
});

/**
 * Gives the tests a way to sign out. It is rendered inside the same WithSession as the screen, so
 * both see the same session change.
 */
function SignOut() {
  const { signOut } = useSession();
  return <Pressable testID="sign-out" onPress={() => void signOut()} />;
}

/**
 * The session is stored and the membership program put in the cache before rendering, so the
 * screen finds both when it starts. signInAvailable overrides just the availability flag of the
 * sample program.
 */
function show({ signedIn = false, locale = 'en' as Locale, signInAvailable = true } = {}) {
  if (signedIn) {
    storeSession(ACCOUNT);
  }
  client.setQueryData(membershipProgramKey(), {
    ...records.program,
    signIn: { ...records.program.signIn, available: signInAvailable },
  });
  renderIn(
    <WithSession client={client}>
      <BookingsScreen />
      <SignOut />
    </WithSession>,
    locale,
  );
}

/**
 * Test IDs of the booking rows from top to bottom. The trailing hyphen in the prefix matters:
 * 'bookings-signed-out' does not match it, while 'booking-OLV-NEW' does.
 */
const sectionOrder = () =>
  screen
    .getAllByRole('link')
    .map((row) => row.props.testID as string)
    .filter((id) => id.startsWith('booking-'));

describe('a signed-out guest', () => {
  it.each([
    [true, [en.booking.accessCta, en.common.bookNow], en.bookings.signInLead],
    [false, [en.common.bookNow], en.signIn.soonText],
  ])('with sign-in open %j sees the invitation and no list', async (available, buttons, lead) => {
    show({ signInAvailable: available });
    await screen.findByTestId('bookings-signed-out');
    expect(screen.getByText(lead)).toBeTruthy();
    // Buttons without an accessibility label are dropped before comparing; the rest must match in
    // number and in order.
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(shown.filter((label) => label !== undefined)).toEqual(buttons);
    expect(screen.queryByText(en.bookings.onThisPhone)).toBeNull();
  });

  // The tokens are saved in the order old, gone, new, so the expected order cannot come from the
  // order of saving: December stands before November, and the 404 leaves no row.
  it("lists the phone's bookings newest first, read by their tokens alone, leaving out those not found", async () => {
    await bookingTokens.set('OLV-OLD', 'a'.repeat(64));
    await bookingTokens.set('OLV-GONE', 'b'.repeat(64));
    await bookingTokens.set('OLV-NEW', 'c'.repeat(64));
    routes['/public/bookings/OLV-OLD'] = () => ok(records.booking('OLV-OLD', '2026-11-02T10:00:00+03:00'));
    routes['/public/bookings/OLV-NEW'] = () => ok(records.booking('OLV-NEW', '2026-12-02T10:00:00+03:00'));
    routes['/public/bookings/OLV-GONE'] = () => failure(404, 'NOT_FOUND');
    show();
    await screen.findByText(en.bookings.onThisPhone);
    expect(sectionOrder()).toEqual(['booking-OLV-NEW', 'booking-OLV-OLD']);
    // These reads must carry no authorization header, since the booking's own token is what opens
    // it.
    for (const request of backend.requests.filter((r) => r.path.startsWith('/public/bookings/'))) {
      expect(request.headers.get('authorization')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('booking-OLV-NEW'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/bookings/[ref]', params: { ref: 'OLV-NEW' } });
  });
});

describe('a signed-in guest', () => {
  // OLV-GONE starts in 24 hours but is cancelled, so it belongs with the past ones. It heads them
  // because they run from latest start to earliest: +24, -2, then -48 hours. The upcoming ones run
  // the other way, +2 before +48.
  it('sees upcoming bookings earliest first and past ones latest first', async () => {
    routes['/public/me/bookings'] = () =>
      ok({
        bookings: [
          summary('OLV-LATER', 'confirmed', 48 * HOUR),
          summary('OLV-GONE', 'cancelled', 24 * HOUR, { paymentState: 'refunded' }),
          summary('OLV-SOON', 'held', 2 * HOUR, { paymentState: 'pending' }),
          summary('OLV-ENDED', 'confirmed', -2 * HOUR),
          summary('OLV-LAST', 'completed', -48 * HOUR),
        ],
      });
    show({ signedIn: true });
    await screen.findByText(en.bookings.upcoming);
    expect(screen.getByTestId('bookings-signed-in')).toBeTruthy();
    expect(sectionOrder()).toEqual([
      'booking-OLV-SOON',
      'booking-OLV-LATER',
      'booking-OLV-GONE',
      'booking-OLV-ENDED',
      'booking-OLV-LAST',
    ]);
    expect(screen.getByText(en.bookings.past)).toBeTruthy();
    const soon = within(screen.getByTestId('booking-OLV-SOON'));
    expect(soon.getByText('Moroccan bath, Hair spa')).toBeTruthy();
    expect(soon.getByText('Awaiting payment · Payment processing')).toBeTruthy();
    expect(within(screen.getByTestId('booking-OLV-GONE')).getByText('Cancelled')).toBeTruthy();
  });

  it('offers the first booking when there is none', async () => {
    routes['/public/me/bookings'] = () => ok({ bookings: [] });
    show({ signedIn: true });
    fireEvent.press(await screen.findByText(en.bookings.bookFirst));
    expect(router.push).toHaveBeenCalledWith('/book');
  });

  it('shows the error block with a retry when the list cannot be read', async () => {
    routes['/public/me/bookings'] = () => failure(500);
    show({ signedIn: true });
    // Waits up to four seconds, longer than the testing library's default, for the failure to
    // reach the screen.
    const retry = await screen.findByText(en.common.tryAgain, {}, { timeout: 4000 });
    // The good reply must be in place before the press, because the retry sends its request
    // straight away.
    routes['/public/me/bookings'] = () => ok({ bookings: [summary('OLV-BACK', 'confirmed', 48 * HOUR)] });
    fireEvent.press(retry);
    expect(await screen.findByTestId('booking-OLV-BACK')).toBeTruthy();
  });

  it('shows none of her bookings once she signs out', async () => {
    routes['/public/me/bookings'] = () => ok({ bookings: [summary('OLV-MINE', 'confirmed', 48 * HOUR)] });
    show({ signedIn: true });
    await screen.findByTestId('booking-OLV-MINE');
    fireEvent.press(screen.getByTestId('sign-out'));
    await screen.findByTestId('bookings-signed-out');
    // Lets pending promise work finish, so a late render that brought the row back would be caught
    // by the check below.
    await act(async () => undefined);
    expect(screen.queryByTestId('booking-OLV-MINE')).toBeNull();
  });

  // The year 2099 keeps the booking upcoming, and the fixed day makes the digit predictable: 2
  // November must show as ٢.
  it('writes the date block in Arabic digits and joins names with the Arabic comma', async () => {
    routes['/public/me/bookings'] = () =>
      ok({
        bookings: [
          summary('OLV-AR', 'confirmed', 0, {
            startsAt: '2099-11-02T10:00:00+03:00',
            endsAt: '2099-11-02T11:00:00+03:00',
          }),
        ],
      });
    show({ signedIn: true, locale: 'ar' });
    const row = within(await screen.findByTestId('booking-OLV-AR'));
    expect(row.getByText('٢')).toBeTruthy();
    expect(row.getByText('حمام مغربي، سبا الشعر')).toBeTruthy();
  });
});

describe('statusText', () => {
  const texts = en.booking;
  // Covers both forms of the text. Cancelled, expired, and confirmed but unpaid show the status
  // alone; the other rows add the payment state after the separator.
  it.each<[BookingStatus, PaymentState, string]>([
    ['cancelled', 'refunded', 'Cancelled'],
    ['expired', 'pending', 'Time released'],
    ['confirmed', 'unpaid', 'Confirmed'],
    ['confirmed', 'deposit_paid', 'Confirmed · Deposit paid'],
    ['held', 'pending', 'Awaiting payment · Payment processing'],
    ['no_show', 'paid', 'Missed · Paid in full'],
  ])('%s and %s read %j', (status, paymentState, expected) => {
    expect(statusText(status, paymentState, texts, ' · ')).toBe(expected);
  });
});
