import { getLocales } from 'expo-localization';

// The user's preferred languages in her order: each entry's language code, or its full tag
// when the platform gives no code. Unreadable settings count as no languages at all.
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((entry) => entry.languageCode || entry.languageTag);
  } catch {
    return [];
  }
}
