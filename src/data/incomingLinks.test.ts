/*
 * Checks how links from outside become routes inside the app, and what is remembered of them on
 * the way. The table cases call the pure rewriting function and compare the whole resulting
 * string, so a change to the path, the query or their order shows up. The router hook is tested
 * against AsyncStorage, because it returns the route synchronously while the marketing values are
 * written by work it does not wait for. Those tests check the route first, then give that work a
 * turn, then read the stored record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appPaymentLink } from '@/rules/appIdentity';
import { KEYS } from '@/storage/keys';

import { redirectSystemPath, rewriteIncomingPath } from './incomingLinks';

const SITE = 'https://olva.example';

describe('rewriteIncomingPath', () => {
  // Several steps can combine in one row: for "/en/menu/hot-stones/" the host goes, then "/en",
  // then the trailing slash, and the remaining "/menu/hot-stones" is mapped to
  // "/services/hot-stones".
  it.each([
    [
      'a site link with language, menu slug and trailing slash',
      `${SITE}/en/menu/hot-stones/`,
      '/services/hot-stones',
    ],
    ['the Arabic menu page', `${SITE}/ar/menu`, '/explore'],
    ['the menu page with a trailing slash only', `${SITE}/menu/`, '/explore'],
    ['a pay link in the app scheme', 'olva://booking/OV-123/paid', '/pay/OV-123'],
    // The links the payment page offers once a payment has an outcome.
    ["a booking's payment result", appPaymentLink({ kind: 'booking', reference: 'OV-123' }), '/pay/OV-123'],
    [
      "a prepaid card's payment result",
      appPaymentLink({ kind: 'card', card: 'OC12345678', payment: 'pay_ab12' }),
      '/olva-card?card=OC12345678&payment=pay_ab12',
    ],
    ['a booking page', `${SITE}/booking/OV-123`, '/bookings/OV-123'],
    ['the bare booking page, left for not-found', `${SITE}/booking`, '/booking'],
    ['a paid booking page on the site', `${SITE}/en/booking/OV-9/paid/`, '/pay/OV-9'],
    ['a longer booking path is not a pay link', `${SITE}/booking/OV-9/paid/more`, '/bookings/OV-9/paid/more'],
    [
      'the prepaid card result page keeps its parameters',
      `${SITE}/olva-card/paid?card=c1&payment=p1`,
      '/olva-card?card=c1&payment=p1',
    ],
    ['a site link without a path', SITE, '/'],
    ['a site link with only a slash', `${SITE}/`, '/'],
    ['a language page alone', `${SITE}/ar`, '/'],
    ['a scheme in capitals drops its host', 'HTTPS://OLVA.example/en/menu', '/explore'],
    ['an app-scheme link in capitals', 'OLVA://menu/sidr', '/services/sidr'],
    [
      'marketing parameters reach the route unchanged',
      `${SITE}/offers?utm_source=ig&utm_campaign=eid%20offer`,
      '/offers?utm_source=ig&utm_campaign=eid%20offer',
    ],
    ['a first segment that only begins with a language', `${SITE}/enquiries`, '/enquiries'],
    ['a plain path without a leading slash', 'menu/sidr?x=1', '/services/sidr?x=1'],
    ['an app link without a host', 'olva:///menu', '/explore'],
    ['a doubled slash never leaves the app', `${SITE}//elsewhere.example/x`, '/elsewhere.example/x'],
    ['a doubled slash after the language', `${SITE}/en//elsewhere.example`, '/elsewhere.example'],
    [
      'a broken escape is kept as written',
      `${SITE}/menu/%E0%A4%A?utm_source=%ZZ`,
      '/services/%E0%A4%A?utm_source=%ZZ',
    ],
  ])('%s', (_, link, path) => {
    expect(rewriteIncomingPath(link)).toBe(path);
  });

  // Names are compared after decoding, so "st%61rt" counts as "start". When it was the sole
  // parameter, the "?" goes too.
  it.each([
    ['alone', `${SITE}/booking/OV-1/paid?start=1`, '/pay/OV-1'],
    ['among other parameters', 'olva://pay/OV-1?a=1&start=1&b=2', '/pay/OV-1?a=1&b=2'],
    ['written with an escape', '/pay/OV-1?st%61rt=1', '/pay/OV-1'],
    ['repeated', '/pay/OV-1?start=1&start=0&utm_source=x', '/pay/OV-1?utm_source=x'],
  ])('drops the payment start of an outside link (%s)', (_, link, path) => {
    expect(rewriteIncomingPath(link)).toBe(path);
  });

  it('keeps parameters that merely contain the word start', () => {
    expect(rewriteIncomingPath('/pay/OV-1?restart=1&start_at=2')).toBe('/pay/OV-1?restart=1&start_at=2');
  });
});

describe('redirectSystemPath', () => {
  // Both tests below read the same key, so a record left by one could satisfy the other.
  beforeEach(() => AsyncStorage.clear());

  it('returns the route at once and records the marketing values in the background', async () => {
    const path = redirectSystemPath({ path: `${SITE}/en/menu/sidr?utm_source=tiktok`, initial: true });
    expect(path).toBe('/services/sidr?utm_source=tiktok');
    // The hook gives back no promise to await, so a zero timer lets its pending storage work run
    // before the read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = JSON.parse((await AsyncStorage.getItem(KEYS.attribution)) ?? 'null');
    // The landing path is taken from the link as it arrived, with its language and before the menu
    // mapping.
    expect(stored.values).toEqual({ utm_source: 'tiktok', landing_path: '/en/menu/sidr', channel: 'app' });
  });

  it('does not throw on an escape that does not decode', async () => {
    const path = redirectSystemPath({ path: `${SITE}/offers?utm_source=%E0%A4%A&gclid=g1`, initial: false });
    expect(path).toBe('/offers?utm_source=%E0%A4%A&gclid=g1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = JSON.parse((await AsyncStorage.getItem(KEYS.attribution)) ?? 'null');
    // A value that does not decode is stored as written, and the gclid beside it is still
    // recorded.
    expect(stored.values).toMatchObject({ utm_source: '%E0%A4%A', gclid: 'g1' });
  });
});
