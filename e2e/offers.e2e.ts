/*
 * Follows a member from the offers tab through one offer into booking, and checks the screen for
 * an offer that does not exist, in both languages. openAsMember hands back the page together with
 * one close function, which runs in a finally block so that a failed check still cleans up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { openAsMember, recordBothSchemesOnceIdle, storedDraft } from './support/catalogue';
import { browserForFile } from './support/fileBrowser';

const browser = browserForFile();

describe('the offers', () => {
  for (const [language, dict] of [
    ['ar', ar],
    ['en', en],
  ] as const) {
    it(
      `lead from the tab to an offer and from its Book button into booking (${language})`,
      { timeout: 180_000 },
      async () => {
        const { app, page, close } = await openAsMember(browser(), language);
        try {
          await page.goto(app.url + '/offers');
          await page.getByTestId('offers-screen').waitFor();
          // The seed publishes three offers for the tab.
          const card = page.getByTestId('offer-card-mid-week-escape');
          await card.waitFor();
          // The prefix selector counts the book buttons of whatever offers are shown. count() does
          // not wait, so it comes after a card has appeared.
          assert.equal(await page.locator('[data-testid^="offer-card-book-"]').count(), 3);
          await recordBothSchemesOnceIdle(page, `offers-${language}`);

          await card.getByRole('link').click();
          await page.waitForURL((url) => url.pathname === '/offers/mid-week-escape');
          await page.getByTestId('offer-book').waitFor();
          await page.getByText(dict.offers.conditions).waitFor();
          await recordBothSchemesOnceIdle(page, `offer-${language}`);
          await page.getByTestId('offer-conditions').scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `offer-conditions-${language}`);

          await page.getByTestId('offer-book').click();
          await page.waitForURL((url) => url.pathname === '/book');
          // The draft is read once the address is /book, and must carry both the offer's slug and
          // what it books: mid-week-escape puts the single service mid-week-package into the
          // items.
          const draft = await storedDraft(page);
          assert.equal(draft?.offerSlug, 'mid-week-escape');
          assert.deepEqual(
            draft?.items.map((item) => item.serviceSlug),
            ['mid-week-package'],
          );
        } finally {
          await close();
        }
      },
    );

    it(
      `says an offer cannot be found and leads back to the offers (${language})`,
      { timeout: 120_000 },
      async () => {
        const { app, page, close } = await openAsMember(browser(), language);
        try {
          await page.goto(app.url + '/offers/no-such-offer');
          await page.getByTestId('offer-not-found').waitFor();
          await recordBothSchemesOnceIdle(page, `offer-not-found-${language}`);
          // The way back is a button named by the offers title, so it is looked up by role and by
          // the text in the page's language.
          await page.getByRole('button', { name: dict.offers.title }).click();
          await page.waitForURL((url) => url.pathname === '/offers');
          await page.getByTestId('offers-screen').waitFor();
        } finally {
          await close();
        }
      },
    );
  }
});
