import { firstGiven, resolveSettings, type BuildSettings, type RawSettings } from './buildSettings';

declare global {
  // Set by the page before the app loads, so one browser build can reach a local service on any port.
  var __OLVA_SETTINGS__: RawSettings | undefined;
}

const fromPage = (): RawSettings => {
  const page: unknown = globalThis.__OLVA_SETTINGS__;
  return typeof page === 'object' && page !== null ? (page as RawSettings) : {};
};

const page = fromPage();

export const { API_URL, SITE_URL, SPA_PHONE_E164 } = resolveSettings({
  apiUrl: firstGiven(page.apiUrl, process.env.EXPO_PUBLIC_API_URL),
  siteUrl: firstGiven(page.siteUrl, process.env.EXPO_PUBLIC_SITE_URL),
  spaPhone: firstGiven(page.spaPhone, process.env.EXPO_PUBLIC_SPA_PHONE),
}) satisfies BuildSettings;
