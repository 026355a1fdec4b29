// `npm run bench:app`: bundle sizes of the browser and Android builds, and how long the browser build
// takes from navigation to its first drawn screen on a CPU slowed four times.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, openPhone } from '../e2e/support/browser';
import { slotPickerLine } from './benchSlotPicker';
import { startLocalService } from './localService';
import { serveStatic } from './staticSite';
import { DIST, ensureWebBuild, expoExport } from './webBuild';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function firstScreenTimes(): Promise<{ screen: number[]; paint: number[] }> {
  const site = await serveStatic(DIST);
  const service = await startLocalService({ corsOrigins: [site.url] });
  const browser = await launchBrowser();
  const screen: number[] = [];
  const paint: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context each run: an empty cache and empty storage, as on a first visit.
      const { context, page } = await openPhone(browser, {
        language: 'ar',
        settings: { apiUrl: `${service.url}/backend`, siteUrl: service.url },
      });
      // The first frame drawn after the app has put text on the page, in ms since navigation began.
      // (No named functions inside: the page has no helpers of the TypeScript loader.)
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          const root = document.getElementById('root');
          if (!root || root.innerText.trim() === '') return;
          observer.disconnect();
          requestAnimationFrame(() => {
            (globalThis as Record<string, unknown>).__firstScreenAt = performance.now();
          });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(site.url + '/');
      const at = await page.waitForFunction(
        () => (globalThis as Record<string, unknown>).__firstScreenAt as number,
        null,
        {
          timeout: 60_000,
        },
      );
      screen.push(Number(await at.jsonValue()));
      // The browser's own record of the first paint with content arrives a moment after the frame.
      const fcp = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        null,
        { timeout: 10_000 },
      );
      paint.push(Number(await fcp.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await Promise.all([site.close(), service.close()]);
  }
  return { screen, paint };
}

async function main() {
  await ensureWebBuild((line) => console.log(line));
  const web = await sizes(await findBundle(join(DIST, '_expo', 'static', 'js', 'web'), /^entry-.*\.js$/));

  console.log('Exporting the Android bundle (expo export --platform android)…');
  const androidOut = await mkdtemp(join(tmpdir(), 'olva-android-'));
  let android: { raw: number; gzip: number };
  try {
    await expoExport('android', androidOut);
    android = await sizes(
      await findBundle(join(androidOut, '_expo', 'static', 'js', 'android'), /^entry-.*\.hbc$/),
    );
  } finally {
    await rm(androidOut, { recursive: true, force: true });
  }

  console.log(`Timing the first drawn screen (${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×)…`);
  const times = await firstScreenTimes();

  console.log('');
  console.log(`Browser entry bundle:   ${kib(web.raw)} raw, ${kib(web.gzip)} gzip`);
  console.log(`Android Hermes bundle:  ${kib(android.raw)} raw, ${kib(android.gzip)} gzip`);
  console.log(
    `First drawn screen:     median ${Math.round(median(times.screen))} ms ` +
      `(runs: ${times.screen.map(Math.round).join(', ')} ms)`,
  );
  console.log(
    `First contentful paint: median ${Math.round(median(times.paint))} ms ` +
      `(runs: ${times.paint.map(Math.round).join(', ')} ms)`,
  );
  console.log(await slotPickerLine());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
