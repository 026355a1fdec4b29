import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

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
