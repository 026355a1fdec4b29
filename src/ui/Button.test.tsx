/*
 * Renders Button and checks what it shows and how it answers presses. The first group goes through
 * the kinds and their colours, sizes, shapes and placement; the second covers the press handler,
 * the accessible name, and the loading and disabled states. Expected colours come mainly from the
 * light palette, so a palette change carries over to them, while sizes are written as numbers.
 */
import { ActivityIndicator } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { light } from '@/theme/palette';

import { Button, type ButtonKind } from './Button';
import { iconsShown, renderIn, styleOf } from './uiTestKit';

// The module's own Jest mock stands in for it. It is required inside the factory because Jest
// lifts this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A function, not a stored element, so each call searches the current tree, also after a rerender.
 * It throws unless exactly one button is drawn.
 */
const button = () => screen.getByRole('button');
const labelOf = (text: string) => screen.getByText(text);

describe('Button kinds', () => {
  // background, label, border, background while pressed
  const KINDS: [ButtonKind, string, string, string, string][] = [
    ['primary', light.primary, light.onPrimary, light.primary, light.primaryPressed],
    ['secondary', 'transparent', light.primary, light.line, light.sand],
    ['onNight', light.onNight, '#4B4629', light.onNight, '#E9E4D6'],
    ['onNightOutline', 'transparent', light.onNight, 'rgba(247,244,236,0.5)', 'rgba(247,244,236,0.12)'],
    ['danger', 'transparent', light.danger, light.danger, light.dangerWash],
    ['link', 'transparent', light.sageText, 'transparent', light.sageWash],
  ];

  it.each(KINDS)('%s draws its colours at rest and pressed', (kind, background, content, border, pressed) => {
    // The icon is there to show that it takes the same colour as the label.
    const { rerender } = renderIn(<Button kind={kind} label="Book now" icon="plus" />);
    expect(styleOf(button())).toMatchObject({ backgroundColor: background, borderColor: border });
    expect(styleOf(labelOf('Book now')).color).toBe(content);
    expect(screen.UNSAFE_getByProps({ name: 'plus' }).props.color).toBe(content);

    // Forces the pressed look. A press fired by the test library runs the handler but does not
    // hold the button down for its style to be read.
    rerender(<Button kind={kind} label="Book now" icon="plus" testOnly_pressed />);
    expect(styleOf(button()).backgroundColor).toBe(pressed);
  });

  it('is primary when no kind is given', () => {
    renderIn(<Button label="Continue" />);
    expect(styleOf(button()).backgroundColor).toBe(light.primary);
  });

  // Columns are the title, the props, the expected shape, the label's text variant and the hit
  // slop.
  it.each([
    ['regular', {}, { minHeight: 52, borderWidth: 1, borderRadius: 999 }, 'label', undefined],
    ['small', { small: true }, { minHeight: 44, borderWidth: 1, borderRadius: 999 }, 'smallMedium', 6],
    [
      'link',
      { kind: 'link' as const },
      { minHeight: 44, borderWidth: 0, borderRadius: 8 },
      'label',
      undefined,
    ],
    [
      'small link',
      { kind: 'link' as const, small: true },
      { minHeight: 44, borderRadius: 8 },
      'smallMedium',
      6,
    ],
  ])('a %s button has its size, shape and label size', (_, props, shape, variant, slop) => {
    renderIn(<Button label="Apply" {...props} />);
    expect(styleOf(button())).toMatchObject(shape);
    // The slop applies to each side, so a small button 44 high answers touches over 44 + 6 + 6 =
    // 56. Regular buttons and links set none.
    expect(button().props.hitSlop).toBe(slop);
    // These are the sizes of T's label and smallMedium variants, which are not scaled by language.
    expect(styleOf(labelOf('Apply')).fontSize).toBe(variant === 'label' ? 15 : 14);
  });

  it.each([
    ['block', true, 'stretch'],
    ['inline', false, 'flex-start'],
  ])('a %s button (block: %s) is placed at %s', (_, block, alignSelf) => {
    renderIn(<Button label="Pay" block={block} />);
    expect(styleOf(button()).alignSelf).toBe(alignSelf);
  });

  it('lets a long label wrap to a second line and cuts it there', () => {
    renderIn(<Button label="Confirm and pay the deposit for all treatments" />);
    expect(labelOf('Confirm and pay the deposit for all treatments').props.numberOfLines).toBe(2);
  });
});

describe('Button states', () => {
  it('calls its press handler and is named by its label', () => {
    const onPress = jest.fn();
    renderIn(<Button label="Book now" onPress={onPress} testID="home-book" />);
    fireEvent.press(screen.getByRole('button', { name: 'Book now' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Identity, not likeness: the test ID must sit on the same element that carries the button
    // role.
    expect(screen.getByTestId('home-book')).toBe(button());
  });

  // The given name replaces the visible text, so a short label such as '9+' can be read out in
  // full.
  it('is named by the accessibility label when one is given', () => {
    renderIn(<Button label="9+" accessibilityLabel="Messages, 12 new" />);
    expect(screen.getByRole('button', { name: 'Messages, 12 new' })).toBeOnTheScreen();
  });

  it('while loading cannot be pressed, spins instead of its icon, hides its trailing icon and keeps full opacity', () => {
    const onPress = jest.fn();
    renderIn(<Button label="Pay" icon="card" trailingIcon="forward" loading onPress={onPress} />);
    // The handler is passed in and yet must stay uncalled, which shows that loading alone blocks
    // the press.
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    expect(button()).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.onPrimary);
    // Covers both icons: the leading one gives way to the spinner and the trailing one is dropped.
    expect(iconsShown()).toEqual([]);
    // Undefined means that no opacity is set at all; the dimming belongs to the disabled state,
    // although a loading button also reports itself disabled.
    expect(styleOf(button()).opacity).toBeUndefined();
  });

  it('when disabled is at half opacity, announces itself disabled and ignores presses', () => {
    const onPress = jest.fn();
    renderIn(<Button label="Pay" icon="card" trailingIcon="forward" disabled onPress={onPress} />);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    // Busy is what separates the two states for accessibility services, since both report
    // disabled.
    expect(button()).not.toBeBusy();
    expect(styleOf(button()).opacity).toBe(0.5);
    // Unlike loading, the disabled state keeps both icons, listed here with the leading one first.
    expect(iconsShown()).toEqual(['card', 'forward']);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('sizes its icons: leading 20, trailing 18', () => {
    renderIn(<Button label="Next" icon="plus" trailingIcon="forward" />);
    expect(screen.UNSAFE_getByProps({ name: 'plus' }).props.size).toBe(20);
    expect(screen.UNSAFE_getByProps({ name: 'forward' }).props.size).toBe(18);
  });
});
