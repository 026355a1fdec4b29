import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { brand } from '../../src/rules/brand';
import { screenshot, seriousViolations } from './browser';

/** Waits until the app has drawn a screen with some text. */
export async function waitForScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim() ?? '') !== '');
}

/** The page's path and query, as the app sees them. */
export function placeOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Keeps a picture of the state and checks it for serious or critical accessibility faults. */
export async function record(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  const violations = await seriousViolations(page);
  assert.deepEqual(
    violations,
    [],
    `accessibility faults on ${name}:\n${JSON.stringify(violations, null, 2)}`,
  );
}

const rgb = (hex: string): string => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * `record` in the light scheme and then the dark one. The page follows the scheme as it changes; the
 * picture waits until the element `screenTestId` wears that scheme's background.
 */
export async function recordInBothSchemes(page: Page, name: string, screenTestId: string): Promise<void> {
  for (const [scheme, background] of [
    ['light', brand.colors.ivory],
    ['dark', brand.colors.dark.background],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction(
      ([id, shade]) => {
        const screen = document.querySelector(`[data-testid="${id}"]`);
        return screen !== null && getComputedStyle(screen).backgroundColor === shade;
      },
      [screenTestId, rgb(background)] as const,
    );
    await record(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
