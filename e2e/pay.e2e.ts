/*
 * Runs the browser build through paying the deposit on a held booking, once in Arabic and once in
 * English, against a local service. A test makes a booking through the service, opens its pay
 * screen on a signed-in phone, acts in the payment window or settles the attempt from outside,
 * then waits for the outcome the screen shows. Counts of the requests the page sends show that a
 * payment was resumed and not started twice. The first five tests of a language share one app and
 * one session and must run in order; the last starts an app of its own, whose clock it moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { KEYS } from '../src/storage/keys';
import { signedInSession, startApp, type RunningApp } from './support/app';
import {
  BOOKING_MEMBERS,
  bookingTokensItem,
  callApi,
  checkoutFor,
  freeStarts,
  makeBooking,
  settlePayment,
  tokenOf,
  variantOf,
  type MadeBooking,
} from './support/bookings';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { record } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;

const browser = browserForFile();

/**
 * The session is the JSON text the app keeps in storage. It goes into the page as it is, while
 * `tokenOf` takes the token out of it for direct calls to the service.
 */
type Guest = { app: RunningApp; session: string; language: Language };

/** A held booking of the member's, made for a free time a few days ahead. */
async function heldBooking(guest: Guest, nth = 0): Promise<MadeBooking> {
  const variantId = await variantOf(guest.app, 'swedish-massage');
  // Read again on each call, so the list reflects the bookings the earlier tests left in the same
  // app.
  const starts = await freeStarts(guest.app, variantId, { fromHours: 48 });
  const member = BOOKING_MEMBERS[guest.language];
  // `nth` picks every third listed start: 0, 1, 2, 3 and 4 give indexes 0, 3, 6, 9 and 12. The `!`
  // takes the entry for granted, so `nth` 4 needs at least 13 free starts in the list.
  return makeBooking(
    guest.app,
    { variantId, start: starts[nth * 3]!, name: member.name, phone: member.phone, locale: guest.language },
    { token: tokenOf(guest.session) },
  );
}

/**
 * With `start` the address carries `?start=1`, and the page is expected to open the payment window
 * by itself. Without it the screen is only looked at, and `popup` is undefined. The booking's own
 * tokens are stored next to the session before the page loads.
 */
async function openPay(guest: Guest, booking: MadeBooking, start: boolean) {
  const { context, page } = await openPhone(browser(), {
    language: guest.language,
    settings: guest.app.settings,
    storage: { 'olva.session': guest.session, ...bookingTokensItem(booking) },
  });
  const url = `${guest.app.url}/pay/${booking.reference}${start ? '?start=1' : ''}`;
  // Attached before the page is opened, so that a checkout sent while it loads is counted too.
  const sent = countPaymentRequests(page);
  if (!start) {
    await page.goto(url);
    return { context, page, popup: undefined, sent };
  }
  // The wait is set up before the navigation and awaited after it: a window opened during the load
  // would be missed by a wait that began later.
  const popup = page.waitForEvent('popup');
  await page.goto(url);
  return { context, page, popup: await popup, sent };
}

/** The attempt the payment page in a popup stands for, once the window has reached it. */
async function attemptOf(app: RunningApp, popup: Page): Promise<string> {
  // The window can pass through another address first, so its URL is read only once it is under
  // the service's `/pay/`. The attempt is the last part of the path: `/pay/abc` gives `abc`.
  await popup.waitForURL((url) => url.href.startsWith(`${app.serviceUrl}/pay/`));
  return new URL(popup.url()).pathname.split('/').pop()!;
}

/** Settles the attempt on its page; she closes the window unless told to stay on it. */
async function pressOnPaymentPage(
  popup: Page,
  action: 'pay' | 'fail' | 'pending',
  status: string,
  { close = true } = {},
) {
  await popup.locator(`#pay-${action}`).click();
  // The click alone does not mean the attempt is settled. Waiting for the page to show the status
  // keeps the window from being closed, or the app from being looked at, too early.
  await popup.locator(`#pay-status[data-status="${status}"]`).waitFor();
  if (close) await popup.close();
}

/** The checkouts and payment syncs the page has sent so far. */
function countPaymentRequests(page: Page) {
  // The caller holds this same object while the listener goes on raising its counts, so each
  // assertion sees the totals up to that moment, across reloads of the page. A request counts when
  // it is sent, whatever its answer.
  const sent = { checkouts: 0, syncs: 0 };
  page.on('request', (request) => {
    // The service is on another origin than the page, so a preflight may go to the same path as an
    // OPTIONS request. Counting POST alone keeps one sync at one.
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/checkout')) sent.checkouts += 1;
    if (path.endsWith('/sync')) sent.syncs += 1;
  });
  return sent;
}

const outcome = (page: Page, name: string) => page.getByTestId(`outcome-${name}`);

for (const language of ['ar', 'en'] as const) {
  const dict: Dictionary = DICTIONARIES[language];

  describe(`paying a held booking in ${language}`, () => {
    // Set by the first test, used by the four after it, and its app is closed by the one about the
    // stale screen. Running one of those alone, or moving it ahead of the first, leaves this
    // undefined.
    let guest: Guest;

    it('pays on the payment page and finds the booking under Upcoming', { timeout: 180_000 }, async () => {
      const app = await startApp();
      guest = { app, language, session: await signedInSession(app, BOOKING_MEMBERS[language].phone) };
      const booking = await heldBooking(guest);
      const { context, page, popup, sent } = await openPay(guest, booking, true);
      try {
        await outcome(page, 'incomplete').waitFor();
        await record(page, `pay-incomplete-${language}`);
        // Paid, but the payment window is still open: nothing is synced yet.
        await pressOnPaymentPage(popup!, 'pay', 'paid', { close: false });
        // Back on the app's page with the payment window still open: coming to the front must not
        // be taken for the window closing.
        await page.bringToFront();
        assert.equal(sent.syncs, 0);
        await popup!.close();
        await outcome(page, 'confirmed').waitFor();
        // Closing the window is what sets off the one sync, and the checkout is still the one made
        // at the start.
        assert.deepEqual(sent, { checkouts: 1, syncs: 1 });
        await page.getByTestId('confirmation-deadline').waitFor();
        await record(page, `pay-confirmed-${language}`);

        // Opening the screen again (its address still asks for a start) starts no second payment, and
        // the settled payment is no longer kept for a start to resume.
        await page.waitForFunction((key) => localStorage.getItem(key) === null, KEYS.paymentHandoff);
        const popups: Page[] = [];
        page.on('popup', (opened) => popups.push(opened));
        await page.reload();
        await outcome(page, 'confirmed').waitFor();
        // The counts run on over the reload, so equal totals mean the second load sent neither a
        // checkout nor a sync.
        assert.deepEqual(sent, { checkouts: 1, syncs: 1 });
        assert.equal(popups.length, 0);

        await page.getByRole('button', { name: dict.paid.viewBooking }).click();
        await page.waitForURL((url) => url.pathname === `/bookings/${booking.reference}`);
        await page.goto(`${app.url}/bookings`);
        await page.getByTestId('bookings-signed-in').waitFor();
        const upcoming = page.getByRole('heading', { name: dict.bookings.upcoming });
        await upcoming.waitFor();
        const row = page.getByTestId(`booking-${booking.reference}`);
        await row.waitFor();
        // `y` grows downwards, so a larger value puts the row below the heading. `boundingBox`
        // gives null for an element that is not visible, which the assertion refuses as well.
        const [headingBox, rowBox] = [await upcoming.boundingBox(), await row.boundingBox()];
        assert.ok(headingBox && rowBox && rowBox.y > headingBox.y);
        await record(page, `bookings-signed-in-${language}`);
      } finally {
        await context.close();
      }
    });

    it('keeps reading a payment left pending until the bank confirms it', { timeout: 180_000 }, async () => {
      const booking = await heldBooking(guest, 1);
      const { context, page, popup } = await openPay(guest, booking, true);
      try {
        // Read before the next step closes the window, since the attempt is known here only from
        // the window's address.
        const attempt = await attemptOf(guest.app, popup!);
        await pressOnPaymentPage(popup!, 'pending', 'pending');
        await outcome(page, 'pending').waitFor();
        await record(page, `pay-pending-${language}`);
        // Settled through the service, past the page, so the screen can learn of it only by
        // reading again.
        await settlePayment(guest.app, attempt, 'pay');
        // The screen reads again by itself every few seconds while the payment is processing.
        await outcome(page, 'confirmed').waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
      }
    });

    it(
      'picks up the payment on the next start when the app was ended while she paid',
      { timeout: 180_000 },
      async () => {
        const booking = await heldBooking(guest, 4);
        const { context, page, popup, sent } = await openPay(guest, booking, true);
        try {
          await outcome(page, 'incomplete').waitFor();
          // The window stays open, so the reload comes before the app has seen it close.
          await pressOnPaymentPage(popup!, 'pay', 'paid', { close: false });
          // The app starts again from scratch (its address still asks for a start) while the page is open.
          await page.reload();
          await outcome(page, 'confirmed').waitFor();
          // One checkout over both loads shows that the second start took up the first attempt. A
          // new attempt would have made it two.
          assert.deepEqual(sent, { checkouts: 1, syncs: 1 });
        } finally {
          await context.close();
        }
      },
    );

    it('offers to pay again after a failed payment', { timeout: 180_000 }, async () => {
      const booking = await heldBooking(guest, 2);
      const { context, page, popup, sent } = await openPay(guest, booking, true);
      try {
        await pressOnPaymentPage(popup!, 'fail', 'failed');
        await outcome(page, 'incomplete').waitFor();
        const retry = page.getByTestId('retry-payment');
        await retry.waitFor();
        // Waits from before the click, for the same reason as in `openPay`.
        const again = page.waitForEvent('popup');
        await retry.click();
        await pressOnPaymentPage(await again, 'pay', 'paid');
        await outcome(page, 'confirmed').waitFor();
        // Each try has a checkout of its own and a sync after its window closes: one pair for the
        // failed payment and one for the paid one.
        assert.deepEqual(sent, { checkouts: 2, syncs: 2 });
      } finally {
        await context.close();
      }
    });

    it(
      'ends on booked, with no new checkout, when she paid behind a stale screen',
      { timeout: 180_000 },
      async () => {
        const booking = await heldBooking(guest, 3);
        const { context, page, sent } = await openPay(guest, booking, false);
        try {
          // The unpaid state has to be drawn before the deposit is settled. Otherwise the page
          // could load as confirmed, and there would be no stale screen to press on.
          await outcome(page, 'incomplete').waitFor();
          // The deposit is paid meanwhile (another window, the bank's late answer); the screen does not know.
          await settlePayment(guest.app, await checkoutFor(guest.app, booking), 'pay');
          const popups: Page[] = [];
          page.on('popup', (opened) => popups.push(opened));
          await page.getByTestId('retry-payment').click();
          await outcome(page, 'confirmed').waitFor();
          await page.getByText(dict.paid.successTitle).waitFor();
          // The checkout used above was made by the test and not by the page, so it is not in
          // `sent`. Syncs are left out of the comparison; what matters is that pressing retry
          // opened no window and made no checkout.
          assert.deepEqual([sent.checkouts, popups.length], [0, 0]);
        } finally {
          await context.close();
          // Ends the app shared since the first test, so a test that uses `guest` has to stand
          // above this one.
          await guest.app.close();
        }
      },
    );

    it('shows a lapsed hold as released, with booking again', { timeout: 180_000 }, async () => {
      // The `now` function reads this variable on each call, so a later assignment moves the
      // running service's clock. The browser's clock stays as it is.
      let ahead = 0;
      const app = await startApp({ now: () => Date.now() + ahead });
      try {
        const lapsing: Guest = {
          app,
          language,
          session: await signedInSession(app, BOOKING_MEMBERS[language].phone),
        };
        const booking = await heldBooking(lapsing);
        // A payment page left open while the hold runs out on the spa's clock (its hold is ten minutes).
        const lateAttempt = await checkoutFor(app, booking);
        // Eleven minutes is 660,000 ms, one minute past the hold. It has to come after the
        // checkout above, so that the attempt belongs to a hold that was still alive.
        ahead = 11 * 60_000;
        const { context, page } = await openPay(lapsing, booking, false);
        try {
          await outcome(page, 'expired').waitFor();
          await record(page, `pay-expired-${language}`);
          // Asks the service as well, so the lapse is proved there and not just on the screen.
          const status = await callApi(app, 'GET', `/public/bookings/${booking.reference}`, undefined, {
            bookingToken: booking.accessToken,
          });
          assert.equal(status.body.status, 'expired');

          await page.getByRole('button', { name: dict.common.bookNow }).click();
          await page.waitForURL((url) => url.pathname === '/book');

          // Others take the released time; the late payment then needs the team.
          const variantId = await variantOf(app, 'swedish-massage');
          // Books the lapsed booking's exact start with a different number each time, until the
          // service turns one down.
          for (const phone of ['+966507771001', '+966507771002', '+966507771003']) {
            const taken = await callApi(app, 'POST', '/public/bookings', {
              start: booking.startsAt,
              items: [{ variantId }],
              guest: { name: 'Dana', phone },
              locale: language,
              channel: 'app',
              termsAccepted: true,
            });
            // An answer other than 201 is taken to mean that the time is full. The loop also ends
            // after the third booking if none was refused.
            if (taken.status !== 201) break;
          }
          // The money now arrives for a booking that has expired and whose time was given to
          // others, so the screen must show neither confirmed nor expired but the state that calls
          // for attention.
          await settlePayment(app, lateAttempt, 'pay');
          await page.goto(`${app.url}/pay/${booking.reference}`);
          await outcome(page, 'attention').waitFor();
          await record(page, `pay-attention-${language}`);
        } finally {
          await context.close();
        }

        // The clock is still eleven minutes ahead; this second booking is made on that moved time,
        // so its hold is fresh.
        const dropped = await heldBooking(lapsing, 1);
        await callApi(
          app,
          'POST',
          `/public/bookings/${dropped.reference}/cancel`,
          {},
          {
            bookingToken: dropped.accessToken,
          },
        );
        const cancelled = await openPay(lapsing, dropped, false);
        try {
          await outcome(cancelled.page, 'cancelled').waitFor();
          await record(cancelled.page, `pay-cancelled-${language}`);
          // A cancelled booking offers no booking again, unlike the lapsed one above. Waiting for
          // `detached` also succeeds at once when the button was never there.
          await cancelled.page
            .getByRole('button', { name: dict.common.bookNow })
            .waitFor({ state: 'detached' });
        } finally {
          await cancelled.context.close();
        }
      } finally {
        await app.close();
      }
    });
  });
}
