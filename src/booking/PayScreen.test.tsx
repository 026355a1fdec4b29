import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { failure, fakeBackend, ok, records, testQueryClient, type Reply } from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { leaveAndReturn } from '@/data/appStateTestKit';
import { bookingKey, deviceBookingsKey, myBookingsKey } from '@/data/bookings';
import { bookingHandoff, paymentHandoff } from '@/data/handoffs';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import { formatDateTime } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { ERROR_MESSAGES } from '@/rules';
import { bookingTokens } from '@/storage/bookingTokens';
import { secureItems } from '@/storage/secureStoreTestKit';
import { pressBack, standInStack } from '@/ui/backPressTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { PayScreen } from './PayScreen';

// Jest lifts mock calls above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// The two hooks are bare mocks here: useRouter gets its value in beforeEach and
// useLocalSearchParams in open, so rendering without open would give the screen no params.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/backPressTestKit').screenStandIns,
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const REF = 'OLV-K3M9QX';
const TOKEN = 'b'.repeat(64);
/**
 * The clock starts here, 94 hours before the booked time of 10:00 at +03:00 on 5 November, which
 * is 07:00 UTC.
 */
const NOW = Date.parse('2026-11-01T09:00:00Z');
const PAGE = 'https://pay.example.com/pay/pay-1';
const INTERNAL = ERROR_MESSAGES.INTERNAL.en;
/**
 * Built with the app's own formatter, so the tests of the thank-you text follow its format instead
 * of repeating it.
 */
const WHEN = formatDateTime('2026-11-05T10:00:00+03:00', 'en');
/**
 * With no argument this is the address of the booking itself; the checkout and sync addresses add
 * their ending to it.
 */
const path = (rest = '') => `/public/bookings/${REF}${rest}`;

type Booking = ReturnType<typeof records.booking> & Record<string, unknown>;

/**
 * The hold ends 65 seconds after NOW, which the countdown shows as 1:05. Amounts are in hundredths
 * of a riyal: dueNow 9000 appears as SAR 90. Fields in over win, since they are spread last.
 */
const held = (over: Record<string, unknown> = {}): Booking => ({
  ...records.booking(REF, '2026-11-05T10:00:00+03:00'),
  status: 'held',
  paymentState: 'unpaid',
  holdExpiresAt: new Date(NOW + 65_000).toISOString(),
  totals: { subtotal: 30000, total: 30000, paid: 0, refunded: 0, outstanding: 30000, dueNow: 9000 },
  ...over,
});
/**
 * Starts from the held booking and sets holdExpiresAt back to undefined, or the hold would be
 * carried over. The deposit of 9000 is paid, leaving 30000 - 9000 = 21000 outstanding.
 */
const confirmed = (over: Record<string, unknown> = {}): Booking => ({
  ...held(),
  status: 'confirmed',
  paymentState: 'deposit_paid',
  holdExpiresAt: undefined,
  guestName: 'Noura Saleh',
  totals: { subtotal: 30000, total: 30000, paid: 9000, refunded: 0, outstanding: 21000, dueNow: 9000 },
  ...over,
});

/**
 * One router object serves all tests, so its calls must be cleared before each; otherwise the
 * counts of back and replace would add up across tests.
 */
const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let client: QueryClient;
let backend: ReturnType<typeof fakeBackend>;
let reads: Reply[];
let checkoutReply: Reply;
let syncReply: Reply;

beforeEach(async () => {
  // The clock is frozen before anything is rendered or stored, so hold times counted from NOW are
  // exact.
  jest.useFakeTimers({ now: NOW });
  standInStack.routes = ['(tabs)', 'pay/[ref]'];
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
  // The token must be stored before the screen opens, as the requests are expected to carry it in
  // the x-booking-token header.
  await bookingTokens.set(REF, TOKEN);
  // mockClear forgets the calls but keeps the implementation, so canGoBack still answers true.
  Object.values(router).forEach((fn) => fn.mockClear());
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  // The polling test calls the listeners recorded on this mock, so those of earlier tests have to
  // be dropped.
  jest.mocked(AppState.addEventListener).mockClear();
  client = testQueryClient();
  // The defaults describe the plain good path: a held booking, a checkout that opens, and a sync
  // that reports it confirmed. A test replaces just the reply it is about.
  reads = [ok(held())];
  checkoutReply = ok({ checkoutUrl: PAGE, paymentId: 'pay 1' });
  syncReply = ok(confirmed());
  backend = fakeBackend((request) => {
    // Replies are used up in order and the last one repeats for good. With [held, confirmed] the
    // first read gives held and each later one confirmed.
    if (request.path === path()) return reads.length > 1 ? reads.shift() : reads[0];
    if (request.path === path('/checkout')) return checkoutReply;
    // The id 'pay 1' holds a space on purpose: the sync is answered only if the screen encodes it
    // as pay%201 in the path.
    if (request.path === path('/payments/pay%201/sync')) return syncReply;
    return undefined;
  });
});
// The fake timers go last, after the backend and the query cache are put away.
afterEach(() => {
  backend.restore();
  client.clear();
  jest.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, so tick(0) is enough to let waiting
 * replies through without moving the clock.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const readsSent = () => backend.to(path()).length;

/**
 * The params are set before rendering because the screen reads them on its first render. The
 * closing tick lets the first replies arrive before the test looks at the screen.
 */
async function open(params: Record<string, string> = {}, locale: Locale = 'en') {
  jest.mocked(useLocalSearchParams).mockReturnValue({ ref: REF, ...params });
  renderIn(
    <WithSession client={client}>
      <PayScreen />
    </WithSession>,
    locale,
  );
  await tick(0);
}

const syncsSent = () => backend.to(path('/payments/pay%201/sync')).length;
const checkoutsSent = () => backend.to(path('/checkout')).length;
const pageOpened = () => jest.mocked(WebBrowser.openBrowserAsync).mock.calls.length;

/** She comes back from the payment page (Android: the app leaves the foreground and returns). */
async function backFromPage() {
  leaveAndReturn();
  await tick(0);
}

describe('paying a held booking', () => {
  it('starts at once from the app, syncs only once she is back and marks the lists stale', async () => {
    // Both lists are put in the cache first, since only an existing query can be marked as
    // invalidated.
    client.setQueryData(myBookingsKey(), []);
    client.setQueryData(deviceBookingsKey(), []);
    await open({ start: '1' });
    expect(pageOpened()).toBe(1);
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0]?.[0]).toBe(PAGE);
    const [checkout] = backend.to(path('/checkout'));
    expect(checkout?.body).toEqual({});
    expect(checkout?.headers.get('x-booking-token')).toBe(TOKEN);
    // Android answers the tab as opened at once; she is still paying.
    await tick(60_000);
    // Sixty seconds is still inside the 65 second hold, so the outcome must stay incomplete and
    // not turn into expired.
    expect(syncsSent()).toBe(0);
    expect(screen.getByTestId('outcome-incomplete')).toBeTruthy();

    await backFromPage();
    await screen.findByTestId('outcome-confirmed');
    expect(syncsSent()).toBe(1);
    expect(backend.to(path('/payments/pay%201/sync'))[0]?.headers.get('x-booking-token')).toBe(TOKEN);
    // The read reply stays held throughout this test, so a confirmed status in the cache can only
    // have come from the sync.
    expect(client.getQueryData<Booking>(bookingKey(REF))?.status).toBe('confirmed');
    for (const key of [myBookingsKey(), deviceBookingsKey()]) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
    expect(screen.getByText(`Thank you, Noura. We look forward to seeing you ${WHEN}.`)).toBeTruthy();
    expect(screen.getByTestId('confirmation-deadline')).toHaveTextContent(/^Free cancellation until/);
    // Settling the payment must not remove the token.
    expect(await bookingTokens.get(REF)).toBe(TOKEN);
  });

  it.each([
    ['a link without start', {}],
    ['start other than 1', { start: 'yes' }],
  ])('starts no payment for %s', async (_, params) => {
    // Only the exact value '1' starts a payment, so a link that lacks it just shows the booking.
    await open(params);
    await screen.findByTestId('outcome-incomplete');
    expect(checkoutsSent()).toBe(0);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('uses the automatic start once only, and a second return sends nothing more', async () => {
    // The sync leaves the booking held, so the screen still has something to pay and a repeated
    // start would show up in the counts.
    syncReply = ok(held());
    await open({ start: '1' });
    await backFromPage();
    await screen.findByTestId('outcome-incomplete');
    await backFromPage();
    await tick(5000);
    // Checkout, sync and opened page each stay at one after the second return and five more
    // seconds.
    expect([checkoutsSent(), syncsSent(), pageOpened()]).toEqual([1, 1, 1]);
    // The limit is on the automatic start only: pressing the button makes a second checkout.
    fireEvent.press(screen.getByTestId('retry-payment'));
    await tick(0);
    expect(checkoutsSent()).toBe(2);
  });

  it('shows the booking as booked, with no checkout, when she had paid behind a stale screen', async () => {
    // The screen still offers the deposit, but the backend has it paid meanwhile.
    reads = [ok(held()), ok(confirmed())];
    await open();
    expect(await screen.findByText(/^Try the payment again/)).toHaveTextContent(/SAR.*90/);
    // The press reads the booking again before any checkout. That second read is already
    // confirmed, so the screen shows it and stops there.
    fireEvent.press(screen.getByTestId('retry-payment'));
    expect(await screen.findByText(en.paid.successTitle)).toBeTruthy();
    expect([checkoutsSent(), pageOpened()]).toEqual([0, 0]);
  });

  it('shows a changed amount instead of opening a checkout for it', async () => {
    const more = { subtotal: 40000, total: 40000, paid: 0, refunded: 0, outstanding: 40000, dueNow: 12000 };
    // The first read offers 9000, the second 12000. The press must end with 120 on the button
    // instead of a page for a sum she has not seen.
    reads = [ok(held()), ok(held({ totals: more }))];
    await open();
    fireEvent.press(await screen.findByTestId('retry-payment'));
    expect(await screen.findByText(/^Try the payment again.*120/)).toBeTruthy();
    expect([checkoutsSent(), pageOpened()]).toEqual([0, 0]);
  });

  it('does not open a checkout whose amount is not the one shown', async () => {
    // The checkout answers 21000 while the screen shows 9000. The request has been sent by then,
    // but the page stays closed and no attempt is kept.
    checkoutReply = ok({ checkoutUrl: PAGE, paymentId: 'pay 1', amountHalalas: 21000 });
    await open({ start: '1' });
    await tick(0);
    expect(checkoutsSent()).toBe(1);
    expect([pageOpened(), syncsSent()]).toEqual([0, 0]);
    expect(await paymentHandoff.read()).toBeUndefined();
  });

  // Each row holds a label, the step that sets up the failure, the text expected on screen and how
  // often the browser is called. The count is 1 only in the last row, where the checkout succeeds
  // and the browser itself fails.
  it.each<[string, () => void, string, number]>([
    [
      'a refused address',
      () => (checkoutReply = ok({ checkoutUrl: 'javascript:alert(1)', paymentId: 'p' })),
      INTERNAL,
      0,
    ],
    [
      'a plain http address',
      () => (checkoutReply = ok({ checkoutUrl: 'http://pay.example.com/p', paymentId: 'p' })),
      INTERNAL,
      0,
    ],
    ['a reply of another shape', () => (checkoutReply = ok({ url: PAGE })), INTERNAL, 0],
    ['no connection', () => (checkoutReply = 'network'), en.common.networkError, 0],
    [
      'a lapsed hold',
      () => (checkoutReply = failure(409, 'HOLD_EXPIRED')),
      ERROR_MESSAGES.HOLD_EXPIRED.en,
      0,
    ],
    [
      'too many tries',
      () => (checkoutReply = failure(429, 'RATE_LIMITED')),
      ERROR_MESSAGES.RATE_LIMITED.en,
      0,
    ],
    ['a failing service', () => (checkoutReply = failure(500)), INTERNAL, 0],
    [
      'a browser that cannot open',
      () => jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no')),
      INTERNAL,
      1,
    ],
  ])('shows the catalogue text for %s and reads again', async (_, arrange, text, opened) => {
    // This runs after beforeEach, so it replaces the good default reply, and before open, because
    // the start param sends the checkout at once.
    arrange();
    await open({ start: '1' });
    await screen.findByText(text);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(opened);
    expect(syncsSent()).toBe(0);
    // The first read, the one before the checkout, and the one after the failure.
    expect(readsSent()).toBe(3);
    expect(screen.getByTestId('outcome-incomplete')).toBeTruthy();
    // After a failure the screen must be free again: the booking is still held and she can retry.
    expect(screen.getByTestId('retry-payment')).not.toBeDisabled();
    expect(await bookingTokens.get(REF)).toBe(TOKEN);
  });

  it('reads the booking again without a notice when the sync fails', async () => {
    syncReply = failure(500);
    // The three replies serve the opening read, the one before the checkout and the one after the
    // failed sync. The pending outcome thus proves that the third read took place.
    reads = [ok(held()), ok(held()), ok(held({ paymentState: 'pending' }))];
    await open({ start: '1' });
    await backFromPage();
    await screen.findByTestId('outcome-pending');
    expect(syncsSent()).toBe(1);
    // The failed sync stays silent, unlike a failed checkout, and the fresh read alone decides
    // what is shown.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(ERROR_MESSAGES.INTERNAL.en)).toBeNull();
  });
});

describe('a payment the app was ended in', () => {
  it('keeps the attempt before the page opens, until the hold ends, and forgets it once settled', async () => {
    await open({ start: '1' });
    // This is read while the page is open, so the attempt is already stored if the app ends there.
    // Its until is the end of the hold, 65 seconds after NOW.
    expect(await paymentHandoff.read()).toEqual({
      kind: 'booking',
      reference: REF,
      paymentId: 'pay 1',
      startedAt: NOW,
      until: NOW + 65_000,
    });
    await backFromPage();
    await screen.findByTestId('outcome-confirmed');
    expect(await paymentHandoff.read()).toBeUndefined();
  });

  it('keeps it while the payment is still processing', async () => {
    // The sync answers but the payment is not settled, so the attempt has to stay for a later
    // return.
    syncReply = ok(held({ paymentState: 'pending' }));
    await open({ start: '1' });
    await backFromPage();
    await screen.findByTestId('outcome-pending');
    expect(await paymentHandoff.read()).toMatchObject({ paymentId: 'pay 1' });
  });

  it.each([
    ['opened again after a start', {}],
    ['opened with start', { start: '1' }],
  ])('syncs the kept attempt once when %s, and starts no new one', async (_, params) => {
    // An attempt begun 30 seconds ago whose hold still has 65 seconds to run. The screen must
    // finish it with one sync, and even start '1' must not open a second payment beside it.
    await paymentHandoff.save(bookingHandoff(REF, 'pay 1', held().holdExpiresAt as string, NOW - 30_000));
    await open(params);
    await screen.findByTestId('outcome-confirmed');
    await tick(5000);
    expect([syncsSent(), checkoutsSent(), pageOpened()]).toEqual([1, 0, 0]);
    expect(await paymentHandoff.read()).toBeUndefined();
  });

  it('leaves the attempt of another booking alone', async () => {
    // The kept attempt names another reference, so opening this booking must neither sync it nor
    // delete it.
    await paymentHandoff.save(bookingHandoff('OLV-OTHER1', 'pay 9', null, NOW));
    await open();
    await screen.findByTestId('outcome-incomplete');
    expect(backend.requests.filter((r) => r.path.includes('/sync'))).toHaveLength(0);
    expect(await paymentHandoff.read()).toMatchObject({ paymentId: 'pay 9' });
  });
});

describe('the held time', () => {
  it('counts down, then shows the time released without asking the backend', async () => {
    await open();
    expect(await screen.findByText('Pay within 1:05 to keep this time.')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Pay within 1:04 to keep this time.')).toBeTruthy();
    // Counted after the first second, so that the reads made on opening do not disturb the
    // comparison at the end.
    const before = readsSent();
    // One second has passed, and 64 more make the full 65. Single steps let the screen redraw on
    // each tick.
    for (let second = 0; second < 64; second++) await tick(1000);
    expect(screen.getByTestId('outcome-expired')).toBeTruthy();
    // The change to expired comes from the clock alone, as the backend would still answer held.
    expect(readsSent()).toBe(before);
    fireEvent.press(screen.getByText(en.common.bookNow));
    expect(router.replace).toHaveBeenCalledWith('/book');
  });

  it('offers only Check again when the deposit is already paid', async () => {
    // The booking still counts as held and unpaid, but paid 9000 already covers dueNow 9000.
    // Nothing is left to pay now, so neither the retry button nor the automatic start may act.
    reads = [
      ok(
        held({
          totals: {
            subtotal: 30000,
            total: 30000,
            paid: 9000,
            refunded: 0,
            outstanding: 21000,
            dueNow: 9000,
          },
        }),
      ),
    ];
    await open({ start: '1' });
    await screen.findByTestId('outcome-incomplete');
    expect(screen.queryByTestId('retry-payment')).toBeNull();
    expect(screen.getByText(en.paid.checkAgain)).toBeTruthy();
    expect(backend.to(path('/checkout'))).toHaveLength(0);
  });

  it('writes the countdown in Arabic digits', async () => {
    await open({}, 'ar');
    // The same 65 seconds as in the English test, 1:05, written with Arabic digits.
    expect(await screen.findByText(/١:٠٥/)).toBeTruthy();
  });
});

describe('a payment still processing', () => {
  it('is read ten times three seconds apart, past its hold, and then on return to the foreground', async () => {
    // The hold lasts only 5 seconds while polling runs for 30, so this also shows that a pending
    // payment does not turn into expired when its hold passes.
    reads = [ok(held({ paymentState: 'pending', holdExpiresAt: new Date(NOW + 5_000).toISOString() }))];
    await open();
    await screen.findByTestId('outcome-pending');
    const first = readsSent();
    // One millisecond before the interval nothing is sent; the next tick completes the 3000 and
    // sends the first poll.
    await tick(2999);
    expect(readsSent()).toBe(first);
    await tick(1);
    expect(readsSent()).toBe(first + 1);
    // Counts from 2 because the first poll was made just above; after the tenth, thirty more
    // seconds must add nothing.
    for (let poll = 2; poll <= 10; poll++) await tick(3000);
    expect(readsSent()).toBe(first + 10);
    for (let more = 0; more < 10; more++) await tick(3000);
    expect(readsSent()).toBe(first + 10);
    expect(screen.getByTestId('outcome-pending')).toBeTruthy();

    // Calls the recorded listeners by hand as the system would on return. However many there are,
    // they must lead to one read, the eleventh after the first.
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      (listener as (state: AppStateStatus) => void)('active');
    }
    await tick(0);
    expect(readsSent()).toBe(first + 11);
  });

  it('stops reading once the bank confirms', async () => {
    // The replies serve the opening read and the polls at 3 and 6 seconds. The last is confirmed
    // and ends the polling well before the tenth.
    reads = [ok(held({ paymentState: 'pending' })), ok(held({ paymentState: 'pending' })), ok(confirmed())];
    await open();
    await tick(3000);
    await tick(3000);
    expect(screen.getByTestId('outcome-confirmed')).toBeTruthy();
    const after = readsSent();
    for (let more = 0; more < 10; more++) await tick(3000);
    expect(readsSent()).toBe(after);
  });
});

describe('what the screen shows', () => {
  it('shows a booking made with nothing to pay as booked, never opening the page', async () => {
    // An empty guest name fills its place in the sentence with nothing, which is why the expected
    // text has the comma directly before the full stop.
    reads = [ok(confirmed({ guestName: '' }))];
    await open({ start: '0' });
    expect(await screen.findByTestId('outcome-confirmed')).toBeTruthy();
    expect(screen.getByText(`Thank you, . We look forward to seeing you ${WHEN}.`)).toBeTruthy();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(en.paid.viewBooking));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/bookings/[ref]', params: { ref: REF } });
  });

  // The policy may be absent or lack fields, and the screen must still draw the confirmation in
  // both cases.
  it.each([
    ['no policy', undefined],
    ['half a policy', { freeCancelHours: 24 }],
  ])('draws a confirmed booking with %s', async (_, policy) => {
    reads = [ok(confirmed({ cancellationPolicy: policy }))];
    await open();
    expect(await screen.findByTestId('outcome-confirmed')).toBeTruthy();
  });

  it.each([
    ['needs_attention', 'outcome-attention', en.booking.needsAttention],
    ['cancelled', 'outcome-cancelled', en.booking.cancelled],
  ])('shows %s with only the WhatsApp button', async (status, testID, text) => {
    // Only the status differs from a confirmed booking, so the paid deposit does not make these
    // count as confirmed.
    reads = [ok(confirmed({ status }))];
    await open();
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(en.contact.directions)).toBeNull();
    fireEvent.press(screen.getByText(/^Message us on WhatsApp/));
    // The message travels inside the address, so the reference is looked for in its encoded form.
    expect(Linking.openURL).toHaveBeenCalledWith(
      expect.stringContaining(encodeURIComponent(`Booking reference: ${REF}`)),
    );
  });

  // Both ways back are run over the same two stacks, because the header and the phone's button
  // must lead to the same place.
  const header = () => fireEvent.press(screen.getByRole('button', { name: en.common.back }));
  it.each([
    ['the header', ['(tabs)', 'pay/[ref]'], 'bookings', header],
    ['the phone', ['(tabs)', 'pay/[ref]'], 'bookings', pressBack],
    ['the header', ['(tabs)', 'bookings/[ref]', 'pay/[ref]'], 'detail', header],
    ['the phone', ['(tabs)', 'bookings/[ref]', 'pay/[ref]'], 'detail', pressBack],
  ])('goes back with %s over %j to the %s', async (_, routes, to, back) => {
    standInStack.routes = routes;
    await open();
    back();
    if (to === 'detail') expect(router.back).toHaveBeenCalledTimes(1);
    else expect(router.replace).toHaveBeenCalledWith('/bookings');
    // Counts both kinds of move together, so going back and replacing on the same press would
    // fail.
    expect(router.back.mock.calls.length + router.replace.mock.calls.length).toBe(1);
  });

  it('keeps the phone back from leaving while a payment runs', async () => {
    // A promise that never settles keeps the payment running for the whole test.
    jest.mocked(WebBrowser.openBrowserAsync).mockReturnValueOnce(new Promise(() => undefined));
    await open({ start: '1' });
    await tick(0);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    // The answer true means the press was taken, so the system does not leave the screen by
    // itself.
    expect(pressBack()).toBe(true);
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('shows the error block for a booking it cannot read, without contact buttons', async () => {
    reads = [failure(404, 'NOT_FOUND')];
    await open();
    expect(await screen.findByText(en.common.tryAgain)).toBeTruthy();
    // A single read shows that the 404 is not tried again on its own.
    expect(readsSent()).toBe(1);
    expect(screen.queryByText(/^Message us on WhatsApp/)).toBeNull();
  });
});
