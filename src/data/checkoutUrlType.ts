// The in-app browser as the screens use it; the phone and the browser build each know how she comes back.
export type InAppBrowser = {
  /**
   * Opens a payment page and resolves once she is back in the app. Rejects with an "INTERNAL" `ApiError`,
   * having opened nothing, when the address is refused or no page can open.
   */
  openCheckout(url: unknown, backendUrl?: string): Promise<void>;
  /** Opens one of the spa's own pages (terms, privacy); nobody waits for it and a failure is ignored. */
  openPage(url: string): void;
};
