/*
 * Checks the name rules in two ways: tables pin what cleanName, acceptName and nameSchema give for
 * chosen texts, and a fast-check property builds texts dense in hidden characters and surrogate
 * halves to compare cleanName with a second, simpler filter. The last block runs acceptName and
 * nameSchema on the same texts, because both rest on cleanName and must agree on what is too
 * short.
 */
import * as fc from 'fast-check';

import { acceptName, cleanName, hasLoneSurrogate, nameSchema } from './names';

/**
 * Spelled out apart from the pattern in names.ts, so that a change to the pattern shows up as a
 * disagreement here.
 */
const HIDDEN = [
  ...Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)),
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('cleanName', () => {
  it.each<[string, string, string | undefined]>([
    ['an Arabic name', ' نورة  العتيبي ', 'نورة  العتيبي'],
    ['NUL and an override inside', 'No\u0000ura \u202eSaleh', 'Noura Saleh'],
    ['only NUL and bidi marks', '\u0000\u200f\u202e', undefined],
    ['only isolates and spaces', '\u2066 \u2069', undefined],
    ['digits and signs without a letter', '12 - 34', undefined],
    ['a lone high surrogate', 'Noura\ud800', undefined],
    ['a lone low surrogate', '\udc00Noura', undefined],
    ['a letter outside the basic plane', '\u{1d4d0}', '\u{1d4d0}'],
    ['an emoji beside a name', 'Reem 🌸', 'Reem 🌸'],
  ])('%s', (_, text, expected) => {
    expect(cleanName(text)).toBe(expected);
  });

  it('never keeps a hidden character or a lone surrogate, and keeps everything else', () => {
    // The two surrogate halves make one emoji when they land side by side in this order and a
    // broken text otherwise, so joined parts cover both.
    const unit = fc.oneof(
      fc.constantFrom(...HIDDEN, '\ud83d', '\ude00', 'a', 'ن', ' '),
      fc.string({ unit: 'grapheme' }),
    );
    fc.assert(
      fc.property(
        fc.array(unit).map((parts) => parts.join('')),
        (text) => {
          const clean = cleanName(text);
          if (clean === undefined) return;
          expect(HIDDEN.some((c) => clean.includes(c))).toBe(false);
          expect(hasLoneSurrogate(clean)).toBe(false);
          expect(clean).toBe(clean.trim());
          // Only hidden characters and the ends' white space were taken away.
          const visible = [...text]
            .filter((c) => !HIDDEN.includes(c))
            .join('')
            .trim();
          expect(clean).toBe(visible);
        },
      ),
    );
  });
});

describe('acceptName and the request field', () => {
  it.each<[string, string | undefined]>([
    ['Al', 'Al'],
    [' A\u0000 ', undefined],
    ['\u202eAb', 'Ab'],
  ])('%j gives %j', (text, expected) => {
    expect(acceptName(text)).toBe(expected);
    const field = nameSchema(5).safeParse(text);
    expect(field.success ? field.data : undefined).toBe(expected);
  });

  it('bounds the cleaned length', () => {
    // Seven units go in and five are left, so the limit counts what remains after cleaning.
    expect(nameSchema(5).safeParse('\u0000Abcde\u0000').success).toBe(true);
    expect(nameSchema(5).safeParse('Abcdef').success).toBe(false);
  });
});
