import { QueryClientProvider } from '@tanstack/react-query';
import { useLinkingURL } from 'expo-linking';
import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureAttribution } from '@/data/attribution';
import { SessionProvider } from '@/data/session';
import { LocaleProvider } from '@/locale/LocaleProvider';
import { usePalette } from '@/theme/palette';

import { boot, type Boot, type Started } from './boot';
import { navigationTheme, screenPresentation } from './presentation';
import { ResumeHandoff } from './ResumeHandoff';
import { SignUpGate } from './SignUpGate';
import { SystemBars } from './SystemBars';

// Started as this file loads, before anything is drawn.
const start = boot();

// What the start has read, once it has; undefined until then. Always taken as an update after the
// first (empty) render, even when the reads are already in: the router starts the app inside a
// transition, whose render yields to the browser every few milliseconds, and the whole first screen
// drawn that way took longer than drawn in one pass while the splash still shows.
function useStarted(run: Boot): Started | undefined {
  const [started, setStarted] = useState<Started | undefined>(undefined);
  useEffect(() => {
    if (started) return;
    let live = true;
    void run.ready.then(() => live && setStarted(run.started()));
    return () => {
      live = false;
    };
  }, [run, started]);
  return started;
}

export function RootLayout() {
  const dark = useColorScheme() === 'dark';
  const palette = usePalette();
  const started = useStarted(start);
  const link = useLinkingURL();

  useEffect(() => {
    void captureAttribution(link);
  }, [link]);

  // Nothing is drawn (the splash stays) until the fonts, the language and the session are in; a
  // language that needs the other layout direction reloads the app instead.
  if (!started?.locale) return null;

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={start.queryClient}>
        <LocaleProvider initial={started.locale}>
          <SessionProvider restored={started.session}>
            <ThemeProvider value={navigationTheme(dark, palette)}>
              <SystemBars />
              <SignUpGate />
              <ResumeHandoff />
              <Stack screenOptions={({ route }) => screenPresentation(route.name, palette)} />
            </ThemeProvider>
          </SessionProvider>
        </LocaleProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
