/*
 * Checks the prepaid card rules: how long a card lasts, on which days it works, when it can be
 * refunded, what a session costs and how its terms are worded. Dates are plain year-month-day
 * texts handed in by each case, so nothing here depends on today's date. The default plans serve
 * as samples, which means that changing their days, prices or codes also affects these cases.
 */
import {
  DEFAULT_CARD_PLANS,
  cardRefundable,
  cardTerms,
  cardUsableOn,
  cardValidUntil,
  perSession,
  type PrepaidCard,
} from './cardPlans';

describe('cardValidUntil', () => {
  // The last valid day is the day before the same date months later. When the target month is
  // shorter, the month step stops at its last day first: 31 August plus 6 months is 28 February
  // 2027, less a day is the 27th. In the leap year 2028, 29 and 30 November both reach 29 February
  // and so end on the 28th.
  it.each([
    ['2026-01-15', 6, '2026-07-14'],
    ['2026-08-31', 6, '2027-02-27'],
    ['2026-03-31', 1, '2026-04-29'],
    ['2027-11-30', 3, '2028-02-28'],
    ['2027-11-29', 3, '2028-02-28'],
    ['2026-01-01', 12, '2026-12-31'],
    ['2026-12-31', 2, '2027-02-27'],
  ])('a card bought on %s for %i months is valid until %s', (from, months, expected) => {
    expect(cardValidUntil(from, months)).toBe(expected);
  });

  // An impossible day, a day without its leading zero and a text that is no date all give
  // undefined instead of throwing.
  it.each(['2026-02-30', '2026-1-15', 'soon', ''])('gives none for the day %j', (from) => {
    expect(cardValidUntil(from, 6)).toBeUndefined();
  });
});

describe('cardUsableOn', () => {
  // 2026-03-02 is a Monday and 2026-09-01 a Tuesday.
  const card = { validFrom: '2026-03-02', validUntil: '2026-09-01', days: DEFAULT_CARD_PLANS[0]?.days ?? [] };

  // The default days are 1 to 3, Monday to Wednesday. The Wednesday after the last day would be a
  // permitted weekday, so that row shows that the period is checked before the day.
  it.each([
    ['its first day', '2026-03-02', 'ok'],
    ['its last day', '2026-09-01', 'ok'],
    ['a Wednesday inside', '2026-05-13', 'ok'],
    ['a Thursday inside', '2026-03-05', 'wrong_day'],
    ['a Sunday inside', '2026-03-08', 'wrong_day'],
    ['the Wednesday after its last day', '2026-09-02', 'expired'],
    ['the day before its first day', '2026-03-01', 'not_yet'],
  ])('on %s (%s) is %s', (_, date, expected) => {
    expect(cardUsableOn(card, date)).toBe(expected);
  });

  // The date is both after the end and before the start, so only the order of the checks decides
  // the answer.
  it('reports a card that ends before it starts as expired first', () => {
    expect(
      cardUsableOn(
        { validFrom: '2026-05-01', validUntil: '2026-04-01', days: [0, 1, 2, 3, 4, 5, 6] },
        '2026-04-15',
      ),
    ).toBe('expired');
  });
});

describe('cardRefundable', () => {
  const card: Pick<PrepaidCard, 'status' | 'sessionsUsed' | 'validFrom'> = {
    status: 'active',
    sessionsUsed: 0,
    validFrom: '2026-03-01',
  };

  // The seventh day after purchase still counts: bought on 1 March, refundable through 8 March.
  // From 25 February the last day is 4 March, since 2026 has no leap day. The status is compared
  // exactly, so capitals do not match.
  it.each([
    ['on the day of purchase', {}, '2026-03-01', true],
    ['seven days later', {}, '2026-03-08', true],
    ['eight days later', {}, '2026-03-09', false],
    ['across a month end', { validFrom: '2026-02-25' }, '2026-03-04', true],
    ['across a month end, a day late', { validFrom: '2026-02-25' }, '2026-03-05', false],
    ['with one session used', { sessionsUsed: 1 }, '2026-03-02', false],
    ['while pending', { status: 'pending' }, '2026-03-02', false],
    ['once refunded', { status: 'refunded' }, '2026-03-02', false],
    ['with the status in capitals', { status: 'ACTIVE' }, '2026-03-02', false],
  ])('%s → %s', (_, change, today, expected) => {
    expect(cardRefundable({ ...card, ...change }, today)).toBe(expected);
  });
});

describe('perSession', () => {
  it.each([
    ['olva-5', 16980],
    ['olva-10', 15900],
  ])('the default plan %s costs %i a session', (code, expected) => {
    const plan = DEFAULT_CARD_PLANS.find((p) => p.code === code);
    // If the code is missing from the defaults, plan is undefined and the comparison fails instead
    // of crashing.
    expect(plan && perSession(plan)).toBe(expected);
  });

  it('rounds down to a whole halala', () => {
    // 100 over 3 is 33.33, so three sessions at 33 add up to 99, one halala below the price.
    expect(perSession({ priceHalalas: 100, sessions: 3 })).toBe(33);
  });

  // Zero would divide to Infinity, and negative or fractional counts would give a price with no
  // meaning, so all three throw.
  it.each([0, -2, 1.5])('refuses a plan of %p sessions', (sessions) => {
    expect(() => perSession({ priceHalalas: 100, sessions })).toThrow(RangeError);
  });
});

describe('cardTerms', () => {
  const values = {
    days: 'Monday to Wednesday',
    refundDays: '7 days',
    validity: 'The card is valid for 6 months',
  };

  it('fills the nine English sentences', () => {
    const terms = cardTerms(values, 'en');
    expect(terms).toHaveLength(9);
    expect(terms[2]).toBe('Sessions are used on Monday to Wednesday, on the days and times the spa is open.');
    expect(terms[3]).toBe(
      'The card is valid for 6 months, counted from the day you buy it. Sessions not used by then expire and are not refunded.',
    );
    expect(terms[7]).toMatch(/^Changed your mind\? Within 7 days of buying it,/);
    // No brace may remain in any sentence, which catches a placeholder that the filling step does
    // not know.
    expect(terms.join(' ')).not.toMatch(/[{}]/);
  });

  it('fills the Arabic sentences for "ar"', () => {
    const terms = cardTerms(
      { days: 'الاثنين إلى الأربعاء', refundDays: '٧ أيام', validity: 'البطاقة صالحة ٦ أشهر' },
      'ar',
    );
    expect(terms).toHaveLength(9);
    expect(terms[2]).toBe('تُستخدم الجلسات أيام الاثنين إلى الأربعاء، في أيام وأوقات عمل السبا.');
    expect(terms[3]).toBe(
      'البطاقة صالحة ٦ أشهر، تبدأ من يوم الشراء. الجلسات غير المستخدمة بعدها تنتهي ولا تُسترد.',
    );
  });

  // Only the exact text "ar" selects Arabic; capitals, an empty text and other languages get
  // English.
  it.each(['fr', '', 'AR'])('gives the English sentences for the locale %j', (locale) => {
    expect(cardTerms(values, locale)).toEqual(cardTerms(values, 'en'));
  });

  // In a replacement text for String.replace, "$&" would insert the matched part. The empty
  // refundDays leaves two spaces in a row, because only the placeholder itself is removed.
  it('removes a placeholder given an empty text and keeps "$" patterns as written', () => {
    const terms = cardTerms({ days: '$& and $1', refundDays: '', validity: 'Valid' }, 'en');
    expect(terms[2]).toBe('Sessions are used on $& and $1, on the days and times the spa is open.');
    expect(terms[7]).toMatch(/^Changed your mind\? Within {2}of buying it,/);
  });
});
