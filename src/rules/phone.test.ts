/*
 * Checks how typed phone numbers are read, masked and turned into chat links. Tables fix the
 * answer for known forms, and two properties feed parsePhone random text, once from the whole
 * character range and once from digits and separators only, to show that it gives undefined
 * instead of throwing. normalizeSaudiMobile is held to parsePhone's own answer, so the two cannot
 * drift apart.
 */
import * as fc from 'fast-check';

import { maskPhone, normalizeSaudiMobile, parsePhone, toLatinDigits, whatsappLink } from './phone';

describe('toLatinDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['رقم ٤٥ and 67', 'رقم 45 and 67'],
    ['٫٬', '٫٬'],
    ['', ''],
  ])('%p becomes %p', (text, latin) => {
    expect(toLatinDigits(text)).toBe(latin);
  });
});

describe('parsePhone', () => {
  // Every spelling in the first table must give exactly this record, including the national form
  // with its spaces.
  const mobile = {
    e164: '+966501234567',
    country: 'SA',
    isSaudiMobile: true,
    national: '050 123 4567',
  };

  // The forms without a plus take different routes: 00966… has its 00 turned into a plus, 966…
  // gets a plus in front, and 501234567 gets the leading 0 it lacks.
  it.each([
    '0501234567',
    '501234567',
    '966501234567',
    '00966501234567',
    '+966501234567',
    '٠٥٠١٢٣٤٥٦٧',
    '۰۵۰۱۲۳۴۵۶۷',
    '+966 50 123 4567',
    '(050) 123-4567',
    '050.123.4567',
    '\u200e+966 50 123 4567\u200f',
    '050\u00a0123\u00a04567',
  ])('reads %p as the same Saudi mobile', (text) => {
    expect(parsePhone(text)).toEqual(mobile);
  });

  // The match is partial, so the national form is left open for these numbers.
  it.each([
    ['a Saudi fixed line', '0112345678', { e164: '+966112345678', country: 'SA', isSaudiMobile: false }],
    ['a number abroad', '+12025550123', { e164: '+12025550123', country: 'US', isSaudiMobile: false }],
    [
      'a UK mobile typed with 00',
      '00447400123456',
      { e164: '+447400123456', country: 'GB', isSaudiMobile: false },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePhone(text)).toMatchObject(expected);
  });

  it('leaves out the country for a number tied to no region', () => {
    const parsed = parsePhone('+870773111632');
    expect(parsed).toMatchObject({ e164: '+870773111632', isSaudiMobile: false });
    // A partial match would also pass with a country present, so the missing key is checked on its
    // own.
    expect(parsed).not.toHaveProperty('country');
  });

  // Some of these fail on length. 0001234567 fails otherwise: its leading 00 becomes a plus,
  // leaving +01234567, and no calling code starts with 0.
  it.each(['abcdefghij', '', '+', '05012345', '05012345678', '+9665012345678', '1234', '0001234567'])(
    'gives nothing for %p',
    (text) => {
      expect(parsePhone(text)).toBeUndefined();
    },
  );

  it('never throws, whatever is typed', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const parsed = parsePhone(text);
        if (parsed) expect(parsed.e164).toMatch(/^\+[0-9]+$/);
      }),
    );
  });

  it('never throws on digits and separators, and a Saudi mobile is always +9665 and 8 digits', () => {
    // Random text seldom looks like a number, so this alphabet of Latin and Arabic digits,
    // separators and a direction mark reaches the parsing steps far more often.
    const phoneish = fc.string({
      unit: fc.constantFrom(...'0123456789٠٥٩۵+-() .\u200e'.split('')),
      maxLength: 20,
    });
    fc.assert(
      fc.property(phoneish, (text) => {
        const parsed = parsePhone(text);
        if (parsed?.isSaudiMobile) expect(parsed.e164).toMatch(/^\+9665[0-9]{8}$/);
        expect(normalizeSaudiMobile(text)).toBe(parsed?.isSaudiMobile ? parsed.e164 : undefined);
      }),
    );
  });
});

describe('normalizeSaudiMobile', () => {
  // A valid number is not enough: the fixed line and the number abroad parse, yet give undefined.
  it.each([
    ['0501234567', '+966501234567'],
    ['٥٠١٢٣٤٥٦٧', '+966501234567'],
    ['0112345678', undefined],
    ['+12025550123', undefined],
    ['hello', undefined],
  ])('%p gives %p', (text, e164) => {
    expect(normalizeSaudiMobile(text)).toBe(e164);
  });
});

describe('maskPhone', () => {
  it.each([
    ['+966501234567', '+96650 *** **67'],
    ['123456', '123456 *** **56'],
    ['12345', '***'],
    ['', '***'],
  ])('%p is masked as %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('whatsappLink', () => {
  // An empty text adds no query at all, and marks such as ! * ' ( ) stay as they are because
  // encodeURIComponent does not escape them.
  it.each([
    ['+966501234567', undefined, 'https://wa.me/966501234567'],
    ['966501234567', undefined, 'https://wa.me/966501234567'],
    ['+966501234567', '', 'https://wa.me/966501234567'],
    ['+966501234567', 'a b', 'https://wa.me/966501234567?text=a%20b'],
    [
      '+966501234567',
      "OV-1 & 2? (yes)!*'~_.",
      "https://wa.me/966501234567?text=OV-1%20%26%202%3F%20(yes)!*'~_.",
    ],
    ['+966501234567', 'مرحبا', 'https://wa.me/966501234567?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
    ['+966501234567', 'hi 🌸', 'https://wa.me/966501234567?text=hi%20%F0%9F%8C%B8'],
  ])('%p with text %p', (phone, text, link) => {
    expect(whatsappLink(phone, text)).toBe(link);
  });

  it('sends a broken half of a character as a replacement character instead of failing', () => {
    expect(whatsappLink('+966501234567', 'x\ud83c')).toBe('https://wa.me/966501234567?text=x%EF%BF%BD');
  });

  it('keeps a phone text with path or query characters inside its own path segment', () => {
    // Only the leading plus is dropped; the slash, question mark, equals sign and hash come out as
    // %2F, %3F, %3D and %23.
    expect(whatsappLink('+966/5?text=x#y')).toBe('https://wa.me/966%2F5%3Ftext%3Dx%23y');
  });
});
