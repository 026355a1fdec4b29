/*
 * Holds the one booking draft that is being filled in and keeps a copy of it in device storage.
 * Actions change the draft and stamp updatedAt; persist then saves the fields picked by persisted
 * through draftStorage. On loading, the text passes a version check, then readStoredDraft drops
 * fields of the wrong type, and finally merge fills the gaps and lets sanitizeDraft judge age and
 * start. A change to the cart or the day also clears the start, because it was chosen for the
 * earlier cart or day.
 */
import { z } from 'zod';
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';

import {
  MAX_ITEMS,
  emptyDraft,
  newKey,
  sanitizeDraft,
  type BookingDetails,
  type BookingDraft,
  type BookingStep,
  type DraftItem,
} from './draft';

export * from './draft';

/**
 * Raising this discards the drafts already saved on devices, since getItem treats a copy with a
 * different version as absent.
 */
export const DRAFT_VERSION = 1;

/** A treatment as a Book button hands it over. */
export type NewItem = Pick<DraftItem, 'serviceId' | 'serviceSlug' | 'variantId'> & { addOnIds?: string[] };

export type StartOptions = { step?: BookingStep; offerSlug?: string | null };

export type BookingDraftActions = {
  startWith(items: readonly NewItem[], options?: StartOptions): void;
  addItem(item: NewItem): void;
  updateItem(key: string, change: Partial<Omit<DraftItem, 'key'>>): void;
  removeItem(key: string): void;
  setDate(date: string): void;
  setStart(start: string | null): void;
  setDetails(details: Partial<BookingDetails>): void;
  setStep(step: BookingStep): void;
  reset(): void;
};

export type BookingStore = BookingDraft & BookingDraftActions;

/**
 * Leaves the actions out of the saved copy. A new draft field has to be added both here and in
 * storedFields, or it is lost on the next load.
 */
const persisted = (state: BookingStore): BookingDraft => ({
  items: state.items,
  date: state.date,
  start: state.start,
  details: state.details,
  step: state.step,
  offerSlug: state.offerSlug,
  updatedAt: state.updatedAt,
});

// A field that does not read back as its type is left out, so the empty draft's value stands in
// for it instead of reaching a screen.
const StoredItemSchema = z.object({
  key: z.string(),
  serviceId: z.string(),
  serviceSlug: z.string(),
  variantId: z.string(),
  addOnIds: z.array(z.string()).catch([]),
});

const storedFields = {
  items: z.array(z.unknown()).transform((items) =>
    items
      .flatMap((item) => {
        // Items are checked one at a time, so a damaged one is dropped without failing the whole
        // list. The limit applies after that, so it does not take up a place.
        const read = StoredItemSchema.safeParse(item);
        return read.success ? [read.data] : [];
      })
      .slice(0, MAX_ITEMS),
  ),
  date: z.string().nullable(),
  start: z.string().nullable(),
  details: z.object({
    name: z.string().catch(''),
    phone: z.string().catch(''),
    email: z.string().catch(''),
    notes: z.string().catch(''),
  }),
  step: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
  offerSlug: z.string().nullable(),
  updatedAt: z.number().finite(),
} as const;

/** The fields of a stored draft that read back as their types. */
export function readStoredDraft(state: unknown): Partial<BookingDraft> {
  if (typeof state !== 'object' || state === null) return {};
  const stored = state as Record<string, unknown>;
  const draft: Record<string, unknown> = {};
  for (const [field, schema] of Object.entries(storedFields)) {
    if (!(field in stored)) continue;
    // Fields fail separately: a step of 9 is left out while a valid date next to it is kept.
    const read = schema.safeParse(stored[field]);
    if (read.success) draft[field] = read.data;
  }
  return draft as Partial<BookingDraft>;
}

// The stored copy over the plain store. A copy of another version, or one that cannot be read,
// is as good as none: there is no migration.
const draftStorage: PersistStorage<BookingDraft> = {
  async getItem(name) {
    const text = await kv.get(name);
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as Partial<StorageValue<unknown>> | null;
      // The text 'null' parses without an error, hence the check before version is read.
      if (!parsed || parsed.version !== DRAFT_VERSION) return null;
      // The cast hides that fields may be missing; merge fills them from an empty draft.
      return { state: readStoredDraft(parsed.state) as BookingDraft, version: DRAFT_VERSION };
    } catch {
      return null;
    }
  },
  setItem: (name, value) => kv.set(name, JSON.stringify(value)),
  removeItem: (name) => kv.remove(name),
};

/**
 * Copies the add-on list so that the cart does not share an array with the caller, and gives equal
 * treatments separate keys.
 */
const withKey = (item: NewItem): DraftItem => ({
  key: newKey(),
  serviceId: item.serviceId,
  serviceSlug: item.serviceSlug,
  variantId: item.variantId,
  addOnIds: item.addOnIds ? [...item.addOnIds] : [],
});

export const useBookingStore = create<BookingStore>()(
  persist<BookingStore, [], [], BookingDraft>(
    (set, get) => ({
      ...emptyDraft(),
      // Replaces the cart, the day and the start in one update. The contact details are not
      // mentioned, so they stay.
      startWith: (items, options = {}) =>
        set({
          items: items.slice(0, MAX_ITEMS).map(withKey),
          date: null,
          start: null,
          step: options.step ?? 0,
          offerSlug: options.offerSlug ?? null,
          updatedAt: Date.now(),
        }),
      addItem: (item) => {
        const { items } = get();
        // Returning before set leaves updatedAt alone, so a refused item does not make the draft
        // look fresher.
        if (items.length >= MAX_ITEMS) return;
        set({ items: [...items, withKey({ ...item, addOnIds: [] })], start: null, updatedAt: Date.now() });
      },
      // The key is written last, so a change cannot replace it. A key that matches nothing leaves
      // the items as they were but still clears the start.
      updateItem: (key, change) =>
        set({
          items: get().items.map((item) => (item.key === key ? { ...item, ...change, key } : item)),
          start: null,
          updatedAt: Date.now(),
        }),
      removeItem: (key) =>
        set({ items: get().items.filter((item) => item.key !== key), start: null, updatedAt: Date.now() }),
      setDate: (date) => {
        // Choosing the same day again would otherwise throw away the start already picked for it.
        if (get().date === date) return;
        set({ date, start: null, updatedAt: Date.now() });
      },
      setStart: (start) => set({ start, updatedAt: Date.now() }),
      // Merged into the current details, so a form can send just the field that changed.
      setDetails: (details) => set({ details: { ...get().details, ...details }, updatedAt: Date.now() }),
      setStep: (step) => set({ step, updatedAt: Date.now() }),
      // The details are put back after the empty draft's blank ones; the other order would lose
      // them.
      reset: () => set({ ...emptyDraft(), details: get().details }),
    }),
    {
      name: KEYS.booking,
      version: DRAFT_VERSION,
      storage: draftStorage,
      partialize: persisted,
      // Loading must end whatever was stored, or the screens waiting on it would wait for ever.
      merge: (stored, current) => {
        // Read once, so that the age check and the draft's new time use the same instant.
        const now = Date.now();
        try {
          // A copy without its time of change counts as old, not as made just now.
          const overlay = stored
            ? { ...emptyDraft(now), updatedAt: undefined, ...(stored as Partial<BookingDraft>) }
            : undefined;
          // The running store goes first to keep its actions, and the sanitized draft then
          // overrides its data.
          return { ...current, ...sanitizeDraft(overlay, now) };
        } catch {
          return { ...current, ...emptyDraft(now) };
        }
      },
    },
  ),
);
