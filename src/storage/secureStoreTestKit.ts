// The device's secure store kept in memory, for tests. A test file swaps it in with
//   jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// and seeds or reads `secureItems` itself. It imports nothing, so the swap cannot load the real store.
export const secureItems = new Map<string, string>();

export const memorySecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: async (key: string) => secureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void secureItems.set(key, value),
  deleteItemAsync: async (key: string) => void secureItems.delete(key),
};
