// The two UI languages and the layout direction that goes with each.
export type Locale = 'ar' | 'en';

export const LOCALES: readonly Locale[] = ['ar', 'en'];

export const DEFAULT_LOCALE: Locale = 'ar';

// Plain-store key of the language for which a direction reload was last started. It is the
// locale's own bookkeeping, so it is not one of the app's KEYS.
export const RTL_RELOAD_KEY = 'olva.rtl-reload';

export function isRTLLocale(locale: Locale): boolean {
  return locale === 'ar';
}

export function needsDirectionChange(locale: Locale, nativeIsRtl: boolean): boolean {
  return isRTLLocale(locale) !== nativeIsRtl;
}

// Arrow-like icons point "forward", which is to the left in Arabic.
export function forwardIconTransform(locale: Locale): { scaleX: number }[] | undefined {
  return locale === 'ar' ? [{ scaleX: -1 }] : undefined;
}

export type DocumentDirection = { dir: 'rtl' | 'ltr'; lang: string };

export function documentDirection(locale: Locale): DocumentDirection {
  return locale === 'ar' ? { dir: 'rtl', lang: 'ar-SA' } : { dir: 'ltr', lang: 'en' };
}

// A stored choice wins; otherwise only the device's first language decides, so a phone set
// to French and then Arabic starts in English.
export function initialLocale(
  stored: string | null | undefined,
  deviceLanguages: readonly (string | null | undefined)[],
): Locale {
  if (stored === 'ar' || stored === 'en') return stored;
  const first = deviceLanguages.find((tag): tag is string => typeof tag === 'string' && tag !== '');
  if (first === undefined) return DEFAULT_LOCALE;
  return first.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}
