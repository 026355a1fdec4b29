// What the phone's and the browser build's in-app browser must both do with a payment page.
export const LIVE_BACKEND = 'https://olva.example/backend';

export type CheckoutForm = {
  openCheckout: (url: unknown, backend?: string) => Promise<void>;
  /** Readies a page to open; gives what brings her back from it. */
  arrange: () => () => void;
  /** The addresses opened so far. */
  opened: () => unknown[];
};

/** Whether the promise has settled once the timers due within `ms` have run. */
export async function settledAfter(promise: Promise<unknown>, ms = 0): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

export function itHandlesCheckouts(form: CheckoutForm) {
  it('opens an allowed page and comes back only once she has left it', async () => {
    const back = form.arrange();
    const opening = form.openCheckout('https://pay.example/c/1', LIVE_BACKEND);
    expect(await settledAfter(opening, 60_000)).toBe(false);
    expect(form.opened()).toEqual(['https://pay.example/c/1']);
    back();
    expect(await settledAfter(opening, 1000)).toBe(true);
  });

  it.each([
    ['an unsafe page', 'javascript:alert(1)'],
    ['plain http on a live backend', 'http://127.0.0.1:8787/pay/p1'],
  ])('refuses %s as an internal failure without opening anything', async (_, url) => {
    form.arrange();
    await expect(form.openCheckout(url, LIVE_BACKEND)).rejects.toMatchObject({ status: 0, code: 'INTERNAL' });
    expect(form.opened()).toEqual([]);
  });
}
