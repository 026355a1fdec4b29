/*
 * Runs the starting-language choice and the direction check through tables of inputs and expected
 * results. Both functions work on their arguments alone, so no storage, device or mock is set up
 * first.
 */
import { initialLocale, needsDirectionChange } from './locales';

describe('initialLocale', () => {
  it.each([
    ['a stored choice wins over the device', 'en', ['ar'], 'en'],
    ['a stored Arabic choice', 'ar', ['en-US'], 'ar'],
    ['only the first device language decides', null, ['fr', 'ar'], 'en'],
    ['a first language in capitals', null, ['AR'], 'ar'],
    ['a first language with a region', null, ['ar-EG'], 'ar'],
    ['no device languages', null, [], 'ar'],
    ['a stored value that is no locale is ignored', 'de', ['en'], 'en'],
    ['a stored value is matched exactly', 'AR', ['en'], 'en'],
    ['empty device entries are skipped', undefined, ['', null, 'en-GB'], 'en'],
    ['only empty device entries', '', ['', undefined], 'ar'],
  ] as const)('%s', (_case, stored, languages, expected) => {
    expect(initialLocale(stored, languages)).toBe(expected);
  });
});

describe('needsDirectionChange', () => {
  // These are all four pairs of language and running direction: a change is needed just where
  // Arabic meets false or English meets true.
  it.each([
    ['ar', false, true],
    ['ar', true, false],
    ['en', true, true],
    ['en', false, false],
  ] as const)('%s on a phone running rtl=%s: %s', (locale, nativeIsRtl, expected) => {
    expect(needsDirectionChange(locale, nativeIsRtl)).toBe(expected);
  });
});
