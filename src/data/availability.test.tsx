/*
 * Covers the price and free times of a cart, from cache key to request body to hook. The key tests
 * matter to the hook tests: the cart text and the day at fixed places in the key decide whether an
 * old price may stay on screen. A fake backend records the requests and gives the replies, while
 * the real schemas check them. One test holds a reply back by hand to look at the hook in the
 * middle of a fetch.
 */
import { act, waitFor } from '@testing-library/react-native';

import { localizedError } from '@/rules/errors';

import { failure, fakeBackend, ok, renderWithCache, type Reply } from './accessorTestKit';
import { errorText, REQUEST_TIMEOUT_MS, type ApiError } from './api';
import {
  availabilityBaseKey,
  availabilityQuery,
  fetchAvailabilityReply,
  fetchDaysPage,
  useAvailability,
  type AvailabilityItem,
} from './availability';

afterEach(() => jest.restoreAllMocks());

/**
 * The ids are out of alphabetical order on purpose: items and add-ons must reach the key and the
 * body in the order given, unsorted.
 */
const cart: AvailabilityItem[] = [{ variantId: 'v-2' }, { variantId: 'v-1', addOnIds: ['a-2', 'a-1'] }];
/**
 * The exact key text. An item without add-ons has no `addOnIds` field at all, so an empty list and
 * a missing one give the same text.
 */
const cartText = '[{"variantId":"v-2"},{"variantId":"v-1","addOnIds":["a-2","a-1"]}]';

/**
 * The smallest quote the schema takes; `member`, `code` and `codeError` may be absent. The tax is
 * the part contained in the total, not added to it: 30000 * 15 / 115 is 3913.04, rounded to 3913.
 */
const quote = (total: number) => ({
  lines: [
    {
      nameEn: 'Bath',
      nameAr: 'حمام',
      variantNameEn: '60 min',
      variantNameAr: '٦٠ دقيقة',
      total,
      addOns: [{ id: 'a-1', nameEn: 'Oil', nameAr: 'زيت', price: 2000 }],
    },
  ],
  discount: 0,
  total,
  vat: Math.round((total * 15) / 115),
  dueNow: total,
  balance: 0,
});
const reply = (total = 30000) => ({
  slots: [{ start: '2026-12-02T07:00:00.000Z', end: '2026-12-02T08:30:00.000Z' }],
  quote: quote(total),
});

describe('availability keys', () => {
  // Zero points and a null code add nothing to the key, not even an empty object. Otherwise the
  // plain read of a day would miss the entry of its slot list.
  it.each([
    ['no points and no code', 0, null, [cartText, '2026-12-02']],
    ['points only', 300, null, [cartText, '2026-12-02', { redeemPoints: 300 }]],
    ['a code only', 0, 'WINTER10', [cartText, '2026-12-02', { promoCode: 'WINTER10' }]],
    ['both', 300, 'WINTER10', [cartText, '2026-12-02', { redeemPoints: 300, promoCode: 'WINTER10' }]],
  ] as const)('with %s', (_, points, code, rest) => {
    expect(availabilityQuery(cart, '2026-12-02', points, code).queryKey).toEqual(['availability', ...rest]);
  });

  it("makes the plain quote of a day the same entry as that day's slot list", () => {
    expect(availabilityQuery(cart, '2026-12-02').queryKey).toEqual([
      ...availabilityBaseKey(cart),
      '2026-12-02',
    ]);
    // Another order of the same cart is another cart.
    expect(availabilityBaseKey([...cart].reverse())).not.toEqual(availabilityBaseKey(cart));
  });
});

describe('the availability and days requests', () => {
  // The extras are spread into the body itself, whereas the key holds them as one object at its
  // end.
  it.each([
    ['nothing extra', 0, null, {}],
    ['points and a code', 300, 'WINTER10', { redeemPoints: 300, promoCode: 'WINTER10' }],
  ] as const)('send %s', async (_, points, code, extra) => {
    const backend = fakeBackend(() => ok(reply()));
    await fetchAvailabilityReply(cart, '2026-12-02', points, code);
    expect(backend.to('/public/availability')[0]?.body).toEqual({
      date: '2026-12-02',
      items: JSON.parse(cartText),
      channel: 'app',
      ...extra,
    });
  });

  it('asks for fourteen days of the cart from the first day', async () => {
    const page = {
      bookable: true,
      days: [{ date: '2026-12-02', available: true }],
      firstAvailable: '2026-12-02',
    };
    const backend = fakeBackend(() => ok(page));
    await expect(fetchDaysPage(cart, '2026-12-02')).resolves.toEqual(page);
    expect(backend.to('/public/availability/days')[0]?.body).toEqual({
      items: JSON.parse(cartText),
      from: '2026-12-02',
      days: 14,
      channel: 'app',
    });
  });

  it('gives up on a reply that never comes', async () => {
    fakeBackend(() => 'never');
    // The three functions left real let promises and React's own work go on while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The handler is attached before time moves, so the rejection is caught when it comes and
      // turns into a value to compare.
      const read = fetchAvailabilityReply(cart, '2026-12-02').catch((error: ApiError) => error);
      await act(async () => {
        jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      });
      await expect(read).resolves.toMatchObject({ status: 0, code: 'NETWORK' });
    } finally {
      // Runs even when the expectation fails, or the later tests would wait on timers that never
      // fire.
      jest.useRealTimers();
    }
  });
});

describe('useAvailability', () => {
  type Args = { items: AvailabilityItem[]; date: string | null; points: number; code: string | null };
  const render = (initialProps: Args) =>
    renderWithCache(({ items, date, points, code }: Args) => useAvailability(items, date, points, code), {
      initialProps,
    });

  it.each([
    ['no day', { items: cart, date: null, points: 0, code: null }],
    ['an empty cart', { items: [], date: '2026-12-02', points: 0, code: null }],
  ])('asks nothing with %s', async (_, args) => {
    const backend = fakeBackend(() => ok(reply()));
    const { result } = render(args);
    // Gives effects and promises a turn first; without it the empty request list could just mean
    // that nothing had started yet.
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
    expect(result.current.data).toBeUndefined();
  });

  it('keeps the last price shown while new points are quoted, but not across days', async () => {
    let release: () => void = () => undefined;
    fakeBackend(async (request) => {
      const body = request.body as { redeemPoints?: number; date: string };
      // Each request with points waits on a promise of its own and puts its resolver in `release`,
      // replacing the last one. A plain request is answered at once.
      if (body.redeemPoints) await new Promise<void>((resolve) => (release = resolve));
      return ok(reply(body.redeemPoints ? 25000 : 30000));
    });
    const args: Args = { items: cart, date: '2026-12-02', points: 0, code: null };
    const { result, rerender } = render(args);
    await waitFor(() => expect(result.current.data?.quote.total).toBe(30000));

    rerender({ ...args, points: 500 });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    // The old price is placeholder data from the previous key, which has the same cart and day.
    // That is why the hook is fetching but not loading.
    expect(result.current).toMatchObject({ isLoading: false, data: { quote: { total: 30000 } } });
    release();
    await waitFor(() => expect(result.current.data?.quote.total).toBe(25000));

    // The day is part of the comparison, so the 25000 quoted for the 2nd is not carried over to
    // the 3rd, although the cart and the points are unchanged.
    rerender({ ...args, date: '2026-12-03', points: 500 });
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(true);
    // Until the new request arrives, `release` is still the spent resolver of the first one, and
    // calling it would free nothing.
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    release();
    await waitFor(() => expect(result.current.data?.quote.total).toBe(25000));
  });

  // The last two replies have status 200 and fail only in the schema: one lacks its quote, the
  // other has 'noon' for an instant. Both count as INTERNAL, like the 500.
  it.each<[string, Reply, ApiError['code']]>([
    ['offline', 'network', 'NETWORK'],
    ['paused', failure(409, 'ONLINE_BOOKING_PAUSED'), 'ONLINE_BOOKING_PAUSED'],
    ['too many requests', { status: 429, json: {} }, 'RATE_LIMITED'],
    ['a server failure', { status: 500, text: 'oops' }, 'INTERNAL'],
    ['a reply without its quote', ok({ slots: [] }), 'INTERNAL'],
    ['a slot that is no instant', ok({ ...reply(), slots: [{ start: 'noon', end: 'one' }] }), 'INTERNAL'],
  ])('fails %s after one retry, with the catalogue text', async (_, answer, code) => {
    const backend = fakeBackend(() => answer);
    const { result } = render({ items: cart, date: '2026-12-02', points: 0, code: null });
    await waitFor(() => expect(result.current.error).toBeTruthy());
    // The first attempt and one retry.
    expect(backend.requests).toHaveLength(2);
    expect(result.current.error).toMatchObject({ code });
    // Only NETWORK takes the text handed in by the caller; the other codes use the catalogue's.
    expect(errorText(result.current.error, 'en', 'offline text')).toBe(
      code === 'NETWORK' ? 'offline text' : localizedError(code, 'en'),
    );
  });
});
