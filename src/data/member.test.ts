/*
 * Checks the functions that turn a membership card into display text, and the arithmetic for
 * spending points. The card cases start from one Silver card built by the test kit and override
 * just the fields that matter, at up to three levels: the card, its tier and its programme. The
 * dictionaries are the app's own, so a change of wording fails here as well as a change of logic.
 * Expected money in English is built with the app's own formatter, which leaves the halalas as the
 * thing under test.
 */
import { dictionaries } from '@/locale/dictionary';
import { formatSAR } from '@/locale/format';
import { DEFAULT_TIERS } from '@/rules/membership';

import {
  cardViewModel,
  clampRedeem,
  discountBadge,
  friendViewModel,
  historyLine,
  memberDiscountOn,
  needsName,
  redeemValue,
  stepRedeem,
  unconfirmed,
} from './member';
import { silverCard as card } from './memberCardTestKit';
import type { MembershipCard } from './membership';

const en = dictionaries.en;
const ar = dictionaries.ar;
const sar = (halalas: number) => formatSAR(halalas, 'en');

describe('account checks', () => {
  // Missing and empty access do not count as unconfirmed; a non-empty value other than "full"
  // does.
  it.each([
    [{ access: 'limited' }, true],
    [{ access: 'full' }, false],
    [{ access: '' }, false],
    [{}, false],
    [null, false],
  ])('unconfirmed(%j) is %s', (record, expected) => {
    expect(unconfirmed(record)).toBe(expected);
  });

  // Spaces at the ends are not counted, so " N " is one character and falls short of the two
  // required.
  it.each([
    [' N ', true],
    ['No', false],
    ['', true],
    [null, true],
  ])('needsName(%j) is %s', (name, expected) => {
    expect(needsName(name)).toBe(expected);
  });

  it.each([
    [true, 1000, 1000],
    [false, 1000, 0],
    [true, 0, 0],
    [true, -5, 0],
  ])('memberDiscountOn with memberDiscount %s and %i bp gives %i', (memberDiscount, bp, expected) => {
    expect(memberDiscountOn({ memberDiscount }, bp)).toBe(expected);
  });
});

describe('discountBadge', () => {
  // A row without overrides keeps the kit's 500 basis points, shown as 5%. The founding badge
  // needs both the launch source and a lifetime discount; otherwise the tier's name is shown.
  it.each([
    ['no discount', { discount: { discountBp: 0, source: 'none' } }, undefined],
    ['a tier discount', {}, 'Silver · 5% off'],
    [
      'a founding member',
      { discount: { discountBp: 1000, source: 'launch' }, lifetimeDiscountBp: 1000 },
      'Founding member · 10% off for life',
    ],
    [
      'a launch source without a lifetime discount',
      { discount: { discountBp: 1000, source: 'launch' }, lifetimeDiscountBp: 0 },
      'Silver · 10% off',
    ],
  ] as [string, Partial<MembershipCard>, string | undefined][])('%s', (_, more, badge) => {
    expect(discountBadge(card(more), 'en', en)).toBe(badge);
  });
});

describe('cardViewModel', () => {
  it('builds the English card face', () => {
    const view = cardViewModel(card(), 'en', en);
    // The earning rate is worked out from the card: 1 point per riyal times a multiplier of 12500
    // basis points is 1.25. Fields not listed here, such as the empty history, are left unchecked
    // by toMatchObject.
    expect(view).toMatchObject({
      name: 'Noura',
      number: 'OV 1234 5674',
      tierName: 'Silver',
      badge: 'Silver · 5% off',
      points: '250 points',
      pointsValue: `Worth ${sar(1000)} on your next booking`,
      progress: 0.4,
      nextText: '250 points to Gold',
      nextTierName: 'Gold',
      joined: 'Member since 1 March 2026',
      how: [
        'You earn 1.25 points for every riyal you pay, added when your visit is completed.',
        `Every 100 points take ${sar(500)} off a booking.`,
        'You can pay up to 50% of a booking with points.',
        en.card.howTier,
      ],
    });
    // The kit takes its tier id from the second default tier, so index 1 must be the one marked
    // current.
    expect(view.tiers.map((t) => [t.id, t.current])).toEqual(DEFAULT_TIERS.map((t, i) => [t.id, i === 1]));
    expect(view.tiers[1]).toMatchObject({ from: expect.stringMatching(/^From /), discount: '5% off' });
    expect(view.tiers[0]?.discount).toBeUndefined();
  });

  // The second column overrides the card, the third its tier. Progress outside 0 to 1 is pulled to
  // the nearer end.
  it.each([
    ['a blank name', { name: '   ' }, {}, { name: 'OLVA member' }],
    ['no points value', { pointsBalanceValue: 0 }, {}, { pointsValue: undefined }],
    ['progress above 1', {}, { progress: 1.2 }, { progress: 1 }],
    ['progress below 0', {}, { progress: -0.1 }, { progress: 0 }],
    [
      'the top tier',
      {},
      { next: null },
      { nextText: 'You are at our highest tier. Thank you.', nextTierName: undefined },
    ],
    ['no joining date', { joinedAt: null }, {}, { joined: '' }],
  ])('%s', (_, more, tier, expected) => {
    expect(cardViewModel(card(more, tier), 'en', en)).toMatchObject(expected);
  });

  it('writes the Arabic face with Arabic names and perks', () => {
    const view = cardViewModel(card({ name: '' }), 'ar', ar);
    expect(view.name).toBe('عضوة أولفا');
    expect(view.tierName).toBe('فضية');
    expect(view.nextText).toBe('٢٥٠ نقطة للوصول إلى فئة ذهبية');
    expect(view.tiers[1]?.perks).toEqual(DEFAULT_TIERS[1]?.perksAr);
  });

  it.each([
    ['Arabic without Arabic perks falls back to English', 'ar', [], ['Spa day'], ['Spa day']],
    ['English without English perks falls back to Arabic', 'en', ['يوم سبا'], [], ['يوم سبا']],
  ] as const)('%s', (_, locale, perksAr, perksEn, perks) => {
    // The rows are readonly under "as const", so the perks are copied into fresh arrays that a
    // tier accepts.
    const tiers = [{ ...DEFAULT_TIERS[0]!, perksAr: [...perksAr], perksEn: [...perksEn] }];
    const view = cardViewModel(card({}, {}, { tiers }), locale, dictionaries[locale]);
    expect(view.tiers[0]?.perks).toEqual(perks);
  });
});

describe('historyLine', () => {
  const entry = { id: 'h1', kind: 'earn', points: 120, createdAt: '2026-03-01T09:00:00Z' };

  // An unknown kind is titled as an adjustment, and zero counts as positive. The minus is U+2212,
  // not a hyphen; U+2066 and U+2069 isolate the reference so that its Latin letters keep their
  // order inside Arabic text.
  it.each([
    [
      'a visit with a booking',
      'en',
      { bookingReference: 'OV-7' },
      'Points from your visit',
      'Booking OV-7 · 1 March 2026',
      '+120',
      true,
    ],
    [
      'a kind the card does not know',
      'en',
      { kind: 'bonus_x' },
      'Adjusted by OLVA',
      '1 March 2026',
      '+120',
      true,
    ],
    [
      'spent points',
      'en',
      { kind: 'redeem', points: -250 },
      'Points used on a booking',
      '1 March 2026',
      '\u2212250',
      false,
    ],
    ['zero points', 'en', { kind: 'adjust', points: 0 }, 'Adjusted by OLVA', '1 March 2026', '+0', true],
    [
      'Arabic, with the reference kept left to right',
      'ar',
      { kind: 'redeem', points: -250, bookingReference: 'OV-7' },
      'نقاط استُخدمت في حجز',
      'الحجز \u2066OV-7\u2069، ١ مارس ٢٠٢٦',
      '\u2212٢٥٠',
      false,
    ],
  ] as const)('%s', (_, locale, more, title, detail, points, positive) => {
    expect(historyLine({ ...entry, ...more }, locale, dictionaries[locale])).toEqual({
      id: 'h1',
      title,
      detail,
      points,
      positive,
    });
  });
});

describe('friendViewModel', () => {
  // Ends in a slash, while the expected links hold one slash before the locale, so joining them
  // must not double it.
  const site = 'https://olva.example/';

  it('builds the bring-a-friend block with the points named once', () => {
    // 250 points at 100 a step are two whole steps of 500 halalas, hence 1000; the odd 50 points
    // add nothing.
    const view = friendViewModel(card({ friends: { joined: 2, visited: 1 } }), 'en', en, site);
    expect(view).toEqual({
      title: 'Bring a friend',
      body: `Share your link. When your friend joins and has her first visit, you both get 250 points (worth ${sar(1000)}).`,
      link: 'https://olva.example/en/membership?ref=OV12345674',
      message:
        'Join OLVA Spa & Lounge in Qalmar with my link and we both get points: https://olva.example/en/membership?ref=OV12345674',
      progress: '2 friends joined · 1 visited',
    });
  });

  it('writes the Arabic body with the locale digits and no doubled noun', () => {
    const view = friendViewModel(card(), 'ar', ar, site);
    expect(view?.body).toContain('على ٢٥٠ نقطة (بقيمة');
    expect(view?.link).toBe('https://olva.example/ar/membership?ref=OV12345674');
  });

  it.each([
    ['no referral', { referral: null }],
    ['no points for a friend', { referral: { pointsEach: 0 } }],
  ])('gives nothing with %s', (_, program) => {
    expect(friendViewModel(card({}, {}, program), 'en', en, site)).toBeUndefined();
  });

  // A step of 0 makes the worth 0, and the block still appears because points are awarded.
  it.each([
    ['without friends', {}, {}, undefined, sar(1000)],
    ['with no one joined yet', { friends: { joined: 0, visited: 0 } }, {}, undefined, sar(1000)],
    [
      'with a step of 0 points',
      {},
      { redeem: { stepPoints: 0, stepValue: 500, maxShareBp: 5000 } },
      undefined,
      sar(0),
    ],
  ])('%s', (_, more, program, progress, worth) => {
    const view = friendViewModel(card(more, {}, program), 'en', en, site);
    expect(view?.progress).toBe(progress);
    expect(view?.body).toContain(`(worth ${worth})`);
  });
});

describe('points stepping', () => {
  // The arguments are points, step and maximum. With 250 points and a maximum of 150, both round
  // down to whole steps, 200 and 100, and the smaller wins.
  it.each([
    [250, 100, 1000, 200],
    [250, 100, 150, 100],
    [250, 0, 1000, 0],
    [250, 100, 0, 0],
    [0, 100, 1000, 0],
  ])('clampRedeem(%i, %i, %i) is %i', (points, step, max, expected) => {
    expect(clampRedeem(points, step, max)).toBe(expected);
  });

  // The start is rounded to a step before moving: 250 becomes 200, then 300. With a maximum of
  // 950, a start of 950 becomes 900, moves to 1000 and is cut back to 900.
  it.each([
    [200, -1, 100, 1000, 100],
    [100, -1, 100, 1000, 0],
    [0, -1, 100, 1000, 0],
    [1000, 1, 100, 1000, 1000],
    [250, 1, 100, 1000, 300],
    [950, 1, 100, 950, 900],
  ] as const)('stepRedeem(%i, %i, %i, %i) is %i', (points, delta, step, max, expected) => {
    expect(stepRedeem(points, delta, step, max)).toBe(expected);
  });

  it.each([
    [250, 100, 500, 1000],
    [99, 100, 500, 0],
    [250, 0, 500, 0],
  ])('redeemValue(%i, %i, %i) is %i halalas', (points, step, value, expected) => {
    expect(redeemValue(points, step, value)).toBe(expected);
  });
});
