/*
 * Pins down the results of the money helpers with tables of worked values, and backs several of
 * them with fast-check properties over random amounts. Each describe block takes one helper and
 * shares no state with the others. Amounts are in halalas and rates in basis points. Where the
 * wording of an error matters, the test compares its message; elsewhere the RangeError class is
 * enough.
 */
import * as fc from 'fast-check';

import {
  allocate,
  assertHalalas,
  formatSAR,
  percentOf,
  sar,
  splitVatInclusive,
  type RoundingMode,
} from './money';

describe('assertHalalas', () => {
  // Negative amounts are valid, and both ends of the safe-integer range still pass.
  it.each([0, -250, 15050, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER])(
    'passes %p through',
    (value) => {
      expect(assertHalalas(value)).toBe(value);
    },
  );

  // An undefined label lets the default 'amount' appear in the message. 2 ** 53 is an integer, but
  // the first one past the safe range.
  it.each([
    [10.5, undefined, 'amount must be an integer number of halalas, got 10.5'],
    [NaN, undefined, 'amount must be an integer number of halalas, got NaN'],
    [Infinity, 'price', 'price must be an integer number of halalas, got Infinity'],
    [2 ** 53, 'total', 'total must be an integer number of halalas, got 9007199254740992'],
  ])('refuses %p (label %p)', (value, label, message) => {
    expect(() => assertHalalas(value, label)).toThrow(new RangeError(message));
  });
});

describe('sar', () => {
  // Several of these go wrong through binary floating point: 1.005 * 100 is 100.49999999999999.
  it.each([
    [1.005, 101],
    [2.675, 268],
    [19.99, 1999],
    [0.015, 2],
    [0.005, 1],
    [0.0049, 0],
    [150, 15000],
    [-1.005, -100],
    [-1.0051, -101],
    [1e-7, 0],
    [1e10, 1e12],
    [0, 0],
  ])('%p riyals are %p halalas', (riyals, halalas) => {
    // Halves go towards positive infinity: 100.5 becomes 101, but -100.5 becomes -100, and -100.51
    // is past the half and gives -101. toBe also tells -0 from 0, so a zero result must be plain
    // 0.
    expect(sar(riyals)).toBe(halalas);
  });

  // 1e300 is finite and gets through the decimal reading; it is refused because the resulting
  // halalas exceed the safe-integer range.
  it.each([NaN, Infinity, 1e300])('refuses %p', (riyals) => {
    expect(() => sar(riyals)).toThrow(RangeError);
  });

  it('agrees with whole riyals and two-decimal prices exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (halalas) => {
        // Builds the price as a two-decimal number, 1999 becoming 19.99, and expects the same
        // halalas back.
        expect(sar(Number((halalas / 100).toFixed(2)))).toBe(halalas);
      }),
    );
  });
});

describe('splitVatInclusive', () => {
  // An undefined rate takes the default of 1500 bp. For a gross of 100 the VAT is 100 × 1500 /
  // 11500 = 13.04, rounded to 13, and the net is the remaining 87. Negative amounts mirror the
  // positive ones, because the split works on the absolute value and puts the sign back last.
  it.each([
    [11500, undefined, { net: 10000, vat: 1500 }],
    [100, undefined, { net: 87, vat: 13 }],
    [-11500, undefined, { net: -10000, vat: -1500 }],
    [1, undefined, { net: 1, vat: 0 }],
    [-1, undefined, { net: -1, vat: 0 }],
    [23, undefined, { net: 20, vat: 3 }],
    [0, undefined, { net: 0, vat: 0 }],
    [10500, 500, { net: 10000, vat: 500 }],
    [999, 0, { net: 999, vat: 0 }],
  ])('%p at %p bp splits into %p', (gross, rateBp, split) => {
    expect(splitVatInclusive(gross, rateBp)).toEqual(split);
  });

  it('refuses a gross that is not whole halalas', () => {
    expect(() => splitVatInclusive(11.5)).toThrow(
      new RangeError('gross must be an integer number of halalas, got 11.5'),
    );
  });

  it('always sums back to the gross, with both parts on its side of zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        fc.integer({ min: 0, max: 10000 }),
        (gross, rateBp) => {
          const { net, vat } = splitVatInclusive(gross, rateBp);
          expect(net + vat).toBe(gross);
          expect(Math.abs(vat)).toBeLessThanOrEqual(Math.abs(gross));
          // The product of the signs is -1 just when the two lie on opposite sides of zero, so a
          // part of 0 passes.
          expect(Math.sign(vat) * Math.sign(gross)).not.toBe(-1);
          expect(Math.sign(net) * Math.sign(gross)).not.toBe(-1);
        },
      ),
    );
  });
});

describe('percentOf', () => {
  // 12345 at 3000 bp is 3703.5: 3704 to the halala, 3800 up to a riyal, 3700 to the nearest one.
  // The 150 rows at 10000 bp show the cap, as both riyal modes would otherwise give 200. The
  // largest safe integer needs a product far beyond 2^53, so it comes out exact through BigInt.
  it.each<[number, number, RoundingMode | undefined, number]>([
    [12345, 3000, undefined, 3704],
    [12345, 3000, 'halala', 3704],
    [12345, 3000, 'riyal_up', 3800],
    [12345, 3000, 'riyal_nearest', 3700],
    [150, 10000, 'halala', 150],
    [150, 10000, 'riyal_up', 150],
    [150, 10000, 'riyal_nearest', 150],
    [1, 5000, 'halala', 1],
    [10000, 5050, 'riyal_nearest', 5100],
    [0, 2500, 'riyal_up', 0],
    [12345, 0, 'riyal_up', 0],
    [Number.MAX_SAFE_INTEGER, 10000, 'halala', Number.MAX_SAFE_INTEGER],
  ])('%p at %p bp rounded by %p is %p', (amount, bp, rounding, share) => {
    expect(percentOf(amount, bp, rounding)).toBe(share);
  });

  it.each([
    [12345, 10001, 'basis points out of range: 10001'],
    [12345, -1, 'basis points out of range: -1'],
    [10.5, 1000, 'amount must be an integer number of halalas, got 10.5'],
  ])('refuses %p at %p bp', (amount, bp, message) => {
    expect(() => percentOf(amount, bp)).toThrow(new RangeError(message));
  });

  // The upper bound rests on the cap in percentOf, since rounding to whole riyals can overshoot a
  // small amount.
  it('never rounds a share beyond the amount', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e12 }),
        fc.integer({ min: 0, max: 10000 }),
        fc.constantFrom<RoundingMode>('halala', 'riyal_up', 'riyal_nearest'),
        (amount, bp, rounding) => {
          const share = percentOf(amount, bp, rounding);
          expect(share).toBeGreaterThanOrEqual(0);
          expect(share).toBeLessThanOrEqual(amount);
        },
      ),
    );
  });
});

describe('allocate', () => {
  // Shares are floored, then the missing halalas go out by largest remainder, ties to the earlier
  // weight. For 5 over 1 and 2 the floors are 1 and 3, and the first part has the larger
  // remainder, giving 2 and 3. For -10 the floors are -4 and -7, and the one missing halala lifts
  // the first to -3. Weights summing to zero or less put the whole total on the first part.
  it.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [34, 33, 33]],
    [5, [1, 2], [2, 3]],
    [10, [0, 0], [10, 0]],
    [10, [-1, 1], [10, 0]],
    [-10, [1, 2], [-3, -7]],
    [1000, [3, 3, 4], [300, 300, 400]],
    [1000, [], []],
    [7, [5], [7]],
    [3, [0.1, 0.2], [1, 2]],
    [2, [1, 1, 1], [1, 1, 0]],
  ])('%p over %p gives %p', (total, weights, parts) => {
    expect(allocate(total, weights)).toEqual(parts);
  });

  // The empty list is here because the total is checked before the early return for no weights.
  it.each<[number, number[]]>([
    [2.5, []],
    [2.5, [1, 2]],
  ])('refuses a total of %p (weights %p)', (total, weights) => {
    expect(() => allocate(total, weights)).toThrow(
      new RangeError('total must be an integer number of halalas, got 2.5'),
    );
  });

  it('sums to its total and gives no negative part for non-negative weights', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        fc.array(fc.oneof(fc.nat({ max: 1e9 }), fc.double({ min: 0, max: 1e6, noNaN: true })), {
          maxLength: 12,
        }),
        (total, weights) => {
          const parts = allocate(total, weights);
          expect(parts).toHaveLength(weights.length);
          // Without weights there is no part to carry the total, so the sum rule cannot hold.
          if (weights.length === 0) return;
          // Plain addition is exact here: with no negative parts, the running sum stays within a
          // total that is itself a safe integer.
          expect(parts.reduce((sum, part) => sum + part, 0)).toBe(total);
          for (const part of parts) {
            expect(Number.isSafeInteger(part)).toBe(true);
            expect(part).toBeGreaterThanOrEqual(0);
          }
        },
      ),
    );
  });
});

describe('formatSAR', () => {
  // The number only: the currency sign has dots of its own ("ر.س.").
  const latin = (text: string) => /[0-9](?:[0-9.,]*[0-9])?/.exec(text)?.[0];
  // Keeps the Arabic-Indic digits with the Arabic decimal and thousands separators, and drops
  // everything else.
  const arabic = (text: string) => text.replace(/[^\u0660-\u0669\u066b\u066c]/g, '');

  // Decimals are dropped just for whole riyals, so 15050 keeps both. The helper picks out digits
  // and separators without a sign, which is why -2500 is expected as 25.
  it.each([
    [15000, {}, '150'],
    [15050, {}, '150.50'],
    [15000, { trimWhole: false }, '150.00'],
    [15050, { trimWhole: false }, '150.50'],
    [123456789, {}, '1,234,567.89'],
    [-2500, {}, '25'],
  ])('en: %p halalas with %p shows the digits %p', (halalas, options, digits) => {
    expect(latin(formatSAR(halalas, 'en', options))).toBe(digits);
  });

  it.each([
    [15000, {}, '١٥٠'],
    [15050, {}, '١٥٠٫٥٠'],
    [15000, { trimWhole: false }, '١٥٠٫٠٠'],
  ])('ar: %p halalas with %p shows the Arabic-Indic digits %p', (halalas, options, digits) => {
    const text = formatSAR(halalas, 'ar', options);
    expect(arabic(text)).toBe(digits);
    // The arabic helper strips ASCII digits, so a mixture would slip past the comparison above
    // without this check.
    expect(text).not.toMatch(/[0-9]/);
  });

  it('ar with latinDigits shows ASCII digits only', () => {
    const text = formatSAR(15050, 'ar', { latinDigits: true });
    expect(latin(text)).toBe('150.50');
    expect(arabic(text)).toBe('');
  });

  it('en ignores latinDigits', () => {
    // Compares the complete strings, so the currency sign and spacing must agree too.
    expect(formatSAR(15050, 'en', { latinDigits: true })).toBe(formatSAR(15050, 'en'));
  });

  it('refuses an amount that is not whole halalas', () => {
    expect(() => formatSAR(10.5, 'en')).toThrow(RangeError);
  });
});
