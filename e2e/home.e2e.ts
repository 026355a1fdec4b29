/*
 * Checks the home screen for a member and for a guest, and then its moving parts: the hero photos,
 * the films and the update banner. The member's test changes her bookings through the service and
 * reloads to see the screen follow. The photo test runs on a clock it moves itself, so no real
 * seconds are waited for. Where a part must be absent, something drawn with it is waited for
 * first. Each test has its own app, while the banner test keeps one app for two releases and opens
 * a fresh phone for each.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { fill } from '../src/locale/text';
import { startApp, type RunningApp } from './support/app';
import { openPhone } from './support/browser';
import {
  keepOutsideOffline,
  memberSession,
  NOURA,
  publishRelease,
  recordBothSchemesOnceIdle,
  visitAsGuest,
} from './support/catalogue';
import { browserForFile } from './support/fileBrowser';

const browser = browserForFile();
const LANGUAGES = [
  ['ar', ar],
  ['en', en],
] as const;

/**
 * The time between two photos, in milliseconds. It has to match the page's own interval: with a
 * shorter value, one run of the clock would end before the photo changes.
 */
const SLIDE_MS = 6500;

/**
 * Opens a phone without going anywhere yet, so a test can still set up the clock, the media or the
 * network. Without storage the phone belongs to a signed-out guest.
 */
async function openHome(app: RunningApp, language: 'ar' | 'en', storage?: Record<string, string>) {
  const opened = await openPhone(browser(), { language, settings: app.settings, storage });
  return opened;
}

// The rendition address of the photo the hero shows.
const showingPhoto = (page: Page) =>
  page.getByTestId('hero-photo-showing').locator('img').first().getAttribute('src');

describe('the home screen', () => {
  for (const [language, dict] of LANGUAGES) {
    it(
      `greets the Gold member with her strip, her next visit, then her last visit to book again (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        // One session in two forms: storage signs the page in, and token lets the test call the
        // service as the same member.
        const { storage, token } = await memberSession(app, NOURA);
        const { context, page } = await openHome(app, language, storage);
        try {
          await page.goto(app.url + '/');
          await page.getByTestId('member-strip').waitFor();
          await page.getByTestId('home-upcoming').waitFor();
          await page.getByTestId('home-messages').waitFor();
          // These two counts do not wait, so they follow the three waits above, which show that
          // the member's screen is drawn.
          assert.equal(await page.getByTestId('home-join').count(), 0);
          // While a visit is still to come, booking the last one again is not offered. The second
          // half of the test removes that condition.
          assert.equal(await page.getByTestId('home-rebook').count(), 0);
          await recordBothSchemesOnceIdle(page, `home-member-${language}`);
          await page.getByTestId('home-upcoming').scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `home-member-visit-${language}`);

          // Her upcoming visits cancelled, her last visit is offered again.
          const api = `${app.settings.apiUrl}/v1`;
          const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
          const { bookings } = (await (
            await fetch(`${api}/public/me/bookings`, { headers: auth })
          ).json()) as {
            bookings: { reference: string; status: string; startsAt: string }[];
          };
          // toISOString writes UTC at a fixed width, so comparing the strings orders them by time.
          // This needs startsAt to come in the same form.
          const now = new Date().toISOString();
          // Only confirmed visits still ahead are cancelled. The past ones are left as they are,
          // since the last of them is what the page offers again.
          for (const booking of bookings.filter((b) => b.status === 'confirmed' && b.startsAt > now)) {
            const reply = await fetch(`${api}/public/bookings/${booking.reference}/cancel`, {
              method: 'POST',
              headers: auth,
              body: '{}',
            });
            // A failed cancelling is reported here by its reference, and not later as a rebook
            // card that never appears.
            assert.equal(reply.status, 200, `cancelling ${booking.reference}`);
          }
          // The bookings were changed behind the page's back, so it has to load again to read
          // them.
          await page.reload();
          const rebook = page.getByTestId('home-rebook');
          await rebook.waitFor();
          assert.equal(await page.getByTestId('home-upcoming').count(), 0);
          await rebook.scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `home-member-rebook-${language}`);
          await page.getByTestId('home-rebook-book').click();
          await page.waitForURL((url) => url.pathname === '/book');
          const draft = await page.evaluate(() => localStorage.getItem('olva.booking-draft'));
          // The store keeps the draft under a state key, so the items are one level down. The
          // address alone would not show that the last visit was carried over.
          assert.ok(draft && JSON.parse(draft).state.items.length > 0, 'the draft holds the last visit');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );

    it(
      `shows a signed-out guest the join button and no member parts (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        const { context, page } = await openHome(app, language);
        try {
          await visitAsGuest(page, app, '/', 'hero');
          await page.getByTestId('home-join').waitFor();
          await page.getByTestId('hero').waitFor();
          // Checked once the join button and the hero are there, so a zero count means the
          // member's parts are left out for a guest.
          for (const absent of ['member-strip', 'home-messages', 'home-upcoming', 'home-rebook']) {
            assert.equal(await page.getByTestId(absent).count(), 0, absent);
          }
          await page.getByText(dict.home.eyebrow.split(' ')[0]!, { exact: false }).first().waitFor();
          await recordBothSchemesOnceIdle(page, `home-guest-${language}`);
          await page.getByTestId('home-categories').scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `home-guest-categories-${language}`);
          await page.getByText(dict.common.pricesIncludeVat).scrollIntoViewIfNeeded();
          await recordBothSchemesOnceIdle(page, `home-guest-contact-${language}`);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

describe('the hero photos', () => {
  it(
    'move one every 6.5 seconds with reduce motion off, and stay with it on until the guest presses play',
    { timeout: 180_000 },
    async () => {
      const app = await startApp();
      const { context, page } = await openHome(app, 'en');
      try {
        // Installed before the first visit so that the page's timers belong to this clock.
        // Otherwise runFor could not move them and the photos would change in real time.
        await page.clock.install();
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        await visitAsGuest(page, app, '/', 'hero');
        const toggle = page.getByTestId('hero-photos-toggle');
        await toggle.waitFor();
        // The pause label means the photos are moving. Waiting for it lets the page settle before
        // the first photo is read and the clock is run.
        await page.waitForFunction(
          (label) =>
            document.querySelector('[data-testid="hero-photos-toggle"]')?.getAttribute('aria-label') ===
            label,
          en.home.pausePhotos,
        );
        const first = await showingPhoto(page);
        await page.clock.runFor(SLIDE_MS);
        // A photo that is missing for a moment during the change does not count. An image has to
        // be showing, and with another address than the first.
        await page.waitForFunction((src) => {
          const img = document.querySelector('[data-testid="hero-photo-showing"] img');
          return img !== null && img.getAttribute('src') !== src;
        }, first);

        // A new visit with reduce motion on: the poster stays.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await visitAsGuest(page, app, '/', 'hero');
        await toggle.waitFor();
        await page.waitForFunction(
          (label) =>
            document.querySelector('[data-testid="hero-photos-toggle"]')?.getAttribute('aria-label') ===
            label,
          en.home.playPhotos,
        );
        const poster = await showingPhoto(page);
        // Three intervals, 19.5 seconds on the page's clock, so a photo that moved late would be
        // noticed as well.
        await page.clock.runFor(SLIDE_MS * 3);
        assert.equal(await showingPhoto(page), poster);
        // Her own choice wins over the setting.
        await toggle.click();
        await page.clock.runFor(SLIDE_MS);
        await page.waitForFunction((src) => {
          const img = document.querySelector('[data-testid="hero-photo-showing"] img');
          return img !== null && img.getAttribute('src') !== src;
        }, poster);
        // The button must now offer to pause, so its label follows her choice although the setting
        // still asks for less motion.
        assert.equal(await toggle.getAttribute('aria-label'), en.home.pausePhotos);
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});

describe('the home films', () => {
  for (const [language, dict] of LANGUAGES) {
    it(
      `plays the uploaded film inline and opens a YouTube film outside (${language})`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        const { context, page } = await openHome(app, language);
        try {
          // Has to come before the visit, so that it already holds for the page's first requests.
          await keepOutsideOffline(context);
          await visitAsGuest(page, app, '/', 'hero');
          const uploaded = page.getByTestId('film-film-rooms');
          await uploaded.scrollIntoViewIfNeeded();
          // The length is written in the digits of the language, so the same five seconds read
          // differently in the two runs.
          await uploaded
            .getByText(fill(dict.home.videoLength, { time: language === 'ar' ? '٠:٠٥' : '0:05' }))
            .waitFor();
          await recordBothSchemesOnceIdle(page, `home-films-${language}`);
          await uploaded.getByTestId('film-play').click();
          // A video element on the page is not enough. Its time must have moved past zero without
          // a pause, which shows that the film really plays in place.
          await page.waitForFunction(() => {
            const video = document.querySelector(
              '[data-testid="film-film-rooms"] video',
            ) as HTMLVideoElement | null;
            return video !== null && video.currentTime > 0 && !video.paused;
          });

          const youtube = page.getByTestId('film-film-visit');
          await youtube.scrollIntoViewIfNeeded();
          // The wait for the new page begins together with the click. Started after it, it could
          // miss a page that opens at once and then wait until the timeout.
          const [opened] = await Promise.all([
            context.waitForEvent('page'),
            youtube.getByTestId('film-play').click(),
          ]);
          // Only the address is matched, from its start, so the test does not depend on the film's
          // page loading.
          assert.match(opened.url(), /^https:\/\/www\.youtube\.com\/watch\?v=Qm7Vw3nTzLk/);
          await opened.close();
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

describe('the update banner', () => {
  it(
    'shows when the service publishes a newer release, and not otherwise',
    { timeout: 180_000 },
    async () => {
      const app = await startApp();
      try {
        // The first round publishes 1.1.0 with code 1 and expects no banner, the second 1.2.0 with
        // code 2 and expects one. They share one app, so the order matters: the newer release has
        // to be published last.
        for (const [versionCode, shown] of [
          [1, false],
          [2, true],
        ] as const) {
          await publishRelease(app, `1.${versionCode}.0`, versionCode);
          // A new phone for each round, so nothing the page stored in the first can affect what
          // the second shows.
          const { context, page } = await openHome(app, 'en');
          try {
            // Started before the visit and awaited after it. The page asks for the release while
            // it loads, so a wait begun later could miss the answer.
            const read = page.waitForResponse((response) => response.url().endsWith('/downloads/app.json'));
            await visitAsGuest(page, app, '/', 'hero');
            await read;
            await page.getByTestId('hero').waitFor();
            if (shown) {
              await page.getByTestId('app-update').waitFor();
              await page.getByText(fill(en.update.text, { version: '1.2.0' })).waitFor();
            } else {
              // The read has been answered and drawn: the announcement above the banner is there.
              await page.getByTestId('home-announcement').waitFor();
              assert.equal(await page.getByTestId('app-update').count(), 0);
            }
          } finally {
            await context.close();
          }
        }
      } finally {
        await app.close();
      }
    },
  );
});
