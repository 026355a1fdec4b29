/*
 * Walks four screens of the app on phones 360 and 390 wide, in Arabic and in English, and measures
 * whether their contents stay whole. The checks read the live layout: scroll sizes for cut texts,
 * bounding boxes for the search field and computed styles for direction. Each case has its own app
 * and member session and goes through home, explore, the prepaid card form and the account in
 * turn, recording each screen on the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { startApp } from './support/app';
import { openPhone } from './support/browser';
import { keepOutsideOffline, memberSession, NOURA, recordBothSchemesOnceIdle } from './support/catalogue';
import { browserForFile } from './support/fileBrowser';
import { recordInBothSchemes } from './support/page';

const browser = browserForFile();

const CASES = [
  ['ar', ar, 360],
  ['ar', ar, 390],
  ['en', en, 360],
  ['en', en, 390],
] as const;

// The texts inside an element that the page draws cut short (clipped or ended with an ellipsis).
function cutTexts(element: Locator): Promise<string[]> {
  // Content larger than its box counts as cut, with one pixel of slack for rounding: a box 120
  // wide passes at a scroll width of 121 and is listed at 122. The root is tested as well as its
  // descendants, and the texts are returned so that a failure shows what was cut.
  return element.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      .map((node) => (node as HTMLElement).innerText),
  );
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(element: Locator): Promise<Box> {
  // boundingBox() gives null for an element that is not visible, and the assert also narrows the
  // type for the return.
  const box = await element.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

const styleOf = (element: Locator, property: 'direction' | 'textAlign') =>
  element.evaluate((node, name) => getComputedStyle(node)[name], property);

async function checkSearchField(page: Page, language: 'ar' | 'en') {
  const input = page.getByTestId('explore-search');
  await input.waitFor();
  // This is the parent element, so the input has to stay a direct child of the pill.
  const pill = input.locator('..');
  const [inner, outer] = [await boxOf(input), await boxOf(pill)];
  assert.ok(
    inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width,
    'the input sits in its pill',
  );
  const viewport = page.viewportSize()!;
  assert.ok(outer.x >= 0 && outer.x + outer.width <= viewport.width, 'the pill stays on the screen');
  // The placeholder runs in the language's direction from its start, the search icon's side.
  assert.equal(await styleOf(input, 'direction'), language === 'ar' ? 'rtl' : 'ltr');
  // The computed value may be the logical one or the physical one; both put the text on the same
  // side once the direction above is right.
  assert.ok(['start', language === 'ar' ? 'right' : 'left'].includes(await styleOf(input, 'textAlign')));
}

describe('a narrow phone', () => {
  for (const [language, dict, width] of CASES) {
    it(
      `keeps the member strip, the search field, the phone fields and the switches whole at ${width} wide (${language})`,
      { timeout: 300_000 },
      async () => {
        const app = await startApp();
        const { storage } = await memberSession(app, NOURA);
        const { context, page } = await openPhone(browser(), {
          language,
          settings: app.settings,
          storage,
          width,
        });
        const name = `narrow-${language}-${width}`;
        try {
          await keepOutsideOffline(context);

          // Home: the member number is never cut; the packages' links are named.
          await page.goto(app.url + '/');
          const strip = page.getByTestId('member-strip');
          await strip.waitFor();
          // The number stands in the label between U+2066 and U+2069, the marks that isolate a
          // left-to-right run inside other text. Group 1 is what lies between them; a label
          // without the marks gives undefined and fails the next assert.
          const number = /\u2066([^\u2069]*)\u2069/.exec((await strip.getAttribute('aria-label')) ?? '')?.[1];
          assert.ok(number, 'the strip names the member number');
          assert.ok((await strip.innerText()).includes(number));
          assert.deepEqual(await cutTexts(strip), []);
          await strip.scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `${name}-home`);
          const packages = page.getByTestId('home-packages');
          await packages.scrollIntoViewIfNeeded();
          await packages.getByRole('button', { name: packagesLink(dict) }).waitFor();
          await recordBothSchemesOnceIdle(page, `${name}-home-packages`);

          // Explore: the search field inside its pill.
          await page.goto(app.url + '/explore');
          await page.getByTestId('explore-screen').waitFor();
          await checkSearchField(page, language);
          await recordBothSchemesOnceIdle(page, `${name}-explore`);

          // The prepaid card form: phone fields left to right, the friend's own texts, the gift switch.
          await page.goto(app.url + '/olva-card');
          await page.getByTestId('olva-card-buy').waitFor();
          await page.getByRole('switch', { name: dict.olvaCard.gift }).click();
          const phone = page.getByTestId('card-phone');
          // Typed as ٠٥٥ ١١١ ٢٢٣٣ and expected back as 055 111 2233: the field has to turn Arabic
          // digits into Western ones.
          await phone.fill('\u0660\u0665\u0665 \u0661\u0661\u0661 \u0662\u0662\u0663\u0663');
          assert.equal(await phone.inputValue(), '055 111 2233');
          assert.equal(await styleOf(phone, 'direction'), 'ltr');
          assert.equal(await styleOf(page.getByTestId('card-friend-phone'), 'direction'), 'ltr');
          // With the friend's name empty, pressing pay has to bring up the missing-name message,
          // so the recording shows the form with that problem.
          await page.getByTestId('card-friend-name').fill('');
          await page.getByTestId('card-pay').click();
          await page.getByText(dict.olvaCard.friendNameMissing).waitFor();
          await page.getByTestId('card-friend-name').scrollIntoViewIfNeeded();
          await recordInBothSchemes(page, `${name}-olva-card`, 'olva-card-screen');

          // The account's switches, the always-on reminders dimmed.
          await page.goto(app.url + '/account');
          await page.getByTestId('account-screen').waitFor();
          const reminders = page.getByRole('switch', { name: dict.account.remindersWhatsapp });
          await reminders.waitFor();
          await reminders.scrollIntoViewIfNeeded();
          assert.equal(await reminders.isDisabled(), true);
          await recordInBothSchemes(page, `${name}-account`, 'account-screen');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

// The seed's treatment package has no call to action: its link is named by the package.
function packagesLink(dict: Dictionary): RegExp {
  // The name has to start with the details label followed by a comma and a space, with more text
  // allowed after that; the bare label alone does not match.
  return new RegExp(`^${dict.offers.details}, `);
}
