// There is no WhatsApp here: what the spa would send is written to a log that the development page lists, and
// the messages meant for a member also land in her inbox in the app.
import type { Db } from './db';
import { newId } from './http';

export interface Outgoing {
  phone: string;
  /** What the message is about, for the log ("otp", "card", "welcome", "booking" …). */
  kind: string;
  text: string;
  /** When given, the message also goes to the inbox of the member with this phone. */
  inbox?: { title: string; link?: { url: string; label: string } };
  now: number;
}

/** Records one outgoing message; returns the inbox message id when one was written. */
export function sendWhatsApp(db: Db, message: Outgoing): string | null {
  db.prepare(
    `INSERT INTO whatsapp_log (direction, phone, kind, text, created_at) VALUES ('out', ?, ?, ?, ?)`,
  ).run(message.phone, message.kind, message.text, message.now);
  if (!message.inbox) return null;
  const customer = db.prepare('SELECT id FROM customers WHERE phone = ?').get(message.phone) as
    { id: string } | undefined;
  if (!customer) return null;
  return addInboxMessage(db, customer.id, {
    title: message.inbox.title,
    text: message.text,
    link: message.inbox.link,
    now: message.now,
  });
}

export function addInboxMessage(
  db: Db,
  customerId: string,
  message: { title: string; text: string; link?: { url: string; label: string }; now: number },
): string {
  const id = newId('msg');
  db.prepare(
    `INSERT INTO messages (id, customer_id, title, text, link_url, link_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    customerId,
    message.title,
    message.text,
    message.link?.url ?? null,
    message.link?.label ?? null,
    message.now,
  );
  return id;
}

export function logIncoming(db: Db, phone: string, text: string, now: number): void {
  db.prepare(
    `INSERT INTO whatsapp_log (direction, phone, kind, text, created_at) VALUES ('in', ?, 'message', ?, ?)`,
  ).run(phone, text, now);
}

export interface LogEntry {
  id: number;
  direction: 'out' | 'in';
  phone: string;
  kind: string;
  text: string;
  created_at: number;
}

export function recentLog(db: Db, limit = 100): LogEntry[] {
  return db
    .prepare('SELECT * FROM whatsapp_log ORDER BY id DESC LIMIT ?')
    .all(Math.max(1, Math.min(500, limit))) as LogEntry[];
}
