import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../../scripts/webBuild';
import { launchBrowser } from './browser';

/**
 * Registers the file's hooks: the web bundle built first, then one browser for all its tests, closed
 * at the end. Returns the browser to call inside a test.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  // A first build on a fresh clone takes a while: it happens here, not inside a test's time.
  before(() => ensureWebBuild((line) => console.log(line)), { timeout: 900_000 });
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests run');
    return browser;
  };
}
