import { DarkTheme, DefaultTheme, type NativeStackNavigationOptions, type Theme } from 'expo-router';

import type { Palette } from '@/theme/palette';

// How the root stack shows its screens; a route not named here takes the default presentation.
const PRESENTATION: Readonly<Record<string, NativeStackNavigationOptions>> = {
  book: { presentation: 'fullScreenModal', gestureEnabled: false },
  welcome: { animation: 'fade', gestureEnabled: false },
  'sign-in': { gestureEnabled: false },
};

/** The options of one screen of the root stack: no stack header, the palette's background. */
export function screenPresentation(routeName: string, palette: Palette): NativeStackNavigationOptions {
  return {
    headerShown: false,
    contentStyle: { backgroundColor: palette.background },
    ...PRESENTATION[routeName],
  };
}

/** The platform's theme for the scheme, with the five colours the app takes from its palette. */
export function navigationTheme(dark: boolean, palette: Palette): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      background: palette.background,
      card: palette.surface,
      text: palette.ink,
      border: palette.line,
      primary: palette.primary,
    },
  };
}
