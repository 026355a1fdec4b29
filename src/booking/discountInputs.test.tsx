/*
 * Renders the code field and the points stepper, drives them by touch and typing, and checks what
 * the guest sees and what reaches the callbacks. The code field gets a mock callback, while the
 * stepper sits in a small wrapper that keeps its value, so each press shows its effect in the next
 * render. Both are also tried while busy, when input must change nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderIn } from '@/ui/uiTestKit';

import { CodeField } from './CodeField';
import { PointsStepper } from './PointsStepper';

// The library's own mock replaces the safe area module, so rendering does not depend on the native
// side.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('CodeField', () => {
  it('applies the code in normal form and keeps the typed text', () => {
    const onApply = jest.fn();
    renderIn(<CodeField onApply={onApply} />);
    // The spaces around and inside the text and the small letters all go from the applied code,
    // but the field itself must not rewrite what the guest typed.
    fireEvent.changeText(screen.getByTestId('code-input'), ' glow up25 ');
    fireEvent.press(screen.getByTestId('code-apply'));
    expect(onApply).toHaveBeenCalledWith('GLOWUP25');
    expect(screen.getByTestId('code-input').props.value).toBe(' glow up25 ');
  });

  it('asks for a code when only spaces are typed, until typing again', () => {
    const onApply = jest.fn();
    // The field's own message takes the place of the error passed in. Typing clears it, and the
    // passed error shows again although that prop never changed.
    renderIn(<CodeField onApply={onApply} error="This code has expired." />);
    fireEvent.changeText(screen.getByTestId('code-input'), '   ');
    fireEvent(screen.getByTestId('code-input'), 'submitEditing');
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter the code.')).toBeOnTheScreen();
    expect(screen.queryByText('This code has expired.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('code-input'), 'G');
    expect(screen.queryByText('Please enter the code.')).toBeNull();
    expect(screen.getByText('This code has expired.')).toBeOnTheScreen();
  });

  it('cannot apply while busy', () => {
    const onApply = jest.fn();
    renderIn(<CodeField onApply={onApply} busy />);
    fireEvent.changeText(screen.getByTestId('code-input'), 'GLOW');
    fireEvent.press(screen.getByTestId('code-apply'));
    // Submitting from the keyboard is a second way to apply, so being busy has to block it as well
    // as the button.
    fireEvent(screen.getByTestId('code-input'), 'submitEditing');
    expect(onApply).not.toHaveBeenCalled();
  });
});

/**
 * PointsStepper shows the value it is given, so this state must feed onChange back; without it a
 * press would leave the shown points as they were.
 */
function Stepper({ start, max, busy = false }: { start: number; max: number; busy?: boolean }) {
  const [value, setValue] = useState(start);
  return <PointsStepper value={value} step={100} stepValue={500} max={max} onChange={setValue} busy={busy} />;
}

const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('PointsStepper', () => {
  it('shows whole steps, stops at the most and marks it chosen', () => {
    // A start of 430 shows as 400, the whole steps below it. Four steps of 500 halalas make the
    // SAR 20, and one more step reaches the maximum of 500.
    renderIn(<Stepper start={430} max={500} />);
    expect(screen.getByTestId('points-value')).toHaveTextContent(/^400 points: −SAR\s20$/);
    fireEvent.press(screen.getByTestId('points-more'));
    expect(screen.getByTestId('points-value')).toHaveTextContent(/^500 points/);
    expect(screen.getByTestId('points-more')).toBeDisabled();
    expect(chip(/Use the most/)).toBeSelected();
    fireEvent.press(chip(/No points/));
    expect(screen.getByTestId('points-value')).toHaveTextContent('No points used.');
    expect(screen.getByTestId('points-less')).toBeDisabled();
  });

  it('reaches only the last whole step of a maximum between steps', () => {
    // With a maximum of 450 the highest whole step is 400, as 500 would pass it. The chip must
    // count as chosen at 400, though that is not equal to the maximum.
    renderIn(<Stepper start={0} max={450} />);
    fireEvent.press(chip(/Use the most/));
    expect(screen.getByTestId('points-value')).toHaveTextContent(/^400 points/);
    expect(chip(/Use the most/)).toBeSelected();
    expect(screen.getByTestId('points-more')).toBeDisabled();
  });

  it('ignores every control while busy', () => {
    // 200 of 500 leaves room in both directions, so an unchanged value comes from being busy and
    // not from a limit.
    renderIn(<Stepper start={200} max={500} busy />);
    fireEvent.press(screen.getByTestId('points-more'));
    fireEvent.press(screen.getByTestId('points-less'));
    fireEvent.press(chip(/No points/));
    expect(screen.getByTestId('points-value')).toHaveTextContent(/^200 points/);
  });

  it('writes the discount as a word in Arabic', () => {
    renderIn(<Stepper start={100} max={500} />, 'ar');
    expect(screen.getByTestId('points-value')).toHaveTextContent(/خصم/);
  });
});
