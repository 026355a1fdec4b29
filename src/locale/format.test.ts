/*
 * Checks the formatters of format.ts against fixed texts in English and Arabic, mostly in tables
 * whose rows hold an input, a locale and the exact output. Functions that need a dictionary get
 * the app's own records, so a change of wording there can fail a row here with no change of code.
 * The instant shared by the date tests falls on different days in UTC and in the business zone,
 * which exposes a formatter that reads UTC.
 */
import type { AvailabilityRule } from '@/rules/branchSettings';
import { formatSAR } from '@/rules/money';

import { dictionaries } from './dictionary';
import {
  arabicPlural,
  availabilityText,
  dayListText,
  formatClock,
  formatCountdown,
  formatDate,
  formatDateTime,
  formatDayCount,
  formatGuests,
  formatHours,
  formatLocalDate,
  formatMinutes,
  formatMonths,
  formatNumber,
  formatPercent,
  formatPoints,
  formatSeconds,
  formatSections,
  formatSessions,
  formatTime,
  formatTreatments,
  lowestPrice,
  priceText,
  savingText,
  sep,
  validityText,
  variantDetail,
} from './format';
import type { Locale } from './locales';

const { en, ar } = dictionaries;

// 21:30 UTC on 1 March is 00:30 on 2 March in the business time zone.
const LATE_EVENING_UTC = '2026-03-01T21:30:00Z';

// Past two, the category follows the last two digits: 103 leaves 3 and is few, 111 leaves 11 and
// is many, while 100, 101 and 102 leave 0, 1 and 2 and are other. The negative rows hold because
// the remainder keeps its sign: -103 leaves -3, which is in neither range.
describe('arabicPlural', () => {
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [101, 'other'],
    [102, 'other'],
    [103, 'few'],
    [111, 'many'],
    [1000, 'other'],
    [1.5, 'other'],
    [-3, 'other'],
    [-103, 'other'],
    [NaN, 'other'],
  ])('%s is %s', (n, category) => {
    expect(arabicPlural(n)).toBe(category);
  });

  // The phone's engine has no plural rules of its own, so the app carries them; they must agree
  // with the Unicode data that the browser and Node use.
  it('agrees with the Arabic categories of Intl.PluralRules for whole counts', () => {
    const rules = new Intl.PluralRules('ar');
    const counts = Array.from({ length: 1200 }, (_, n) => n);
    // Comparing the list of mismatches with an empty one makes a failure print the counts that
    // disagree, not just the first.
    expect(counts.filter((n) => arabicPlural(n) !== rules.select(n))).toEqual([]);
  });
});

// A row carries its own formatter, so one table covers several nouns. The Arabic counts land in
// different plural branches, such as 11 months (many), 3 months (few) and 0 months, which borrows
// the other form. The English rows also fix which nouns group thousands: 1500 points gives 1,500
// while 1200 guests stays 1200.
describe('counted nouns', () => {
  it.each([
    // Arabic: "one" and "two" stand alone, the rest carry the number in Arabic-Indic digits.
    [formatPoints, 2, 'ar', 'نقطتان'],
    [formatPoints, 1, 'ar', 'نقطة واحدة'],
    [formatPoints, 1500, 'ar', '١٬٥٠٠ نقطة'],
    [formatMinutes, 0, 'ar', '٠ دقيقة'],
    [formatMinutes, 5, 'ar', '٥ دقائق'],
    [formatMinutes, 15, 'ar', '١٥ دقيقة'],
    [formatMinutes, 2, 'ar', 'دقيقتان'],
    [formatGuests, 1, 'ar', 'ضيفة واحدة'],
    [formatGuests, 3, 'ar', '٣ ضيفات'],
    [formatSessions, 2, 'ar', 'جلستان'],
    [formatSessions, 10, 'ar', '١٠ جلسات'],
    [formatMonths, 11, 'ar', '١١ شهرًا'],
    [formatMonths, 0, 'ar', '٠ شهر'],
    [formatMonths, 3, 'ar', '٣ أشهر'],
    [formatDayCount, 100, 'ar', '١٠٠ يوم'],
    [formatDayCount, 103, 'ar', '١٠٣ أيام'],
    [formatDayCount, 25, 'ar', '٢٥ يومًا'],
    [formatDayCount, 1, 'ar', 'يوم واحد'],
    [formatTreatments, 1, 'ar', 'خدمة واحدة'],
    [formatTreatments, 4, 'ar', '٤ خدمات'],
    [formatTreatments, 24, 'ar', '٢٤ خدمة'],
    [formatSections, 6, 'ar', '٦ أقسام'],
    [formatSections, 2, 'ar', 'قسمان'],
    [formatSections, 12, 'ar', '١٢ قسمًا'],
    [formatHours, 24, 'ar', '٢٤ ساعة'],
    [formatHours, 3, 'ar', '٣ ساعات'],
    [formatSeconds, 5, 'ar', '٥ ثوانٍ'],
    [formatSeconds, 30, 'ar', '٣٠ ثانية'],
    // English.
    [formatPoints, 1500, 'en', '1,500 points'],
    [formatPoints, 1000, 'en', '1,000 points'],
    [formatPoints, 1, 'en', '1 point'],
    [formatPoints, 0, 'en', '0 points'],
    [formatMinutes, 1000, 'en', '1000 min'],
    [formatMinutes, 1, 'en', '1 min'],
    [formatGuests, 1, 'en', '1 guest'],
    [formatGuests, 1200, 'en', '1200 guests'],
    [formatSessions, 1, 'en', '1 session'],
    [formatSessions, 12, 'en', '12 sessions'],
    [formatMonths, 1, 'en', '1 month'],
    [formatMonths, 6, 'en', '6 months'],
    [formatDayCount, 1, 'en', '1 day'],
    [formatDayCount, 1000, 'en', '1,000 days'],
    [formatTreatments, 1, 'en', '1 treatment'],
    [formatTreatments, 24, 'en', '24 treatments'],
    [formatSections, 6, 'en', '6 sections'],
    [formatHours, 1, 'en', '1 hour'],
    [formatSeconds, 30, 'en', '30 seconds'],
  ] as const)('%p of %s in %s', (format, n, locale, expected) => {
    expect(format(n, locale)).toBe(expected);
  });
});

// Percentages are given in hundredths of a percent: 1250 is divided by 10000 to 0.125 and shown as
// 12.5%, and 333 is 3.33%, rounded to 3.3%. The -0 row keeps its sign, so the short path for
// single digits must not take it. The Arabic -3 and percent rows contain an invisible Arabic
// letter mark that belongs to the formatter's output; retyping them without it makes them fail.
describe('numbers and percentages', () => {
  it.each([
    [formatNumber, 1234.5678, 'en', '1,234.568'],
    [formatNumber, 1234.5678, 'ar', '١٬٢٣٤٫٥٦٨'],
    [formatNumber, 0, 'ar', '٠'],
    [formatNumber, 7, 'ar', '٧'],
    [formatNumber, 9, 'en', '9'],
    [formatNumber, 10, 'ar', '١٠'],
    [formatNumber, 2.5, 'ar', '٢٫٥'],
    [formatNumber, -0, 'en', '-0'],
    [formatNumber, -3, 'ar', '؜-٣'],
    [formatPercent, 1000, 'en', '10%'],
    [formatPercent, 1250, 'en', '12.5%'],
    [formatPercent, 333, 'en', '3.3%'],
    [formatPercent, 10000, 'en', '100%'],
    [formatPercent, 1250, 'ar', '١٢٫٥٪؜'],
  ] as const)('%p of %s in %s', (format, n, locale, expected) => {
    expect(format(n, locale)).toBe(expected);
  });

  it.each(['ar', 'en'] as const)(
    'writes each single digit in %s as the formatter writes it in a longer number',
    (locale) => {
      for (let digit = 0; digit <= 9; digit += 1) {
        // formatNumber writes 0 to 9 without Intl, while 10 to 19 go through the formatter, so the
        // last character of 17 shows what Intl would write for 7. The digits of both languages are
        // one UTF-16 unit long, so slice(-1) takes a whole digit.
        expect(formatNumber(digit, locale)).toBe(formatNumber(10 + digit, locale).slice(-1));
      }
    },
  );
});

describe('dates and times in the business time zone', () => {
  it.each([
    ['long weekday, day, long month and year by default', {}, 'en', 'Monday, 2 March 2026'],
    ['without the year', { year: false }, 'en', 'Monday 2 March'],
    ['short weekday and month', { weekday: 'short', month: 'short', year: false }, 'en', 'Mon 2 Mar'],
    ['without the weekday', { weekday: false }, 'en', '2 March 2026'],
    ['Arabic', {}, 'ar', 'الاثنين، ٢ مارس ٢٠٢٦'],
  ] as const)('formatDate: %s', (_case, options, locale, expected) => {
    // The instant is still 1 March in UTC, so 2 March in these rows shows that UTC was not used.
    // An empty options object gives the defaults: long weekday, long month and year.
    expect(formatDate(LATE_EVENING_UTC, locale, options)).toBe(expected);
  });

  it.each([
    [LATE_EVENING_UTC, 'en', '12:30 am'],
    [LATE_EVENING_UTC, 'ar', '١٢:٣٠ ص'],
    [Date.UTC(2026, 2, 1, 13, 5), 'en', '4:05 pm'],
    ['2026-03-01T16:05:00+03:00', 'en', '4:05 pm'],
  ] as const)('formatTime of %s in %s', (instant, locale, expected) => {
    // Date.UTC counts months from zero, so 2 is March, and 13:05 UTC is 16:05 in the business
    // zone. The last row names the same moment with an offset in the text. The 12:30 am row checks
    // that the hour after midnight reads 12 and not 0.
    expect(formatTime(instant, locale)).toBe(expected);
  });

  it.each([
    ['en', 'Monday 2 March, 12:30 am'],
    ['ar', 'الاثنين، ٢ مارس، ١٢:٣٠ ص'],
  ] as const)('formatDateTime of the late-evening instant in %s shows the next day', (locale, expected) => {
    expect(formatDateTime(LATE_EVENING_UTC, locale)).toBe(expected);
    expect(formatDateTime(Date.parse(LATE_EVENING_UTC), locale)).toBe(expected);
  });

  // A text that does not parse becomes NaN milliseconds, and the formatters return an empty string
  // before Intl sees it, as Intl throws a RangeError on an invalid date.
  it.each([formatDate, formatTime, formatDateTime])('%p of an unreadable instant is empty', (format) => {
    expect(format('soon', 'en')).toBe('');
  });
});

// The two empty results come from different checks: 1 Jan fails the pattern, while 2026-02-30
// passes it and is then refused because Date.UTC rolls it over to 2 March. On the first or last
// day of a month, a shift of zone can show up as the wrong month.
describe('formatLocalDate', () => {
  it.each([
    ['the first of a month, day and short month by default', '2026-01-01', {}, 'en', '1 Jan'],
    ['the last of a month', '2026-02-28', {}, 'en', '28 Feb'],
    [
      'with weekday, long month and year',
      '2026-01-01',
      { weekday: true, month: 'long', year: true },
      'en',
      'Thursday, 1 January 2026',
    ],
    ['Arabic', '2026-01-01', { month: 'long' }, 'ar', '١ يناير'],
    ['a day that does not exist', '2026-02-30', {}, 'en', ''],
    ['a text that is no date', '1 Jan', {}, 'en', ''],
  ] as const)('%s', (_case, date, options, locale, expected) => {
    expect(formatLocalDate(date, locale, options)).toBe(expected);
  });
});

// 1445 minutes is past the end of the day and wraps to 5, so it reads 12:05 am like the row for 5.
// 720 is noon and must read 12:00 pm, not 0:00 pm.
describe('formatClock', () => {
  it.each([
    [960, 'en', '4:00 pm'],
    [5, 'en', '12:05 am'],
    [720, 'en', '12:00 pm'],
    [24 * 60 + 5, 'en', '12:05 am'],
    [960, 'ar', '٤:٠٠ م'],
  ] as const)('%s minutes in %s', (minutes, locale, expected) => {
    expect(formatClock(minutes, locale)).toBe(expected);
  });
});

describe('formatCountdown', () => {
  it.each([
    [605, 'en', '10:05'],
    [59, 'en', '0:59'],
    [0, 'en', '0:00'],
    [3600, 'en', '60:00'],
    [605, 'ar', '١٠:٠٥'],
    [3600, 'ar', '٦٠:٠٠'],
  ] as const)('%s seconds in %s', (seconds, locale, expected) => {
    expect(formatCountdown(seconds, locale)).toBe(expected);
  });
});

describe('sep and lowestPrice', () => {
  it('separates inline lists in each language', () => {
    expect([sep('en'), sep('ar')]).toEqual([' · ', '، ']);
  });

  it.each([
    [[], 0],
    [[{ priceHalalas: 30000 }, { priceHalalas: 15000 }, { priceHalalas: 20000 }], 15000],
  ])('lowestPrice of %j is %s', (variants, expected) => {
    expect(lowestPrice(variants)).toBe(expected);
  });
});

describe('prices and offers', () => {
  it.each([
    [15000, false, 'en', formatSAR(15000, 'en')],
    [15000, true, 'en', `from ${formatSAR(15000, 'en')}`],
    [15050, true, 'ar', `ابتداءً من ${formatSAR(15050, 'ar')}`],
  ] as const)('priceText of %s (varies %s) in %s', (halalas, varies, locale, expected) => {
    expect(priceText(halalas, varies, locale, dictionaries[locale])).toBe(expected);
  });

  // 94500 less 84900 is the 9600 shown as saved. The varying row has the same two prices and still
  // gives null, which shows that priceVaries alone suppresses the lines.
  it.each([
    [
      'a package with a saving',
      { priceHalalas: 84900, compareAtHalalas: 94500 },
      {
        separately: `Separately ${formatSAR(94500, 'en')}`,
        youSave: `You save ${formatSAR(9600, 'en')}`,
      },
    ],
    ['a price that varies', { priceHalalas: 84900, compareAtHalalas: 94500, priceVaries: true }, null],
    ['a compare-at price equal to the price', { priceHalalas: 10000, compareAtHalalas: 10000 }, null],
    ['no compare-at price', { priceHalalas: 10000, compareAtHalalas: null }, null],
  ])('savingText of %s', (_case, item, expected) => {
    expect(savingText(item, 'en', en)).toEqual(expected);
  });

  it.each([
    [null, 'en', 'Until further notice'],
    ['2026-06-01', 'en', 'Until 1 June 2026'],
  ] as const)('validityText of %s in %s', (endsOn, locale, expected) => {
    expect(validityText(endsOn, locale, dictionaries[locale])).toBe(expected);
  });
});

// A range needs at least three different consecutive days after sorting and dropping repeats: [1,
// 2, 2, 3] becomes 1, 2, 3 and is a range, while [2, 2] is a single day. [6, 0, 1] sorts to 0, 1,
// 6, which has a gap, so the names are listed.
describe('dayListText', () => {
  it.each([
    ['an unbroken run', [1, 2, 3], 'en', 'Monday to Wednesday'],
    ['an unordered run', [3, 1, 2], 'en', 'Monday to Wednesday'],
    ['two days', [1, 3], 'en', 'Monday and Wednesday'],
    ['three days apart', [0, 2, 4], 'en', 'Sunday, Tuesday and Thursday'],
    ['no wrap over the week', [6, 0, 1], 'en', 'Sunday, Monday and Saturday'],
    ['a repeated day', [2, 2], 'en', 'Tuesday'],
    ['a run with a repeat', [1, 2, 2, 3], 'en', 'Monday to Wednesday'],
    ['no days', [], 'en', ''],
    ['a day outside the week', [7], 'en', ''],
    ['two days in Arabic', [0, 1], 'ar', 'الأحد والاثنين'],
    ['a run in Arabic', [0, 1, 2, 3, 4], 'ar', 'من الأحد إلى الخميس'],
    ['three days apart in Arabic', [0, 2, 4], 'ar', 'الأحد، الثلاثاء والخميس'],
  ] as const)('%s', (_case, days, locale, expected) => {
    expect(dayListText(days, locale, dictionaries[locale])).toBe(expected);
  });

  it('fills the template it is given', () => {
    expect(dayListText([0, 1, 2], 'en', en, '{first}–{last} only')).toBe('Sunday–Tuesday only');
  });
});

describe('availabilityText', () => {
  it.each<[string, AvailabilityRule | null, Locale, string | null]>([
    ['no rule', null, 'en', null],
    ['neither windows nor day ranges', {}, 'en', null],
    ['empty lists', { windows: [], daysOfMonth: [] }, 'en', null],
    ['a window without a start time', { windows: [{ days: [5, 6] }] }, 'en', 'Friday and Saturday'],
    [
      'a window with a start time, its end not shown',
      { windows: [{ days: [0, 1, 2], from: '16:00', to: '22:00' }] },
      'en',
      'Sunday to Tuesday from 4:00 pm',
    ],
    [
      'days of the month as ordinals',
      { daysOfMonth: [{ from: 1, to: 11 }] },
      'en',
      'From the 1st to the 11th of each month (Gregorian calendar)',
    ],
    [
      'ordinals ending in 2, 3, 12, 13 and 21',
      {
        daysOfMonth: [
          { from: 2, to: 3 },
          { from: 12, to: 13 },
          { from: 21, to: 22 },
        ],
      },
      'en',
      'From the 2nd to the 3rd of each month (Gregorian calendar), ' +
        'From the 12th to the 13th of each month (Gregorian calendar), ' +
        'From the 21st to the 22nd of each month (Gregorian calendar)',
    ],
    [
      'windows before day ranges',
      { daysOfMonth: [{ from: 25, to: 5 }], windows: [{ days: [4], from: '09:30' }] },
      'en',
      'Thursday from 9:30 am, From the 25th to the 5th of each month (Gregorian calendar)',
    ],
    [
      'Arabic',
      { windows: [{ days: [5, 6], from: '16:00' }], dateFrom: '2026-01-01' },
      'ar',
      'الجمعة والسبت من الساعة ٤:٠٠ م',
    ],
  ])('%s', (_case, rule, locale, expected) => {
    // A null rule, an empty object and empty lists give null, not an empty text. The 22:00 end and
    // the Arabic row's dateFrom do not appear in the result, and windows come before day ranges
    // whatever the order of the rule's properties.
    expect(availabilityText(rule, locale, dictionaries[locale])).toBe(expected);
  });

  it('writes Arabic day numbers as plain Arabic-Indic numbers', () => {
    const text = availabilityText({ daysOfMonth: [{ from: 1, to: 15 }] }, 'ar', ar);
    expect(text).toContain('١');
    expect(text).toContain('١٥');
    expect(text).not.toMatch(/[0-9]/);
  });
});

// The length is left out when the name picked for the locale already states it as a whole number,
// in Latin or Arabic-Indic digits. Ritual 160 contains the characters 60 but states another
// number, so 60 min stays. The guest count is judged on its own: a name of 60 min for two guests
// still gives 2 guests, and undefined results when neither part is left.
describe('variantDetail', () => {
  it.each([
    [
      'a variant named by its length for one guest',
      { nameEn: '60 min', nameAr: '', durationMin: 60, guests: 1 },
      'en',
      undefined,
    ],
    [
      'an Arabic name whose digits match once converted',
      { nameEn: '', nameAr: '60 دقيقة', durationMin: 60, guests: 1 },
      'ar',
      undefined,
    ],
    [
      'a variant whose name states its length in other words',
      { nameEn: '60 minutes', nameAr: 'مساج ٦٠ دقيقة', durationMin: 60, guests: 1 },
      'en',
      undefined,
    ],
    [
      'the same variant in Arabic',
      { nameEn: '60 minutes', nameAr: 'مساج ٦٠ دقيقة', durationMin: 60, guests: 1 },
      'ar',
      undefined,
    ],
    [
      'a name with another number keeps the length',
      { nameEn: 'Ritual 160', nameAr: '', durationMin: 60, guests: 1 },
      'en',
      '60 min',
    ],
    ['a named variant', { nameEn: 'Classic', nameAr: 'كلاسيك', durationMin: 90, guests: 1 }, 'en', '90 min'],
    [
      'a variant for two guests',
      { nameEn: 'Duo', nameAr: 'ثنائي', durationMin: 60, guests: 2 },
      'en',
      '60 min · 2 guests',
    ],
    [
      'named by its length, for two guests',
      { nameEn: '60 min', nameAr: '', durationMin: 60, guests: 2 },
      'en',
      '2 guests',
    ],
    [
      'Arabic for two guests',
      { nameEn: 'Duo', nameAr: 'ثنائي', durationMin: 60, guests: 2 },
      'ar',
      '٦٠ دقيقة، ضيفتان',
    ],
  ] as const)('%s', (_case, variant, locale, expected) => {
    expect(variantDetail(variant, locale)).toBe(expected);
  });
});
