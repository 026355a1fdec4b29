/*
 * Pins down what a guest is told about cancelling and about the deposit: the sentence before
 * booking, the fee and refund if a booking were cancelled at a given moment, and the note on
 * rounding. The cases are built around one appointment and a policy with 24 free hours, with the
 * time moved to either side of that limit. Stored policies are passed in as loose values, because
 * missing and unreadable terms have to give different answers: the first count as free, the second
 * yield undefined.
 */
import { dictionaries } from '@/locale/dictionary';
import { formatDateTime, formatSAR } from '@/locale/format';

import { cancellationLine, cancellationNow, depositRounding } from './cancellationTexts';

const en = dictionaries.en;
const ar = dictionaries.ar;

/**
 * The offset is part of the text, so the instant is the same on any machine.
 */
const START = '2026-11-10T18:00:00+03:00';
const startMs = Date.parse(START);
const HOUR = 3_600_000;
/**
 * Amounts are whole hundredths of a riyal: 7600 is 76 riyals and 25000 is 250.
 */
const SAR76 = formatSAR(7600, 'en');
const SAR250 = formatSAR(25000, 'en');
/**
 * Free until 24 hours before the start; after that the fee is the deposit.
 */
const DEFAULT_POLICY = { freeCancelHours: 24, lateCancelFee: { mode: 'deposit' } };

describe('cancellationLine', () => {
  // Comes to 18:00 in Riyadh on 9 November, formatted by the same helper as the sentence so that
  // the test does not fix the date format.
  const freeUntil = formatDateTime(startMs - 24 * HOUR, 'en');
  // The limit itself still belongs to the free window: at exactly 24 hours before the start the
  // sentence promises free cancellation, one millisecond later it does not. When the deposit
  // equals the total, the wording changes from deposit to paid online.
  it.each([
    [
      'a deposit inside the free window',
      7600,
      25000,
      startMs - 48 * HOUR,
      `Free cancellation until ${freeUntil}. After that the ${SAR76} deposit is kept.`,
    ],
    [
      'payment in full inside the free window',
      25000,
      25000,
      startMs - 48 * HOUR,
      `Free cancellation until ${freeUntil}. After that the ${SAR250} paid online is kept.`,
    ],
    [
      'a deposit at the very end of the window',
      7600,
      25000,
      startMs - 24 * HOUR,
      `Free cancellation until ${freeUntil}. After that the ${SAR76} deposit is kept.`,
    ],
    [
      'a deposit past the window',
      7600,
      25000,
      startMs - 24 * HOUR + 1,
      `Your appointment is less than 24 hours away, so the ${SAR76} deposit is kept if you cancel.`,
    ],
    [
      'payment in full past the window',
      25000,
      25000,
      startMs - HOUR,
      `Your appointment is less than 24 hours away, so the ${SAR250} paid online is kept if you cancel.`,
    ],
  ])('%s', (_, deposit, total, now, sentence) => {
    expect(cancellationLine(DEFAULT_POLICY, { startsAt: START, deposit, total, now }, 'en', en)).toBe(
      sentence,
    );
  });

  it('says free until the start when nothing would be kept but something is paid, and nothing when nothing is paid', () => {
    // With mode none a late cancellation costs nothing, so the 24 hours no longer matter and no
    // deadline is mentioned.
    const noFee = { freeCancelHours: 24, lateCancelFee: { mode: 'none' } };
    const input = { startsAt: START, total: 25000, now: startMs - 48 * HOUR };
    expect(cancellationLine(noFee, { ...input, deposit: 7600 }, 'en', en)).toBe(en.book.freeAnyTime);
    // With nothing paid there is nothing to keep or return, so the result is undefined and not the
    // free sentence.
    expect(cancellationLine(DEFAULT_POLICY, { ...input, deposit: 0 }, 'en', en)).toBeUndefined();
  });

  it('reads a partial stored policy as free at any time, never with the default 24 hours', () => {
    // The policy has hours but no late fee, and without a fee nothing can be kept. No time is
    // passed, as the answer does not depend on it.
    const line = cancellationLine(
      { freeCancelHours: 12 },
      { startsAt: START, deposit: 7600, total: 25000 },
      'en',
      en,
    );
    expect(line).toBe(en.book.freeAnyTime);
    expect(cancellationLine(undefined, { startsAt: START, deposit: 7600, total: 25000 }, 'en', en)).toBe(
      en.book.freeAnyTime,
    );
  });

  it.each([
    ['a policy out of bounds', { freeCancelHours: -3, lateCancelFee: { mode: 'deposit' } }, START],
    ['a percent fee without its share', { freeCancelHours: 24, lateCancelFee: { mode: 'percent' } }, START],
    ['a start that is no instant', DEFAULT_POLICY, 'soon'],
  ])('leaves the sentence out for %s instead of throwing', (_, policy, startsAt) => {
    // All three must come back as undefined; an exception here would reach the caller in place of
    // a missing sentence.
    expect(cancellationLine(policy, { startsAt, deposit: 7600, total: 25000 }, 'en', en)).toBeUndefined();
  });

  it('writes hours and amounts in Arabic digits', () => {
    // Now is the start itself, so this is the late sentence, the one that names both the hours and
    // the amount.
    const line = cancellationLine(
      DEFAULT_POLICY,
      { startsAt: START, deposit: 7600, total: 25000, now: startMs },
      'ar',
      ar,
    );
    expect(line).toContain('٢٤');
    expect(line).toContain('٧٦');
    // Catches a number that slipped past the formatter, wherever it stands in the sentence.
    expect(line).not.toMatch(/[0-9]/);
  });
});

describe('cancellationNow', () => {
  // By default the deposit of 7600 has been paid out of 25000 and nothing has been refunded.
  const booking = (cancellationPolicy: unknown, paid = 7600, refunded = 0) => ({
    startsAt: START,
    cancellationPolicy,
    totals: { paid, refunded, total: 25000, dueNow: 7600 },
  });

  // The first case sits exactly on the 24-hour limit and still refunds everything; an hour later
  // the whole deposit is the fee. Without a policy it stays free even one hour before the start.
  it.each([
    ['free inside the window', DEFAULT_POLICY, startMs - 24 * HOUR, { fee: 0, refund: 7600 }],
    ['keeps the deposit late', DEFAULT_POLICY, startMs - 23 * HOUR, { fee: 7600, refund: 0 }],
    ['no policy stored: free', undefined, startMs - HOUR, { fee: 0, refund: 7600 }],
  ])('%s', (_, policy, at, outcome) => {
    expect(cancellationNow(booking(policy), at)).toEqual(outcome);
  });

  it('counts only what is still held after refunds', () => {
    // 25000 paid less 20000 refunded leaves 5000. The deposit of 7600 is more than that, so the
    // fee stops at 5000 and nothing is left to refund.
    expect(cancellationNow(booking(DEFAULT_POLICY, 25000, 20000), startMs - HOUR)).toEqual({
      fee: 5000,
      refund: 0,
    });
  });

  it('gives no figures for terms it cannot read', () => {
    // Hours that are not a number make the policy unreadable, which is different from having none:
    // there is no outcome, not a free one.
    expect(cancellationNow(booking({ freeCancelHours: 'soon' }), startMs)).toBeUndefined();
    expect(cancellationNow({ ...booking(DEFAULT_POLICY), startsAt: 'later' }, startMs)).toBeUndefined();
  });
});

describe('depositRounding', () => {
  // percentBp counts hundredths of a percent, so 3000 reads as 30%. A rule without rounding gets
  // the same sentence as riyal_up, while halala rounding, full payment and a fixed deposit get
  // none.
  it.each([
    [
      { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
      'en',
      'The deposit is 30% of the total, rounded up to the whole riyal.',
    ],
    [
      { mode: 'deposit_percent', percentBp: 3000 },
      'en',
      'The deposit is 30% of the total, rounded up to the whole riyal.',
    ],
    [
      { mode: 'deposit_percent', percentBp: 2500, rounding: 'riyal_nearest' },
      'en',
      'The deposit is 25% of the total, rounded to the nearest whole riyal.',
    ],
    [
      { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_nearest' },
      'ar',
      'العربون ٣٠٪؜ من الإجمالي، مقرّبًا إلى أقرب ريال صحيح.',
    ],
    [{ mode: 'deposit_percent', percentBp: 3000, rounding: 'halala' }, 'en', undefined],
    [{ mode: 'full' }, 'en', undefined],
    [{ mode: 'deposit_fixed', amountHalalas: 5000 }, 'en', undefined],
  ] as const)('%j in %s', (rule, locale, sentence) => {
    expect(depositRounding(rule, locale)).toBe(sentence);
  });
});
