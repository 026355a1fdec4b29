/*
 * Follows a signed-out guest from a link to her bookings, through the welcome screen, to sign-in
 * in join mode. The path she first asked for has to travel along as `next` at both steps. Each
 * language runs against its own service and phone page, in one browser that the hooks open and
 * close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { formatPercent } from '../src/locale/format';
import { fill } from '../src/locale/text';
import { startApp } from './support/app';
import { launchBrowser, openPhone } from './support/browser';
import { placeOf, record } from './support/page';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The hook may run after a failed launch, when `browser` was never set.
  await browser?.close();
});

describe('the welcome screen', () => {
  for (const [language, dict] of [
    ['ar', ar],
    ['en', en],
  ] as const) {
    it(
      `welcomes a signed-out guest from a link and leads her on to sign in (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        // No `storage` is given, so the page starts without a session; that is what makes her
        // signed out.
        const { context, page } = await openPhone(browser, { language, settings: app.settings });
        try {
          await page.goto(app.url + '/bookings');
          await page.waitForURL((url) => url.pathname === '/welcome');
          // The query is compared as written in the address, still encoded:
          // `/welcome?next=%2Fbookings`.
          assert.equal(placeOf(page), `/welcome?next=${encodeURIComponent('/bookings')}`);
          await page.getByTestId('welcome').waitFor();

          // The seeded programme runs a 10 % launch offer without an end, and four tiers.
          const offer = page.getByTestId('welcome-offer');
          await offer.waitFor();
          const title = fill(dict.welcome.offerTitle, { percent: formatPercent(1000, language) });
          assert.ok((await offer.innerText()).includes(title), `no "${title}" in the offer`);
          await page.getByText(dict.welcome.tiersTitle).waitFor();
          // `count()` answers at once without waiting, so it comes after the offer and the tiers
          // title have appeared; on a page still loading, zero would prove nothing.
          assert.equal(await page.getByTestId('welcome-soon').count(), 0);
          await page.getByRole('img', { name: dict.appName }).waitFor();
          // The entrance photo is part of the picture kept of the screen.
          await page.waitForLoadState('networkidle');
          await record(page, `welcome-${language}`);

          const create = page.getByTestId('welcome-create');
          // The picture covers the visible part of the page only, so the button is brought into
          // view before the second one.
          await create.scrollIntoViewIfNeeded();
          await record(page, `welcome-actions-${language}`);
          await create.click();
          await page.waitForURL((url) => url.pathname === '/sign-in');
          // `searchParams` decodes its values, so `next` is compared here as plain `/bookings`.
          const query = new URL(page.url()).searchParams;
          assert.equal(query.get('mode'), 'join');
          assert.equal(query.get('next'), '/bookings');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});
