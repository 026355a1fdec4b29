/*
 * Checks the style and props that T hands to the native text: face, size and line height for each
 * variant in both languages, then colour, font scaling and what a caller may override. Locale and
 * colour scheme are mocks that each test sets before it draws. The expected metrics are written
 * out as numbers, so a change to the size table or to a font set's factors shows up here as a
 * failing row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';

import { dark, light } from './palette';
import { T, type TextVariant } from './T';

jest.mock('@/locale/LocaleProvider', () => ({ useLocale: jest.fn() }));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * Fetches the very mock function that the factory above created, so that a test can change the
 * scheme usePalette sees.
 */
const colorScheme = jest.mocked(
  jest.requireMock<{ default: () => string | null }>('react-native/Libraries/Utilities/useColorScheme')
    .default,
);

/**
 * Has to run before the element is drawn, since T reads the locale while rendering.
 */
function inLocale(locale: Locale) {
  jest.mocked(useLocale).mockReturnValue({ locale } as ReturnType<typeof useLocale>);
}

/**
 * The pattern matches any non-empty text and getByText throws on more than one match, so the
 * element must draw a single text.
 */
function drawn(element: React.ReactElement) {
  render(element);
  const text = screen.getByText(/./);
  return { style: StyleSheet.flatten(text.props.style), props: text.props };
}

// A return value set by a colour test would otherwise stay in force for the tests after it.
beforeEach(() => colorScheme.mockReturnValue('light'));

// font face, font size, line height in each language
const AR_DISPLAY = 'Amiri_700Bold';
const AR_BODY = 'IBMPlexSansArabic_400Regular';
const AR_MEDIUM = 'IBMPlexSansArabic_500Medium';
const EN_DISPLAY = 'CormorantGaramond_600SemiBold';
const EN_BODY = 'Jost_400Regular';
const EN_MEDIUM = 'Jost_500Medium';

/**
 * Rows give the variant, then the Arabic and the English result. The size is rounded before the
 * line height is taken from it: Arabic display is 44 × 0.92 = 40.48, drawn at 40, with a line of
 * 40 × 1.5 = 60. Using the unrounded size would give 61.
 */
const VARIANTS: [TextVariant, [string, number, number], [string, number, number]][] = [
  ['display', [AR_DISPLAY, 40, 60], [EN_DISPLAY, 44, 49]],
  ['h1', [AR_DISPLAY, 31, 47], [EN_DISPLAY, 34, 38]],
  ['h2', [AR_DISPLAY, 26, 39], [EN_DISPLAY, 28, 31]],
  ['h3', [AR_DISPLAY, 20, 30], [EN_DISPLAY, 22, 25]],
  ['lead', [AR_BODY, 18, 32], [EN_BODY, 18, 27]],
  ['body', [AR_BODY, 16, 28], [EN_BODY, 16, 24]],
  ['bodyMedium', [AR_MEDIUM, 16, 28], [EN_MEDIUM, 16, 24]],
  ['small', [AR_BODY, 14, 25], [EN_BODY, 14, 21]],
  ['smallMedium', [AR_MEDIUM, 14, 25], [EN_MEDIUM, 14, 21]],
  ['label', [AR_MEDIUM, 15, 26], [EN_MEDIUM, 15, 23]],
  ['eyebrow', [AR_BODY, 13, 18], [EN_BODY, 13, 18]],
  ['price', [AR_MEDIUM, 17, 30], [EN_MEDIUM, 17, 26]],
];

/**
 * Splits each variant into an Arabic and an English row, 24 in all, with the columns in the order
 * the test title and callback take them.
 */
const CASES = VARIANTS.flatMap(([variant, ar, en]) => [
  [variant, 'ar', ...ar] as const,
  [variant, 'en', ...en] as const,
]);

describe('T', () => {
  it.each(CASES)('%s in %s draws in %s at %i / %i', (variant, locale, face, size, line) => {
    inLocale(locale);
    const { style } = drawn(<T variant={variant}>Olva</T>);
    expect(style).toMatchObject({ fontFamily: face, fontSize: size, lineHeight: line });
  });

  it('draws body text when no variant is given', () => {
    inLocale('en');
    expect(drawn(<T>Olva</T>).style).toMatchObject({ fontFamily: EN_BODY, fontSize: 16 });
  });

  it.each([
    ['Arabic keeps its letters and spacing', 'ar' as const, undefined, undefined],
    ['English is upper-cased and spaced', 'en' as const, 'uppercase', 1.6],
  ])('eyebrow: %s', (_, locale, transform, spacing) => {
    inLocale(locale);
    const { style } = drawn(<T variant="eyebrow">Members</T>);
    expect(style.textTransform).toBe(transform);
    expect(style.letterSpacing).toBe(spacing);
  });

  // Without a colour, the variant decides between primary and ink. A name is looked up only if it
  // is a palette key: 'olive' is not one, so it goes through unchanged.
  it.each([
    ['no colour, heading', 'light', 'h2', undefined, light.primary],
    ['no colour, body', 'light', 'body', undefined, light.ink],
    ['no colour, heading, dark', 'dark', 'h1', undefined, dark.primary],
    ['a palette name', 'light', 'body', 'danger', light.danger],
    ['a palette name, dark', 'dark', 'body', 'danger', dark.danger],
    ['a literal colour', 'dark', 'body', '#FFFFFF', '#FFFFFF'],
    ['a brand name that is not a palette key', 'light', 'body', 'olive', 'olive'],
    ['no scheme reported', null, 'body', 'ink', light.ink],
  ] as const)('colour from %s', (_, scheme, variant, color, expected) => {
    inLocale('en');
    colorScheme.mockReturnValue(scheme as string | null);
    expect(
      drawn(
        <T variant={variant} color={color}>
          Olva
        </T>,
      ).style.color,
    ).toBe(expected);
  });

  // An undefined cap counts as not given, so the first two rows show the default for text and for
  // headings.
  it.each([
    ['body grows to twice its size', 'body', undefined, 2],
    ['headings grow to 1.4 times', 'h3', undefined, 1.4],
    ['a given cap wins', 'small', 1.3, 1.3],
  ] as const)('font scaling: %s', (_, variant, given, cap) => {
    inLocale('ar');
    const { props } = drawn(
      <T variant={variant} maxFontSizeMultiplier={given}>
        Olva
      </T>,
    );
    expect(props.allowFontScaling).toBe(true);
    expect(props.maxFontSizeMultiplier).toBe(cap);
  });

  it('centres on request, lets the given style win and passes text properties on', () => {
    inLocale('en');
    const { style, props } = drawn(
      <T
        variant="h1"
        center
        style={{ fontSize: 12, color: 'red' }}
        numberOfLines={2}
        testID="greeting"
        accessibilityRole="header"
      >
        Olva
      </T>,
    );
    // The caller's size and colour replace those of the variant, while the face, which the caller
    // did not set, stays.
    expect(style).toMatchObject({ textAlign: 'center', fontSize: 12, color: 'red' });
    expect(style.fontFamily).toBe(EN_DISPLAY);
    expect(props).toMatchObject({ numberOfLines: 2, testID: 'greeting', accessibilityRole: 'header' });
  });
});
