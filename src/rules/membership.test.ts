/*
 * Pins down the membership rules: member numbers and their QR form, the programme record with its
 * defaults and bounds, then the launch offer, tiers, discounts and points worked out from that
 * record. Tables give exact cases, and fast-check properties run the number and tier checks on
 * random values. Amounts are in halalas, 100 to the riyal, and rates in basis points, 10000 to the
 * whole. Many expected figures follow from the default programme, so changing a default tier or
 * redeem step moves results in several groups at once.
 */
import * as fc from 'fast-check';

import {
  DEFAULT_MEMBERSHIP_PROGRAM,
  DEFAULT_TIERS,
  formatMemberNumber,
  launchOfferOpen,
  lineDiscount,
  luhnCheckDigit,
  maxRedeemablePoints,
  memberDiscount,
  memberNumberFrom,
  memberQrPayload,
  MembershipProgramSchema,
  MembershipTierSchema,
  normalizeMemberNumber,
  parseMemberQr,
  pointsFor,
  pointsValue,
  tierFor,
  tierUpgrade,
  type MembershipProgram,
} from './membership';

/**
 * Parsed from a partial record, so a test names only what it changes and the defaults supply the
 * rest. An invalid record throws here, which is why the tests of refusals call safeParse instead.
 */
const program = (record: object = {}): MembershipProgram => MembershipProgramSchema.parse(record);
const tier = (id: string) => DEFAULT_TIERS.find((t) => t.id === id)!;
/**
 * Seven digits with the first not 0, the shape memberNumberFrom demands, so the properties are not
 * stopped by a refused serial.
 */
const serial = fc.integer({ min: 1_000_000, max: 9_999_999 }).map(String);

describe('member numbers', () => {
  // By the Luhn rule, every second digit from the right is doubled, starting with the last. For
  // "18", 8 becomes 16 and counts as 7; with the 1 that makes 8, and 2 fills it up to 10. A sum
  // already at a multiple of ten gives 0.
  it.each([
    ['1234567', 4],
    ['7992739871', 3],
    ['0', 0],
    ['18', 2],
  ])('the check digit of %s is %i', (digits, check) => {
    expect(luhnCheckDigit(digits)).toBe(check);
  });

  it.each(['', '12a4', '١٢٣', '12 34'])('refuses %j as digits', (digits) => {
    expect(() => luhnCheckDigit(digits)).toThrow(new RangeError('digits only'));
  });

  it('issues "OV", the serial and its check digit', () => {
    expect(memberNumberFrom('1234567')).toBe('OV12345674');
  });

  it.each(['0123456', '123456', '12345678', '١٢٣٤٥٦٧'])('refuses the serial %j', (bad) => {
    expect(() => memberNumberFrom(bad)).toThrow(new RangeError('seven digits, the first not 0'));
  });

  // Case, several kinds of space and hyphens are ignored, and the prefix may be missing. What
  // remains must be eight ASCII digits with a fitting check digit: 1234567 takes 4, so an ending
  // in 5 fails. "OV00000000" passes although memberNumberFrom refuses a serial starting with 0.
  it.each([
    ['ov 1234-5674', 'OV12345674'],
    ['12345674', 'OV12345674'],
    ['\u00a0OV 1234\u20035674\n', 'OV12345674'],
    ['OV00000000', 'OV00000000'],
    ['OV12345675', undefined],
    ['OV1234567', undefined],
    ['OV123456745', undefined],
    ['XY12345674', undefined],
    ['OV١٢٣٤٥٦٧٤', undefined],
    ['', undefined],
  ])('reads %j as %s', (typed, expected) => {
    expect(normalizeMemberNumber(typed)).toBe(expected);
  });

  it('reads back every issued number, also in its display form, and catches any one wrong digit', () => {
    fc.assert(
      fc.property(serial, fc.integer({ min: 2, max: 9 }), fc.integer({ min: 1, max: 9 }), (s, at, shift) => {
        const number = memberNumberFrom(s);
        expect(normalizeMemberNumber(number)).toBe(number);
        expect(normalizeMemberNumber(formatMemberNumber(number).toLowerCase())).toBe(number);
        // Positions 2 to 9 are the eight digits after "OV". A shift of 1 to 9 modulo 10 cannot
        // land on the old digit (4 shifted by 9 gives 3), so each run has exactly one wrong digit.
        const digit = (Number(number[at]) + shift) % 10;
        expect(normalizeMemberNumber(number.slice(0, at) + digit + number.slice(at + 1))).toBeUndefined();
      }),
    );
  });

  // Only the exact stored form is split into groups; lower case, spaces already there or a missing
  // digit bring the text back untouched.
  it.each([
    ['OV12345674', 'OV 1234 5674'],
    ['ov12345674', 'ov12345674'],
    ['OV 1234 5674', 'OV 1234 5674'],
    ['OV1234567', 'OV1234567'],
    ['', ''],
  ])('shows %j as %j', (number, shown) => {
    expect(formatMemberNumber(number)).toBe(shown);
  });

  it.each([
    [' OLVA-MEMBER:OV12345674 ', 'OV12345674'],
    ['olva-member:ov 1234 5674', 'OV12345674'],
    ['OV 1234 5674', 'OV12345674'],
    ['olva-member:', undefined],
    ['olva-member:OV12345675', undefined],
    ['other:OV12345674', undefined],
  ])('reads the scanned %j as %s', (scanned, expected) => {
    expect(parseMemberQr(scanned)).toBe(expected);
  });

  it('reads back its own QR payload', () => {
    expect(memberQrPayload('OV12345674')).toBe('olva-member:OV12345674');
    fc.assert(
      fc.property(serial, (s) => {
        expect(parseMemberQr(memberQrPayload(memberNumberFrom(s)))).toBe(memberNumberFrom(s));
      }),
    );
  });
});

describe('the programme record', () => {
  it('holds every default when checked from an empty record', () => {
    const p = DEFAULT_MEMBERSHIP_PROGRAM;
    expect(p.tiers.map((t) => t.id)).toEqual(['member', 'silver', 'gold', 'platinum']);
    expect(p.tiers).toEqual(DEFAULT_TIERS);
    expect(p).toMatchObject({
      enabled: true,
      launchOffer: { active: true, discountBp: 1000, endsAt: null, nameEn: 'Founding member discount' },
      pointsPerRiyal: 1,
      redeem: { stepPoints: 100, stepValueHalalas: 500, maxShareBp: 5000 },
      messages: { welcome: true, pointsEarned: true, tierUpgrade: true },
      referral: { enabled: false, pointsEach: 300 },
      welcomeOffer: { enabled: false, code: 'GLOWUP25', memberLimit: 100, whatsapp: 'consent' },
    });
  });

  it('fills a partial nested record from its own defaults and drops unknown fields', () => {
    const p = program({ redeem: { stepPoints: 50 }, welcomeOffer: { code: ' glow-1 ' }, extra: 1 });
    // Defaults fill in field by field, not record by record: giving stepPoints alone leaves the
    // step value and the share in place.
    expect(p.redeem).toEqual({ stepPoints: 50, stepValueHalalas: 500, maxShareBp: 5000 });
    expect(p.welcomeOffer.code).toBe('GLOW-1');
    expect(p).not.toHaveProperty('extra');
  });

  it('never hands out the default tiers themselves', () => {
    const p = program();
    // Changes a parsed record in place. Were the array shared with DEFAULT_TIERS, the push would
    // show up there and in records parsed later.
    p.tiers[0]!.perksEn.push('changed');
    expect(DEFAULT_TIERS[0]!.perksEn).toHaveLength(2);
    expect(program().tiers[0]!.perksEn).toHaveLength(2);
  });

  const gold = { ...tier('gold') };
  // Each list breaks one rule only. The second gold starts at 9000 so that its points do not
  // clash, and silver is moved to 5000, where gold starts, while the ids stay different.
  it.each([
    ['tiers that all start above 0', [{ ...gold, minPoints: 10 }], 'one tier must start at 0 points'],
    [
      'two tiers with the id gold',
      [tier('member'), gold, { ...gold, minPoints: 9000 }],
      'each tier needs its own id',
    ],
    [
      'two tiers at the same points',
      [tier('member'), gold, { ...tier('silver'), minPoints: 5000 }],
      'two tiers cannot start at the same points',
    ],
  ])('refuses %s, reporting it on tiers', (_, tiers, message) => {
    const result = MembershipProgramSchema.safeParse({ tiers });
    expect(result.success).toBe(false);
    expect(result.error?.issues).toContainEqual(expect.objectContaining({ path: ['tiers'], message }));
  });

  // The nine tiers have different ids and start at 0 to 8 points, so only their number is left to
  // refuse.
  it.each([
    ['no tiers', { tiers: [] }],
    ['nine tiers', { tiers: Array.from({ length: 9 }, (_, i) => ({ ...gold, id: `t${i}x`, minPoints: i })) }],
    ['a launch discount above 50 %', { launchOffer: { discountBp: 5001 } }],
    ['an end without a zone', { launchOffer: { endsAt: '2026-01-01T00:00:00' } }],
    ['a blank launch name', { launchOffer: { nameEn: '   ' } }],
    ['11 points per riyal', { pointsPerRiyal: 11 }],
    ['a redeem step of 0 points', { redeem: { stepPoints: 0 } }],
    ['a welcome code starting with "-"', { welcomeOffer: { code: '-AB' } }],
    ['a welcome code of two characters', { welcomeOffer: { code: 'AB' } }],
    ['a welcome offer for no members', { welcomeOffer: { memberLimit: 0 } }],
    ['a welcome offer on another channel', { welcomeOffer: { whatsapp: 'sms' } }],
  ])('refuses %s', (_, record) => {
    expect(MembershipProgramSchema.safeParse(record).success).toBe(false);
  });

  it('never accepts a tier that breaks one of its bounds', () => {
    // Each generator yields one bad field, to be laid over a valid gold tier. Numbers come from
    // beyond the bounds, such as -1 or 5001 for a discount, and the padded name is still 41
    // characters long once trimmed.
    const broken = fc.oneof(
      fc.record({ id: fc.constantFrom('', 'a', 'Gold', '1st', `a${'b'.repeat(31)}`, 'g old') }),
      fc.record({ nameEn: fc.constantFrom('', '   ', 'x'.repeat(41), ` ${'x'.repeat(41)} `) }),
      fc.record({
        minPoints: fc.oneof(fc.integer({ max: -1 }), fc.integer({ min: 10_000_001 }), fc.constant(1.5)),
      }),
      fc.record({ discountBp: fc.oneof(fc.integer({ max: -1 }), fc.integer({ min: 5001 })) }),
      fc.record({ pointsMultiplierBp: fc.oneof(fc.integer({ max: 9999 }), fc.integer({ min: 50_001 })) }),
      fc.record({ perksAr: fc.array(fc.constant('perk'), { minLength: 9, maxLength: 12 }) }),
      fc.record({ perksEn: fc.constant(['ok', 'x'.repeat(121)]) }),
    );
    fc.assert(
      fc.property(broken, (breakage) => {
        expect(MembershipTierSchema.safeParse({ ...gold, ...breakage }).success).toBe(false);
      }),
    );
    // The control: gold unchanged passes, so the refusals above come from the altered field.
    expect(MembershipTierSchema.safeParse(gold).success).toBe(true);
  });
});

describe('launch offer', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // The end itself is outside the offer: 15:00 at +03:00 is 12:00 UTC, equal to now, and counts as
  // closed, while an end one millisecond later leaves it open. Ends are compared as moments,
  // whatever offset they are written with.
  it.each([
    ['open with no end', {}, true],
    ['open before its end', { launchOffer: { endsAt: '2026-03-01T12:00:00.001Z' } }, true],
    [
      'open before an end written with an offset',
      { launchOffer: { endsAt: '2026-03-01T15:00:01+03:00' } },
      true,
    ],
    ['closed at its end', { launchOffer: { endsAt: '2026-03-01T15:00:00+03:00' } }, false],
    ['closed with no discount, even if active', { launchOffer: { discountBp: 0 } }, false],
    ['closed when not active', { launchOffer: { active: false } }, false],
    ['closed when the programme is off', { enabled: false }, false],
  ])('is %s', (_, record, open) => {
    expect(launchOfferOpen(program(record), now)).toBe(open);
    expect(launchOfferOpen(program(record), new Date(now))).toBe(open);
  });
});

describe('tiers', () => {
  // Progress runs from the current tier's start to the next one's: 3000 points are 1500 past the
  // start of silver, and gold starts 3500 above it. The top tier has no next, so it reports 0 to
  // go and a progress of 1.
  it.each([
    [0, 'member', 'silver', 1500, 0],
    [1499, 'member', 'silver', 1, 1499 / 1500],
    [1500, 'silver', 'gold', 3500, 0],
    [3000, 'silver', 'gold', 2000, 1500 / 3500],
    [12_000, 'platinum', null, 0, 1],
    [1_000_000, 'platinum', null, 0, 1],
  ])('%i points stand at %s, next %s, %i to go', (points, id, nextId, toGo, progress) => {
    const standing = tierFor(DEFAULT_MEMBERSHIP_PROGRAM, points);
    expect(standing.tier.id).toBe(id);
    expect(standing.next?.id ?? null).toBe(nextId);
    expect(standing.pointsToNext).toBe(toGo);
    expect(standing.progress).toBeCloseTo(progress, 12);
  });

  it('sorts the tiers by their points and keeps progress within 0 to 1 below the lowest tier', () => {
    const shuffled = {
      ...DEFAULT_MEMBERSHIP_PROGRAM,
      tiers: [tier('gold'), tier('member'), tier('platinum')],
    };
    expect(tierFor(shuffled, 6000)).toMatchObject({ tier: { id: 'gold' }, next: { id: 'platinum' } });
    // No tier starts at 0 here, which the schema would refuse, so the object is spread together
    // without parsing. With 100 points the lowest tier still applies; (100 - 1500) / 3500 would be
    // negative, and progress is held at 0.
    const raised = { ...DEFAULT_MEMBERSHIP_PROGRAM, tiers: [{ ...tier('silver') }, tier('gold')] };
    expect(tierFor(raised, 100)).toMatchObject({ tier: { id: 'silver' }, pointsToNext: 4900, progress: 0 });
  });

  // A jump over several tiers names the one reached, not those in between; staying within a tier
  // or losing points gives undefined.
  it.each([
    [1000, 1600, 'silver'],
    [0, 13_000, 'platinum'],
    [1600, 4000, undefined],
    [6000, 100, undefined],
  ])('from %i to %i points upgrades to %s', (before, after, id) => {
    expect(tierUpgrade(DEFAULT_MEMBERSHIP_PROGRAM, before, after)?.id).toBe(id);
  });
});

describe('member discount', () => {
  const founding = { lifetimeDiscountBp: 1000 };
  // The larger of the two discounts applies, not their sum, and on a tie the launch one is named.
  // An empty name of her own falls back to the programme's for that language alone, as the Arabic
  // one does here.
  it.each([
    [
      'a founding member at Gold (a tie)',
      { ...founding, lifetimePoints: 6000 },
      [1000, 'launch', 'Founding member discount', 'خصم العضوية التأسيسية'],
    ],
    [
      'a founding member with her own discount name',
      { ...founding, lifetimePoints: 0, lifetimeDiscountNameEn: 'Opening week', lifetimeDiscountNameAr: '' },
      [1000, 'launch', 'Opening week', 'خصم العضوية التأسيسية'],
    ],
    [
      'a founding member at Platinum',
      { ...founding, lifetimePoints: 12_000 },
      [1500, 'tier', 'Platinum member discount', 'خصم العضوية بلاتينية'],
    ],
    [
      'a Silver member',
      { lifetimeDiscountBp: 0, lifetimePoints: 2000 },
      [500, 'tier', 'Silver member discount', 'خصم العضوية فضية'],
    ],
    ['a new member', { lifetimeDiscountBp: 0, lifetimePoints: 10 }, [0, 'none', '', '']],
  ])('for %s', (_, member, [discountBp, source, nameEn, nameAr]) => {
    expect(memberDiscount(DEFAULT_MEMBERSHIP_PROGRAM, member)).toEqual({
      discountBp,
      source,
      nameEn,
      nameAr,
    });
  });

  it('is none while the programme is off', () => {
    const off = program({ enabled: false });
    expect(memberDiscount(off, { lifetimeDiscountBp: 1000, lifetimePoints: 20_000 })).toEqual({
      discountBp: 0,
      source: 'none',
      nameEn: '',
      nameAr: '',
    });
  });

  // Fractions go down, not towards zero: 1000.5 becomes 1000, but -1000.5 becomes -1001. Near the
  // largest safe integer the product no longer fits a double exactly, so the expected value is
  // worked out in BigInt.
  it.each([
    [10_005, 1000, 1000],
    [-10_005, 1000, -1001],
    [12_345, 0, 0],
    [Number.MAX_SAFE_INTEGER, 10_000, Number.MAX_SAFE_INTEGER],
    [
      Number.MAX_SAFE_INTEGER,
      3333,
      Number((BigInt(Number.MAX_SAFE_INTEGER) * BigInt(3333)) / BigInt(10_000)),
    ],
  ])('takes %i at %i bp down to %i halalas', (amount, bp, discount) => {
    expect(lineDiscount(amount, bp)).toBe(discount);
  });
});

describe('points', () => {
  // Only whole riyals count, so 99 halalas earn nothing even at platinum. A negative amount gives
  // 0 and takes no points away.
  it.each([
    [25_050, 'silver', 312],
    [10_000, 'platinum', 200],
    [99, 'platinum', 0],
    [0, 'member', 0],
    [-5000, 'member', 0],
  ])('%i halalas at %s earn %i points', (amount, id, points) => {
    expect(pointsFor(DEFAULT_MEMBERSHIP_PROGRAM, amount, tier(id))).toBe(points);
  });

  it('earns nothing while the programme is off, and follows the points per riyal', () => {
    expect(pointsFor(program({ enabled: false }), 100_000, tier('gold'))).toBe(0);
    // 1099 halalas are 10 whole riyals; times 3 makes 30, which gold's multiplier raises to 45.
    expect(pointsFor(program({ pointsPerRiyal: 3 }), 1099, tier('gold'))).toBe(45);
  });

  // Points have a value only in whole steps: 250 hold two steps of 100, at 500 halalas each, and
  // the other 50 add nothing.
  it.each([
    [250, 1000],
    [100, 500],
    [99, 0],
  ])('%i points are worth %i halalas', (points, value) => {
    expect(pointsValue(DEFAULT_MEMBERSHIP_PROGRAM, points)).toBe(value);
  });

  // The result is in whole steps and obeys the tighter of two limits. Half of 25050 halalas would
  // allow 25 steps, so the balance of 730 decides with 7; half of 1000 is 500 halalas, a single
  // step, however large the balance.
  it.each([
    ['the balance limits', {}, 730, 25_050, 700],
    ['the share of the amount limits', {}, 100_000, 1000, 100],
    ['points may pay nothing', { redeem: { maxShareBp: 0 } }, 730, 25_050, 0],
    ['no balance', {}, 0, 25_050, 0],
    ['nothing to pay', {}, 730, 0, 0],
    ['the programme is off', { enabled: false }, 730, 25_050, 0],
  ])('redeems at most so much when %s', (_, record, balance, amount, points) => {
    expect(maxRedeemablePoints(program(record), balance, amount)).toBe(points);
  });
});
