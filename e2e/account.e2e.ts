/*
 * Drives the account tab of a running app in a browser, as a guest whose session is already in
 * storage. One test per language goes from the tab to the inbox, the devices and the visit claims
 * in turn, on a single page, so each part starts from the state the last one left. Another test
 * switches the language twice and checks direction, texts and the number of page loads. The tests
 * each start an app of their own and close it, after the browser context, in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { formatNumber } from '../src/locale/format';
import { fill } from '../src/locale/text';
import { signedInSessionWithAccount, startApp } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { recordInBothSchemes } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;
const LANGUAGES: readonly Language[] = ['ar', 'en'];

// Seeded: Noura, with three pages of messages, three other signed-in devices and visit claims.
const NOURA = '+966501234567';

const browser = browserForFile();

// Every text of a dictionary, cut at its placeholders so that a filled text still counts.
function leaves(value: unknown): string[] {
  // A text like "Only {n} left" gives "Only" and "left". A placeholder at either end also gives an
  // empty piece, which the caller's length filter drops.
  if (typeof value === 'string') return value.split(/\{[a-z]+\}/i).map((part) => part.trim());
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(leaves);
  // Numbers, functions and null hold no text to look for, so they add nothing to the list.
  return [];
}

const back = (page: Page, dict: Dictionary) => page.getByRole('button', { name: dict.common.back }).click();

/**
 * Counts the labelled elements inside the messages row at the moment of the call. `count` does not
 * wait, so the row's badge has to be on the page first; the test waits for its image before
 * calling this.
 */
async function unreadBadges(page: Page): Promise<number> {
  return page.getByTestId('account-messages').locator('[aria-label]').count();
}

describe('the account tab and the screens it opens', () => {
  for (const language of LANGUAGES) {
    const dict: Dictionary = DICTIONARIES[language];
    it(
      `reads the inbox, signs devices out and claims a visit (${language})`,
      { timeout: 240_000 },
      async () => {
        const app = await startApp();
        const session = await signedInSessionWithAccount(app, NOURA);
        const { context, page } = await openPhone(browser(), {
          language,
          settings: app.settings,
          storage: { 'olva.session': session },
        });
        try {
          await page.goto(app.url + '/account');
          await page.getByTestId('account-screen').waitFor();
          await page.getByText(dict.account.profile).waitFor();
          await page.getByTestId('account-messages').getByRole('img').waitFor();
          assert.equal(await unreadBadges(page), 1);
          await recordInBothSchemes(page, `account-${language}`, 'account-screen');

          // The inbox: the first page, then the older ones until there are none.
          await page.getByTestId('account-messages').click();
          await page.getByTestId('messages-screen').waitFor();
          await page.getByTestId('message').first().waitFor();
          // The first message has been waited for, as a count taken while the list is still
          // loading would be 0.
          const first = await page.getByTestId('message').count();
          assert.ok(first > 0);
          await page.getByTestId('message-unread').first().waitFor();
          await recordInBothSchemes(page, `messages-${language}`, 'messages-screen');
          let shown = first;
          // Goes round for as long as the button for older messages exists, since a count of 0
          // ends the loop.
          for (let pages = 1; await page.getByTestId('messages-older').count(); pages += 1) {
            // Stops a button that never goes away from looping until the test times out: at most
            // nine clicks are made.
            assert.ok(pages < 10, 'the older pages never end');
            await page.getByTestId('messages-older').click();
            // `nth` counts from zero, so with 20 messages listed `nth(20)` is the 21st, the first
            // one of the newly loaded page. Without this wait the next count could still be the
            // old one.
            await page.getByTestId('message').nth(shown).waitFor();
            shown = await page.getByTestId('message').count();
          }
          // More than twice the first page means a third page was reached: with a first page of
          // 20, two full pages make 40 and at least 41 are needed.
          assert.ok(shown > first * 2, `only ${shown} messages after the older pages`);
          // Having read them, the account tab shows no unread badge.
          await back(page, dict);
          await page.getByTestId('account-screen').waitFor();
          await page.getByTestId('account-messages').waitFor();
          // Polls inside the page, because the badge may go only some time after the row is back;
          // a single count here could run too early.
          await page.waitForFunction(
            () => document.querySelectorAll('[data-testid="account-messages"] [aria-label]').length === 0,
          );

          // Devices: her other devices, one signed out, then all the rest.
          await page.getByTestId('account-devices').click();
          await page.getByTestId('devices-screen').waitFor();
          await page.getByTestId('device').first().waitFor();
          const devices = await page.getByTestId('device').count();
          // Three is the least the steps below need: this device, one to sign out alone, and one
          // more for signing out the rest.
          assert.ok(devices >= 3, `${devices} devices`);
          await page
            .getByTestId('devices-screen')
            .getByText(dict.secure.thisDevice, { exact: false })
            .first()
            .waitFor();
          await recordInBothSchemes(page, `devices-${language}`, 'devices-screen');
          await page.locator('[data-testid^="device-sign-out-"]').first().click();
          await page.getByTestId('devices-screen').getByText(dict.secure.signedOutOne).waitFor();
          // Read straight after the confirmation, so the list has to be one shorter by the time
          // that text shows.
          assert.equal(await page.getByTestId('device').count(), devices - 1);
          await page.getByTestId('devices-sign-out-others').click();
          // The number leaves out this device and the one already signed out: of four devices, two
          // remain to be counted. It is formatted for the language because the page text is
          // matched as written.
          await page
            .getByText(fill(dict.secure.signedOutOthers, { n: formatNumber(devices - 2, language) }))
            .waitFor();
          await page.getByTestId('devices-screen').getByText(dict.secure.noOthers).waitFor();
          assert.equal(await page.getByTestId('device').count(), 1);
          await recordInBothSchemes(page, `devices-signed-out-${language}`, 'devices-screen');
          await back(page, dict);

          // A visit claim: refused field by field, then sent and listed.
          await page.getByTestId('account-visits').click();
          await page.getByTestId('visits-screen').waitFor();
          await page.getByTestId('my-visit').first().waitFor();
          // Kept so that the new claim can be told from the seeded ones once it is sent.
          const claims = await page.getByTestId('my-visit').count();
          await page.getByTestId('claim-receipt').fill('??');
          await page.getByTestId('claim-amount').fill('0.5');
          await page.getByTestId('claim-day-earlier').click();
          // April has 30 days, so this date is well formed but does not exist. Together with the
          // receipt and the amount it makes three bad fields, and one submit has to report them
          // all.
          await page.getByTestId('claim-date').fill('31-04-2026');
          await page.getByTestId('claim-submit').click();
          for (const text of [dict.secure.receiptBad, dict.secure.dateBad, dict.secure.amountBad]) {
            await page.getByText(text).waitFor();
          }
          await recordInBothSchemes(page, `visits-refused-${language}`, 'visits-screen');
          // The Arabic run types Arabic-Indic digits and the English run a letter prefix, so both
          // ways of writing a receipt number must be accepted.
          await page.getByTestId('claim-receipt').fill(language === 'ar' ? '٢٠٩٩١' : 'B-20992');
          await page.getByTestId('claim-amount').fill('250');
          await page.getByTestId('claim-day-1').click();
          await page.getByTestId('claim-submit').click();
          await page.getByText(dict.secure.sent).waitFor();
          // With three claims before, `nth(3)` is the fourth entry, which exists only once the new
          // claim is listed.
          await page.getByTestId('my-visit').nth(claims).waitFor();
          assert.equal(await page.getByText(dict.secure.receiptBad).count(), 0);
          // A sent claim leaves the form empty and without its earlier errors, so the same receipt
          // is not sent twice by accident.
          assert.equal(await page.getByTestId('claim-receipt').inputValue(), '');
          await recordInBothSchemes(page, `visits-sent-${language}`, 'visits-screen');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }

  it(
    'switches from Arabic to English and back, direction and texts together',
    { timeout: 180_000 },
    async () => {
      const app = await startApp();
      const session = await signedInSessionWithAccount(app, NOURA);
      const { context, page } = await openPhone(browser(), {
        language: 'ar',
        settings: app.settings,
        storage: { 'olva.session': session },
      });
      const reloads: string[] = [];
      // Attached before the first `goto`, so the opening load is recorded too; `loads` below takes
      // it out of the sum.
      page.on('load', () => reloads.push(page.url()));
      // These texts are looked up in both languages, and the other language's must be absent. A
      // text that reads the same in Arabic and English therefore cannot be on this list.
      const texts = (dict: Dictionary) => [
        dict.account.title,
        dict.account.profile,
        dict.account.language,
        dict.account.languageNote,
        dict.account.notifications,
        dict.account.legal,
        dict.account.terms,
        dict.contact.title,
        dict.account.signOut,
      ];
      const expectLanguage = async (language: Language) => {
        const dir = language === 'ar' ? 'rtl' : 'ltr';
        // The direction is waited for first, since a switch may reload the page; the language
        // attribute is read once, after that.
        await page.waitForFunction((want) => document.documentElement.dir === want, dir);
        // Only the language part counts, so "ar-SA" passes as "ar".
        assert.equal(await page.evaluate(() => document.documentElement.lang.slice(0, 2)), language);
        for (const text of texts(DICTIONARIES[language]))
          await page.getByText(text, { exact: true }).first().waitFor();
        const other = DICTIONARIES[language === 'ar' ? 'en' : 'ar'];
        for (const text of texts(other))
          assert.equal(await page.getByText(text, { exact: true }).count(), 0, text);
        // No text of the other language is left anywhere on the tab.
        const shown = await page.locator('#root').innerText();
        const own = leaves(DICTIONARIES[language]);
        // Pieces under six characters are skipped, as short ones can turn up inside unrelated
        // words, and so are pieces that both dictionaries share. What is left can only come from
        // the other language.
        const left = leaves(other).filter((text) => text.length >= 6 && !own.includes(text));
        // Comparing with an empty list, rather than checking a length, makes a failure print the
        // texts that were left behind.
        assert.deepEqual(
          left.filter((text) => shown.includes(text)),
          [],
        );
      };
      try {
        await page.goto(app.url + '/account');
        await page.getByTestId('account-screen').waitFor();
        await expectLanguage('ar');
        const loads = reloads.length;
        await page.getByTestId('lang-en').click();
        await expectLanguage('en');
        assert.equal(await page.getByTestId('lang-en').getAttribute('aria-checked'), 'true');
        await page.getByTestId('lang-ar').click();
        await expectLanguage('ar');
        // Allows one load for each of the two switches, counted from after the page first opened.
        assert.ok(reloads.length - loads <= 2, `${reloads.length - loads} reloads for two switches`);
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});
