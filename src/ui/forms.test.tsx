/*
 * Checks the form widgets on the native renderer: the colours, states and accessibility they show
 * for given props, and that presses and changes reach their callbacks. Tests draw through
 * renderIn, in a chosen locale where that matters, then read styles with styleOf and compare them
 * with the light palette. Parts without a role or text, such as the tick box and the radio dot,
 * are found by their size, so resizing them in a widget means changing the lookups here too.
 * Switch colours are judged by a contrast ratio worked out in this file, for both palettes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput, type TextStyle } from 'react-native';

import type { Locale } from '@/locale/locales';
import { dark, light, type Palette } from '@/theme/palette';

import { CheckRow } from './CheckRow';
import { Chip } from './Chip';
import { Choice, type ChoiceKind } from './Choice';
import { Field } from './Field';
import { switchColors, ToggleRow } from './ToggleRow';
import { iconsShown, renderIn, styleOf, switchNamed, switchState } from './uiTestKit';

// Jest lifts this call above the imports, so the factory loads what it needs itself instead of
// using names from this file.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Native views whose own style matches, e.g. the 22-point indicator of a choice.
function viewsStyled(match: (style: TextStyle) => boolean) {
  // A component's type is a function or an object while a native view's is the string "View", so
  // comparing with the string counts each drawn view once and skips the components around it.
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as string) === 'View' && match(styleOf(node as { props: { style?: unknown } })),
  );
}
const indicator = () => viewsStyled((s) => s.width === 22 && s.height === 22);
/**
 * The colour is part of the match, so a dot of the right size in another colour counts as no dot.
 */
const radioDot = () =>
  viewsStyled((s) => s.width === 11 && s.height === 11 && s.backgroundColor === light.primary);

describe('Chip', () => {
  // The last three columns are the chip's background, its border and its label colour. A selected
  // chip has the same colour for border and background, so its outline does not show.
  it.each([
    ['selected', true, light.primary, light.primary, light.onPrimary],
    ['not selected', false, light.surface, light.line, light.ink],
  ])('%s: its colours and its selected state', (_, selected, background, border, label) => {
    const onPress = jest.fn();
    renderIn(<Chip label="Massage" selected={selected} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Massage' });
    expect(styleOf(chip)).toMatchObject({ backgroundColor: background, borderColor: border, minHeight: 40 });
    expect(styleOf(screen.getByText('Massage')).color).toBe(label);
    expect(screen.getByText('Massage').props.numberOfLines).toBe(1);
    // On the phone a chosen chip carries the selected state; the browser build gives the same chip
    // a pressed state instead.
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Choice', () => {
  // The columns after the selected flag are the border, the background, the number of radio dots
  // and the icons drawn. A selected radio expects one dot and no icon, a selected checkbox no dot
  // and one check mark, so neither kind can borrow the other's sign.
  it.each([
    ['radio', true, light.primary, light.sageWash, 1, []],
    ['radio', false, light.line, light.surface, 0, []],
    ['checkbox', true, light.primary, light.sageWash, 0, ['check']],
    ['checkbox', false, light.line, light.surface, 0, []],
  ] as [ChoiceKind, boolean, string, string, number, string[]][])(
    'a %s that is selected: %s',
    (kind, selected, border, background, dots, icons) => {
      renderIn(
        <Choice
          kind={kind}
          selected={selected}
          onPress={() => {}}
          title="60 min"
          detail="For 2 guests"
          trailing="SAR 450"
        />,
      );
      // A pattern rather than a plain string, so the accessible name may hold more than the title.
      const choice = screen.getByRole(kind, { name: /60 min/ });
      if (selected) expect(choice).toBeChecked();
      else expect(choice).not.toBeChecked();
      expect(styleOf(choice)).toMatchObject({
        borderColor: border,
        backgroundColor: background,
        minHeight: 60,
      });

      const [box] = indicator();
      // The small box has its own border colours: when not selected it is inkMuted, while the row
      // around it uses the paler line colour. Radius 11 is half of the 22-point side and makes a
      // circle; 6 only rounds the corners.
      expect(styleOf(box!)).toMatchObject({
        borderWidth: 1.5,
        borderColor: selected ? light.primary : light.inkMuted,
        borderRadius: kind === 'radio' ? 11 : 6,
      });
      // Of the four cases only the selected checkbox is filled. A selected radio keeps its ring
      // open so that the dot can be seen inside it.
      expect(styleOf(box!).backgroundColor === light.primary).toBe(kind === 'checkbox' && selected);
      expect(radioDot()).toHaveLength(dots);
      expect(iconsShown()).toEqual(icons);
    },
  );

  it('draws the check mark of a ticked box small and bold in the on-primary colour', () => {
    renderIn(<Choice kind="checkbox" selected onPress={() => {}} title="Hot stones" />);
    // This lookup throws unless exactly one element matches, so it also shows that the mark is
    // drawn once.
    expect(screen.UNSAFE_getByProps({ name: 'check' }).props).toMatchObject({
      size: 16,
      strokeWidth: 2,
      color: light.onPrimary,
    });
  });

  it('shows the detail muted and the trailing price, and reports presses', () => {
    const onPress = jest.fn();
    // No kind is given, so finding a radio further down also fixes that as the default.
    renderIn(
      <Choice selected={false} onPress={onPress} title="90 min" detail="For 1 guest" trailing="SAR 600" />,
    );
    expect(styleOf(screen.getByText('For 1 guest')).color).toBe(light.inkMuted);
    expect(styleOf(screen.getByText('SAR 600')).fontSize).toBe(17);
    fireEvent.press(screen.getByRole('radio'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves out a detail and a price that are not given', () => {
    renderIn(<Choice kind="checkbox" selected={false} onPress={() => {}} title="Scalp massage" />);
    // A string name has to match in full, so a stray separator or the word "undefined" left by the
    // absent detail and price would fail the lookup.
    expect(screen.getByRole('checkbox', { name: 'Scalp massage' })).toBeOnTheScreen();
  });
});

describe('CheckRow', () => {
  // The error decides the border and the tick decides the fill, independently of each other: a
  // ticked box still in error has a danger border around a primary fill. An undefined fill in the
  // table means the box is expected to be transparent.
  it.each([
    ['unticked', false, false, light.inkMuted, undefined],
    ['ticked', true, false, light.primary, light.primary],
    ['unticked in error', false, true, light.danger, undefined],
    ['ticked while the error is still set', true, true, light.danger, light.primary],
  ])('%s: box border and fill', (_, checked, error, border, fill) => {
    renderIn(
      <CheckRow checked={checked} error={error} onPress={() => {}}>
        <Text>I agree to the booking terms.</Text>
      </CheckRow>,
    );
    const [box] = indicator();
    expect(styleOf(box!)).toMatchObject({ borderColor: border, borderRadius: 6 });
    expect(styleOf(box!).backgroundColor).toBe(fill ?? 'transparent');
    expect(iconsShown()).toEqual(checked ? ['check'] : []);
    const row = screen.getByRole('checkbox', { name: 'I agree to the booking terms.' });
    if (checked) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  });

  it('is pressed anywhere on the row, content included, and carries the identifier', () => {
    const onPress = jest.fn();
    renderIn(
      <CheckRow checked={false} onPress={onPress} testID="terms">
        <Text>I meet this condition and will bring proof</Text>
      </CheckRow>,
    );
    // A press on the text climbs to the nearest ancestor that handles it, here the row, so this
    // press and the one on the row itself make two calls.
    fireEvent.press(screen.getByText('I meet this condition and will bring proof'));
    fireEvent.press(screen.getByTestId('terms'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('terms')).toBe(screen.getByRole('checkbox'));
    // The row is at least 44 points high, and a slop of 4 above and below brings the area that
    // answers a touch to at least 52.
    expect(screen.getByTestId('terms').props.hitSlop).toBe(4);
    expect(styleOf(screen.getByTestId('terms')).minHeight).toBe(44);
  });

  it('lets a link inside the content open without ticking the box', () => {
    const onPress = jest.fn();
    const openTerms = jest.fn();
    renderIn(
      <CheckRow checked={false} onPress={onPress}>
        <Text>
          I agree to the{' '}
          <Text role="link" onPress={openTerms}>
            booking terms
          </Text>
        </Text>
      </CheckRow>,
    );
    // The search for a handler stops at the link, the innermost element that has one, so the row's
    // handler is not reached.
    fireEvent.press(screen.getByText('booking terms'));
    expect(openTerms).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ToggleRow', () => {
  it('shows its label and note and reports a change', () => {
    const onValueChange = jest.fn();
    renderIn(
      <ToggleRow
        label="Offers as notifications"
        note="Notifications are turned off for OLVA in your phone's settings."
        value={false}
        onValueChange={onValueChange}
      />,
    );
    const toggle = switchNamed('Offers as notifications');
    // These are the names the native switch uses for its colours. The value is false, so the thumb
    // gets the "off" colour, while both track colours are handed over whatever the value is.
    expect(switchState(toggle)).toMatchObject({
      value: false,
      disabled: false,
      trackColorForFalse: light.line,
      trackColorForTrue: switchColors(light).trackOn,
      thumbTintColor: light.inkMuted,
    });
    expect(styleOf(toggle).opacity).toBeUndefined();
    expect(styleOf(screen.getByText('Offers as notifications')).color).toBe(light.ink);
    expect(styleOf(screen.getByText(/turned off/)).color).toBe(light.inkMuted);
    // What the native switch sends when it is flipped.
    fireEvent(toggle, 'change', { nativeEvent: { value: true } });
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('when disabled dims its label and ignores taps on the switch', () => {
    const onValueChange = jest.fn();
    renderIn(<ToggleRow label="Booking reminders" value onValueChange={onValueChange} disabled />);
    const toggle = switchNamed('Booking reminders');
    expect(toggle).toBeDisabled();
    // Being disabled does not change the chosen colours: the value is true, so the thumb keeps the
    // primary colour and only the opacity below tells the two states apart.
    expect(switchState(toggle)).toMatchObject({
      value: true,
      disabled: true,
      thumbTintColor: light.primary,
    });
    // Android draws the given colours over its own disabled look, so the dimming is the app's.
    expect(styleOf(toggle).opacity).toBe(0.5);
    // Sent to the native switch directly, as a stray flip would be. ToggleRow passes on no handler
    // while disabled, so the caller hears nothing.
    fireEvent(toggle, 'change', { nativeEvent: { value: false } });
    expect(onValueChange).not.toHaveBeenCalled();
    expect(styleOf(screen.getByText('Booking reminders')).color).toBe(light.inkMuted);
  });
});

type Rgb = [number, number, number];

// "#RRGGBB", or "rgba(r,g,b,a)" laid over the colour beneath it.
function rgbOf(colour: string, beneath: Rgb = [255, 255, 255]): Rgb {
  if (colour.startsWith('#')) {
    // Six digits are needed. "#336699" gives 51, 102 and 153, but the short form "#369" would be
    // read as 0, 3 and 105.
    const n = Number.parseInt(colour.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  // Picks the four numbers out of the text, so the alpha must be present: without it the blend
  // below would give NaN.
  const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number];
  // Each channel is weighted by the alpha and the colour beneath by the rest. A channel of 10 at
  // 0.35 over 255 becomes 3.5 + 165.75 = 169.25, and the fraction is kept.
  return [r, g, b].map((c, i) => c * a + beneath[i]! * (1 - a)) as Rgb;
}

// WCAG relative luminance and contrast ratio.
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, because the weights below apply to linear light. Dark channels use
    // the straight part of the curve, the others the power part.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: Rgb, b: Rgb) => {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('switch colours', () => {
  it.each<[string, Palette, 'Off' | 'On']>([
    ['light', light, 'Off'],
    ['light', light, 'On'],
    ['dark', dark, 'Off'],
    ['dark', dark, 'On'],
  ])(
    'in the %s scheme the thumb stands out on its track and on the card when %s',
    (_scheme, palette, state) => {
      const colors = switchColors(palette);
      const card = rgbOf(palette.surface);
      const thumb = rgbOf(colors[`thumb${state}`]);
      // The "on" track is translucent, so it is laid over the card before comparing, as it appears
      // on screen. The limit of 3 is the WCAG minimum for the parts of a control, lower than the
      // one for body text.
      expect(contrast(thumb, rgbOf(colors[`track${state}`], card))).toBeGreaterThanOrEqual(3);
      expect(contrast(thumb, card)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('Field', () => {
  it('labels its input, shows the hint and passes the input properties through', () => {
    const onChangeText = jest.fn();
    renderIn(
      <Field
        label="Mobile number"
        hint="We send your booking confirmation to this number on WhatsApp."
        placeholder="05X XXX XXXX"
        keyboardType="phone-pad"
        maxLength={16}
        value="05"
        onChangeText={onChangeText}
        testID="field-phone"
        ltr
      />,
    );
    const input = screen.getByTestId('field-phone');
    // The hint serves twice: as the accessibility hint here and as visible text, checked below.
    expect(input.props).toMatchObject({
      accessibilityLabel: 'Mobile number',
      accessibilityHint: 'We send your booking confirmation to this number on WhatsApp.',
      placeholder: '05X XXX XXXX',
      placeholderTextColor: light.inkMuted,
      keyboardType: 'phone-pad',
      maxLength: 16,
      value: '05',
      allowFontScaling: true,
    });
    // The identifier is expected to be the label text followed by "-label".
    expect(screen.getByText('Mobile number').props.nativeID).toBe('Mobile number-label');
    expect(styleOf(screen.getByText(/We send your booking/)).color).toBe(light.inkMuted);
    fireEvent.changeText(input, '0512');
    expect(onChangeText).toHaveBeenCalledWith('0512');
  });

  // Digit groups typed on an Arabic keypad would show in reverse order even in a left-to-right field.
  it.each<[string, { ltr?: boolean; keyboardType?: 'phone-pad' }, string]>([
    ['a left-to-right field takes Latin digits', { ltr: true }, '055 111 2233'],
    ['so does a phone keypad field', { keyboardType: 'phone-pad' }, '055 111 2233'],
    [
      'a text field keeps what is typed',
      {},
      '\u0660\u0665\u0665 \u0661\u0661\u0661 \u0662\u0662\u0663\u0663',
    ],
  ])('%s', (_case, props, expected) => {
    const onChangeText = jest.fn();
    // Drawn in Arabic in each case, so the result depends on the field's props and not on the
    // language. Either prop is enough by itself, and the spaces between the groups are kept.
    renderIn(<Field label="Phone" {...props} onChangeText={onChangeText} testID="input" />, 'ar');
    fireEvent.changeText(
      screen.getByTestId('input'),
      '\u0660\u0665\u0665 \u0661\u0661\u0661 \u0662\u0662\u0663\u0663',
    );
    expect(onChangeText).toHaveBeenCalledWith(expected);
  });

  it('shows an error as a red border and a polite text under the input, and drops both when cleared', () => {
    const { rerender } = renderIn(
      <Field label="Full name" error="Please enter your name." testID="field-name" />,
    );
    expect(styleOf(screen.getByTestId('field-name')).borderColor).toBe(light.danger);
    const error = screen.getByText('Please enter your name.');
    expect(styleOf(error).color).toBe(light.danger);
    // A polite region is read out once the screen reader has finished what it is saying, so the
    // error does not cut it off.
    expect(error.props['aria-live']).toBe('polite');

    // Null counts as no error, so a screen can clear the message without leaving out the prop. The
    // border has to return to the line colour as well.
    rerender(<Field label="Full name" error={null} testID="field-name" />);
    expect(styleOf(screen.getByTestId('field-name')).borderColor).toBe(light.line);
    // The query form returns null when nothing matches, whereas getByText would throw before the
    // check.
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  });

  // Android takes an input's writing direction from the view's direction (its writingDirection is not
  // read), so a left-to-right field carries both.
  it.each<[string, Locale, { ltr?: boolean; keyboardType?: 'phone-pad' }, TextStyle]>([
    [
      'an ltr field in Arabic',
      'ar',
      { ltr: true },
      { direction: 'ltr', writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'an ltr field in English',
      'en',
      { ltr: true },
      { direction: 'ltr', writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'a phone keypad field in Arabic, even without ltr',
      'ar',
      { keyboardType: 'phone-pad' },
      { direction: 'ltr', writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'a text field in Arabic',
      'ar',
      {},
      { direction: undefined, writingDirection: undefined, textAlign: undefined },
    ],
    [
      'a text field in English',
      'en',
      {},
      { direction: undefined, writingDirection: undefined, textAlign: undefined },
    ],
  ])('%s', (_case, locale, props, expected) => {
    renderIn(<Field label="Phone" {...props} testID="input" />, locale);
    const style = styleOf(screen.getByTestId('input'));
    // Only the three direction properties are picked out, so other styling cannot affect the
    // comparison. Undefined in the table means the field leaves the matter to the view around it,
    // in Arabic and in English alike.
    expect({
      direction: style.direction,
      writingDirection: style.writingDirection,
      textAlign: style.textAlign,
    }).toEqual(expected);
  });

  it.each([
    ['ar' as Locale, 'IBMPlexSansArabic_400Regular'],
    ['en' as Locale, 'Jost_400Regular'],
  ])('draws its input in the %s body font, with the given style last', (locale, font) => {
    // The extra style sets only a minimum height, so finding the font, colours and border below
    // shows that it is merged with the field's own style and does not replace it.
    renderIn(<Field label="Notes" testID="input" style={{ minHeight: 120 }} />, locale);
    expect(styleOf(screen.getByTestId('input'))).toMatchObject({
      fontFamily: font,
      fontSize: 16,
      color: light.ink,
      backgroundColor: light.surface,
      borderWidth: 1,
      borderRadius: 12,
      minHeight: 120,
    });
  });

  it('hands its reference to the text input so a screen can focus it', () => {
    const ref = createRef<TextInput>();
    renderIn(<Field label="Code" ref={ref} />);
    // The reference starts as null and is filled when the field mounts, so a value here means it
    // was passed down; the check for focus then shows that it is the input and not a plain wrapper
    // object.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
