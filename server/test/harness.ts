// A seeded service in memory with a clock the test moves, and small helpers to call it over HTTP.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '../src/app';
import { openDb, type Db } from '../src/db';
import type { AppDeps } from '../src/http';
import { seed } from '../src/seed';

/** Monday 2 November 2026, 12:00 in Riyadh. */
export const START = Date.parse('2026-11-02T09:00:00Z');
export const SITE = 'http://spa.test';
export const BACKEND = '/backend/v1';

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, instead of JSON of `body`. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

let mediaDir: string | null = null;
/** One rendition cache for the whole test run, so pictures are drawn once. */
export function sharedMediaDir(): string {
  mediaDir ??= mkdtempSync(join(tmpdir(), 'spa-media-'));
  return mediaDir;
}

export function makeService(overrides: Partial<AppDeps> = {}) {
  const db: Db = openDb(':memory:');
  let now = START;
  seed(db, now);
  const deps: AppDeps = {
    db,
    now: () => now,
    devMode: true,
    siteUrl: SITE,
    mediaCacheDir: sharedMediaDir(),
    codeSecret: 'test-secret',
    ...overrides,
  };
  const app = createApp(deps);

  async function request(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.raw !== undefined) {
      body = options.raw;
      headers['content-type'] ??= 'application/json';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await app.request(path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // pages and pictures stay as text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  const call = (method: string, path: string, options?: CallOptions) =>
    request(method, BACKEND + path, options);

  /** Signs a phone in with a WhatsApp code (the development echo) and returns the session. */
  async function signIn(phone: string, locale: 'ar' | 'en' = 'en') {
    const challenge = await call('POST', '/auth/otp/request', { body: { phone, locale } });
    if (challenge.status !== 200) throw new Error(`code request answered ${challenge.status}`);
    const result = await call('POST', '/auth/otp/verify', {
      body: { challengeId: challenge.body.challengeId, code: challenge.body.devCode, locale, client: 'app' },
    });
    if (result.status !== 200) throw new Error(`code check answered ${result.status}`);
    // The next code for this phone may only be asked after the resend wait.
    now += 61_000;
    return result.body as {
      token: string;
      expiresAt: string;
      isNew: boolean;
      membership: { joined: boolean };
    };
  }

  /** Posts a form to a site page (the development pages, the payment page). */
  async function form(path: string, fields: Record<string, string>) {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: res.status, text: await res.text() };
  }

  return {
    db,
    deps,
    app,
    request,
    call,
    signIn,
    form,
    advance(ms: number) {
      now += ms;
    },
    now: () => now,
    count(table: string): number {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    },
  };
}

export type Service = ReturnType<typeof makeService>;
