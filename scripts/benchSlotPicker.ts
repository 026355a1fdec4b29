// The slot picker's figure for `npm run bench:app`: from pressing a day on the book screen's day
// and time step to that day's times drawn, in the browser build on a CPU slowed four times.
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { SEED_PHONES } from '../server/src/seed/members';
import { KEYS } from '../src/storage/keys';
import { CPU_SLOWDOWN, median } from './benchKit';
import { startLocalService } from './localService';
import { serveStatic } from './staticSite';
import { DIST } from './webBuild';

const RUNS = 5;

type Json = Record<string, any>;

async function call(apiUrl: string, path: string, body?: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${apiUrl}/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as Json;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** Milliseconds from each press of a day to its times on screen. */
export async function slotPickerTimes(): Promise<number[]> {
  const site = await serveStatic(DIST);
  const service = await startLocalService({ corsOrigins: [site.url] });
  const apiUrl = `${service.url}/backend`;
  const browser = await launchBrowser();
  try {
    const challenge = await call(apiUrl, '/auth/otp/request', { phone: SEED_PHONES.reem, locale: 'ar' });
    const signedIn = await call(apiUrl, '/auth/otp/verify', {
      challengeId: challenge.challengeId,
      code: challenge.devCode,
      locale: 'ar',
    });
    const session = JSON.stringify({ token: signedIn.token, expiresAt: signedIn.expiresAt, customer: null });

    // A one-variant treatment without add-ons, so the cart is that one item.
    const { services } = await call(apiUrl, '/public/services');
    const service0 = (services as Json[]).find((one) => one.variants?.length > 0 && !one.membersOnly);
    if (!service0) throw new Error('the seeded menu has no bookable treatment');
    const variantId: string = service0.variants[0].id;
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    // Two pages of days: the first alone may hold fewer free days than there are runs.
    const pages = await Promise.all(
      [0, 14].map((offset) =>
        call(apiUrl, '/public/availability/days', {
          items: [{ variantId }],
          from: new Date(Date.parse(today) + offset * 86_400_000).toISOString().slice(0, 10),
          days: 14,
          channel: 'app',
        }),
      ),
    );
    const free = pages
      .flatMap((one) => one.days as { date: string; available: boolean }[])
      .filter((d) => d.available)
      .map((d) => d.date);
    // The picker opens on the first free day; each run presses a day not read yet.
    const days = free.slice(1, RUNS + 1);
    if (days.length < RUNS) throw new Error(`only ${free.length} free days in four weeks`);

    const draft = {
      state: {
        items: [
          { key: 'bench-1', serviceId: service0.id, serviceSlug: service0.slug, variantId, addOnIds: [] },
        ],
        date: free[0],
        start: null,
        details: { name: '', phone: '', email: '', notes: '' },
        step: 1,
        offerSlug: null,
        updatedAt: Date.now(),
      },
      version: 1,
    };
    const { context, page } = await openPhone(browser, {
      language: 'ar',
      settings: { apiUrl, siteUrl: service.url },
      storage: { [KEYS.session]: session, [KEYS.booking]: JSON.stringify(draft) },
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${site.url}/book`);
    await page.locator(`[data-testid^="slot-"]`).first().waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="more-days"]').click();
    await page.locator(`[data-testid="day-${days.at(-1)}"]`).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    for (const day of days) {
      // Marks the press, then the first frame in which the pressed day is chosen and its own times
      // are on the page. A slot's element names its start; the spa is three hours ahead of UTC.
      await page.evaluate((pressed) => {
        const g = globalThis as Record<string, unknown>;
        g.__pressedAt = undefined;
        g.__drawnAt = undefined;
        document.addEventListener('click', () => (g.__pressedAt = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const pill = document.querySelector(`[data-testid="day-${pressed}"]`);
          if (pill?.getAttribute('aria-selected') !== 'true') return;
          const shown = [...document.querySelectorAll('[data-testid^="slot-"]')].some((chip) => {
            const start = Date.parse(chip.getAttribute('data-testid')!.slice('slot-'.length));
            return new Date(start + 3 * 3_600_000).toISOString().slice(0, 10) === pressed;
          });
          if (!shown) return;
          observer.disconnect();
          requestAnimationFrame(() => (g.__drawnAt = performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }, day);
      await page.locator(`[data-testid="day-${day}"]`).click();
      const drawn = await page.waitForFunction(
        () => {
          const g = globalThis as Record<string, unknown>;
          return typeof g.__drawnAt === 'number' && typeof g.__pressedAt === 'number'
            ? (g.__drawnAt as number) - (g.__pressedAt as number)
            : undefined;
        },
        null,
        { timeout: 60_000 },
      );
      times.push(Number(await drawn.jsonValue()));
    }
    await context.close();
    return times;
  } finally {
    await browser.close();
    await Promise.all([site.close(), service.close()]);
  }
}

/** The bench line of the slot picker, measured when called. */
export async function slotPickerLine(): Promise<string> {
  const times = await slotPickerTimes();
  return (
    `Slot picker, day→times: median ${Math.round(median(times))} ms ` +
    `(runs: ${times.map(Math.round).join(', ')} ms, CPU slowed ${CPU_SLOWDOWN}×)`
  );
}
