/*
 * Pins how typed tax and company numbers are normalised and then sorted into kinds. Normalisation
 * is tested first because the three checks and describeTaxId all build on it.
 */
import {
  describeTaxId,
  isSaudiCrNumber,
  isSaudiTin,
  isSaudiVatNumber,
  normaliseTaxId,
  type TaxIdKind,
} from './taxNumbers';

describe('normaliseTaxId', () => {
  // Covers both Arabic-Indic and Persian digits, along with the separators. Letters and the slash
  // in 'CR/1010' survive, so such text later fails the digit patterns.
  it.each([
    ['300-1234 5678.9003', '300123456789003'],
    ['٣٠٠١٢٣٤٥٦٧٨٩٠٠٣', '300123456789003'],
    ['۱۰۱۰\u00a0۱۲۳–۴۵۶', '1010123456'],
    ['\t1010\n123456 ', '1010123456'],
    ['CR/1010', 'CR/1010'],
  ])('%p becomes %p', (text, normal) => {
    expect(normaliseTaxId(text)).toBe(normal);
  });
});

describe('tax and company numbers', () => {
  // '3001234567' fits both ten-digit patterns, and describeTaxId answers 'tin' because it asks
  // that first. '300123456789001' has fifteen digits but does not end in 3, so it is 'unknown'.
  it.each<[string, boolean, boolean, boolean, TaxIdKind]>([
    ['300123456789003', true, false, false, 'vat_number'],
    ['300-123-456-789-003', true, false, false, 'vat_number'],
    ['300 1234 5678 9003', true, false, false, 'vat_number'],
    ['300123456789001', false, false, false, 'unknown'],
    ['200123456789003', false, false, false, 'unknown'],
    ['30012345678900', false, false, false, 'unknown'],
    ['3001234567', false, true, true, 'tin'],
    ['1010123456', false, false, true, 'cr_number'],
    ['7010123456', false, false, true, 'cr_number'],
    ['٤٠٣٠١٢٣٤٥٦', false, false, true, 'cr_number'],
    ['8010123456', false, false, false, 'unknown'],
    ['0010123456', false, false, false, 'unknown'],
    ['101012345', false, false, false, 'unknown'],
    ['1010-12345X', false, false, false, 'unknown'],
    ['', false, false, false, 'unknown'],
  ])('%p: vat %p, tin %p, cr %p, so %p', (text, vat, tin, cr, kind) => {
    expect(isSaudiVatNumber(text)).toBe(vat);
    expect(isSaudiTin(text)).toBe(tin);
    expect(isSaudiCrNumber(text)).toBe(cr);
    expect(describeTaxId(text)).toBe(kind);
  });
});
