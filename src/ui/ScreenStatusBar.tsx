import { useIsFocused } from 'expo-router';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

export type ScreenStatusBarProps = { style: StatusBarStyle };

/**
 * The status bar's style while this screen is in front. A screen stays mounted under the ones pushed
 * over it, and the newest mounted status bar wins, so it must go when the screen loses focus.
 */
export function ScreenStatusBar({ style }: ScreenStatusBarProps) {
  const focused = useIsFocused();
  return focused ? <StatusBar style={style} /> : null;
}
