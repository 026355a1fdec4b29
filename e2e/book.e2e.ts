/*
 * Takes a guest with no session from a service link through sign-in and every step of the booking
 * wizard to the pay screen, once per language. The saved draft ties the steps together: the test
 * compares it with what was picked on the page, and reloads along the way to see that the wizard
 * comes back to the same place. Each step needs the choices of the one before, so their order
 * matters. A second suite starts from a stored cart of five treatments and fills it to its limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { addDays, todayLocal } from '../src/rules/time';
import { addOnId, variantId } from '../server/src/seed/catalogue';
import { signedInSession, startApp, type RunningApp } from './support/app';
import { draftOf, seededItem, storedDraft, testIdsStarting } from './support/booking';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { placeOf, record } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;

const SWEDISH = 'swedish-massage';
const SERVICE_PATH = `/services/${SWEDISH}`;
const NAMES: Record<Language, { guest: string; manicure: string; nails: string }> = {
  ar: { guest: 'لمى العتيبي', manicure: 'مانيكير كلاسيكي', nails: 'الأظافر' },
  en: { guest: 'Lama Otaibi', manicure: 'Classic manicure', nails: 'Nails' },
};
/**
 * Used for sign-in and typed again on the details step, where the later checks expect it back
 * exactly as written here.
 */
const NUMBERS: Record<Language, string> = { ar: '0505550201', en: '0505550202' };

const browser = browserForFile();

type Phone = { context: BrowserContext; page: Page };

/**
 * With no `storage` the phone starts without a session, which is what brings up the welcome
 * screen.
 */
async function phoneFor(
  app: RunningApp,
  language: Language,
  storage?: Record<string, string>,
): Promise<Phone> {
  return openPhone(browser(), { language, settings: app.settings, storage });
}

/**
 * Gives the fixed text ahead of the first placeholder, so "Your code: {code}" becomes "Your code:
 * ". Use it only on texts that have a placeholder: without one `indexOf` gives -1 and the last
 * character is cut off.
 */
const before = (template: string) => template.slice(0, template.indexOf('{'));

/**
 * Expects the welcome screen to be open and a number that has no name yet, since it fills in the
 * name step. It returns right after the last click, so the caller has to wait for the page that
 * follows.
 */
async function signInAsNewGuest(page: Page, dict: Dictionary, language: Language) {
  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL((url) => url.pathname === '/sign-in');
  await page.getByTestId('signin-phone').fill(NUMBERS[language]);
  await page.getByTestId('signin-send').click();
  await page.getByTestId('signin-code').waitFor();
  const notice = await page.getByText(before(dict.account.devCode)).first().innerText();
  // The code is taken from the notice on the page, as the first run of six Western digits; a
  // notice in Arabic-Indic digits would not match.
  const code = /[0-9]{6}/.exec(notice)?.[0];
  assert.ok(code, `no code in "${notice}"`);
  await page.getByTestId('signin-code').fill(code);
  await page.getByTestId('signin-name').fill(NAMES[language].guest);
  await page.getByTestId('signin-save-name').click();
  await page.getByRole('button', { name: dict.card.revealContinue }).click();
}

/** Reloads the page and checks that the wizard opens again on the same step with the same cart. */
async function reloadKeeps(page: Page, title: string) {
  // Within this function `before` is the draft and hides the helper of the same name.
  const before = await draftOf(page);
  await page.reload();
  await page.getByRole('heading', { name: title }).waitFor();
  // Read only once the heading is back, so that the reloaded app has had the chance to restore its
  // draft.
  const after = await draftOf(page);
  // Only the cart, the step and the time are compared. The guest's details are not, so the details
  // step checks its phone field separately after its reload.
  assert.deepEqual(
    { items: after.items, step: after.step, start: after.start, date: after.date },
    { items: before.items, step: before.step, start: before.start, date: before.date },
  );
}

describe('booking two treatments from a service link', () => {
  for (const language of ['ar', 'en'] as const) {
    const dict = DICTIONARIES[language];
    it(
      `signs in at the gate, books and lands on the pay screen (${language})`,
      { timeout: 300_000 },
      async () => {
        const app = await startApp();
        const { context, page } = await phoneFor(app, language);
        try {
          await page.goto(app.url + SERVICE_PATH);
          await page.waitForURL((url) => url.pathname === '/welcome');
          await signInAsNewGuest(page, dict, language);
          // Signing in has to lead back to the service link that was first opened, not to a start
          // page.
          await page.waitForURL((url) => url.pathname === SERVICE_PATH);

          // The 90-minute option with the scalp massage, then the book screen on its time step.
          await page.getByTestId(`service-variant-${variantId(SWEDISH, 1)}`).click();
          await page.getByTestId(`service-addon-${addOnId(SWEDISH, 1)}`).click();
          await page.getByTestId('service-book').click();
          await page.waitForURL((url) => url.pathname === '/book');
          await page.getByRole('heading', { name: dict.book.timeTitle }).first().waitFor();
          // Compares the whole list, so a second item or an extra add-on would fail here as well
          // as a wrong one.
          assert.deepEqual(
            (await draftOf(page)).items.map((item) => [item.variantId, item.addOnIds]),
            [[variantId(SWEDISH, 1), [addOnId(SWEDISH, 1)]]],
          );

          // Back to the treatments for a second one.
          await page.getByRole('button', { name: dict.common.back }).click();
          await page.getByRole('heading', { name: dict.book.chooseTitle }).waitFor();
          await reloadKeeps(page, dict.book.chooseTitle);
          // `exact` is needed because names match by part otherwise, and each treatment's own
          // button begins with this same label.
          await page.getByRole('button', { name: dict.book.addAnother, exact: true }).click();
          await page.getByRole('button', { name: NAMES[language].nails, exact: true }).click();
          await page
            .getByRole('button', { name: `${dict.book.addAnother}: ${NAMES[language].manicure}` })
            .click();
          assert.equal((await draftOf(page)).items.length, 2);
          await record(page, `book-treatment-${language}`);
          await page.getByTestId('book-next').click();

          // A day of the second page of days, then its first free time.
          await page.getByRole('heading', { name: dict.book.timeTitle }).waitFor();
          await page.getByTestId('more-days').click();
          // The second page begins 14 days from today: if today is 1 June it starts on 15 June,
          // and the wait below is for 21 June.
          const secondPage = addDays(todayLocal(), 14)!;
          await page.getByTestId(`day-${addDays(secondPage, 6)}`).waitFor();
          // The ids are collected once, after the wait above, so the new days must already be
          // drawn. They are compared as text, which keeps days of the first page out.
          const later = (await testIdsStarting(page, 'day-'))
            .map((id) => id.slice('day-'.length))
            .filter((day) => day >= secondPage);
          let chosen = '';
          // Takes the first day that can be pressed. Disabled days are passed over because a click
          // on one would wait for it to become enabled until the time ran out.
          for (const day of later) {
            const pill = page.getByTestId(`day-${day}`);
            if (await pill.isDisabled()) continue;
            await pill.click();
            chosen = day;
            break;
          }
          assert.ok(chosen, 'no free day on the second page');
          const slot = page.locator('[data-testid^="slot-"]').first();
          await slot.waitFor();
          // The slot's test id carries its start time, so the draft can be checked against the
          // very slot that was pressed.
          const start = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
          await slot.click();
          assert.equal((await draftOf(page)).start, start);
          await record(page, `book-time-${language}`);
          await reloadKeeps(page, dict.book.timeTitle);
          // The chosen time must still be offered after the reload, not just remembered in the
          // draft.
          await page.getByTestId(`slot-${start}`).waitFor();
          await page.getByTestId('book-next').click();

          // The summary: VAT, the deposit and the cancellation terms.
          await page.getByTestId('summary').waitFor();
          await page.getByText(before(dict.book.vatIncluded)).waitFor();
          await page.getByText(dict.book.dueNow).waitFor();
          await page.getByText(dict.book.dueLater).waitFor();
          await page.getByTestId('cancel-deadline').waitFor();
          await page.getByTestId('deposit-rounding').waitFor();
          await record(page, `book-summary-${language}`);
          await reloadKeeps(page, dict.book.summaryTitle);
          await page.getByTestId('summary').waitFor();
          await page.getByTestId('book-next').click();

          // Her details come from her account; she accepts the terms and holds the time.
          await page.getByTestId('field-name').waitFor();
          assert.equal(await page.getByTestId('field-name').inputValue(), NAMES[language].guest);
          await page.getByTestId('field-phone').fill(NUMBERS[language]);
          await reloadKeeps(page, dict.book.detailsTitle);
          assert.equal(await page.getByTestId('field-phone').inputValue(), NUMBERS[language]);
          // Pressed before the terms are accepted, to see that the step refuses to go on; the box
          // is ticked only after the message shows.
          await page.getByTestId('book-next').click();
          await page.getByText(dict.book.mustAccept).waitFor();
          await page.getByRole('checkbox', { name: new RegExp(before(dict.book.acceptTerms)) }).click();
          await record(page, `book-details-${language}`);
          // Something is due now, so the pay screen opens the payment page at once.
          const paymentPage = page.waitForEvent('popup');
          await page.getByTestId('book-next').click();

          await page.waitForURL((url) => url.pathname.startsWith('/pay/'));
          const popup = await paymentPage;
          // A new window can be reported before it has reached its address, so the payment page
          // itself is waited for.
          await popup.waitForURL((url) => url.href.startsWith(`${app.serviceUrl}/pay/`));
          // Closed here: a window still opening while the phone's context closes can hang the close.
          await popup.close();
          // For "/pay/OLV-7K2M9Q" this gives "OLV-7K2M9Q"; decoding undoes any percent escapes in
          // the path.
          const reference = decodeURIComponent(new URL(page.url()).pathname.slice('/pay/'.length));
          assert.match(reference, /^OLV-[A-Z0-9]{6}$/);
          assert.equal(new URL(page.url()).searchParams.get('start'), '1');
          const after = await draftOf(page);
          // A finished booking empties the cart but keeps the name and phone in the draft.
          assert.deepEqual(after.items, []);
          assert.equal(after.details.name, NAMES[language].guest);
          assert.equal(after.details.phone, NUMBERS[language]);
          // The stored tokens are searched for this booking's reference, so a token kept for some
          // other booking would not pass.
          const tokens = await page.evaluate(() => localStorage.getItem('olva.bookingTokens'));
          assert.ok(tokens?.includes(reference), 'the booking token is not kept');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

describe('the cart limit', () => {
  it('takes a sixth treatment and no seventh', { timeout: 120_000 }, async () => {
    const app = await startApp();
    const session = await signedInSession(app, '+966551112233');
    const five = [
      'deep-tissue-massage',
      'hydrating-facial',
      'express-facial',
      'classic-manicure',
      'blow-dry',
    ];
    // Five treatments are put straight into the stored draft, so the page only has to add the
    // sixth.
    const { context, page } = await phoneFor(app, 'en', {
      'olva.session': session,
      'olva.booking-draft': storedDraft({ items: five.map((slug) => seededItem(slug)) }),
    });
    try {
      await page.goto(`${app.url}/book`);
      await page.getByRole('button', { name: en.book.addAnother, exact: true }).click();
      await page.getByLabel(en.explore.search).fill('swedish');
      await page.getByRole('button', { name: `${en.book.addAnother}: Swedish massage` }).click();
      await page.getByText('You can book up to 6 treatments at once.').waitFor();
      // `count` does not wait, so this comes after the limit message: at six treatments the button
      // for adding another must be gone, which is what rules out a seventh.
      assert.equal(await page.getByRole('button', { name: en.book.addAnother, exact: true }).count(), 0);
      assert.equal((await draftOf(page)).items.length, 6);
      await record(page, 'book-six-en');
      assert.equal(placeOf(page), '/book');
    } finally {
      await context.close();
      await app.close();
    }
  });
});
