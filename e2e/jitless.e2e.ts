/*
 * Starts the app, opens its first page with a member's session and checks what zod read for its
 * jitless setting. A script injected ahead of the page's own code puts a recording proxy around
 * the global settings, and the test pulls the recorded booleans out once the page has settled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startApp } from './support/app';
import { openPhone } from './support/browser';
import { memberSession, NOURA } from './support/catalogue';
import { browserForFile } from './support/fileBrowser';
import { waitForScreen } from './support/page';

const browser = browserForFile();

// zod keeps its settings on globalThis; every schema it builds reads `jitless` from them. Recorded
// here is what each read found, from the page's first script on.
const RECORD_JITLESS_READS = `(() => {
  const reads = [];
  let settings;
  globalThis.__jitlessReads = reads;
  Object.defineProperty(globalThis, '__zod_globalConfig', {
    configurable: true,
    get: () => settings,
    set: (value) => {
      settings = new Proxy(value, {
        get: (target, key) => {
          if (key === 'jitless') reads.push(target.jitless === true);
          return target[key];
        },
      });
    },
  });
})();`;

describe('the bundle', () => {
  it('sets zod jitless before any schema is built', { timeout: 120_000 }, async () => {
    const app = await startApp();
    const { storage } = await memberSession(app, NOURA);
    const { context, page } = await openPhone(browser(), { language: 'ar', settings: app.settings, storage });
    try {
      // Init scripts run in documents loaded after they are added, so this has to come before
      // goto.
      await context.addInitScript({ content: RECORD_JITLESS_READS });
      await page.goto(app.url + '/');
      await waitForScreen(page);
      await page.waitForLoadState('networkidle');
      // This is a copy of the list as it stands now, so reads made later are not judged.
      const reads = await page.evaluate(
        () => (globalThis as Record<string, unknown>).__jitlessReads as boolean[],
      );
      // An empty list would pass the filter below as well, so a page that recorded nothing has to
      // fail here.
      assert.ok(reads.length > 0, 'no schema was built');
      assert.deepEqual(
        reads.filter((jitless) => !jitless),
        [],
        'a schema was built before zod was set jitless',
      );
    } finally {
      await context.close();
      await app.close();
    }
  });
});
