/*
 * Runs the kv and secure stores through the same checks, so that both keep the promises of the
 * Store type. The normal cases write, replace and remove a text; the failure cases break the
 * backend calls under each store and expect its operations to resolve all the same. A last check
 * looks at the arguments that secure writes pass to expo-secure-store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { kv } from './kv';
import { secure } from './secure';
import type { Store } from './store';

// Jest lifts this call above the imports, so the factory builds its own Map rather than using one
// declared in the file.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'after-first-unlock',
    WHEN_UNLOCKED: 'when-unlocked',
    getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void data.delete(key)),
  };
});

afterEach(() => jest.restoreAllMocks());

/**
 * Only kv is emptied between tests. The secure row starts with its key absent because the test
 * that leaves a value under it runs later.
 */
const stores: [string, Store, () => void][] = [
  ['kv', kv, () => AsyncStorage.clear()],
  ['secure', secure, () => undefined],
];

describe.each(stores)('%s', (_, store, reset) => {
  beforeEach(reset);

  it('stores, replaces and removes a text', async () => {
    expect(await store.get('olva.test')).toBeNull();
    expect(await store.read('olva.test')).toEqual({ ok: true, value: null });
    await store.set('olva.test', 'one');
    await store.set('olva.test', 'two');
    expect(await store.get('olva.test')).toBe('two');
    expect(await store.read('olva.test')).toEqual({ ok: true, value: 'two' });
    await store.remove('olva.test');
    await store.remove('olva.test');
    expect(await store.get('olva.test')).toBeNull();
  });
});

describe('stores that fail on every call', () => {
  const failAsyncStorage = () => {
    const boom = () => Promise.reject(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(boom);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(boom);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(boom);
  };
  const failSecureStore = () => {
    // Throws during the call itself, where the kv version returns a rejected promise. A
    // guardedStore catches both, since it calls and awaits inside its try.
    const boom = () => {
      throw new Error('keystore unavailable');
    };
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(boom);
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(boom);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(boom);
  };

  it.each([
    ['kv', kv, failAsyncStorage],
    ['secure', secure, failSecureStore],
  ] as [string, Store, () => void][])('%s reads as absent and never rejects', async (_, store, fail) => {
    // Written while the backend still works, so the null from get below comes from the failure and
    // not from a missing key.
    await store.set('olva.test', 'kept before the failure');
    fail();
    await expect(store.set('olva.test', 'x')).resolves.toBeUndefined();
    await expect(store.remove('olva.test')).resolves.toBeUndefined();
    await expect(store.get('olva.test')).resolves.toBeNull();
    await expect(store.read('olva.test')).resolves.toEqual({ ok: false });
  });
});

describe('secure store writes', () => {
  it('asks for the after-first-unlock class on every write', async () => {
    // Drops the calls recorded by earlier tests; the comparison below covers the whole call list
    // and would fail on extra entries.
    jest.mocked(SecureStore.setItemAsync).mockClear();
    await secure.set('olva.session', 'a');
    await secure.set('olva.bookingTokens', 'b');
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['olva.session', 'a', { keychainAccessible: 'after-first-unlock' }],
      ['olva.bookingTokens', 'b', { keychainAccessible: 'after-first-unlock' }],
    ]);
  });
});
