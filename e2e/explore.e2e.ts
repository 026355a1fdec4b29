/*
 * Walks the explore screen as a member, once in each language: the whole menu, a search, a
 * category chip, a link with the category, then a treatment and its Book button. The text of the
 * count line is the thread through it, as each narrowing is recognised by that text changing or
 * coming back. The walk ends by reading the stored draft to see that the chosen treatment arrived
 * there. A second test opens a treatment that does not exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { openAsMember, recordBothSchemesOnceIdle, storedDraft } from './support/catalogue';
import { browserForFile } from './support/fileBrowser';
import { placeOf } from './support/page';

const browser = browserForFile();

const rows = (page: Page) => page.locator('[data-testid^="service-row-"]');

async function countOf(page: Page) {
  return (await page.getByTestId('explore-count').innerText()).trim();
}

/**
 * Waits until the count line reads exactly this text. The function runs inside the page, so the
 * text is handed over as an argument.
 */
const countIs = (page: Page, text: string) =>
  page.waitForFunction(
    (n) => document.querySelector('[data-testid="explore-count"]')?.textContent?.trim() === n,
    text,
  );

/**
 * Goes by aria-selected, so it also holds the chip to telling screen readers that it is chosen.
 */
const chipSelected = (page: Page, slug: string) =>
  page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="explore-chip-${id}"]`)?.getAttribute('aria-selected') === 'true',
    slug,
  );

// A search for each language's word for the Moroccan bath, and a category of the seed.
const CASES = [
  ['ar', ar, 'حمام', 'moroccan-bath'],
  ['en', en, 'bath', 'moroccan-bath'],
] as const;

describe('the explore tab', () => {
  for (const [language, dict, query, category] of CASES) {
    it(
      `narrows the menu by a search and by a category, and leads into booking (${language})`,
      { timeout: 180_000 },
      async () => {
        const { app, page, close } = await openAsMember(browser(), language);
        try {
          await page.goto(app.url + '/explore');
          await page.getByTestId('explore-screen').waitFor();
          await rows(page).first().waitFor();
          // The count of the unfiltered menu, kept as text because its digits and words depend on
          // the language. The steps below compare with it and never parse it.
          const everything = await countOf(page);
          await recordBothSchemesOnceIdle(page, `explore-${language}`);

          await page.getByTestId('explore-search').fill(query);
          // The list may narrow a moment after the typing, so the rows are read only once the
          // count has changed. A count line missing for a moment gives undefined and is not taken
          // for a change.
          await page.waitForFunction((before) => {
            const count = document.querySelector('[data-testid="explore-count"]')?.textContent?.trim();
            return count !== undefined && count !== before;
          }, everything);
          const found = await rows(page).count();
          assert.ok(found > 0, 'the search finds the bath');
          for (const text of await rows(page).allInnerTexts()) {
            assert.ok(text.length > 0);
          }
          await recordBothSchemesOnceIdle(page, `explore-search-${language}`);

          await page.getByTestId('explore-search').fill('zzzz');
          await page.getByText(dict.explore.noResults.replace('{q}', 'zzzz')).waitFor();
          // The search has to be empty before the chips are tried. With it still filled, clearing
          // the chip would not bring back the full count.
          await page.getByTestId('explore-search').fill('');

          // A chip selects its category; pressed again it clears it.
          const chip = page.getByTestId(`explore-chip-${category}`);
          await chip.click();
          await chipSelected(page, category);
          const inCategory = await countOf(page);
          // The category must hold fewer treatments than the whole menu, or the two counts would
          // be the same text and this fails.
          assert.notEqual(inCategory, everything);
          await recordBothSchemesOnceIdle(page, `explore-category-${language}`);
          await chip.click();
          await countIs(page, everything);

          // A link with the category selects it too.
          await page.goto(app.url + `/explore?category=${category}`);
          await page.getByTestId('explore-screen').waitFor();
          await chipSelected(page, category);
          // The link must give the same count as the chip gave, so both ways in lead to one
          // selection.
          await countIs(page, inCategory);

          // A row opens its treatment; its Book button fills the draft and opens the book screen.
          const row = rows(page).first();
          // The row's id carries the slug: 'service-row-moroccan-bath' gives 'moroccan-bath'. The
          // address and the draft are then checked against the row that was really clicked.
          const slug = (await row.getAttribute('data-testid'))!.slice('service-row-'.length);
          await row.click();
          await page.waitForURL((url) => url.pathname === `/services/${slug}`);
          await page.getByTestId('service-book').waitFor();
          await recordBothSchemesOnceIdle(page, `service-${language}`);
          await page.getByTestId('service-book').click();
          await page.waitForURL((url) => url.pathname === '/book');
          const draft = await storedDraft(page);
          // The draft must hold this one treatment and nothing else. A missing draft gives
          // undefined and fails here too.
          assert.deepEqual(
            draft?.items.map((item) => item.serviceSlug),
            [slug],
          );
          // With the treatment chosen already, the draft stands at step 1, past the choice of
          // treatments.
          assert.equal(draft?.step, 1);
          assert.equal(placeOf(page), '/book');
        } finally {
          await close();
        }
      },
    );

    it(`says a treatment cannot be found (${language})`, { timeout: 120_000 }, async () => {
      const { app, page, close } = await openAsMember(browser(), language);
      try {
        await page.goto(app.url + '/services/no-such-treatment');
        await page.getByTestId('service-not-found').waitFor();
        await page.getByText(dict.common.notFound).waitFor();
        await recordBothSchemesOnceIdle(page, `service-not-found-${language}`);
      } finally {
        await close();
      }
    });
  }
});
