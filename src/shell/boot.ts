import type { QueryClient } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';

import { setSessionToken, setUnauthorizedHandler } from '@/data/api';
import { contentQuery } from '@/data/content';
import { myBookingsQuery } from '@/data/bookings';
import { membershipCardQuery, membershipProgramQuery } from '@/data/membership';
import { bindQueryManagers, makeQueryClient } from '@/data/queryClient';
import { servicesQuery } from '@/data/services';
import { clearStoredSession, readRestored, type Restored, type StoredSession } from '@/data/session';
import { resolveStartLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { fontLoading } from '@/theme/fontLoading';

/** What the first drawing needs: the language (null while the app reloads) and the stored session. */
export type Started = { locale: Locale | null; session: Restored };

export type Boot = {
  // The run's one cache.
  queryClient: QueryClient;
  // Settles once the fonts have loaded or failed, and the language and the session are read.
  ready: Promise<Started>;
  // The same once it has settled, else undefined: with a token refused since, without the session.
  started(): Started | undefined;
};

/**
 * The first screen's reads, with the screens' own options so that they find them in the cache: the
 * programme the gate decides by, and for a stored session what her home shows.
 */
export function prefetchFirstReads(queryClient: QueryClient, stored: StoredSession | null): void {
  void queryClient.prefetchQuery(membershipProgramQuery());
  if (!stored) return;
  void queryClient.prefetchQuery(contentQuery());
  void queryClient.prefetchQuery(servicesQuery());
  void queryClient.prefetchQuery(myBookingsQuery(true));
  void queryClient.prefetchQuery(membershipCardQuery(stored.customer?.id || undefined, true));
}

/**
 * Starts everything the first screen waits for at once: the fonts, the stored language, the stored
 * session and the remembered phone. A stored session's token is set as soon as it is read.
 */
export function startBoot(): Boot {
  try {
    // The splash stays until the first screen can draw (the gate lifts it).
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // Without a splash to keep, the app simply draws when it is ready.
  }
  bindQueryManagers();
  const queryClient = makeQueryClient();

  // A face that fails to load falls back to the system font; the start waits only for the outcome.
  const fonts = fontLoading.load().catch(() => undefined);
  let refused = false;
  const session = readRestored().then((restored) => {
    if (restored.stored) {
      setSessionToken(restored.stored.token);
      // Until the session provider takes over, a refused token ends the session here.
      setUnauthorizedHandler(() => {
        refused = true;
        return clearStoredSession(queryClient);
      });
    }
    prefetchFirstReads(queryClient, restored.stored);
    return restored;
  });

  let read: [Locale | null, Restored] | undefined;
  const snapshot = (): Started | undefined => {
    if (!read) return undefined;
    const [locale, restored] = read;
    return { locale, session: refused ? { ...restored, stored: null } : restored };
  };
  const ready = Promise.all([fonts, resolveStartLocale(), session]).then(([, locale, restored]) => {
    read = [locale, restored];
    return snapshot()!;
  });
  return { queryClient, ready, started: snapshot };
}

let current: Boot | undefined;

/** The run's boot, started on first call. */
export function boot(): Boot {
  current ??= startBoot();
  return current;
}
