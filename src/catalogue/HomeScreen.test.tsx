/*
 * Tests the home screen as a whole, with a menu, a content document and a guest chosen by each
 * test. The guest comes from `mockGuest`, which the mocked session, membership and booking hooks
 * read whenever they are called; menu and content are handed to `showWith`, and other reads go to
 * the fake backend. What lies below the hero is drawn a frame later, so a test has to wait before
 * it looks there. The effects of a press are read from the recorded `push` and the booking store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useBookingStore } from '@/booking/bookingStore';
import { failure, fakeBackend } from '@/data/accessorTestKit';
import { appUpdateKey } from '@/data/appUpdate';
import type { BookingSummary } from '@/data/bookings';
import { newMemberCard } from '@/data/memberCardTestKit';
import type { MembershipCard } from '@/data/membership';
import type { SessionStatus } from '@/data/session';
import { dictionaries } from '@/locale/dictionary';
import { fill } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { styleOf } from '@/ui/uiTestKit';

import { documentOf, menuService, promotion, recordedPush, showWith, variant } from './catalogueTestKit';
import { carouselCardWidth, homeCategories, HomeScreen } from './HomeScreen';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-video', () => jest.requireActual('./videoTestKit').videoModule);
// The installed build has version code 1, which the update banner tests set against the code of a
// release.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { versionCode: 1 } } },
}));
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useIsFocused: () => true }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/membership/olvaCard/OlvaCardLink', () => ({ OlvaCardLink: () => null }));

// The guest as the session, her card and her bookings give her; each has tests of its own.
const mockGuest: {
  status: SessionStatus;
  name: string;
  /**
   * Undefined is what a query hook gives as `data` while it has no answer.
   */
  card: MembershipCard | undefined;
  bookings: BookingSummary[] | undefined;
} = { status: 'signedOut', name: '', card: undefined, bookings: undefined };
// Jest lifts these calls above the declarations and lets a factory refer only to outer variables
// whose names begin with `mock`. The hooks read `mockGuest` when they are called, not when the
// factory runs, so a test can change the guest between two renders. Everything else in the module
// stays real.
jest.mock('@/data/session', () => ({
  ...jest.requireActual('@/data/session'),
  useSession: () => ({ status: mockGuest.status, customer: { name: mockGuest.name } }),
}));
jest.mock('@/data/membership', () => ({
  ...jest.requireActual('@/data/membership'),
  useMembership: () => ({ data: mockGuest.card }),
  // The discount stays at zero whatever card a test gives the guest.
  useMemberDiscountBp: () => 0,
}));
jest.mock('@/data/bookings', () => ({
  ...jest.requireActual('@/data/bookings'),
  useMyBookings: () => ({ data: mockGuest.bookings }),
}));

const en = dictionaries.en;
const push = recordedPush();
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  // The booking store lives outside the rendered tree, so items picked in one test would otherwise
  // still be there in the next.
  useBookingStore.getState().reset();
  // Changed in place, because the mocked hooks refer to this very object.
  Object.assign(mockGuest, { status: 'signedOut', name: '', card: undefined, bookings: undefined });
  // Reads the test does not answer stay unanswered.
  backend = fakeBackend(() => 'never');
});
afterEach(() => backend.restore());

/**
 * The first service has two variants, so booking it again has to find the right one and not simply
 * the first. The last service is in the offers category, which the home categories leave out.
 */
const MENU = [
  menuService('hot-stones', 'massage', {
    nameEn: 'Hot stone massage',
    variants: [variant('hs60', 45000, 60), variant('hs90', 60000, 90)],
  }),
  menuService('sidr', 'bath', { nameEn: 'Sidr bath', variants: [variant('sidr', 30000)] }),
  menuService('mani', 'nails', { nameEn: 'Manicure', variants: [variant('mani', 12000)] }),
  menuService('eid', 'offers', { variants: [variant('eid', 20000)] }),
];

/**
 * One promotion for each case: 'escape' belongs to a treatment on the menu, 'gone' to one that is
 * not, and 'tab-only' is placed on the offers page alone and must stay out of the home carousel.
 */
const DOCUMENT = documentOf([
  promotion('escape', 'sidr'),
  promotion('gone', 'not-on-the-menu'),
  promotion('tab-only', 'sidr', { placements: ['offers_page'] }),
]);

const HOUR = 3_600_000;
/**
 * `startsIn` is in milliseconds from now, negative for a past visit, and each visit lasts one
 * hour. The Arabic names are left empty.
 */
const booking = (
  reference: string,
  status: BookingSummary['status'],
  startsIn: number,
  items: { nameEn: string; variantNameEn: string }[],
): BookingSummary => ({
  reference,
  status,
  paymentState: 'paid',
  startsAt: new Date(Date.now() + startsIn).toISOString(),
  endsAt: new Date(Date.now() + startsIn + HOUR).toISOString(),
  items: items.map((item) => ({ ...item, nameAr: '', variantNameAr: '' })),
  total: 45000,
});

/**
 * A summary carries names and no variant ids, so these names have to match the menu for a visit to
 * be booked again. Both visits are dated when the module loads, a day ahead and a week back, far
 * enough from now that the length of the run does not matter.
 */
const NEXT = booking('OLV-NEXT', 'confirmed', 24 * HOUR, [{ nameEn: 'Sidr bath', variantNameEn: 'sidr' }]);
const LAST = booking('OLV-LAST', 'completed', -7 * 24 * HOUR, [
  { nameEn: 'Hot stone massage', variantNameEn: 'hs90' },
  { nameEn: 'Manicure', variantNameEn: 'mani' },
]);

async function showHome(release?: { version: string; versionCode: number } | null) {
  const shown = showWith(<HomeScreen />, { services: MENU, content: DOCUMENT });
  // Leaving `release` out leaves the update record alone, while null is written to the cache as an
  // answer of its own.
  if (release !== undefined) act(() => void shown.client.setQueryData(appUpdateKey(), release));
  // The hero's questions to the system are answered, and what lies below it has followed.
  await act(async () => undefined);
  // The price note serves as the sign that the part below the hero is drawn. Without this wait, a
  // check that something is absent could pass merely because it came too early.
  await screen.findByText(en.common.pricesIncludeVat);
  return shown;
}

/**
 * Gives false for a missing element where a `getBy` query would throw, so several parts can be
 * compared in one list.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the order the home draws in', () => {
  it('draws the hero first, and what lies below it and her strip a frame later', async () => {
    Object.assign(mockGuest, { status: 'signedIn', name: 'Noura', card: newMemberCard() });
    // Goes around `showHome`, whose waiting would skip the first frame that this test is about.
    showWith(<HomeScreen />, { services: MENU, content: DOCUMENT });
    // The greeting depends on the hour at which the test runs, so the pattern accepts all three
    // forms.
    screen.getByText(/^Good (morning|afternoon|evening), Noura$/);
    expect([has('member-strip'), has('home-offers')]).toEqual([false, false]);
    expect(await screen.findByTestId('member-strip')).toBeTruthy();
    expect(has('home-offers')).toBe(true);
  });

  it('still shows the error below the hero when there is no content to draw it with', async () => {
    // The silent backend from `beforeEach` is taken down before the failing one goes up. With `{}`
    // neither menu nor content is handed over, so the screen has to read them and meets the 500.
    backend.restore();
    backend = fakeBackend(() => failure(500));
    showWith(<HomeScreen />, {});
    expect(await screen.findByText(en.common.errorTitle)).toBeTruthy();
  });
});

describe('the home screen for whom it shows', () => {
  it('offers a signed-out guest to join, with no bell, strip, visits or greeting', async () => {
    // The coming visit is there on purpose: for a signed-out guest it must stay hidden even though
    // the hook returns it.
    mockGuest.bookings = [NEXT];
    await showHome();
    expect([has('home-join'), has('home-messages'), has('home-upcoming'), has('home-rebook')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByTestId('home-join'));
    expect(push).toHaveBeenCalledWith('/join');
  });

  it('greets a member, shows her strip and her bell with the unread count', async () => {
    Object.assign(mockGuest, {
      status: 'signedIn',
      name: 'Noura Saad',
      card: newMemberCard({ unreadMessages: 3 }),
    });
    await showHome();
    expect(has('home-join')).toBe(false);
    expect(screen.getByTestId('home-messages')).toHaveProp(
      'accessibilityLabel',
      fill(en.inbox.bellUnread, { n: '3' }),
    );
    // The session holds a full name, but the greeting ends after the first one.
    screen.getByText(/^Good (morning|afternoon|evening), Noura$/);
    screen.getByTestId('member-strip');
  });

  it('shows neither strip nor join button for a limited card', async () => {
    // A limited card still counts as a card, so the guest is not asked to join, yet it does not
    // earn her the strip.
    Object.assign(mockGuest, {
      status: 'signedIn',
      name: 'Hessa',
      card: newMemberCard({ access: 'limited' }),
    });
    await showHome();
    expect(has('home-join')).toBe(false);
    expect(has('member-strip')).toBe(false);
  });

  it('shows only the next visit while one is coming, and the last visit to book again once it is not', async () => {
    Object.assign(mockGuest, { status: 'signedIn', name: 'Noura', bookings: [NEXT, LAST] });
    const { rerender } = await showHome();
    expect([has('home-upcoming'), has('home-rebook')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('home-manage'));
    expect(push).toHaveBeenCalledWith({ pathname: '/bookings/[ref]', params: { ref: 'OLV-NEXT' } });

    // The list is replaced and the screen rendered again so that the mocked hook returns the new
    // one. With the coming visit cancelled, only the completed one is left, and the upcoming card
    // gives way to the offer to book again.
    mockGuest.bookings = [{ ...NEXT, status: 'cancelled' }, LAST];
    rerender(<HomeScreen />);
    expect([has('home-upcoming'), has('home-rebook')]).toEqual([false, true]);
    within(screen.getByTestId('home-rebook')).getByText('Hot stone massage, Manicure');
    fireEvent.press(screen.getByTestId('home-rebook-book'));
    // Both treatments of the visit are carried over, the massage as `hs90` and not as the menu's
    // first variant, `hs60`.
    expect(useBookingStore.getState().items.map((item) => item.variantId)).toEqual(['hs90', 'mani']);
    expect(push).toHaveBeenLastCalledWith('/book');
  });

  it('suggests nothing when the last visit’s treatments are off the menu', async () => {
    // This visit is completed and past, just like one that would be suggested; only its treatment
    // is missing from the menu, so that alone must keep the suggestion away.
    Object.assign(mockGuest, {
      status: 'signedIn',
      name: 'Noura',
      bookings: [
        booking('OLV-OLD', 'completed', -HOUR * 48, [{ nameEn: 'Retired ritual', variantNameEn: 'x' }]),
      ],
    });
    await showHome();
    expect(has('home-rebook')).toBe(false);
  });
});

describe('the home offers', () => {
  it('carries the home offers only, books one whose treatment is on the menu and opens the other', async () => {
    await showHome();
    const carousel = within(screen.getByTestId('home-offers'));
    expect(carousel.queryByTestId('offer-card-tab-only')).toBeNull();
    // The same kind of button does two things: 'escape' has its treatment on the menu and goes
    // into the booking store, while 'gone' has nothing to book and leads to the offer's own page.
    fireEvent.press(carousel.getByTestId('offer-card-book-escape'));
    expect(useBookingStore.getState().offerSlug).toBe('escape');
    fireEvent.press(carousel.getByTestId('offer-card-book-gone'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/offers/[slug]', params: { slug: 'gone' } });
  });

  // The window grows by 388 points between the two rows and the card by only 4, so wide windows do
  // not get much wider cards.
  it.each([
    [412, 336],
    [800, 340],
  ])('sizes the carousel cards for a window %i wide at %i', (width, expected) => {
    expect(carouselCardWidth(width)).toBe(expected);
  });
});

describe('the home categories', () => {
  it('counts the menu outside the offers and shows at most six tiles', async () => {
    // Eight categories are two more than the six tiles. Category 'a' gets a second service, which
    // makes 8 + 1 = 9 treatments across 8 sections; the service in the offers category counts
    // towards neither number.
    const slugs = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const menu = [
      ...slugs.map((slug) =>
        menuService(`s-${slug}`, 'massage', { category: { slug, nameEn: slug, nameAr: slug } }),
      ),
      menuService('eid', 'offers'),
      menuService('s-a2', 'massage', { category: { slug: 'a', nameEn: 'a', nameAr: 'a' } }),
    ];
    // All eight categories are expected here, in menu order; the limit of six tiles is applied
    // where the screen draws them, while its sentence still counts all eight.
    expect(homeCategories(menu).map((c) => [c.slug, c.count])).toEqual(
      slugs.map((s) => [s, s === 'a' ? 2 : 1]),
    );
    showWith(<HomeScreen />, { services: menu, content: null });
    await act(async () => undefined);
    const section = within(screen.getByTestId('home-categories'));
    section.getByText('9 treatments across 8 sections of our menu.');
    // The trailing dash keeps the pattern to the tiles; the section's own id, `home-categories`,
    // does not match it.
    expect(section.queryAllByTestId(/^home-category-/)).toHaveLength(6);
    fireEvent.press(section.getByTestId('home-category-b'));
    expect(push).toHaveBeenCalledWith({ pathname: '/explore', params: { category: 'b' } });
  });
});

describe('the update banner', () => {
  // The mocked config holds a version code and no version name, so the code decides: 2 is newer
  // than the installed 1, an equal code is no update, and a null record shows nothing.
  it.each([
    ['a newer release', { version: '1.1.0', versionCode: 2 }, true],
    ['the installed release', { version: '1.0.0', versionCode: 1 }, false],
    ['no readable record', null, false],
  ])('shows for %s only', async (_label, release, shown) => {
    await showHome(release);
    expect(has('app-update')).toBe(shown);
    if (shown) screen.getByText(fill(en.update.text, { version: '1.1.0' }));
  });
});

describe('the home packages', () => {
  it('gives a package a button only when it has a link or a treatment', async () => {
    // Keeps the usual document but replaces its sections with a single one. 'Plain' has neither a
    // link nor a treatment, while 'Sidr' names a service that is on the menu.
    showWith(<HomeScreen />, {
      services: MENU,
      content: {
        ...DOCUMENT,
        sections: [
          {
            kind: 'packages',
            title: { en: 'Our packages', ar: 'باقاتنا' },
            lead: { en: 'Come back more.', ar: '' },
            items: [
              { title: { en: 'Plain', ar: 'Plain' }, text: { en: 'No link', ar: 'No link' } },
              {
                title: { en: 'Sidr', ar: 'Sidr' },
                text: { en: 'On the menu', ar: 'x' },
                serviceSlug: 'sidr',
              },
            ],
          },
        ],
      } as typeof DOCUMENT,
    });
    await act(async () => undefined);
    // `getByRole` fails on more than one match, so finding the link below also proves that 'Plain'
    // has no button.
    const packages = within(screen.getByTestId('home-packages'));
    // A link named by the package, with the forward arrow that turns in Arabic (not a bare "→").
    const link = packages.getByRole('button');
    // The visible text does not say which package it belongs to, so the accessible label adds the
    // title for guests who hear the link without seeing the card around it.
    expect(link.props.accessibilityLabel).toBe(`${en.offers.details}, Sidr`);
    expect(link).toHaveTextContent(en.offers.details);
    expect(
      within(link)
        .UNSAFE_getAllByType(Icon)
        .map((icon) => icon.props.name),
    ).toEqual(['forward']);
    // No border is what sets this link apart from an outlined button.
    expect(styleOf(link).borderWidth).toBe(0);
    fireEvent.press(link);
    expect(push).toHaveBeenCalledWith({ pathname: '/services/[slug]', params: { slug: 'sidr' } });
    screen.getByText('Our packages');
  });
});
