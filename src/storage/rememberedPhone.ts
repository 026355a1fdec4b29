/*
 * Keeps one phone number in the plain store, checked against the same pattern on the way in and
 * out.
 */
import { KEYS } from './keys';
import { kv } from './kv';

// A "+" and 8 to 15 ASCII digits, nothing else.
export const PHONE_E164 = /^\+[0-9]{8,15}$/;

export const rememberedPhone = {
  async get(): Promise<string | null> {
    const value = await kv.get(KEYS.lastPhone);
    return value !== null && PHONE_E164.test(value) ? value : null;
  },
  async set(phone: string): Promise<void> {
    // A number that does not match is ignored without an error, and the earlier one stays.
    if (!PHONE_E164.test(phone)) return;
    await kv.set(KEYS.lastPhone, phone);
  },
  async forget(): Promise<void> {
    await kv.remove(KEYS.lastPhone);
  },
};
