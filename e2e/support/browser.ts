import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's chromium from PATH, or CHROMIUM_PATH; the tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        readFileSync(candidate, { flag: 'r' });
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type PhoneOptions = {
  // The browser's first language: "ar", "en" or any language tag.
  language?: string;
  timezoneId?: string;
  settings: Record<string, string>;
  // Items the page finds in its localStorage from the start (the browser build's stores live there).
  storage?: Record<string, string>;
  // The phone's colour scheme; light unless asked.
  colorScheme?: 'light' | 'dark';
  // The screen's width in points; a large phone (412) unless asked.
  width?: number;
};

/** A phone-sized page whose app reads the given backend and site addresses. */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const language = options.language ?? 'ar';
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: language === 'ar' ? 'ar-SA' : language === 'en' ? 'en-GB' : language,
    timezoneId: options.timezoneId ?? 'Asia/Riyadh',
    colorScheme: options.colorScheme ?? 'light',
  });
  await context.addInitScript((settings) => {
    (globalThis as Record<string, unknown>).__OLVA_SETTINGS__ = settings;
  }, options.settings);
  if (options.storage) {
    // Written once per context, so a reload of the page keeps what the app changed since.
    await context.addInitScript((items) => {
      const marker = '__e2e_storage_written';
      if (sessionStorage.getItem(marker) !== null) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem(marker, '1');
    }, options.storage);
  }
  const page = await context.newPage();
  return { context, page };
}

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Violation = { id: string; impact: string | null; help: string; targets: string[] };

/** Runs axe-core on the page and returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (ctx: unknown) => Promise<{ violations: any[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id as string,
      impact: v.impact as string | null,
      help: v.help as string,
      targets: (v.nodes as { target: string[] }[]).map((n) => n.target.join(' ')),
    }));
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

export const ARTIFACTS = join(__dirname, '..', 'artifacts');

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
