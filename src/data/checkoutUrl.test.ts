/*
 * Pins down which payment page addresses may be opened and how the phone build waits for her
 * return. Two tables run safeCheckoutUrl on an address and a backend, expecting the same address
 * or undefined. The rest drives inAppBrowser.openCheckout against mocks of the browser and of
 * AppState: the browser answers, then app state changes are played until the promise settles.
 * Those tests share the mocks' call records, which are cleared before each one, and settledAfter
 * needs the fake timers to be on.
 */
import * as WebBrowser from 'expo-web-browser';

import { AppState } from 'react-native';

import { leaveAndReturn, moveApp } from './appStateTestKit';
import { itHandlesCheckouts, LIVE_BACKEND, settledAfter } from './checkoutTestKit';
import { inAppBrowser, safeCheckoutUrl } from './checkoutUrl';

const LOCAL_BACKEND = 'http://127.0.0.1:8787/backend';

describe('safeCheckoutUrl', () => {
  const allowed: [string, string, string][] = [
    ['https anywhere', 'https://pay.provider.example/c/abc?x=1#top', LIVE_BACKEND],
    ['https with a local backend', 'https://pay.provider.example/c/abc', LOCAL_BACKEND],
    ['https scheme in capitals', 'HTTPS://pay.provider.example/c', LIVE_BACKEND],
    ['http on the local backend host, another port', 'http://127.0.0.1:9000/pay/p1', LOCAL_BACKEND],
    [
      'http on localhost with a localhost backend',
      'http://LOCALHOST:8787/pay/p1',
      'http://localhost:8787/backend',
    ],
    [
      "http on the emulator's address of the machine",
      'http://10.0.2.2:8787/pay/p1',
      'http://10.0.2.2:8787/backend',
    ],
    ['http on [::1] with a [::1] backend', 'http://[::1]:8787/pay/p1', 'http://[::1]:8787/backend'],
    ['http on 127.1.2.3 with a 127.1.2.3 backend', 'http://127.1.2.3/pay', 'http://127.1.2.3:80/backend'],
  ];
  // The text must come back exactly as given: only the parsed copy is lowercased, so LOCALHOST
  // matches a localhost backend yet is returned in capitals. Ports are not compared, so 9000
  // passes against a backend on 8787.
  it.each(allowed)('allows %s', (_, url, backend) => {
    expect(safeCheckoutUrl(url, backend)).toBe(url);
  });

  // The address is typed unknown so that 42 and undefined can be passed. The row with octet 256
  // names the same host on both sides, so the range check has to turn it down, not the host
  // comparison. The user info row fails earlier, because a host may not contain "@".
  const refused: [string, unknown, string][] = [
    ['http on loopback with a live backend', 'http://127.0.0.1:8787/pay/p1', LIVE_BACKEND],
    ['http on another loopback host than the backend', 'http://localhost:8787/pay/p1', LOCAL_BACKEND],
    ['http on the live backend host', 'http://olva.example/pay/p1', LIVE_BACKEND],
    ['http on a private address', 'http://192.168.1.10/pay', LOCAL_BACKEND],
    ["http on the emulator's address with a loopback backend", 'http://10.0.2.2:8787/pay/p1', LOCAL_BACKEND],
    ['http with user info hiding the host', 'http://127.0.0.1@evil.example/pay', LOCAL_BACKEND],
    ['http on a look-alike host', 'http://127.0.0.1.evil.example/pay', LOCAL_BACKEND],
    ['loopback octet out of range', 'http://127.0.0.256/pay', 'http://127.0.0.256/backend'],
    ['a backslash the browser reads as a slash', 'https://evil.example\\@pay.example/', LIVE_BACKEND],
    ['leading whitespace', ' https://pay.example/', LIVE_BACKEND],
    ['a line break inside', 'https://pay.exa\nmple/', LIVE_BACKEND],
    ['javascript:', 'javascript:alert(1)', LIVE_BACKEND],
    ['data:', 'data:text/html,<script>alert(1)</script>', LIVE_BACKEND],
    ['a relative path', '/pay/p1', LOCAL_BACKEND],
    ['a scheme-relative address', '//pay.example/p1', LIVE_BACKEND],
    ['https without slashes', 'https:pay.example/p1', LIVE_BACKEND],
    ['https without a host', 'https:///p1', LIVE_BACKEND],
    ['another scheme', 'ftp://pay.example/p1', LIVE_BACKEND],
    ['garbage', 'not a url', LIVE_BACKEND],
    ['empty', '', LIVE_BACKEND],
    ['not a text', 42, LIVE_BACKEND],
    ['missing', undefined, LIVE_BACKEND],
  ];
  it.each(refused)('refuses %s', (_, url, backend) => {
    expect(safeCheckoutUrl(url, backend)).toBeUndefined();
  });
});

describe('openCheckout on the phone', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // mockClear drops the recorded calls and results but keeps the implementation, so opened()
    // starts empty and the first subscription found below belongs to the running test.
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
    jest.mocked(AppState.addEventListener).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Android answers "opened" as soon as the tab starts; she is back when the app resumes.
  itHandlesCheckouts({
    openCheckout: inAppBrowser.openCheckout,
    // Handed over uncalled: no page needs readying here, and the shared tests call it themselves
    // as the way back.
    arrange: () => leaveAndReturn,
    opened: () => jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url),
  });

  it('does not take the foreground it opened in for her return', async () => {
    const opening = inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND);
    // Lets the mocked browser answer first, so openCheckout is already waiting when "active"
    // arrives. With no other state before it, `away` is still false and the listener ignores it.
    await jest.advanceTimersByTimeAsync(0);
    moveApp('active');
    expect(await settledAfter(opening)).toBe(false);
    leaveAndReturn();
    expect(await settledAfter(opening)).toBe(true);
  });

  it('opens the page full screen', async () => {
    void inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND);
    await jest.advanceTimersByTimeAsync(0);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://pay.example/c/1',
      expect.objectContaining({ presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN }),
    );
    // Ends the call left pending above; her return also removes its AppState listener.
    leaveAndReturn();
  });

  it('turns a tab that cannot open into an internal failure and stops listening', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    await expect(inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND)).rejects.toMatchObject({
      code: 'INTERNAL',
    });
    // openCheckout subscribes before it opens the tab, so a failed opening leaves a subscription
    // too, and no return would come to remove it.
    const [subscription] = jest.mocked(AppState.addEventListener).mock.results;
    expect(subscription?.value.remove).toHaveBeenCalled();
  });

  it('is back at once from a browser that answers only when closed', async () => {
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.CANCEL });
    // No return is played: CANCEL is not OPENED, so openCheckout stops listening instead of
    // waiting. If it did wait, this line would run into the test's timeout.
    await inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND);
  });
});
