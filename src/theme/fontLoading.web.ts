import { Asset } from 'expo-asset';

import type { FontFace as FaceName, FontLoading } from './fonts';

// The browser fetches each face. The files are required one by one so the bundle carries these six
// faces and not every weight of each family.
const FONT_FILES: Record<FaceName, number> = {
  CormorantGaramond_600SemiBold: require('@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'),
  Jost_400Regular: require('@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf'),
  Jost_500Medium: require('@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf'),
  Amiri_700Bold: require('@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf'),
  IBMPlexSansArabic_400Regular: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
  IBMPlexSansArabic_500Medium: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf'),
};

// Each face is handed to the page's font set and settles the moment it has loaded: the font
// loading interface, rather than a watcher that polls the page's text until the face shows.
async function loadFace(family: FaceName, file: number): Promise<void> {
  const face = new globalThis.FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
  document.fonts.add(face);
  await face.load();
}

export const fontLoading = {
  load: async () => {
    await Promise.all(Object.entries(FONT_FILES).map(([family, file]) => loadFace(family as FaceName, file)));
  },
} satisfies FontLoading;
