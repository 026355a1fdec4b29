/*
 * Renders the explore screen against a small fixed menu and checks what a visitor can see and
 * press: which rows appear and in what order, the category chips, the search, the row labels, the
 * member badge and the retry after a failed read. Route parameters and the member discount are
 * mocked, so each test sets them before it renders. Most tests hand the menu straight to the
 * render helper; the last one lets the screen read it from a fake backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { failure, fakeBackend, ok } from '@/data/accessorTestKit';
import { dictionaries } from '@/locale/dictionary';
import { formatPercent } from '@/locale/format';
import { fill } from '@/locale/text';

import { menuService, recordedPush, showWith, variant } from './catalogueTestKit';
import { ExploreScreen } from './ExploreScreen';

jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
// The library's own jest mock supplies the insets, so no native module or measured provider is
// needed.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix must stay.
 */
let mockMemberBp = 0;
jest.mock('@/data/membership', () => ({
  ...jest.requireActual('@/data/membership'),
  // Read at each call, not when the mock is made, so a test can change the value between two
  // renders.
  useMemberDiscountBp: () => mockMemberBp,
}));

const en = dictionaries.en;
const push = recordedPush();
let backend: ReturnType<typeof fakeBackend> | undefined;

// Back to a visitor without a discount and a route without a category, since both mocks would
// otherwise carry over from the test before.
beforeEach(() => {
  mockMemberBp = 0;
  jest.mocked(useLocalSearchParams).mockReturnValue({});
});
// Still undefined in tests that never fake a backend, hence the optional call.
afterEach(() => backend?.restore());

/**
 * Each entry serves a case: two prices with a member discount, two lengths at one price for
 * members only, an extra placed before a main treatment of its category, and an offer. Prices are
 * in hundredths, so 45000 shows as SAR 450.
 */
const MENU = [
  menuService('hot-stones', 'massage', {
    nameEn: 'Hot stone massage',
    nameAr: 'مساج بالأحجار الساخنة',
    variants: [variant('a', 45000, 60), variant('b', 60000, 90)],
    memberDiscount: true,
  }),
  menuService('sidr', 'bath', {
    nameEn: 'Sidr bath',
    nameAr: 'حمّام السِّدر',
    variants: [variant('c', 30000, 45), variant('d', 30000, 75)],
    membersOnly: true,
  }),
  menuService('scrub', 'bath', {
    nameEn: 'Body scrub',
    nameAr: 'تقشير',
    extra: true,
    variants: [variant('e', 9000, 20)],
  }),
  menuService('kessa', 'bath', { nameEn: 'Kessa', nameAr: 'كيس', variants: [variant('f', 12000, 30)] }),
  menuService('eid', 'offers', { nameEn: 'Eid offer', nameAr: 'عرض العيد', variants: [variant('g', 20000)] }),
];

// The rows in order: service slugs, and "also" for the header.
function rowsShown(): string[] {
  // The pattern takes every id that begins with `service-row-` but only the exact header id, and
  // the matches come in render order, so the position of the header is checked too.
  return screen
    .queryAllByTestId(/^(service-row-|also-available$)/)
    .map((row) =>
      row.props.testID === 'also-available' ? 'also' : row.props.testID.slice('service-row-'.length),
    );
}

/**
 * Sets the route parameters before rendering, because the screen takes its first selected category
 * from them.
 */
const open = (params: Record<string, string> = {}, locale: 'ar' | 'en' = 'en') => {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  return showWith(<ExploreScreen />, { services: MENU }, locale);
};

describe('the explore list', () => {
  it('lists every service with no category selected, the offers too, though no chip names them', () => {
    open();
    expect(rowsShown()).toEqual(['hot-stones', 'sidr', 'scrub', 'kessa', 'eid']);
    expect(screen.getByTestId('explore-count')).toHaveTextContent('5 treatments');
    expect(screen.queryAllByTestId(/^explore-chip-/).map((chip) => chip.props.testID)).toEqual([
      'explore-chip-all',
      'explore-chip-massage',
      'explore-chip-moroccan-bath',
    ]);
  });

  // `scrub` stands before `kessa` in the menu but is an extra, so it moves below the header.
  it('selects the linked category: main treatments, then "Also available" and the extras', () => {
    open({ category: 'moroccan-bath' });
    expect(rowsShown()).toEqual(['sidr', 'kessa', 'also', 'scrub']);
    expect(screen.getByTestId('explore-chip-moroccan-bath')).toBeSelected();
    expect(screen.getByTestId('explore-chip-all')).not.toBeSelected();
  });

  // The same category without a query gives four rows with the header; the query leaves one extra
  // and no header.
  it('lists plain matches of the category while a query is typed', () => {
    open({ category: 'moroccan-bath' });
    fireEvent.changeText(screen.getByTestId('explore-search'), 'scrub');
    expect(rowsShown()).toEqual(['scrub']);
  });

  // The first press on massage narrows the list to one row and the second clears the choice,
  // giving five again. Only then does the route gain a category, and the rerender has to pick it
  // up without a new mount.
  it('selects a category again when a link names it while the tab is open', () => {
    const { rerender } = open();
    fireEvent.press(screen.getByTestId('explore-chip-massage'));
    expect(rowsShown()).toEqual(['hot-stones']);
    fireEvent.press(screen.getByTestId('explore-chip-massage'));
    expect(rowsShown()).toHaveLength(5);
    jest.mocked(useLocalSearchParams).mockReturnValue({ category: 'moroccan-bath' });
    rerender(<ExploreScreen />);
    expect(rowsShown()).toEqual(['sidr', 'kessa', 'also', 'scrub']);
  });

  // The Arabic name in the menu carries vowel marks and the query has none; the English query
  // differs from the name in case.
  it.each([
    ['Arabic without its marks', 'ar', 'حمام السدر', ['sidr']],
    ['English in capitals', 'en', 'STONE', ['hot-stones']],
  ] as const)('searches in %s', (_label, locale, query, expected) => {
    open({}, locale);
    fireEvent.changeText(screen.getByTestId('explore-search'), query);
    expect(rowsShown()).toEqual(expected);
  });

  it('says when nothing matches, with the query as typed, and when the menu is empty', () => {
    open();
    fireEvent.changeText(screen.getByTestId('explore-search'), 'pedicure');
    screen.getByText(fill(en.explore.noResults, { q: 'pedicure' }));
    screen.unmount();
    showWith(<ExploreScreen />, { services: [] });
    screen.getByText(en.explore.emptyTitle);
  });

  it('opens the service screen from a row', () => {
    open();
    fireEvent.press(screen.getByTestId('service-row-sidr'));
    expect(push).toHaveBeenCalledWith({ pathname: '/services/[slug]', params: { slug: 'sidr' } });
  });
});

describe('a menu row', () => {
  // Hot stones costs 450 or 600, so its label says "from" with the lower price and the 60 minutes
  // of its shorter option. Both sidr options cost 300, so the price stands alone, with 45 minutes
  // out of 45 and 75.
  it.each([
    [
      'different prices',
      'hot-stones',
      `Hot stone massage, 60 min, ${fill(en.common.from, { price: 'SAR 450' })}`,
    ],
    ['one price', 'sidr', 'Sidr bath, 45 min, SAR 300'],
  ])('reads its name, shortest length and price with %s', (_label, slug, label) => {
    open();
    const row = screen.getByTestId(`service-row-${slug}`);
    // Non-breaking spaces become plain ones, so the expected labels can be typed normally.
    expect(row.props.accessibilityLabel.replace(/\u00a0/g, ' ')).toBe(label);
  });

  it('shows the member discount only to a member, on the services that take it', () => {
    open();
    expect(screen.queryAllByTestId('badge-member-discount')).toHaveLength(0);
    expect(within(screen.getByTestId('service-row-sidr')).getByTestId('badge-members-only')).toBeTruthy();
    screen.unmount();
    // Has to be set before the second render, as the screen asks for the discount while rendering.
    mockMemberBp = 1000;
    open();
    const badges = screen.getAllByTestId('badge-member-discount');
    // Just one of the five services takes the discount, so a second badge would mean it shows
    // where it does not apply.
    expect(badges).toHaveLength(1);
    expect(
      within(screen.getByTestId('service-row-hot-stones')).getByTestId('badge-member-discount'),
    ).toHaveTextContent(fill(en.service.memberBadge, { percent: formatPercent(1000, 'en') }));
  });
});

describe('reading the menu', () => {
  it('shows the error with a retry that reads the menu again', async () => {
    let answer = failure(500);
    // The handler looks at `answer` on each request, so replacing it below changes what the retry
    // receives.
    backend = fakeBackend((request) => (request.path === '/public/services' ? answer : undefined));
    showWith(<ExploreScreen />, {});
    // Waits longer than the library's default of one second for the failed read to surface as an
    // error.
    const retry = await screen.findByText(en.common.tryAgain, {}, { timeout: 5000 });
    answer = ok({ services: MENU });
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(rowsShown()).toHaveLength(5));
  });
});
