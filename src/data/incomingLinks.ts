import type { NativeIntent } from 'expo-router';

import { captureAttribution } from './attribution';
import { isWebScheme, queryPieces, schemeLink, singleLeadingSlash } from './linkParts';

const PAY_LINK = /^\/booking\/([^/]+)\/paid$/;

function mapPath(path: string): string {
  if (path === '/menu') return '/explore';
  if (path.startsWith('/menu/')) return `/services/${path.slice('/menu/'.length)}`;
  if (path === '/olva-card/paid') return '/olva-card';
  const pay = PAY_LINK.exec(path);
  if (pay) return `/pay/${pay[1]}`;
  if (path.startsWith('/booking/')) return `/bookings/${path.slice('/booking/'.length)}`;
  return path;
}

// "start" asks the pay screen to open the payment page at once; only the app's own navigation may
// ask that, never a link from outside.
function withoutStart(query: string): string {
  const hash = query.indexOf('#');
  const params = hash < 0 ? query : query.slice(0, hash);
  const fragment = hash < 0 ? '' : query.slice(hash);
  const kept = params.split('&').filter((piece) => queryPieces(piece)[0]?.name !== 'start');
  return kept.join('&') + fragment;
}

export function rewriteIncomingPath(link: string): string {
  const parts = schemeLink(link);
  let path = link;
  if (parts) path = isWebScheme(parts.scheme) ? parts.rest || '/' : `/${parts.host}${parts.rest}`;
  path = singleLeadingSlash(path);
  const q = path.indexOf('?');
  const query = q < 0 ? '' : withoutStart(path.slice(q + 1));
  let pathname = q < 0 ? path : path.slice(0, q);
  pathname = singleLeadingSlash(pathname.replace(/^\/(?:ar|en)(?=\/|$)/, '')).replace(/\/+$/, '') || '/';
  const mapped = mapPath(pathname);
  return query === '' ? mapped : `${mapped}?${query}`;
}

/** The router's hook for every incoming system path. */
export const redirectSystemPath = (({ path }) => {
  // Remembering where the guest came from must never hold up opening the link.
  void captureAttribution(path);
  return rewriteIncomingPath(path);
}) satisfies NonNullable<NativeIntent['redirectSystemPath']>;
