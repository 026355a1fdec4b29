// The three addresses and numbers the app is built with, and how raw values become them.
export type BuildSettings = {
  API_URL: string;
  SITE_URL: string;
  SPA_PHONE_E164: string;
};

// Raw values as a build or a page hands them over; anything but a non-blank text counts as unset.
export type RawSettings = {
  apiUrl?: unknown;
  siteUrl?: unknown;
  spaPhone?: unknown;
};

// The local spa service serves the web site and, under "/backend", the backend.
export const LOCAL_SITE_URL = 'http://127.0.0.1:8787';
export const BACKEND_PATH = '/backend';
export const LOCAL_SPA_PHONE_E164 = '+966551234567';

const SAUDI_E164 = /^\+966[0-9]{9}$/;

const given = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

// The first of the values that is a non-blank text, for layering one source of settings over another.
export const firstGiven = (...values: unknown[]): string | undefined => {
  for (const value of values) {
    const text = given(value);
    if (text !== undefined) return text;
  }
  return undefined;
};

export const withoutTrailingSlashes = (url: string): string => url.replace(/\/+$/, '');

export function resolveSettings(raw: RawSettings): BuildSettings {
  const site = withoutTrailingSlashes(given(raw.siteUrl) ?? LOCAL_SITE_URL);
  const api = withoutTrailingSlashes(given(raw.apiUrl) ?? site + BACKEND_PATH);
  // Tel and WhatsApp links are built from this number, so a malformed one falls back to the spa's own.
  const phone = given(raw.spaPhone);
  return {
    API_URL: api,
    SITE_URL: site,
    SPA_PHONE_E164: phone !== undefined && SAUDI_E164.test(phone) ? phone : LOCAL_SPA_PHONE_E164,
  };
}
