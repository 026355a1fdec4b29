import { resolveSettings, type BuildSettings } from './buildSettings';

// Expo inlines EXPO_PUBLIC_ values at build time only when they are read by their full name.
export const { API_URL, SITE_URL, SPA_PHONE_E164 } = resolveSettings({
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  spaPhone: process.env.EXPO_PUBLIC_SPA_PHONE,
}) satisfies BuildSettings;
