// Starts the local spa service: `tsx server/src/main.ts [--port 8787] [--host 127.0.0.1] [--data DIR] [--reset]
// [--memory] [--no-dev] [--cors ORIGIN,ORIGIN] [--site-url URL] [--app-cert-sha256 FP,FP]`. Each flag may also
// come from the environment (PORT, HOST, SERVICE_DATA_DIR, SERVICE_RESET=1, SERVICE_MEMORY=1, SERVICE_DEV=0,
// SERVICE_CORS_ORIGINS, SERVICE_SITE_URL, SERVICE_APP_CERT_SHA256); a flag wins over the environment.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { serve } from '@hono/node-server';

import { consoleLogger, createApp, DEFAULT_CORS_ORIGINS } from './app';
import { openDb } from './db';
import { isSeeded, seed } from './seed';

/**
 * Settings after flags, environment and defaults are merged; `readOptions` builds them and
 * `startService` consumes them. A null `siteUrl` means the address is derived from host and port,
 * and `memory` makes `dataDir` and `reset` irrelevant.
 */
export interface ServiceOptions {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  memory: boolean;
  devMode: boolean;
  corsOrigins: string[];
  siteUrl: string | null;
  appCertFingerprints: string[];
}

// A certificate's SHA-256 as Android writes it: 32 bytes in hexadecimal, joined by ":".
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * Blank items are dropped, so "a, ,b" gives ["a", "b"] and an unset value gives an empty list.
 */
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * Upper-cases each entry before the check, so lower-case hexadecimal is accepted. One malformed
 * entry throws and stops the start.
 */
function fingerprints(text: string | undefined): string[] {
  return list(text).map((given) => {
    const fingerprint = given.toUpperCase();
    if (!FINGERPRINT.test(fingerprint)) throw new Error(`not a SHA-256 certificate fingerprint: ${given}`);
    return fingerprint;
  });
}

/**
 * Unset counts as false, and so does any word outside the pattern.
 */
const truthy = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v);

export function readOptions(
  argv: string[],
  env: Readonly<Record<string, string | undefined>>,
): ServiceOptions {
  // Strict parsing throws on an unknown flag, so a typing mistake stops the start instead of being
  // ignored.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      memory: { type: 'boolean' },
      dev: { type: 'boolean' },
      'no-dev': { type: 'boolean' },
      cors: { type: 'string' },
      'site-url': { type: 'string' },
      'app-cert-sha256': { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port ?? env.PORT ?? 8787);
  // 0 is allowed and lets the system pick a free port; text such as "80a" becomes NaN and is
  // refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`not a port: ${values.port ?? env.PORT}`);
  const cors = values.cors ?? env.SERVICE_CORS_ORIGINS;
  // Development mode is on unless told otherwise: "--no-dev" beats "--dev", which beats
  // SERVICE_DEV. With neither flag, SERVICE_DEV=0 turns it off and leaving it unset keeps it on.
  return {
    port,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    dataDir: resolve(values.data ?? env.SERVICE_DATA_DIR ?? join(__dirname, '..', 'data')),
    reset: values.reset ?? truthy(env.SERVICE_RESET),
    memory: values.memory ?? truthy(env.SERVICE_MEMORY),
    devMode: values['no-dev']
      ? false
      : (values.dev ?? !(env.SERVICE_DEV !== undefined && !truthy(env.SERVICE_DEV))),
    corsOrigins: cors ? list(cors) : DEFAULT_CORS_ORIGINS,
    siteUrl: values['site-url'] ?? env.SERVICE_SITE_URL ?? null,
    appCertFingerprints: fingerprints(values['app-cert-sha256'] ?? env.SERVICE_APP_CERT_SHA256),
  };
}

export function startService(options: ServiceOptions) {
  let file = ':memory:';
  if (!options.memory) {
    mkdirSync(options.dataDir, { recursive: true });
    file = join(options.dataDir, 'spa.sqlite');
    if (options.reset) {
      // The "-wal" and "-shm" files are SQLite's companions of the old database and must go with
      // it, before the new one is opened.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
    }
  }
  const db = openDb(file);
  // An already seeded database is left as it is, so data survives a restart without a reset.
  if (!isSeeded(db)) seed(db, Date.now());
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  let siteUrl = (options.siteUrl ?? `http://${hostForUrl}:${options.port}`).replace(/\/+$/, '');
  const deps = {
    db,
    now: () => Date.now(),
    devMode: options.devMode,
    // A getter, because `siteUrl` may be reassigned once the server listens; a plain property
    // would keep the address ending in ":0".
    get siteUrl() {
      return siteUrl;
    },
    logger: consoleLogger,
    corsOrigins: options.corsOrigins,
    appCertFingerprints: options.appCertFingerprints,
  };
  const app = createApp(deps);
  const server = serve({ fetch: app.fetch, port: options.port, hostname: options.host }, (info) => {
    // With port 0 the address is known only now.
    if (!options.siteUrl) siteUrl = `http://${hostForUrl}:${info.port}`;
    console.log(
      `Spa service on ${siteUrl} (backend ${siteUrl}/backend/v1)${options.devMode ? ', development mode' : ''}`,
    );
    if (options.devMode) console.log(`Development pages: ${siteUrl}/dev/whatsapp and ${siteUrl}/dev/desk`);
  });
  const stop = () => {
    server.close();
    db.close();
  };
  return { server, db, stop };
}

if (require.main === module) {
  const { stop } = startService(readOptions(process.argv.slice(2), process.env));
  // Handling a signal replaces Node's default exit, so the process has to be ended explicitly
  // after `stop`.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => (stop(), process.exit(0)));
}
