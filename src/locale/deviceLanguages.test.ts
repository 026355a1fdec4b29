/** @jest-environment jsdom */
import { deviceLanguages } from './deviceLanguages.web';
import { initialLocale } from './locales';

/**
 * Properties defined on the navigator object hide the browser's own getters. They are configurable
 * so that the next case can define them again.
 */
function browserLanguages(languages: string[], language = languages[0] ?? '') {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
}

describe('the browser build reads the preferred languages from the navigator', () => {
  // Each tag is cut at its first hyphen, so 'zh-Hant-TW' gives 'zh' and a bare 'ar' stays whole.
  // The order of preference is kept.
  it.each([
    [
      ['ar-SA', 'en-GB'],
      ['ar', 'en'],
    ],
    [
      ['en-US', 'ar'],
      ['en', 'ar'],
    ],
    [
      ['fr-FR', 'ar-EG'],
      ['fr', 'ar'],
    ],
    [['zh-Hant-TW'], ['zh']],
    [['ar'], ['ar']],
  ])('%j gives the codes %j', (tags, codes) => {
    browserLanguages(tags);
    expect(deviceLanguages()).toEqual(codes);
  });

  it('falls back to the single language when the list is empty', () => {
    browserLanguages([], 'ar-KW');
    expect(deviceLanguages()).toEqual(['ar']);
    expect(initialLocale(null, deviceLanguages())).toBe('ar');
  });

  // The empty list leads to the single language, which is an empty text here and is filtered out,
  // leaving [].
  it('gives no languages when the browser names none, so the default language starts', () => {
    browserLanguages([], '');
    expect(deviceLanguages()).toEqual([]);
    expect(initialLocale(null, deviceLanguages())).toBe('ar');
  });
});
