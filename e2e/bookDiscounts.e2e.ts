/*
 * Opens the booking wizard at its summary for a member with a stored cart and time, and checks
 * what lowers her price: the member discount, points and a promo code. The expected discount name
 * is not written here but asked of the service with the same cart, day and session. Points come
 * before codes on the same page, and a refused code is removed before a valid one is tried. The
 * whole runs once in Arabic and once in English.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { ERROR_MESSAGES } from '../src/rules/errors';
import { signedInSession, startApp } from './support/app';
import { callService, firstFreeStart, storedDraft } from './support/booking';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { record } from './support/page';

const browser = browserForFile();

const NOURA = '+966501234567';
const before = (template: string) => template.slice(0, template.indexOf('{'));

type QuoteReply = { quote: { member?: { discountNameEn?: string; discountNameAr?: string } | null } };

describe('a member on the summary', () => {
  for (const [language, dict] of [
    ['ar', ar],
    ['en', en],
  ] as ['ar' | 'en', Dictionary][]) {
    it(
      `sees her discount, steps points and tries two codes (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        // A start that is really free is looked up first, as the draft below goes straight to the
        // summary with it.
        const { item, cart, day, start } = await firstFreeStart(app, 'moroccan-bath-classic');
        const session = await signedInSession(app, NOURA);
        const { token } = JSON.parse(session) as { token: string };
        // Sent with her token, so the quote that comes back has a member part.
        const plain = (await callService(
          app,
          '/public/availability',
          { date: day, items: cart, channel: 'app' },
          token,
        )) as QuoteReply;
        const member = plain.quote.member;
        assert.ok(member, 'the quote has no member part');
        // `||` rather than `??`, so an empty name also falls back to the dictionary's general
        // wording.
        const discountName =
          (language === 'ar' ? member.discountNameAr : member.discountNameEn) || dict.booking.memberDiscount;

        const { context, page } = await openPhone(browser(), {
          language,
          settings: app.settings,
          storage: {
            'olva.session': session,
            'olva.booking-draft': storedDraft({ items: [item], date: day, start, step: 2 }),
          },
        });
        try {
          await page.goto(`${app.url}/book`);
          await page.getByTestId('summary').waitFor();
          await page.getByText(discountName, { exact: true }).waitFor();
          await record(page, `book-member-${language}`);

          // Points, one step at a time; the price follows.
          await page.getByText(dict.book.pointsNone).waitFor();
          await page.getByTestId('points-more').click();
          await page.getByText(before(dict.book.pointsLine)).waitFor();
          // Safe to read once only because the points line above has been waited for; by then the
          // value must have left its "none" text.
          assert.notEqual(await page.getByTestId('points-value').innerText(), dict.book.pointsNone);
          await record(page, `book-points-${language}`);

          // A code that does not exist, then one of the seed.
          await page.getByTestId('code-add').click();
          await page.getByTestId('code-input').fill('nope99');
          await page.getByTestId('code-apply').click();
          await page.getByTestId('code-error').waitFor();
          await page.getByText(ERROR_MESSAGES.PROMO_INVALID[language]).waitFor();
          await record(page, `book-code-wrong-${language}`);
          // Clears the refused code and its error, leaving the input open for the next one.
          await page.getByTestId('code-remove').click();
          await page.getByTestId('code-input').fill('hammam30');
          await page.getByTestId('code-apply').click();
          await page.getByTestId('code-applied').waitFor();
          await page
            .getByText(language === 'ar' ? 'خصم ٣٠٪ على الحمام المغربي' : '30% off the Moroccan bath')
            .waitFor();
          // The code is typed in small letters and shown in capitals. The two escapes are
          // Unicode's left-to-right isolate and its end, which keep the code in order inside
          // Arabic text; the exact match fails without them.
          await page
            .getByText(dict.book.codeLine.replace('{code}', '\u2066HAMMAM30\u2069'), { exact: true })
            .waitFor();
          await record(page, `book-code-${language}`);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});
