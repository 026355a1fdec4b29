// `npm run bench:app`: bundle sizes of the browser and Android builds, and how long the browser build
// takes from navigation to its first drawn screen on a CPU slowed four times; each figure also as a
// ratio of a bare app built in the same run from the same dependencies (one route drawing one text).
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { getConfig } from 'expo/config';

import { launchBrowser, openPhone } from '../e2e/support/browser';
import { slotPickerLine } from './benchSlotPicker';
import { startLocalService } from './localService';
import { serveStatic } from './staticSite';
import { DIST, ROOT, ensureWebBuild, expoExport } from './webBuild';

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

async function firstScreenTimes(dist = DIST): Promise<{ screen: number[]; paint: number[] }> {
  const site = await serveStatic(dist);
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

// The bare app: our package and app settings with one route that draws one text, inside the
// project (under the ignored .expo folder) so that it resolves the very same installed packages.
const BARE = join(ROOT, '.expo', 'bench-bare');

const BARE_METRO = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`;

const BARE_ROUTE = `import { Text } from 'react-native';

export default function Bare() {
  return <Text>OLVA</Text>;
}
`;

async function writeBareApp(): Promise<void> {
  await rm(BARE, { recursive: true, force: true });
  await mkdir(join(BARE, 'routes'), { recursive: true });
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
  const bare = {
    name: 'olva-bare',
    private: true,
    main: 'expo-router/entry',
    dependencies: pkg.dependencies,
  };
  await writeFile(join(BARE, 'package.json'), JSON.stringify(bare, null, 2));
  // The bare app takes the same JavaScript-side configuration; the native plugins do not touch the bundle.
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  const app = {
    expo: {
      name: 'olva-bare',
      slug: 'olva-bare',
      web: exp.web,
      experiments: exp.experiments,
      plugins: (exp.plugins ?? []).flatMap((plugin): (string | [string, object])[] => {
        const name = Array.isArray(plugin) ? plugin[0] : plugin;
        if (typeof name !== 'string') return [];
        return name === 'expo-router' ? [['expo-router', { root: './routes' }]] : [name];
      }),
    },
  };
  await writeFile(join(BARE, 'app.json'), JSON.stringify(app, null, 2));
  await cp(join(ROOT, 'tsconfig.json'), join(BARE, 'tsconfig.json'));
  await writeFile(join(BARE, 'metro.config.js'), BARE_METRO);
  await writeFile(join(BARE, 'routes', 'index.tsx'), BARE_ROUTE);
}

function bareExport(platform: 'web' | 'android', outDir: string): Promise<void> {
  return new Promise((ok, fail) => {
    const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: BARE,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? ok()
        : fail(new Error(`the bare app's ${platform} export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function androidBundle(exportTo: (outDir: string) => Promise<void>) {
  const out = await mkdtemp(join(tmpdir(), 'olva-android-'));
  try {
    await exportTo(out);
    return await sizes(await findBundle(join(out, '_expo', 'static', 'js', 'android'), /^entry-.*\.hbc$/));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

const ratio = (ours: number, bare: number) => `${(ours / bare).toFixed(2)} ×`;

async function main() {
  await ensureWebBuild((line) => console.log(line));
  const web = await sizes(await findBundle(join(DIST, '_expo', 'static', 'js', 'web'), /^entry-.*\.js$/));

  console.log('Exporting the Android bundle (expo export --platform android)…');
  const android = await androidBundle((out) => expoExport('android', out));

  console.log('Building the bare app (one route, one text) for Android and the browser…');
  await writeBareApp();
  const bareAndroid = await androidBundle((out) => bareExport('android', out));
  const bareDist = join(BARE, 'dist');
  await bareExport('web', bareDist);

  console.log(`Timing the first drawn screen (${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×)…`);
  const times = await firstScreenTimes();
  const bareTimes = await firstScreenTimes(bareDist);
  await rm(BARE, { recursive: true, force: true });

  console.log('');
  console.log(`Browser entry bundle:   ${kib(web.raw)} raw, ${kib(web.gzip)} gzip`);
  console.log(
    `Android Hermes bundle:  ${kib(android.raw)} raw, ${kib(android.gzip)} gzip; ` +
      `bare app ${kib(bareAndroid.raw)}: ${ratio(android.raw, bareAndroid.raw)} (target at most 1.25 ×)`,
  );
  console.log(
    `First drawn screen:     median ${Math.round(median(times.screen))} ms ` +
      `(runs: ${times.screen.map(Math.round).join(', ')} ms)`,
  );
  console.log(
    `Bare app first screen:  median ${Math.round(median(bareTimes.screen))} ms ` +
      `(runs: ${bareTimes.screen.map(Math.round).join(', ')} ms); ours ` +
      `${ratio(median(times.screen), median(bareTimes.screen))} (target at most 1.15 ×)`,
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
