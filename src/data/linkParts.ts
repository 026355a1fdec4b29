import { readQuery } from '@/rules/links';

/** A link of the form scheme "://" host and rest. */
export type SchemeLink = { scheme: string; host: string; rest: string };

// The host runs up to the first "/", "?" or "#"; the scheme is matched without regard to case.
const SCHEME_LINK = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;

export function schemeLink(link: string): SchemeLink | undefined {
  const match = SCHEME_LINK.exec(link);
  if (!match) return undefined;
  const [, scheme = '', host = '', rest = ''] = match;
  return { scheme: scheme.toLowerCase(), host, rest };
}

/** Addresses of the web site, as opposed to links in the app's own scheme. */
export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

// The router opens a path that begins with "//" as an outside address, so a path taken from a link
// keeps one leading slash however many it was written with.
export const singleLeadingSlash = (path: string): string => path.replace(/^[/\\]*/, '/');

export type QueryPiece = { name: string; value: string };

/** The pieces of a query (without its "?"), read as form-encoded name and value pairs. */
export function queryPieces(query: string): QueryPiece[] {
  return readQuery(query).map(([name, value]) => ({ name, value }));
}
