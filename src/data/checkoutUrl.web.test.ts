import { itHandlesCheckouts, LIVE_BACKEND } from './checkoutTestKit';
import { CLOSED_CHECK_MS, inAppBrowser } from './checkoutUrl.web';

type PaymentWindow = { closed: boolean; opener: unknown; location: { href: string } };

// Jest's window cannot open any; these stand for the payment windows the app opens.
const openWindow = jest.fn<Window | null, [string, string]>();
Object.assign(window, { open: openWindow });
let windows: PaymentWindow[] = [];

function arrange() {
  const page: PaymentWindow = { closed: false, opener: window, location: { href: 'about:blank' } };
  windows.push(page);
  openWindow.mockReturnValue(page as unknown as Window);
  return () => (page.closed = true);
}

beforeEach(() => {
  jest.useFakeTimers();
  windows = [];
  openWindow.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('openCheckout in the browser build', () => {
  // A window of its own; she is back once it is closed, whether or not the app's tab was ever hidden.
  itHandlesCheckouts({
    openCheckout: inAppBrowser.openCheckout,
    arrange,
    opened: () => windows.map((page) => page.location.href).filter((href) => href !== 'about:blank'),
  });

  it('cuts the payment window off from the app', async () => {
    const back = arrange();
    const opening = inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND);
    await jest.advanceTimersByTimeAsync(0);
    expect(openWindow).toHaveBeenCalledWith('', '_blank');
    expect(windows[0]?.opener).toBeNull();
    back();
    await jest.advanceTimersByTimeAsync(CLOSED_CHECK_MS);
    await opening;
  });

  it('turns a blocked window into an internal failure', async () => {
    openWindow.mockReturnValue(null);
    await expect(inAppBrowser.openCheckout('https://pay.example/c/1', LIVE_BACKEND)).rejects.toMatchObject({
      code: 'INTERNAL',
    });
  });
});
