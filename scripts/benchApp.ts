// `npm run bench:app`: the app against a bare app of the same packages built in the same run
// (scripts/benchBareApp.ts): the Android Hermes bundle, and in the browser build with the CPU slowed
// four times the frame in which a first-time guest's welcome title and a returning member's home
// greeting first appear, against the bare home's title; the runs are interleaved, each in a fresh
// browser profile.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from '../e2e/support/browser';
import { SEED_PHONES } from '../server/src/seed/members';
import { ar } from '../src/locale/ar';
import { KEYS } from '../src/storage/keys';
import { BARE, writeBareApp } from './benchBareApp';
import { CPU_SLOWDOWN, median } from './benchKit';
import { slotPickerLine } from './benchSlotPicker';
import { startLocalService } from './localService';
import { serveStatic } from './staticSite';
import { DIST, ROOT, ensureWebBuild, expoExport } from './webBuild';

const RUNS = 11;
const TARGETS = { welcome: 1.05, memberHome: 1.15, hermes: 1.15 };
// The seed's Gold member, with an Arabic name.
const MEMBER = { national: SEED_PHONES.noura.replace('+966', '0'), firstName: 'نورة' };

type Settings = { apiUrl: string; siteUrl: string };

async function findBundle(folder: string, pattern: RegExp): Promise<string> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const name = names.find((one) => pattern.test(one));
  if (!name) throw new Error(`no bundle matching ${pattern} in ${folder}`);
  return join(folder, name);
}

async function sizes(file: string) {
  const bytes = await readFile(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The Hermes bytecode bundle of a project's Android export (no source maps). */
async function hermesBundle(project: string) {
  const out = await mkdtemp(join(tmpdir(), 'olva-android-'));
  try {
    await expoExport('android', out, project);
    return await sizes(await findBundle(join(out, '_expo', 'static', 'js', 'android'), /^entry-.*\.hbc$/));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

// Put in each page before its code: the time of the first frame in which one of `texts` is on the
// page and visible (not hidden, nor in or under something fully transparent), in ms since
// navigation began. Checked in the frame after each change to the page, and every frame while the
// text is there but not yet visible. Plain script text: the page has no helpers of the TypeScript
// loader.
const firstDrawnScript = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const seen = (node) => node.parentElement !== null &&
    node.parentElement.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const visible = () => {
    const body = document.body;
    if (!body || !texts.some((text) => body.textContent.includes(text))) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue || '';
      if (texts.some((text) => value.includes(text)) && seen(node)) return true;
    }
    return 'hidden';
  };
  let waiting = false;
  const check = () => {
    waiting = false;
    if (globalThis.__firstDrawnAt !== undefined) return;
    const state = visible();
    if (state === true) {
      globalThis.__firstDrawnAt = performance.now();
      observer.disconnect();
    } else if (state === 'hidden') {
      waiting = true;
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(() => {
    if (waiting) return;
    waiting = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

type Case = { name: string; site: string; texts: string[]; storage?: Record<string, string> };

/** One start in a fresh profile with the CPU slowed: ms from navigation to the frame with the text. */
async function firstDrawn(browser: Browser, one: Case, settings: Settings): Promise<number> {
  const { context, page } = await openPhone(browser, { language: 'ar', settings, storage: one.storage });
  try {
    await context.addInitScript({ content: firstDrawnScript(one.texts) });
    page.on('pageerror', (error) => console.error(`${one.name}: page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(one.site + '/');
    const at = await page.waitForFunction(
      () => (globalThis as Record<string, unknown>).__firstDrawnAt as number | undefined,
      null,
      { timeout: 60_000 },
    );
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

/** Signs the member in once through the app's sign-in screen; the session the app stored. */
async function signInThroughApp(browser: Browser, site: string, settings: Settings): Promise<string> {
  const { context, page } = await openPhone(browser, { language: 'ar', settings });
  try {
    await page.goto(`${site}/sign-in?mode=signin`);
    await page.getByTestId('signin-phone').fill(MEMBER.national);
    await page.getByTestId('signin-send').click();
    await page.getByTestId('signin-code').waitFor();
    const notice = ar.account.devCode.slice(0, ar.account.devCode.indexOf('{'));
    const code = /\d{6}/.exec(await page.getByText(notice).first().innerText())?.[0];
    if (!code) throw new Error('the sign-in screen showed no code');
    await page.getByTestId('signin-code').fill(code);
    const stored = await page.waitForFunction(
      (key) => {
        const session = localStorage.getItem(key);
        return session && JSON.parse(session).customer?.name ? session : undefined;
      },
      KEYS.session,
      { timeout: 60_000 },
    );
    return String(await stored.jsonValue());
  } finally {
    await context.close();
  }
}

async function bareTitle(apiUrl: string): Promise<string> {
  const content = (await (await fetch(`${apiUrl}/v1/public/content`)).json()) as {
    hero: { title: { ar: string } };
  };
  return content.hero.title.ar;
}

const kib = (bytes: number) => `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;
const ratio = (ours: number, bare: number) => ours / bare;
const verdict = (value: number, target: number) =>
  `${value.toFixed(3)} × (target at most ${target.toFixed(2)} ×${value <= target ? '' : ', missed'})`;
const runsOf = (times: number[]) =>
  `median ${Math.round(median(times))} ms (runs: ${times.map(Math.round).join(', ')})`;

async function main() {
  const started = Date.now();
  console.log(
    'Building the browser app, the bare app for the browser, and both Android bundles (expo export)…',
  );
  await writeBareApp();
  const bareDist = join(BARE, 'dist');
  const [, android, bareAndroid] = await Promise.all([
    ensureWebBuild(),
    hermesBundle(ROOT),
    hermesBundle(BARE),
    expoExport('web', bareDist, BARE),
  ]);
  const web = await sizes(await findBundle(join(DIST, '_expo', 'static', 'js', 'web'), /^entry-.*\.js$/));

  const appSite = await serveStatic(DIST);
  const bareSite = await serveStatic(bareDist);
  const service = await startLocalService({ corsOrigins: [appSite.url, bareSite.url] });
  const settings = { apiUrl: `${service.url}/backend`, siteUrl: service.url };
  const browser = await launchBrowser();
  const times: Record<string, number[]> = { bare: [], welcome: [], memberHome: [] };
  try {
    console.log('Signing the member in through the app…');
    const session = await signInThroughApp(browser, appSite.url, settings);
    const { greetingMorning, greetingAfternoon, greetingEvening } = ar.home;
    const cases: Case[] = [
      { name: 'bare', site: bareSite.url, texts: [await bareTitle(settings.apiUrl)] },
      { name: 'welcome', site: appSite.url, texts: [ar.welcome.title] },
      {
        name: 'memberHome',
        site: appSite.url,
        texts: [greetingMorning, greetingAfternoon, greetingEvening].map((one) =>
          one.replace('{name}', MEMBER.firstName),
        ),
        storage: { [KEYS.session]: session },
      },
    ];
    console.log(
      `Timing first drawn frames (${RUNS} runs of each, interleaved, CPU slowed ${CPU_SLOWDOWN}×)…`,
    );
    for (let run = 0; run < RUNS; run += 1) {
      // Each run starts with the next case, so none always goes first.
      for (let i = 0; i < cases.length; i += 1) {
        const one = cases[(run + i) % cases.length]!;
        times[one.name]!.push(await firstDrawn(browser, one, settings));
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appSite.close(), bareSite.close(), service.close()]);
  }
  await rm(BARE, { recursive: true, force: true });
  const slotPicker = await slotPickerLine();

  const bare = median(times.bare!);
  console.log('');
  console.log(`Browser entry bundle:     ${kib(web.raw)} raw, ${kib(web.gzip)} gzip`);
  console.log(
    `Android Hermes bundle:    app ${kib(android.raw)} (${android.raw} B), bare app ${kib(bareAndroid.raw)}`,
  );
  console.log(`  bare app home title:    ${runsOf(times.bare!)}`);
  console.log(`  guest's welcome title:  ${runsOf(times.welcome!)}`);
  console.log(`  member's home greeting: ${runsOf(times.memberHome!)}`);
  console.log(slotPicker);
  console.log('');
  console.log('Against the bare app:');
  console.log(`  welcome title     ${verdict(ratio(median(times.welcome!), bare), TARGETS.welcome)}`);
  console.log(`  member home       ${verdict(ratio(median(times.memberHome!), bare), TARGETS.memberHome)}`);
  console.log(`  Hermes bundle     ${verdict(ratio(android.raw, bareAndroid.raw), TARGETS.hermes)}`);
  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
