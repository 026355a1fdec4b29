/*
 * Follows marketing values from a link to the stored record and back. The pure parts come first:
 * the landing path, then the tracked query values with it. The storage tests then write through
 * `captureAttribution` and read at chosen times, which shows when the first link holds its place
 * and when it gives way. Times are passed in rather than taken from the clock, so the limits can
 * be tested to the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '@/storage/keys';

import {
  ATTRIBUTION_TTL_MS,
  captureAttribution,
  clearAttribution,
  extractAttribution,
  landingPath,
  readAttribution,
} from './attribution';

const SITE = 'https://olva.example';
const DAY = 86400000;
const T0 = Date.UTC(2026, 2, 1);

// The first link wins, so a record left by an earlier test would block the captures of the next
// one.
beforeEach(() => AsyncStorage.clear());

describe('landingPath', () => {
  // On a web link the host is dropped, and an empty rest becomes '/'. On the app's own scheme the
  // part after '://' is already the path, so `booking` stays as its first segment.
  it.each([
    [`${SITE}/en/menu/sidr?utm_source=ig`, '/en/menu/sidr'],
    [`${SITE}?utm_source=ig`, '/'],
    ['HTTP://olva.example/offers', '/offers'],
    ['olva://booking/OV-1/paid?x=1', '/booking/OV-1/paid'],
    ['offers?utm_source=ig', '/offers'],
    ['/offers', '/offers'],
  ])('%s lands on %s', (link, path) => {
    expect(landingPath(link)).toBe(path);
  });
});

describe('extractAttribution', () => {
  // An empty value is skipped, and a link with no value left gives undefined rather than a bare
  // landing path. In the last case the final escape, `%A`, lacks a digit, so the text cannot be
  // decoded and is kept raw.
  it.each([
    ['no query', `${SITE}/offers`, undefined],
    ['only untracked parameters', `${SITE}/offers?card=1&utm_x=2`, undefined],
    ['a tracked parameter left empty', `${SITE}/offers?utm_source=`, undefined],
    [
      'an empty medium beside a source',
      `${SITE}/en/offers?utm_source=snap&utm_medium=`,
      { utm_source: 'snap', landing_path: '/en/offers', channel: 'app' },
    ],
    [
      'form encoding, first value wins, fragment left out',
      `${SITE}/?utm_campaign=eid+offer%21&utm_campaign=second&ref=OV1#utm_term=x`,
      { utm_campaign: 'eid offer!', ref: 'OV1', landing_path: '/', channel: 'app' },
    ],
    [
      'a broken escape stays as written',
      'olva://menu?utm_source=%E0%A4%A&gclid=abc',
      { utm_source: '%E0%A4%A', gclid: 'abc', landing_path: '/menu', channel: 'app' },
    ],
  ])('%s', (_, link, expected) => {
    expect(extractAttribution(link)).toEqual(expected);
  });

  it('cuts a value and the landing path to 300 code units', () => {
    const long = 'a'.repeat(400);
    // The path is a slash and 400 letters, 401 in all, so the cut keeps the slash and 299 letters.
    const result = extractAttribution(`${SITE}/${'p'.repeat(400)}?utm_term=${long}`);
    expect(result?.utm_term).toBe('a'.repeat(300));
    expect(result?.landing_path).toHaveLength(300);
  });
});

describe('capture and read', () => {
  const first = `${SITE}/offers?utm_source=ig`;
  const second = `${SITE}/menu?utm_source=tiktok`;

  // A record expires only when its age is greater than the limit: at 604800000 ms, seven days, it
  // still holds, and one millisecond more lets the second link in.
  it.each([
    ['6 days later keeps the first', 6 * DAY, 'ig'],
    ['exactly 7 days later keeps the first', ATTRIBUTION_TTL_MS, 'ig'],
    ['just over 7 days later replaces it', ATTRIBUTION_TTL_MS + 1, 'tiktok'],
    ['8 days later replaces it', 8 * DAY, 'tiktok'],
  ])('a second marketing link %s', async (_, later, source) => {
    await captureAttribution(first, T0);
    await captureAttribution(second, T0 + later);
    expect((await readAttribution(T0 + later))?.utm_source).toBe(source);
  });

  it.each([
    ['at the limit', ATTRIBUTION_TTL_MS, 'ig'],
    ['past the limit', ATTRIBUTION_TTL_MS + 1, undefined],
  ])('reads the record %s', async (_, later, source) => {
    await captureAttribution(first, T0);
    expect((await readAttribution(T0 + later))?.utm_source).toBe(source);
  });

  // After 9 days the record has expired, yet a link without marketing values leaves it alone,
  // because capture returns before it looks at the store. The test reads the raw text since
  // `readAttribution` would hide an expired record.
  it.each([
    ['a plain link', `${SITE}/offers`],
    ['an empty link', ''],
    ['no link', undefined],
  ])('%s neither replaces nor clears a record', async (_, link) => {
    await captureAttribution(first, T0);
    await captureAttribution(link, T0 + 9 * DAY);
    const stored = JSON.parse((await AsyncStorage.getItem(KEYS.attribution)) ?? 'null');
    expect(stored).toEqual({ at: T0, values: { utm_source: 'ig', landing_path: '/offers', channel: 'app' } });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    [
      'a record without a numeric time',
      JSON.stringify({ at: 'soon', values: { landing_path: '/', channel: 'app' } }),
    ],
    ['values of the wrong shape', JSON.stringify({ at: T0, values: { utm_source: 5 } })],
  ])('counts %s as no record, and the next link replaces it', async (_, text) => {
    await AsyncStorage.setItem(KEYS.attribution, text);
    expect(await readAttribution(T0)).toBeUndefined();
    // Reading leaves the unusable text in place; the next capture overwrites it.
    expect(await AsyncStorage.getItem(KEYS.attribution)).toBe(text);
    await captureAttribution(second, T0);
    expect((await readAttribution(T0))?.utm_source).toBe('tiktok');
  });

  it('clears the record', async () => {
    await captureAttribution(first, T0);
    await clearAttribution();
    expect(await readAttribution(T0)).toBeUndefined();
  });

  // The read and the write share one try block in `captureAttribution`, so a rejection from either
  // ends as a normal return.
  it('never fails outward when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(captureAttribution(first, T0)).resolves.toBeUndefined();
    expect(await readAttribution(T0)).toBeUndefined();
  });
});
