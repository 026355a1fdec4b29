/*
 * Checks the pure logic behind the prepaid card: the texts built from plans, the state and order
 * of a guest's own cards, the buying form with its checkout request, and the outcome of a payment.
 * Small builders create valid plans, cards and forms, and each case overrides just the values it
 * is about. Expected texts are mostly written out in English, with Arabic cases for digits,
 * punctuation and day names.
 */
import type { CardInfo, MyCard, ServedCardPlan } from '@/data/cards';
import { ar } from '@/locale/ar';
import { en } from '@/locale/en';
import { formatSAR } from '@/locale/format';

import { buyFormErrors, checkoutBody, emptyBuyForm, paidOutcome, type BuyCardForm } from './buyForm';
import { cardStateText, myCardState, sortMyCards } from './myCards';
import {
  entryText,
  maxSavingHalalas,
  planSaving,
  plansDaysText,
  sessionsChoiceText,
  termsFor,
  validitySentence,
} from './planTexts';
import { PLAN_10, PLAN_5 } from './olvaCardTestKit';

/**
 * Starts from the five-session plan; an override may replace the id too, since it is spread last.
 */
const plan = (over: Partial<ServedCardPlan>): ServedCardPlan => ({ ...PLAN_5, id: 'p5', ...over });

const FIVE = plan({});
const TEN: ServedCardPlan = { ...PLAN_10, id: 'p10' };

describe('plan texts', () => {
  // Days are numbered from Sunday as 0, so [3, 2, 1, 1] is Wednesday, Tuesday, Monday, Monday.
  // Sorted and without the repeat it equals 1 to 3, the same days as the other plan, and one range
  // serves both. Two days are joined with "and", and plans whose days differ each get their
  // session count in brackets.
  it.each([
    [
      'same days in any order and with repeats',
      [FIVE, { ...TEN, days: [3, 2, 1, 1] }],
      'Monday to Wednesday',
    ],
    ['two days are named, not a range', [{ ...FIVE, days: [2, 1] }], 'Monday and Tuesday'],
    [
      'different days per plan',
      [FIVE, { ...TEN, days: [0, 4] }],
      'Monday to Wednesday (5 sessions); Sunday and Thursday (10 sessions)',
    ],
    ['no plans', [], ''],
  ])('days: %s', (_, plans, text) => {
    expect(plansDaysText(plans, 'en', en)).toBe(text);
  });

  it('joins the days of different plans with the Arabic semicolon', () => {
    expect(plansDaysText([FIVE, { ...TEN, days: [5] }], 'ar', ar)).toBe(
      'الاثنين إلى الأربعاء (٥ جلسات)؛ الجمعة (١٠ جلسات)',
    );
  });

  // The first row overrides the ten-session plan to 6 months, which makes both validities equal
  // and leaves a single period without session counts. The second row keeps its 12 months, so each
  // period must name its plan. No plans give an empty text instead of half a sentence.
  it.each([
    ['one validity for all plans', [FIVE, { ...TEN, validMonths: 6 }], 'The card is valid for 6 months'],
    [
      'a validity per plan',
      [FIVE, TEN],
      'The card is valid for 6 months (5 sessions) or 12 months (10 sessions)',
    ],
    ['no plans', [], ''],
  ])('validity: %s', (_, plans, text) => {
    expect(validitySentence(plans, 'en', en)).toBe(text);
  });

  it('fills the days, refund days and validity into the terms', () => {
    const info: CardInfo = { plans: [FIVE, TEN], services: [], refundDays: 7, buyOnline: true };
    const terms = termsFor(info, 'en', en);
    // The terms are checked by position: index 2 holds the days, 3 the validity and 7 the refund
    // period. Adding, removing or moving a term means updating these indexes as well as the count
    // of nine.
    expect(terms).toHaveLength(9);
    expect(terms[2]).toBe('Sessions are used on Monday to Wednesday, on the days and times the spa is open.');
    expect(terms[3]).toMatch(
      /^The card is valid for 6 months \(5 sessions\) or 12 months \(10 sessions\), counted/,
    );
    expect(terms[7]).toMatch(/^Changed your mind\? Within 7 days of buying it/);
    expect(termsFor(info, 'ar', ar)[2]).toBe(
      'تُستخدم الجلسات أيام الاثنين إلى الأربعاء، في أيام وأوقات عمل السبا.',
    );
  });

  it('gives a plan its saving lines only when it has a higher compare-at price', () => {
    // Amounts are in halalas, 100 to the riyal, so 94500 is 945 riyals and 9600 is 96. Using
    // formatSAR for the expected text keeps the case independent of how currency is written.
    expect(planSaving(FIVE, 'en', en)).toEqual({
      insteadOf: `Instead of ${formatSAR(94500, 'en')}`,
      save: `You save ${formatSAR(9600, 'en')}`,
    });
    // An equal price would save nothing and a zero one is below the price, so both give undefined
    // and not a line about saving 0.
    expect(planSaving({ ...FIVE, compareAtHalalas: FIVE.priceHalalas }, 'en', en)).toBeUndefined();
    expect(planSaving({ ...FIVE, compareAtHalalas: 0 }, 'en', en)).toBeUndefined();
  });

  // Counts come out in ascending order whatever the order of the plans, and a repeated count is
  // named once: 10, 3 and 5 become "3, 5 or 10". The constant assertion keeps the locale column
  // typed as "en" or "ar" and not as any string.
  it.each([
    ['two plans', [TEN, FIVE], 'en', '5 or 10 sessions'],
    ['two plans in Arabic', [FIVE, TEN], 'ar', '٥ أو ١٠ جلسات'],
    ['three plans', [TEN, plan({ sessions: 3 }), FIVE], 'en', '3, 5 or 10 sessions'],
    ['a count offered twice', [FIVE, plan({ id: 'x' })], 'en', '5 sessions'],
    ['one plan', [TEN], 'en', '10 sessions'],
  ] as const)('sessions on offer: %s', (_, plans, locale, text) => {
    expect(sessionsChoiceText(plans, locale, locale === 'ar' ? ar : en)).toBe(text);
  });

  it('leads with the largest saving, or the plain entry without savings', () => {
    // The five-session plan saves 9600, as checked above, so 30000 has to come from the
    // ten-session one: the result is the largest single saving, not the sum.
    expect(maxSavingHalalas([FIVE, TEN])).toBe(30000);
    expect(entryText([FIVE, TEN], 'en', en)).toBe(
      `OLVA card: 5 or 10 sessions, save up to ${formatSAR(30000, 'en')}`,
    );
    const plain = [plan({ compareAtHalalas: 0 }), plan({ sessions: 10, compareAtHalalas: 0 })];
    expect(maxSavingHalalas(plain)).toBe(0);
    expect(entryText(plain, 'en', en)).toBe('OLVA card: 5 or 10 sessions');
    // Without plans there is no entry text at all, unlike the day and validity texts, which are
    // empty strings.
    expect(entryText([], 'en', en)).toBeUndefined();
  });
});

/**
 * With no overrides this card counts as active: the status is active, it has not expired and three
 * sessions are left.
 */
const card = (over: Partial<MyCard>): MyCard => ({
  id: 'c',
  number: 'OC1',
  status: 'active',
  expired: false,
  sessionsLeft: 3,
  sessionsTotal: 5,
  validUntil: '2027-01-01',
  holderName: 'Noura',
  ...over,
});

describe('own cards', () => {
  // The rows fix the order of the checks. A status other than active wins over expiry, so a
  // refunded and expired card stays refunded; expiry in turn wins over having no sessions left.
  // The "constructor" row shows that the text lookup accepts own keys only, since a plain lookup
  // would find the function every object inherits.
  it.each([
    ['active with sessions left', {}, 'active', 'Active'],
    ['active with none left', { sessionsLeft: 0 }, 'used', 'All sessions used'],
    ['active, none left and expired', { sessionsLeft: 0, expired: true }, 'expired', 'Expired'],
    ['refunded, even when expired', { status: 'refunded', expired: true }, 'refunded', 'Refunded'],
    ['awaiting payment', { status: 'pending' }, 'pending', 'Awaiting payment'],
    ['void', { status: 'void' }, 'void', 'Cancelled'],
    ['a status the app does not know', { status: 'frozen' }, 'frozen', undefined],
    ['a status named like an object key', { status: 'constructor' }, 'constructor', undefined],
  ])('%s', (_, over, state, text) => {
    expect(myCardState(card(over))).toBe(state);
    expect(cardStateText(myCardState(card(over)), en)).toBe(text);
  });

  it('puts active cards first and keeps the server order inside each group', () => {
    const cards = [
      card({ id: 'used', sessionsLeft: 0 }),
      card({ id: 'a1' }),
      card({ id: 'expired', expired: true }),
      card({ id: 'a2' }),
    ];
    // Within the inactive group the used card stays ahead of the expired one because it came
    // first, not because states are ranked.
    expect(sortMyCards(cards).map((c) => c.id)).toEqual(['a1', 'a2', 'used', 'expired']);
  });
});

/**
 * A form that passes every check. The spaces around the name and inside the phone number let the
 * checkout cases show that both are cleaned before sending.
 */
const filled = (over: Partial<BuyCardForm> = {}): BuyCardForm => ({
  ...emptyBuyForm('p5'),
  name: '  Reem Alharbi ',
  phone: '050 123 4567',
  accepted: true,
  ...over,
});

describe('the buying form', () => {
  it('names every missing field of an empty form, and checks the friend only for a gift', () => {
    expect(buyFormErrors(emptyBuyForm(null), en)).toEqual({
      planId: en.olvaCard.plansTitle,
      name: en.book.invalidName,
      phone: en.book.invalidPhone,
      accepted: en.olvaCard.mustAccept,
    });
    // The friend's name has its own text: "your name" would ask the buyer for hers.
    expect(buyFormErrors(filled({ gift: true }), en)).toEqual({
      friendName: en.olvaCard.friendNameMissing,
      friendPhone: en.book.invalidPhone,
    });
    // The friend's name and number are both invalid here, yet nothing is reported because the gift
    // choice is off.
    expect(buyFormErrors(filled({ friendName: 'x', friendPhone: '1' }), en)).toEqual({});
  });

  it.each([
    ['a one-letter name after trimming', { name: ' R ' }, 'name'],
    ['a number that is not a phone', { phone: '12345' }, 'phone'],
    [
      'a friend with a one-letter name',
      { gift: true, friendName: 'S', friendPhone: '0551112233' },
      'friendName',
    ],
    ['a friend with no valid number', { gift: true, friendName: 'Sarah', friendPhone: '05' }, 'friendPhone'],
  ] as const)('refuses %s', (_, over, field) => {
    // Comparing the full list of keys proves that the wrong field is reported and that no other
    // field is.
    expect(Object.keys(buyFormErrors(filled(over), en))).toEqual([field]);
  });

  it('accepts a foreign number and a Saudi number in Arabic digits', () => {
    // A number that carries its own country code passes as well as a local one.
    expect(buyFormErrors(filled({ phone: '+44 7911 123456' }), en)).toEqual({});
    expect(buyFormErrors(filled({ phone: '٠٥٠١٢٣٤٥٦٧' }), en)).toEqual({});
  });

  it('sends trimmed names and E.164 numbers, the friend as recipient only for a gift', () => {
    // An exact comparison, so an extra property in the request would fail it. The friend's details
    // are filled in but must go out as null without a gift.
    expect(checkoutBody(filled({ friendName: 'Sarah', friendPhone: '0551112233' }), 'en')).toEqual({
      planId: 'p5',
      buyerName: 'Reem Alharbi',
      buyerPhone: '+966501234567',
      recipientName: null,
      recipientPhone: null,
      locale: 'en',
      termsAccepted: true,
    });
    // Compares only the listed properties; the plan and the accepted terms are covered by the
    // exact case above.
    expect(
      checkoutBody(filled({ gift: true, friendName: ' Sarah ', friendPhone: '055 111 2233' }), 'ar'),
    ).toMatchObject({
      buyerPhone: '+966501234567',
      recipientName: 'Sarah',
      recipientPhone: '+966551112233',
      locale: 'ar',
    });
  });
});

describe('paidOutcome', () => {
  // Void and refunded payments both count as failed, so the guest is offered another try and not a
  // wait.
  it.each([
    ['active', 'active'],
    ['pending', 'pending'],
    ['void', 'failed'],
    ['refunded', 'failed'],
    ['', 'failed'],
  ])('%s is %s', (status, outcome) => {
    expect(paidOutcome({ status })).toBe(outcome);
  });
});
