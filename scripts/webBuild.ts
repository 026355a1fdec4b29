import { spawn } from 'node:child_process';
import { mkdir, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const DIST = join(ROOT, 'dist');

// What goes into the bundle: a change to any of these makes an older build stale.
const SOURCES = [
  'src',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  // What metro.config.js bundles in place of parts of libraries.
  'scripts/bundle',
];
const NOT_BUNDLED = /\.test\.tsx?$|(^|\/)__tests__\//;

async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return NOT_BUNDLED.test(path) ? 0 : info.mtimeMs;
  // A folder's own time moves when a file is added or removed, e.g. a route.
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) newest = Math.max(newest, await newestChange(join(path, entry)));
  return newest;
}

/** Whether dist/ is missing or older than the sources it is built from. */
export async function webBuildIsStale(dist = DIST): Promise<boolean> {
  const built = await stat(join(dist, 'index.html')).catch(() => null);
  if (!built) return true;
  let newest = 0;
  for (const source of SOURCES) newest = Math.max(newest, await newestChange(join(ROOT, source)));
  return newest > built.mtimeMs;
}

/**
 * Runs `expo export` for one platform into `outDir`, of the project in `cwd` (this one unless told);
 * the output is shown only when it fails.
 */
export function expoExport(platform: 'web' | 'android', outDir: string, cwd = ROOT): Promise<void> {
  return new Promise((ok, fail) => {
    // The project's own CLI, also for a project folder without node_modules of its own.
    const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) ok();
      else
        fail(
          new Error(`expo export --platform ${platform} in ${cwd} failed (${code}):\n${output.slice(-4000)}`),
        );
    });
  });
}

const LOCK = join(ROOT, '.expo', 'web-build.lock');
const LOCK_STALE_MS = 10 * 60_000;

// Several test files may ask at once; one builds while the others wait for it.
async function withLock<T>(work: () => Promise<T>): Promise<T> {
  await mkdir(join(ROOT, '.expo'), { recursive: true });
  for (;;) {
    try {
      await mkdir(LOCK);
      break;
    } catch {
      const held = await stat(LOCK).catch(() => null);
      if (held && Date.now() - held.mtimeMs > LOCK_STALE_MS) await rmdir(LOCK).catch(() => undefined);
      await new Promise((wake) => setTimeout(wake, 250));
    }
  }
  try {
    return await work();
  } finally {
    await rmdir(LOCK).catch(() => undefined);
  }
}

let checked: Promise<boolean> | undefined;

/**
 * Builds the browser app into dist/ when it is missing or stale; returns whether it built. A process
 * checks once, so a build is not swapped out under pages it is still serving.
 */
export function ensureWebBuild(log: (line: string) => void = () => undefined): Promise<boolean> {
  checked ??= buildWhenStale(log);
  return checked;
}

async function buildWhenStale(log: (line: string) => void): Promise<boolean> {
  if (!(await webBuildIsStale())) return false;
  return withLock(async () => {
    if (!(await webBuildIsStale())) return false;
    log('Building the browser app (expo export --platform web)…');
    // Built aside and swapped in, so a page being served never sees half a build.
    const fresh = join(ROOT, '.expo', 'dist-building');
    await rm(fresh, { recursive: true, force: true });
    await expoExport('web', fresh);
    await rm(DIST, { recursive: true, force: true });
    await rename(fresh, DIST);
    return true;
  });
}
