import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { dictionaries, type Dictionary } from './dictionary';
import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';

import { deviceLanguages } from './deviceLanguages';
import { direction } from './direction';
import { RTL_RELOAD_KEY, initialLocale, isRTLLocale, needsDirectionChange, type Locale } from './locales';

export type LocaleContext = {
  locale: Locale;
  dict: Dictionary;
  rtl: boolean;
  setLocale: (locale: Locale) => Promise<void>;
};

export function getDictionary(locale: Locale): Dictionary {
  return dictionaries[locale];
}

const Context = createContext<LocaleContext | null>(null);

// Returns whether a reload was started. The marker stops a loop: if a reload for this locale
// already happened once and did not bring the direction, the app goes on as it is.
async function applyNativeDirection(locale: Locale): Promise<boolean> {
  direction.setDirection(locale);
  if (!needsDirectionChange(locale, direction.isRunningRtl())) {
    await kv.remove(RTL_RELOAD_KEY);
    return false;
  }
  if ((await kv.get(RTL_RELOAD_KEY)) === locale) return false;
  await kv.set(RTL_RELOAD_KEY, locale);
  try {
    await direction.reload('layout direction changed');
  } catch {
    // A refused reload must not leave the app blank: go on in the direction it has. The
    // marker stays, so it is not tried again.
    return false;
  }
  return true;
}

/**
 * The language to start in: the stored choice, else the device's. Null when the layout direction
 * had to change and the app is reloading, so nothing should be drawn.
 */
export async function resolveStartLocale(wanted: () => boolean = () => true): Promise<Locale | null> {
  const start = initialLocale(await kv.get(KEYS.locale), deviceLanguages());
  // Nobody waits for it any more: no direction is applied and nothing reloads.
  if (!wanted()) return null;
  return (await applyNativeDirection(start)) ? null : start;
}

type Props = { children?: ReactNode; initial?: Locale };

export function LocaleProvider({ children, initial }: Props) {
  const [locale, setCurrent] = useState<Locale | null>(initial ?? null);
  // Only a mount without an initial locale resolves it; a later `initial` changes nothing.
  const [resolveOnMount] = useState(initial === undefined);

  useEffect(() => {
    if (!resolveOnMount) return;
    let live = true;
    void resolveStartLocale(() => live).then((start) => {
      if (live && start !== null) setCurrent(start);
    });
    return () => {
      live = false;
    };
  }, [resolveOnMount]);

  // The choice is stored before the direction is applied, so a reload never comes back to
  // the old language.
  const setLocale = useCallback(async (next: Locale) => {
    await kv.set(KEYS.locale, next);
    if (await applyNativeDirection(next)) return;
    setCurrent(next);
  }, []);

  const value = useMemo<LocaleContext | null>(
    () =>
      locale === null ? null : { locale, dict: getDictionary(locale), rtl: isRTLLocale(locale), setLocale },
    [locale, setLocale],
  );

  if (value === null) return null;
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useLocale(): LocaleContext {
  const value = useContext(Context);
  if (value === null) throw new Error('useLocale outside LocaleProvider');
  return value;
}
