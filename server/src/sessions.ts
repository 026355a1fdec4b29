// Signed-in devices: a session per sign-in, its bearer token kept only as a hash, the device and browser words
// read from the request, sign-out of one device or of all others.
import type { Db } from './db';
import {
  ApiFailure,
  SESSION_TTL_MS,
  hashToken,
  isoOf,
  newId,
  newToken,
  notFound,
  type Auth,
  type SessionRow,
} from './http';

export interface DeviceWords {
  device: string | null;
  browser: string | null;
}

/**
 * The English device and browser words of a user agent, from the fixed list the app translates. The app on a
 * phone sends no browser's agent: its HTTP client's agent (okhttp, Expo) reads as the OLVA app on Android.
 */
export function deviceWordsOf(userAgent: string | undefined): DeviceWords {
  const ua = userAgent ?? '';
  if (ua === '') return { device: null, browser: null };
  if (/okhttp|expo|react-native|cfnetwork|darwin/i.test(ua) && !/mozilla/i.test(ua)) {
    return { device: /cfnetwork|darwin/i.test(ua) ? 'iPhone' : 'Android phone', browser: 'OLVA app' };
  }
  let device: string | null;
  if (/iphone/i.test(ua)) device = 'iPhone';
  else if (/ipad/i.test(ua)) device = 'iPad';
  else if (/android/i.test(ua)) device = /mobile/i.test(ua) ? 'Android phone' : 'Android tablet';
  else if (/macintosh|mac os x/i.test(ua)) device = 'Mac';
  else if (/windows/i.test(ua)) device = 'Windows computer';
  else if (/linux|x11|cros/i.test(ua)) device = 'Computer';
  else if (/mobile/i.test(ua)) device = 'Phone';
  else device = 'Device';
  let browser: string | null = null;
  if (/edg\//i.test(ua)) browser = 'Edge';
  else if (/samsungbrowser/i.test(ua)) browser = 'Samsung Internet';
  else if (/firefox|fxios/i.test(ua)) browser = 'Firefox';
  else if (/chrome|crios|chromium/i.test(ua)) browser = 'Chrome';
  else if (/safari/i.test(ua)) browser = 'Safari';
  return { device, browser };
}

export interface NewSession {
  customerId: string;
  now: number;
  /** The number was proven on this device. */
  confirmed: boolean;
  /** Joined with the number of an existing member: her private details stay closed. */
  limited?: boolean;
  userAgent?: string;
}

/** Starts a session; the token is returned once and only its hash is stored. */
export function issueSession(
  db: Db,
  input: NewSession,
): { token: string; expiresAt: string; sessionId: string } {
  const token = newToken();
  const id = newId('ses');
  const words = deviceWordsOf(input.userAgent);
  const expiresAt = input.now + SESSION_TTL_MS;
  db.prepare(
    `INSERT INTO sessions (id, token_hash, customer_id, created_at, expires_at, last_seen_at, confirmed, limited,
       device, browser)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    hashToken(token),
    input.customerId,
    input.now,
    expiresAt,
    input.now,
    input.confirmed ? 1 : 0,
    input.limited && !input.confirmed ? 1 : 0,
    words.device,
    words.browser,
  );
  return { token, expiresAt: isoOf(expiresAt), sessionId: id };
}

export function revokeSession(db: Db, sessionId: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
  db.prepare('DELETE FROM push_devices WHERE session_id = ?').run(sessionId);
}

/** Marks the number as proven on this device: a limited or unconfirmed session becomes a full one. */
export function confirmSession(db: Db, sessionId: string): void {
  db.prepare('UPDATE sessions SET confirmed = 1, limited = 0 WHERE id = ?').run(sessionId);
}

function liveSessions(db: Db, customerId: string, now: number): SessionRow[] {
  return db
    .prepare(
      `SELECT * FROM sessions WHERE customer_id = ? AND revoked_at IS NULL AND expires_at > ?
       ORDER BY last_seen_at DESC, created_at DESC`,
    )
    .all(customerId, now) as SessionRow[];
}

function deviceRecord(session: SessionRow, currentId: string): Record<string, unknown> {
  return {
    id: session.id,
    device: session.device,
    browser: session.browser,
    current: session.id === currentId,
    confirmed: session.confirmed === 1,
    lastSeenAt: isoOf(session.last_seen_at),
  };
}

/**
 * The devices of the account, the current one first. Until the number is confirmed on this device the list
 * holds only this device, so typing someone's number shows nothing of hers.
 */
export function listDevices(db: Db, auth: Auth, now: number): Record<string, unknown>[] {
  if (auth.access !== 'full') return [deviceRecord(auth.session, auth.session.id)];
  const sessions = liveSessions(db, auth.customer.id, now);
  const current = sessions.filter((s) => s.id === auth.session.id);
  const others = sessions.filter((s) => s.id !== auth.session.id);
  return [...current, ...others].map((s) => deviceRecord(s, auth.session.id));
}

function requireFullForSignOut(auth: Auth): void {
  if (auth.access !== 'full') throw new ApiFailure(403, 'PHONE_NOT_CONFIRMED');
}

/** Signs one other device out. The current device signs out with logout, not here. */
export function signOutDevice(db: Db, auth: Auth, deviceId: string, now: number): void {
  requireFullForSignOut(auth);
  const target = liveSessions(db, auth.customer.id, now).find((s) => s.id === deviceId);
  if (!target) throw notFound();
  if (target.id === auth.session.id) throw new ApiFailure(409, 'INVALID_TRANSITION');
  revokeSession(db, target.id, now);
}

/** Signs every other device out; returns how many were. */
export function signOutOthers(db: Db, auth: Auth, now: number): number {
  requireFullForSignOut(auth);
  const others = liveSessions(db, auth.customer.id, now).filter((s) => s.id !== auth.session.id);
  db.transaction(() => {
    for (const s of others) revokeSession(db, s.id, now);
  })();
  return others.length;
}
