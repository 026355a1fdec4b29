// Sign-in: a 6-digit code sent on WhatsApp, a sign-in message the guest sends to the spa, and the desk code
// that reception confirms. Codes, keys and poll tokens are kept only as hashes; every way is rate limited.
import { randomInt } from 'node:crypto';

import { normalizeSaudiMobile, parsePhone } from '../../src/rules/phone';
import {
  OTP_LENGTH,
  OTP_RESEND_AFTER_SECONDS,
  SIGN_IN_MESSAGE_TTL_MINUTES,
  SIGN_IN_WORD_ALPHABET,
  canReceiveCode,
  formatSignInKey,
  signInAvailability,
  signInKeysIn,
  signInMessageLink,
  signInMessageText,
  type SignInAvailability,
} from '../../src/rules/signIn';
import type { Db } from './db';
import {
  ApiFailure,
  hashCode,
  hashToken,
  newId,
  newToken,
  sameHash,
  validationFailed,
  type AppDeps,
  type Auth,
  type CustomerRow,
} from './http';
import { createMember, customerByPhone } from './members';
import { bucketOf, consume, waitSeconds, type Limit } from './rateLimit';
import { confirmSession, issueSession } from './sessions';
import { signInConfig } from './settings';
import { logIncoming, sendWhatsApp } from './whatsapp';

/**
 * Turns proof that a guest holds a phone number into a session, or confirms a session that already
 * exists. A one-time code runs from requestCode to verifyCode; a message key runs from
 * startMessageSignIn through receiveMessage to pollMessageSignIn, which hands over the session.
 * Both routes find or create the member through accountFor. The desk route starts from an
 * unconfirmed session and ends in confirmSession. The steps share state only through database
 * rows, and each one reads the clock once and does its writes in a single transaction.
 */
const MINUTE_MS = 60_000;
/** A sign-in code works for this long. */
export const OTP_TTL_MS = 10 * MINUTE_MS;
/** Wrong codes allowed on one challenge before it is closed. */
export const OTP_MAX_ATTEMPTS = 5;
/** New codes for one phone: one per resend wait, and a few an hour. */
export const OTP_LIMITS: readonly Limit[] = [
  { windowMs: OTP_RESEND_AFTER_SECONDS * 1000, max: 1 },
  { windowMs: 60 * MINUTE_MS, max: 5 },
];
/** A desk code works for 15 minutes, as the app tells the guest. */
export const DESK_CODE_TTL_MS = 15 * MINUTE_MS;
/**
 * Counts characters after spaces and hyphens are removed. Changing it makes confirmDeskCode refuse
 * the codes of the old length that are still live.
 */
export const DESK_CODE_LENGTH = 6;
/**
 * Counted per session, so two devices of one guest have separate allowances.
 */
export const DESK_CODE_LIMITS: readonly Limit[] = [{ windowMs: 60 * MINUTE_MS, max: 6 }];
/**
 * Counted per `client` value from the caller, because no phone number is known yet when a message
 * sign-in starts.
 */
export const MESSAGE_START_LIMITS: readonly Limit[] = [{ windowMs: 10 * MINUTE_MS, max: 60 }];

type Locale = 'ar' | 'en';

/**
 * Makes the same check that requestCode and startMessageSignIn make before they act, so what is
 * offered and what is accepted agree.
 */
export function availabilityOf(deps: AppDeps): SignInAvailability {
  return signInAvailability(signInConfig(deps.db, deps.devMode));
}

function unavailable(): ApiFailure {
  return new ApiFailure(403, 'SIGN_IN_UNAVAILABLE');
}

/** The Saudi mobile a sign-in names, or "VALIDATION_FAILED" on `phone`. */
export function signInPhone(text: string): string {
  const phone = normalizeSaudiMobile(text);
  if (!phone) throw validationFailed('phone');
  return phone;
}

/**
 * Draws each digit separately and joins them as text, so leading zeros survive: draws of 0, 4 and
 * 2 give "042", where a number would give 42.
 */
function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += String(randomInt(10));
  return out;
}

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the alphabet and each
 * position in it is equally likely.
 */
function randomWord(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += SIGN_IN_WORD_ALPHABET[randomInt(SIGN_IN_WORD_ALPHABET.length)];
  return out;
}

/**
 * Both texts spell out the 10 minutes by hand, so they have to change together with OTP_TTL_MS.
 */
const CODE_TEXT: Record<Locale, (code: string) => string> = {
  en: (code) => `${code} is your OLVA sign-in code. It works for 10 minutes. Never share it with anyone.`,
  ar: (code) => `${code} هو رمز الدخول إلى أولفا. يعمل ١٠ دقائق. لا تشاركيه مع أحد.`,
};

export interface CodeChallenge {
  challengeId: string;
  delivery: 'sent';
  resendAfterSeconds: number;
  /**
   * Set only when config.devEchoOtp is on, so that a development client can finish the sign-in
   * without reading the message.
   */
  devCode?: string;
}

/** Sends a new code to the phone (POST "/auth/otp/request"). */
export function requestCode(deps: AppDeps, input: { phone: string; locale: Locale }): CodeChallenge {
  const { db } = deps;
  const now = deps.now();
  const config = signInConfig(db, deps.devMode);
  const availability = signInAvailability(config);
  if (!availability.methods.code) throw unavailable();
  // This normalised form is used for the recipient check, the rate-limit bucket, the stored row
  // and the message, so all four speak of the same number.
  const phone = signInPhone(input.phone);
  // Outside the development echo a code only goes where WhatsApp would deliver it (the trial list).
  if (!canReceiveCode(config, phone)) throw unavailable();
  // The id is needed before the code is hashed, because it is part of the hash label. verifyCode
  // has to rebuild the same `otp:<id>` label or no code would ever match.
  const challengeId = newId('otp');
  const code = randomDigits(OTP_LENGTH);
  // The limit, the row and the outgoing message stand or fall together: when consume refuses, no
  // challenge is stored and no message is written. sendWhatsApp can sit inside the transaction
  // because it only writes rows.
  db.transaction(() => {
    consume(db, bucketOf('otp', phone), OTP_LIMITS, now);
    db.prepare(
      `INSERT INTO otp_challenges (id, phone, code_hash, locale, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      challengeId,
      phone,
      hashCode(deps, `otp:${challengeId}`, code),
      input.locale,
      now,
      now + OTP_TTL_MS,
    );
    sendWhatsApp(db, { phone, kind: 'otp', text: CODE_TEXT[input.locale](code), now });
  })();
  const challenge: CodeChallenge = {
    challengeId,
    delivery: 'sent',
    resendAfterSeconds: OTP_RESEND_AFTER_SECONDS,
  };
  if (config.devEchoOtp) challenge.devCode = code;
  return challenge;
}

export interface SignInResult {
  token: string;
  expiresAt: string;
  isNew: boolean;
  /**
   * Mirrors isNew wherever this result is built, since a new account becomes a member in the same
   * step.
   */
  membership: { joined: boolean };
}

/** The account of a proven phone; a phone signing in for the first time becomes a member. */
function accountFor(
  db: Db,
  phone: string,
  locale: Locale,
  now: number,
): { customer: CustomerRow; isNew: boolean } {
  const existing = customerByPhone(db, phone);
  if (existing) return { customer: existing, isNew: false };
  // Both callers run this inside their own transaction, so a failure later in the sign-in also
  // undoes the new member.
  return { customer: createMember(db, { phone, name: '', locale, now }), isNew: true };
}

interface ChallengeRow {
  id: string;
  phone: string;
  code_hash: string;
  locale: Locale;
  created_at: number;
  expires_at: number;
  /**
   * Counts wrong codes only. The insert leaves it out, so it starts from the column's default.
   */
  attempts: number;
  /**
   * Null until the right code is entered; after that the challenge is refused even if its time has
   * not run out.
   */
  used_at: number | null;
}

/** Checks a code (POST "/auth/otp/verify"); the right code signs in with the number confirmed on this device. */
export function verifyCode(
  deps: AppDeps,
  input: { challengeId: string; code: string; locale: Locale },
  userAgent: string | undefined,
): SignInResult {
  const { db } = deps;
  const now = deps.now();
  // A wrong code is counted, so the transaction commits before the refusal is thrown.
  const outcome = db.transaction((): SignInResult | 'wrong' => {
    const challenge = db.prepare('SELECT * FROM otp_challenges WHERE id = ?').get(input.challengeId) as
      ChallengeRow | undefined;
    // Unknown, used and expired challenges get the same answer as a wrong code. The end time
    // itself is already too late: a challenge created at 0 ms works at 599,999 ms and is refused
    // at 600,000 ms.
    if (!challenge || challenge.used_at !== null || challenge.expires_at <= now)
      throw validationFailed('code');
    // The fifth wrong code still reads as wrong and raises the count to 5; the next try stops
    // here, even with the right code.
    if (challenge.attempts >= OTP_MAX_ATTEMPTS) {
      // The way forward is a new code, so the wait comes from the request limits of this phone. It
      // is raised to at least 1 so that the client is not told to retry after 0 seconds.
      const wait = waitSeconds(db, bucketOf('otp', challenge.phone), OTP_LIMITS, now);
      throw new ApiFailure(429, 'RATE_LIMITED', { retryAfterSeconds: Math.max(1, wait) });
    }
    const digits = input.code.trim();
    // Text that is not all ASCII digits is never hashed, but it still counts as a wrong attempt.
    const right =
      /^\d+$/.test(digits) && sameHash(hashCode(deps, `otp:${challenge.id}`, digits), challenge.code_hash);
    if (!right) {
      db.prepare('UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(challenge.id);
      return 'wrong';
    }
    // Marked as used in the same transaction that issues the session: a second request with this
    // code finds it spent, while a failure in issueSession makes the challenge usable again.
    db.prepare('UPDATE otp_challenges SET used_at = ? WHERE id = ?').run(now, challenge.id);
    const { customer, isNew } = accountFor(db, challenge.phone, input.locale, now);
    const session = issueSession(db, { customerId: customer.id, now, confirmed: true, userAgent });
    return { token: session.token, expiresAt: session.expiresAt, isNew, membership: { joined: isNew } };
  })();
  if (outcome === 'wrong') throw validationFailed('code');
  return outcome;
}

// ---------------------------------------------------------------------------------------------------------
// Sign-in by message

export interface MessageSignInRequest {
  requestId: string;
  /**
   * Given only to the device that starts the request. pollMessageSignIn demands it, so the key
   * visible in the chat is not enough to collect the session.
   */
  pollToken: string;
  /**
   * Contains the readable key. The table holds only its hash, so this text cannot be built again
   * later.
   */
  text: string;
  link: string;
}

/** Issues a sign-in key (POST "/auth/whatsapp/start"). */
export function startMessageSignIn(
  deps: AppDeps,
  input: { locale: Locale },
  client: string,
): MessageSignInRequest {
  const { db } = deps;
  const now = deps.now();
  const config = signInConfig(db, deps.devMode);
  if (!signInAvailability(config).methods.message) throw unavailable();
  const requestId = newId('sig');
  const pollToken = newToken();
  return db.transaction((): MessageSignInRequest => {
    consume(db, bucketOf('message-start', client), MESSAGE_START_LIMITS, now);
    let key = randomWord(8);
    // Compares with every stored request, whatever its state, so a key matches at most one row
    // when receiveMessage looks it up.
    while (db.prepare('SELECT 1 FROM signin_requests WHERE key_hash = ?').get(hashToken(key)))
      key = randomWord(8);
    db.prepare(
      `INSERT INTO signin_requests (id, poll_token_hash, key_hash, locale, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      requestId,
      hashToken(pollToken),
      hashToken(key),
      input.locale,
      now,
      now + SIGN_IN_MESSAGE_TTL_MINUTES * MINUTE_MS,
    );
    // The hash is taken from the bare key while the guest sees the formatted one, so signInKeysIn
    // has to return the bare form for receiveMessage to find the row.
    const shown = formatSignInKey(key);
    return {
      requestId,
      pollToken,
      text: signInMessageText(shown, input.locale),
      link: signInMessageLink(config.sender, shown, input.locale),
    };
  })();
}

interface RequestRow {
  id: string;
  poll_token_hash: string;
  key_hash: string;
  locale: Locale;
  created_at: number;
  expires_at: number;
  /**
   * Goes from 'waiting' to 'refused', 'signed_in' or 'expired'; 'signed_in' then becomes
   * 'collected'. The insert names no state, so the column default has to supply 'waiting'.
   */
  state: string;
  reason: string | null;
  customer_id: string | null;
  /**
   * Stored as 0 or 1, because the poll that reports it runs later than the message that created
   * the account.
   */
  is_new: number;
}

/**
 * 'no_request' also covers keys that are unknown, expired or already handled, since only live
 * waiting rows are looked up.
 */
export type InboundOutcome =
  { kind: 'signed_in'; requests: number } | { kind: 'refused'; reason: string } | { kind: 'no_request' };

const SIGNED_IN_TEXT: Record<Locale, string> = {
  en: 'You are signed in to OLVA. Go back to the app.',
  ar: 'تم تسجيل دخولكِ إلى أولفا. عودي إلى التطبيق.',
};

/**
 * A WhatsApp message reached the spa's number: every live sign-in key in it signs in the sender's number,
 * unless only the trial list may sign in this way or the sender's number cannot be used.
 */
export function receiveMessage(deps: AppDeps, input: { from: string; text: string }): InboundOutcome {
  const { db } = deps;
  const now = deps.now();
  const config = signInConfig(db, deps.devMode);
  return db.transaction((): InboundOutcome => {
    const parsed = parsePhone(input.from);
    const phone = parsed?.e164 ?? null;
    // Logged before any decision, so messages without a key are kept too. A sender that cannot be
    // parsed is logged as received, cut to 40 characters.
    logIncoming(db, phone ?? input.from.trim().slice(0, 40), input.text.slice(0, 1000), now);
    // Searches the full text, not the shortened copy in the log.
    const live = signInKeysIn(input.text)
      .map(
        (key) =>
          db
            .prepare(
              `SELECT * FROM signin_requests WHERE key_hash = ? AND state = 'waiting' AND expires_at > ?`,
            )
            .get(hashToken(key), now) as RequestRow | undefined,
      )
      .filter((r): r is RequestRow => r !== undefined);
    if (live.length === 0) return { kind: 'no_request' };
    // The trial list restricts senders only in live mode and only when a list is set; otherwise
    // any valid Saudi mobile may sign in.
    const trialOnly = config.messagingMode === 'live' && config.testRecipients !== undefined;
    let reason: string | null = null;
    if (!phone || !normalizeSaudiMobile(phone)) reason = 'number';
    else if (trialOnly && !(config.testRecipients ?? []).includes(phone)) reason = 'trial';
    const refuse = db.prepare(
      `UPDATE signin_requests SET state = 'refused', reason = ?, completed_at = ? WHERE id = ?`,
    );
    // A missing phone has already set a reason above; testing `!phone` again lets the compiler
    // treat phone as a string below.
    if (reason !== null || !phone) {
      // Every live request in the message is closed with the reason, so each waiting device learns
      // of it at its next poll and the key cannot be sent again from another number.
      for (const r of live) refuse.run(reason ?? 'number', now, r.id);
      return { kind: 'refused', reason: reason ?? 'number' };
    }
    // The list is not empty here. With several keys in one message, the first request sets the
    // language of both the new account and the reply.
    const first = live[0] as RequestRow;
    const { customer, isNew } = accountFor(db, phone, first.locale, now);
    const done = db.prepare(
      `UPDATE signin_requests SET state = 'signed_in', customer_id = ?, is_new = ?, completed_at = ? WHERE id = ?`,
    );
    // Only the first request can carry the new-account mark: two keys from a new guest store 1 and
    // 0, so the account is reported as new once.
    live.forEach((r, i) => done.run(customer.id, isNew && i === 0 ? 1 : 0, now, r.id));
    sendWhatsApp(db, { phone, kind: 'sign-in', text: SIGNED_IN_TEXT[first.locale], now });
    return { kind: 'signed_in', requests: live.length };
  })();
}

export type PollAnswer =
  | ({ state: 'signed_in' } & SignInResult)
  | { state: 'refused'; reason: string }
  | { state: 'expired' }
  | { state: 'waiting' };

/**
 * The state of a sign-in request (POST "/auth/whatsapp/poll"). A signed-in request hands out its session once;
 * a request that was already collected reads as expired.
 */
export function pollMessageSignIn(
  deps: AppDeps,
  input: { requestId: string; pollToken: string },
  userAgent: string | undefined,
): PollAnswer {
  const { db } = deps;
  const now = deps.now();
  return db.transaction((): PollAnswer => {
    const request = db.prepare('SELECT * FROM signin_requests WHERE id = ?').get(input.requestId) as
      RequestRow | undefined;
    // An unknown id and a wrong poll token get the same answer, so the reply does not tell whether
    // the request exists.
    if (!request || !sameHash(hashToken(input.pollToken), request.poll_token_hash)) {
      throw new ApiFailure(404, 'NOT_FOUND');
    }
    switch (request.state) {
      case 'refused':
        return { state: 'refused', reason: request.reason ?? 'number' };
      case 'signed_in': {
        // Changed in the same transaction that issues the session, so if issueSession fails the
        // request stays ready to collect.
        db.prepare(`UPDATE signin_requests SET state = 'collected' WHERE id = ?`).run(request.id);
        // Issued at the poll rather than when the message arrives, because only here are the
        // receiving device and its user agent known.
        const session = issueSession(db, {
          customerId: request.customer_id as string,
          now,
          confirmed: true,
          userAgent,
        });
        const isNew = request.is_new === 1;
        return {
          state: 'signed_in',
          token: session.token,
          expiresAt: session.expiresAt,
          isNew,
          membership: { joined: isNew },
        };
      }
      case 'waiting':
        if (request.expires_at > now) return { state: 'waiting' };
        // Expiry is written by the first poll after the deadline. A request that nobody polls
        // keeps the state 'waiting', which is why receiveMessage tests expires_at as well.
        db.prepare(`UPDATE signin_requests SET state = 'expired' WHERE id = ?`).run(request.id);
        return { state: 'expired' };
      // Reached by 'collected' and 'expired' rows.
      default:
        return { state: 'expired' };
    }
  })();
}

// ---------------------------------------------------------------------------------------------------------
// Desk code

/** Shows a new desk code for this device (POST "/public/me/desk-code"); a confirmed device needs none. */
export function requestDeskCode(
  deps: AppDeps,
  auth: Auth,
): { needed: false } | { code: string; expiresAt: string } {
  if (auth.access === 'full') return { needed: false };
  const { db } = deps;
  const now = deps.now();
  return db.transaction(() => {
    consume(db, bucketOf('desk', auth.session.id), DESK_CODE_LIMITS, now);
    // Only the newest code of a device works.
    db.prepare('UPDATE desk_codes SET used_at = ? WHERE session_id = ? AND used_at IS NULL').run(
      now,
      auth.session.id,
    );
    let code = randomWord(DESK_CODE_LENGTH);
    const live = db.prepare(
      'SELECT 1 FROM desk_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    // The code must be unique among live codes because confirmDeskCode finds the device by the
    // code alone; for the same reason its hash label carries no id. A used or expired code may
    // come up again.
    while (live.get(hashCode(deps, 'desk', code), now)) code = randomWord(DESK_CODE_LENGTH);
    db.prepare(
      `INSERT INTO desk_codes (id, session_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(newId('dsk'), auth.session.id, hashCode(deps, 'desk', code), now, now + DESK_CODE_TTL_MS);
    return { code, expiresAt: new Date(now + DESK_CODE_TTL_MS).toISOString() };
  })();
}

/** Reception confirms a code it was shown: the number and that device are confirmed. */
export function confirmDeskCode(deps: AppDeps, typed: string): { confirmed: boolean; name?: string } {
  const { db } = deps;
  const now = deps.now();
  // Forgives how reception types it: "ab3-k 9x" becomes "AB3K9X", six characters. Upper-casing
  // relies on SIGN_IN_WORD_ALPHABET having no lower-case letters.
  const code = typed.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== DESK_CODE_LENGTH) return { confirmed: false };
  return db.transaction(() => {
    // The join to sessions keeps a code from confirming a device that was signed out after the
    // code was shown.
    const row = db
      .prepare(
        `SELECT d.id, d.session_id, c.name FROM desk_codes d
         JOIN sessions s ON s.id = d.session_id JOIN customers c ON c.id = s.customer_id
         WHERE d.code_hash = ? AND d.used_at IS NULL AND d.expires_at > ? AND s.revoked_at IS NULL`,
      )
      .get(hashCode(deps, 'desk', code), now) as { id: string; session_id: string; name: string } | undefined;
    if (!row) return { confirmed: false };
    db.prepare('UPDATE desk_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    // The device gets no new token here; the session it already holds is the one confirmed.
    confirmSession(db, row.session_id);
    return { confirmed: true, name: row.name };
  })();
}
