/*
 * Renders the membership widgets with the native test renderer and checks what is drawn, what a
 * screen reader is told and where a press leads. Each case bends the same silver card, or passes a
 * plain prop, and draws it in English or Arabic. The drawn number and the spoken one differ: the
 * text on screen carries direction marks and unbreakable spaces, while the card face's label uses
 * ordinary spaces. Presses end in one shared push mock, set up afresh before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import type { MembershipCard } from '@/data/membership';
import { silverCard as card } from '@/data/memberCardTestKit';
import { formatPercent, formatPoints, sep } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { renderIn } from '@/ui/uiTestKit';

import { ConfirmNote } from './ConfirmNote';
import { LimitedCard } from './LimitedCard';
import { MemberCard } from './MemberCard';
import { MemberStrip } from './MemberStrip';

// Left without a return value because this call is hoisted above the push constant; the router is
// supplied before each test instead.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const push = jest.fn();
beforeEach(() => {
  // Without the reset, a push from an earlier test could satisfy a later toHaveBeenCalledWith.
  push.mockReset();
  // The double cast is needed because the object holds push alone; a widget that used another
  // router method would find it undefined.
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
});

// The number as it is drawn: left to right, unbroken.
const ISOLATED_NUMBER = '\u2066OV\u00A01234\u00A05674\u2069';

const NO_DISCOUNT = { discount: { discountBp: 0, source: 'none' } };

describe('MemberCard', () => {
  // 500 basis points read as 5%. Without a discount the label ends after the tier, and a blank
  // name falls back to "OLVA member". The Arabic percentage comes from the formatter, so its
  // digits and marks need not be typed by hand.
  it.each<[string, Partial<MembershipCard>, Locale, string]>([
    [
      'with a tier discount',
      {},
      'en',
      'Membership card: Noura, number OV 1234 5674, Silver. Silver · 5% off',
    ],
    ['without a discount', NO_DISCOUNT, 'en', 'Membership card: Noura, number OV 1234 5674, Silver'],
    [
      'with a blank name',
      { ...NO_DISCOUNT, name: '  ' },
      'en',
      'Membership card: OLVA member, number OV 1234 5674, Silver',
    ],
    [
      'in Arabic',
      { name: 'نورة' },
      'ar',
      `بطاقة العضوية: نورة، رقم OV 1234 5674، فضية. فضية، خصم ${formatPercent(500, 'ar')}`,
    ],
  ])('reads as one summary %s', (_, more, locale, label) => {
    renderIn(<MemberCard card={card(more)} testID="member-card" />, locale);
    // getByRole throws on more than one match, so this also proves that the face is a single
    // summary.
    expect(screen.getByRole('summary')).toHaveProp('accessibilityLabel', label);
    expect(screen.getByTestId('member-card')).toHaveProp('accessibilityLabel', label);
  });

  // The founding badge needs the launch source together with a lifetime rate; 1500 basis points
  // give its 15%. A null badge means that no discount text may appear.
  it.each<[string, Partial<MembershipCard>, string | null]>([
    ['shows the tier badge', {}, 'Silver · 5% off'],
    [
      'shows the founding badge for a launch discount',
      { discount: { discountBp: 1500, source: 'launch' }, lifetimeDiscountBp: 1500 },
      'Founding member · 15% off for life',
    ],
    ['shows no badge without a discount', NO_DISCOUNT, null],
  ])('%s', (_, more, badge) => {
    renderIn(<MemberCard card={card(more)} />);
    if (badge === null) expect(screen.queryByText(/off/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it.each<Locale>(['en', 'ar'])('writes the number left to right under its label in %s', (locale) => {
    renderIn(<MemberCard card={card()} testID="join-card-view" />, locale);
    // The number's identifier is the face's own with '-number' added.
    const number = screen.getByTestId('join-card-view-number');
    expect(number).toHaveTextContent(ISOLATED_NUMBER);
    // The direction is fixed on the element, so it must hold in Arabic too, where the rest of the
    // card runs right to left.
    expect(number).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByText(locale === 'en' ? 'Member number' : 'رقم العضوية')).toBeOnTheScreen();
  });

  it('gives the number no identifier of its own when the face has none', () => {
    renderIn(<MemberCard card={card()} />);
    // expect.anything() matches all but null and undefined, so this passes only when there is no
    // identifier, and would catch a string such as 'undefined-number'.
    expect(screen.getByText(ISOLATED_NUMBER)).not.toHaveProp('testID', expect.anything());
  });
});

describe('LimitedCard', () => {
  // At 1000 basis points the pill shows a true minus sign (U+2212) before 10%, while the label
  // leaves the sign out. At 0 both drop the percentage. The label's parts are joined with a Latin
  // comma in either language.
  it.each<[number, Locale, string, string]>([
    [0, 'en', 'Member price on', 'OLVA member, Member price on'],
    [1000, 'en', 'Member price on · \u221210%', 'OLVA member, Member price on, 10%'],
    [0, 'ar', 'سعر العضوات مفعّل', 'عضوة أولفا, سعر العضوات مفعّل'],
    [
      500,
      'ar',
      `سعر العضوات مفعّل، \u2212${formatPercent(500, 'ar')}`,
      `عضوة أولفا, سعر العضوات مفعّل, ${formatPercent(500, 'ar')}`,
    ],
  ])('with %s bp in %s shows "%s"', (discountBp, locale, pill, label) => {
    renderIn(<LimitedCard discountBp={discountBp} />, locale);
    expect(screen.getByText(pill)).toBeOnTheScreen();
    expect(screen.getByTestId('limited-card')).toHaveProp('accessibilityLabel', label);
    expect(screen.getByRole('summary')).toBe(screen.getByTestId('limited-card'));
  });
});

describe('MemberStrip', () => {
  // The title is the badge when there is one and the general membership wording otherwise; tier,
  // points and number stay in the detail line in both cases.
  it.each<[string, Partial<MembershipCard>, Locale, string, string]>([
    ['with a badge', {}, 'en', 'Silver · 5% off', `Silver · 250 points · ${ISOLATED_NUMBER}`],
    ['without a discount', NO_DISCOUNT, 'en', 'Your membership', `Silver · 250 points · ${ISOLATED_NUMBER}`],
    ['in Arabic', NO_DISCOUNT, 'ar', 'عضويتك', `فضية، ${formatPoints(250, 'ar')}، ${ISOLATED_NUMBER}`],
  ])('%s', (_, more, locale, title, detail) => {
    renderIn(<MemberStrip card={card(more)} />, locale);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // On a narrow phone the line wraps: one line would cut the member number short.
    expect(screen.getByText(detail).props.numberOfLines).toBeUndefined();
  });

  it.each<[Locale, string]>([
    // The badge shown as its title is part of its name.
    ['en', `Your membership, Silver · 5% off Silver · 250 points · ${ISOLATED_NUMBER}. Open my card`],
    [
      'ar',
      `عضويتك, فضية، خصم ٥٪؜ فضية${sep('ar')}${formatPoints(250, 'ar')}${sep('ar')}${ISOLATED_NUMBER}. افتحي بطاقتي`,
    ],
  ])('is a link to the card tab in %s, named with what it shows', (locale, label) => {
    renderIn(<MemberStrip card={card()} />, locale);
    // A string name must match in full, so this pins the whole accessible name, including the
    // direction marks around the number.
    const strip = screen.getByRole('link', { name: label });
    expect(strip).toBe(screen.getByTestId('member-strip'));
    fireEvent.press(strip);
    expect(push).toHaveBeenCalledWith('/card');
  });
});

describe('ConfirmNote', () => {
  it('offers a WhatsApp code when sign-in is open', () => {
    renderIn(<ConfirmNote available />);
    // Anchored only at the start, because the note's further text follows the heading.
    expect(screen.getByTestId('confirm-note')).toHaveTextContent(/^Confirm your number/);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm with a WhatsApp code' }));
    expect(push).toHaveBeenCalledWith('/sign-in');
    expect(screen.getByTestId('confirm-now')).toBeOnTheScreen();
  });

  it('only points to the desk while sign-in is closed', () => {
    renderIn(<ConfirmNote available={false} />, 'ar');
    expect(screen.getByRole('heading', { name: 'أكّدي رقمك' })).toBeOnTheScreen();
    // Searching by role alone rules out a button under any label; the heading check above proves
    // that the note itself was drawn.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('confirm-now')).toBeNull();
  });
});
