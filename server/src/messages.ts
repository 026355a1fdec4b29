// The guest's inbox in pages, newest first, with an opaque cursor for older pages and the unread count.
import type { Db } from './db';
import { isoOf, validationFailed, type Auth } from './http';
import { unreadCount } from './members';

export const INBOX_PAGE_SIZE = 10;

interface MessageRow {
  id: string;
  title: string;
  text: string;
  link_url: string | null;
  link_label: string | null;
  created_at: number;
  read_at: number | null;
}

interface Cursor {
  at: number;
  id: string;
}

function encodeCursor(row: MessageRow): string {
  return Buffer.from(JSON.stringify({ at: row.created_at, id: row.id }), 'utf8').toString('base64url');
}

/** Reads a cursor this service gave out; anything else is a bad `before`. */
export function decodeCursor(text: string): Cursor {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (
      typeof value === 'object' &&
      value !== null &&
      Number.isSafeInteger((value as Cursor).at) &&
      typeof (value as Cursor).id === 'string'
    ) {
      return value as Cursor;
    }
  } catch {
    // fall through
  }
  throw validationFailed('before');
}

/** One page of the inbox. Until the number is confirmed on this device the inbox is empty. */
export function inboxPage(db: Db, auth: Auth, before: string | undefined): Record<string, unknown> {
  if (auth.access !== 'full') return { messages: [], next: null, unread: 0 };
  const cursor = before === undefined ? null : decodeCursor(before);
  const rows = (
    cursor
      ? db
          .prepare(
            `SELECT * FROM messages WHERE customer_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
             ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(auth.customer.id, cursor.at, cursor.at, cursor.id, INBOX_PAGE_SIZE + 1)
      : db
          .prepare('SELECT * FROM messages WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
          .all(auth.customer.id, INBOX_PAGE_SIZE + 1)
  ) as MessageRow[];
  const page = rows.slice(0, INBOX_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    messages: page.map((r) => {
      const message: Record<string, unknown> = {
        id: r.id,
        title: r.title,
        text: r.text,
        createdAt: isoOf(r.created_at),
        unread: r.read_at === null,
      };
      if (r.link_url) message.link = { url: r.link_url, label: r.link_label ?? '' };
      return message;
    }),
    next: rows.length > INBOX_PAGE_SIZE && last ? encodeCursor(last) : null,
    unread: unreadCount(db, auth.customer.id),
  };
}

/** Marks every message seen. */
export function markSeen(db: Db, auth: Auth, now: number): void {
  if (auth.access !== 'full') return;
  db.prepare('UPDATE messages SET read_at = ? WHERE customer_id = ? AND read_at IS NULL').run(
    now,
    auth.customer.id,
  );
}
