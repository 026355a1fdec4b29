/*
 * Drives the join form in a real browser, both with new numbers and with the number of a seeded
 * member. One browser serves the whole file, while each test starts its own app and phone context
 * and closes them in a finally block, so a failed check leaves neither running. A new number must
 * end in the full card with its member number. The seeded number must end in the limited card,
 * where the same number pattern is used to prove that no member number is shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { startApp } from './support/app';
import { launchBrowser, openPhone } from './support/browser';
import { placeOf, record } from './support/page';

type Dict = Dictionary;

// Hessa is a seeded member: joining with her number must not open her card to whoever types it.
const HESSA_NATIONAL = '0503334444';
/**
 * Takes OV1234 5678 as well as OV 1234 5678, with plain or no-break spaces. \d matches ASCII
 * digits alone, so the member number has to be in Western digits on the Arabic screen too.
 */
const MEMBER_NUMBER = /OV[\s\u00A0]?\d{4}[\s\u00A0]?\d{4}/;
const ARABIC_DIGITS = /[٠-٩]/;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch itself failed, browser is still unset and this hook must not add a second error.
  await browser?.close();
});

/**
 * Leaves sending to the caller, so the filled form can be extended or recorded first. The checkbox
 * is clicked, not set, so a second call on the same page would toggle it again. The terms text is
 * used as a pattern, so the checkbox's name need only contain it.
 */
async function fillJoinForm(page: Page, dict: Dict, name: string, phone: string) {
  await page.getByTestId('join-name').fill(name);
  await page.getByTestId('join-phone').fill(phone);
  await page.getByRole('checkbox', { name: new RegExp(dict.join.terms) }).click();
}

const LANGUAGES = [
  ['ar', ar, '0509990001'],
  ['en', en, '0509990002'],
] as const;

describe('joining with a new number', () => {
  for (const [language, dict, phone] of LANGUAGES) {
    it(`makes her a member and shows her card (${language})`, { timeout: 180_000 }, async () => {
      const app = await startApp();
      const { context, page } = await openPhone(browser, { language, settings: app.settings });
      try {
        await page.goto(app.url + '/join');
        await page.getByTestId('join').waitFor();
        assert.equal(placeOf(page), '/join');

        // Nothing typed yet: the form says what is missing and sends nothing.
        await page.getByTestId('join-submit').click();
        await page.getByText(dict.account.nameRequired).waitFor();
        await page.getByText(dict.join.mustAgree).waitFor();
        await record(page, `join-problems-${language}`);

        await fillJoinForm(page, dict, 'Reem Alharbi', phone);
        await page.getByTestId('join-friend-toggle').click();
        await page.getByTestId('join-friend').waitFor();
        await record(page, `join-form-${language}`);
        await page.getByTestId('join-submit').click();

        const done = page.getByTestId('join-done');
        await done.waitFor();
        const card = page.getByTestId('join-card-view');
        await card.waitFor();
        // The face is one element for screen readers, named by her name and number.
        const label = (await card.getAttribute('aria-label')) ?? '';
        assert.match(label, /Reem/);
        assert.match(label, MEMBER_NUMBER);
        await page.getByText(/Reem/).first().waitFor();
        await page.getByTestId('confirm-note').waitFor();
        const text = await done.innerText();
        assert.match(text, MEMBER_NUMBER);
        // The member number is matched in ASCII digits, so these must come from other text on the
        // screen.
        if (language === 'ar') assert.match(text, ARABIC_DIGITS);
        await record(page, `join-done-${language}`);
      } finally {
        await context.close();
        await app.close();
      }
    });
  }

  it('shows her QR code on the card tab', { timeout: 180_000 }, async () => {
    const app = await startApp();
    const { context, page } = await openPhone(browser, { language: 'en', settings: app.settings });
    try {
      await page.goto(app.url + '/join');
      await fillJoinForm(page, en, 'Reem Alharbi', '0509990003');
      await page.getByTestId('join-submit').click();
      await page.getByTestId('join-card').click();
      await page.waitForURL((url) => url.pathname === '/card');
      await page.getByTestId('member-qr').waitFor();
      await record(page, 'join-card-tab-en');
    } finally {
      await context.close();
      await app.close();
    }
  });
});

describe('joining with the number of an existing member', () => {
  for (const [language, dict] of LANGUAGES) {
    it(
      `gives the limited card and the confirm note, and nothing private (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        const { context, page } = await openPhone(browser, { language, settings: app.settings });
        try {
          await page.goto(app.url + '/join');
          await page.getByTestId('join').waitFor();
          await fillJoinForm(page, dict, 'Somebody Else', HESSA_NATIONAL);
          await page.getByTestId('join-submit').click();

          const done = page.getByTestId('join-done');
          await done.waitFor();
          await page.getByText(dict.join.existingTitle).waitFor();
          await page.getByTestId('limited-card').waitFor();
          await page.getByTestId('confirm-note').waitFor();
          // count() answers at once instead of waiting, so these checks follow the waits above;
          // earlier they could pass on a screen that is still loading.
          for (const hidden of ['join-card-view', 'welcome-gift', 'member-qr']) {
            assert.equal(await page.getByTestId(hidden).count(), 0, `${hidden} is shown`);
          }
          const text = await done.innerText();
          // No member number, no amounts, no points or history: the only number on the screen is her discount.
          assert.doesNotMatch(text, MEMBER_NUMBER);
          // Digit runs are collected in either script and repeats collapse: a text with "10" in it
          // twice gives one entry, while a phone number or a points total would add another and
          // fail the comparison.
          const numbers = new Set(text.match(/[0-9\u0660-\u0669]+/g) ?? []);
          assert.deepEqual([...numbers], [language === 'ar' ? '\u0661\u0660' : '10'], text);
          assert.ok(!text.includes('Hessa') && !text.includes('\u062d\u0635\u0629'), 'her name is shown');
          await record(page, `join-limited-${language}`);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});
