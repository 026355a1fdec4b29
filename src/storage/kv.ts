import AsyncStorage from '@react-native-async-storage/async-storage';

import { guardedStore, type Store } from './store';

// The plain store; the library keeps its own browser build over localStorage.
export const kv = guardedStore({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
}) satisfies Store;
