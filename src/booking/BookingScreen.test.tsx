/*
 * Exercises the booking page from its first read to paying, cancelling and moving, against a fake
 * backend. Replies come from a table of routes that is looked up at each request, so a test can
 * change what the server says halfway through. Before each test the storage, session, query client
 * and routes are set afresh, with one access token stored for the booking. Most cases vary one
 * fixture: a booking three days ahead with a deposit paid. Amounts are in hundredths of a riyal,
 * so 30000 reads as SAR 300.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { failure, fakeBackend, ok, records, testQueryClient, type Reply } from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { deviceBookingsKey, myBookingsKey } from '@/data/bookings';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import { formatDateTime } from '@/locale/format';
import { ERROR_MESSAGES } from '@/rules';
import { bookingTokens } from '@/storage/bookingTokens';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { storeSession } from './bookScreenTestKit';
import { BookingScreen } from './BookingScreen';

// The factories load their modules with requireActual because jest lifts these calls above the
// imports, where imported names are not ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const REF = 'OLV-T7W4PA';
const HOUR = 3_600_000;
/**
 * Counts from the moment of the call, so a test with a frozen clock must set it before calling
 * this.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();
const path = (rest = '') => `/public/bookings/${REF}${rest}`;
const ACCOUNT = { type: 'customer', id: 'c-1', name: 'Noura', phone: '+966501234567', access: 'full' };
/**
 * With 24 free hours, the default booking 72 hours ahead can be cancelled free, and one 5 hours
 * ahead is late.
 */
const POLICY = {
  freeCancelHours: 24,
  lateCancelFee: { mode: 'deposit' },
  noShowFee: 'deposit',
  rescheduleHours: 0,
  maxReschedules: 2,
  noShowGraceMin: 20,
  lateArrivalShortenAfterMin: 15,
};

/**
 * Overrides replace whole top-level fields and are not merged deeper, so a test that changes
 * totals has to give all of them. By default 30000 of 40000 is paid, which leaves 10000
 * outstanding.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  ...records.booking(REF, at(72 * HOUR)),
  endsAt: at(73 * HOUR),
  guestName: 'Noura Saleh',
  items: [
    {
      id: '1',
      nameEn: 'Moroccan bath',
      nameAr: 'حمام مغربي',
      variantNameEn: 'Royal',
      variantNameAr: 'ملكي',
      durationMin: 60,
      total: 40000,
      specialist: { nameEn: 'Hessa', nameAr: 'حصة' },
    },
  ],
  totals: { subtotal: 40000, total: 40000, paid: 30000, refunded: 0, outstanding: 10000, dueNow: 30000 },
  cancellationPolicy: POLICY,
  ...over,
});

const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let client: QueryClient;
let backend: ReturnType<typeof fakeBackend>;
/**
 * Holds functions rather than replies, so times relative to now are worked out when the request
 * arrives.
 */
let routes: Record<string, () => Reply>;

// Clearing has to come before the token is stored, or it would wipe the token that the tests rely
// on.
beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
  await bookingTokens.set(REF, 'd'.repeat(64));
  router.push.mockClear();
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  jest.mocked(useLocalSearchParams).mockReturnValue({ ref: REF });
  client = testQueryClient();
  routes = {
    '/auth/me': () => ok(ACCOUNT),
    [path()]: () => ok(booking()),
    // A closed checkout, so the discounts card stays hidden unless a test opens it.
    [path('/discounts')]: () =>
      ok({
        open: false,
        member: null,
        can: { code: false, linkMember: false, points: false },
        adjustments: [],
        totals: { total: 0, outstanding: 0 },
      }),
  };
  // Reads the variable at request time; a path without a route gives undefined.
  backend = fakeBackend((request) => routes[request.path]?.());
});
// The fake backend is taken down and the cache emptied, so nothing carries over into the next
// test.
afterEach(() => {
  backend.restore();
  client.clear();
});

/**
 * The session has to be stored before rendering, so that it is there when the provider starts.
 */
function show(signedIn = false) {
  if (signedIn) {
    storeSession(ACCOUNT);
  }
  renderIn(
    <WithSession client={client}>
      <BookingScreen />
    </WithSession>,
  );
}

/**
 * Returns null when there is no such button, so it serves for checks of absence too.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Counts reads of the booking, for tests that care whether the page asked again.
 */
const reads = () => backend.to(path()).length;

describe('what can be done with the booking', () => {
  // The amount on the button is dueNow, 12000 or SAR 120, not the 40000 outstanding.
  it('offers a running hold its payment and cancelling, but no move', async () => {
    routes[path()] = () =>
      ok(
        booking({
          status: 'held',
          paymentState: 'unpaid',
          holdExpiresAt: at(125_000),
          totals: { subtotal: 40000, total: 40000, paid: 0, refunded: 0, outstanding: 40000, dueNow: 12000 },
        }),
      );
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay SAR 120' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/pay/[ref]', params: { ref: REF, start: '1' } });
    // The hold ends in 125 seconds, which is 2:05; 2:04 is accepted too, as a second may pass
    // before the check.
    expect(screen.getByText(/^Pay within 2:0[45] to keep this time\.$/)).toBeTruthy();
    expect(button(en.booking.cancelTitle)).toBeTruthy();
    expect(button(en.booking.rescheduleTitle)).toBeNull();
  });

  it('counts a hold down each second and reads the booking again when it runs out', async () => {
    // The clock is frozen before the expiry is computed, so the countdown starts at exactly five
    // seconds.
    jest.useFakeTimers({ now: Date.parse('2026-12-01T09:00:00Z') });
    // Computed once and reused in both replies; inside the route it would move forward with each
    // read.
    const expires = at(5_000);
    const held = { status: 'held', paymentState: 'unpaid', holdExpiresAt: expires };
    routes[path()] = () => ok(booking(held));
    try {
      show();
      await screen.findByText('Pay within 0:05 to keep this time.');
      // Two of the five seconds pass, leaving 0:03. act lets React apply the updates the timers
      // cause.
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(screen.getByText('Pay within 0:03 to keep this time.')).toBeTruthy();
      const before = reads();
      // Swapped in before the last three seconds run, so the read at zero already finds the
      // booking expired.
      routes[path()] = () => ok(booking({ ...held, status: 'expired' }));
      await act(async () => jest.advanceTimersByTime(3_000));
      await screen.findByText(en.booking.holdExpired);
      // Exactly one more read: the countdown must not keep asking once it has reached zero.
      expect(reads()).toBe(before + 1);
    } finally {
      // Restored even when an assertion fails, or later tests would hang on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it('offers a lapsed hold only booking again', async () => {
    // The status still says held but the deadline passed a second ago, so the page has to go by
    // the time and not by the status alone.
    routes[path()] = () => ok(booking({ status: 'held', paymentState: 'unpaid', holdExpiresAt: at(-1000) }));
    show();
    expect(await screen.findByText(en.booking.holdExpired)).toBeTruthy();
    fireEvent.press(button(en.common.bookNow)!);
    expect(router.push).toHaveBeenCalledWith('/book');
    expect(button(/^Pay/)).toBeNull();
    expect(button(en.booking.cancelTitle)).toBeNull();
  });

  it('offers a confirmed booking with a balance its balance, a move, cancelling and the discounts card', async () => {
    // Opening the checkout is what makes the discounts card appear; the other buttons come from
    // the booking itself.
    routes[path('/discounts')] = () =>
      ok({
        open: true,
        member: null,
        can: { code: true, linkMember: false, points: false },
        adjustments: [],
        totals: { total: 40000, outstanding: 10000 },
      });
    show();
    expect(await screen.findByRole('button', { name: 'Pay the balance online (SAR 100)' })).toBeTruthy();
    expect(button(en.booking.rescheduleTitle)).toBeTruthy();
    expect(button(en.booking.cancelTitle)).toBeTruthy();
    expect(await screen.findByTestId('booking-discounts')).toBeTruthy();
    // The start is 72 hours away and the free window closes 24 hours before it, so the deadline is
    // still ahead.
    expect(screen.getByTestId('manage-deadline')).toHaveTextContent(/^Free cancellation until/);
  });
});

describe('the money', () => {
  it('shows discounts before the total, and no refunded row at 0', async () => {
    routes[path()] = () =>
      ok(
        booking({
          discounts: { member: 2000, points: 100, pointsValue: 500, code: null, staff: 0 },
          member: {
            memberDiscount: 2000,
            pointsRedeemed: 100,
            pointsValue: 500,
            pointsEarned: -120,
            discountNameEn: null,
            discountNameAr: null,
          },
        }),
      );
    show();
    const breakdown = within(await screen.findByTestId('booking-breakdown'));
    expect(breakdown.getByText(en.booking.subtotal)).toBeTruthy();
    // The expected text has a true minus sign and a non-breaking space, not a hyphen and a plain
    // space.
    expect(breakdown.getByText('−SAR\u00a020')).toBeTruthy();
    expect(breakdown.getByText('Points used (100)')).toBeTruthy();
    expect(screen.queryByText(en.booking.refunded)).toBeNull();
    // Negative earnings are shown with their sign, and isolating marks keep the sign on the
    // correct side in right-to-left text.
    expect(
      within(screen.getByTestId('booking-member')).getByText('\u2066−120\u00a0points\u2069'),
    ).toBeTruthy();
    expect(screen.getByText('Royal · 60 min · with Hessa')).toBeTruthy();
  });

  it('names the add-ons she chose under their treatment, as the summary does', async () => {
    // Starts from the default item and adds just the add-on, so the treatment above it stays as in
    // the other tests.
    const [item] = booking().items;
    const addOns = [{ id: 'a-1', nameEn: 'Scalp oil', nameAr: 'زيت الرأس', price: 4000 }];
    routes[path()] = () => ok(booking({ items: [{ ...item, addOns }] }));
    show();
    expect(await screen.findByText('+ Scalp oil (SAR\u00a040)')).toBeTruthy();
  });

  it('leaves out the breakdown and the points card when there is nothing to show', async () => {
    // The refund of 5000 makes the refunded row appear, while a member record with nothing but
    // zeros must not bring up the points card.
    routes[path()] = () =>
      ok(
        booking({
          totals: {
            subtotal: 40000,
            total: 40000,
            paid: 40000,
            refunded: 5000,
            outstanding: 0,
            dueNow: 30000,
          },
          member: { memberDiscount: 0, pointsRedeemed: 0, pointsValue: 0, pointsEarned: 0 },
        }),
      );
    show();
    expect(await screen.findByText(en.booking.refunded)).toBeTruthy();
    expect(screen.queryByTestId('booking-breakdown')).toBeNull();
    expect(screen.queryByTestId('booking-member')).toBeNull();
  });

  // The policy may be absent or lack fields. The cancel panel is opened as well, because that is
  // where fees and deadlines are put into words.
  it.each([
    ['no policy', undefined],
    ['half a policy', { freeCancelHours: 6 }],
  ])('draws a booking with %s', async (_, policy) => {
    routes[path()] = () => ok(booking({ cancellationPolicy: policy }));
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.cancelTitle }));
    expect(screen.getByTestId('confirm-cancel')).toBeTruthy();
  });
});

describe('cancelling', () => {
  it('inside the free window shows the refund before and after', async () => {
    // Both lists are put in the cache first; without an entry there would be no query state whose
    // invalidation could be checked.
    client.setQueryData(myBookingsKey(), []);
    client.setQueryData(deviceBookingsKey(), []);
    routes[path('/cancel')] = () => ok({ fee: 0, refundDue: 30000, booking: {} });
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.cancelTitle }));
    expect(screen.getByText(en.booking.cancelText)).toBeTruthy();
    expect(screen.getByText('Refund to your card: SAR\u00a0300')).toBeTruthy();
    // Changed after the panel has opened and before confirming, so the read that follows the
    // cancellation finds the booking cancelled.
    routes[path()] = () => ok(booking({ status: 'cancelled', paymentState: 'refunded' }));
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(
      await screen.findByText(
        'Your booking is cancelled. A refund of SAR\u00a0300 has been started. Banks usually show it within a few working days.',
      ),
    ).toBeTruthy();
    // The guest is signed out here, so the stored token is what accompanies the request.
    expect(backend.to(path('/cancel'))[0]?.headers.get('x-booking-token')).toBe('d'.repeat(64));
    // The button goes once the booking has been read again, which can be after the success text
    // has appeared, hence the wait.
    await waitFor(() => expect(button(en.booking.cancelTitle)).toBeNull());
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
    expect(client.getQueryState(myBookingsKey())?.isInvalidated).toBe(true);
    expect(client.getQueryState(deviceBookingsKey())?.isInvalidated).toBe(true);
  });

  it('late warns of the kept deposit and says so after', async () => {
    // Five hours ahead is inside the 24 hours, so the warning has to appear before anything is
    // sent.
    routes[path()] = () => ok(booking({ startsAt: at(5 * HOUR), endsAt: at(6 * HOUR) }));
    routes[path('/cancel')] = () => ok({ fee: 30000, refundDue: 0, booking: {} });
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.cancelTitle }));
    expect(
      screen.getByText(
        'Your appointment is less than 24 hours away, so if you cancel now the SAR\u00a0300 deposit is kept.',
      ),
    ).toBeTruthy();
    // The button repeats the cost, so the guest sees it at the point of confirming as well.
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel (the SAR\u00a0300 deposit is kept)' }));
    expect(
      await screen.findByText(
        'Your booking is cancelled. The SAR\u00a0300 deposit was kept, as the booking was cancelled less than 24 hours before the appointment.',
      ),
    ).toBeTruthy();
  });

  // Two refusals from the server and a lost connection; each must show its own text.
  it.each<[string, Reply, string]>([
    [
      'a change the booking no longer allows',
      failure(409, 'INVALID_TRANSITION'),
      ERROR_MESSAGES.INVALID_TRANSITION.en,
    ],
    ['no connection', 'network', en.common.networkError],
    ['too many tries', failure(429, 'RATE_LIMITED'), ERROR_MESSAGES.RATE_LIMITED.en],
  ])('refused for %s keeps the panel open', async (_, reply, text) => {
    routes[path('/cancel')] = () => reply;
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.cancelTitle }));
    // Counted after the page has loaded, so the check below covers just what the refused
    // cancellation caused.
    const before = reads();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button has to be usable again after a refusal, so the guest can retry from the same
    // panel.
    expect(screen.getByTestId('confirm-cancel')).not.toBeDisabled();
    expect(reads()).toBe(before);
    // A refused cancellation must not cost the guest the stored token, which still opens the
    // booking.
    expect(await bookingTokens.get(REF)).toBe('d'.repeat(64));
  });
});

describe('moving', () => {
  const SLOT = { start: '2026-12-20T07:00:00.000Z', end: '2026-12-20T08:00:00.000Z' };
  // Gives the same single slot whichever day is asked for.
  const slotRoute = () => ok({ slots: [SLOT] });

  it('keeps the chosen time across Back and moves the booking to it', async () => {
    routes[path('/availability')] = slotRoute;
    routes[path('/reschedule')] = () => ok({ ...booking(), startsAt: SLOT.start });
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.rescheduleTitle }));
    fireEvent.press(await screen.findByTestId(`slot-${SLOT.start}`));
    const save = `Move my booking to ${formatDateTime(SLOT.start, 'en')}`;
    expect(button(save)).toBeTruthy();
    // More than one Back button can be on the page; the last one in the tree is the panel's.
    fireEvent.press(screen.getAllByRole('button', { name: en.common.back }).at(-1)!);
    expect(button(save)).toBeNull();
    fireEvent.press(button(en.booking.rescheduleTitle)!);
    // The save button is back straight after reopening, with no slot pressed again, which shows
    // that the choice outlived the closed panel.
    fireEvent.press(await screen.findByRole('button', { name: save }));
    expect(
      await screen.findByText(`Your booking now starts ${formatDateTime(SLOT.start, 'en')}.`),
    ).toBeTruthy();
    // Just the start is sent; the slot's end stays out of the request.
    expect(backend.to(path('/reschedule'))[0]?.body).toEqual({ start: SLOT.start });
    expect(button(save)).toBeNull();
  });

  it('keeps the panel and the time when the time was taken meanwhile', async () => {
    routes[path('/availability')] = slotRoute;
    // Another guest took the slot between the listing and the request. The panel stays open with
    // its error, so a different time can be chosen.
    routes[path('/reschedule')] = () => failure(409, 'SLOT_UNAVAILABLE');
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.rescheduleTitle }));
    fireEvent.press(await screen.findByTestId(`slot-${SLOT.start}`));
    fireEvent.press(button(/^Move my booking to/)!);
    expect(await screen.findByText(ERROR_MESSAGES.SLOT_UNAVAILABLE.en)).toBeTruthy();
    expect(button(/^Move my booking to/)).toBeTruthy();
  });
});

describe('a booking that cannot be read', () => {
  // Without a session, not found may just mean that this device has no access, so the page offers
  // signing in. The single read shows that a 404 is not retried.
  it('asks a signed-out guest to sign in when it is not found', async () => {
    routes[path()] = () => failure(404, 'NOT_FOUND');
    show();
    fireEvent.press(await screen.findByRole('button', { name: en.booking.accessCta }));
    expect(router.push).toHaveBeenCalledWith('/sign-in');
    expect(reads()).toBe(1);
  });

  // A signed-in guest gets the plain error instead, as signing in would not help. A successful
  // reply that lacks the booking's fields is treated as an error as well.
  it.each<[string, boolean, Reply]>([
    ['not found for a signed-in guest', true, failure(404, 'NOT_FOUND')],
    ['a reply of another shape', false, ok({ reference: REF })],
  ])('shows the error block when %s', async (_, signedIn, reply) => {
    routes[path()] = () => reply;
    show(signedIn);
    // Waits up to four seconds, longer than the library's default, for the error block to appear.
    expect(await screen.findByText(en.common.tryAgain, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(en.booking.accessTitle)).toBeNull();
  });
});
