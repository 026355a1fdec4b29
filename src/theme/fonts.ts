import type { Locale } from '@/locale/locales';

// The ten faces by role; each value is the family name the face is loaded under.
export const FONTS = {
  displayLatin: 'CormorantGaramond_600SemiBold',
  displayLatinMedium: 'CormorantGaramond_500Medium',
  bodyLatin: 'Jost_400Regular',
  bodyLatinMedium: 'Jost_500Medium',
  bodyLatinSemi: 'Jost_600SemiBold',
  displayArabic: 'Amiri_700Bold',
  displayArabicRegular: 'Amiri_400Regular',
  bodyArabic: 'IBMPlexSansArabic_400Regular',
  bodyArabicMedium: 'IBMPlexSansArabic_500Medium',
  bodyArabicSemi: 'IBMPlexSansArabic_600SemiBold',
} as const;

export type FontFace = (typeof FONTS)[keyof typeof FONTS];

// What the root layout hands to the font loader: every face of FONTS with its file. The files
// are required one by one so the bundle carries these ten faces and not every weight of each family.
export const FONT_FILES: Record<FontFace, number> = {
  CormorantGaramond_600SemiBold: require('@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'),
  CormorantGaramond_500Medium: require('@expo-google-fonts/cormorant-garamond/500Medium/CormorantGaramond_500Medium.ttf'),
  Jost_400Regular: require('@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf'),
  Jost_500Medium: require('@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf'),
  Jost_600SemiBold: require('@expo-google-fonts/jost/600SemiBold/Jost_600SemiBold.ttf'),
  Amiri_700Bold: require('@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf'),
  Amiri_400Regular: require('@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf'),
  IBMPlexSansArabic_400Regular: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
  IBMPlexSansArabic_500Medium: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf'),
  IBMPlexSansArabic_600SemiBold: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf'),
};

export type FontSet = {
  display: FontFace;
  body: FontFace;
  medium: FontFace;
  semibold: FontFace;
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
    semibold: FONTS.bodyArabicSemi,
    displayScale: 0.92,
    displayLineHeight: 1.5,
    bodyLineHeight: 1.75,
  },
  en: {
    display: FONTS.displayLatin,
    body: FONTS.bodyLatin,
    medium: FONTS.bodyLatinMedium,
    semibold: FONTS.bodyLatinSemi,
    displayScale: 1,
    displayLineHeight: 1.12,
    bodyLineHeight: 1.5,
  },
};

export function fontsFor(locale: Locale): FontSet {
  return FONT_SETS[locale];
}
