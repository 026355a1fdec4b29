/*
 * Checks the visit claim rules from single fields up to the whole form. The first two groups feed
 * typed text to the receipt and amount readers, where anything unreadable must come back as
 * undefined. The next two pass ready values to the claim check and the manager threshold, with
 * today handed in so that no clock is involved. The last group runs the typed form, which joins
 * the readers and the check and gives either a list of wrong fields or a body to send.
 */
import * as fc from 'fast-check';

import {
  normalizeReceiptNumber,
  riyalsToHalalas,
  visitClaimForm,
  visitClaimProblem,
  visitNeedsManager,
  type VisitClaim,
} from './visitClaims';

/**
 * The 60-day window counted back from this day starts on 2026-01-30, so that date passes below and
 * 2026-01-29 fails.
 */
const TODAY = '2026-03-31';

describe('normalizeReceiptNumber', () => {
  // The label goes before the inner blanks and the upper-casing. A label needs no space after it,
  // so "NOX-17" loses its "NO" and becomes "X-17". "AB1" and the thirty ones sit on the length
  // limits of 3 and 30.
  it.each([
    ['No. 4521', '4521'],
    ['nr4521', '4521'],
    ['NR. 4521', '4521'],
    ['# 4521', '4521'],
    ['No. #4521', '4521'],
    ['رقم ٤٥٢١', '4521'],
    ['۴۵۲۱', '4521'],
    ['  a-17/3 ', 'A-17/3'],
    ['inv 20 26', 'INV2026'],
    ['NOX-17', 'X-17'],
    ['AB1', 'AB1'],
    ['1'.repeat(30), '1'.repeat(30)],
  ])('%p is %p', (text, receipt) => {
    expect(normalizeReceiptNumber(text)).toBe(receipt);
  });

  // "No." is all label, so an empty text reaches the pattern and fails. "ABCD" fits the pattern
  // but has no digit.
  it.each([
    ['too short', 'AB'],
    ['no digit', 'ABCD'],
    ['a hyphen first', '-123'],
    ['a slash first', '/123'],
    ['too long', '1'.repeat(31)],
    ['a character outside the set', 'A_123'],
    ['Arabic letters', 'فاتورة123'],
    ['only a label', 'No.'],
    ['empty', ''],
  ])('%s (%p) gives nothing', (_name, text) => {
    expect(normalizeReceiptNumber(text)).toBeUndefined();
  });
});

describe('riyalsToHalalas', () => {
  // A comma or Arabic thousands mark goes only when exactly three digits follow it: "1,500"
  // becomes "1500", and 1500 * 100 + 0 gives 150000. A single decimal is padded, so "12.3" counts
  // 30 halalas, not 3.
  it.each([
    ['1,500', 150000],
    ['١٬٥٠٠٫٥', 150050],
    ['SAR 250', 25000],
    ['sar250', 25000],
    ['250 ر.س', 25000],
    ['250 ر.س.', 25000],
    ['250رس', 25000],
    ['250 SAR', 25000],
    ['0.29', 29],
    ['1.00', 100],
    ['12.3', 1230],
    ['1,234,567.89', 123456789],
    [' 80 ', 8000],
  ])('%p is %p halalas', (text, halalas) => {
    expect(riyalsToHalalas(text)).toBe(halalas);
  });

  // In "1,50" and "1,2345" the comma stays and the number pattern refuses it. One currency suffix
  // is removed, so "250 SAR SAR" still ends in letters. The long row of nines passes the pattern
  // but exceeds the safe integers once multiplied by 100.
  it.each([
    '12.345',
    '1,50',
    '1,2345',
    '',
    '۲۵۰',
    '-5',
    '1.',
    '.5',
    '1e3',
    'SAR',
    '25 0',
    '250 SAR SAR',
    '99999999999999999',
  ])('%p gives nothing', (text) => {
    expect(riyalsToHalalas(text)).toBeUndefined();
  });

  it('never throws and reads every two-decimal amount exactly', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => void riyalsToHalalas(text)),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (halalas) => {
        expect(riyalsToHalalas((halalas / 100).toFixed(2))).toBe(halalas);
      }),
    );
  });
});

describe('visitClaimProblem', () => {
  // The visit is dated today, the latest day allowed. Each row below overrides only what it tests.
  const valid: VisitClaim = { receipt: 'R-100', visitDate: TODAY, amountHalalas: 25000 };

  // The check stops at the first problem, in the order receipt, date, amount, so the rows with
  // several faults expect just one key. Dates compare as text, which is why 2026-02-30 passes: it
  // sorts between the window's two ends.
  it.each<[string, Partial<VisitClaim>, string | undefined]>([
    ['a valid claim', {}, undefined],
    ['the smallest amount', { amountHalalas: 100 }, undefined],
    ['the largest amount', { amountHalalas: 2000000 }, undefined],
    ['the first day of the window', { visitDate: '2026-01-30' }, undefined],
    ['a date the calendar lacks, inside the window', { visitDate: '2026-02-30' }, undefined],
    ['an amount of 99', { amountHalalas: 99 }, 'claimAmount'],
    ['an amount of 2000001', { amountHalalas: 2000001 }, 'claimAmount'],
    ['an amount of 150.5', { amountHalalas: 150.5 }, 'claimAmount'],
    ['a day after today', { visitDate: '2026-04-01' }, 'claimVisitDate'],
    ['a day before the window', { visitDate: '2026-01-29' }, 'claimVisitDate'],
    ['a date not written YYYY-MM-DD', { visitDate: '2026-3-01' }, 'claimVisitDate'],
    [
      'a wrong receipt with everything else wrong',
      { receipt: 'AB', visitDate: 'x', amountHalalas: 1 },
      'claimReceipt',
    ],
    ['a wrong date and amount', { visitDate: '2027-01-01', amountHalalas: 1 }, 'claimVisitDate'],
  ])('%s gives %p', (_name, change, problem) => {
    expect(visitClaimProblem({ ...valid, ...change }, TODAY)).toBe(problem);
  });

  it('refuses an invalid today', () => {
    // The receipt must be valid here, because it is judged before today is used.
    expect(() => visitClaimProblem(valid, '2026-02-30')).toThrow(RangeError);
  });
});

describe('visitNeedsManager', () => {
  it.each([
    [300000, false],
    [300001, true],
    [100, false],
  ])('%p halalas: %p', (amount, needed) => {
    expect(visitNeedsManager(amount)).toBe(needed);
  });
});

describe('visitClaimForm', () => {
  const typed = { receipt: 'No. 4521', visitDate: '2026-03-20', amount: '1,250.5' };

  // Unlike the single check, the form collects every wrong field, in a fixed order. "##" loses one
  // "#" and fails on the other; "0.5" reads as 50 halalas, under the minimum of 100.
  it.each<[string, Partial<typeof typed>, string[]]>([
    [
      'everything wrong',
      { receipt: 'x', visitDate: '2026-01-29', amount: 'abc' },
      ['receipt', 'visitDate', 'amount'],
    ],
    ['a bad receipt', { receipt: '##' }, ['receipt']],
    ['a future date and a tiny amount', { visitDate: '2026-04-01', amount: '0.5' }, ['visitDate', 'amount']],
    ['an amount above the limit', { amount: '20,000.01' }, ['amount']],
    ['an amount that does not read', { amount: '1,50' }, ['amount']],
  ])('%s gives problems %p', (_name, change, problems) => {
    expect(visitClaimForm({ ...typed, ...change }, TODAY)).toEqual({ problems });
  });

  it('gives the body of a valid claim, without a note of blanks', () => {
    expect(visitClaimForm({ ...typed, amount: '20,000', note: '  \n ' }, TODAY)).toEqual({
      body: { receipt: '4521', visitDate: '2026-03-20', amount: 2000000 },
    });
  });

  // The flower takes two UTF-16 units, so the cut at 300 falls between them; the lone first half
  // is dropped and 299 units remain.
  it.each([
    ['a trimmed note', '  lovely visit ', 'lovely visit'],
    ['a long note cut to 300 units', `${'a'.repeat(299)}bcd`, `${'a'.repeat(299)}b`],
    ['a cut that would split a character', `${'a'.repeat(299)}🌸`, 'a'.repeat(299)],
  ])('keeps %s', (_name, note, kept) => {
    const result = visitClaimForm({ ...typed, note }, TODAY);
    expect(result).toEqual({
      body: { receipt: '4521', visitDate: '2026-03-20', amount: 125050, note: kept },
    });
  });
});
