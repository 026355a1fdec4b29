/*
 * Checks the offer panel, the tier tiles and the button links against one fixed clock value and a
 * programme built in memory. The panel and tile cases first cover the inputs that show nothing,
 * then the exact wording in English or Arabic from the real dictionaries. The link cases follow a
 * return path into the routes and see what remains without one.
 */
import type { MembershipProgram } from '@/data/membership';
import { dictionaries } from '@/locale/dictionary';
import type { Locale } from '@/locale/locales';
import { DEFAULT_TIERS } from '@/rules/membership';

import { launchOfferPanel, tierTiles, welcomeLinks } from './welcomeSections';

/**
 * Noon at +03:00 is 09:00 UTC, so an end of 08:59:59Z lies one second in the past.
 */
const NOW = Date.parse('2026-05-10T12:00:00+03:00');
/**
 * 21:00 UTC on 30 June is already midnight on 1 July at +03:00, which is why the expected text
 * says 1 July; a date formatted in UTC would say 30 June.
 */
const LATER = '2026-06-30T21:00:00Z';

/**
 * The spread comes last and is shallow: a case that passes `launchOffer` replaces the whole offer,
 * so it must give `discountBp` again.
 */
function program(more: Partial<MembershipProgram> = {}): MembershipProgram {
  return {
    enabled: true,
    launchOffer: { discountBp: 1000 },
    tiers: DEFAULT_TIERS,
    signIn: { available: true, trial: false },
    ...more,
  };
}

describe('launchOfferPanel', () => {
  // The first three rows return before the rules are asked; the last three carry an offer and
  // depend on `launchOfferOpen`. The end is exclusive: an offer ending exactly at NOW counts as
  // ended.
  it.each<[string, MembershipProgram | undefined]>([
    ['the programme is not loaded', undefined],
    ['the programme is off, though it carries an offer', program({ enabled: false })],
    ['the record has no offer', program({ launchOffer: null })],
    ['the offer gives nothing', program({ launchOffer: { discountBp: 0 } })],
    ['the offer has ended', program({ launchOffer: { discountBp: 1000, endsAt: '2026-05-10T08:59:59Z' } })],
    [
      'the offer ends this very moment',
      program({ launchOffer: { discountBp: 1000, endsAt: new Date(NOW).toISOString() } }),
    ],
  ])('is not shown when %s', (_, given) => {
    expect(launchOfferPanel(given, NOW, 'en', dictionaries.en)).toBeUndefined();
  });

  it('names the discount and no last day for an offer without an end', () => {
    // The default offer of 1000 basis points reads as 10%.
    expect(launchOfferPanel(program(), NOW, 'en', dictionaries.en)).toEqual({
      title: 'Join now: 10% off for life',
      text: 'Everyone who joins during our launch keeps 10% off eligible treatments for as long as she is a member.',
      until: undefined,
      endsAtMs: undefined,
    });
  });

  it.each<[Locale, string]>([
    ['en', 'Join by 1 July 2026'],
    ['ar', 'الانضمام متاح حتى ١ يوليو ٢٠٢٦'],
  ])('in %s gives the last day of an offer that ends, in the business time zone', (locale, until) => {
    const panel = launchOfferPanel(
      program({ launchOffer: { discountBp: 1500, endsAt: LATER } }),
      NOW,
      locale,
      dictionaries[locale],
    );
    expect(panel?.until).toBe(until);
    expect(panel?.endsAtMs).toBe(Date.parse(LATER));
  });
});

describe('tierTiles', () => {
  it.each<[string, MembershipProgram | undefined]>([
    ['the programme is not loaded', undefined],
    ['the programme is off', program({ enabled: false })],
    ['there is one tier only', program({ tiers: [DEFAULT_TIERS[0]!] })],
  ])('are none when %s', (_, given) => {
    expect(tierTiles(given, 'en', dictionaries.en)).toEqual([]);
  });

  it('keep the programme order and show a discount only where a tier has one', () => {
    // The tiers go in reversed, so any sorting by points would fail here. 500 basis points become
    // 5%, while 0 gives no discount text.
    const [first, second] = DEFAULT_TIERS;
    const tiles = tierTiles(
      program({
        tiers: [
          { ...second!, minPoints: 1500, discountBp: 500 },
          { ...first!, discountBp: 0 },
        ],
      }),
      'en',
      dictionaries.en,
    );
    expect(tiles).toEqual([
      { id: second!.id, name: second!.nameEn, from: 'From 1,500 points', discount: '5% off' },
      { id: first!.id, name: first!.nameEn, from: 'From 0 points', discount: undefined },
    ]);
  });

  it('speak Arabic with Arabic digits', () => {
    const [, second] = tierTiles(program(), 'ar', dictionaries.ar);
    expect(second?.name).toBe(DEFAULT_TIERS[1]!.nameAr);
    // Two checks are needed: no Western digit may remain, and at least one Arabic one must be
    // present.
    expect(second?.from).not.toMatch(/[0-9]/);
    expect(second?.from).toMatch(/[٠-٩]/);
  });
});

describe('welcomeLinks', () => {
  it('carries a place to return to into every screen it opens, and browsing goes there', () => {
    expect(welcomeLinks('/book')).toEqual({
      create: { pathname: '/sign-in', params: { mode: 'join', next: '/book' } },
      signIn: { pathname: '/sign-in', params: { mode: 'signin', next: '/book' } },
      join: { pathname: '/join', params: { next: '/book' } },
      staffTest: { pathname: '/sign-in', params: { mode: 'signin', test: '1', next: '/book' } },
      browse: '/book',
    });
  });

  it('sends no next when there is none, and browsing goes home', () => {
    const links = welcomeLinks(undefined);
    expect(links.create.params).toEqual({ mode: 'join' });
    expect(links.join.params).toEqual({});
    expect(links.browse).toBe('/');
  });
});
