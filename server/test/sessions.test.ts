/** @jest-environment node */
import { DEVICE_WORDS_AR } from '../../src/rules/signIn';
import { deviceWordsOf } from '../src/sessions';

describe('device words of a user agent', () => {
  // Agent strings overlap, so the rows settle which token wins. The Edge agent also contains
  // Chrome and Safari, and the Samsung Internet one also contains Chrome. Apart from the model,
  // the two Android Chrome agents differ only in the word Mobile, which separates a phone from a
  // tablet.
  it.each([
    ['the app on Android', 'okhttp/4.12.0', 'Android phone', 'OLVA app'],
    ['the app on an iPhone', 'OLVA/1 CFNetwork/1498 Darwin/24.0.0', 'iPhone', 'OLVA app'],
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      'Android phone',
      'Chrome',
    ],
    [
      'Chrome on an Android tablet',
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
      'Android tablet',
      'Chrome',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 SamsungBrowser/26.0 Chrome/122.0 Mobile Safari/537.36',
      'Android phone',
      'Samsung Internet',
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Version/18.1 Mobile/15E148 Safari/604.1',
      'iPhone',
      'Safari',
    ],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1',
      'iPad',
      'Safari',
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0',
      'Windows computer',
      'Edge',
    ],
    [
      'Firefox on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.7; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Mac',
      'Firefox',
    ],
    [
      'headless Chrome on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0 Safari/537.36',
      'Computer',
      'Chrome',
    ],
  ])('reads %s with words the app translates', (_label, agent, device, browser) => {
    const words = deviceWordsOf(agent);
    expect(words).toEqual({ device, browser });
    // Both words must also be keys of the app's Arabic table. A word the server returns without an
    // entry there fails here, even if the device was recognised. arrayContaining lets the table
    // hold further words.
    expect(Object.keys(DEVICE_WORDS_AR)).toEqual(expect.arrayContaining([device, browser]));
  });

  it('gives no words without an agent', () => {
    // toEqual does not accept undefined in place of null, so both fields have to be present and
    // null.
    expect(deviceWordsOf(undefined)).toEqual({ device: null, browser: null });
  });
});
