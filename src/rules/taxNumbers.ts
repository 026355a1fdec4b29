import { toLatinDigits } from './phone';

export type TaxIdKind = 'vat_number' | 'tin' | 'cr_number' | 'unknown';

// White space (with U+0085, which \s leaves out), hyphens, en dashes and dots: the ways people
// group the digits when they type them.
const SEPARATORS = /[\s\u0085\-\u2013.]/g;

export function normaliseTaxId(text: string): string {
  return toLatinDigits(text).replace(SEPARATORS, '');
}

export function isSaudiVatNumber(text: string): boolean {
  return /^3[0-9]{13}3$/.test(normaliseTaxId(text));
}

export function isSaudiTin(text: string): boolean {
  return /^3[0-9]{9}$/.test(normaliseTaxId(text));
}

export function isSaudiCrNumber(text: string): boolean {
  return /^[1-7][0-9]{9}$/.test(normaliseTaxId(text));
}

export function describeTaxId(text: string): TaxIdKind {
  if (isSaudiVatNumber(text)) return 'vat_number';
  if (isSaudiTin(text)) return 'tin';
  if (isSaudiCrNumber(text)) return 'cr_number';
  return 'unknown';
}
