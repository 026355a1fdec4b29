// Stable identifiers for seeded records, so that a reseed gives the same ids (UUIDs where the rules expect them).
import { createHash } from 'node:crypto';

/** A UUID-shaped id derived from a name. */
export function seedUuid(name: string): string {
  const hex = createHash('sha256').update(`olva-seed:${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
