/*
 * Exercises the date and time rules against fixed examples, and in two places against randomly
 * drawn input. The random checks use a second reading as the reference: the calendar library for
 * isLocalDate, and utcToZoned for zonedHour. Later groups rely on functions tested earlier, as the
 * range tests write and read their times through zonedToUtc and utcToZoned. Calls without a zone
 * use the business zone, so expected UTC times lie three hours behind the wall clock.
 */
import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';

import {
  addDays,
  addMinutes,
  addMonths,
  contains,
  dayBounds,
  dayOfWeek,
  formatDateTime,
  formatTime,
  isLocalDate,
  isLocalTime,
  minutesBetween,
  overlaps,
  subtractRanges,
  todayLocal,
  utcToZoned,
  zonedHour,
  zonedToUtc,
} from './time';

// Riyadh is UTC+3 all year; these tests also run with the machine in Los Angeles.
const utc = (iso: string) => new Date(iso);

describe('isLocalDate and isLocalTime', () => {
  // The day must exist as well as fit the pattern: 2026-02-30 would roll over into March, and the
  // comparison of the parts catches that. 1900 is no leap year but 2000 is. '0099-12-31' holds the
  // handling of years below 100, which Date.UTC would move into the 1900s.
  it.each([
    ['2026-03-01', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-1-01', false],
    ['2026-13-01', false],
    ['2026-03-01T00:00', false],
    [' 2026-03-01', false],
    ['٢٠٢٦-٠٣-٠١', false],
    ['', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['0099-12-31', true],
  ])('isLocalDate(%p) is %p', (text, valid) => {
    expect(isLocalDate(text)).toBe(valid);
  });

  it('agrees with the calendar library on every well-formed text', () => {
    // Padding keeps the text well formed, so the calendar and not the pattern decides. The limits
    // used below reach past the real ones, with months 0 to 13 and days 0 to 32, so impossible
    // dates are drawn too.
    const digits = (n: number, max: number) =>
      fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
    fc.assert(
      fc.property(digits(4, 9999), digits(2, 13), digits(2, 32), (year, month, day) => {
        const text = `${year}-${month}-${day}`;
        expect(isLocalDate(text)).toBe(DateTime.fromISO(text, { zone: 'UTC' }).isValid);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['9:30', false],
    ['09:30:00', false],
    ['', false],
  ])('isLocalTime(%p) is %p', (text, valid) => {
    expect(isLocalTime(text)).toBe(valid);
  });
});

describe('zonedHour', () => {
  it('reads the same hour as the full conversion, at any instant and in zones with and without summer time', () => {
    // Two routes are compared with the library: plain arithmetic for Riyadh from 1970 on, and the
    // platform's date format for the rest. Asia/Kolkata, at UTC+5:30, brings in an offset that is
    // not a whole number of hours.
    fc.assert(
      fc.property(
        // From before 1970, where the spa's zone is read from the platform's zone data too.
        fc.integer({ min: Date.UTC(1950, 0, 1), max: Date.UTC(2060, 0, 1) }),
        fc.constantFrom('Asia/Riyadh', 'America/Los_Angeles', 'Europe/London', 'Asia/Kolkata', 'UTC'),
        (ms, zone) => {
          expect(zonedHour(ms, zone)).toBe(Number(utcToZoned(ms, zone).time.slice(0, 2)));
        },
      ),
      { numRuns: 1000 },
    );
  });

  // 21:00 UTC plus three hours is 24, which the remainder turns into 0. One second earlier the sum
  // is still below 24 and rounds down to 23.
  it.each([
    ['2026-11-01T21:00:00Z', 0],
    ['2026-11-01T20:59:59Z', 23],
    ['2026-11-02T09:00:00Z', 12],
  ])('in Riyadh, %s is hour %p', (iso, hour) => {
    expect(zonedHour(utc(iso))).toBe(hour);
    expect(zonedHour(utc(iso).getTime())).toBe(hour);
  });

  it('refuses an unknown zone as the full conversion does', () => {
    // The platform's format throws for the unknown name by itself. On the next line the library
    // returns an invalid date instead, which utcToZoned has to turn into a RangeError.
    expect(() => zonedHour(0, 'Mars/Olympus')).toThrow(RangeError);
    expect(() => utcToZoned(0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('zonedToUtc and utcToZoned', () => {
  // An undefined zone selects the default, the business zone. There 00:30 on 1 March minus three
  // hours is 21:30 on 28 February, so the UTC date differs from the local one. London in July is
  // one hour ahead of UTC.
  it.each([
    ['2026-03-01', '10:00', undefined, '2026-03-01T07:00:00.000Z'],
    ['2026-03-01', '00:30', undefined, '2026-02-28T21:30:00.000Z'],
    ['2026-07-01', '10:00', 'Europe/London', '2026-07-01T09:00:00.000Z'],
    ['2026-01-01', '10:00', 'UTC', '2026-01-01T10:00:00.000Z'],
  ])('%p %p in %p is %p', (date, time, zone, iso) => {
    expect(zonedToUtc(date, time, zone).toISOString()).toBe(iso);
  });

  // The library can read seconds and an offset, so those rows depend on the extra HH:mm check.
  // Without it '10:00+05:00' would silently name an instant in another zone.
  it.each([
    ['2026-02-30', '10:00'],
    ['2026-02-01', '24:00'],
    ['2026-02-01', '10:00:30'],
    ['2026-02-01', '10:00+05:00'],
    ['2026-2-01', '10:00'],
  ])('refuses %p %p', (date, time) => {
    let error: unknown;
    try {
      zonedToUtc(date, time);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RangeError);
    const message = (error as Error).message;
    const prefix = `invalid local date/time ${date} ${time}: `;
    expect(message.startsWith(prefix)).toBe(true);
    // Some reasons are worded by the library, so the text is left open; there just has to be one
    // after the prefix.
    expect(message.length).toBeGreaterThan(prefix.length);
  });

  it('refuses an unknown zone', () => {
    expect(() => zonedToUtc('2026-03-01', '10:00', 'Mars/Olympus')).toThrow(
      /^invalid local date\/time 2026-03-01 10:00: .+/,
    );
  });

  // The first two rows lie on either side of midnight in Riyadh: the date changes and the weekday
  // goes from 6, Saturday, to 0, Sunday. New York is five hours behind UTC on that March day, so
  // 09:15 becomes 04:15.
  it.each([
    ['2026-01-31T21:00:00Z', undefined, { date: '2026-02-01', time: '00:00', dayOfWeek: 0 }],
    ['2026-01-31T20:59:00Z', undefined, { date: '2026-01-31', time: '23:59', dayOfWeek: 6 }],
    ['2026-03-06T09:15:00Z', undefined, { date: '2026-03-06', time: '12:15', dayOfWeek: 5 }],
    ['2026-03-06T09:15:00Z', 'America/New_York', { date: '2026-03-06', time: '04:15', dayOfWeek: 5 }],
  ])('%p in %p is %p', (iso, zone, parts) => {
    expect(utcToZoned(utc(iso), zone)).toEqual(parts);
    expect(utcToZoned(utc(iso).getTime(), zone)).toEqual(parts);
  });

  it('round-trips a wall-clock time of the business zone', () => {
    const instant = zonedToUtc('2026-12-31', '23:45');
    expect(utcToZoned(instant)).toMatchObject({ date: '2026-12-31', time: '23:45' });
  });

  // An invalid Date holds NaN as its time, which is refused before any conversion starts.
  it('refuses an invalid instant', () => {
    expect(() => utcToZoned(new Date('nonsense'))).toThrow(RangeError);
  });
});

describe('on a phone set to Arabic', () => {
  // The library's settings are shared by the whole module, so the old locale is kept and put back;
  // otherwise the groups below would run in Arabic.
  const saved = Settings.defaultLocale;
  beforeAll(() => {
    Settings.defaultLocale = 'ar-SA';
  });
  afterAll(() => {
    Settings.defaultLocale = saved;
  });

  // These texts must match the ASCII-digit patterns when they are passed back in. addDays, for
  // one, would return undefined for a date written in Arabic-Indic digits.
  it('dates and times stay in ASCII digits', () => {
    expect(utcToZoned(utc('2026-03-01T07:05:00Z'))).toEqual({
      date: '2026-03-01',
      time: '10:05',
      dayOfWeek: 0,
    });
    expect(addDays('2026-03-01', 1)).toBe('2026-03-02');
    expect(addMonths('2026-01-31', 1)).toBe('2026-02-28');
    expect(todayLocal(utc('2026-03-01T21:00:00Z'))).toBe('2026-03-02');
  });
});

describe('calendar days', () => {
  it.each([
    ['2026-03-01', 0],
    ['2026-03-02', 1],
    ['2026-03-05', 4],
    ['2026-03-07', 6],
  ])('dayOfWeek(%p) is %p', (date, day) => {
    expect(dayOfWeek(date)).toBe(day);
  });

  // An invalid date throws here, whereas addDays and addMonths return undefined for one.
  it('dayOfWeek refuses an invalid date', () => {
    expect(() => dayOfWeek('2026-02-30')).toThrow(RangeError);
  });

  // Sixty days back from 31 March: 31 days reach 28 February, 28 more reach 31 January, and the
  // last one gives 30 January.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-31', -60, '2026-01-30'],
    ['2026-03-01', 0, '2026-03-01'],
    ['2026-02-30', 1, undefined],
    ['tomorrow', 1, undefined],
  ])('addDays(%p, %p) is %p', (date, n, result) => {
    expect(addDays(date, n)).toBe(result);
  });

  // A day missing from the target month becomes that month's last day: 31 August plus six months
  // is 28 February 2027. Going there and back can therefore lose days.
  it.each([
    ['2026-01-15', 6, '2026-07-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-08-31', 6, '2027-02-28'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-02-30', 1, undefined],
  ])('addMonths(%p, %p) is %p', (date, n, result) => {
    expect(addMonths(date, n)).toBe(result);
  });

  // Midnight in Riyadh is 21:00 UTC, so one millisecond separates the two dates.
  it.each([
    ['2026-03-01T20:59:59.999Z', '2026-03-01'],
    ['2026-03-01T21:00:00.000Z', '2026-03-02'],
  ])('todayLocal at %p is %p', (iso, date) => {
    expect(todayLocal(utc(iso))).toBe(date);
  });

  it('todayLocal follows the given zone', () => {
    expect(todayLocal(utc('2026-03-01T21:30:00Z'), 'UTC')).toBe('2026-03-01');
  });

  it('dayBounds runs from midnight to the next midnight of the zone', () => {
    const { start, end } = dayBounds('2026-03-01');
    expect(start.toISOString()).toBe('2026-02-28T21:00:00.000Z');
    expect(end.toISOString()).toBe('2026-03-01T21:00:00.000Z');
  });

  // London moves its clocks forward on 29 March 2026. The day starts at 00:00 UTC and the next
  // local midnight is 23:00 UTC, so the end must be found by calendar day; adding 24 hours would
  // give 01:00 on 30 March.
  it('dayBounds of a day that loses an hour is 23 hours long', () => {
    const { start, end } = dayBounds('2026-03-29', 'Europe/London');
    expect(start.toISOString()).toBe('2026-03-29T00:00:00.000Z');
    expect(end.getTime() - start.getTime()).toBe(23 * 3600000);
  });

  it('dayBounds refuses an invalid date', () => {
    expect(() => dayBounds('2026-02-30')).toThrow(RangeError);
  });
});

describe('minutes', () => {
  // Halves round upwards, not away from zero: 1.5 minutes gives 2 but -1.5 gives -1. Swapping the
  // arguments therefore does not always just change the sign.
  it.each([
    [0, 90000, 2],
    [90000, 0, -1],
    [0, 29999, 0],
    [0, 30000, 1],
    [0, 3600000, 60],
  ])('minutesBetween(%p, %p) is %p', (a, b, minutes) => {
    expect(minutesBetween(a, b)).toBe(minutes);
  });

  it('addMinutes moves by whole minutes, also backwards', () => {
    const start = utc('2026-03-01T07:00:00Z');
    expect(addMinutes(start, 90).toISOString()).toBe('2026-03-01T08:30:00.000Z');
    expect(addMinutes(start.getTime(), -15).toISOString()).toBe('2026-03-01T06:45:00.000Z');
    expect(minutesBetween(start, addMinutes(start, 135))).toBe(135);
  });
});

describe('ranges', () => {
  // Ranges are written as wall-clock times of one day, and the helper wall turns results back into
  // such times, so the rows need no UTC arithmetic.
  const at = (time: string) => zonedToUtc('2026-03-01', time);
  const range = (from: string, to: string) => ({ start: at(from), end: at(to) });
  const wall = (ranges: { start: Date; end: Date }[]) =>
    ranges.map((r) => `${utcToZoned(r.start).time}-${utcToZoned(r.end).time}`);

  // The end of a range does not belong to it, so a booking may start at 11:00 when another ends
  // then. Starting at 10:59 already collides.
  it.each([
    [range('10:00', '11:00'), range('11:00', '12:00'), false],
    [range('10:00', '11:00'), range('10:59', '12:00'), true],
    [range('10:00', '12:00'), range('10:30', '11:00'), true],
    [range('11:00', '12:00'), range('10:00', '11:00'), false],
  ])('overlaps %#', (a, b, result) => {
    expect(overlaps(a, b)).toBe(result);
    // The order of the two ranges must not matter.
    expect(overlaps(b, a)).toBe(result);
  });

  // Shared edges count as inside, so a range contains itself. One minute past the end, at 12:01,
  // is enough to fail.
  it.each([
    [range('10:00', '12:00'), range('10:00', '12:00'), true],
    [range('10:00', '12:00'), range('10:30', '11:00'), true],
    [range('10:00', '12:00'), range('11:00', '12:01'), false],
    [range('10:30', '11:00'), range('10:00', '12:00'), false],
  ])('contains %#', (outer, inner, result) => {
    expect(contains(outer, inner)).toBe(result);
  });

  // In the row with two cuts, taking 11:00-15:00 out leaves 10:00-11:00 and 15:00-16:00; the
  // second cut then splits the latter around 15:30-15:45. Joining and sorting happen even with no
  // cuts, as the touching and overlapping rows show.
  it.each([
    [
      'one cut in the middle',
      [range('10:00', '12:00')],
      [range('10:30', '11:00')],
      ['10:00-10:30', '11:00-12:00'],
    ],
    ['touching ranges, no cuts', [range('11:00', '12:00'), range('10:00', '11:00')], [], ['10:00-12:00']],
    ['overlapping ranges, no cuts', [range('10:00', '11:30'), range('11:00', '12:00')], [], ['10:00-12:00']],
    ['a cut over everything', [range('10:00', '12:00')], [range('09:00', '13:00')], []],
    ['a cut at the start', [range('10:00', '12:00')], [range('09:00', '10:30')], ['10:30-12:00']],
    ['a cut that only touches', [range('10:00', '12:00')], [range('12:00', '13:00')], ['10:00-12:00']],
    [
      'two cuts across two ranges',
      [range('10:00', '12:00'), range('14:00', '16:00')],
      [range('11:00', '15:00'), range('15:30', '15:45')],
      ['10:00-11:00', '15:00-15:30', '15:45-16:00'],
    ],
    [
      'empty and reversed ranges and cuts are ignored',
      [range('10:00', '12:00'), range('13:00', '13:00'), range('15:00', '14:00')],
      [range('11:00', '11:00'), range('11:30', '10:30')],
      ['10:00-12:00'],
    ],
    ['nothing to cut from', [], [range('10:00', '11:00')], []],
  ])('subtractRanges: %s', (_name, ranges, cuts, result) => {
    expect(wall(subtractRanges(ranges, cuts))).toEqual(result);
  });
});

describe('date and time texts', () => {
  // 10:05 on Sunday 1 March 2026 in Riyadh; 12 Ramadan 1447 in the Umm al-Qura calendar.
  const instant = utc('2026-03-01T07:05:00Z');

  // The patterns look for the parts separately, because the punctuation between them comes from
  // the platform's language data. The optional \s also accepts a narrow no-break space before
  // "am".
  it('formatDateTime in English names the weekday, the date and a 12-hour time', () => {
    const text = formatDateTime(instant, 'en');
    expect(text).toMatch(/Sunday/);
    expect(text).toMatch(/1 March 2026/);
    expect(text).toMatch(/10:05\s?am/i);
  });

  // The ^ anchor proves that the weekday is gone, and the $ anchor that no time follows. Options
  // left out keep their defaults.
  it.each([
    [{ withWeekday: false }, /^1 March 2026.*10:05/],
    [{ withTime: false }, /^Sunday, 1 March 2026$/],
    [{ withWeekday: false, withTime: false }, /^1 March 2026$/],
    [{ tz: 'UTC', withWeekday: false }, /^1 March 2026.*7:05/],
  ])('formatDateTime in English with %p', (options, pattern) => {
    expect(formatDateTime(instant, 'en', options)).toMatch(pattern);
  });

  // 22:00 UTC on Saturday is already 01:00 on Sunday in Riyadh.
  it('formatDateTime shows the day of the business zone, not of UTC', () => {
    expect(formatDateTime(utc('2026-02-28T22:00:00Z'), 'en', { withTime: false })).toBe(
      'Sunday, 1 March 2026',
    );
  });

  it('formatDateTime adds the Umm al-Qura date in brackets', () => {
    const text = formatDateTime(instant, 'en', { withTime: false, withWeekday: false, withHijri: true });
    // The lookaheads accept day, month and year in any order inside the brackets, since that order
    // is the platform's choice.
    expect(text).toMatch(/^1 March 2026 \((?=.*Ramadan)(?=.*12)(?=.*1447).*\)$/);
  });

  // The Gregorian calendar has to be asked for by name, as Saudi Arabic may default to the Islamic
  // one. The Hijri date belongs in the brackets alone.
  it('formatDateTime in Arabic uses the Gregorian months and Arabic-Indic digits', () => {
    const text = formatDateTime(instant, 'ar', { withHijri: true });
    expect(text).toMatch(/الأحد/);
    expect(text).toMatch(/مارس/);
    expect(text).toMatch(/٢٠٢٦/);
    expect(text).toMatch(/١٠:٠٥/);
    expect(text).toMatch(/\(.*رمضان.*١٤٤٧.*\)$/);
  });

  // The const assertion keeps 'en' and 'ar' as literal types, which formatTime requires; plain
  // strings would not compile.
  it.each([
    ['en', undefined, /^10:05\s?am$/i],
    ['en', 'UTC', /^7:05\s?am$/i],
    ['ar', undefined, /^١٠:٠٥\s?ص$/],
  ] as const)('formatTime in %p and zone %p', (locale, zone, pattern) => {
    expect(formatTime(instant, locale, zone)).toMatch(pattern);
  });

  // 14:30 UTC is 17:30 in Riyadh, shown as 5:30 pm.
  it('formatTime of an afternoon time is on the 12-hour clock', () => {
    expect(formatTime(utc('2026-03-01T14:30:00Z'), 'en')).toMatch(/^5:30\s?pm$/i);
  });
});
