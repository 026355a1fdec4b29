// Shared helpers of every route group: the failure that handlers throw (turned into the error envelope by the
// app), reading a JSON body against a schema, the bearer session, and random tokens kept only as hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Context } from 'hono';
import type { ZodType } from 'zod';

import { ERROR_MESSAGES, type ErrorCode } from '../../src/rules/errors';
import type { Db } from './db';

export interface Logger {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

export interface AppDeps {
  db: Db;
  /** The service's clock in epoch milliseconds; tests move it. */
  now: () => number;
  /** Development mode: sign-in codes are echoed (`devCode`) and the "/dev/…" pages exist. */
  devMode: boolean;
  /** Public base address of the site (no trailing "/"); the backend lives under it at "/backend". */
  siteUrl: string;
  logger?: Logger;
  /** Browser origins allowed to call the backend (the local preview). */
  corsOrigins?: readonly string[];
  /** Folder where generated photo renditions are cached. */
  mediaCacheDir?: string;
  /** The ffmpeg that makes the uploaded film ("ffmpeg" from PATH by default); null: there is none. */
  ffmpeg?: string | null;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, for the site's asset links. */
  appCertFingerprints?: readonly string[];
  /** Key for the HMAC of short codes (sign-in and desk codes); a random one per process when absent. */
  codeSecret?: string;
}

export type AppEnv = { Variables: { deps: AppDeps } };

export type Details = Record<string, unknown>;

/** A failure a handler throws; the app answers it as {error: {code, message, details}}. */
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: ErrorCode;
  readonly details: Details | undefined;

  constructor(status: number, code: ErrorCode, details?: Details) {
    super(code);
    this.name = 'ApiFailure';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export const isApiFailure = (e: unknown): e is ApiFailure => e instanceof ApiFailure;

export function validationFailed(field: string, details?: Details): ApiFailure {
  return new ApiFailure(400, 'VALIDATION_FAILED', { field, ...details });
}

export function notFound(): ApiFailure {
  return new ApiFailure(404, 'NOT_FOUND');
}

export function unauthenticated(): ApiFailure {
  return new ApiFailure(401, 'UNAUTHENTICATED');
}

export function rateLimited(retryAfterSeconds: number): ApiFailure {
  return new ApiFailure(429, 'RATE_LIMITED', {
    retryAfterSeconds: Math.max(1, Math.ceil(retryAfterSeconds)),
  });
}

/** The envelope's `message` is the catalogue's English text of the code; screens never show it. */
export function errorBody(code: ErrorCode, details?: Details) {
  return { error: { code, message: ERROR_MESSAGES[code]?.en ?? code, details: details ?? null } };
}

export function failureResponse(c: Context, failure: ApiFailure): Response {
  return c.json(errorBody(failure.code, failure.details), failure.status as 400);
}

/** Bodies larger than this are refused before they are parsed. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface ReadBodyOptions {
  /** Renames the first path element of a failed field (a body key) to the name the app knows. */
  fields?: Readonly<Record<string, string>>;
  /** The field named when the body as a whole is refused (not JSON, not an object, too large). */
  bodyField?: string;
}

/**
 * The request's JSON body checked against the schema. An empty body counts as {}. A body that is not JSON, too
 * large, or fails the schema is refused with "VALIDATION_FAILED" naming the field.
 */
export async function readBody<T>(c: Context, schema: ZodType<T>, options: ReadBodyOptions = {}): Promise<T> {
  const bodyField = options.bodyField ?? 'body';
  const declared = Number(c.req.header('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw validationFailed(bodyField);
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw validationFailed(bodyField);
  }
  if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES) throw validationFailed(bodyField);
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw validationFailed(bodyField);
    }
  }
  return parseInput(schema, value, options);
}

/** Checks an already parsed value (a query, a body) and names the first field at fault. */
export function parseInput<T>(schema: ZodType<T>, value: unknown, options: ReadBodyOptions = {}): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = (issue?.path ?? []).map(String);
  if (path.length === 0) {
    // A missing key is reported by zod on the object itself, with the key in `keys` or the message.
    throw validationFailed(options.bodyField ?? 'body');
  }
  const first = path[0] as string;
  const renamed = options.fields?.[first];
  throw validationFailed(renamed ?? path.join('.'));
}

// ---------------------------------------------------------------------------------------------------------
// Tokens

/** A random 256-bit token, as 64 hexadecimal digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** A random identifier with a prefix, e.g. "ses_…". */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** What is stored instead of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const processCodeSecret = randomBytes(32).toString('hex');

/** Short codes (6 digits, desk codes) are too few to store as a plain hash: they are kept as an HMAC. */
export function hashCode(deps: Pick<AppDeps, 'codeSecret'>, scope: string, code: string): string {
  return createHmac('sha256', deps.codeSecret ?? processCodeSecret)
    .update(`${scope}:${code}`, 'utf8')
    .digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

// ---------------------------------------------------------------------------------------------------------
// Sessions

/** A session lasts a year; using it does not extend it. */
export const SESSION_TTL_MS = 365 * 24 * 3_600_000;

export interface CustomerRow {
  id: string;
  phone: string;
  name: string;
  locale: string;
  member_number: string | null;
  joined_at: number | null;
  points_balance: number;
  lifetime_points: number;
  lifetime_discount_bp: number;
  welcome_gift: number;
  offers_whatsapp: number;
  offers_push: number;
  reminders_whatsapp: number;
  referred_by: string | null;
  first_visit_at: number | null;
  attribution: string | null;
  created_at: number;
}

export interface SessionRow {
  id: string;
  token_hash: string;
  customer_id: string;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
  confirmed: number;
  limited: number;
  device: string | null;
  browser: string | null;
  revoked_at: number | null;
}

/** "full" once the number is confirmed on this device; "limited" for an existing member's number typed on join. */
export type Access = 'full' | 'limited' | 'unconfirmed';

export interface Auth {
  customer: CustomerRow;
  session: SessionRow;
  access: Access;
}

export function accessOf(session: Pick<SessionRow, 'confirmed' | 'limited'>): Access {
  if (session.confirmed) return 'full';
  return session.limited ? 'limited' : 'unconfirmed';
}

/** The bearer token of the request, or null when it carries none. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : '';
}

function depsOf(c: Context, deps?: AppDeps): AppDeps {
  const found = deps ?? (c.get('deps') as AppDeps | undefined);
  if (!found) throw new Error('app deps missing from the request context');
  return found;
}

/** Only touch `last_seen_at` when it is older than this, so reads do not write on every request. */
const SEEN_RESOLUTION_MS = 60_000;

/** The live session of a token, or null for an unknown, revoked or expired one. */
export function sessionForToken(db: Db, token: string, now: number): Auth | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const session = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    SessionRow | undefined;
  if (!session || session.revoked_at !== null || session.expires_at <= now) return null;
  const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(session.customer_id) as
    CustomerRow | undefined;
  if (!customer) return null;
  if (now - session.last_seen_at >= SEEN_RESOLUTION_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, session.id);
    session.last_seen_at = now;
  }
  return { customer, session, access: accessOf(session) };
}

/**
 * The signed-in guest when the request carries a bearer token; null without one. A token that is refused
 * (unknown, signed out, expired) answers 401, which signs the app out.
 */
export function bearerCustomer(c: Context, deps?: AppDeps): Auth | null {
  const token = bearerToken(c);
  if (token === null) return null;
  const d = depsOf(c, deps);
  const auth = sessionForToken(d.db, token, d.now());
  if (!auth) throw unauthenticated();
  return auth;
}

/** The signed-in guest; 401 without a token or with a refused one. */
export function requireCustomer(c: Context, deps?: AppDeps): Auth {
  const auth = bearerCustomer(c, deps);
  if (!auth) throw unauthenticated();
  return auth;
}

/** Refuses a request whose session has not confirmed the number. */
export function requireConfirmed(auth: Auth): void {
  if (auth.access !== 'full') throw new ApiFailure(403, 'PHONE_NOT_CONFIRMED');
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}
