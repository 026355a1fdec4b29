/*
 * Checks what a guest meets on opening the app: the language, direction and font it starts in, and
 * where an unknown address leads her. The start-up tests read these from the live document, not
 * from the code's settings. The unknown path is opened both signed in and signed out, because the
 * app sends a signed-out guest to the welcome screen before it shows anything else. Every test
 * starts and closes its own app and phone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { startApp, signedInSession } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { placeOf, record, waitForScreen } from './support/page';

/**
 * One character from the Arabic block anywhere is a match, so the English screen must have none at
 * all.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;
const NOORA = '+966501234567';

const browser = browserForFile();

describe('start-up', () => {
  // `face` is the family name under which the page registers its font; `arabicText` is the result
  // the letter test must give.
  const cases = [
    { language: 'ar', dir: 'rtl', lang: 'ar-SA', face: 'IBMPlexSansArabic_400Regular', arabicText: true },
    { language: 'en', dir: 'ltr', lang: 'en', face: 'Jost_400Regular', arabicText: false },
  ];
  for (const expected of cases) {
    it(`starts in the browser's first language, ${expected.language}`, { timeout: 120_000 }, async () => {
      const app = await startApp();
      const { context, page } = await openPhone(browser(), {
        language: expected.language,
        settings: app.settings,
      });
      try {
        await page.goto(app.url + '/');
        await waitForScreen(page);
        // A signed-out guest on the home tab is sent to the welcome screen, with no place to return to.
        await page.waitForURL((url) => url.pathname === '/welcome');
        assert.equal(placeOf(page), '/welcome');

        // The function runs in the browser, and only plain data comes back. That is why the set is
        // spread into an array and each font face is reduced to two strings.
        const drawn = await page.evaluate(() => {
          const root = document.getElementById('root')!;
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          const families = new Set<string>();
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Blank text nodes draw nothing, so their fonts would only blur the result. A text
            // node has no style of its own; its parent's is read.
            if (node.textContent?.trim()) families.add(getComputedStyle(node.parentElement!).fontFamily);
          }
          return {
            dir: document.documentElement.dir,
            lang: document.documentElement.lang,
            text: root.innerText,
            families: [...families],
            faces: [...document.fonts].map((face) => ({ family: face.family, status: face.status })),
          };
        });
        assert.equal(drawn.dir, expected.dir);
        assert.equal(drawn.lang, expected.lang);
        assert.equal(ARABIC_LETTER.test(drawn.text), expected.arabicText, drawn.text);
        // A family name can come back in quotes, so these are taken off before comparing.
        const face = drawn.faces.find((one) => one.family.replace(/"/g, '') === expected.face);
        // A face that is not registered gives undefined, which fails here too, and the message
        // lists the faces found.
        assert.equal(face?.status, 'loaded', `${expected.face} not loaded: ${JSON.stringify(drawn.faces)}`);
        // Needed besides the loaded check: a font can load without any text using it, and a style
        // can name a font that never loaded. `fontFamily` may list fallbacks, hence `includes`.
        assert.ok(
          drawn.families.some((family) => family.includes(expected.face)),
          `no text drawn in ${expected.face}: ${drawn.families.join(' | ')}`,
        );
        await record(page, `start-${expected.language}`);
      } finally {
        await context.close();
        await app.close();
      }
    });
  }
});

describe('an unknown path', () => {
  for (const [language, dict] of [
    ['ar', ar],
    ['en', en],
  ] as const) {
    it(`shows the not-found screen, whose action goes home (${language})`, { timeout: 120_000 }, async () => {
      const app = await startApp();
      // Without a session she would be sent to the welcome screen and never see this one, as the
      // last test shows.
      const session = await signedInSession(app, NOORA);
      const { context, page } = await openPhone(browser(), {
        language,
        settings: app.settings,
        storage: { 'olva.session': session },
      });
      try {
        await page.goto(app.url + '/no-such-place');
        await page.getByText(dict.common.notFound).waitFor();
        // The address is kept as she typed it; the screen is shown in place, without a redirect.
        assert.equal(placeOf(page), '/no-such-place');
        await record(page, `not-found-${language}`);

        await page.getByRole('button', { name: dict.common.goHome }).click();
        await page.waitForURL((url) => url.pathname === '/');
        await page.getByText(dict.common.notFound).waitFor({ state: 'detached' });
        await record(page, `not-found-${language}-home`);
      } finally {
        await context.close();
        await app.close();
      }
    });
  }

  it(
    'sends a signed-out guest to the welcome screen, to come back after signing in',
    { timeout: 120_000 },
    async () => {
      const app = await startApp();
      const { context, page } = await openPhone(browser(), { language: 'ar', settings: app.settings });
      try {
        await page.goto(app.url + '/no-such-place?from=link');
        await page.waitForURL((url) => url.pathname === '/welcome');
        // The link's own query must come back with it, so path and query are encoded as one value:
        // `/welcome?next=%2Fno-such-place%3Ffrom%3Dlink`.
        assert.equal(placeOf(page), `/welcome?next=${encodeURIComponent('/no-such-place?from=link')}`);
        await waitForScreen(page);
        await record(page, 'signed-out-link');
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});
