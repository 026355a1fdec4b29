/*
 * Checks the typed-day parser and the day chips at calendar edges: month ends, leap years and the
 * spa's midnight.
 */
import { parseTypedDate, recentDays, riyadhToday } from './typedDates';

describe('a typed visit day', () => {
  it.each<[string, string | undefined]>([
    ['19-10-2026', '2026-10-19'],
    ['19/10/2026', '2026-10-19'],
    ['2026.10.19', '2026-10-19'],
    ['١٩-١٠-٢٠٢٦', '2026-10-19'],
    ['۱۹/۱۰/۲۰۲۶', '2026-10-19'],
    [' 2026-2-3 ', '2026-02-03'],
    ['3.2/2026', '2026-02-03'],
    ['31-04-2026', undefined],
    ['29-02-2026', undefined],
    ['29-02-2028', '2028-02-29'],
    ['10-19-2026', undefined],
    ['19-10-26', undefined],
    ['2026-10', undefined],
    ['19 10 2026', undefined],
    ['', undefined],
  ])('%j gives %j', (typed, day) => {
    // `10-19-2026` fits the day-first pattern as day 10 of month 19, so the calendar check refuses
    // it; month-first is not tried. Separators may differ within one date, but a space is not one.
    expect(parseTypedDate(typed)).toBe(day);
  });
});

describe('the day chips', () => {
  // 2026 is no leap year, so 28 February comes straight after 1 March.
  it('go back a week across the end of February, newest first', () => {
    expect(recentDays('2026-03-02')).toEqual([
      '2026-03-02',
      '2026-03-01',
      '2026-02-28',
      '2026-02-27',
      '2026-02-26',
      '2026-02-25',
      '2026-02-24',
    ]);
  });

  it.each([
    // 21:30 UTC is already the next day in the spa's zone.
    ['2026-10-19T21:30:00Z', '2026-10-20'],
    ['2026-10-19T20:59:59Z', '2026-10-19'],
  ])('start from the spa day of %s', (instant, day) => {
    expect(riyadhToday(Date.parse(instant))).toBe(day);
  });
});
