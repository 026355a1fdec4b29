/*
 * Checks the membership card by comparing what the page draws with what the service answers for
 * the same session. The first block compares QR modules, points and tier progress, then cuts the
 * service off and expects the same code after a reload. The second joins with an unconfirmed
 * number, sees the limited card, and confirms the desk code from a second browser context while
 * the first page stays open. Each test starts and closes its own app, since joining and confirming
 * change what the service holds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { qrMatrix } from '../src/data/qr';
import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { formatPoints } from '../src/locale/format';
import { parseMemberQr } from '../src/rules/membership';
import { signedInSessionWithAccount, startApp, type RunningApp } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { recordInBothSchemes } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;
const LANGUAGES: readonly Language[] = ['ar', 'en'];

// Seeded: Noura, a confirmed Gold member with points and history; Hessa, a member whose number is
// not confirmed on any phone yet.
const NOURA = '+966501234567';
/**
 * In national form because it is typed into the join form, while the other number goes straight to
 * the sign-in helper.
 */
const HESSA_NATIONAL = '0503334444';

const browser = browserForFile();

/**
 * The fields of the service's answer that the tests read. progress is a fraction of one: it is
 * multiplied by 100 before it is compared with the bar.
 */
type Card = { qr: string; memberNumber: string; pointsBalance: number; tier: { progress: number } };

/**
 * Reads the card from the service with the token inside the stored session, which is JSON text.
 * The page is then held against the service's answer and not against values written into the test.
 */
async function cardOf(app: RunningApp, session: string): Promise<Card> {
  const { token } = JSON.parse(session) as { token: string };
  const response = await fetch(`${app.settings.apiUrl}/v1/public/me/membership?client=app`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as Card;
}

/** The modules of the QR code as drawn: the drawing's own rectangles read back into a matrix. */
async function drawnModules(page: Page): Promise<boolean[][]> {
  // The callback runs inside the page, so it can use nothing from this module. Its matrix of
  // booleans comes back as a plain copy.
  return page.getByTestId('member-qr').evaluate((frame) => {
    const svg = frame.querySelector('svg');
    if (!svg) throw new Error('no drawing in the QR frame');
    // The third number of the viewBox is the width in modules: '0 0 25 25' gives n = 25. Any quiet
    // margin drawn inside the viewBox would count as modules too and break the comparison.
    const n = Number(svg.getAttribute('viewBox')?.split(/\s+/)[2]);
    const matrix = Array.from({ length: n }, () => Array.from({ length: n }, () => false));
    for (const rect of svg.querySelectorAll('rect')) {
      const fill = (rect.getAttribute('fill') ?? '').toLowerCase();
      // Only black rectangles are dark modules. The background and anything in another colour are
      // skipped, and a new way of writing black has to be added here.
      if (fill !== '#000000' && fill !== 'black' && fill !== 'rgb(0, 0, 0)') continue;
      const x = Number(rect.getAttribute('x'));
      const y = Number(rect.getAttribute('y'));
      const w = Number(rect.getAttribute('width'));
      // One rectangle can cover a run of modules: x = 4, y = 0 and width = 3 mark columns 4, 5 and
      // 6 of row 0. The height is not read, so a dark rectangle has to be one module high.
      for (let i = 0; i < w; i += 1) matrix[y]![x + i] = true;
    }
    return matrix;
  });
}

/**
 * Returns the session beside the page, so that the test can ask the service about the very account
 * the page is signed in to.
 */
async function openSignedIn(app: RunningApp, language: Language, phone: string) {
  const session = await signedInSessionWithAccount(app, phone);
  const opened = await openPhone(browser(), {
    language,
    settings: app.settings,
    storage: { 'olva.session': session },
  });
  return { ...opened, session };
}

describe('her card', () => {
  for (const language of LANGUAGES) {
    const dict: Dictionary = DICTIONARIES[language];
    it(
      `shows the card, a QR code that reads back to it, points and progress, also offline (${language})`,
      {
        timeout: 180_000,
      },
      async () => {
        const app = await startApp();
        const { context, page, session } = await openSignedIn(app, language, NOURA);
        try {
          const card = await cardOf(app, session);
          await page.goto(app.url + '/card');
          await page.getByTestId('member-card').waitFor();
          await page.getByTestId('member-qr').waitFor();

          // The drawing is the code of her payload, module for module, and the payload names her card.
          assert.deepEqual(await drawnModules(page), qrMatrix(card.qr));
          assert.equal(parseMemberQr(card.qr), card.memberNumber);
          const label = (await page.getByTestId('member-qr').getAttribute('aria-label')) ?? '';
          // The label must begin with the catalogue text once its placeholder is taken out. This
          // holds only while the number stands at the end of that text in both languages.
          assert.ok(label.startsWith(dict.card.qrLabel.replace('{number}', '').trim()), label);

          assert.equal(
            (await page.getByTestId('points-balance').innerText()).trim(),
            formatPoints(card.pointsBalance, language),
          );
          const progress = page.getByTestId('tier-progress');
          // The bar carries whole percents as text, so a progress of 0.456 must read '46'.
          assert.equal(
            await progress.getAttribute('aria-valuenow'),
            String(Math.round(card.tier.progress * 100)),
          );
          // Checked while the service still answers, so that the note seen after the reload can be
          // put down to the lost connection.
          assert.equal(await page.getByText(dict.card.offlineNote).count(), 0);
          await page.getByTestId('history-row').first().waitFor();
          await recordInBothSchemes(page, `card-full-${language}`, 'card-screen');

          // Without the spa, the reloaded tab still shows her card from the phone's copy.
          await context.route(`${app.settings.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
          // Only addresses under the API are cut, so the app's own files still load.
          await page.reload();
          await page.getByText(dict.card.offlineNote).waitFor();
          await page.getByTestId('member-qr').waitFor();
          // card was read while the service still answered, so the copy on the phone must give the
          // same code as before.
          assert.deepEqual(await drawnModules(page), qrMatrix(card.qr));
          await recordInBothSchemes(page, `card-offline-${language}`, 'card-screen');
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

/**
 * Signs up through the join form and returns when the page says it is done. The number must not be
 * confirmed anywhere yet, or the limited card that the test looks for would not follow.
 */
async function joinAs(page: Page, app: RunningApp, dict: Dictionary, national: string) {
  await page.goto(app.url + '/join');
  await page.getByTestId('join-name').fill('Hessa');
  await page.getByTestId('join-phone').fill(national);
  // The terms text is used as a pattern, so the checkbox's name may hold more words around it.
  // Characters with a special meaning in patterns would be read as such.
  await page.getByRole('checkbox', { name: new RegExp(dict.join.terms) }).click();
  await page.getByTestId('join-submit').click();
  await page.getByTestId('join-done').waitFor();
}

describe('a number not yet confirmed', () => {
  for (const language of LANGUAGES) {
    const dict: Dictionary = DICTIONARIES[language];
    it(
      `sees the limited card, and the desk code opens the full card without a reload (${language})`,
      {
        timeout: 180_000,
      },
      async () => {
        const app = await startApp();
        const { context, page } = await openPhone(browser(), { language, settings: app.settings });
        try {
          await joinAs(page, app, dict, HESSA_NATIONAL);
          await page.goto(app.url + '/card');
          await page.getByTestId('limited-card').waitFor();
          // The limited card is already drawn at this point, so a count of zero means the part is
          // left out and not merely late.
          for (const hidden of ['member-qr', 'points-balance', 'history-row']) {
            assert.equal(await page.getByTestId(hidden).count(), 0, `${hidden} is shown`);
          }
          await page.getByTestId('confirm-note').waitFor();
          await recordInBothSchemes(page, `card-limited-${language}`, 'card-screen');

          await page.getByTestId('desk-code-show').click();
          const shown = page.getByTestId('desk-code-value');
          await shown.waitFor();
          // The code is shown with spacing or with the invisible marks that isolate its direction
          // in Arabic text. They are stripped because the desk's field gets the bare code: '12 34
          // 56' becomes '123456'.
          const code = (await shown.innerText()).replace(/[\s\u2066\u2069]/g, '');
          assert.match(code, /^\S{6,}$/);
          // The page must already be waiting for the desk before the code is confirmed, as the
          // test is about a page that notices it by itself.
          await page.getByText(dict.secure.deskWaiting).waitFor();
          await recordInBothSchemes(page, `card-desk-code-${language}`, 'card-screen');

          // A context of its own shares no storage or cookies with her phone, so the confirmation
          // can reach her page only through the service.
          const desk = await browser().newContext();
          try {
            const reception = await desk.newPage();
            await reception.goto(`${app.serviceUrl}/dev/desk`);
            await reception.getByTestId('desk-code').fill(code);
            await reception.getByTestId('desk-confirm').click();
            assert.match(await reception.getByTestId('desk-notice').innerText(), /^Confirmed/);
          } finally {
            await desk.close();
          }

          // The watch sees the confirmation and the card reads again, on the same page.
          await page.getByTestId('member-qr').waitFor({ timeout: 30_000 });
          await page.getByTestId('points-balance').waitFor();
          assert.equal(await page.getByTestId('limited-card').count(), 0);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});
