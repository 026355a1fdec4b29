// Sliding-window rate limits kept in the database, so that they hold across restarts of the service.
import type { Db } from './db';
import { hashToken, rateLimited } from './http';

export interface Limit {
  windowMs: number;
  max: number;
}

/** The bucket names an action and, hashed, who asked (a phone, a session), so no phone sits in the table. */
export function bucketOf(action: string, who: string): string {
  return `${action}:${hashToken(who)}`;
}

/** Seconds until the bucket may be used again under every limit, or 0 when it may be used now. */
export function waitSeconds(db: Db, bucket: string, limits: readonly Limit[], now: number): number {
  let waitMs = 0;
  for (const limit of limits) {
    const since = now - limit.windowMs;
    const rows = db
      .prepare('SELECT at FROM rate_events WHERE bucket = ? AND at > ? ORDER BY at ASC')
      .all(bucket, since) as { at: number }[];
    if (rows.length >= limit.max) {
      // The window frees up once the oldest event that keeps it full has left it.
      const oldest = rows[rows.length - limit.max] as { at: number };
      waitMs = Math.max(waitMs, oldest.at + limit.windowMs - now);
    }
  }
  return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
}

/** Counts one use of the bucket, or refuses it with 429 and `retryAfterSeconds` when a limit is reached. */
export function consume(db: Db, bucket: string, limits: readonly Limit[], now: number): void {
  const wait = waitSeconds(db, bucket, limits, now);
  if (wait > 0) throw rateLimited(wait);
  db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket, now);
  const longest = Math.max(...limits.map((l) => l.windowMs));
  db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, now - longest);
}
