/*
 * Buys prepaid cards through the app and a payment page that opens in its own window, then checks
 * the paid, failed and pending results. The tests share one app, started before the first of them,
 * while each opens a phone context of its own. A purchase runs from openAsGuest through fillBuyer
 * and startPaying to press, after which the test closes the payment window and looks for the
 * result. The helpers at the end talk to the service by plain HTTP instead, for purchases and
 * confirmations made outside the page.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { signedInSession, startApp, type RunningApp } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { placeOf, record } from './support/page';

/**
 * phone is what is typed into the form and e164 is the same number in international form:
 * 0501234567 becomes +966501234567, the leading 0 giving way to the country code.
 */
const LANGUAGES = [
  // Seeded members with a name, so signing in leads straight on.
  ['ar', ar, { name: 'نورة السالم', phone: '0501234567', e164: '+966501234567' }],
  ['en', en, { name: 'Sarah Alotaibi', phone: '0551112233', e164: '+966551112233' }],
] as const;

// The guest's own cards are listed on the Account tab once it exists and places them.
const SRC = join(__dirname, '..', 'src');
/**
 * Searches a source folder and its subfolders for a .tsx file that renders MyOlvaCards. Folders
 * named olvaCard are skipped at whatever depth, and so are .test.tsx files, so uses found there do
 * not count. some() stops at the first hit.
 */
const placesMyCards = (dir: string): boolean =>
  readdirSync(dir, { withFileTypes: true }).some((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name !== 'olvaCard' && placesMyCards(path);
    return (
      /\.tsx$/.test(entry.name) &&
      !/\.test\.tsx$/.test(entry.name) &&
      /<MyOlvaCards\b/.test(readFileSync(path, 'utf8'))
    );
  });
/**
 * Both are needed: the account route has to exist and something has to render the list. Otherwise
 * the sale test leaves out its last step instead of failing.
 */
const accountListsCards = (): boolean =>
  existsSync(join(SRC, 'routes', '(tabs)', 'account.tsx')) && placesMyCards(SRC);

// The payment page settles an attempt with one of its buttons and then shows the new status.
const SETTLED = { pay: 'paid', fail: 'failed', pending: 'pending' } as const;
/**
 * Tied to the keys of SETTLED, so an action cannot be added without naming the status it leads to.
 */
type PayAction = keyof typeof SETTLED;

type Checkout = { checkoutUrl: string; cardNumber: string; paymentId: string };

const browser = browserForFile();
let app: RunningApp;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

type Phone = { context: BrowserContext; page: Page };

async function phoneFor(language: string, storage?: Record<string, string>): Promise<Phone> {
  return openPhone(browser(), { language, settings: app.settings, storage });
}

/**
 * Opens a path as a signed-out guest. While sign-in is open the app keeps such a guest on the welcome
 * screens, so the programme is served as it is while sign-in is closed: the gate then leaves her where she is.
 */
async function openAsGuest(page: Page, path: string): Promise<void> {
  // The pattern ends at a query string or at the end of the address, so paths below membership are
  // left alone. The route is set before goto because the app could otherwise read the real
  // programme first.
  await page.route(/\/backend\/v1\/public\/membership(\?|$)/, async (route) => {
    // The real answer is fetched and passed on with one field changed; the spreads keep the rest,
    // and a programme without signIn still gets one with available set to false.
    const response = await route.fetch();
    const program = (await response.json()) as { signIn?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...program, signIn: { ...program.signIn, available: false } } });
  });
  await page.goto(app.url + path);
  await page.getByTestId('olva-card-screen').waitFor();
  assert.equal(placeOf(page), path);
}

async function fillBuyer(page: Page, dict: Dictionary, name: string, phone: string): Promise<void> {
  await page.getByTestId('olva-card-buy').waitFor();
  await page.getByTestId('card-name').fill(name);
  await page.getByTestId('card-phone').fill(phone);
  await page.getByRole('checkbox', { name: dict.olvaCard.acceptTerms }).click();
}

/** Presses pay and gives the payment page that opens in its own window, with the checkout behind it. */
async function startPaying(page: Page): Promise<{ payPage: Page; checkout: Checkout }> {
  // Both waits are set up before the click and awaited after it: the window and the response come
  // in no fixed order, and an event that fired before its listener was there would be missed.
  const opened = page.waitForEvent('popup');
  const created = page.waitForResponse((response) => response.url().endsWith('/public/cards/checkout'));
  await page.getByTestId('card-pay').click();
  const checkout = (await (await created).json()) as Checkout;
  const payPage = await opened;
  // The window can open before it has reached its address, so it is not handed out until the
  // checkout's page is loaded.
  await payPage.waitForURL(checkout.checkoutUrl);
  return { payPage, checkout };
}

/** The result reads the app sent so far. */
function countResultReads(page: Page): () => number {
  // Counting starts when this function is called, so call it before paying. The caller gets a
  // function instead of a number because the count can still grow.
  let reads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/public/cards/paid?')) reads += 1;
  });
  return () => reads;
}

/**
 * Returns once the page shows the matching status, for example failed after fail, so closing the
 * window next cannot cut the payment short.
 */
async function press(payPage: Page, action: PayAction): Promise<void> {
  await payPage.locator(`#pay-${action}`).click();
  await payPage.locator(`#pay-status[data-status="${SETTLED[action]}"]`).waitFor();
}

describe('the prepaid card', () => {
  for (const [language, dict, buyer] of LANGUAGES) {
    it(
      `sells a card to a signed-out guest and shows it in her list (${language})`,
      { timeout: 180_000 },
      async () => {
        const { context, page } = await phoneFor(language);
        try {
          await openAsGuest(page, '/olva-card');
          await page.getByTestId('plan-olva-5').waitFor();
          await page.getByTestId('plan-olva-10').waitFor();
          await page.getByTestId('olva-card-terms').waitFor();
          await record(page, `olva-card-offer-${language}`);

          await page.getByTestId('card-pay').scrollIntoViewIfNeeded();
          await page.getByTestId('card-pay').click();
          await page.getByText(dict.olvaCard.mustAccept).waitFor();
          await record(page, `olva-card-problems-${language}`);

          await fillBuyer(page, dict, buyer.name, buyer.phone);
          const resultReads = countResultReads(page);
          const { payPage, checkout } = await startPaying(page);
          await press(payPage, 'pay');
          // Paid, but still on the payment page: the app waits for her to come back.
          await page.getByText(dict.book.redirecting).waitFor();
          // The payment is settled already, so a count above 0 would mean that the app had asked
          // for the result before the window was closed.
          assert.equal(resultReads(), 0);
          await payPage.close();
          await page.getByTestId('card-paid-active').waitFor({ timeout: 30_000 });
          const details = await page.getByTestId('card-paid-details').innerText();
          assert.ok(details.includes(checkout.cardNumber), `no ${checkout.cardNumber} in "${details}"`);
          await record(page, `olva-card-paid-${language}`);
          // This guest stays signed out, so the list is looked up on a second phone, signed in
          // with the number she bought under.
          if (accountListsCards()) await seeInHerList(language, dict, buyer.e164, checkout.cardNumber);
        } finally {
          await context.close();
        }
      },
    );
  }

  for (const [language, dict, buyer] of LANGUAGES) {
    it(`shows a failed gift payment and lets her try again (${language})`, { timeout: 180_000 }, async () => {
      const { context, page } = await phoneFor(language);
      try {
        await openAsGuest(page, '/olva-card');
        await page.getByRole('radio', { name: new RegExp(language === 'ar' ? '١٠' : '10 sessions') }).click();
        await fillBuyer(page, dict, buyer.name, buyer.phone);
        await page.getByRole('switch', { name: dict.olvaCard.gift }).click();
        await page.getByTestId('card-friend-name').fill('Reem');
        await page.getByTestId('card-friend-phone').fill('0509990301');
        await record(page, `olva-card-gift-${language}`);
        const { payPage } = await startPaying(page);
        await press(payPage, 'fail');
        await payPage.close();
        await page.getByTestId('card-paid-failed').waitFor({ timeout: 30_000 });
        await record(page, `olva-card-failed-${language}`);

        await page.getByTestId('card-paid-retry').click();
        await page.getByTestId('olva-card-buy').waitFor();
        // Trying again keeps what she typed, the friend's details included.
        assert.equal(await page.getByTestId('card-name').inputValue(), buyer.name);
        assert.equal(await page.getByTestId('card-friend-name').inputValue(), 'Reem');
        assert.equal(await page.getByTestId('card-friend-phone').inputValue(), '0509990301');
      } finally {
        await context.close();
      }
    });

    it(`shows a pending payment until it is paid (${language})`, { timeout: 180_000 }, async () => {
      const { context, page } = await phoneFor(language);
      try {
        await openAsGuest(page, '/olva-card');
        await fillBuyer(page, dict, buyer.name, buyer.phone);
        const { payPage, checkout } = await startPaying(page);
        await press(payPage, 'pending');
        await payPage.close();
        await page.getByTestId('card-paid-pending').waitFor();
        await record(page, `olva-card-pending-${language}`);
        // The bank confirms later; the result reads again by itself while it is pending.
        await settleAtService(checkout.checkoutUrl, 'pay');
        // Nothing is pressed on the page in between: the wait passes if a repeated read picks up
        // the new status within 30 seconds.
        await page.getByTestId('card-paid-active').waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
      }
    });

    it(`shows the result of the site's return link (${language})`, { timeout: 120_000 }, async () => {
      // The purchase is made before the phone is opened, so the page has just the card number and
      // the payment id in its address to go by.
      const bought = await buyDirectly(buyer.e164, 'pay');
      const { context, page } = await phoneFor(language);
      try {
        const query = new URLSearchParams({ card: bought.cardNumber, payment: bought.paymentId });
        await openAsGuest(page, `/olva-card/paid?${query.toString()}`);
        await page.getByTestId('card-paid-active').waitFor();
        assert.ok((await page.getByTestId('card-paid-details').innerText()).includes(bought.cardNumber));
        assert.equal(await page.getByTestId('olva-card-buy').count(), 0);
        assert.match(placeOf(page), /^\/olva-card\/paid\?/);
      } finally {
        await context.close();
      }
    });
  }
});

/** Signs her in on a phone of her own and finds the card among hers on the Account tab. */
async function seeInHerList(language: string, dict: Dictionary, phone: string, cardNumber: string) {
  // The session is handed over as storage when the phone is opened. openAsGuest is not used here,
  // so this phone gets the membership programme unchanged, with no override of sign-in.
  const session = await signedInSession(app, phone);
  const { context, page } = await phoneFor(language, { 'olva.session': session });
  try {
    await page.goto(app.url + '/account');
    const row = page.getByTestId(`my-card-${cardNumber}`);
    await row.waitFor();
    assert.equal(
      await page.getByTestId(`my-card-${cardNumber}-state`).innerText(),
      dict.olvaCard.status.active,
    );
    await row.scrollIntoViewIfNeeded();
    await record(page, `olva-card-mine-${language}`);
  } finally {
    await context.close();
  }
}

/** A checkout made and settled straight at the service, as if on another device. */
async function buyDirectly(phone: string, action: PayAction): Promise<Checkout> {
  const info = (await (await fetch(`${app.settings.apiUrl}/v1/public/cards`)).json()) as {
    plans: { id: string }[];
  };
  // The first plan listed is bought, so no plan id is fixed here. Both recipient fields are null
  // because this is a card without a friend to receive it.
  const response = await fetch(`${app.settings.apiUrl}/v1/public/cards/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      planId: info.plans[0]?.id,
      buyerName: 'Guest',
      buyerPhone: phone,
      recipientName: null,
      recipientPhone: null,
      locale: 'en',
      termsAccepted: true,
    }),
  });
  assert.equal(response.status, 200);
  const checkout = (await response.json()) as Checkout;
  await settleAtService(checkout.checkoutUrl, action);
  return checkout;
}

/** Presses a button of the payment page straight at the service, as the bank answering later. */
async function settleAtService(checkoutUrl: string, action: PayAction): Promise<void> {
  // URLSearchParams makes this a form post, with a body such as action=pay. The redirect is left
  // unfollowed so that the 303 itself can be checked; fetch would otherwise go on to the next page
  // and report that page's status.
  const settled = await fetch(checkoutUrl, {
    method: 'POST',
    body: new URLSearchParams({ action }),
    redirect: 'manual',
  });
  assert.equal(settled.status, 303);
}
