import type { ApiError } from './api';
import { PLAIN_HTTP_HOSTS } from './buildSettings';
import { API_URL } from './config';

// A payment page address comes from outside the app, so it is opened only when it is plainly a web page:
// any "https:" address, or "http:" on the local host the build's own backend runs on (a local service, also
// as the Android emulator reaches it).

type WebAddress = { scheme: 'http' | 'https'; host: string };

// Whitespace, control characters and backslashes are dropped or reread by browsers, so none are allowed.
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f\\]/;
const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)(?:[/?#].*)?$/is;
// A host (a bracketed IPv6 address or a name without user info) and an optional port.
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[^@:[\]]+)(?::[0-9]{1,5})?$/i;
const IPV4_LOOPBACK = /^127\.([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})$/;

function webAddress(url: string): WebAddress | undefined {
  if (UNSAFE_CHARACTER.test(url)) return undefined;
  const match = WEB_ADDRESS.exec(url);
  if (!match) return undefined;
  const [, scheme = '', authority = ''] = match;
  const host = AUTHORITY.exec(authority)?.[1];
  if (host === undefined) return undefined;
  return { scheme: scheme.toLowerCase() === 'https' ? 'https' : 'http', host: host.toLowerCase() };
}

function isLocalHost(host: string): boolean {
  if ((PLAIN_HTTP_HOSTS as readonly string[]).includes(host) || host === '[::1]') return true;
  const octets = IPV4_LOOPBACK.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** The checkout address when it may be opened, else undefined; `backendUrl` defaults to the build's API_URL. */
export function safeCheckoutUrl(url: unknown, backendUrl: string = API_URL): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = webAddress(url);
  if (!address) return undefined;
  if (address.scheme === 'https') return url;
  const backend = webAddress(backendUrl);
  return backend !== undefined && isLocalHost(address.host) && backend.host === address.host
    ? url
    : undefined;
}

/** The failure of opening a page: nothing was opened. */
export const refused = (message: string): ApiError => ({ status: 0, code: 'INTERNAL', message });
