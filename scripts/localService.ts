import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { consoleLogger, createApp } from '../server/src/app';
import { openDb } from '../server/src/db';
import type { Logger } from '../server/src/http';
import { isSeeded, seed } from '../server/src/seed';

export type LocalService = {
  // The web site's base address; the backend is this followed by "/backend".
  url: string;
  close: () => Promise<void>;
};

export type LocalServiceOptions = {
  port?: number;
  host?: string;
  // A database file, or ":memory:" (the default) for a fresh one that goes away with the service.
  database?: string;
  // Browser origins allowed to call the backend: the address the browser build is served from.
  corsOrigins: readonly string[];
  // Every request on the console; otherwise only failures.
  log?: boolean;
  // The service's clock; the machine's by default (tests move it to let holds lapse).
  now?: () => number;
  // Development mode (codes echoed, sign-in open without WhatsApp); on by default.
  devMode?: boolean;
};

const quietLogger: Logger = {
  info: () => undefined,
  warn: consoleLogger.warn,
  error: consoleLogger.error,
};

/** The local spa service with its seeded data, in development mode (sign-in codes echoed) unless told not to. */
export async function startLocalService(options: LocalServiceOptions): Promise<LocalService> {
  const { port = 0, host = '127.0.0.1', database = ':memory:', now = () => Date.now() } = options;
  const db = openDb(database);
  if (!isSeeded(db)) seed(db, now());
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  let siteUrl = `http://${hostForUrl}:${port}`;
  const app = createApp({
    db,
    now,
    devMode: options.devMode ?? true,
    // Known only once the port is bound when the port asked for is 0.
    get siteUrl() {
      return siteUrl;
    },
    logger: options.log ? consoleLogger : quietLogger,
    corsOrigins: options.corsOrigins,
  });
  const server = serve({ fetch: app.fetch, port, hostname: host }) as Server;
  try {
    await Promise.race([
      once(server, 'listening'),
      once(server, 'error').then(([error]) => Promise.reject(error)),
    ]);
  } catch (error) {
    db.close();
    throw error;
  }
  siteUrl = `http://${hostForUrl}:${(server.address() as AddressInfo).port}`;
  return {
    url: siteUrl,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => {
          db.close();
          ok();
        });
        server.closeAllConnections();
      }),
  };
}
