import * as WebBrowser from 'expo-web-browser';

import { refused, safeCheckoutUrl } from './checkoutAddress';
import type { InAppBrowser } from './checkoutUrlType';
import { API_URL } from './config';

export { safeCheckoutUrl } from './checkoutAddress';

/** How often the browser build looks whether the payment window has been closed. */
export const CLOSED_CHECK_MS = 500;

// The payment page gets a window of its own and she is back once that window is closed. The app's own tab may
// stay visible the whole time (another window, a second screen), so its visibility tells nothing.
function closed(page: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (!page.closed) return;
      clearInterval(timer);
      resolve();
    }, CLOSED_CHECK_MS);
  });
}

async function openCheckout(url: unknown, backendUrl: string = API_URL): Promise<void> {
  const safe = safeCheckoutUrl(url, backendUrl);
  if (safe === undefined) throw refused('checkout address refused');
  let page: Window | null = null;
  try {
    // Opened blank first and cut from the app, so the payment site gets no handle on the app's window.
    page = window.open('', '_blank');
    if (page) {
      page.opener = null;
      page.location.href = safe;
    }
  } catch {
    page?.close();
    page = null;
  }
  if (!page) throw refused('in-app browser failed');
  await closed(page);
}

function openPage(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

export const inAppBrowser = { openCheckout, openPage } satisfies InAppBrowser;
