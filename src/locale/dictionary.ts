import { ar } from './ar';
import { en } from './en';
import type { Locale } from './locales';

// The English record's shape with every text widened to a string: the same sections and keys in
// the same order, and lists of the same length, so a missing or extra Arabic text fails to compile.
type Texts<T> = T extends string ? string : { readonly [K in keyof T]: Texts<T[K]> };

export type Dictionary = Texts<typeof en>;

// Screens hold references to these records for the life of the app; freezing them turns an
// accidental write into an error instead of a text silently changed for every later screen.
function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null) deepFreeze(value);
  }
  return Object.freeze(record);
}

// Each language's record is loaded and frozen when first read: a start reads only its own.
const frozen: Partial<Record<Locale, Dictionary>> = {};
export const dictionaries: Readonly<Record<Locale, Dictionary>> = Object.freeze({
  get ar() {
    return (frozen.ar ??= deepFreeze(ar));
  },
  get en() {
    return (frozen.en ??= deepFreeze<Dictionary>(en));
  },
});
