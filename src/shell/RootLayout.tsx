import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { useLinkingURL } from 'expo-linking';
import { Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureAttribution } from '@/data/attribution';
import { bindQueryManagers, makeQueryClient } from '@/data/queryClient';
import { SessionProvider } from '@/data/session';
import { LocaleProvider } from '@/locale/LocaleProvider';
import { FONT_FILES } from '@/theme/fonts';
import { usePalette } from '@/theme/palette';

import { navigationTheme, screenPresentation } from './presentation';
import { SignUpGate } from './SignUpGate';
import { SystemBars } from './SystemBars';

// Once per process, before anything is drawn: the splash stays until the gate lifts it.
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // Without a splash to keep, the app simply draws when it is ready.
}
bindQueryManagers();

export function RootLayout() {
  const [queryClient] = useState(makeQueryClient);
  const dark = useColorScheme() === 'dark';
  const palette = usePalette();
  // A face that fails to load falls back to the system font; drawing waits only for the outcome.
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  const link = useLinkingURL();

  useEffect(() => {
    void captureAttribution(link);
  }, [link]);

  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <LocaleProvider>
          <SessionProvider>
            <ThemeProvider value={navigationTheme(dark, palette)}>
              <SystemBars />
              <SignUpGate />
              <Stack screenOptions={({ route }) => screenPresentation(route.name, palette)} />
            </ThemeProvider>
          </SessionProvider>
        </LocaleProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
