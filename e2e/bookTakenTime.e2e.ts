/*
 * Plays out a race for one appointment time. A signed-in member's stored draft is resumed at the
 * details step, other guests then fill that time through the service, and only after that does she
 * press next. The item, cart, day and start come from one firstFreeStart call, because the draft,
 * the competing bookings and the final checks must all speak of the same time. At the end the
 * screen, the stored draft and the stored booking tokens are each checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { en } from '../src/locale/en';
import { signedInSession, startApp } from './support/app';
import {
  callService,
  draftOf,
  dayStarts,
  firstFreeStart,
  storedDraft,
  testIdsStarting,
} from './support/booking';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { record } from './support/page';

const browser = browserForFile();

const SARAH = '+966551112233';

describe('a time taken while she was giving her details', () => {
  it('tells her and lists the day again without that time', { timeout: 180_000 }, async () => {
    const app = await startApp();
    const { item, cart, day, start } = await firstFreeStart(app, 'hydrating-facial');
    const session = await signedInSession(app, SARAH);
    const { context, page } = await openPhone(browser(), {
      language: 'en',
      settings: app.settings,
      storage: {
        'olva.session': session,
        'olva.booking-draft': storedDraft({
          items: [item],
          date: day,
          start,
          step: 3,
          details: { name: 'Sarah Q', phone: '0551112233', email: '', notes: '' },
        }),
      },
    });
    try {
      await page.goto(`${app.url}/book`);
      await page.getByTestId('field-name').waitFor();
      await page.getByRole('checkbox', { name: /I agree to the/ }).click();

      // Other guests book the same time directly with the spa until no room is left at it.
      for (let guest = 0; (await dayStarts(app, cart, day)).includes(start); guest++) {
        // Guests 0 to 5 may book, each with their own digit in the phone number. A seventh pass
        // fails here with a clear message instead of looping until the test times out.
        assert.ok(guest < 6, 'the time never fills');
        await callService(app, '/public/bookings', {
          start,
          items: cart,
          guest: { name: 'Another Guest', phone: `05099900${guest}0`, email: null, notes: null },
          locale: 'en',
          channel: 'web',
          termsAccepted: true,
        });
      }

      // The day needs another free time, because the first one left is what the page is waited on
      // below.
      const left = await dayStarts(app, cart, day);
      assert.ok(left.length > 0, `nothing left on ${day}`);

      await page.getByTestId('book-next').click();
      await page.getByText(en.book.slotTaken).waitFor();
      await page.getByRole('heading', { name: en.book.timeTitle }).first().waitFor();
      // Waiting for a time known to be free proves the list is drawn. Read too early, an empty
      // list would pass the check that the taken time is gone.
      await page.getByTestId(`slot-${left[0]}`).waitFor();
      const shown = (await testIdsStarting(page, 'slot-')).map((id) => id.slice('slot-'.length));
      assert.ok(!shown.includes(start), `the taken time ${start} is still offered`);
      const draft = await draftOf(page);
      assert.deepEqual(
        { step: draft.step, start: draft.start, date: draft.date },
        { step: 1, start: null, date: day },
      );
      assert.equal(await page.evaluate(() => localStorage.getItem('olva.bookingTokens')), null);
      await record(page, 'book-time-taken-en');
    } finally {
      await context.close();
      await app.close();
    }
  });
});
