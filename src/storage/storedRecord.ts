import type { z } from 'zod';

import type { Store } from './store';

/**
 * The record kept under `key`, as the schema reads it back; undefined when nothing is kept or what
 * is kept is not JSON of that shape, so a copy left by an older app or torn by a crash reads as none.
 */
export async function readStoredRecord<S extends z.ZodType>(
  store: Store,
  key: string,
  schema: S,
): Promise<z.output<S> | undefined> {
  const text = await store.get(key);
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const checked = schema.safeParse(json);
  return checked.success ? checked.data : undefined;
}
