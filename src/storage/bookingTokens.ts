import { z } from 'zod';

import { KEYS } from './keys';
import { secure } from './secure';
import type { Store } from './store';

export const MAX_BOOKING_TOKENS = 20;

// Booking reference to that booking's access token, in the order the references were first added.
export type BookingTokenMap = Record<string, string>;

export type BookingTokens = {
  all(): Promise<BookingTokenMap>;
  get(reference: string): Promise<string | null>;
  set(reference: string, token: string): Promise<void>;
};

const storedMap = z.record(z.string(), z.unknown());

type Entries = Map<string, string>;

// A stored text that is not a JSON object reads as an empty map; members whose token is not
// a text are unusable and dropped, the others keep their order.
function parse(text: string | null): Entries {
  if (text === null) return new Map();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return new Map();
  }
  const checked = storedMap.safeParse(json);
  if (!checked.success) return new Map();
  const entries: Entries = new Map();
  for (const [reference, token] of Object.entries(checked.data)) {
    if (typeof token === 'string') entries.set(reference, token);
  }
  return entries;
}

// Later entries win: a reference already present keeps its place and takes the newer token,
// a new one goes to the end; then only the last MAX_BOOKING_TOKENS are kept.
function merge(...maps: Entries[]): Entries {
  const merged: Entries = new Map();
  for (const map of maps) for (const [reference, token] of map) merged.set(reference, token);
  const excess = merged.size - MAX_BOOKING_TOKENS;
  if (excess > 0) [...merged.keys()].slice(0, excess).forEach((reference) => merged.delete(reference));
  return merged;
}

const toRecord = (entries: Entries): BookingTokenMap => Object.fromEntries(entries);

// These tokens are a signed-out guest's only way back to her bookings, so the whole map is
// rewritten only after a read that really saw the store; a failed read must not turn into
// "nothing stored" and wipe the other entries. The copy held for the run keeps a booking just
// made reachable even when the store lost its write, and is folded into the next good write.
export function createBookingTokens(store: Store): BookingTokens {
  let known: Entries = new Map();

  const all = async (): Promise<BookingTokenMap> => {
    const read = await store.read(KEYS.bookingTokens);
    if (read.ok) known = merge(parse(read.value), known);
    return toRecord(known);
  };

  return {
    all,
    async get(reference) {
      if (!known.has(reference)) await all();
      return known.get(reference) ?? null;
    },
    async set(reference, token) {
      known = merge(known, new Map([[reference, token]]));
      const read = await store.read(KEYS.bookingTokens);
      if (!read.ok) return;
      known = merge(parse(read.value), known);
      await store.set(KEYS.bookingTokens, JSON.stringify(toRecord(known)));
    },
  };
}

export const bookingTokens = createBookingTokens(secure);
