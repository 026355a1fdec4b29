import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';

import { refused, safeCheckoutUrl } from './checkoutAddress';
import type { InAppBrowser } from './checkoutUrlType';
import { API_URL } from './config';

export { safeCheckoutUrl } from './checkoutAddress';

// Android starts a custom tab and answers { type: "opened" } at once, not when the tab closes. The app's
// activity pauses under the tab and resumes when she closes it or the site's return link brings the app back,
// which React Native reports as "background" and then "active". So she is back at the first "active" after
// the app went away; listening starts before the tab opens, so its pause is never missed.
function backInApp(): { back: Promise<void>; stop: () => void } {
  let away = false;
  let arrive: () => void = () => undefined;
  const back = new Promise<void>((resolve) => (arrive = resolve));
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      away = true;
    } else if (away) {
      subscription.remove();
      arrive();
    }
  });
  return { back, stop: () => subscription.remove() };
}

async function openCheckout(url: unknown, backendUrl: string = API_URL): Promise<void> {
  const safe = safeCheckoutUrl(url, backendUrl);
  if (safe === undefined) throw refused('checkout address refused');
  const away = backInApp();
  let result: WebBrowser.WebBrowserResult;
  try {
    result = await WebBrowser.openBrowserAsync(safe, {
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
      showTitle: true,
    });
  } catch {
    away.stop();
    throw refused('in-app browser failed');
  }
  // A browser that answers only once it is closed ("cancel", "dismiss") has already brought her back.
  if (result.type === WebBrowser.WebBrowserResultType.OPENED) await away.back;
  else away.stop();
}

function openPage(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

export const inAppBrowser = { openCheckout, openPage } satisfies InAppBrowser;
