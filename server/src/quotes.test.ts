/** @jest-environment node */
import { DiscountCodeInputSchema } from '../../src/rules/discountCodes';
import { DEFAULT_MEMBERSHIP_PROGRAM } from '../../src/rules/membership';
import { priceCart, type PricedItem, type QuoteInput, type QuoteMember, type QuotePromo } from './quotes';

/**
 * Fixed clock for the quotes. The ended code in the refusal table has an `endsAt` one day and six
 * hours before it.
 */
const NOW = Date.parse('2026-11-02T06:00:00Z');
const MASSAGE = '6f1d2c3b-0000-4000-8000-000000000001';
const HAMMAM = '6f1d2c3b-0000-4000-8000-000000000002';

/**
 * `memberDiscount` is the flag that lets a line take the member's percentage; the price sits on
 * the variant, in halalas.
 */
const item = (serviceId: string, price: number, memberDiscount: boolean): PricedItem => ({
  service: { id: serviceId, nameEn: 'Treatment', nameAr: 'علاج', memberDiscount, membersOnly: false },
  variant: {
    id: `${serviceId}-v`,
    nameEn: '60 min',
    nameAr: '٦٠ دقيقة',
    priceHalalas: price,
    durationMin: 60,
    guests: 1,
  },
  addOns: [],
});

// 30000 with the member discount, 25050 without: 55050 in all.
const CART = [item(MASSAGE, 30000, true), item(HAMMAM, 25050, false)];

/**
 * A confirmed member with 10% off (1000 basis points). Her 730 points are not a whole number of
 * hundreds, which is why the tests expect 700 to be redeemable. `over` is spread last and wins.
 */
const founding = (over: Partial<QuoteMember> = {}): QuoteMember => ({
  program: DEFAULT_MEMBERSHIP_PROGRAM,
  lifetimePoints: 0,
  lifetimeDiscountBp: 1000,
  pointsBalance: 730,
  confirmed: true,
  welcomeCode: null,
  ...over,
});

/**
 * Builds a promo through the input schema, so fields a test leaves out are filled or rejected as
 * the schema decides. `usage` and `welcome` stay outside the record because they describe the
 * code's use, not its definition.
 */
const code = (
  over: Record<string, unknown>,
  usage = { total: 0, byGuest: 0 },
  welcome = false,
): QuotePromo => {
  const record = DiscountCodeInputSchema.parse({
    code: 'SPRING',
    nameEn: 'Spring',
    nameAr: 'الربيع',
    ...over,
  });
  return { code: record.code, record, usage, welcome };
};

/**
 * Returns the raw result, refusals included; tests that expect a refused quote call this one
 * instead of `ok`.
 */
const quote = (over: Partial<QuoteInput> = {}) =>
  priceCart({
    items: CART,
    member: null,
    paymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
    redeemPoints: 0,
    promo: null,
    online: true,
    now: NOW,
    ...over,
  });

/**
 * Unwraps an accepted quote and throws with the refusal code otherwise, so a test using it also
 * proves that the quote as a whole went through.
 */
const ok = (over: Partial<QuoteInput> = {}) => {
  const result = quote(over);
  if (!result.ok) throw new Error(`refused: ${result.code}`);
  return result.quote;
};

describe('price of a cart', () => {
  it('prices a guest without membership: VAT inside the total, the deposit rounded up to the riyal', () => {
    const q = ok();
    // 30% of 55050 is 16515, rounded up to 16600, which leaves 38450. The VAT is a part of the
    // total, not an addition: 55050 × 15 / 115 gives 7180.
    expect(q).toMatchObject({ discount: 0, total: 55050, vat: 7180, dueNow: 16600, balance: 38450 });
    expect(q.member).toBeUndefined();
    expect(q.lines.map((l) => [l.total, l.discount])).toEqual([
      [30000, undefined],
      [25050, undefined],
    ]);
  });

  it('takes the member discount off the treatments that carry it, under its name', () => {
    const q = ok({ member: founding() });
    expect(q.lines.map((l) => [l.total, l.discount])).toEqual([
      [27000, 3000],
      [25050, undefined],
    ]);
    // 10% of the massage's 30000 is 3000. The deposit is taken from the reduced total: 30% of
    // 52050 is 15615, rounded up to 15700.
    expect(q).toMatchObject({ discount: 3000, total: 52050, dueNow: 15700 });
    // Points are earned on the discounted total, one per full 100 halalas: 52050 gives 520.
    expect(q.member).toMatchObject({
      memberDiscount: 3000,
      discountNameEn: 'Founding member discount',
      pointsToEarn: 520,
      maxRedeemablePoints: 700,
      pointsLocked: false,
    });
  });

  it.each([
    ['nothing up front', { mode: 'pay_at_venue' } as const, 0],
    ['the whole total', { mode: 'full' } as const, 55050],
    ['a fixed deposit', { mode: 'deposit_fixed', amountHalalas: 10000 } as const, 10000],
  ])('asks %s under that payment rule', (_name, paymentRule, dueNow) => {
    const q = ok({ paymentRule });
    expect([q.dueNow, q.balance]).toEqual([dueNow, 55050 - dueNow]);
  });
});

describe('promo codes', () => {
  it('tops the member discount up to its own amount, spread over the lines', () => {
    // 20 % of 55050 is 11010, of which 3000 the member discount already gives.
    const q = ok({ member: founding(), promo: code({ kind: 'percent', percentBp: 2000 }) });
    // The code's own amount is just the top-up, 11010 − 3000 = 8010, while `discount` below holds
    // both parts together.
    expect(q.code).toEqual({ code: 'SPRING', nameEn: 'Spring', nameAr: 'الربيع', amount: 8010 });
    expect(q.total).toBe(55050 - 11010);
    expect(q.discount).toBe(11010);
    expect(q.codeError).toBeUndefined();
  });

  // Each row gives the promo, the member and the expected refusal. The 5% code is worth about 2752
  // on this cart, less than the 3000 the member already gets. The code used once by this guest
  // sets no per-guest limit of its own, so that row relies on the default.
  it.each([
    [
      'an unknown code',
      { ...code({ kind: 'amount', amountHalalas: 500 }), record: null },
      null,
      'PROMO_INVALID',
    ],
    [
      'a code that has ended',
      code({ kind: 'amount', amountHalalas: 500, endsAt: '2026-11-01T00:00:00Z' }),
      null,
      'PROMO_INVALID',
    ],
    [
      'a code used up',
      code({ kind: 'amount', amountHalalas: 500, maxUses: 5 }, { total: 5, byGuest: 0 }),
      null,
      'PROMO_EXHAUSTED',
    ],
    [
      'a code this guest has used',
      code({ kind: 'amount', amountHalalas: 500 }, { total: 1, byGuest: 1 }),
      null,
      'PROMO_EXHAUSTED',
    ],
    [
      'a members-only code for a guest',
      code({ kind: 'amount', amountHalalas: 500, membersOnly: true }),
      null,
      'PROMO_MEMBERS_ONLY',
    ],
    [
      'a code needing a larger booking',
      code({ kind: 'amount', amountHalalas: 500, minSpendHalalas: 60000 }),
      null,
      'PROMO_MIN_SPEND',
    ],
    [
      'a code for other treatments',
      code({ kind: 'percent', percentBp: 1000, serviceIds: ['6f1d2c3b-0000-4000-8000-0000000000ff'] }),
      null,
      'PROMO_INVALID',
    ],
    [
      'a code smaller than the member discount',
      code({ kind: 'percent', percentBp: 500 }),
      founding(),
      'PROMO_NOT_BETTER',
    ],
    [
      'the welcome gift of another member',
      code({ kind: 'percent', percentBp: 2500 }, undefined, true),
      founding(),
      'PROMO_WELCOME_ONLY',
    ],
  ])('%s is refused inside the quote', (_name, promo, member, refusal) => {
    const q = ok({ promo, member });
    expect(q.codeError).toEqual({ code: refusal });
    expect(q.code).toBeUndefined();
    // A refused code leaves the price as if none had been entered, so the member keeps her 3000
    // off.
    expect(q.total).toBe(member ? 52050 : 55050);
  });

  it('lets the welcome gift through for the member who holds it, with its bonus points', () => {
    const promo = code(
      { kind: 'percent', percentBp: 2500, membersOnly: true, bonusPoints: 50 },
      undefined,
      true,
    );
    const q = ok({ promo, member: founding({ welcomeCode: 'SPRING' }) });
    // 25% of 55050 is 13762.5, cut to 13762; less the member's 3000 the code adds 10762.
    expect(q.code?.amount).toBe(13762 - 3000);
    expect(q.member?.pointsToEarn).toBe(Math.floor(q.total / 100) + 50);
  });

  // 10% of the hammam's 25050 is 2505. The untouched line has no discount at all, not a zero.
  it('applies a code limited to one treatment only to that treatment', () => {
    const q = ok({ promo: code({ kind: 'percent', percentBp: 1000, serviceIds: [HAMMAM] }) });
    expect(q.lines.map((l) => l.discount)).toEqual([undefined, 2505]);
  });
});

describe('points', () => {
  // 700 points take off 3500 halalas, 5 for each point, on top of the member discount.
  // `pointsBalance` still shows the 730 held before redeeming.
  it('redeems whole steps and takes their value off the total', () => {
    const q = ok({ member: founding(), redeemPoints: 700 });
    expect(q.member).toMatchObject({ pointsRedeemed: 700, pointsValue: 3500, pointsBalance: 730 });
    expect(q.total).toBe(52050 - 3500);
    expect(q.discount).toBe(3000 + 3500);
  });

  // In the third row 5300 points would be worth 26500, just over half of the 52050 total, and the
  // balance of 100000 keeps a shortage of points from being the cause. 650 is within her 730 but
  // not a whole step.
  it.each([
    ['more points than she has', founding({ pointsBalance: 730 }), 800, 'POINTS_INSUFFICIENT'],
    ['points outside whole steps', founding(), 650, 'POINTS_NOT_ALLOWED'],
    ['more than the share points may pay', founding({ pointsBalance: 100_000 }), 5300, 'POINTS_NOT_ALLOWED'],
    ['points before her number is confirmed', founding({ confirmed: false }), 100, 'POINTS_NOT_ALLOWED'],
    ['points without membership', null, 100, 'POINTS_NOT_ALLOWED'],
  ])('refuses %s', (_name, member, redeemPoints, problem) => {
    // A points problem refuses the whole quote, unlike a bad promo code, which is reported inside
    // an accepted one.
    expect(quote({ member, redeemPoints })).toEqual({ ok: false, code: problem });
  });

  // An unconfirmed number blocks spending points but not the member discount, which stays at 3000.
  it('shows the points as locked, with nothing redeemable, while the number is unconfirmed', () => {
    expect(ok({ member: founding({ confirmed: false }) }).member).toMatchObject({
      pointsLocked: true,
      maxRedeemablePoints: 0,
      memberDiscount: 3000,
    });
  });
});
