import { SITE_URL } from './config';

const ABSOLUTE = /^(?:https?:\/\/|data:)/;

/** An absolute address on the web site; addresses that already are absolute pass unchanged. */
export function siteUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return SITE_URL + (path.startsWith('/') ? '' : '/') + path;
}
