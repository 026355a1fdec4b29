/*
 * Covers the discount helpers with plain records and the real dictionaries, from a typed code
 * through error texts to the labelled lines of a booking. Expected labels are written out in full
 * where the wording matters and only searched for a part where the language or the invisible
 * direction marks matter. Money amounts are in halalas and stay apart from counts of points.
 */
import type { ApiError } from '@/data/api';
import { dictionaries } from '@/locale/dictionary';
import { ERROR_MESSAGES } from '@/rules';

import {
  adjustmentLabel,
  bookingDiscountLines,
  canAddDiscounts,
  codeErrorText,
  isPromoError,
  normalizeCode,
} from './discounts';

const en = dictionaries.en;
const ar = dictionaries.ar;
/**
 * The invisible Unicode marks that open and close a left-to-right isolate; they are part of the
 * label text, so an exact comparison has to include them.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('codes as typed', () => {
  // Inner spaces go too, Arabic digits become Latin ones, and a text of spaces alone gives an
  // empty code instead of failing.
  it.each([
    ['  glow up25 ', 'GLOWUP25'],
    ['summer٢٠', 'SUMMER20'],
    ['   ', ''],
  ])('normalizeCode(%j) is %j', (typed, expected) => {
    expect(normalizeCode(typed)).toBe(expected);
  });

  // The shape and the prefix must both fit: a plain Error that merely has a promo code as its
  // message does not count, nor does an API error about points.
  it.each<[unknown, boolean]>([
    [{ status: 422, code: 'PROMO_EXHAUSTED', message: '' } satisfies ApiError, true],
    [{ status: 422, code: 'POINTS_NOT_ALLOWED', message: '' } satisfies ApiError, false],
    [new Error('PROMO_INVALID'), false],
    [null, false],
  ])('isPromoError(%j) is %j', (error, expected) => {
    expect(isPromoError(error)).toBe(expected);
  });

  it('reads a code the catalogue does not know as a code that cannot be used', () => {
    expect(codeErrorText({ code: 'PROMO_FROM_THE_FUTURE' }, 'en')).toBe(
      'This code cannot be used for this booking.',
    );
    expect(codeErrorText({ code: 'PROMO_EXHAUSTED' }, 'ar')).toBe(ERROR_MESSAGES.PROMO_EXHAUSTED.ar);
  });
});

describe('canAddDiscounts', () => {
  const totals = (outstanding: number) => ({
    subtotal: 0,
    total: 0,
    paid: 0,
    refunded: 0,
    dueNow: 0,
    outstanding,
  });
  // Status and amount are each enough to refuse: a held booking fails with 5000 outstanding, a
  // confirmed one with nothing outstanding.
  it.each([
    ['held', 5000, false],
    ['confirmed', 0, false],
    ['confirmed', 5000, true],
    ['completed', 100, true],
    ['cancelled', 5000, false],
  ] as const)('%s with %i outstanding: %j', (status, outstanding, expected) => {
    expect(canAddDiscounts({ status, totals: totals(outstanding) })).toBe(expected);
  });
});

describe('bookingDiscountLines', () => {
  it('lists the parts above zero in order, the code only with an amount', () => {
    // The code is present but took nothing off, so it gets no line. For points, the label carries
    // the count of 100 and the amount their value of 500.
    const lines = bookingDiscountLines(
      {
        discounts: {
          member: 2000,
          code: { code: 'GLOW', amount: 0 },
          points: 100,
          pointsValue: 500,
          staff: 0,
        },
        member: null,
      },
      'en',
      en,
    );
    expect(lines).toEqual([
      { key: 'member', label: 'Member discount', amount: 2000 },
      { key: 'points', label: 'Points used (100)', amount: 500 },
    ]);
  });

  it('builds the lines from the member side when the booking has no discounts record', () => {
    const member = {
      memberDiscount: 1500,
      pointsRedeemed: 0,
      pointsValue: 0,
      pointsEarned: 0,
      discountNameEn: 'Gold members',
      discountNameAr: 'عضوات الذهب',
    };
    expect(bookingDiscountLines({ member }, 'ar', ar)).toEqual([
      { key: 'member', label: 'عضوات الذهب', amount: 1500 },
    ]);
    // With neither name set, the dictionary's general wording takes over, so the line never loses
    // its label.
    expect(
      bookingDiscountLines({ member: { ...member, discountNameEn: null, discountNameAr: null } }, 'en', en),
    ).toEqual([{ key: 'member', label: 'Member discount', amount: 1500 }]);
    expect(bookingDiscountLines({}, 'en', en)).toEqual([]);
  });

  it('isolates the code and writes the points in the language digits', () => {
    const lines = bookingDiscountLines(
      {
        discounts: {
          member: 0,
          code: { code: 'SPA-10', amount: 1000 },
          points: 200,
          pointsValue: 1000,
          staff: 300,
        },
      },
      'ar',
      ar,
    );
    expect(lines.map((line) => line.key)).toEqual(['code', 'points', 'staff']);
    // The member part is zero, so the code line comes first. Without the isolate, the parts of
    // SPA-10 could be shown in another order inside Arabic text.
    expect(lines[0]!.label).toContain(`${LRI}SPA-10${PDI}`);
    expect(lines[1]!.label).toContain('٢٠٠');
  });
});

describe('adjustmentLabel', () => {
  const member = {
    pointsBalance: 900,
    maxRedeemablePoints: 500,
    stepPoints: 100,
    stepValue: 500,
    discountNameEn: 'Silver members',
    discountNameAr: null,
  };
  // Incomplete adjustments still get a label: a code without its text reads as a plain discount,
  // missing points count as 0, and a kind the switch does not list falls to the spa's wording.
  it.each([
    [{ kind: 'code', code: 'GLOW' }, member, `Code ${LRI}GLOW${PDI}`],
    [{ kind: 'code' }, member, 'Discount'],
    [{ kind: 'member' }, member, 'Silver members'],
    [{ kind: 'member' }, null, 'Member discount'],
    [{ kind: 'points', points: 300 }, member, 'Points used (300)'],
    [{ kind: 'points' }, member, 'Points used (0)'],
    [{ kind: 'birthday' }, member, 'Discount from the spa'],
  ])('%j', (adjustment, from, expected) => {
    expect(adjustmentLabel({ id: 'a', amount: 100, canUndo: false, ...adjustment }, from, 'en', en)).toBe(
      expected,
    );
  });
});
