/*
 * Exercises the booking token map over an in-memory store: its cap and order, how it reads damaged
 * text, and what it answers when reads or writes fail. Each case seeds the raw stored text, builds
 * its own token object, then compares that object's answers with the stored text, because the two
 * can differ after a failure.
 */
import { createBookingTokens, MAX_BOOKING_TOKENS } from './bookingTokens';
import { KEYS } from './keys';
import { guardedStore } from './store';

// An in-memory secure store whose reads and writes can be made to fail on demand.
function fakeStore(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(KEYS.bookingTokens, initial);
  // The switches are looked at on every call, so a test can flip them midway. `writes` counts only
  // the writes that got through.
  const state = { failReads: false, failWrites: false, writes: 0 };
  // guardedStore turns the errors thrown here into a `{ ok: false }` read or a quietly lost write,
  // so the tokens never see an exception.
  const store = guardedStore({
    getItem: async (key) => {
      if (state.failReads) throw new Error('keystore busy');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (state.failWrites) throw new Error('keystore busy');
      state.writes += 1;
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  });
  // Reads the Map directly, past the guarded store, so it still works while failReads is on.
  const stored = () => {
    const text = data.get(KEYS.bookingTokens);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
  };
  return { store, state, stored, raw: () => data.get(KEYS.bookingTokens) };
}

/**
 * The second argument shifts the range: refs(20, 2) runs from OLV-2 to OLV-21.
 */
const refs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `OLV-${from + i}`);
const mapOf = (references: string[]) =>
  Object.fromEntries(references.map((reference) => [reference, `tok-${reference}`]));

describe('bookingTokens cap and order', () => {
  it('drops only the oldest entry when a 21st booking is added', async () => {
    const { store, stored } = fakeStore(JSON.stringify(mapOf(refs(MAX_BOOKING_TOKENS))));
    const tokens = createBookingTokens(store);
    // The merge holds 21 entries for a moment, so the excess is 1 and OLV-1, first in order, goes.
    await tokens.set('OLV-21', 'tok-OLV-21');
    const expected = refs(20, 2);
    // Comparing key lists checks the order too, which toEqual on two objects would ignore.
    expect(Object.keys(stored() ?? {})).toEqual(expected);
    expect(Object.keys(await tokens.all())).toEqual(expected);
    expect(await tokens.get('OLV-1')).toBeNull();
  });

  it('replaces the token of a stored reference without moving it', async () => {
    const { store, stored } = fakeStore(JSON.stringify(mapOf(['A', 'B', 'C'])));
    const tokens = createBookingTokens(store);
    // Setting a key a Map already holds keeps its position, so B stays second with its new token.
    await tokens.set('B', 'new');
    expect(Object.entries(stored() ?? {})).toEqual([
      ['A', 'tok-A'],
      ['B', 'new'],
      ['C', 'tok-C'],
    ]);
  });

  it('keeps the 20 newest when filled one booking at a time', async () => {
    const { store, stored } = fakeStore();
    const tokens = createBookingTokens(store);
    // Each set is awaited before the next; after 25 of them OLV-1 to OLV-5 have been dropped one
    // by one.
    for (const reference of refs(25)) await tokens.set(reference, `tok-${reference}`);
    expect(stored()).toEqual(mapOf(refs(20, 6)));
  });
});

describe('bookingTokens reading what is stored', () => {
  // The first row leaves the key unset, the last fails in JSON.parse, and the others parse but are
  // not JSON objects.
  it.each([
    ['nothing stored', undefined],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON string', '"OLV-1"'],
    ['a JSON list', '[["OLV-1","t"]]'],
    ['text that is not JSON', '{"OLV-1": "t"'],
  ])('%s reads as an empty map and the next set keeps the new entry only', async (_, initial) => {
    const { store, stored } = fakeStore(initial);
    const tokens = createBookingTokens(store);
    expect(await tokens.all()).toEqual({});
    expect(await tokens.get('OLV-1')).toBeNull();
    // The read itself succeeded, so unusable text may be replaced; only a failed read blocks the
    // write.
    await tokens.set('OLV-9', 'tok');
    expect(stored()).toEqual({ 'OLV-9': 'tok' });
  });

  it('drops members whose token is not a text and keeps the others in order', async () => {
    const { store } = fakeStore('{"A":"a","B":7,"C":null,"D":"d"}');
    expect(Object.entries(await createBookingTokens(store).all())).toEqual([
      ['A', 'a'],
      ['D', 'd'],
    ]);
  });

  it('does not mistake a built-in object member for a stored token', async () => {
    const { store } = fakeStore(JSON.stringify(mapOf(['A'])));
    // The entries live in a Map; a lookup on a plain object would find the inherited toString
    // function.
    expect(await createBookingTokens(store).get('toString')).toBeNull();
  });
});

describe('bookingTokens when the secure store fails', () => {
  it('never overwrites the stored map after a failed read, and stays usable', async () => {
    const earlier = mapOf(refs(5));
    const { store, state, stored } = fakeStore(JSON.stringify(earlier));
    const tokens = createBookingTokens(store);

    state.failReads = true;
    // The new token goes into the copy held for the run first; the failed read then ends the set
    // before any write.
    await tokens.set('OLV-NEW', 'tok-new');
    expect(state.writes).toBe(0);
    expect(stored()).toEqual(earlier);
    expect(await tokens.get('OLV-NEW')).toBe('tok-new');
    // OLV-1 is still stored, but it was never read into the held copy and the retry fails too, so
    // it reads as absent.
    expect(await tokens.get('OLV-1')).toBeNull();

    state.failReads = false;
    // This good read brings back the five stored entries, and the held copy adds both new ones
    // behind them, so the earlier unsaved booking is written as well.
    await tokens.set('OLV-NEXT', 'tok-next');
    expect(Object.entries(stored() ?? {})).toEqual([
      ...Object.entries(earlier),
      ['OLV-NEW', 'tok-new'],
      ['OLV-NEXT', 'tok-next'],
    ]);
  });

  it('keeps a booking reachable for the run when its write is lost', async () => {
    const { store, state, raw } = fakeStore(JSON.stringify(mapOf(['A'])));
    const tokens = createBookingTokens(store);
    state.failWrites = true;
    await tokens.set('B', 'tok-B');
    expect(raw()).toBe(JSON.stringify(mapOf(['A'])));
    expect(await tokens.get('B')).toBe('tok-B');
    // all() reads the store again and finds only A; B survives because the held copy is merged
    // over what was read.
    expect(await tokens.all()).toEqual({ A: 'tok-A', B: 'tok-B' });
  });

  it('answers from what it has seen when a later read fails', async () => {
    const { store, state } = fakeStore(JSON.stringify(mapOf(['A', 'B'])));
    const tokens = createBookingTokens(store);
    // This read fills the held copy, from which both later answers come.
    await tokens.all();
    state.failReads = true;
    expect(await tokens.get('A')).toBe('tok-A');
    expect(await tokens.all()).toEqual(mapOf(['A', 'B']));
  });

  it('reads every reference as absent when the store fails from the start', async () => {
    const { store, state } = fakeStore(JSON.stringify(mapOf(['A'])));
    state.failReads = true;
    const tokens = createBookingTokens(store);
    expect(await tokens.get('A')).toBeNull();
    expect(await tokens.all()).toEqual({});
  });

  it('loses neither of two overlapping sets', async () => {
    const { store, stored } = fakeStore(JSON.stringify(mapOf(['A'])));
    const tokens = createBookingTokens(store);
    // Both sets put their token into the held copy before their first await, so each later write
    // carries B and C, whichever lands last.
    await Promise.all([tokens.set('B', 'tok-B'), tokens.set('C', 'tok-C')]);
    expect(stored()).toEqual(mapOf(['A', 'B', 'C']));
  });
});
