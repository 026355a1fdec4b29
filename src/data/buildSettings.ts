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

// The only hosts a build may reach over plain http: this machine, and the machine running the local spa
// service as the Android emulator sees it. The build refuses any other http address, and the phone's network
// rules allow plain http to these alone.
export const PLAIN_HTTP_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

export type WebOrigin = { scheme: 'http' | 'https'; host: string; port?: string; path: string };

// Read without URL: the app's runtime has no full URL parser, and this file is shared with the build.
const WEB_ADDRESS = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::([0-9]{1,5}))?(\/[^?#]*)?$/i;

export function webOrigin(url: string): WebOrigin | undefined {
  const match = WEB_ADDRESS.exec(url);
  if (!match) return undefined;
  const [, scheme = '', host = '', port, path = ''] = match;
  return {
    scheme: scheme.toLowerCase() === 'https' ? 'https' : 'http',
    host: host.toLowerCase(),
    ...(port ? { port } : {}),
    path,
  };
}

export const isLocalOrigin = (origin: WebOrigin): boolean =>
  origin.scheme === 'http' && (PLAIN_HTTP_HOSTS as readonly string[]).includes(origin.host);

/** Why a build must not be made with these settings, one line each; empty when they are fine. */
export function settingsProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const check = (name: string, url: string, bare: boolean) => {
    const origin = webOrigin(url);
    if (!origin) problems.push(`${name} "${url}" is not an http or https address.`);
    else if (origin.scheme === 'http' && !isLocalOrigin(origin))
      problems.push(
        `${name} "${url}" is plain http on ${origin.host}: use https, or one of ${PLAIN_HTTP_HOSTS.join(', ')} for the local spa service.`,
      );
    else if (bare && origin.path !== '')
      problems.push(`${name} "${url}" has a path: the site's links open the app only from the site's root.`);
  };
  check('EXPO_PUBLIC_SITE_URL', settings.SITE_URL, true);
  check('EXPO_PUBLIC_API_URL', settings.API_URL, false);
  return problems;
}
