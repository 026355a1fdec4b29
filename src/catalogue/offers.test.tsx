/*
 * Renders the offers tab and the single offer screen over a made-up menu and content document,
 * presses their buttons and reads the result from the real booking store and the recorded
 * navigation. Promotions and treatments are matched by slug, and one promotion names a treatment
 * that is not on the menu, so both screens are seen with and without one. The last block tests the
 * paragraph cut by itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { useBookingStore } from '@/booking/bookingStore';
import { dictionaries } from '@/locale/dictionary';
import { fill } from '@/locale/text';

import { documentOf, menuService, promotion, recordedPush, showWith, variant } from './catalogueTestKit';
import { OfferScreen } from './OfferScreen';
import { OffersScreen } from './OffersScreen';
import { paragraphs } from './offerTexts';

// The offer screen takes its slug from useLocalSearchParams, and its way out of an unknown slug
// goes through the router object, so both have to exist here as mocks.
jest.mock('expo-router', () => ({
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
  router: { replace: jest.fn() },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/data/membership', () => ({
  ...jest.requireActual('@/data/membership'),
  // No member discount, so prices appear as the promotions state them and no membership read is
  // needed.
  useMemberDiscountBp: () => 0,
}));
// The prepaid card's entry reads its own record; it has tests of its own.
jest.mock('@/membership/olvaCard/OlvaCardLink', () => ({ OlvaCardLink: () => null }));

const en = dictionaries.en;
const push = recordedPush({ canGoBack: () => true });

// The store lives as long as the module, so without a reset the draft of one test would still be
// there in the next, and the one that expects no items would fail.
beforeEach(() => {
  useBookingStore.getState().reset();
});

const MENU = [
  menuService('mid-week-package', 'bath', {
    variants: [variant('mw', 39000, 90)],
    membersOnly: true,
    eligibilityEn: 'Members aged 18 and over.',
    stepsEn: ['Steam', 'Scrub'],
    availabilityRule: { windows: [{ days: [1, 2, 3] }] },
  }),
  menuService('weekend', 'massage', { variants: [variant('w1', 50000), variant('w2', 70000)] }),
];

const CONDITIONS = ['One', 'Two', 'Three', 'Four'].map((text) => ({ en: text, ar: text }));

/**
 * Each promotion stands for a case: escape has an end date and a saving to show, gone points at no
 * treatment of the menu, and weekend has a varying price, no set end and a condition that names
 * weekdays.
 */
const PROMOTIONS = [
  promotion('escape', 'mid-week-package', {
    conditions: CONDITIONS,
    details: { en: 'First part.\n\n\nSecond part.\n \n', ar: 'أ' },
    endsOn: '2026-12-31',
  }),
  promotion('gone', 'no-longer-on-the-menu', { badge: { en: 'New', ar: 'جديد' } }),
  promotion('weekend', 'weekend', {
    conditions: [{ en: 'Friday and Saturday only.', ar: 'الجمعة والسبت فقط.' }],
    service: { ...promotion('x', 'weekend').service, priceVaries: true, priceHalalas: 50000 },
  }),
];

const showTab = () => showWith(<OffersScreen />, { services: MENU, content: documentOf(PROMOTIONS) });

/**
 * The mocked params must be in place before rendering, as the screen reads its slug while it
 * renders.
 */
function showOffer(slug: string) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ slug });
  return showWith(<OfferScreen />, { services: MENU, content: documentOf(PROMOTIONS) });
}

describe('the offers tab', () => {
  it('lists every offer with all its conditions and books one with the offer remembered', () => {
    showTab();
    const card = within(screen.getByTestId('offer-card-escape'));
    for (const text of ['One', 'Two', 'Three', 'Four']) card.getByText(`\u2022 ${text}`);
    fireEvent.press(screen.getByTestId('offer-card-book-escape'));
    const draft = useBookingStore.getState();
    expect(draft.offerSlug).toBe('escape');
    expect(draft.items.map((item) => item.variantId)).toEqual(['mw']);
    expect(draft.step).toBe(1);
    expect(push).toHaveBeenCalledWith('/book');
  });

  it('does nothing on Book when the offer’s treatment is not on the menu', () => {
    showTab();
    fireEvent.press(screen.getByTestId('offer-card-book-gone'));
    expect(useBookingStore.getState().items).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens an offer’s screen from its card, announced with its title and price', () => {
    showTab();
    // The dot stands for whatever space the price format puts between SAR and 500; 50000 halalas
    // are 500 riyals.
    fireEvent.press(screen.getByLabelText(/^Title weekend, from SAR.500$/));
    expect(push).toHaveBeenCalledWith({ pathname: '/offers/[slug]', params: { slug: 'weekend' } });
  });

  it('shows the saving only for a fixed price, and no end as until further notice', () => {
    showTab();
    const fixed = within(screen.getByTestId('offer-card-escape'));
    expect(fixed.getByTestId('offer-saving')).toHaveTextContent(/Separately SAR\s450 You save SAR\s60/);
    const varies = within(screen.getByTestId('offer-card-weekend'));
    expect(varies.queryByTestId('offer-saving')).toBeNull();
    varies.getByText(en.offers.untilFurtherNotice);
  });

  it('offers the menu when there are no offers', () => {
    showWith(<OffersScreen />, { services: MENU, content: documentOf([]) });
    fireEvent.press(screen.getByText(en.tabs.explore));
    expect(push).toHaveBeenCalledWith('/explore');
    expect(screen.queryByText(en.offers.note)).toBeNull();
  });
});

describe('the offer screen', () => {
  it('shows the offer with its treatment’s badges, steps and days, and books it', () => {
    showOffer('escape');
    screen.getByTestId('badge-members-only');
    screen.getByTestId('service-steps');
    within(screen.getByTestId('who-can-book')).getByText('Members aged 18 and over.');
    const goodToKnow = within(screen.getByTestId('offer-conditions'));
    // Days 1, 2 and 3 come from the treatment's availability rule and appear as one run from
    // Monday to Wednesday.
    goodToKnow.getByText(/^Monday.*Wednesday$/);
    goodToKnow.getByText(fill(en.offers.until, { date: '31 December 2026' }));
    // The three line breaks count as one cut, and the white space after the second part leaves an
    // empty piece that is filtered out, so exactly two texts remain.
    expect(screen.getAllByText(/^(First|Second) part\.$/).map((t) => t.props.children)).toEqual([
      'First part.',
      'Second part.',
    ]);
    fireEvent.press(screen.getByTestId('offer-book'));
    expect(useBookingStore.getState().offerSlug).toBe('escape');
  });

  it('leaves out what needs the treatment when the menu has none, and cannot be booked', () => {
    showOffer('gone');
    expect(screen.queryByTestId('badge-members-only')).toBeNull();
    expect(screen.queryByTestId('service-steps')).toBeNull();
    expect(screen.queryByTestId('who-can-book')).toBeNull();
    expect(screen.queryByTestId('offer-conditions')).toBeNull();
    expect(screen.getByTestId('offer-book')).toBeDisabled();
  });

  // conditionsNameDays finds Friday in the condition, so the line with the treatment's own days
  // must be missing while the condition and the validity stay.
  it('drops the days of the treatment when a condition already names weekdays', () => {
    showOffer('weekend');
    const goodToKnow = within(screen.getByTestId('offer-conditions'));
    goodToKnow.getByText('Friday and Saturday only.');
    goodToKnow.getByText(en.offers.untilFurtherNotice);
    expect(goodToKnow.queryByText(/Every day/)).toBeNull();
  });

  it('says a slug names no offer and leads to the offers', () => {
    showOffer('nothing');
    screen.getByText(en.common.notFound);
    fireEvent.press(screen.getByRole('button', { name: en.offers.title }));
    expect(router.replace).toHaveBeenCalledWith('/offers');
  });
});

describe('the details of an offer', () => {
  it.each([
    ['two texts and a blank line', 'a\n\nb', ['a', 'b']],
    ['three line breaks in a row', 'a\n\n\nb', ['a', 'b']],
    ['white space on the blank line', 'a\n  \t\nb', ['a', 'b']],
    ['one line break', 'a\nb', ['a\nb']],
    ['nothing', '', []],
  ])('cut at %s', (_label, text, expected) => {
    // An empty text splits into one empty piece, which the filter drops, hence the empty list. A
    // single line break is no cut, so it stays inside its paragraph.
    expect(paragraphs(text)).toEqual(expected);
  });
});
