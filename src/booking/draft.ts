import type { AvailabilityItem } from '@/data/availability';
import type { LocalDate } from '@/rules/time';

// The booking the guest is preparing on this phone, as the draft store holds and persists it.

export const MAX_ITEMS = 6;
export const DRAFT_TTL_MS = 86_400_000;

export type DraftItem = {
  key: string;
  serviceId: string;
  serviceSlug: string;
  variantId: string;
  addOnIds: string[];
};

export type BookingDetails = { name: string; phone: string; email: string; notes: string };

export type BookingStep = 0 | 1 | 2 | 3;

export type BookingDraft = {
  items: DraftItem[];
  date: LocalDate | null;
  start: string | null;
  details: BookingDetails;
  step: BookingStep;
  offerSlug: string | null;
  updatedAt: number;
};

export const EMPTY_DETAILS: Readonly<BookingDetails> = Object.freeze({
  name: '',
  phone: '',
  email: '',
  notes: '',
});

export function emptyDraft(now: number = Date.now()): BookingDraft {
  return {
    items: [],
    date: null,
    start: null,
    details: { ...EMPTY_DETAILS },
    step: 0,
    offerSlug: null,
    updatedAt: now,
  };
}

let keyCounter = 0;

/** A key unique within this run of the app: the time, a running count and a little chance. */
export function newKey(): string {
  const time = Date.now().toString(36);
  const count = (keyCounter++).toString(36);
  const random = Math.random().toString(36).split('.')[1] ?? '';
  return `${time}-${count}-${random.slice(0, 6)}`;
}

// An unreadable start cannot be booked either, so it counts as gone by.
const startHasPassed = (start: string, now: number): boolean => {
  const at = Date.parse(start);
  return Number.isNaN(at) || at <= now;
};

/** The draft as it may be used once loaded: expired after a day, and never on a time gone by. */
export function sanitizeDraft(
  draft: Partial<BookingDraft> | null | undefined,
  now: number = Date.now(),
): BookingDraft {
  if (!draft || now - (draft.updatedAt ?? 0) > DRAFT_TTL_MS) {
    return { ...emptyDraft(now), details: { ...EMPTY_DETAILS, ...draft?.details } };
  }
  const full: BookingDraft = { ...emptyDraft(now), ...draft };
  if (full.start === null || !startHasPassed(full.start, now)) return full;
  return { ...full, start: null, step: full.step > 1 ? 1 : full.step };
}

/** The request form of the cart: add-on ids only where there are some. */
export function itemsForApi(items: readonly Pick<DraftItem, 'variantId' | 'addOnIds'>[]): AvailabilityItem[] {
  return items.map((item) =>
    item.addOnIds.length > 0
      ? { variantId: item.variantId, addOnIds: [...item.addOnIds] }
      : { variantId: item.variantId },
  );
}
