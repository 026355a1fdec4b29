/*
 * Tests the gate's decisions as plain functions, with no router and nothing drawn. The cases
 * follow a redirect from end to end: the current place is written as an address, a target is
 * chosen that carries this address as `next`, and the target is turned into the text that tells
 * one redirect from another. Each table row is complete in itself and no state passes between
 * rows, so cases can be added or moved freely.
 */
import type { SessionStatus } from '@/data/session';

import {
  asksForName,
  gateTarget,
  gateWaits,
  hrefOf,
  safeNext,
  targetText,
  type GateInput,
  type RouteParams,
} from './gate';

describe('safeNext', () => {
  // An accepted value comes back unchanged, query included.
  it.each([
    ['/bookings'],
    ['/offers'],
    ['/services/hammam?variant=60'],
    ['/explore?category=massage'],
    // Only the open route itself or what lies below it is refused, not a path that merely starts alike.
    ['/welcomeback'],
    ['/joined'],
  ])('accepts %j', (value) => {
    expect(safeNext(value)).toBe(value);
  });

  // The refused values fall into groups: those that could lead out of the app (a leading `//`, a
  // scheme even inside the query, a backslash), the home path, the open routes with whatever
  // follows them, a path without its leading slash, and anything that is no string. A list is
  // among them because the router gives a repeated query parameter as an array. Home is refused as
  // it needs no `next`.
  it.each([
    ['//evil.example/bookings'],
    ['https://evil.example'],
    ['/redirect?to=https://evil.example'],
    ['/offers\\evil'],
    ['/'],
    ['/welcome'],
    ['/join?next=/bookings'],
    ['/sign-in/code'],
    ['/sign-in?step=name'],
    ['bookings'],
    [''],
    [undefined],
    [null],
    [['/bookings']],
    [42],
  ])('refuses %j', (value) => {
    expect(safeNext(value)).toBeUndefined();
  });
});

// The router hands over path and query parameters in one object, so those already present in the
// path must be taken out again. The comparison is by value, not by name: on `/bookings/OLV-7` the
// parameters `ref`, `again` and `tab` all equal a segment and go, and `?keep=yes` is left.
describe('hrefOf', () => {
  // An empty string is still a value and gives `c=`, while undefined and null give no pair. Two
  // rows guard against exceptions: `decodeURIComponent` throws on `100%`, so that segment is
  // compared undecoded, and `encodeURIComponent` throws on a lone surrogate, which has to come out
  // as the replacement character, `%EF%BF%BD`.
  it.each<[string, string, RouteParams, string]>([
    [
      'drops a path parameter that repeats a segment',
      '/services/hammam',
      { slug: 'hammam' },
      '/services/hammam',
    ],
    [
      'drops every parameter whose value is a segment',
      '/bookings/OLV-7',
      { ref: 'OLV-7', again: 'OLV-7', tab: 'bookings', keep: 'yes' },
      '/bookings/OLV-7?keep=yes',
    ],
    [
      'keeps other parameters in their order without next and step',
      '/explore',
      { q: 'oil', next: '/bookings', category: 'massage', step: 'name' },
      '/explore?q=oil&category=massage',
    ],
    ['writes no "?" when nothing is left', '/offers', { next: '/card', step: 'code' }, '/offers'],
    [
      'gives one pair per value of a list',
      '/explore',
      { tag: ['oil', 'hot stones'] },
      '/explore?tag=oil&tag=hot%20stones',
    ],
    [
      'gives nothing for a parameter without a value',
      '/explore',
      { a: undefined, b: null, c: '' },
      '/explore?c=',
    ],
    [
      'percent-encodes names and values as URI components',
      '/explore',
      { 'a b': 'x&y=z/é', marks: "-_.!~*'()" },
      "/explore?a%20b=x%26y%3Dz%2F%C3%A9&marks=-_.!~*'()",
    ],
    [
      'compares segments after percent-decoding',
      '/services/%D8%AD%D9%85%D8%A7%D9%85',
      { slug: 'حمام' },
      '/services/%D8%AD%D9%85%D8%A7%D9%85',
    ],
    [
      'compares a segment that cannot be decoded as it stands',
      '/services/100%',
      { slug: '100%' },
      '/services/100%',
    ],
    ['survives a value with a lone surrogate', '/explore', { q: 'a\uD800' }, '/explore?q=a%EF%BF%BD'],
  ])('%s', (_, pathname, params, expected) => {
    expect(hrefOf(pathname, params)).toBe(expected);
  });
});

describe('asksForName', () => {
  // The name is trimmed before it is measured, so `'  N  '` counts as one and is asked for, while
  // `Al` counts as two and is not. Limited access outweighs a missing name; an unknown access does
  // not.
  it.each<[string, Parameters<typeof asksForName>[0], boolean]>([
    ['no customer', null, false],
    ['a one-letter name', { name: 'N', access: 'full' }, true],
    ['a one-letter name with spaces around it', { name: '  N  ' }, true],
    ['a blank name', { name: '   ' }, true],
    ['a missing name', { name: null }, true],
    ['no name field at all', {}, true],
    ['a two-letter name', { name: 'Al' }, false],
    ['one Arabic letter', { name: 'ن' }, true],
    // Lengths count UTF-16 code units: one emoji is two.
    ['one emoji', { name: '🌸' }, false],
    ['a nameless member whose number is not confirmed', { name: '', access: 'limited' }, false],
    ['a nameless guest whose access is unknown', { name: '', access: undefined }, true],
  ])('%s', (_, customer, expected) => {
    expect(asksForName(customer)).toBe(expected);
  });
});

describe('gateTarget', () => {
  // A signed-out guest on the home tab, with no phone remembered and the programme not known. Rows
  // override single fields, and a row's `params` replaces the empty object as a whole.
  const base: GateInput = {
    status: 'signedOut',
    pathname: '/',
    params: {},
    remembered: false,
    needsName: false,
    signInAvailable: undefined,
  };

  // An unknown `signInAvailable` still yields a target; only `false` stops the redirect, and
  // holding back until the programme is known is left to `gateWaits`. A remembered phone changes
  // the destination but not `next`. Since the current `next` and `step` are dropped, `/explore`
  // with both of them returns to `/explore?category=massage` and return addresses never nest. For
  // a signed-in guest a missing name comes before the way home: from `/welcome` she goes to the
  // name step first.
  it.each<[string, Partial<GateInput>, ReturnType<typeof gateTarget>]>([
    ['waits while the session loads', { status: 'loading', pathname: '/bookings' }, undefined],
    [
      'sends a signed-out guest from a service link to the welcome screen, back to the service',
      { pathname: '/services/hammam', params: { slug: 'hammam' } },
      { pathname: '/welcome', params: { next: '/services/hammam' } },
    ],
    [
      'sends her to sign-in instead when a phone is remembered',
      { pathname: '/services/hammam', params: { slug: 'hammam' }, remembered: true },
      { pathname: '/sign-in', params: { next: '/services/hammam' } },
    ],
    ['carries no next from the home tab', { pathname: '/' }, { pathname: '/welcome', params: {} }],
    ['treats an empty path as the home tab', { pathname: '' }, { pathname: '/welcome', params: {} }],
    [
      'never carries the current next and step into the new next',
      { pathname: '/explore', params: { category: 'massage', next: '/bookings', step: 'code' } },
      { pathname: '/welcome', params: { next: '/explore?category=massage' } },
    ],
    ['leaves her on the welcome screen', { pathname: '/welcome' }, undefined],
    ['leaves her on the join screen', { pathname: '/join', params: { next: '/card' } }, undefined],
    ['leaves her on the sign-in screen', { pathname: '/sign-in' }, undefined],
    ['leaves her below an open route', { pathname: '/sign-in/code' }, undefined],
    [
      'does nothing when sign-in is unavailable',
      { pathname: '/bookings', signInAvailable: false },
      undefined,
    ],
    [
      'redirects when sign-in is available',
      { pathname: '/bookings', signInAvailable: true },
      { pathname: '/welcome', params: { next: '/bookings' } },
    ],
    [
      'asks a nameless signed-in guest for her name, back to where she was',
      { status: 'signedIn', needsName: true, pathname: '/explore', params: { category: 'massage' } },
      { pathname: '/sign-in', params: { step: 'name', next: '/explore?category=massage' } },
    ],
    [
      'asks for the name from the welcome screen without a next',
      { status: 'signedIn', needsName: true, pathname: '/welcome' },
      { pathname: '/sign-in', params: { step: 'name' } },
    ],
    [
      'leaves a nameless guest on the sign-in screen',
      { status: 'signedIn', needsName: true, pathname: '/sign-in', params: { step: 'name' } },
      undefined,
    ],
    [
      'sends a signed-in guest from the welcome screen home',
      { status: 'signedIn', pathname: '/welcome' },
      { pathname: '/', params: {} },
    ],
    ['leaves a signed-in guest where she is', { status: 'signedIn', pathname: '/bookings' }, undefined],
    ['leaves a signed-in guest on the join screen', { status: 'signedIn', pathname: '/join' }, undefined],
  ])('%s', (_, input, expected) => {
    expect(gateTarget({ ...base, ...input })).toEqual(expected);
  });
});

describe('gateWaits', () => {
  // A loading session waits whatever else is known, even on an open screen. A signed-out guest
  // waits only while the programme is unknown and she is not on an open screen, since only then
  // could a redirect still follow. An empty path counts as home here, as it does for `gateTarget`.
  it.each<[string, SessionStatus, string, boolean, boolean]>([
    ['the session is not back', 'loading', '/welcome', true, true],
    ["a signed-out guest's programme is unknown", 'signedOut', '/bookings', false, true],
    ['the same guest on "/"', 'signedOut', '', false, true],
    ['she is on an open screen', 'signedOut', '/sign-in/code', false, false],
    ['the programme is known', 'signedOut', '/bookings', true, false],
    ['she is signed in', 'signedIn', '/bookings', false, false],
  ])('waits (or not) when %s', (_, status, pathname, programKnown, waits) => {
    expect(gateWaits({ status, pathname, programKnown })).toBe(waits);
  });
});

describe('targetText', () => {
  // The empty text means that there is no target, which is also the sign for lifting the splash,
  // so a target of plain home must differ from it and gives `/`. Unlike `hrefOf`, this text keeps
  // `step` and `next`: a change in either makes it a new target, which is then applied again.
  it.each<[Parameters<typeof targetText>[0], string]>([
    [undefined, ''],
    [{ pathname: '/', params: {} }, '/'],
    [
      { pathname: '/sign-in', params: { step: 'name', next: '/explore?category=oil & stones' } },
      '/sign-in?step=name&next=%2Fexplore%3Fcategory%3Doil%20%26%20stones',
    ],
  ])('%j', (target, expected) => {
    expect(targetText(target)).toBe(expected);
  });
});
