import * as SecureStore from 'expo-secure-store';

import { guardedStore, type Store } from './store';

// Readable once the phone has been unlocked after it started, so background work
// (a notification opening a booking) can still reach the session and booking tokens.
const WRITE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secure = guardedStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, WRITE_OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
}) satisfies Store;
