/*
 * Renders the shared state and layout pieces in the light palette and checks what a guest sees and
 * what a screen reader is told. The cases go through renderIn, with a locale where the wording or
 * digits depend on it. Text and roles are looked up through screen, while styleOf, iconsShown and
 * hostParent give access to styles, icon names and the element around a text. Palette colours are
 * compared by name, so a changed shade needs no edit here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import type { Locale } from '@/locale/locales';
import { light } from '@/theme/palette';

import { Card, type CardTone } from './Card';
import { Empty } from './Empty';
import { ErrorState } from './ErrorState';
import { Hairline } from './Hairline';
import { Loading } from './Loading';
import { Notice, type NoticeTone } from './Notice';
import { Row } from './Row';
import { UnreadBadge } from './UnreadBadge';
import { hostParent, iconsShown, renderIn, styleOf } from './uiTestKit';

// The package's ready-made mock keeps its replacements under default, which has to be unwrapped to
// stand in for the module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Plain objects are enough here: the text shown follows the code. Both messages differ from the
 * wording expected on screen, so a leaked one can be told apart.
 */
const NETWORK = { status: 0, code: 'NETWORK', message: 'network error' };
const TAKEN = { status: 409, code: 'SLOT_UNAVAILABLE', message: 'slot gone' };

describe('Loading', () => {
  // The last row passes its own label, which must replace the default wording both on screen and
  // in the accessible name.
  it.each([
    ['en' as Locale, undefined, 'Loading…'],
    ['ar' as Locale, undefined, 'جارٍ التحميل…'],
    ['en' as Locale, 'Checking your payment…', 'Checking your payment…'],
  ])('in %s with label %s shows and announces %s', (locale, label, text) => {
    renderIn(<Loading label={label} />, locale);
    const block = screen.getByRole('progressbar', { name: text });
    expect(block.props['aria-live']).toBe('polite');
    expect(styleOf(screen.getByText(text)).color).toBe(light.inkMuted);
    // The spinner has no text to search for, so it is found by its component type.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.primary);
  });
});

describe('ErrorState', () => {
  // The three rows cover the ways a text is chosen: a network failure with its own icon, a known
  // code with its own sentence, and an exception without a code, which gets the general sentence
  // rather than "boom".
  it.each([
    [
      'a network error',
      NETWORK,
      'globe',
      "We could not reach the spa's booking system. Check your connection and try again.",
    ],
    ['a catalogue error', TAKEN, 'alert', 'That time has just been taken. Please choose another time.'],
    ['an exception', new Error('boom'), 'alert', 'Something went wrong on our side. Please try again.'],
  ])('of %s shows its icon, the title and its text', (_, error, icon, text) => {
    renderIn(<ErrorState error={error} />);
    expect(iconsShown()).toEqual([icon]);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // No onRetry was given, so there must be no button that would do nothing.
    expect(screen.queryByRole('button')).toBeNull();
    // Not one accessibility element, so that a retry button inside stays reachable.
    expect(hostParent(screen.getByText(text)).props).toMatchObject({
      role: 'alert',
      'aria-live': 'assertive',
    });
  });

  it('never shows the server message', () => {
    renderIn(<ErrorState error={TAKEN} />);
    expect(screen.queryByText('slot gone')).toBeNull();
  });

  it('speaks the guest language', () => {
    // The handler is empty because the test just needs the retry button to be drawn and named.
    renderIn(<ErrorState error={NETWORK} onRetry={() => {}} />, 'ar');
    expect(screen.getByText('حدث خطأ ما')).toBeOnTheScreen();
    expect(
      screen.getByText('تعذّر الوصول إلى نظام الحجز. تحققي من اتصالك ثم حاولي مرة أخرى.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'حاولي مرة أخرى' })).toBeOnTheScreen();
  });

  it.each([
    ['roomy', false, 'center'],
    ['compact', true, undefined],
  ])('%s: retries with a small secondary button, text aligned %s', (_, compact, align) => {
    const onRetry = jest.fn();
    renderIn(<ErrorState error={NETWORK} onRetry={onRetry} compact={compact} />);
    const retry = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Small refers to the look; the button must still be at least 44 high to be easy to press.
    expect(styleOf(retry)).toMatchObject({ minHeight: 44, borderColor: light.line });
    expect(styleOf(retry).alignSelf).toBe(compact ? 'flex-start' : 'center');
    // Undefined means the compact form sets no alignment at all, leaving the text to follow the
    // reading direction.
    expect(styleOf(screen.getByText(/could not reach/)).textAlign).toBe(align);
  });

  it('compact shows neither icon nor title', () => {
    renderIn(<ErrorState error={NETWORK} compact />);
    expect(iconsShown()).toEqual([]);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Dropping the icon and title must not drop the announcement: the compact form keeps its alert
    // role.
    expect(hostParent(screen.getByText(/could not reach/)).props).toMatchObject({ role: 'alert' });
  });
});

describe('Empty', () => {
  it('shows the info icon, the text and no button by default', () => {
    renderIn(<Empty text="You have no bookings yet." />);
    expect(iconsShown()).toEqual(['info']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(styleOf(screen.getByText('You have no bookings yet.')).color).toBe(light.inkMuted);
  });

  it('with a title, an icon and an action offers a primary button', () => {
    const onPress = jest.fn();
    renderIn(
      <Empty
        icon="bookings"
        title="Nothing yet"
        text="You have no bookings yet."
        action={{ label: 'Book your first treatment', onPress, testID: 'bookings-first' }}
      />,
    );
    expect(iconsShown()).toEqual(['bookings']);
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Book your first treatment' });
    expect(styleOf(button)).toMatchObject({ backgroundColor: light.primary, alignSelf: 'center' });
    // Pressing through the test ID also proves that the ID given in the action reaches the button.
    fireEvent.press(screen.getByTestId('bookings-first'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Notice', () => {
  // The columns are tone, background, icon, icon colour, role and announcement. Just the error
  // tone interrupts the reader, with the alert role and an assertive announcement; the other three
  // wait politely.
  it.each([
    ['info', light.sageWash, 'info', light.sageText, undefined, 'polite'],
    ['success', light.successWash, 'check', light.success, undefined, 'polite'],
    ['warning', light.warningWash, 'clock', light.warning, undefined, 'polite'],
    ['error', light.dangerWash, 'alert', light.danger, 'alert', 'assertive'],
  ] as [NoticeTone, string, string, string, string | undefined, string][])(
    '%s tone: its wash, its icon in its colour, role %s, announced %s',
    (tone, wash, icon, iconColor, role, live) => {
      renderIn(<Notice tone={tone} text="Your card is shown from this phone." />);
      const text = screen.getByText('Your card is shown from this phone.');
      // The text keeps the normal ink in the four tones; the wash and the icon carry the
      // difference.
      expect(styleOf(text).color).toBe(light.ink);
      // The lookup gives the Notice component itself, so its first child is the outermost element
      // it draws, where the wash and the role sit.
      const row = screen.UNSAFE_getByType(Notice).children[0] as { props: Record<string, unknown> };
      expect(styleOf(row as { props: { style?: unknown } }).backgroundColor).toBe(wash);
      expect(row.props.role).toBe(role);
      expect(row.props['aria-live']).toBe(live);
      expect(screen.UNSAFE_getByProps({ name: icon }).props).toMatchObject({ size: 20, color: iconColor });
    },
  );

  it('is info when no tone is given and holds its children under the text', () => {
    renderIn(
      <Notice text="No account needed to book.">
        <Text>Sign in</Text>
      </Notice>,
    );
    expect(iconsShown()).toEqual(['info']);
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
  });
});

describe('UnreadBadge', () => {
  // Nine is the last count written out; from ten on the badge says nine and a plus. In Arabic the
  // digit changes and the plus stays, so 12 becomes "٩+".
  it.each([
    [1, 'en' as Locale, '1'],
    [9, 'en' as Locale, '9'],
    [10, 'en' as Locale, '9+'],
    [250, 'en' as Locale, '9+'],
    [3, 'ar' as Locale, '٣'],
    [12, 'ar' as Locale, '٩+'],
  ])('of %i in %s shows %s', (n, locale, text) => {
    renderIn(<UnreadBadge n={n} locale={locale} label="Messages, new" testID="badge" />, locale);
    expect(screen.getByText(text)).toBeOnTheScreen();
    const badge = screen.getByTestId('badge');
    // As one accessible element with a label, the badge is read as "Messages, new" instead of its
    // bare digits.
    expect(badge.props).toMatchObject({ accessible: true, accessibilityLabel: 'Messages, new' });
    // The minimum width equals the height, so a single digit sits in a shape as wide as it is
    // tall, while "9+" may widen it.
    expect(styleOf(badge)).toMatchObject({ height: 22, minWidth: 22, backgroundColor: light.primary });
    expect(styleOf(screen.getByText(text)).color).toBe(light.onPrimary);
  });

  // NaN is listed because "n <= 0" is false for it, so a plain test for zero or less would let it
  // through.
  it.each([0, -3, Number.NaN])('of %d draws nothing', (n) => {
    renderIn(<UnreadBadge n={n} locale="en" testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
    // A missing test ID could also explain the empty lookup above; the null tree proves that
    // nothing was rendered.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Card, Row and Hairline', () => {
  // The sand and night cards have an edge in their own fill colour, so just the surface card shows
  // a visible line.
  it.each([
    ['surface', light.surface, light.line],
    ['sand', light.sand, light.sand],
    ['night', light.night, light.night],
  ] as [CardTone, string, string][])(
    'a %s card is drawn in %s with a %s edge',
    (tone, background, border) => {
      // The margin checks that a caller's style is added to the card's own look without replacing
      // it.
      renderIn(<Card tone={tone} testID="card" style={{ marginTop: 4 }} />);
      expect(styleOf(screen.getByTestId('card'))).toMatchObject({
        backgroundColor: background,
        borderColor: border,
        borderRadius: 18,
        marginTop: 4,
      });
    },
  );

  // Strong enlarges just the value, from 16 to 17, and leaves the label alone; muted recolours
  // both and keeps the sizes.
  it.each([
    ['plain', {}, 16, 16, light.ink],
    ['strong', { strong: true }, 16, 17, light.ink],
    ['muted', { muted: true }, 16, 16, light.inkMuted],
  ])('a %s row draws its label and value', (_, props, labelSize, valueSize, color) => {
    renderIn(<Row label="VAT" value="SAR 15" {...props} />);
    // The label takes the free width, which pushes the value to the far end of the row.
    expect(styleOf(screen.getByText('VAT'))).toMatchObject({ fontSize: labelSize, color, flex: 1 });
    expect(styleOf(screen.getByText('SAR 15'))).toMatchObject({ fontSize: valueSize, color });
  });

  // The second row overrides the colour and adds a margin but sets no height, so the hairline
  // height must survive.
  it.each([
    ['alone', undefined, { backgroundColor: light.line }],
    [
      'with a style',
      { backgroundColor: light.sand, marginVertical: 8 },
      { backgroundColor: light.sand, marginVertical: 8 },
    ],
  ])(
    'a hairline %s is one hairline high in the line colour unless its style says otherwise',
    (_, style, expected) => {
      const { toJSON } = renderIn(<Hairline style={style} />);
      // The height is read from StyleSheet because the thinnest line depends on the screen's pixel
      // density.
      expect(styleOf(toJSON() as { props: { style?: unknown } })).toMatchObject({
        height: StyleSheet.hairlineWidth,
        ...expected,
      });
    },
  );
});
