import { guardedStore, type Store } from './store';

// The browser has no secure store; the browser build serves only the local preview and the
// browser tests, so its "secure" store is the page's localStorage behind the same interface.
// Reading the global lazily keeps a blocked or missing localStorage a failed call, not a crash.
function local(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage unavailable');
  return storage;
}

export const secure = guardedStore({
  getItem: (key) => local().getItem(key),
  setItem: (key, value) => local().setItem(key, value),
  removeItem: (key) => local().removeItem(key),
}) satisfies Store;
