import type { Locale } from '@/locale/locales';

// The six faces that text is drawn in, by role; each value is the family name the face is loaded
// under in the browser and embedded under in the Android app.
export const FONTS = {
  displayLatin: 'CormorantGaramond_600SemiBold',
  bodyLatin: 'Jost_400Regular',
  bodyLatinMedium: 'Jost_500Medium',
  displayArabic: 'Amiri_700Bold',
  bodyArabic: 'IBMPlexSansArabic_400Regular',
  bodyArabicMedium: 'IBMPlexSansArabic_500Medium',
} as const;

export type FontFace = (typeof FONTS)[keyof typeof FONTS];

/** Makes the faces of FONTS drawable; settles once they have loaded or failed to. */
export type FontLoading = { load(): Promise<void> };

export type FontSet = {
  display: FontFace;
  body: FontFace;
  medium: FontFace;
  displayScale: number;
  displayLineHeight: number;
  bodyLineHeight: number;
};

// Arabic script needs taller lines, and Amiri runs larger than Cormorant at the same size.
const FONT_SETS: Record<Locale, FontSet> = {
  ar: {
    display: FONTS.displayArabic,
    body: FONTS.bodyArabic,
    medium: FONTS.bodyArabicMedium,
    displayScale: 0.92,
    displayLineHeight: 1.5,
    bodyLineHeight: 1.75,
  },
  en: {
    display: FONTS.displayLatin,
    body: FONTS.bodyLatin,
    medium: FONTS.bodyLatinMedium,
    displayScale: 1,
    displayLineHeight: 1.12,
    bodyLineHeight: 1.5,
  },
};

export function fontsFor(locale: Locale): FontSet {
  return FONT_SETS[locale];
}
