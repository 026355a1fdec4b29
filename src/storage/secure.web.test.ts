/*
 * Runs the browser build's store against a working, a throwing and a missing localStorage. One
 * imported store serves every case because it looks up the global on each call, so replacing the
 * global is enough.
 */
import { secure } from './secure.web';

function memoryLocalStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Fails when a method is called, whereas a missing localStorage already fails at the lookup before
 * it.
 */
const blocked = () => {
  throw new Error('SecurityError');
};
const failingLocalStorage = {
  getItem: blocked,
  setItem: blocked,
  removeItem: blocked,
} as unknown as Storage;

/**
 * The whole descriptor is kept, so restoring also brings back a getter; it is undefined where the
 * runtime has no localStorage.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
function useLocalStorage(storage: Storage | undefined) {
  // Without `configurable`, the next replacement and the delete in afterEach would throw.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('secure store of the browser build', () => {
  it('stores, replaces and removes a text in the page storage', async () => {
    const storage = memoryLocalStorage();
    useLocalStorage(storage);
    // An absent key is a successful read of null, unlike the `{ ok: false }` of a failed one.
    expect(await secure.read('olva.session')).toEqual({ ok: true, value: null });
    await secure.set('olva.session', 'one');
    await secure.set('olva.session', 'two');
    expect(storage.getItem('olva.session')).toBe('two');
    expect(await secure.get('olva.session')).toBe('two');
    await secure.remove('olva.session');
    // Removing a key that is already gone must resolve too.
    await secure.remove('olva.session');
    expect(await secure.get('olva.session')).toBeNull();
  });

  it.each([
    ['blocked', failingLocalStorage],
    ['missing', undefined],
  ])('reads as absent and never rejects when the page storage is %s', async (_, storage) => {
    useLocalStorage(storage);
    await expect(secure.set('olva.session', 'x')).resolves.toBeUndefined();
    await expect(secure.remove('olva.session')).resolves.toBeUndefined();
    // get gives null for a failure as well as for an absent key; only read tells them apart.
    await expect(secure.get('olva.session')).resolves.toBeNull();
    await expect(secure.read('olva.session')).resolves.toEqual({ ok: false });
  });
});
