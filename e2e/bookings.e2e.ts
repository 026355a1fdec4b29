/*
 * Drives bookings after they are made, in both languages: cancelling free and late, moving,
 * discounts, the member's list, and what a signed-out guest gets to see. A booking is made through
 * the service first, then opened in a fresh phone context and worked on by clicks. Where a test
 * changes a booking, the result is read back from the service with the booking's own token. The
 * member tests of one language share one app, session and list of free times, so bookings made by
 * one test are still there for the next. The guest test runs on an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { localizedError } from '../src/rules/errors';
import { utcToZoned } from '../src/rules/time';
import { signedInSession, startApp, type RunningApp } from './support/app';
import {
  BOOKING_MEMBERS,
  bookingTokensItem,
  callApi,
  freeStarts,
  makeBooking,
  makeConfirmedBooking,
  tokenOf,
  variantOf,
  type MadeBooking,
} from './support/bookings';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { record } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;

/**
 * Gives each member's tests a stranger: the other language's member, whose booking must not open
 * for her.
 */
const OTHER: Record<Language, Language> = { ar: 'en', en: 'ar' };

const browser = browserForFile();

/** The part of a catalogue text up to its first placeholder, to find a filled-in sentence by. */
const lead = (template: string): string => template.split('{')[0]!;
/** The part of a catalogue text between its first two placeholders. */
const middle = (template: string): string => template.split('}')[1]!.split('{')[0]!;

/**
 * Opens a place as a signed-out guest: with sign-in closed, the gate may first show the welcome screen,
 * from which she goes on browsing to where she was headed.
 */
async function openAsGuest(page: Page, url: string, arrived: string) {
  await page.goto(url);
  const browse = page.getByTestId('welcome-browse');
  // The arrival mark may be a test id or a visible text, so both are tried: 'bookings-signed-out'
  // is an id, while the access title is a sentence on the page.
  const there = page.getByTestId(arrived).or(page.getByText(arrived));
  // isVisible answers at once without waiting, so one of the two screens has to be there first.
  // Without this wait a welcome screen that came late would be missed and never clicked away.
  await there.or(browse).first().waitFor();
  if (await browse.isVisible()) await browse.click();
  await there.first().waitFor();
}

for (const language of ['ar', 'en'] as const) {
  const dict: Dictionary = DICTIONARIES[language];
  const member = BOOKING_MEMBERS[language];

  describe(`a member's bookings in ${language}`, () => {
    let app: RunningApp;
    let session: string;
    let variantId: string;
    let starts: string[];
    // Index in starts of the last time handed out, shared by the tests of this block. It grows by
    // three before each use, so the first booking takes starts[3], the next starts[6], then
    // starts[9]. Another test that calls confirmed without a start needs starts to be three
    // longer.
    let used = 0;

    before(async () => {
      app = await startApp();
      session = await signedInSession(app, member.phone);
      variantId = await variantOf(app, 'swedish-massage');
      // Times at least 72 hours ahead, far enough that the first test can expect the whole deposit
      // back.
      starts = await freeStarts(app, variantId, { fromHours: 72 });
    });
    after(() => app.close());

    /** A booking of hers with its deposit paid, at the next unused free time unless one is given. */
    const confirmed = (start?: string) =>
      makeConfirmedBooking(
        app,
        {
          variantId,
          start: start ?? starts[(used += 3)]!,
          name: member.name,
          phone: member.phone,
          locale: language,
        },
        { token: tokenOf(session) },
      );

    // Opens the booking's page with both her session and the booking's token already in storage,
    // and returns once the cancel button shows that the detail is drawn. The caller owns the
    // returned context and must close it. A booking that can no longer be cancelled would make the
    // wait time out.
    async function openDetail(booking: MadeBooking) {
      const opened = await openPhone(browser(), {
        language,
        settings: app.settings,
        storage: { 'olva.session': session, ...bookingTokensItem(booking) },
      });
      await opened.page.goto(`${app.url}/bookings/${booking.reference}`);
      await opened.page.getByRole('button', { name: dict.booking.cancelTitle }).waitFor();
      return opened;
    }

    const cancelButton = (page: Page) => page.getByRole('button', { name: dict.booking.cancelTitle });

    it('cancels inside the free window with the deposit refunded', { timeout: 120_000 }, async () => {
      const booking = await confirmed();
      const { context, page } = await openDetail(booking);
      try {
        await page.getByTestId('manage-deadline').waitFor();
        await record(page, `booking-detail-${language}`);
        await cancelButton(page).click();
        await page.getByText(dict.booking.cancelText).waitFor();
        await page.getByText(lead(dict.booking.cancelRefund)).waitFor();
        await record(page, `booking-cancel-free-${language}`);
        await page.getByTestId('confirm-cancel').click();
        await page.getByText(lead(dict.booking.refundStarted), { exact: false }).waitFor();
        // The button must leave the page as well, so that a cancelled booking cannot be cancelled
        // a second time from here.
        await cancelButton(page).waitFor({ state: 'detached' });
        await record(page, `booking-cancelled-${language}`);
        // The service is asked directly, so the outcome does not rest on what the page says about
        // itself.
        const after = await callApi(app, 'GET', `/public/bookings/${booking.reference}`, undefined, {
          bookingToken: booking.accessToken,
        });
        assert.equal(after.body.status, 'cancelled');
        assert.equal(after.body.totals.refunded, after.body.totals.paid);
      } finally {
        await context.close();
      }
    });

    it('cancels late with the deposit kept', { timeout: 120_000 }, async () => {
      // Times from 1 to 23 hours ahead are near enough for the late terms to apply. Two days are
      // asked for because that span can run past midnight.
      const soon = await freeStarts(app, variantId, { fromHours: 1, toHours: 23, days: 2 });
      assert.ok(soon.length > 0, 'a free time within the next day');
      // An explicit start leaves the shared counter alone, so this test takes none of the times
      // kept for the others.
      const booking = await confirmed(soon[0]);
      const { context, page } = await openDetail(booking);
      try {
        await cancelButton(page).click();
        // middle gives the fixed words between the first two placeholders. From 'Within {h} hours
        // {x} stays' the split at '}' leaves ' hours {x', and the split at '{' leaves ' hours '. A
        // text without a placeholder would make it throw.
        await page.getByText(middle(dict.booking.cancelLate)).waitFor();
        await record(page, `booking-cancel-late-${language}`);
        await page.getByTestId('confirm-cancel').click();
        await page.getByText(middle(dict.booking.cancelledKept), { exact: false }).waitFor();
        const after = await callApi(app, 'GET', `/public/bookings/${booking.reference}`, undefined, {
          bookingToken: booking.accessToken,
        });
        assert.equal(after.body.status, 'cancelled');
        assert.equal(after.body.totals.refunded, 0);
      } finally {
        await context.close();
      }
    });

    it('moves a booking to another free time', { timeout: 120_000 }, async () => {
      const booking = await confirmed();
      // The availability request and the day button both go by the calendar date in the zone that
      // utcToZoned applies. The date part of a UTC time can be a day off from it near midnight, so
      // it is not cut from startsAt directly.
      const date = utcToZoned(new Date(booking.startsAt)).date;
      const { body } = await callApi(
        app,
        'POST',
        `/public/bookings/${booking.reference}/availability`,
        { date },
        {
          bookingToken: booking.accessToken,
        },
      );
      // The booking's present time may be among the slots, and choosing it would move nothing, so
      // the first different one is taken. The day needs at least one other slot, or target is
      // undefined and the test stops at its first use.
      const target = (body.slots as { start: string }[]).find((slot) => slot.start !== booking.startsAt)!;
      const { context, page } = await openDetail(booking);
      try {
        await page.getByRole('button', { name: dict.booking.rescheduleTitle }).click();
        await page.getByTestId(`day-${date}`).click();
        await page.getByTestId(`slot-${target.start}`).click();
        await record(page, `booking-reschedule-${language}`);
        // The button's text goes on with filled-in values, so it is found by the fixed words
        // before the first placeholder.
        await page.getByRole('button', { name: lead(dict.booking.rescheduleSave) }).click();
        await page.getByText(lead(dict.booking.rescheduled), { exact: false }).waitFor();
        const moved = await callApi(app, 'GET', `/public/bookings/${booking.reference}`, undefined, {
          bookingToken: booking.accessToken,
        });
        // Compared as instants, so the same moment written in two ways, such as with Z or with an
        // offset, still counts as equal.
        assert.equal(Date.parse(moved.body.startsAt), Date.parse(target.start));
      } finally {
        await context.close();
      }
    });

    it('adds a discount code and removes it, then spends points', { timeout: 120_000 }, async () => {
      const booking = await confirmed();
      const { context, page } = await openDetail(booking);
      try {
        const card = page.getByTestId('booking-discounts');
        await card.waitFor();
        // Typed in lower case with a space on each side, so the test also covers a code being
        // accepted in that form.
        await page.getByTestId('code-input').fill(' firstvisit ');
        await page.getByTestId('code-apply').click();
        // The end of the id is left open, but waiting and clicking need exactly one match. The
        // code must therefore be the only discount that can be removed at this point.
        const remove = page.locator('[data-testid^="remove-"]');
        await remove.waitFor();
        await card.getByText(lead(dict.booking.discountAdded), { exact: false }).waitFor();
        await record(page, `booking-code-${language}`);
        await remove.click();
        await card.getByText(lead(dict.booking.discountRemoved), { exact: false }).waitFor();
        // The code field is back once the code is gone. The points are spent from here on, so what
        // the service reports at the end comes from them and not from the code.
        await page.getByTestId('code-field').waitFor();

        await page.getByTestId('discount-points').waitFor();
        await page.getByTestId('balance-points-more').click();
        await page.getByTestId('use-points').click();
        await card.getByText(lead(dict.booking.discountAdded), { exact: false }).waitFor();
        await page.getByTestId('discount-points').waitFor({ state: 'detached' });
        await record(page, `booking-points-${language}`);
        const after = await callApi(app, 'GET', `/public/bookings/${booking.reference}`, undefined, {
          bookingToken: booking.accessToken,
        });
        assert.ok(after.body.discounts.points > 0);
      } finally {
        await context.close();
      }
    });

    it(
      "lists her upcoming and past bookings and answers not found for another's",
      { timeout: 120_000 },
      async () => {
        // The stranger needs at least one booking already, since the first of the list is read
        // without a check.
        const other = await signedInSession(app, BOOKING_MEMBERS[OTHER[language]].phone);
        const theirs = await callApi(app, 'GET', '/public/me/bookings', undefined, { token: tokenOf(other) });
        const foreign = (theirs.body.bookings as { reference: string }[])[0]!.reference;
        // Only the session is stored here, with no booking tokens, so what she sees rests on her
        // account alone.
        const { context, page } = await openPhone(browser(), {
          language,
          settings: app.settings,
          storage: { 'olva.session': session },
        });
        try {
          await page.goto(`${app.url}/bookings`);
          await page.getByRole('heading', { name: dict.bookings.upcoming }).waitFor();
          await page.getByRole('heading', { name: dict.bookings.past }).waitFor();
          // The longer prefix counts booking cards without catching other ids that begin with
          // 'booking-'. Two is the least that fits one upcoming and one past visit. More are
          // expected when earlier tests of the block have run.
          assert.ok((await page.locator('[data-testid^="booking-OLV-"]').count()) >= 2);
          await record(page, `bookings-member-${language}`);

          await page.goto(`${app.url}/bookings/${foreign}`);
          await page.getByText(localizedError('NOT_FOUND', language)).waitFor();
          await record(page, `booking-not-found-${language}`);
        } finally {
          await context.close();
        }
      },
    );
  });

  describe(`a guest without an account in ${language}`, () => {
    // Outside development mode sign-in is closed, so the gate lets a signed-out guest browse.
    let app: RunningApp;
    before(async () => {
      app = await startApp({ devMode: false });
    });
    after(() => app.close());

    it('sees the bookings made on this phone, and not those of others', { timeout: 120_000 }, async () => {
      const variantId = await variantOf(app, 'classic-manicure');
      // Both guests below book this same start, so the time needs room for two. That leaves the
      // stored token as what tells their bookings apart on this phone.
      const [start] = await freeStarts(app, variantId, { fromHours: 48 });
      const mine = await makeBooking(app, {
        variantId,
        start: start!,
        name: 'Lama',
        phone: '+966507770000',
        locale: language,
      });
      const anothers = await makeBooking(app, {
        variantId,
        start: start!,
        name: 'Dana',
        phone: '+966507770001',
        locale: language,
      });
      // The phone holds the token of the first booking and not of the second, and there is no
      // session, so the list can only be built from that token.
      const { context, page } = await openPhone(browser(), {
        language,
        settings: app.settings,
        storage: bookingTokensItem(mine),
      });
      try {
        await openAsGuest(page, `${app.url}/bookings`, 'bookings-signed-out');
        await page.getByText(dict.bookings.onThisPhone).waitFor();
        await page.getByTestId(`booking-${mine.reference}`).waitFor();
        // count does not wait, so this comes after her own booking is on the page. Before that,
        // zero would only mean that the list was not drawn yet.
        assert.equal(await page.getByTestId(`booking-${anothers.reference}`).count(), 0);
        await record(page, `bookings-signed-out-${language}`);

        await page.getByTestId(`booking-${mine.reference}`).click();
        // makeBooking, unlike makeConfirmedBooking, pays no deposit, so the detail still shows how
        // long the time is held.
        await page.getByText(lead(dict.booking.holdExpiresIn)).waitFor();

        // Opened by its address without a token, the other booking leads to the request for access
        // and not to its details.
        await openAsGuest(page, `${app.url}/bookings/${anothers.reference}`, dict.booking.accessTitle);
        await record(page, `booking-access-${language}`);
      } finally {
        await context.close();
      }
    });
  });
}
