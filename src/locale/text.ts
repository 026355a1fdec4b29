import type { Locale } from './locales';

export type FillValues = Readonly<Record<string, string | number | undefined>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

// Numbers go in as plain ASCII decimals: a caller that wants the locale's digits formats first.
// A placeholder without a value stays as written, and a replacement is never scanned again.
export function fill(template: string, values: FillValues = {}): string {
  return template.replace(PLACEHOLDER, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return placeholder;
    const value = values[name];
    return value === undefined ? placeholder : String(value);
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
