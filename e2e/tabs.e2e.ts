/*
 * Checks that the tab bar lays its tabs out in the order of `TAB_ROUTES`, from the right in Arabic
 * and from the left in English. The routes folder is read as the module loads, which decides both
 * the tabs to look for and whether the tests run at all. Each test has its own service and
 * signed-in phone page; the browser is shared.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { TAB_ROUTES } from '../src/shell/tabs';
import { startApp, signedInSession } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { record } from './support/page';

// Tab screens arrive one by one; the bar's order can be seen once two of them are drawn.
const TABS_FOLDER = join(__dirname, '..', 'src', 'routes', '(tabs)');
const present = new Set(readdirSync(TABS_FOLDER).map((file) => file.replace(/\.[jt]sx?$/, '')));
/**
 * Filtering `TAB_ROUTES`, not the folder listing, keeps the bar's order, which the position check
 * below relies on.
 */
const drawnTabs = TAB_ROUTES.filter((name) => present.has(name));
const skip = drawnTabs.length < 2 ? `only ${drawnTabs.length} tab screen exists so far` : false;

/**
 * Called at module level so that its hooks are registered before the tests; the browser itself can
 * only be had inside one, through `browser()`.
 */
const browser = browserForFile();

describe('the tab bar', () => {
  for (const [language, startsAtRight] of [
    ['ar', true],
    ['en', false],
  ] as const) {
    it(
      `draws the tabs in order from the ${startsAtRight ? 'right' : 'left'} in ${language}`,
      { skip, timeout: 120_000 },
      async () => {
        const app = await startApp();
        const session = await signedInSession(app, '+966501234567');
        const { context, page } = await openPhone(browser(), {
          language,
          settings: app.settings,
          storage: { 'olva.session': session },
        });
        try {
          await page.goto(app.url + '/');
          const lefts: number[] = [];
          for (const name of drawnTabs) {
            const tab = page.getByTestId(`tab-${name}`);
            await tab.waitFor();
            lefts.push((await tab.boundingBox())!.x);
          }
          // Sorts a copy, since `sort` works in place and would make the comparison pass whatever
          // the order. In Arabic, left edges of 300, 200, 100 pass; 300, 100, 200 do not.
          const sorted = [...lefts].sort((a, b) => (startsAtRight ? b - a : a - b));
          assert.deepEqual(lefts, sorted, `tab positions ${lefts.join(', ')}`);
          // Once every tab has its screen, the bar holds exactly the six, in their order.
          if (drawnTabs.length === TAB_ROUTES.length) {
            // Read in document order, which is expected to be the same in both languages: only the
            // drawn positions are mirrored.
            const ids = await page
              .locator('[role="tab"][data-testid^="tab-"]')
              .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid')));
            assert.deepEqual(
              ids,
              TAB_ROUTES.map((name) => `tab-${name}`),
            );
          }
          await record(page, `tabs-${language}`);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});
