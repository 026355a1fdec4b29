/*
 * Opens the book screen straight from links with parameters and checks that the address loses them
 * once they have been used. The first link brings a promo code onto a stored draft; the code is
 * then removed and the page reloaded. The second brings a service and an offer, on the same page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signedInSession, startApp } from './support/app';
import { firstFreeStart, storedDraft } from './support/booking';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';

const browser = browserForFile();

describe('a link that opens the book screen as the first page', () => {
  it(
    'forgets its parameters once read, so a removed code stays removed on reload',
    { timeout: 180_000 },
    async () => {
      const app = await startApp();
      const { item, day, start } = await firstFreeStart(app, 'moroccan-bath-classic');
      const session = await signedInSession(app, '+966501234567');
      const { context, page } = await openPhone(browser(), {
        language: 'en',
        settings: app.settings,
        storage: {
          'olva.session': session,
          'olva.booking-draft': storedDraft({ items: [item], date: day, start, step: 2 }),
        },
      });
      try {
        await page.goto(`${app.url}/book?code=app15`);
        await page.getByTestId('code-applied').waitFor();
        // The query must be gone before the reload below, which would otherwise read the code
        // again and put it back.
        await page.waitForURL((url) => url.pathname === '/book' && url.search === '');

        await page.getByTestId('code-remove').click();
        await page.getByTestId('code-add').waitFor();
        await page.reload();
        await page.getByTestId('summary').waitFor();
        await page.getByTestId('code-add').waitFor();
        // Checked after the button for adding a code is back, since `count` does not wait for the
        // summary to settle.
        assert.equal(await page.getByTestId('code-applied').count(), 0);

        await page.goto(`${app.url}/book?service=moroccan-bath-classic&offer=none`);
        await page.getByTestId('book-next').waitFor();
        await page.waitForURL((url) => url.pathname === '/book' && url.search === '');
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});
