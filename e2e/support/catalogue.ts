import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningApp } from './app';
import { signedInSession, startApp } from './app';
import { openPhone } from './browser';
import { record } from './page';

/** The seed's Gold member. */
export const NOURA = '+966501234567';
/** The seed's Silver member. */
export const SARAH = '+966551112233';

/** Signs a seeded member in through the service: the page's stored session and her bearer token. */
export async function memberSession(app: RunningApp, phone: string) {
  const session = await signedInSession(app, phone);
  return { storage: { 'olva.session': session }, token: (JSON.parse(session) as { token: string }).token };
}

/**
 * A fresh service and the seed's Silver member signed in on a phone: as a member, the gate leaves her on
 * every screen from the start. `close` ends both.
 */
export async function openAsMember(browser: Browser, language: 'ar' | 'en') {
  const app = await startApp();
  const { storage } = await memberSession(app, SARAH);
  const { context, page } = await openPhone(browser, { language, settings: app.settings, storage });
  const close = async () => {
    await context.close();
    await app.close();
  };
  return { app, context, page, close };
}

/** `record` in the light scheme and then the dark one, once the page has loaded what it asked for. */
export async function recordBothSchemesOnceIdle(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await record(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await record(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The service publishes this release record (through its development page). */
export async function publishRelease(app: RunningApp, version: string, versionCode: number) {
  const response = await fetch(`${app.serviceUrl}/dev/release`, {
    method: 'POST',
    body: new URLSearchParams({ version, versionCode: String(versionCode) }),
  });
  if (!response.ok) throw new Error(`publishing the release answered ${response.status}`);
}

/** The page sees the programme with sign-in closed, so a signed-out guest may stay on any screen. */
export async function closeSignIn(page: Page) {
  await page.route('**/backend/v1/public/membership', async (route) => {
    const response = await route.fetch();
    const program = (await response.json()) as { signIn: Record<string, unknown> };
    await route.fulfill({ response, json: { ...program, signIn: { ...program.signIn, available: false } } });
  });
}

/** Outside pages (YouTube) are never reached: each answers with an empty page of its own address. */
export async function keepOutsideOffline(context: BrowserContext) {
  await context.route(/^https:\/\/(www\.)?(youtube\.com|youtu\.be)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
}

type StoredDraft = {
  items: { serviceSlug: string; variantId: string }[];
  offerSlug: string | null;
  step: number;
};

/** The draft of the booking being prepared, as the browser build keeps it (none before the first booking). */
export async function storedDraft(page: Page): Promise<StoredDraft | null> {
  const text = await page.evaluate(() => localStorage.getItem('olva.booking-draft'));
  return text ? (JSON.parse(text) as { state: StoredDraft }).state : null;
}

/**
 * Opens a screen as a signed-out guest while sign-in is closed. The welcome screen may come first (the
 * programme is not known yet when the app starts); its browse button then leads on to the screen, known
 * by the element `screen`.
 */
export async function visitAsGuest(page: Page, app: RunningApp, path: string, screen: string) {
  await closeSignIn(page);
  const programme = page.waitForResponse((response) => response.url().endsWith('/public/membership'));
  await page.goto(app.url + path);
  // Until the programme has arrived the gate may still send her to the welcome screen.
  await programme;
  // The gate may send her back once more while it has not yet read the programme itself.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // (No named functions inside: the page has no helpers of the TypeScript loader.)
    const shown = await page.waitForFunction(
      (target) =>
        [
          [target, 'arrived'],
          ['welcome-browse', 'welcome'],
        ].find(([id]) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility())?.[1] ?? false,
      screen,
    );
    if ((await shown.jsonValue()) === 'arrived') return;
    await page.getByTestId('welcome-browse').click();
    await page.waitForURL((url) => url.pathname !== '/welcome');
  }
  await page.getByTestId(screen).waitFor();
}
