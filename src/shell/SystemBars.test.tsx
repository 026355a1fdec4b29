/*
 * Checks that both system bars take the icon style opposite to the colour scheme, at the first
 * drawing and again after a rerender. The scheme comes from the mocked hook, whose return value is
 * switched between two drawings of the same tree.
 */
import { render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

import { SystemBars } from './SystemBars';

describe('SystemBars', () => {
  it('turns the bar icons with the phone between light and dark while the app is open', () => {
    const styles = () => [
      screen.UNSAFE_getByType(StatusBar).props.style,
      screen.UNSAFE_getByType(NavigationBar).props.style,
    ];
    jest.mocked(useColorScheme).mockReturnValue('light');
    const { rerender } = render(<SystemBars />);
    // Dark icons on the light scheme's pale bars.
    expect(styles()).toEqual(['dark', 'dark']);
    jest.mocked(useColorScheme).mockReturnValue('dark');
    rerender(<SystemBars />);
    expect(styles()).toEqual(['light', 'light']);
  });
});
