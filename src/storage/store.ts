// What a read of a store gave: a failed read is told apart from an absent key, so a caller
// that rewrites a whole value can avoid overwriting what it could not see.
export type ReadResult = { ok: true; value: string | null } | { ok: false };

// The one shape of both phone stores. No operation ever rejects: a failed read gives null
// (or `{ ok: false }` from `read`), a failed write or removal is dropped.
export type Store = {
  get(key: string): Promise<string | null>;
  read(key: string): Promise<ReadResult>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// The raw platform calls behind a store; any of them may throw or reject.
export type StoreBackend = {
  getItem(key: string): Promise<string | null | undefined> | string | null | undefined;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
};

export function guardedStore(backend: StoreBackend): Store {
  const read = async (key: string): Promise<ReadResult> => {
    try {
      const value = await backend.getItem(key);
      return { ok: true, value: typeof value === 'string' ? value : null };
    } catch {
      return { ok: false };
    }
  };
  return {
    read,
    async get(key) {
      const result = await read(key);
      return result.ok ? result.value : null;
    },
    async set(key, value) {
      try {
        await backend.setItem(key, value);
      } catch {
        // Storage never fails outward: the value is simply not kept.
      }
    },
    async remove(key) {
      try {
        await backend.removeItem(key);
      } catch {
        // As for set: nothing changes and nobody is told.
      }
    },
  };
}
