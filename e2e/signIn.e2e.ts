/*
 * Signs guests in through the browser build in two ways: with a code typed on the phone, and with
 * a message sent to the spa from the guest's number. The tests follow the place she came from
 * through the screens, and check that she lands there again, or on the name step when her number
 * is new. Each test has a fresh service and a phone context of its own and closes both, so none
 * depends on another. The service's development mode supplies what a real phone would: the code
 * shown on the page and a page to send messages from. The expiry test uses a service whose clock
 * it can move.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { serve } from '@hono/node-server';
import type { BrowserContext, Page } from 'playwright-core';

import { createApp } from '../server/src/app';
import { openDb } from '../server/src/db';
import { isSeeded, seed } from '../server/src/seed';
import { ar } from '../src/locale/ar';
import type { Dictionary } from '../src/locale/dictionary';
import { en } from '../src/locale/en';
import { serveStatic } from '../scripts/staticSite';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { startApp, type RunningApp } from './support/app';
import { openPhone } from './support/browser';
import { browserForFile } from './support/fileBrowser';
import { placeOf, record, waitForScreen } from './support/page';

const DICTIONARIES = { ar, en } as const;
type Language = keyof typeof DICTIONARIES;
const LANGUAGES: readonly Language[] = ['ar', 'en'];

// A treatment of the seeded menu: the place a service's link opens.
const SERVICE_PATH = '/services/hydrating-facial';
// Seeded member with a name: a sign-in brings her straight back.
const SARAH = '+966551112233';

const browser = browserForFile();

type Phone = { context: BrowserContext; page: Page };

async function phoneFor(
  app: RunningApp,
  language: Language,
  storage?: Record<string, string>,
): Promise<Phone> {
  // Values in `storage` are there before the app starts, which lets a test begin with a phone that
  // already remembers something.
  const phone = await openPhone(browser(), { language, settings: app.settings, storage });
  // WhatsApp links open a window of their own in the browser; the guest stays on the app's page.
  phone.context.on('page', (other) => {
    // The event reports every new page of the context, so the guard keeps the app's own page open.
    // The handler cannot be awaited, hence `void`.
    if (other !== phone.page) void other.close();
  });
  return phone;
}

/** The text of the one drawn element that starts as the template does before its placeholder. */
async function textStartingAs(page: Page, template: string): Promise<string> {
  // A template such as `Wait {time}` is searched for as `Wait `, since the filled-in value is not
  // known here. The template must hold a placeholder: without a brace `indexOf` gives -1, and the
  // slice would merely drop the last character.
  const start = template.slice(0, template.indexOf('{'));
  return page.getByText(start).first().innerText();
}

async function devCode(page: Page, dict: Dictionary): Promise<string> {
  const notice = await textStartingAs(page, dict.account.devCode);
  // In JavaScript `\d` matches only 0 to 9, so the notice must show the code in these digits in
  // Arabic too. The first run of six is taken.
  const code = /\d{6}/.exec(notice)?.[0];
  assert.ok(code, `no code in "${notice}"`);
  return code;
}

/**
 * Takes the number in its national form, as a guest types it, for example `0505550101`. The code
 * field is waited for first, because the notice with the code is read from the screen that follows
 * the request.
 */
async function askForCode(page: Page, dict: Dictionary, national: string): Promise<string> {
  await page.getByTestId('signin-phone').fill(national);
  await page.getByTestId('signin-send').click();
  await page.getByTestId('signin-code').waitFor();
  return devCode(page, dict);
}

/** Sends the spa a WhatsApp message from a number through the service's development page. */
async function sendFromWhatsApp(app: RunningApp, from: string, text: string): Promise<string> {
  // A context of its own shares no storage with the guest's phone, so the message reaches her
  // sign-in only by way of the service.
  const desk = await browser().newContext();
  try {
    const page = await desk.newPage();
    await page.goto(`${app.serviceUrl}/dev/whatsapp`);
    await page.getByTestId('wa-from').fill(from);
    await page.getByTestId('wa-text').fill(text);
    await page.getByTestId('wa-send').click();
    // The `await` matters: without it the `finally` would close the context before the notice was
    // read.
    return await page.getByTestId('wa-notice').innerText();
  } finally {
    await desk.close();
  }
}

/**
 * Returns the text of the message exactly as the screen shows it. It has to be sent unchanged, as
 * it is all that links the message to this request.
 */
async function startMessageSignIn(page: Page, dict: Dictionary): Promise<string> {
  await page.getByTestId('signin-whatsapp').click();
  await page.getByTestId('signin-message-waiting').waitFor();
  await page.getByText(dict.signIn.messageWaiting).waitFor();
  return page.getByTestId('signin-message-text').innerText();
}

describe('signing in with a code', () => {
  const numbers: Record<Language, string> = { ar: '0505550101', en: '0505550102' };
  for (const language of LANGUAGES) {
    const dict = DICTIONARIES[language];
    it(`from a service's link, back to the service (${language})`, { timeout: 180_000 }, async () => {
      const app = await startApp();
      const { context, page } = await phoneFor(app, language);
      try {
        await page.goto(app.url + SERVICE_PATH);
        await page.waitForURL((url) => url.pathname === '/welcome');
        // The whole path is encoded into one parameter:
        // `/welcome?next=%2Fservices%2Fhydrating-facial`.
        assert.equal(placeOf(page), `/welcome?next=${encodeURIComponent(SERVICE_PATH)}`);

        await page.getByTestId('welcome-sign-in').click();
        await page.waitForURL((url) => url.pathname === '/sign-in');
        // `searchParams.get` decodes the value, so here it is compared with the plain path.
        assert.equal(new URL(page.url()).searchParams.get('next'), SERVICE_PATH);
        await page.getByText(dict.account.signInLead).waitFor();
        await page.getByTestId('signin-message').waitFor();
        await record(page, `sign-in-phone-${language}`);

        const code = await askForCode(page, dict, numbers[language]);
        await page.getByText(dict.signIn.sentTo.slice(0, dict.signIn.sentTo.indexOf('{'))).waitFor();
        await record(page, `sign-in-code-${language}`);

        await page.getByTestId('signin-code').fill(code);
        // A new number becomes a member: she is asked her name, then shown her card.
        await page.getByTestId('signin-name').waitFor();
        await page.getByText(dict.account.nameTitle).waitFor();
        await record(page, `sign-in-name-${language}`);
        // Two words are typed, and the card's title is expected to greet her by the first alone.
        await page.getByTestId('signin-name').fill(language === 'ar' ? 'لمى العتيبي' : 'Lama Otaibi');
        await page.getByTestId('signin-save-name').click();

        await page.getByTestId('membership-reveal').waitFor();
        await page.getByTestId('reveal-card').waitFor();
        await page
          .getByText(dict.card.revealTitle.replace('{name}', language === 'ar' ? 'لمى' : 'Lama'))
          .waitFor();
        await record(page, `sign-in-reveal-${language}`);
        await page.getByRole('button', { name: dict.card.revealContinue }).click();
        await page.waitForURL((url) => url.pathname === SERVICE_PATH);
        // The wait above looks at the path only. `placeOf` keeps the query as well, so this also
        // shows that no `next` was left behind in the address.
        assert.equal(placeOf(page), SERVICE_PATH);
      } finally {
        await context.close();
        await app.close();
      }
    });
  }

  it('tells a wrong code and takes the right one after it', { timeout: 120_000 }, async () => {
    const app = await startApp();
    const { context, page } = await phoneFor(app, 'en');
    try {
      await page.goto(`${app.url}/sign-in?next=${encodeURIComponent(SERVICE_PATH)}`);
      await waitForScreen(page);
      const code = await askForCode(page, en, '0505550103');
      // Raises the last digit by one and wraps 9 to 0: 123456 becomes 123457, and 123459 becomes
      // 123450. The result still has six digits and can never equal the right code.
      const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
      await page.getByTestId('signin-code').fill(wrong);
      await page.getByText(en.account.invalidCode).waitFor();
      // The refused code stays in the field for her to correct; the next `fill` replaces it whole.
      assert.equal(await page.getByTestId('signin-code').inputValue(), wrong);
      await record(page, 'sign-in-wrong-code-en');

      await page.getByTestId('signin-code').fill(code);
      await page.getByTestId('signin-name').waitFor();
      // The error has to go once the right code is taken, not stay on over the name step.
      await page.getByText(en.account.invalidCode).waitFor({ state: 'detached' });
    } finally {
      await context.close();
      await app.close();
    }
  });

  for (const language of LANGUAGES) {
    const dict = DICTIONARIES[language];
    it(
      `counts down the wait the service asks for after too many codes (${language})`,
      { timeout: 120_000 },
      async () => {
        const app = await startApp();
        // She signed in on this phone before; a code went to her number a moment ago.
        const { context, page } = await phoneFor(app, language, { 'olva.lastPhone': SARAH });
        try {
          // Asks the service directly for a code to the same number, so the page's own request
          // below is the second one and meets the wait.
          const first = await fetch(`${app.settings.apiUrl}/v1/auth/otp/request`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phone: SARAH, locale: language }),
          });
          // If this request failed, no wait would begin and the rest would test nothing.
          assert.equal(first.status, 200);

          await page.goto(`${app.url}/sign-in`);
          await page.getByText(dict.account.welcomeBack).waitFor();
          const send = page.getByTestId('signin-send-remembered');
          // The remembered number is used without being typed again; this button belongs to the
          // welcome-back form, which the stored phone brings up.
          await send.click();
          const wait = dict.signIn.wait.slice(0, dict.signIn.wait.indexOf('{'));
          await page.getByText(wait).waitFor();
          // The button stays on the screen and is marked as disabled while the wait runs.
          assert.equal(await send.getAttribute('aria-disabled'), 'true');

          const countdown = () => textStartingAs(page, dict.signIn.resendIn);
          const before = await countdown();
          // Waits until the text read before is gone from the page, which means the countdown has
          // ticked at least once. `shown` is handed over as an argument because the function runs
          // in the browser.
          await page.waitForFunction(
            (shown) => !document.getElementById('root')!.innerText.includes(shown),
            before,
            { timeout: 5000 },
          );
          const later = await countdown();
          assert.notEqual(later, before);
          await record(page, `sign-in-wait-${language}`);
          // The countdown reads minutes and seconds, in the language's digits.
          assert.match(later, language === 'ar' ? /[٠-٩]:[٠-٩]{2}/ : /\b0:[0-5][0-9]\b/);
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }
});

describe('signing in by message', () => {
  // `lands` says where the sign-in ends: a number without a name goes to the name step, and the
  // seeded member goes straight to `next`.
  const cases = [
    { language: 'ar' as const, from: '+966505550104', lands: 'name' },
    { language: 'en' as const, from: SARAH, lands: 'next' },
  ];
  for (const { language, from, lands } of cases) {
    const dict = DICTIONARIES[language];
    it(
      `is finished by the app's poll once the message arrives (${language})`,
      { timeout: 120_000 },
      async () => {
        const app = await startApp();
        const { context, page } = await phoneFor(app, language);
        try {
          await page.goto(`${app.url}/sign-in?mode=signin&next=${encodeURIComponent(SERVICE_PATH)}`);
          const text = await startMessageSignIn(page, dict);
          assert.match(text, language === 'ar' ? /أولفا/ : /^Sign me in to OLVA: /);
          await record(page, `sign-in-message-waiting-${language}`);

          const notice = await sendFromWhatsApp(app, from, text);
          assert.match(notice, /^Signed in/);
          // The message was sent from another window, so the app's page is brought forward again
          // before its poll is waited for.
          await page.bringToFront();
          // Nothing is pressed on the phone from here on. The longer timeout leaves room for the
          // next poll to find the message.
          if (lands === 'name') {
            await page.getByTestId('signin-name').waitFor({ timeout: 15_000 });
          } else {
            await page.waitForURL((url) => url.pathname === SERVICE_PATH, { timeout: 15_000 });
          }
        } finally {
          await context.close();
          await app.close();
        }
      },
    );
  }

  it('shows the expired state when a request is left alone', { timeout: 120_000 }, async () => {
    const app = await startClockedApp();
    const { context, page } = await phoneFor(app, 'en');
    try {
      await page.goto(`${app.url}/sign-in`);
      // Returns only when the waiting state is drawn, so the request exists before the clock jumps
      // and gets its lifetime from the old time.
      await startMessageSignIn(page, en);
      // A sign-in message lives ten minutes.
      app.advance(11 * 60_000);
      // Only the service's clock was moved. The page's own has gone on a few seconds, so it must
      // learn of the expiry from the service's answer.
      await page.getByText(en.signIn.messageExpired).waitFor({ timeout: 15_000 });
      await page.getByTestId('signin-message-waiting').waitFor({ state: 'detached' });
      await record(page, 'sign-in-message-expired-en');
    } finally {
      await context.close();
      await app.close();
    }
  });
});

type ClockedApp = RunningApp & { advance: (ms: number) => void };

/** The browser build against a fresh service whose clock the test can move forward. */
async function startClockedApp(): Promise<ClockedApp> {
  await ensureWebBuild((line) => console.log(line));
  // Served before the service is created, because the service has to allow this address as an
  // origin.
  const site = await serveStatic(DIST);
  const db = openDb(':memory:');
  // Seeded at the real time, while the offset is still zero.
  if (!isSeeded(db)) seed(db, Date.now());
  let offset = 0;
  let siteUrl = '';
  const service = createApp({
    db,
    now: () => Date.now() + offset,
    devMode: true,
    // The service's address is not known until its port is, yet `createApp` needs the option now.
    // The getter reads the variable at each use, so it gives the address once it is assigned
    // below. Passing the plain value would fix the one from before that.
    get siteUrl() {
      return siteUrl;
    },
    corsOrigins: [site.url],
  });
  // Port 0 lets the system choose a free port, so test files can run side by side.
  const server = serve({ fetch: service.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  // `address()` gives the port only once the server is listening. The wait begins in the same turn
  // as `serve`, so the event cannot be missed.
  await once(server, 'listening');
  siteUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: site.url,
    serviceUrl: siteUrl,
    settings: { apiUrl: `${siteUrl}/backend`, siteUrl },
    // Steps add up: two calls of one minute put the clock two minutes ahead.
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await site.close();
      // `close` calls back only when the open connections have ended, and a browser's kept-alive
      // ones could hold it up, so they are closed right after. The database goes last, since a
      // request still running may use it.
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
