import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { FREE_ANY_TIME_POLICY } from '@/rules/branchSettings';
import { createBookingTokens, type BookingTokens } from '@/storage/bookingTokens';
import { guardedStore } from '@/storage/store';

import {
  failure,
  fakeBackend,
  ok,
  records,
  renderWithCache,
  type Reply,
  type Route,
} from './accessorTestKit';
import { setSessionToken } from './api';
import { BookingSchema, useBooking, useDeviceBookings, useMyBookings } from './bookings';
import { useBranch } from './branch';
import { useCardInfo, useCardPaid, useMyCards } from './cards';
import { contentQuery } from './content';
import { membershipKey, useMemberDiscountBp, useMembership, useMembershipProgram } from './membership';
import { fetchOlderMessages, useInbox, useMarkMessagesSeen } from './messages';
import { usePreferences } from './preferences';
import { useServices } from './services';
import type { SessionStatus } from './session';

/**
 * Tests change this one object in place, so the mocked useSession hands out the new values at the
 * next render; nothing rerenders by itself. The mock prefix is needed because Jest lifts jest.mock
 * above the declarations and refuses factories that use other outside names.
 */
const mockSession: { status: SessionStatus; customer: { id: string } | null } = {
  status: 'signedIn',
  customer: { id: 'cus-1' },
};
jest.mock('./session', () => ({ useSession: () => mockSession }));

// A fresh token store per test, over memory instead of the device's secure store.
let mockTokens: BookingTokens;
jest.mock('@/storage/bookingTokens', () => {
  const actual = jest.requireActual('@/storage/bookingTokens');
  // A getter in place of a spread, which would read the value once, while it is still unset.
  return {
    createBookingTokens: actual.createBookingTokens,
    // Read at each access, so a hook gets the store that useTokens made for the running test, even
    // though the module was loaded before any test began.
    get bookingTokens() {
      return mockTokens;
    },
  };
});

/**
 * Not a React hook despite its name: it replaces the token store with a new one that already holds
 * the given map from booking reference to token. The map goes in as JSON under a single key, so
 * the store's own parsing runs in these tests too.
 */
function useTokens(map: Record<string, string>) {
  const data = new Map(Object.entries({ 'olva.bookingTokens': JSON.stringify(map) }));
  mockTokens = createBookingTokens(
    guardedStore({
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => void data.set(key, value),
      removeItem: (key) => void data.delete(key),
    }),
  );
}

let backend: ReturnType<typeof fakeBackend>;
const serve = (route: Route) => {
  backend = fakeBackend(route);
};

// The default is a signed-in guest with a bearer and no booking tokens. The session status and the
// bearer are set apart, since hooks look at the first and requests carry the second, so a
// signed-out test that checks headers has to clear both.
beforeEach(() => {
  mockSession.status = 'signedIn';
  mockSession.customer = { id: 'cus-1' };
  setSessionToken('tok-guest');
  useTokens({});
});

afterEach(() => {
  backend?.restore();
  setSessionToken(null);
  jest.restoreAllMocks();
});

const useContent = () => useQuery(contentQuery());

type Read = () => UseQueryResult<unknown, unknown>;

/**
 * bearer tells whether the guest's token must go with the request. reply is the body the backend
 * sends and kept is what the hook must return and cache; they differ where the hook takes a list
 * out of its wrapper.
 */
type ReadCase = {
  name: string;
  use: Read;
  key: readonly unknown[];
  path: string;
  bearer: boolean;
  reply: unknown;
  kept: unknown;
};

const readCases: ReadCase[] = [
  {
    name: 'services',
    use: useServices,
    key: ['services'],
    path: '/public/services',
    bearer: false,
    reply: { services: [records.service] },
    kept: [records.service],
  },
  {
    name: 'content',
    use: useContent,
    key: ['content'],
    path: '/public/content',
    bearer: false,
    reply: { promotions: [], media: {}, sections: [], hero: null },
    kept: { promotions: [], media: {}, sections: [], hero: null },
  },
  {
    name: 'branch',
    use: useBranch,
    key: ['branch'],
    path: '/public/branch',
    bearer: false,
    reply: records.branch,
    kept: records.branch,
  },
  {
    name: 'programme',
    use: useMembershipProgram,
    key: ['membership-program'],
    path: '/public/membership',
    bearer: false,
    reply: records.program,
    kept: records.program,
  },
  {
    name: 'card',
    use: useMembership,
    key: ['me', 'membership'],
    path: '/public/me/membership?client=app',
    bearer: true,
    reply: records.card(),
    kept: records.card(),
  },
  {
    name: 'own bookings',
    use: useMyBookings,
    key: ['me', 'bookings'],
    path: '/public/me/bookings',
    bearer: true,
    reply: { bookings: [] },
    kept: [],
  },
  {
    name: 'preferences',
    use: usePreferences,
    key: ['me', 'preferences'],
    path: '/public/me/preferences',
    bearer: true,
    reply: records.preferences,
    kept: records.preferences,
  },
  {
    name: 'inbox',
    use: useInbox,
    key: ['me', 'messages'],
    path: '/public/me/messages',
    bearer: true,
    reply: records.inboxPage('c-2'),
    kept: records.inboxPage('c-2'),
  },
  {
    name: 'card programme',
    use: useCardInfo,
    key: ['olva-card'],
    path: '/public/cards',
    bearer: false,
    reply: records.cardInfo,
    kept: records.cardInfo,
  },
  {
    name: 'own prepaid cards',
    use: useMyCards,
    key: ['me', 'cards'],
    path: '/public/me/cards',
    bearer: true,
    reply: { cards: [records.myCard] },
    kept: [records.myCard],
  },
  {
    name: 'one booking',
    use: () => useBooking('OLV-1'),
    key: ['booking', 'OLV-1'],
    path: '/public/bookings/OLV-1',
    bearer: true,
    reply: records.booking('OLV-1'),
    kept: { ...records.booking('OLV-1'), cancellationPolicy: records.branch.cancellationPolicy },
  },
  {
    name: 'card payment',
    use: () => useCardPaid('OC-1001', 'pay-1'),
    key: ['olva-card-paid', 'OC-1001', 'pay-1'],
    path: '/public/cards/paid?card=OC-1001&payment=pay-1',
    bearer: false,
    reply: records.cardPaid,
    kept: records.cardPaid,
  },
];

describe('reads', () => {
  it.each(readCases.map((c) => [c.name, c] as const))('%s: path, bearer and cache key', async (_, c) => {
    serve((request) => (request.path === c.path ? ok(c.reply) : undefined));
    const { result, client } = renderWithCache(c.use);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(c.kept);
    expect(client.getQueryData(c.key)).toEqual(c.kept);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]?.headers.get('authorization')).toBe(c.bearer ? 'Bearer tok-guest' : null);
  });

  // Each reply arrives with status 200 but breaks the shape its read expects. The failure has to
  // surface as an error at the read, as a screen given half a record would break later and further
  // from the cause.
  it.each([
    ['services without their list', useServices, '/public/services', {}],
    ['services as a bare list', useServices, '/public/services', [records.service]],
    [
      'a service without its category',
      useServices,
      '/public/services',
      { services: [{ ...records.service, category: undefined }] },
    ],
    [
      'a price that is not whole halalas',
      useServices,
      '/public/services',
      {
        services: [
          { ...records.service, variants: [{ ...records.service.variants[0], priceHalalas: 250.5 }] },
        ],
      },
    ],
    ['an empty branch reply', useBranch, '/public/branch', null],
    ['bookings that are not a list', useMyBookings, '/public/me/bookings', { bookings: 'none' }],
    [
      'a booking without totals',
      () => useBooking('OLV-1'),
      '/public/bookings/OLV-1',
      { ...records.booking('OLV-1'), totals: undefined },
    ],
    [
      'a booking whose start has no zone',
      () => useBooking('OLV-1'),
      '/public/bookings/OLV-1',
      records.booking('OLV-1', '2026-11-02T10:00:00'),
    ],
    ['content that is a list', useContent, '/public/content', []],
  ] as [string, Read, string, unknown][])(
    'a 2xx reply with %s fails as INTERNAL',
    async (_, use, path, reply) => {
      serve((request) => (request.path === path ? ok(reply) : undefined));
      const { result } = renderWithCache(use);
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.error).toMatchObject({ code: 'INTERNAL' });
      expect(result.current.data).toBeUndefined();
    },
  );

  it.each([
    ['content', useContent],
    ['preferences', usePreferences],
    ['card programme', useCardInfo],
    ['own prepaid cards', useMyCards],
  ] as [string, Read][])('%s: a 404 means none, read once and without an error', async (_, use) => {
    // For these reads a 404 is turned into null data instead of an error, and the single request
    // shows that no retry was spent on it.
    serve(() => failure(404, 'NOT_FOUND'));
    const { result } = renderWithCache(use);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(backend.requests).toHaveLength(1);
  });
});

describe('retries', () => {
  // The number counts the first try as well: 2 means one retry, 3 means two and 1 means none. A
  // 404 for a booking or a payment is final, whatever code its body carries, while a server
  // failure or a lost connection is tried again.
  it.each([
    ['services after a 500', 2, useServices, failure(500)],
    ['services without a connection', 2, useServices, 'network'],
    ['content after a 500', 2, useContent, failure(500)],
    ['preferences after a 500', 2, usePreferences, failure(500)],
    ['the card programme after a 503', 2, useCardInfo, failure(503)],
    ['the card after a 500', 2, useMembership, failure(500)],
    ['one booking after a 500', 3, () => useBooking('OLV-1'), failure(500)],
    ['one booking after a 404', 1, () => useBooking('OLV-1'), failure(404, 'NOT_FOUND')],
    [
      'one booking after a 404 with a catalogue code',
      1,
      () => useBooking('OLV-1'),
      failure(404, 'BOOKING_NOT_FOUND'),
    ],
    ['a card payment after a 500', 3, () => useCardPaid('OC-1', 'p-1'), failure(500)],
    ['a card payment after a 404', 1, () => useCardPaid('OC-1', 'p-1'), failure(404, 'NOT_FOUND')],
  ] as [string, number, Read, Reply][])(
    '%s is attempted %i times in all',
    async (_, attempts, use, reply) => {
      serve(() => reply);
      const { result } = renderWithCache(use);
      await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
      expect(backend.requests).toHaveLength(attempts);
    },
  );
});

describe('enabling', () => {
  it.each([
    ['card', useMembership],
    ['own bookings', useMyBookings],
    ['preferences', usePreferences],
    ['inbox', useInbox],
    ['own prepaid cards', useMyCards],
  ] as [string, Read][])('signed out, the %s is not read', async (_, use) => {
    mockSession.status = 'signedOut';
    mockSession.customer = null;
    serve(() => ok({}));
    const { result } = renderWithCache(use);
    await act(async () => {});
    // Idle means the query is switched off; a read that waits for the network would be paused
    // instead, and one under way fetching.
    expect(result.current.fetchStatus).toBe('idle');
    expect(backend.requests).toHaveLength(0);
  });

  it('signed out, the member discount is 0 and nothing is read', async () => {
    // The customer and the bearer stay set here, so the zero has to follow from the status alone.
    mockSession.status = 'signedOut';
    serve(() => ok(records.card()));
    const { result } = renderWithCache(useMemberDiscountBp);
    await act(async () => {});
    expect(result.current).toBe(0);
    expect(backend.requests).toHaveLength(0);
  });

  it('the card and the member discount share one request', async () => {
    serve(() => ok(records.card()));
    // Both hooks read the same cache entry, so two observers mounted together cost one request. If
    // one of them built its own key, the count would be 2.
    const { result } = renderWithCache(() => ({ card: useMembership(), bp: useMemberDiscountBp() }));
    await waitFor(() => expect(result.current.bp).toBe(1000));
    expect(result.current.card.data?.memberNumber).toBe('OV12345674');
    expect(backend.requests).toHaveLength(1);
  });

  // The first two are stopped by the reference, whatever the session says; the third has a good
  // reference but must wait, as it is not yet known whether a guest is signed in.
  it.each([
    ['no reference', undefined, 'signedIn'],
    ['an empty reference', '', 'signedOut'],
    ['a session still loading', 'OLV-1', 'loading'],
  ] as const)('one booking is not read with %s', async (_, reference, status) => {
    mockSession.status = status;
    serve(() => ok(records.booking('OLV-1')));
    renderWithCache(() => useBooking(reference));
    await act(async () => {});
    expect(backend.requests).toHaveLength(0);
  });

  it('one booking waits for the session, then goes with its stored token', async () => {
    mockSession.status = 'loading';
    setSessionToken(null);
    useTokens({ 'OLV/7 B': 'tok-7' });
    serve(() => ok(records.booking('OLV/7 B')));
    const { result, rerender } = renderWithCache(() => useBooking('OLV/7 B'));
    await act(async () => {});
    expect(backend.requests).toHaveLength(0);

    mockSession.status = 'signedOut';
    // Changing the mocked status does not tell React anything, so the rerender is what makes the
    // hook see it.
    rerender({});
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const [sent] = backend.requests;
    // The slash and the space in the reference are escaped, as OLV/7 B would otherwise be read as
    // two path segments.
    expect(sent?.path).toBe('/public/bookings/OLV%2F7%20B');
    expect(sent?.headers.get('x-booking-token')).toBe('tok-7');
    expect(sent?.headers.get('authorization')).toBeNull();
  });

  it('one booking sent by a signed-in guest carries both her bearer and the booking token', async () => {
    useTokens({ 'OLV-1': 'tok-1' });
    serve(() => ok(records.booking('OLV-1')));
    const { result } = renderWithCache(() => useBooking('OLV-1'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(backend.requests[0]?.headers.get('authorization')).toBe('Bearer tok-guest');
    expect(backend.requests[0]?.headers.get('x-booking-token')).toBe('tok-1');
  });
});

describe('stale times', () => {
  const MIN = 60_000;
  it.each([
    ['services', 10 * MIN, useServices],
    ['content', 5 * MIN, useContent],
    ['branch', 30 * MIN, useBranch],
    ['programme', 30 * MIN, useMembershipProgram],
    ['card', MIN, useMembership],
    ['own bookings', MIN, useMyBookings],
    ['inbox', MIN, useInbox],
    ['preferences', MIN, usePreferences],
    ['card programme', 10 * MIN, useCardInfo],
    ['own prepaid cards', MIN, useMyCards],
    ['bookings of this phone', MIN, useDeviceBookings],
    ['one booking', MIN, () => useBooking('OLV-1')],
  ] as [string, number, Read][])(
    '%s is read again when shown %i ms after the last read',
    async (_, staleMs, use) => {
      const replies: Record<string, unknown> = {
        '/public/services': { services: [] },
        '/public/content': { promotions: [], media: {}, sections: [] },
        '/public/branch': records.branch,
        '/public/membership': records.program,
        '/public/me/membership?client=app': records.card(),
        '/public/me/bookings': { bookings: [] },
        '/public/me/messages': records.inboxPage(),
        '/public/me/preferences': records.preferences,
        '/public/cards': records.cardInfo,
        '/public/me/cards': { cards: [] },
        '/public/bookings/OLV-1': records.booking('OLV-1'),
      };
      // Gives useDeviceBookings one booking to read; without a token it would send nothing, and
      // the count could never grow.
      useTokens({ 'OLV-1': 'tok-1' });
      serve((request) => (request.path in replies ? ok(replies[request.path]) : undefined));
      const start = 1_800_000_000_000;
      // Only Date.now is pinned; timers stay real, so waitFor still works. The cache stamps its
      // data with this clock, which makes the age of the read exact.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);

      const first = renderWithCache(use);
      await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
      const reads = backend.requests.length;
      // Unmounting first makes the next render a new mount over the same client, which is when the
      // cache decides whether its data is too old.
      first.unmount();

      // One millisecond before the limit nothing may be sent; for services the age is then 599,999
      // of 600,000 ms.
      clock.mockReturnValue(start + staleMs - 1);
      const early = renderWithCache(use, { client: first.client });
      await act(async () => {});
      expect(backend.requests).toHaveLength(reads);
      early.unmount();

      // At exactly the limit the data is stale, so mounting sends a new read.
      clock.mockReturnValue(start + staleMs);
      const late = renderWithCache(use, { client: first.client });
      await waitFor(() => expect(backend.requests.length).toBeGreaterThan(reads));
      late.unmount();
      // The test client never drops unused entries by itself, as its gcTime is Infinity, so they
      // are cleared by hand.
      first.client.clear();
    },
  );
});

describe('bookings made on this phone', () => {
  it('joins those their own token opens, newest start first by the instant itself', async () => {
    useTokens({
      'OLV-A': 'tok-a',
      'OLV-GONE': 'tok-gone',
      'OLV-B': 'tok-b',
      'OLV-OFF': 'tok-off',
      'OLV-BROKEN': 'tok-broken',
      'OLV-C': 'tok-c',
      'OLV-500': 'tok-500',
    });
    const replies: Record<string, Reply> = {
      // 07:00Z, 08:00Z and 06:30Z: their texts sort the other way round.
      'OLV-A': ok(records.booking('OLV-A', '2026-11-02T10:00:00+03:00')),
      'OLV-B': ok(records.booking('OLV-B', '2026-11-02T08:00:00Z')),
      'OLV-C': ok(records.booking('OLV-C', '2026-11-02T09:30:00.000+03:00')),
      'OLV-GONE': failure(404, 'NOT_FOUND'),
      'OLV-OFF': 'network',
      'OLV-BROKEN': ok({ reference: 'OLV-BROKEN' }),
      'OLV-500': failure(500),
    };
    serve((request) => replies[decodeURIComponent(request.path.replace('/public/bookings/', ''))]);
    const { result } = renderWithCache(useDeviceBookings);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // By instant the order is 08:00Z, 07:00Z, 06:30Z; sorting the texts would have put OLV-A first
    // and OLV-B last. The four reads that fail are left out and do not fail the list.
    expect(result.current.data?.map((b) => b.reference)).toEqual(['OLV-B', 'OLV-A', 'OLV-C']);
    expect(backend.requests).toHaveLength(7);
    for (const request of backend.requests) {
      const reference = request.path.replace('/public/bookings/', '');
      // The guest is signed in with tok-guest, yet these reads leave the bearer out: each booking
      // is opened by its own token alone.
      expect(request.headers.get('authorization')).toBeNull();
      expect(request.headers.get('x-booking-token')).toBe(`tok-${reference.slice(4).toLowerCase()}`);
    }
  });

  it('is an empty list, without a request, when no booking was made here', async () => {
    serve(() => ok({}));
    const { result } = renderWithCache(useDeviceBookings);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('booking records', () => {
  it.each([
    ['absent', undefined, FREE_ANY_TIME_POLICY],
    ['partial', { freeCancelHours: 12 }, { ...FREE_ANY_TIME_POLICY, freeCancelHours: 12 }],
    ['complete', records.branch.cancellationPolicy, records.branch.cancellationPolicy],
  ])('a %s cancellation policy is read over the free-any-time terms', (_, policy, expected) => {
    // When parsing fails the expression is false, which equals none of the expected policies, so a
    // refused booking fails the test as well. In the partial case only freeCancelHours becomes 12
    // and the other terms keep their defaults.
    const parsed = BookingSchema.safeParse({ ...records.booking('OLV-1'), cancellationPolicy: policy });
    expect(parsed.success && parsed.data.cancellationPolicy).toEqual(expected);
  });

  it('a cancellation policy out of bounds refuses the booking', () => {
    const booking = { ...records.booking('OLV-1'), cancellationPolicy: { freeCancelHours: -1 } };
    expect(BookingSchema.safeParse(booking).success).toBe(false);
  });
});

describe('addresses of reads with outside values', () => {
  it('an older page is asked for by its cursor as one query value', async () => {
    serve(() => ok(records.inboxPage('c-3')));
    // The cursor is full of characters that could break the query. Unescaped, its & would start a
    // second parameter x, and + could be read as a space. The é becomes two escapes, %C3%A9, as it
    // is two bytes in UTF-8.
    const page = await fetchOlderMessages('2026-11-01T08:00:00+03:00|m 1/é&x=1');
    expect(page.next).toBe('c-3');
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/public/me/messages?before=2026-11-01T08%3A00%3A00%2B03%3A00%7Cm%201%2F%C3%A9%26x%3D1',
    ]);
  });

  it('a card payment is asked for with values that cannot add parameters', async () => {
    serve(() => ok(records.cardPaid));
    const { result } = renderWithCache(() => useCardPaid('OC 1&card=x', 'p?1#2'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/public/cards/paid?card=OC%201%26card%3Dx&payment=p%3F1%232',
    ]);
  });
});

describe('marking messages seen', () => {
  it('posts an empty record and zeroes the cached card without reading it again', async () => {
    serve((request) => (request.path === '/public/me/messages/seen' ? { status: 204, text: '' } : undefined));
    const { result, client } = renderWithCache(useMarkMessagesSeen);
    // The old timestamp is set so that the test can see it survive: the count is corrected in
    // place, but the card must not pass for freshly read.
    client.setQueryData(membershipKey(), records.card('OV12345674', 4), { updatedAt: 1234 });

    await act(() => result.current());

    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/public/me/messages/seen', {}],
    ]);
    expect(client.getQueryData(membershipKey())).toEqual(records.card('OV12345674', 0));
    expect(client.getQueryState(membershipKey())?.dataUpdatedAt).toBe(1234);
  });

  it('leaves the cache empty when no card is cached', async () => {
    serve(() => ({ status: 204, text: '' }));
    const { result, client } = renderWithCache(useMarkMessagesSeen);
    await act(() => result.current());
    // Looking at the query state, not the data, shows that no entry was made at all; a record
    // holding nothing but a count of 0 would pass for a card.
    expect(client.getQueryState(membershipKey())).toBeUndefined();
  });

  it('passes a failure to the caller and keeps the count', async () => {
    serve(() => failure(500));
    const { result, client } = renderWithCache(useMarkMessagesSeen);
    client.setQueryData(membershipKey(), records.card('OV12345674', 4));
    await expect(result.current()).rejects.toMatchObject({ status: 500, code: 'INTERNAL' });
    // With the mark refused by the backend, the cached 4 must still stand, or the unread count
    // would vanish while the messages stay unread there.
    expect(client.getQueryData(membershipKey())).toMatchObject({ unreadMessages: 4 });
  });
});
