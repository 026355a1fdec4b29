// The service's one SQLite database: the core schema (catalogue, branch, members, sessions, sign-in, messages,
// visits, prepaid cards) and the booking schema, applied as an ordered list of named migrations. Every query in
// the service goes through prepared statements with bound parameters.
import Database from 'better-sqlite3';

import { BOOKING_SCHEMA } from './bookingSchema';

export type Db = Database.Database;

/**
 * Core tables. Money is whole halalas, instants are epoch milliseconds, days are "YYYY-MM-DD" texts of the
 * business time zone, lists and records are JSON texts. Append new statements at the end: a migration that has
 * run is never changed.
 */
export const CORE_SCHEMA: string[] = [
  // Branch-wide records kept as JSON: "branch" (branch settings and contact), "membership" (the programme),
  // "signIn" (messaging configuration), "cards" (prepaid card programme), "content" (the published document).
  // Opening hours, rooms and the booking calendar belong to the booking schema.
  `CREATE TABLE settings (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE categories (
     slug TEXT PRIMARY KEY,
     name_en TEXT NOT NULL,
     name_ar TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE services (
     id TEXT PRIMARY KEY,
     slug TEXT NOT NULL UNIQUE,
     category_slug TEXT NOT NULL REFERENCES categories (slug),
     name_en TEXT NOT NULL,
     name_ar TEXT NOT NULL,
     summary_en TEXT,
     summary_ar TEXT,
     description_en TEXT,
     description_ar TEXT,
     price_note_en TEXT,
     price_note_ar TEXT,
     includes_en TEXT NOT NULL DEFAULT '[]',
     includes_ar TEXT NOT NULL DEFAULT '[]',
     steps_en TEXT,
     steps_ar TEXT,
     availability_rule TEXT,
     eligibility_en TEXT,
     eligibility_ar TEXT,
     compare_at_halalas INTEGER,
     extra INTEGER NOT NULL DEFAULT 0,
     members_only INTEGER NOT NULL DEFAULT 0,
     member_discount INTEGER NOT NULL DEFAULT 1,
     card_sessions INTEGER,
     sort INTEGER NOT NULL DEFAULT 0,
     active INTEGER NOT NULL DEFAULT 1
   )`,
  `CREATE TABLE variants (
     id TEXT PRIMARY KEY,
     service_id TEXT NOT NULL REFERENCES services (id),
     name_en TEXT NOT NULL,
     name_ar TEXT NOT NULL,
     price_halalas INTEGER NOT NULL CHECK (price_halalas >= 0),
     duration_min INTEGER NOT NULL CHECK (duration_min > 0),
     guests INTEGER NOT NULL DEFAULT 1 CHECK (guests >= 1),
     sort INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE INDEX variants_service ON variants (service_id, sort)`,
  `CREATE TABLE add_ons (
     id TEXT PRIMARY KEY,
     service_id TEXT NOT NULL REFERENCES services (id),
     name_en TEXT NOT NULL,
     name_ar TEXT NOT NULL,
     price_halalas INTEGER NOT NULL CHECK (price_halalas >= 0),
     duration_min INTEGER NOT NULL DEFAULT 0 CHECK (duration_min >= 0),
     sort INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE INDEX add_ons_service ON add_ons (service_id, sort)`,
  // Named counters (the member serial, the prepaid card serial).
  `CREATE TABLE counters (
     name TEXT PRIMARY KEY,
     value INTEGER NOT NULL
   )`,
  // One account per phone (E.164). Every account is a member: it has a member number from the first sign-in or
  // join. Points: the balance that can be spent and the lifetime total that sets the tier.
  `CREATE TABLE customers (
     id TEXT PRIMARY KEY,
     phone TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL DEFAULT '',
     locale TEXT NOT NULL DEFAULT 'ar',
     member_number TEXT UNIQUE,
     joined_at INTEGER,
     points_balance INTEGER NOT NULL DEFAULT 0,
     lifetime_points INTEGER NOT NULL DEFAULT 0,
     lifetime_discount_bp INTEGER NOT NULL DEFAULT 0,
     welcome_gift INTEGER NOT NULL DEFAULT 0,
     offers_whatsapp INTEGER NOT NULL DEFAULT 0,
     offers_push INTEGER NOT NULL DEFAULT 0,
     reminders_whatsapp INTEGER NOT NULL DEFAULT 1,
     referred_by TEXT REFERENCES customers (id),
     first_visit_at INTEGER,
     attribution TEXT,
     created_at INTEGER NOT NULL
   )`,
  `CREATE INDEX customers_referred_by ON customers (referred_by)`,
  // A signed-in device. The bearer token is kept only as its SHA-256. `confirmed`: the number was proven on this
  // device (a WhatsApp code, a sign-in message or the desk code). `limited`: the session came from joining with
  // the number of an existing member, so her private details stay closed until it is confirmed.
  `CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     customer_id TEXT NOT NULL REFERENCES customers (id),
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL,
     confirmed INTEGER NOT NULL DEFAULT 0,
     limited INTEGER NOT NULL DEFAULT 0,
     device TEXT,
     browser TEXT,
     revoked_at INTEGER
   )`,
  `CREATE INDEX sessions_customer ON sessions (customer_id)`,
  `CREATE TABLE push_devices (
     token TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES customers (id),
     session_id TEXT REFERENCES sessions (id),
     platform TEXT NOT NULL,
     locale TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   )`,
  // A sign-in code sent to a phone; only an HMAC of the code is kept.
  `CREATE TABLE otp_challenges (
     id TEXT PRIMARY KEY,
     phone TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     locale TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     used_at INTEGER
   )`,
  `CREATE INDEX otp_challenges_phone ON otp_challenges (phone, created_at)`,
  // A sign-in by WhatsApp message: the key and the poll token are kept only as hashes.
  `CREATE TABLE signin_requests (
     id TEXT PRIMARY KEY,
     poll_token_hash TEXT NOT NULL,
     key_hash TEXT NOT NULL UNIQUE,
     locale TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     state TEXT NOT NULL DEFAULT 'waiting',
     reason TEXT,
     customer_id TEXT REFERENCES customers (id),
     is_new INTEGER NOT NULL DEFAULT 0,
     completed_at INTEGER
   )`,
  `CREATE TABLE desk_codes (
     id TEXT PRIMARY KEY,
     session_id TEXT NOT NULL REFERENCES sessions (id),
     code_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   )`,
  `CREATE INDEX desk_codes_hash ON desk_codes (code_hash)`,
  // Attempts counted for rate limits, by bucket (an action and a hash of who asked).
  `CREATE TABLE rate_events (
     bucket TEXT NOT NULL,
     at INTEGER NOT NULL
   )`,
  `CREATE INDEX rate_events_bucket ON rate_events (bucket, at)`,
  // What the service would have sent on WhatsApp, and what testers sent it; read by the development page.
  `CREATE TABLE whatsapp_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     direction TEXT NOT NULL CHECK (direction IN ('out', 'in')),
     phone TEXT NOT NULL,
     kind TEXT NOT NULL,
     text TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // The guest's inbox: the messages the spa sent her.
  `CREATE TABLE messages (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES customers (id),
     title TEXT NOT NULL,
     text TEXT NOT NULL,
     link_url TEXT,
     link_label TEXT,
     created_at INTEGER NOT NULL,
     read_at INTEGER
   )`,
  `CREATE INDEX messages_customer ON messages (customer_id, created_at DESC, id DESC)`,
  `CREATE TABLE points_history (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES customers (id),
     kind TEXT NOT NULL,
     points INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     booking_reference TEXT
   )`,
  `CREATE INDEX points_history_customer ON points_history (customer_id, created_at DESC)`,
  `CREATE TABLE visit_claims (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES customers (id),
     receipt TEXT NOT NULL UNIQUE,
     visit_date TEXT NOT NULL,
     amount_halalas INTEGER NOT NULL,
     note TEXT,
     source TEXT NOT NULL DEFAULT 'app',
     status TEXT NOT NULL DEFAULT 'pending',
     decline_reason TEXT,
     points INTEGER,
     created_at INTEGER NOT NULL
   )`,
  `CREATE INDEX visit_claims_customer ON visit_claims (customer_id, created_at DESC)`,
  `CREATE TABLE card_plans (
     id TEXT PRIMARY KEY,
     code TEXT NOT NULL UNIQUE,
     name_en TEXT NOT NULL,
     name_ar TEXT NOT NULL,
     sessions INTEGER NOT NULL CHECK (sessions > 0),
     price_halalas INTEGER NOT NULL CHECK (price_halalas > 0),
     compare_at_halalas INTEGER NOT NULL,
     valid_months INTEGER NOT NULL CHECK (valid_months > 0),
     days TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0,
     active INTEGER NOT NULL DEFAULT 1
   )`,
  // A prepaid session card. "pending" until its payment is made, then "active" with its validity; "void" when
  // the payment failed. The holder is the recipient of a gift, else the buyer.
  `CREATE TABLE prepaid_cards (
     id TEXT PRIMARY KEY,
     number TEXT NOT NULL UNIQUE,
     plan_id TEXT NOT NULL REFERENCES card_plans (id),
     status TEXT NOT NULL DEFAULT 'pending',
     buyer_name TEXT NOT NULL,
     buyer_phone TEXT NOT NULL,
     recipient_name TEXT,
     recipient_phone TEXT,
     locale TEXT NOT NULL,
     sessions_total INTEGER NOT NULL,
     sessions_used INTEGER NOT NULL DEFAULT 0,
     valid_from TEXT,
     valid_until TEXT,
     payment_id TEXT,
     created_at INTEGER NOT NULL,
     activated_at INTEGER
   )`,
  `CREATE INDEX prepaid_cards_buyer ON prepaid_cards (buyer_phone)`,
  `CREATE INDEX prepaid_cards_recipient ON prepaid_cards (recipient_phone)`,
];

interface Migration {
  id: string;
  sql: string;
}

/** Core migrations first, then the booking domain's, each named by its list and position. */
export function migrations(): Migration[] {
  return [
    ...CORE_SCHEMA.map((sql, i) => ({ id: `core:${i + 1}`, sql })),
    ...BOOKING_SCHEMA.map((sql, i) => ({ id: `booking:${i + 1}`, sql })),
  ];
}

/** Applies every migration that has not run yet, each in its own transaction; `user_version` counts them. */
export function migrate(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  let applied = 0;
  for (const m of migrations()) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, Date.now());
    })();
    applied += 1;
  }
  const count = (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n;
  db.pragma(`user_version = ${Math.trunc(count)}`);
  return applied;
}

/** Opens (and creates) the database file, or an in-memory one for ":memory:", and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Reads one JSON setting, or undefined when it was never written. */
export function readSetting(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/** The next value of a named counter, starting at `start`; run inside the caller's transaction. */
export function nextCounter(db: Db, name: string, start: number): number {
  const row = db.prepare('SELECT value FROM counters WHERE name = ?').get(name) as
    { value: number } | undefined;
  const value = row ? row.value + 1 : start;
  db.prepare(
    'INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
  return value;
}
