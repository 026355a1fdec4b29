/*
 * Recognises, repairs and builds links to outside services, working on text alone. parseHttpsUrl
 * is the gate: it splits an https link into host, path and parameters, and the recognisers decide
 * mainly on those parts. The normalisers turn typed text into a candidate, put it to the matching
 * recogniser and hand the trimmed text back when it is refused, so a refusal loses no input. Bad
 * text leads to undefined, false, a fallback or the text itself, not to an exception. Builders and
 * recognisers share the host constants, which keeps built links readable.
 */
import type { LocalizedText } from './errors';

// The domains of outside services live here and nowhere else: they belong to those services,
// not to a deployment, so they are constants rather than build settings.
export const SERVICE_HOSTS = {
  whatsappChat: 'wa.me',
  googleWeb: 'google.com',
  googleMapsAppShort: 'maps.app.goo.gl',
  googleShortLink: 'goo.gl',
  googlePlaceShort: 'g.page',
  googleSearch: 'search.google.com',
  appleMaps: 'maps.apple.com',
  youtubeShort: 'youtu.be',
  youtubeWeb: 'youtube.com',
  youtubePrivacy: 'youtube-nocookie.com',
} as const;

/**
 * The order matters: socialProfiles lists links in it. The type below and the records keyed by it
 * follow from this list, so a new platform needs its hosts, name and template before the code
 * type-checks.
 */
export const SOCIAL_PLATFORMS = ['instagram', 'tiktok', 'snapchat', 'x', 'facebook'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

// The first domain of each list is the one the built links use.
export const SOCIAL_HOSTS: Readonly<Record<SocialPlatform, readonly string[]>> = {
  instagram: ['instagram.com'],
  tiktok: ['tiktok.com'],
  snapchat: ['snapchat.com'],
  x: ['x.com', 'twitter.com'],
  facebook: ['facebook.com', 'fb.com'],
};

export const SOCIAL_NAMES: Readonly<Record<SocialPlatform, LocalizedText>> = {
  instagram: { en: 'Instagram', ar: 'إنستغرام' },
  tiktok: { en: 'TikTok', ar: 'تيك توك' },
  snapchat: { en: 'Snapchat', ar: 'سناب شات' },
  x: { en: 'X', ar: 'إكس' },
  facebook: { en: 'Facebook', ar: 'فيسبوك' },
};

export type SocialProfile = { platform: SocialPlatform; url: string };

// The handle goes in as typed: it has already matched SOCIAL_HANDLE_PATTERN.
export const PROFILE_URL_TEMPLATES: Readonly<Record<SocialPlatform, (handle: string) => string>> = {
  instagram: (handle) => `https://www.${SOCIAL_HOSTS.instagram[0]}/${handle}/`,
  tiktok: (handle) => `https://www.${SOCIAL_HOSTS.tiktok[0]}/@${handle}`,
  snapchat: (handle) => `https://www.${SOCIAL_HOSTS.snapchat[0]}/add/${handle}`,
  x: (handle) => `https://${SOCIAL_HOSTS.x[0]}/${handle}`,
  facebook: (handle) => `https://www.${SOCIAL_HOSTS.facebook[0]}/${handle}`,
};

/**
 * Dots are allowed, so a bare domain such as "instagram.com" matches too, and normaliseSocialLink
 * has to rule it out itself. The optional "@" must be stripped before a template uses the handle,
 * or TikTok's would be doubled.
 */
export const SOCIAL_HANDLE_PATTERN = /^@?[A-Za-z0-9._-]{1,50}$/;
export const YOUTUBE_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

export const DIRECTIONS_FALLBACK_QUERY = 'OLVA Spa & Lounge, Zerad Street, Qalmar';

/** What `parseHttpsUrl` keeps of a link: port and fragment are dropped. */
export type HttpsUrlParts = {
  /**
   * In lower case, so it can be compared with the host constants directly. The path stays
   * undecoded and is "/" when the link has none; params may repeat a name.
   */
  host: string;
  path: string;
  params: readonly (readonly [name: string, value: string])[];
};

// \s leaves out U+0085, which is white space all the same.
const HTTPS_URL =
  /^https:\/\/([A-Za-z0-9.-]+)(?::[0-9]{1,5})?(\/[^?#\s\u0085]*)?(?:\?([^#\s\u0085]*))?(?:#[^\s\u0085]*)?$/i;

function decodeQueryPart(text: string): string {
  // "+" has to be replaced before the escapes are decoded: the other way round, "%2B" would become
  // "+" and then a space.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The name and value pairs of a form-encoded query (without its "?"), in the order written. */
export function readQuery(query: string): [string, string][] {
  const params: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      params.push([decodeQueryPart(name), decodeQueryPart(value)]);
    } catch {
      // A broken escape leaves the piece as it was written.
      params.push([name, value]);
    }
  }
  return params;
}

/**
 * The text is matched from end to end and not trimmed, so callers that accept blanks around a link
 * trim first.
 */
export function parseHttpsUrl(text: string): HttpsUrlParts | undefined {
  const match = HTTPS_URL.exec(text);
  if (!match) return undefined;
  const [, host = '', path, query] = match;
  return { host: host.toLowerCase(), path: path ?? '/', params: query ? readQuery(query) : [] };
}

function firstParam(url: HttpsUrlParts, name: string): string | undefined {
  return url.params.find(([n]) => n === name)?.[1];
}

function hasParam(url: HttpsUrlParts, ...names: string[]): boolean {
  return url.params.some(([n]) => names.includes(n));
}

function pathWithoutTrailingSlashes(url: HttpsUrlParts): string {
  // A bare "/" becomes "", so a length above 1 means that the path names something.
  return url.path.replace(/\/+$/, '');
}

function hostMatches(host: string, domain: string): boolean {
  // The dot keeps "notinstagram.com" from passing as a subdomain of "instagram.com".
  return host === domain || host.endsWith(`.${domain}`);
}

function belongsTo(platform: SocialPlatform, host: string): boolean {
  return SOCIAL_HOSTS[platform].some((domain) => hostMatches(host, domain));
}

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD instead.
function encodeComponent(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      // Past the end charCodeAt gives NaN, which fails both comparisons, so a high surrogate in
      // last place is replaced as well.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text.slice(i, i + 2);
        // Steps over the low half just copied; otherwise the next round would take it for a lone
        // one and add U+FFFD.
        i += 1;
      } else {
        wellFormed += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\ufffd';
    } else {
      wellFormed += text[i];
    }
  }
  return encodeURIComponent(wellFormed);
}

export function isSocialUrl(platform: SocialPlatform, url: string): boolean {
  const parts = parseHttpsUrl(url);
  if (!parts || !belongsTo(platform, parts.host)) return false;
  return pathWithoutTrailingSlashes(parts).length > 1 || (platform === 'facebook' && hasParam(parts, 'id'));
}

export function normaliseSocialLink(
  platform: SocialPlatform,
  input: string | null | undefined,
): string | undefined {
  const text = (input ?? '').trim();
  if (text === '') return undefined;
  // A handle becomes a link straight away. The domain test holds back "instagram.com", which looks
  // like a handle but has to go on as a link.
  if (SOCIAL_HANDLE_PATTERN.test(text) && !belongsTo(platform, text.toLowerCase())) {
    return PROFILE_URL_TEMPLATES[platform](text.replace(/^@/, ''));
  }
  let candidate: string;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) {
    // Only http is upgraded. Another scheme such as ftp goes on unchanged, fails parseHttpsUrl and
    // brings the typed text back.
    candidate = /^http:\/\//i.test(text) ? `https://${text.slice('http://'.length)}` : text;
  } else {
    candidate = `https://${text.replace(/^\/\//, '')}`;
  }
  const parts = parseHttpsUrl(candidate);
  if (!parts || !belongsTo(platform, parts.host)) return text;
  let rebuilt = `https://${parts.host}${parts.path}`;
  if (platform === 'facebook') {
    const id = firstParam(parts, 'id');
    // readQuery has decoded the id, so it is encoded afresh; "a&b" put in raw would be cut at the
    // "&". An empty id adds nothing.
    if (id) rebuilt += `?id=${encodeComponent(id)}`;
  }
  // Dropping the query can leave a link without a profile, as with an empty Facebook id on "/", so
  // the result is checked once more.
  return isSocialUrl(platform, rebuilt) ? rebuilt : text;
}

/** The platform fields of a stored social links record (absent and null both mean no link). */
export type SocialLinkFields = Readonly<Partial<Record<SocialPlatform, string | null>>>;

export function socialProfiles(links: SocialLinkFields | null | undefined): SocialProfile[] {
  if (!links) return [];
  const profiles: SocialProfile[] = [];
  for (const platform of SOCIAL_PLATFORMS) {
    const url = links[platform];
    if (typeof url === 'string' && url !== '' && isSocialUrl(platform, url)) profiles.push({ platform, url });
  }
  return profiles;
}

/**
 * Two to six characters cover endings like "com", "co.uk" and "com.sa", and shut out longer ones
 * like "community".
 */
const GOOGLE_WEB_HOST = /^(?:www\.)?google\.[a-z.]{2,6}$/;
const GOOGLE_MAPS_HOST = /^maps\.google\.[a-z.]{2,6}$/;

export function isMapsLink(url: string | null | undefined): boolean {
  const parts = parseHttpsUrl((url ?? '').trim());
  if (!parts) return false;
  const p = pathWithoutTrailingSlashes(parts);
  const { host } = parts;
  if (host === SERVICE_HOSTS.googleMapsAppShort) return p.length > 1;
  if (host === SERVICE_HOSTS.googleShortLink) return p.startsWith('/maps/') && p.length > '/maps/'.length;
  if (host === SERVICE_HOSTS.appleMaps) return hasParam(parts, 'll', 'q', 'address', 'auid', 'place-id');
  if (GOOGLE_WEB_HOST.test(host)) {
    // The slash after "/maps" keeps "/mapsx" out; "/maps" alone needs a "q" or "cid" to count.
    return (
      (p === '/maps' || p.startsWith('/maps/')) && (p.length > '/maps'.length || hasParam(parts, 'q', 'cid'))
    );
  }
  if (GOOGLE_MAPS_HOST.test(host)) return p !== '' || hasParam(parts, 'q', 'cid');
  return false;
}

/**
 * Unlike in normaliseSocialLink, an accepted link is not rebuilt: its query stays, since that may
 * be what names the place.
 */
export function normaliseMapsLink(input: string | null | undefined): string | undefined {
  const text = (input ?? '').trim();
  if (text === '') return undefined;
  let candidate: string;
  if (/^https?:\/\//i.test(text)) {
    candidate = /^http:\/\//i.test(text) ? `https://${text.slice('http://'.length)}` : text;
  } else {
    candidate = `https://${text.replace(/^\/\//, '')}`;
  }
  return isMapsLink(candidate) ? candidate : text;
}

export function directionsLink(link: string | null | undefined): string {
  if (link && isMapsLink(link)) return link;
  return `https://www.${SERVICE_HOSTS.googleWeb}/maps/search/?api=1&query=${encodeComponent(DIRECTIONS_FALLBACK_QUERY)}`;
}

export type MapsCoordinates = { latitude: number; longitude: number };

/**
 * At least three decimals are asked for, so "24.5" does not match but "24.500" does.
 */
const COORD = String.raw`(-?\d{1,3}\.\d{3,})`;
/**
 * Tried from top to bottom, so when a link holds several pairs the "!3d" one comes first and the
 * "@" one last.
 */
const COORDINATE_PATTERNS = [
  new RegExp(String.raw`!3d${COORD}!4d${COORD}`),
  new RegExp(String.raw`[?&](?:q|ll|query|sll|daddr|destination)=${COORD},\s*${COORD}`),
  new RegExp(String.raw`@${COORD},${COORD}`),
];

// The spa's part of the world: pairs outside it are stray numbers in the link, not its place.
function inServiceArea(latitude: number, longitude: number): boolean {
  return latitude >= 16 && latitude <= 33 && longitude >= 34 && longitude <= 56;
}

export function mapsCoordinates(url: string | null | undefined): MapsCoordinates | undefined {
  if (url == null || !isMapsLink(url)) return undefined;
  let text = url;
  try {
    // Commas may arrive as "%2C", which the patterns would not match undecoded.
    text = decodeURIComponent(url);
  } catch {
    // Undecodable escapes: search the link as given.
  }
  for (const pattern of COORDINATE_PATTERNS) {
    const match = pattern.exec(text);
    if (!match) continue;
    const latitude = Number(match[1]);
    const longitude = Number(match[2]);
    if (inServiceArea(latitude, longitude)) return { latitude, longitude };
  }
  return undefined;
}

export function isGoogleReviewsLink(url: string | null | undefined): boolean {
  const parts = parseHttpsUrl((url ?? '').trim());
  if (!parts) return false;
  const p = pathWithoutTrailingSlashes(parts);
  const { host } = parts;
  if (host === SERVICE_HOSTS.googlePlaceShort || host === SERVICE_HOSTS.googleShortLink) return p.length > 1;
  if (host === SERVICE_HOSTS.googleSearch) {
    return (p === '/local/writereview' || p === '/local/reviews') && hasParam(parts, 'placeid');
  }
  // Takes the link as given, since isMapsLink trims and parses for itself.
  return isMapsLink(url);
}

const YOUTUBE_SECOND_SEGMENT = ['shorts', 'embed', 'live', 'v'];

export function youtubeId(url: string | null | undefined): string | undefined {
  const text = (url ?? '').trim().replace(/^http:\/\//i, 'https://');
  const parts = parseHttpsUrl(text);
  if (!parts) return undefined;
  let candidate: string | undefined;
  if (parts.host === SERVICE_HOSTS.youtubeShort) {
    candidate = parts.path.split('/')[1];
  } else if (
    hostMatches(parts.host, SERVICE_HOSTS.youtubeWeb) ||
    hostMatches(parts.host, SERVICE_HOSTS.youtubePrivacy)
  ) {
    // Empty segments are dropped so that doubled slashes do not shift the positions.
    const segments = parts.path.split('/').filter((segment) => segment !== '');
    const first = segments[0];
    if (first === 'watch') candidate = firstParam(parts, 'v');
    else if (first !== undefined && YOUTUBE_SECOND_SEGMENT.includes(first)) candidate = segments[1];
  }
  // Whichever branch found it, a candidate has to match in full; ten or twelve characters give
  // undefined.
  return candidate !== undefined && YOUTUBE_ID_PATTERN.test(candidate) ? candidate : undefined;
}

export function isYoutubeShort(url: string | null | undefined): boolean {
  return (url ?? '').includes('/shorts/') && youtubeId(url) !== undefined;
}

export function youtubeEmbedUrl(id: string): string {
  // The id is inserted without encoding, so it must already match YOUTUBE_ID_PATTERN, as
  // youtubeId's results do.
  return `https://www.${SERVICE_HOSTS.youtubePrivacy}/embed/${id}?autoplay=1&rel=0&playsinline=1`;
}

export function youtubeWatchUrl(id: string): string {
  return `https://www.${SERVICE_HOSTS.youtubeWeb}/watch?v=${id}`;
}
