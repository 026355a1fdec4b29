// Who the app is to Android and to the spa's site: the build, the site's asset links and the links the
// payment result pages offer all name it the same way.
export const APP_NAME = 'OLVA';
export const APP_SCHEME = 'olva';
export const ANDROID_PACKAGE = 'com.olvaspa.guest';
export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 1;

// The site pages whose links the app opens itself; each is also reached under "/ar" and "/en".
export const SITE_LINK_PATHS = ['/'] as const;
export const SITE_LINK_PREFIXES = ['/menu', '/booking', '/olva-card', '/offers'] as const;

/** The app's own link to the result of a payment, as a payment result page offers it. */
export function appPaymentLink(
  result: { kind: 'booking'; reference: string } | { kind: 'card'; card: string; payment: string },
): string {
  if (result.kind === 'booking')
    return `${APP_SCHEME}://booking/${encodeURIComponent(result.reference)}/paid`;
  const query = `card=${encodeURIComponent(result.card)}&payment=${encodeURIComponent(result.payment)}`;
  return `${APP_SCHEME}://olva-card/paid?${query}`;
}
