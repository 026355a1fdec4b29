/*
 * Pins the discount code rules from raw input to money. The code helper parses a small valid
 * record with a few overrides, so the state and discount tests work on records shaped by the real
 * schema, defaults included. Example tables fix exact results and boundaries, while fast-check
 * properties search random input for a broken bound. Amounts are whole halalas and percentages are
 * basis points, so 2000 means 20 %. Times come from fixed instants, so no result depends on when
 * the suite runs.
 */
import * as fc from 'fast-check';

import {
  capAllocate,
  CheckoutSettingsSchema,
  codeDiscountFor,
  codeState,
  DEFAULT_CHECKOUT_SETTINGS,
  DISCOUNT_CODE_PATTERN,
  DiscountCodeInputSchema,
  normalizeDiscountCode,
  staffDiscountAmount,
  type DiscountCodeInput,
} from './discountCodes';

/**
 * This record must stay valid by itself: the refusal tests change a field or two of it and blame
 * the failure on that change.
 */
const base = { code: 'GLOW', nameEn: 'Glow', nameAr: 'توهج', kind: 'percent', percentBp: 2000 } as const;
/**
 * Overrides replace base fields one by one, so a record switched to kind 'amount' still carries
 * percentBp 2000 unless a test clears it. The amount rows below thus also show that the percentage
 * is ignored for that kind.
 */
const code = (record: object = {}): DiscountCodeInput =>
  DiscountCodeInputSchema.parse({ ...base, ...record });

describe('the normal form of a code', () => {
  // The rows cover both Arabic digit sets, inner spaces and tabs, and the length limits: two
  // characters are too few and 25 are one too many. A text that cannot be a code is still
  // normalised; only the pattern turns it down.
  it.each([
    ['  glow up\t25 ', 'GLOWUP25', true],
    ['spa٢٠٢٦', 'SPA2026', true],
    ['spa۲۰', 'SPA20', true],
    ['a-b', 'A-B', true],
    ['عيد', 'عيد', false],
    ['ab', 'AB', false],
    ['-abc', '-ABC', false],
    ['a'.repeat(25), 'A'.repeat(25), false],
    ['ab_c', 'AB_C', false],
  ])('%j becomes %j (valid: %s)', (typed, normal, valid) => {
    expect(normalizeDiscountCode(typed)).toBe(normal);
    expect(DISCOUNT_CODE_PATTERN.test(normal)).toBe(valid);
  });
});

describe('the code record', () => {
  it('fills its defaults and puts the code in normal form', () => {
    // toEqual compares the whole record, so a new schema field with a default other than undefined
    // fails here until it is listed.
    expect(code({ code: ' glow 1 ' })).toEqual({
      ...base,
      code: 'GLOW1',
      amountHalalas: null,
      maxDiscountHalalas: null,
      minSpendHalalas: 0,
      startsAt: null,
      endsAt: null,
      maxUses: null,
      maxUsesPerGuest: 1,
      membersOnly: false,
      onlineOnly: false,
      bonusPoints: null,
      serviceIds: null,
      active: true,
    });
  });

  it('turns a date-time text or milliseconds into the same instant', () => {
    // 03:00 at +03:00 is midnight UTC, the same instant as ms. The end is one millisecond later
    // because an end equal to the start is refused.
    const ms = Date.parse('2026-05-01T00:00:00Z');
    expect(code({ startsAt: '2026-05-01T03:00:00+03:00', endsAt: ms + 1 })).toMatchObject({
      startsAt: ms,
      endsAt: ms + 1,
    });
  });

  it.each([
    [
      'a percentage code without its percentage',
      { percentBp: null },
      'percentBp',
      'a percentage code needs its percentage',
    ],
    [
      'an amount code without its amount',
      { kind: 'amount', percentBp: null },
      'amountHalalas',
      'an amount code needs its amount',
    ],
    [
      'bonus points on a code for everyone',
      { bonusPoints: 50 },
      'bonusPoints',
      'bonus points need a members-only code',
    ],
    [
      'an end equal to the start',
      { startsAt: '2026-05-01T00:00:00Z', endsAt: '2026-05-01T03:00:00+03:00' },
      'endsAt',
      'the end must be after the start',
    ],
    ['a code of two characters', { code: 'ab' }, 'code', '3 to 24 letters, digits or dashes'],
  ])('refuses %s', (_, record, field, message) => {
    const result = DiscountCodeInputSchema.safeParse({ ...base, ...record });
    // Path and message are both checked, because a form needs to know which field to mark. Other
    // issues may stand beside the expected one.
    expect(result.error?.issues).toContainEqual(expect.objectContaining({ path: [field], message }));
  });

  // Each row breaks one rule on top of the valid base. The 201 service ids are all alike and well
  // formed, so only their count can cause the refusal, and repeated ids count separately.
  it.each([
    ['a start without a zone', { startsAt: '2026-05-01T00:00:00' }],
    ['a start that is no date', { startsAt: 'tomorrow' }],
    ['a start on 30 February', { startsAt: '2026-02-30T00:00:00Z' }],
    ['a start beyond the calendar', { startsAt: 9e15 }],
    ['a start given as true', { startsAt: true }],
    ['a percentage above 100 %', { percentBp: 10_001 }],
    ['a limit of 0 uses', { maxUses: 0 }],
    ['a limit of 0 uses per guest', { maxUsesPerGuest: 0 }],
    ['a blank name', { nameAr: '  ' }],
    ['a service id that is no UUID', { serviceIds: ['spa-1'] }],
    [
      '201 services',
      { serviceIds: Array.from({ length: 201 }, () => '1a2b3c4d-1a2b-1a2b-1a2b-1a2b3c4d5e6f') },
    ],
    ['a negative smallest spend', { minSpendHalalas: -1 }],
    ['another kind', { kind: 'gift' }],
  ])('refuses %s', (_, record) => {
    expect(DiscountCodeInputSchema.safeParse({ ...base, ...record }).success).toBe(false);
  });

  it('never accepts a record that breaks one of its bounds', () => {
    // Each branch must break its own bound for certain. Bonus points come with membersOnly true so
    // that the range is at fault and not the members-only rule. Names are filtered by trimmed
    // length and codes by normal form, because the schema trims and normalises before it checks.
    const broken = fc.oneof(
      fc.record({
        percentBp: fc.oneof(fc.integer({ max: 0 }), fc.integer({ min: 10_001 }), fc.constant(12.5)),
      }),
      fc.record({ amountHalalas: fc.integer({ max: 0 }) }),
      fc.record({ maxDiscountHalalas: fc.integer({ max: 0 }) }),
      fc.record({
        bonusPoints: fc.oneof(fc.integer({ max: 0 }), fc.integer({ min: 100_001 })),
        membersOnly: fc.constant(true),
      }),
      fc.record({ nameEn: fc.string({ minLength: 81, maxLength: 100 }).filter((s) => s.trim().length > 80) }),
      fc.record({ code: fc.string().filter((s) => !DISCOUNT_CODE_PATTERN.test(normalizeDiscountCode(s))) }),
    );
    fc.assert(
      fc.property(broken, (breakage) => {
        expect(DiscountCodeInputSchema.safeParse({ ...base, ...breakage }).success).toBe(false);
      }),
    );
  });

  it('limits reception discounts to 10 % by default', () => {
    // 1000 basis points are 10 %, and 10,001 is the first value above 100 %.
    expect(DEFAULT_CHECKOUT_SETTINGS).toEqual({ receptionDiscountMaxBp: 1000 });
    expect(CheckoutSettingsSchema.safeParse({ receptionDiscountMaxBp: 10_001 }).success).toBe(false);
  });
});

describe('the state of a code', () => {
  const now = Date.parse('2026-05-10T12:00:00Z');
  const none = { total: 0, byGuest: 0 };
  // The rows sit on the edges: a code works at its exact start, has ended at its exact end, and is
  // used up when the total reaches maxUses (50 of 50, not 49). The inactive row has also ended,
  // which fixes the order of the checks.
  it.each([
    ['ok', {}, none],
    ['inactive', { active: false, endsAt: now - 1 }, none],
    ['not_started', { startsAt: now + 1 }, none],
    ['ok', { startsAt: now }, none],
    ['ended', { endsAt: now }, none],
    ['used_up', { maxUses: 50 }, { total: 50, byGuest: 0 }],
    ['ok', { maxUses: 50 }, { total: 49, byGuest: 0 }],
    ['used_by_guest', {}, { total: 3, byGuest: 1 }],
    ['ok', { maxUsesPerGuest: null }, { total: 3, byGuest: 40 }],
  ])('is %s for %j with usage %j', (state, record, usage) => {
    expect(codeState(code(record), usage, now)).toBe(state);
    // The clock may be a Date or milliseconds, and both must give the same state.
    expect(codeState(code(record), usage, new Date(now))).toBe(state);
  });
});

describe('the discount of a code', () => {
  // In the first row 20 % of 15,000 is 3000. With 1000 already off the first line, 2000 remains to
  // be split over rooms of 9000 and 5000, giving 1286 and 714. In the second row the existing 1500
  // equals the code's worth, so nothing is added.
  it.each([
    ['a 20 % code over an existing 1000', { percentBp: 2000 }, [10_000, 5000], [1000], 3000, [1286, 714]],
    ['a 10 % code under an existing 1500', { percentBp: 1000 }, [10_000, 5000], [1500], 1500, [0, 0]],
    [
      'a capped amount code',
      { kind: 'amount', amountHalalas: 5000, maxDiscountHalalas: 3000 },
      [2000, 2000],
      [],
      3000,
      [1500, 1500],
    ],
    [
      'an amount code over a free line',
      { kind: 'amount', amountHalalas: 5000 },
      [2000, 0, 1000],
      [],
      3000,
      [2000, 0, 1000],
    ],
    [
      'a code beside a line discounted past its amount',
      { percentBp: 10_000 },
      [1000, 1000],
      [1500, 0],
      2000,
      [0, 500],
    ],
    ['a code that ignores discounts on empty lines', { percentBp: 5000 }, [1000, 0], [0, 400], 500, [500, 0]],
  ])('%s', (_, terms, lines, existing, full, perLine) => {
    const discount = codeDiscountFor(code(terms), lines, existing);
    // The expected extra is summed from perLine, so a row cannot contradict itself.
    expect(discount).toEqual({ full, extra: perLine.reduce((a, b) => a + b, 0), perLine });
  });

  it('never takes a line below zero nor more than the code is worth', () => {
    // Negative lines and existing discounts larger than their line are generated on purpose. A
    // negative subtotal can push full below zero, hence the Math.max in the check on extra.
    const amount = fc.integer({ min: -1000, max: 100_000 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(amount, fc.nat(100_000)), { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 10_000 }),
        (rows, percentBp) => {
          const lines = rows.map(([line]) => line);
          const existing = rows.map(([, already]) => already);
          const { full, extra, perLine } = codeDiscountFor(code({ percentBp }), lines, existing);
          expect(extra).toBeLessThanOrEqual(Math.max(0, full));
          perLine.forEach((part, i) => {
            expect(part).toBeGreaterThanOrEqual(0);
            expect(part).toBeLessThanOrEqual(Math.max(0, lines[i]! - existing[i]!));
          });
        },
      ),
    );
  });

  it('refuses a total that is not a whole number of halalas', () => {
    // An amount code carries the 100.5 subtotal unrounded into capAllocate, where the whole-number
    // check throws.
    expect(() => codeDiscountFor(code({ kind: 'amount', amountHalalas: 5000 }), [100.5])).toThrow(
      new RangeError('total must be an integer number of halalas, got 100.5'),
    );
  });
});

describe('capped split', () => {
  // In the first row the exact shares are 187.5, 187.5 and 625, and the odd halala goes to the
  // first line. Totals of zero or less give zeros, and a total above the caps fills them.
  it.each([
    [1000, [300, 300, 1000], [188, 187, 625]],
    [5000, [300, 300], [300, 300]],
    [0, [300, 300], [0, 0]],
    [-50, [300], [0]],
    [100, [], []],
    [3, [1, 1, 1, 1], [1, 1, 1, 0]],
  ])('splits %i over caps %j as %j', (total, caps, parts) => {
    expect(capAllocate(total, caps)).toEqual(parts);
  });

  it('places all it can and nothing past a cap', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -100, max: 50_000 }),
        fc.array(fc.nat(10_000), { maxLength: 8 }),
        (total, caps) => {
          const parts = capAllocate(total, caps);
          const room = caps.reduce((a, b) => a + b, 0);
          // The parts must add up to the total exactly, limited by the room and never below zero,
          // so rounding may not lose or create a halala.
          expect(parts.reduce((a, b) => a + b, 0)).toBe(Math.max(0, Math.min(total, room)));
          parts.forEach((part, i) => {
            expect(part).toBeGreaterThanOrEqual(0);
            expect(part).toBeLessThanOrEqual(caps[i]!);
          });
        },
      ),
    );
  });

  it('refuses a total that is not a whole number of halalas, even with no caps', () => {
    // With no caps there is nothing to split, so this passes only if the total is checked before
    // the early return.
    expect(() => capAllocate(2.5, [])).toThrow(
      new RangeError('total must be an integer number of halalas, got 2.5'),
    );
  });
});

describe('reception discount', () => {
  // 10 % of 12,345 is 1234.5, and the half halala is dropped. An amount of 0 gives way to the
  // percentage, a larger amount wins over it, and 20,000 on a base of 10,000 comes back unreduced.
  it.each([
    [{ amountHalalas: 0, percentBp: 1000 }, 12_345, 1234],
    [{ amountHalalas: 20_000 }, 10_000, 20_000],
    [{ amountHalalas: 500, percentBp: 1000 }, 10_000, 500],
    [{ amountHalalas: null, percentBp: null }, 10_000, 0],
    [{}, 10_000, 0],
  ])('%j on %i is %i', (discount, amount, expected) => {
    expect(staffDiscountAmount(discount, amount)).toBe(expected);
  });
});
