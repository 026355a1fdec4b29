import type { Locale } from './locales';

export type FillValues = Readonly<Record<string, string | number | undefined>>;

// A placeholder, and the full stop that may follow it.
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}(\.?)/g;
// An Arabic text holds an Arabic letter or comma ("{title}، {price}").
const ARABIC_TEXT = /[\u060C\u0621-\u064A]/;
// A value such as "١٢٠ ر.س.\u200f" already ends in a full stop; the marks after it are invisible.
const ENDS_IN_STOP = /\.[\u200E\u200F\u061C\u2066-\u2069]*$/;

// A number goes in as a plain decimal, in Arabic-Indic digits inside an Arabic text: a caller that
// wants grouping or a counted noun formats first. A placeholder without a value stays as written, a
// replacement is never scanned again, and a sentence never ends in two full stops.
export function fill(template: string, values: FillValues = {}): string {
  const arabic = ARABIC_TEXT.test(template);
  return template.replace(PLACEHOLDER, (placeholder, name: string, stop: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (value === undefined) return placeholder;
    const text = typeof value === 'number' && arabic ? toArabicDigits(String(value)) : String(value);
    return stop !== '' && ENDS_IN_STOP.test(text) ? text : text + stop;
  });
}

export function toArabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
}

type Bilingual<B extends string> = Partial<Record<`${B}Ar` | `${B}En`, string | null | undefined>>;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Server records carry their texts as field pairs such as nameAr / nameEn.
export function pick<B extends string>(
  record: Bilingual<NoInfer<B>> | null | undefined,
  base: B,
  locale: Locale,
): string {
  if (!record) return '';
  const ar = record[`${base}Ar`];
  const en = record[`${base}En`];
  if (locale === 'ar') {
    const text = nonEmpty(ar) ? ar : nonEmpty(en) ? en : '';
    return toArabicDigits(text);
  }
  return nonEmpty(en) ? en : nonEmpty(ar) ? ar : '';
}

export type LocalizedPair = { en?: string | null; ar?: string | null };

export function loc(pair: LocalizedPair | null | undefined, locale: Locale): string {
  if (!pair) return '';
  const { en, ar } = pair;
  if (locale === 'en') return nonEmpty(en) ? en : nonEmpty(ar) ? ar : '';
  const text = nonEmpty(ar) ? ar : nonEmpty(en) ? en : '';
  return text.split(' \u00B7 ').join('\u060C ');
}

// Phone numbers, codes and references read left to right inside Arabic sentences and must
// not break across lines.
export function ltrIsolate(text: string): string {
  return `\u2066${text.replace(/ /g, '\u00A0')}\u2069`;
}

export type InputAlignment = {
  writingDirection?: 'ltr' | 'rtl';
  textAlign?: 'left' | 'right';
};

// Native inputs follow the layout direction by themselves; the browser needs to be told.
export function inputAlignment(locale: Locale, platform: string, ltr = false): InputAlignment {
  const web = platform === 'web';
  if (ltr) {
    return { writingDirection: 'ltr', textAlign: web && locale === 'ar' ? 'right' : 'left' };
  }
  if (web && locale === 'ar') return { writingDirection: 'rtl', textAlign: 'right' };
  return {};
}
