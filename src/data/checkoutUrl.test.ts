import * as WebBrowser from 'expo-web-browser';

import { openCheckout, safeCheckoutUrl } from './checkoutUrl';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

const LOCAL_BACKEND = 'http://127.0.0.1:8787/backend';
const LIVE_BACKEND = 'https://olva.example/backend';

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
  it.each(allowed)('allows %s', (_, url, backend) => {
    expect(safeCheckoutUrl(url, backend)).toBe(url);
  });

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

describe('openCheckout', () => {
  const open = jest.mocked(WebBrowser.openBrowserAsync);
  beforeEach(() => open.mockClear());

  it('opens an allowed page full screen and waits for it to close', async () => {
    let close: () => void = () => undefined;
    open.mockImplementationOnce(
      () =>
        new Promise((resolve) => (close = () => resolve({ type: 'cancel' } as WebBrowser.WebBrowserResult))),
    );
    let done = false;
    const opening = openCheckout('https://pay.example/c/1', LIVE_BACKEND).then(() => (done = true));
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith(
      'https://pay.example/c/1',
      expect.objectContaining({ presentationStyle: 'fullScreen' }),
    );
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });

  it('refuses an unsafe page as an internal failure without opening anything', async () => {
    await expect(openCheckout('javascript:alert(1)', LIVE_BACKEND)).rejects.toMatchObject({
      status: 0,
      code: 'INTERNAL',
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('turns a browser that cannot open into an internal failure', async () => {
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openCheckout('https://pay.example/c/1', LIVE_BACKEND)).rejects.toMatchObject({
      code: 'INTERNAL',
    });
  });
});
