/*
 * Follows a booking from the services chosen to the filled draft and the opened screen, and checks
 * how content links are routed. The plan is tested as a plain function, while the hooks run
 * against the real draft store with a mocked router, so navigation shows up as calls to one shared
 * push function. The last case holds a storage read open to look at the store in the middle of
 * loading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Linking } from 'react-native';

import { KEYS } from '@/storage/keys';

import { emptyDraft, useBookingStore } from './bookingStore';
import {
  startPlan,
  useDraftHydrated,
  useOpenContentLink,
  useStartBooking,
  type BookableService,
} from './startBooking';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const push = jest.fn();
beforeEach(() => {
  // Whole call lists are compared and one case expects no call at all, so calls from an earlier
  // case must not remain.
  push.mockReset();
  // The hooks get a router with push alone; the cast lets this partial object pass for the full
  // type.
  jest.mocked(useRouter).mockReturnValue({ push } as never);
});

const variant = (id: string) => ({
  id,
  nameEn: id,
  nameAr: id,
  priceHalalas: 10000,
  durationMin: 60,
  guests: 1,
});
const addOn = { id: 'a-1', nameEn: 'Oil', nameAr: 'زيت', priceHalalas: 2000, durationMin: 0 };
/**
 * The addOns number works as a switch: any value but zero gives the same single add-on. The chosen
 * part is spread last and can override the rest.
 */
const service = (
  slug: string,
  variants: string[],
  addOns = 0,
  chosen: Partial<BookableService> = {},
): BookableService => ({
  id: `id-${slug}`,
  slug,
  variants: variants.map(variant),
  addOns: addOns ? [addOn] : [],
  ...chosen,
});

describe('startPlan', () => {
  // Step 1 needs every service settled: a variant chosen, or one variant with nothing to add.
  // Otherwise the plan stays at step 0 with the first variant filled in. A service without
  // variants is dropped from the items and also holds the plan at step 0.
  it.each<[string, BookableService[], 0 | 1, string[]]>([
    ['two variants, none chosen', [service('bath', ['v1', 'v2'])], 0, ['v1']],
    ['two variants, one chosen', [service('bath', ['v1', 'v2'], 0, { variantId: 'v2' })], 1, ['v2']],
    ['one variant and an add-on', [service('bath', ['v1'], 1)], 0, ['v1']],
    ['one variant, nothing to add', [service('bath', ['v1'])], 1, ['v1']],
    ['a variantless and a one-variant service', [service('gone', []), service('bath', ['v1'])], 0, ['v1']],
    ['only a variantless service', [service('gone', [])], 0, []],
    ['no service at all', [], 0, []],
  ])('%s', (_, services, step, variants) => {
    const plan = startPlan(services);
    expect(plan.step).toBe(step);
    expect(plan.items.map((item) => item.variantId)).toEqual(variants);
  });

  it('carries the chosen add-ons and the service identity', () => {
    const plan = startPlan([service('bath', ['v1'], 1, { variantId: 'v1', addOnIds: ['a-1'] })]);
    expect(plan.items).toEqual([
      { serviceId: 'id-bath', serviceSlug: 'bath', variantId: 'v1', addOnIds: ['a-1'] },
    ]);
  });
});

describe('useStartBooking', () => {
  it('fills the draft, keeps the details and opens the book screen, even with nothing to book', () => {
    // The store is shared by the cases, so it is reset here, with a name that both starts below
    // must leave alone.
    useBookingStore.setState({
      ...emptyDraft(),
      details: { name: 'Noura', phone: '', email: '', notes: '' },
    });
    const { result } = renderHook(() => useStartBooking());
    act(() => result.current([service('bath', ['v1'])], { offerSlug: 'winter' }));
    expect(useBookingStore.getState()).toMatchObject({
      step: 1,
      offerSlug: 'winter',
      details: { name: 'Noura' },
    });
    // A second start replaces the draft's cart: without an offer, the earlier winter offer must
    // go, along with the bath. The screen opens all the same.
    act(() => result.current([service('gone', [])]));
    expect(useBookingStore.getState()).toMatchObject({ step: 0, items: [], offerSlug: null });
    expect(push.mock.calls).toEqual([['/book'], ['/book']]);
  });
});

describe('useOpenContentLink', () => {
  // The language prefix is dropped, and some site paths lead to an app screen with another name,
  // while an offer path passes unchanged.
  it.each([
    ['/en/menu/moroccan-bath', '/explore'],
    ['/ar/membership', '/card'],
    ['/offers/winter', '/offers/winter'],
  ])('pushes %s as %s', (href, route) => {
    const { result } = renderHook(() => useOpenContentLink());
    result.current(href);
    expect(push).toHaveBeenCalledWith(route);
  });

  it('opens an https link outside the app and ignores what is no link', () => {
    // The spy keeps the test from really opening a link, and its call list shows that only the
    // https address got through.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { result } = renderHook(() => useOpenContentLink());
    result.current('https://olva.example/news');
    result.current('javascript:alert(1)');
    result.current(undefined);
    expect(open.mock.calls).toEqual([['https://olva.example/news']]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('useDraftHydrated', () => {
  it('turns true when the stored draft has been loaded', async () => {
    await AsyncStorage.setItem(KEYS.booking, 'not json');
    let finish!: () => void;
    // This one read stays pending until finish is called. The Promise constructor runs its
    // function at once, so finish is set before it is used.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(
      new Promise((resolve) => {
        finish = () => resolve(null);
      }),
    );
    // Loading has to start before the hook renders, so that its first value is taken while the
    // read is still pending.
    const loading = useBookingStore.persist.rehydrate();
    const { result } = renderHook(() => useDraftHydrated());
    expect(result.current).toBe(false);
    // Ending the read and awaiting the load inside act lets the hook's update render before the
    // final check.
    await act(async () => {
      finish();
      await loading;
    });
    expect(result.current).toBe(true);
  });
});
