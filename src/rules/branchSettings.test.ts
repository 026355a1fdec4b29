/*
 * Exercises the branch settings schemas and the money and time rules built on them. Each group
 * sends plain records through a schema or a rule function and compares the whole result, mostly in
 * tables whose first column is only the case name. Amounts are whole halalas, 100 to the riyal,
 * and shares are basis points, so 3000 means 30 %. Times in the cancellation group are measured
 * from one fixed start, so those results do not depend on the clock. The rows cluster at the edges
 * of each rule, where a changed comparison shows first.
 */
import * as fc from 'fast-check';

import {
  amountDueNow,
  AvailabilityRuleSchema,
  bookingCancellationPolicy,
  BranchSettingsSchema,
  CancellationPolicySchema,
  cancellationRefund,
  cancellationTerms,
  DEFAULT_SPA_ALERTS,
  FREE_ANY_TIME_POLICY,
  isFreeAnyTime,
  ONLINE_BOOKING_OPEN,
  PaymentRuleSchema,
  ruleAllowsStart,
  type AvailabilityRule,
} from './branchSettings';
import { DEFAULT_MEMBERSHIP_PROGRAM } from './membership';

const HOUR = 3_600_000;
/**
 * The schema fills an empty record, which gives 24 free hours and a late fee equal to the deposit.
 */
const DEFAULT_POLICY = CancellationPolicySchema.parse({});
/**
 * Lets a case name only the fields it is about; the schema fills the rest with the same defaults
 * as DEFAULT_POLICY.
 */
const policy = (record: object) => CancellationPolicySchema.parse(record);

describe('the settings record', () => {
  // A branch with nothing saved must still get usable settings, including the nested groups.
  // Changing any default listed here breaks this test on purpose.
  it('is complete when checked from an empty record', () => {
    const settings = BranchSettingsSchema.parse({});
    // toMatchObject tolerates fields that are not listed, so the three groups left out here are
    // compared on their own below.
    expect(settings).toMatchObject({
      mapsUrl: null,
      holdMinutes: 10,
      slotIntervalMin: 15,
      defaultPaymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
      cancellationPolicy: {
        freeCancelHours: 24,
        lateCancelFee: { mode: 'deposit' },
        noShowFee: 'deposit',
        rescheduleHours: 0,
        maxReschedules: 2,
        noShowGraceMin: 20,
        lateArrivalShortenAfterMin: 15,
      },
      termsVersion: '2026-10-21-provisional',
      ladiesOnly: true,
      pricesIncludeVat: true,
      paymentLinkHours: 48,
      checkout: { receptionDiscountMaxBp: 1000 },
      marketing: { adTagsOn: false, adTags: { metaPixelId: null, googleTagId: null } },
    });
    expect(settings.onlineBooking).toEqual(ONLINE_BOOKING_OPEN);
    // The constant is itself a schema result, so it is also compared with literal values;
    // otherwise a changed default would alter both sides above and go unnoticed.
    expect(ONLINE_BOOKING_OPEN).toEqual({
      paused: false,
      messageEn: null,
      messageAr: null,
      pausedAt: null,
      pausedBy: null,
    });
    expect(settings.spaAlerts).toEqual(DEFAULT_SPA_ALERTS);
    // Literal values again, for the same reason: the line above compares one schema result with
    // another.
    expect(DEFAULT_SPA_ALERTS).toEqual({ recipients: [], language: 'ar', updatedAt: null, updatedBy: null });
    expect(settings.membership).toEqual(DEFAULT_MEMBERSHIP_PROGRAM);
  });

  // The message is 204 characters as sent and 200 once trimmed, exactly the limit. It passes only
  // because trimming comes before the length check.
  it('trims texts before their bounds and drops fields it does not name', () => {
    const settings = BranchSettingsSchema.parse({
      mapsUrl: '  https://maps.app.goo.gl/AbC123  ',
      onlineBooking: { paused: true, messageEn: `  ${'x'.repeat(200)}  ` },
      spaAlerts: { recipients: ['+966501234567'] },
      secret: 'dropped',
    });
    expect(settings.mapsUrl).toBe('https://maps.app.goo.gl/AbC123');
    expect(settings.onlineBooking).toMatchObject({
      paused: true,
      messageEn: 'x'.repeat(200),
      messageAr: null,
    });
    // A zod object strips unknown keys instead of failing on them, so a stray field neither blocks
    // the parse nor reaches the result.
    expect(settings).not.toHaveProperty('secret');
  });

  // These rows pin the message and the path as well as the refusal. For a recipient the path ends
  // in its index in the list, here 0, which tells which entry is wrong.
  it.each([
    [
      'a link that is not to a maps place',
      { mapsUrl: 'https://example.com/place' },
      ['mapsUrl'],
      'a link to a place on Google Maps',
    ],
    [
      'a recipient without a country code',
      { spaAlerts: { recipients: ['0501234567'] } },
      ['spaAlerts', 'recipients', 0],
      'a phone number in international form',
    ],
    [
      'a recipient starting with 0',
      { spaAlerts: { recipients: ['+0501234567'] } },
      ['spaAlerts', 'recipients', 0],
      'a phone number in international form',
    ],
  ])('refuses %s with its message', (_, record, path, message) => {
    const result = BranchSettingsSchema.safeParse(record);
    expect(result.success).toBe(false);
    // Looks for one matching issue among those reported, so a further issue on the same record
    // would not fail the case.
    expect(result.error?.issues).toContainEqual(expect.objectContaining({ path, message }));
  });

  // Many rows sit one step past a bound: 61 minutes against 60, 169 hours against 168, six
  // recipients against five, 16 digits against 15. The pause message is 201 characters after
  // trimming, and the maps link is 24 characters plus 477, one over its 500.
  it.each([
    ['a 61-minute hold', { holdMinutes: 61 }],
    ['a 1-minute hold', { holdMinutes: 1 }],
    ['4 minutes between start times', { slotIntervalMin: 4 }],
    ['payment links of 169 hours', { paymentLinkHours: 169 }],
    [
      'six alert recipients',
      { spaAlerts: { recipients: Array.from({ length: 6 }, (_, i) => `+96650123456${i}`) } },
    ],
    ['a recipient of 16 digits', { spaAlerts: { recipients: ['+9665012345678901'] } }],
    ['a pause message of 201 characters', { onlineBooking: { messageAr: ` ${'ن'.repeat(201)} ` } }],
    ['a pause time without a zone', { onlineBooking: { pausedAt: '2026-01-01T10:00:00' } }],
    ['a maps link of 501 characters', { mapsUrl: `https://maps.app.goo.gl/${'a'.repeat(477)}` }],
    ['negative free hours', { cancellationPolicy: { freeCancelHours: -1 } }],
    ['a late fee of another mode', { cancellationPolicy: { lateCancelFee: { mode: 'half' } } }],
    ['a percent late fee without its share', { cancellationPolicy: { lateCancelFee: { mode: 'percent' } } }],
    ['a broken membership programme', { membership: { tiers: [] } }],
    ['a reception discount above 100 %', { checkout: { receptionDiscountMaxBp: 10_001 } }],
    ['an ad tag that is no id', { marketing: { adTags: { metaPixelId: 'abc' } } }],
  ])('refuses %s', (_, record) => {
    expect(BranchSettingsSchema.safeParse(record).success).toBe(false);
  });

  // Complements the fixed rows above with generated values. Each generated record breaks a single
  // bound and leaves its other fields to the defaults, so a success can only mean that this bound
  // is gone.
  it('never accepts a record that breaks one of its number bounds', () => {
    // Picks a whole number below min or above max. For 2 to 60 that is 1 or less, or 61 or more,
    // and never a value in between.
    const outside = (min: number, max: number) =>
      fc.oneof(fc.integer({ max: min - 1 }), fc.integer({ min: max + 1 }));
    // The holdMinutes case with doubles stays inside 2 to 60 and filters out whole numbers, so
    // only the whole-number check can refuse it. The nested cases name a valid mode, so that the
    // refusal comes from the number and not from an unknown mode.
    const broken = fc.oneof(
      fc.record({ holdMinutes: outside(2, 60) }),
      fc.record({ slotIntervalMin: outside(5, 60) }),
      fc.record({ paymentLinkHours: outside(1, 168) }),
      fc.record({
        holdMinutes: fc.double({ min: 2.01, max: 59.99, noNaN: true }).filter((n) => !Number.isInteger(n)),
      }),
      fc.record({
        defaultPaymentRule: fc.record({
          mode: fc.constant('deposit_percent'),
          percentBp: outside(1, 10_000),
        }),
      }),
      fc.record({
        defaultPaymentRule: fc.record({
          mode: fc.constant('deposit_fixed'),
          amountHalalas: fc.integer({ max: 0 }),
        }),
      }),
      fc.record({ cancellationPolicy: fc.record({ maxReschedules: fc.integer({ max: -1 }) }) }),
      fc.record({
        cancellationPolicy: fc.record({
          lateCancelFee: fc.record({ mode: fc.constant('percent'), percentBp: outside(0, 10_000) }),
        }),
      }),
    );
    // fast-check draws many records, and on a failure it shrinks the record to a small one that
    // still fails.
    fc.assert(
      fc.property(broken, (record) => {
        expect(BranchSettingsSchema.safeParse(record).success).toBe(false);
      }),
    );
  });
});

describe('payment rules', () => {
  // Parsing first means that a percent rule without a rounding gets the schema's riyal_up before
  // it reaches amountDueNow.
  const byRule = (record: object) => PaymentRuleSchema.parse(record);
  // The total of 25050 separates the roundings: 30 % of it is 7515 halalas, which becomes 7600
  // rounded up to the riyal, 7500 to the nearest riyal and 7515 to the halala. The unparsed rule
  // has no rounding and comes out at 7515 too. A fixed deposit of 10000 on a total of 8000 is cut
  // to 8000.
  it.each([
    ['the default 30 % deposit', BranchSettingsSchema.parse({}).defaultPaymentRule, 25_050, 7600],
    [
      'a 30 % deposit to the nearest riyal',
      byRule({ mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_nearest' }),
      25_050,
      7500,
    ],
    [
      'a 30 % deposit to the halala',
      byRule({ mode: 'deposit_percent', percentBp: 3000, rounding: 'halala' }),
      25_050,
      7515,
    ],
    [
      'a deposit rule that never met the schema',
      { mode: 'deposit_percent', percentBp: 3000 } as const,
      25_050,
      7515,
    ],
    ['a fixed deposit above the total', byRule({ mode: 'deposit_fixed', amountHalalas: 10_000 }), 8000, 8000],
    [
      'a fixed deposit below the total',
      byRule({ mode: 'deposit_fixed', amountHalalas: 10_000 }),
      25_050,
      10_000,
    ],
    ['payment in full', byRule({ mode: 'full' }), 25_050, 25_050],
    ['payment at the spa', byRule({ mode: 'pay_at_venue' }), 25_050, 0],
  ])('%s', (_, rule, total, due) => {
    expect(amountDueNow(rule, total)).toBe(due);
  });

  // This default exists only in the schema. A rule that skips parsing keeps no rounding and gives
  // the halala amount, as a row above shows.
  it('rounds a deposit up to the riyal when the rule does not say', () => {
    expect(byRule({ mode: 'deposit_percent', percentBp: 3000 })).toEqual({
      mode: 'deposit_percent',
      percentBp: 3000,
      rounding: 'riyal_up',
    });
  });

  // amountDueNow does not check the total itself. The error comes from the percentage calculation,
  // so this holds for the percent mode and says nothing about the other modes.
  it('passes on the range error of a total that is not whole', () => {
    expect(() => amountDueNow(byRule({ mode: 'deposit_percent', percentBp: 3000 }), 10.5)).toThrow(
      RangeError,
    );
  });
});

describe('cancellation', () => {
  const startsAt = '2026-06-10T10:00:00Z';
  const start = Date.parse(startsAt);
  // The sample booking: 7600 is the default 30 % deposit on 25050, rounded up to the riyal, and it
  // has been paid exactly.
  const money = { paid: 7600, depositRequired: 7600, total: 25_050 };

  // The free window includes its edge: exactly 24 hours before is free, while a minute later is
  // 23.98 hours and costs the deposit. After the start the hours are negative, here -1, which
  // counts as late as well.
  it.each([
    ['24 hours before the start', start - 24 * HOUR, { refund: 7600, fee: 0, withinFreeWindow: true }],
    [
      '23 h 59 min before the start',
      start - 24 * HOUR + 60_000,
      { refund: 0, fee: 7600, withinFreeWindow: false },
    ],
    ['after the start', start + HOUR, { refund: 0, fee: 7600, withinFreeWindow: false }],
  ])('under the default policy, %s', (_, cancelledAt, outcome) => {
    expect(cancellationRefund(DEFAULT_POLICY, { ...money, startsAt, cancelledAt })).toEqual(outcome);
    // The same case with Date objects in place of a text and a number must give the same outcome,
    // since callers may pass any of the three forms.
    expect(
      cancellationRefund(DEFAULT_POLICY, {
        ...money,
        startsAt: new Date(start),
        cancelledAt: new Date(cancelledAt),
      }),
    ).toEqual(outcome);
  });

  // 20 % of the total of 25050 is 5010, so 7600 paid leaves 2590 to refund. With only 3000 paid
  // the fee stops at 3000, and the refund stays at 0 instead of going negative.
  it.each([
    [
      'a 20 % fee within what was paid',
      { mode: 'percent', percentBp: 2000 },
      7600,
      { refund: 2590, fee: 5010 },
    ],
    [
      'a 20 % fee capped at what was paid',
      { mode: 'percent', percentBp: 2000 },
      3000,
      { refund: 0, fee: 3000 },
    ],
    ['no fee', { mode: 'none' }, 7600, { refund: 7600, fee: 0 }],
  ])('late, %s', (_, lateCancelFee, paid, outcome) => {
    // One hour before the start is late, because the policy helper fills in the default 24 free
    // hours.
    const late = cancellationRefund(policy({ lateCancelFee }), {
      ...money,
      paid,
      startsAt,
      cancelledAt: start - HOUR,
    });
    // Even with no fee and a full refund, withinFreeWindow stays false: it reports the time of
    // cancelling, not whether money was kept.
    expect(late).toEqual({ ...outcome, withinFreeWindow: false });
  });

  // 13:00 at +03:00 is 10:00 UTC, the same moment as the start used in this group, so the
  // cancellation falls exactly on the 24-hour edge.
  it('reads a start written with an offset as the same instant', () => {
    const outcome = cancellationRefund(DEFAULT_POLICY, {
      ...money,
      startsAt: '2026-06-10T13:00:00+03:00',
      cancelledAt: start - 24 * HOUR,
    });
    expect(outcome.withinFreeWindow).toBe(true);
  });

  // One bad value for each accepted form: a text, a number and a Date. All three end as NaN, which
  // would otherwise slip through the comparisons as merely late.
  it.each([['not a date'], [Number.NaN], [new Date('nonsense')]])('refuses the start %p', (bad) => {
    expect(() => cancellationRefund(DEFAULT_POLICY, { ...money, startsAt: bad, cancelledAt: start })).toThrow(
      RangeError,
    );
    expect(() => cancellationTerms(DEFAULT_POLICY, { startsAt: bad, deposit: 7600, total: 25_050 })).toThrow(
      RangeError,
    );
  });

  // The last free instant under the default 24 hours. Rows with another number of free hours work
  // out their own.
  const freeUntil = start - 24 * HOUR;
  // A percent fee of 50 % would be 12525, but the terms never announce more than the deposit of
  // 7600; 20 % gives 5010 and stands. With 48 free hours the deadline is a day earlier, so the
  // same moment is already too late. Without a deposit, free hours or a fee there is no deadline,
  // and the result is null, true and 0.
  it.each([
    [
      'at the free-until time',
      DEFAULT_POLICY,
      7600,
      freeUntil,
      { freeUntil, freeNow: true, keptIfLate: 7600 },
    ],
    ['1 ms after it', DEFAULT_POLICY, 7600, freeUntil + 1, { freeUntil, freeNow: false, keptIfLate: 7600 }],
    [
      'with a percent fee kept within the deposit',
      policy({ lateCancelFee: { mode: 'percent', percentBp: 5000 } }),
      7600,
      freeUntil,
      { freeUntil, freeNow: true, keptIfLate: 7600 },
    ],
    [
      'with a percent fee smaller than the deposit',
      policy({ freeCancelHours: 48, lateCancelFee: { mode: 'percent', percentBp: 2000 } }),
      7600,
      freeUntil,
      { freeUntil: start - 48 * HOUR, freeNow: false, keptIfLate: 5010 },
    ],
    ['with no deposit', DEFAULT_POLICY, 0, freeUntil, { freeUntil: null, freeNow: true, keptIfLate: 0 }],
    [
      'with no free hours',
      policy({ freeCancelHours: 0 }),
      7600,
      start,
      { freeUntil: null, freeNow: true, keptIfLate: 0 },
    ],
    [
      'with no late fee',
      policy({ lateCancelFee: { mode: 'none' } }),
      7600,
      start,
      { freeUntil: null, freeNow: true, keptIfLate: 0 },
    ],
  ])('terms %s', (_, terms, deposit, now, window) => {
    // toEqual compares all three fields, so a row also catches a deadline or an amount left over
    // where nothing is at stake.
    expect(cancellationTerms(terms, { startsAt, deposit, total: 25_050, now })).toEqual(window);
  });

  // Either condition is enough alone: the last row has 12 free hours and still counts as free,
  // because its late fee is none.
  it.each([
    ['the default policy', false, DEFAULT_POLICY],
    ['the free-any-time policy', true, FREE_ANY_TIME_POLICY],
    ['no free hours', true, policy({ freeCancelHours: 0 })],
    ['no late fee', true, policy({ freeCancelHours: 12, lateCancelFee: { mode: 'none' } })],
  ])('%s is free at any time: %s', (_, free, terms) => {
    expect(isFreeAnyTime(terms)).toBe(free);
  });

  // A list needs its own row because typeof reports it as an object; without a separate check its
  // indexes would be laid over the policy as fields.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'deposit'],
    ['a list', [{ freeCancelHours: 24 }]],
  ])('gives a booking stored with %s the free-any-time policy', (_, stored) => {
    expect(bookingCancellationPolicy(stored)).toEqual(FREE_ANY_TIME_POLICY);
  });

  // The second row shows that a stored late fee replaces the base fee while the free hours stay 0.
  // In the third, the undefined field must not hide the base value, and the unknown extra field
  // must be gone.
  it.each([
    [{ freeCancelHours: 12 }, { freeCancelHours: 12, lateCancelFee: { mode: 'none' } }],
    [{ lateCancelFee: { mode: 'deposit' } }, { freeCancelHours: 0, lateCancelFee: { mode: 'deposit' } }],
    [
      { freeCancelHours: undefined, maxReschedules: 5, extra: true },
      { freeCancelHours: 0, maxReschedules: 5 },
    ],
  ])('lays the stored %j over the free-any-time policy', (stored, expected) => {
    const result = bookingCancellationPolicy(stored);
    // The expected value is built from the same base, so a row lists only what the stored record
    // changes or is meant to leave alone.
    expect(result).toEqual({ ...FREE_ANY_TIME_POLICY, ...expected });
  });

  // A broken policy must not quietly turn into the free one. Only a value that is no record at all
  // falls back; a record with a bad field throws.
  it('lets the validator refuse a stored policy that breaks the schema', () => {
    expect(() => bookingCancellationPolicy({ freeCancelHours: -3 })).toThrow();
  });
});

describe('when a treatment may start', () => {
  // Days count from 0 for Sunday, so 5 and 6 are Friday and Saturday.
  const weekend: AvailabilityRule = { windows: [{ days: [5, 6], from: '16:00', to: '22:00' }] };
  // 2026-01-01 is a Thursday.
  it.each([
    ['no rule', undefined, '2026-01-01', '09:00', true],
    ['a Friday at the window end', weekend, '2026-01-02', '22:00', true],
    ['a Friday a minute after it', weekend, '2026-01-02', '22:01', false],
    ['a Saturday at the window start', weekend, '2026-01-03', '16:00', true],
    ['a Saturday before it', weekend, '2026-01-03', '15:59', false],
    ['a Thursday', weekend, '2026-01-01', '18:00', false],
    ['a window without times', { windows: [{ days: [4] }] }, '2026-01-01', '00:00', true],
    ['an empty list of windows', { windows: [], daysOfMonth: [] }, '2026-01-01', '03:00', true],
    [
      'the 28th in a range over the month end',
      { daysOfMonth: [{ from: 25, to: 5 }] },
      '2026-01-28',
      '10:00',
      true,
    ],
    ['the 3rd in that range', { daysOfMonth: [{ from: 25, to: 5 }] }, '2026-02-03', '10:00', true],
    ['the 10th outside it', { daysOfMonth: [{ from: 25, to: 5 }] }, '2026-02-10', '10:00', false],
    [
      'the 10th in a later range',
      {
        daysOfMonth: [
          { from: 1, to: 2 },
          { from: 8, to: 12 },
        ],
      },
      '2026-02-10',
      '10:00',
      true,
    ],
    ['the last day of the period', { dateTo: '2026-01-31' }, '2026-01-31', '23:59', true],
    ['the day after it', { dateTo: '2026-01-31' }, '2026-02-01', '00:00', false],
    ['the first day of the period', { dateFrom: '2026-01-31' }, '2026-01-31', '00:00', true],
    ['the day before it', { dateFrom: '2026-01-31' }, '2026-01-30', '23:59', false],
    [
      'a date in range but a day not in the window',
      { dateFrom: '2026-01-01', ...weekend },
      '2026-01-05',
      '17:00',
      false,
    ],
  ])('%s', (_, rule, date, time, allowed) => {
    // All bounds are inclusive: 22:00 is allowed for a window ending at 22:00, and both period
    // dates count. A month range whose from is above its to wraps over the month end, so 25 to 5
    // takes the 28th and the 3rd but not the 10th. Ranges in a list are alternatives, while dates
    // and windows must both agree: 2026-01-05 is in the period but is a Monday, so it is refused.
    // Missing or empty lists restrict nothing.
    expect(ruleAllowsStart(rule, date, time)).toBe(allowed);
  });

  // Times need two digits for the hour and end at 23:59, so midnight at the end of a day cannot be
  // written as 24:00.
  it.each([
    ['a time of 24:00', { windows: [{ days: [1], to: '24:00' }] }, 'expected HH:mm'],
    ['a time without its leading zero', { windows: [{ days: [1], from: '9:00' }] }, 'expected HH:mm'],
  ])('refuses %s', (_, record, message) => {
    const result = AvailabilityRuleSchema.safeParse(record);
    expect(result.error?.issues).toContainEqual(expect.objectContaining({ message }));
  });

  // A window must name at least one day, unlike the list of windows, which may be empty. Day
  // numbers stop at 6 because Sunday is 0.
  it.each([
    ['a window without days', { windows: [{ days: [] }] }],
    ['day 7', { windows: [{ days: [7] }] }],
    ['the 32nd', { daysOfMonth: [{ from: 1, to: 32 }] }],
    ['a date in another form', { dateFrom: '2026-1-01' }],
  ])('refuses %s', (_, record) => {
    expect(AvailabilityRuleSchema.safeParse(record).success).toBe(false);
  });

  // The schema checks the shape of the text and not the calendar, so a day that does not exist,
  // such as 30 February, passes. Code that needs a real date must check that itself.
  it('takes a date bound by its pattern only', () => {
    expect(AvailabilityRuleSchema.safeParse({ dateTo: '2026-02-30' }).success).toBe(true);
  });
});
