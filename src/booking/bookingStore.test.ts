/*
 * Exercises the booking draft in three layers: sanitizeDraft as a plain function, the store's
 * actions, and the copy that persist writes to and reads from AsyncStorage. Date.now is replaced
 * by a clock variable that tests move by hand, so ages and times of change can be compared
 * exactly. The store is one shared object, which is why it is reset and the storage emptied before
 * each test. Loading is tested by seeding the storage and then calling rehydrate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '@/storage/keys';

import {
  DRAFT_TTL_MS,
  EMPTY_DETAILS,
  emptyDraft,
  itemsForApi,
  newKey,
  sanitizeDraft,
  useBookingStore,
  type BookingDraft,
} from './bookingStore';

const T0 = Date.parse('2026-12-01T09:00:00Z');
/**
 * Read by the mocked Date.now at each call, so assigning to it moves time for the store at once.
 */
let clock = T0;

beforeEach(async () => {
  clock = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  // The state is merged, not replaced, so the store's actions stay. It comes after the clock is
  // mocked, to date the draft T0, and before the storage is cleared, because persist writes on
  // setState too.
  useBookingStore.setState({ ...emptyDraft(), details: { ...EMPTY_DETAILS } });
  await AsyncStorage.clear();
});

// Undoes the Date.now mock and, after the last test, the rejecting getItem.
afterEach(() => jest.restoreAllMocks());

const store = () => useBookingStore.getState();
const treatment = (n: number) => ({ serviceId: `s-${n}`, serviceSlug: `slug-${n}`, variantId: `v-${n}` });
const details = { name: 'Noura', phone: '0551234567', email: '', notes: 'quiet room' };

/**
 * A complete draft on the last step whose start is 22 hours after T0, so it is valid unless a test
 * overrides something.
 */
const draft = (over: Partial<BookingDraft>): BookingDraft => ({
  ...emptyDraft(T0),
  items: [{ key: 'k1', ...treatment(1), addOnIds: ['a-1'] }],
  date: '2026-12-02',
  start: '2026-12-02T07:00:00.000Z',
  details,
  step: 3,
  ...over,
});

describe('sanitizeDraft', () => {
  it.each([
    ['exactly a day old', DRAFT_TTL_MS, true],
    ['a millisecond older', DRAFT_TTL_MS + 1, false],
  ])('a draft %s kept: %s', (_, age, kept) => {
    // The start lies days ahead of T0, so the age of the draft alone decides whether it is kept.
    const stored = draft({ start: '2026-12-09T07:00:00.000Z', updatedAt: T0 - age });
    const loaded = sanitizeDraft(stored, T0);
    if (kept) expect(loaded).toEqual(stored);
    else expect(loaded).toEqual({ ...emptyDraft(T0), details, updatedAt: T0 });
  });

  it('treats a draft without its time of change, or no draft, as expired', () => {
    // Takes updatedAt out altogether, as opposed to setting it to undefined or to an old time.
    const { updatedAt: _, ...timeless } = draft({});
    expect(sanitizeDraft(timeless, T0)).toEqual({ ...emptyDraft(T0), details });
    expect(sanitizeDraft(null, T0)).toEqual(emptyDraft(T0));
  });

  it.each([
    [3, 1],
    [2, 1],
    [1, 1],
    [0, 0],
  ] as const)('a start at the loading instant on step %i is dropped, landing on step %i', (step, landed) => {
    // A start equal to now already counts as gone. Steps 2 and 3 fall back to 1, while 0 and 1
    // stay where they are; the day and the cart survive.
    const loaded = sanitizeDraft(
      draft({ step, start: new Date(T0).toISOString(), updatedAt: T0 - 1000 }),
      T0,
    );
    expect(loaded).toMatchObject({ step: landed, start: null, date: '2026-12-02' });
    expect(loaded.items).toHaveLength(1);
  });

  it('keeps a start still to come', () => {
    const stored = draft({ start: new Date(T0 + 60_000).toISOString(), updatedAt: T0 });
    expect(sanitizeDraft(stored, T0)).toEqual(stored);
  });
});

describe('draft actions', () => {
  it('starts with the first six of eight treatments, each with its own key, keeping the details', () => {
    store().setDetails(details);
    // Moves time between the two actions, so the final updatedAt can be told to come from
    // startWith and not from setDetails.
    clock += 5;
    store().startWith(
      Array.from({ length: 8 }, (_, i) => treatment(i)),
      { step: 1, offerSlug: 'winter' },
    );
    const { items, step, offerSlug, details: kept, updatedAt } = store();
    expect(items.map((item) => item.serviceId)).toEqual(['s-0', 's-1', 's-2', 's-3', 's-4', 's-5']);
    expect(new Set(items.map((item) => item.key)).size).toBe(6);
    expect(items.every((item) => item.addOnIds.length === 0)).toBe(true);
    expect({ step, offerSlug, kept, updatedAt }).toEqual({
      step: 1,
      offerSlug: 'winter',
      kept: details,
      updatedAt: clock,
    });
  });

  it('leaves a full cart untouched, its time of change included', () => {
    store().startWith(Array.from({ length: 6 }, (_, i) => treatment(i)));
    store().setDate('2026-12-02');
    store().setStart('2026-12-02T07:00:00.000Z');
    const before = store();
    clock += 1000;
    store().addItem(treatment(7));
    // Identity, not equality: a call to set would have produced a new state object, so this proves
    // that addItem returned before it.
    expect(store()).toBe(before);
  });

  it('clears the start on every change of the cart or the day, and only then', () => {
    const start = '2026-12-02T07:00:00.000Z';
    store().startWith([treatment(1)]);
    // The day goes first, because choosing a different day clears the start.
    const chosen = () => {
      store().setDate('2026-12-02');
      store().setStart(start);
    };
    // Looked up at each use, since the first item changes once the remove case has run.
    const key = () => store().items[0]!.key;
    // The cases run in order on one store, so the cart carries over: add makes it two items and
    // remove takes out the first. The last value tells whether the start is cleared. An update
    // naming no item still clears it.
    const cases: [string, () => void, boolean][] = [
      ['add', () => store().addItem({ ...treatment(2), addOnIds: ['ignored'] } as never), true],
      ['update', () => store().updateItem(key(), { addOnIds: ['a-1'] }), true],
      ['update of no item', () => store().updateItem('none', { variantId: 'x' }), true],
      ['remove', () => store().removeItem(key()), true],
      ['another day', () => store().setDate('2026-12-03'), true],
      ['the same day', () => store().setDate('2026-12-02'), false],
      ['details', () => store().setDetails({ name: 'Reem' }), false],
      ['step', () => store().setStep(2), false],
    ];
    for (const [name, act, clears] of cases) {
      chosen();
      // Taken before the clock moves, to hold the older time of change that choosing the same day
      // must leave alone.
      const before = store();
      clock += 1000;
      act();
      expect([name, store().start]).toEqual([name, clears ? null : start]);
      expect([name, store().updatedAt]).toEqual([name, name === 'the same day' ? before.updatedAt : clock]);
    }
    // The add-on ids handed to addItem were dropped; an update merges into the item it names.
    store().updateItem(key(), { variantId: 'v-9' });
    // Treatment 1 was removed along the way, so treatment 2 is left, with the new variant and its
    // own key.
    expect(store().items).toEqual([{ key: key(), ...treatment(2), variantId: 'v-9', addOnIds: [] }]);
  });

  it('starts over without losing the contact details', () => {
    store().setDetails(details);
    store().startWith([treatment(1)], { step: 2, offerSlug: 'x' });
    // Without this step the updatedAt from startWith would equal that of reset and prove nothing.
    clock += 10;
    store().reset();
    const { items, date, start, step, offerSlug, details: kept, updatedAt } = store();
    expect({ items, date, start, step, offerSlug, kept, updatedAt }).toEqual({
      items: [],
      date: null,
      start: null,
      step: 0,
      offerSlug: null,
      kept: details,
      updatedAt: clock,
    });
  });

  it('makes a new key every time, even within one millisecond', () => {
    // The clock stands still here, so all 50 keys are made at the same instant and must differ by
    // something other than time.
    const keys = Array.from({ length: 50 }, newKey);
    expect(new Set(keys).size).toBe(50);
    expect(keys[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+-[0-9a-z]{0,6}$/);
  });
});

describe('itemsForApi', () => {
  it('sends add-on ids only when some were ticked, in cart and tick order', () => {
    expect(
      itemsForApi([
        { variantId: 'v-2', addOnIds: [] },
        { variantId: 'v-1', addOnIds: ['a-2', 'a-1'] },
      ]),
    ).toEqual([{ variantId: 'v-2' }, { variantId: 'v-1', addOnIds: ['a-2', 'a-1'] }]);
  });
});

describe('the stored copy', () => {
  // A missing entry reads as null, the same as a stored 'null'.
  const storedText = async () => JSON.parse((await AsyncStorage.getItem(KEYS.booking)) ?? 'null');
  // Strings are stored as they are, so a test can seed text that is not valid JSON; other values
  // are serialised first.
  const seed = (value: unknown) =>
    AsyncStorage.setItem(KEYS.booking, typeof value === 'string' ? value : JSON.stringify(value));
  const load = () => useBookingStore.persist.rehydrate();

  it('is written after each change as the seven fields under version 1', async () => {
    store().startWith([treatment(1)]);
    store().setDetails(details);
    // The actions do not wait for the write they start, so the test lets a microtask pass before
    // reading the storage.
    await Promise.resolve();
    const saved = await storedText();
    expect(saved.version).toBe(1);
    // The actions are part of the state too, but must not show up among the saved keys.
    expect(Object.keys(saved.state).sort()).toEqual(
      ['date', 'details', 'items', 'offerSlug', 'start', 'step', 'updatedAt'].sort(),
    );
    expect(saved.state.details).toEqual(details);
  });

  it('loads a recent draft back, dropping a start that has gone by', async () => {
    // The draft is an hour old, well within its day, but its start passed a millisecond ago; that
    // costs the start and moves step 3 back to 1.
    await seed({
      state: draft({ updatedAt: T0 - 3_600_000, start: new Date(T0 - 1).toISOString() }),
      version: 1,
    });
    await load();
    expect(store()).toMatchObject({ step: 1, start: null, date: '2026-12-02', details });
    expect(store().items[0]?.key).toBe('k1');
    // The loaded draft is laid over the running store, so the actions must still be there.
    expect(typeof store().setStep).toBe('function');
  });

  it('loads a draft older than a day as an empty cart with the details kept', async () => {
    await seed({ state: draft({ updatedAt: T0 - DRAFT_TTL_MS - 1 }), version: 1 });
    await load();
    expect(store()).toMatchObject({ items: [], date: null, start: null, step: 0, details, updatedAt: T0 });
  });

  it.each([
    ['another version', JSON.stringify({ state: draft({ updatedAt: T0 }), version: 2 })],
    ['no version', JSON.stringify({ state: draft({ updatedAt: T0 }) })],
    ['text that is not JSON', '{"state":'],
    ['a bare value', 'null'],
  ])('ignores a copy with %s and still finishes loading', async (_, text) => {
    // These details are in memory before loading and are gone afterwards: an ignored copy leaves
    // the empty draft, not the earlier state. The seed comes second because setDetails also writes
    // to the storage.
    store().setDetails(details);
    await seed(text);
    await load();
    expect(useBookingStore.persist.hasHydrated()).toBe(true);
    expect(store()).toMatchObject({ items: [], details: EMPTY_DETAILS, step: 0 });
  });

  it('keeps the well-formed fields of a damaged copy and drops the rest', async () => {
    const damaged = {
      ...draft({ updatedAt: T0 }),
      items: [{ key: 'k1', ...treatment(1), addOnIds: ['a-1'] }, { key: 7 }, 'x'],
      step: 9,
      details: { name: 'Noura', phone: 5 },
      start: { at: 'noon' },
    };
    await seed({ state: damaged, version: 1 });
    await load();
    // Step 9 and the object as start are left out and take the empty draft's values, while the
    // numeric phone becomes an empty string without costing the name beside it.
    expect(store()).toMatchObject({
      step: 0,
      start: null,
      date: '2026-12-02',
      details: { name: 'Noura', phone: '', email: '', notes: '' },
    });
    // The two malformed items go one by one, and the sound one stays.
    expect(store().items.map((item) => item.key)).toEqual(['k1']);
  });

  it('falls back to the empty draft when the store cannot be read', async () => {
    // Loading must be reported as finished even when the read rejects.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    await load();
    expect(useBookingStore.persist.hasHydrated()).toBe(true);
    expect(store().items).toEqual([]);
  });
});
