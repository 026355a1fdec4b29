/*
 * Exercises the treatment screen through what a guest sees and presses, then checks the footer,
 * the booking draft and the navigation. Most tests go through `open`, which sets the route's slug
 * and draws the screen over a cache already holding `MENU`, so no request has to be answered. The
 * last test leaves the cache empty and serves the read from a fake backend instead. The member
 * discount and the booking store are shared by all tests and are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { useBookingStore } from '@/booking/bookingStore';
import { failure, fakeBackend, ok } from '@/data/accessorTestKit';
import { dictionaries } from '@/locale/dictionary';
import { formatPercent } from '@/locale/format';
import { fill } from '@/locale/text';

import { menuService, recordedPush, showWith, variant } from './catalogueTestKit';
import { ServiceScreen } from './ServiceScreen';

// Both ways of reaching the router are replaced: `useRouter` is given its value by `recordedPush`,
// while the plain `router` object serves the screen's own import, whose `replace` leads home.
jest.mock('expo-router', () => ({
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
  router: { replace: jest.fn() },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name begins with "mock", so the prefix has to stay.
 */
let mockMemberBp = 0;
jest.mock('@/data/membership', () => ({
  ...jest.requireActual('@/data/membership'),
  // The variable is read when the hook is called, not when the mock is made, so a test can set it
  // just before drawing the screen.
  useMemberDiscountBp: () => mockMemberBp,
}));

const en = dictionaries.en;
const push = recordedPush({ canGoBack: () => true });
/**
 * Kept outside the test that makes it so that `afterEach` restores it even when an assertion fails
 * midway.
 */
let backend: ReturnType<typeof fakeBackend> | undefined;

beforeEach(() => {
  mockMemberBp = 0;
  useBookingStore.getState().reset();
});
afterEach(() => backend?.restore());

const addOn = (id: string, priceHalalas: number, durationMin: number) => ({
  id,
  nameEn: id,
  nameAr: id,
  priceHalalas,
  durationMin,
});

/**
 * Each entry stands for one layout: three variants give a radio group, a single variant for two
 * guests gives plain facts, and the last is given no variants at all. The first also repeats its
 * summary as its description, and the second has steps in English only.
 */
const MENU = [
  menuService('hot-stones', 'massage', {
    nameEn: 'Hot stone massage',
    summaryEn: 'Warm stones.',
    descriptionEn: 'Warm stones.',
    variants: [variant('v60', 45000, 60), variant('v90', 60000, 90), variant('v120', 75000, 120)],
    addOns: [addOn('scalp', 5000, 15), addOn('feet', 7000, 20), addOn('mask', 9000, 25)],
    memberDiscount: true,
    stepsEn: ['Warm-up', 'Stones'],
  }),
  menuService('friends', 'massage', {
    eligibilityEn: 'For guests aged 16 and over.',
    variants: [variant('duo', 59000, 60, 2)],
    stepsAr: null,
    stepsEn: ['Tea'],
  }),
  menuService('consultation', 'nails', { summaryEn: 'Ask us', descriptionEn: 'We call you back.' }),
];

// The footer's price and length.
const total = () =>
  within(screen.getByTestId('service-total'))
    .getAllByText(/./)
    .map((text) => String(text.props.children).replace(/\u00a0/g, ' '))
    .join(' · ');

/**
 * The slug must be mocked before the screen is drawn, because the first render already reads it.
 */
function open(slug: string, locale: 'ar' | 'en' = 'en') {
  jest.mocked(useLocalSearchParams).mockReturnValue({ slug });
  return showWith(<ServiceScreen />, { services: MENU }, locale);
}

describe('the service screen', () => {
  it('starts on the first option, adds ticked add-ons to the total and books them in tick order', () => {
    open('hot-stones');
    // Nothing has been pressed yet: the first variant is marked because the totals fall back to it
    // while no choice is stored.
    expect(screen.getByTestId('service-variant-v60')).toBeChecked();
    expect(total()).toBe('SAR 450 · 60 min');
    fireEvent.press(screen.getByTestId('service-variant-v90'));
    // The treatment lists scalp before mask. Pressing them the other way round lets the draft
    // below show that the order of ticking is kept.
    fireEvent.press(screen.getByTestId('service-addon-mask'));
    fireEvent.press(screen.getByTestId('service-addon-scalp'));
    // 600 + 90 + 50 riyals; 90 + 25 + 15 minutes.
    expect(total()).toBe('SAR 740 · 130 min');
    fireEvent.press(screen.getByTestId('service-book'));
    const draft = useBookingStore.getState();
    // The screen hands over the whole treatment with each booking, so just the three fields that
    // carry the guest's choice are compared.
    expect(
      draft.items.map(({ serviceId, variantId, addOnIds }) => ({ serviceId, variantId, addOnIds })),
    ).toEqual([{ serviceId: 'id-hot-stones', variantId: 'v90', addOnIds: ['mask', 'scalp'] }]);
    expect(draft.step).toBe(1);
    expect(draft.offerSlug).toBeNull();
    expect(push).toHaveBeenCalledWith('/book');
  });

  it('unticks an add-on pressed again', () => {
    open('hot-stones');
    fireEvent.press(screen.getByTestId('service-addon-feet'));
    fireEvent.press(screen.getByTestId('service-addon-feet'));
    expect(screen.getByTestId('service-addon-feet')).not.toBeChecked();
    expect(total()).toBe('SAR 450 · 60 min');
  });

  it('shows one option as facts, the guests among them', () => {
    open('friends');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // `getByText` throws when nothing matches, so the bare call is itself the assertion, here and
    // in the tests below.
    within(screen.getByTestId('who-can-book')).getByText('For guests aged 16 and over.');
    const facts = within(screen.getByTestId('service-facts'));
    for (const text of ['60 min', fill(en.service.forGuests, { n: 2 }), 'SAR 590']) facts.getByText(text);
  });

  it('has no options, facts or footer for a service without variants, and shows a repeated text once', () => {
    open('consultation');
    expect(screen.queryByTestId('service-facts')).toBeNull();
    expect(screen.queryByTestId('service-book')).toBeNull();
    expect(screen.queryByTestId('who-can-book')).toBeNull();
    screen.getByText('We call you back.');
    open('hot-stones');
    expect(screen.getAllByText('Warm stones.')).toHaveLength(1);
  });

  it('tells a member of her discount only on a service that takes it', () => {
    mockMemberBp = 1000;
    const hint = fill(en.service.memberHint, { percent: formatPercent(1000, 'en') });
    open('hot-stones');
    screen.getByText(hint);
    screen.unmount();
    // The discount is still set to 1000 here, so the missing hint comes from the treatment, which
    // was not given `memberDiscount`.
    open('friends');
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('shows the steps of the UI language only', () => {
    open('friends', 'en');
    expect(screen.getByTestId('service-steps')).toBeTruthy();
    screen.unmount();
    open('friends', 'ar');
    expect(screen.queryByTestId('service-steps')).toBeNull();
  });

  it('says a slug names no treatment and leads home', () => {
    // `MENU` is loaded but has no such slug, so this reaches the not-found page and not the
    // loading state.
    open('gone');
    screen.getByText(en.common.notFound);
    fireEvent.press(screen.getByText(en.common.goHome));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('shows the failed read with a retry', async () => {
    // The backend's handler reads this variable on each request, so assigning a new answer later
    // makes the retry succeed without building a second backend.
    let answer = failure(500);
    backend = fakeBackend((request) => (request.path === '/public/services' ? answer : undefined));
    jest.mocked(useLocalSearchParams).mockReturnValue({ slug: 'friends' });
    showWith(<ServiceScreen />, {});
    const retry = await screen.findByText(en.common.tryAgain, {}, { timeout: 5000 });
    answer = ok({ services: MENU });
    await act(async () => fireEvent.press(retry));
    await waitFor(() => screen.getByTestId('service-book'));
  });
});
