import { toLatinDigits } from '@/rules/phone';
import { addDays, isLocalDate, todayLocal, type LocalDate } from '@/rules/time';

// Days as the visit-claim form handles them: calendar days of the spa, never moved by the phone's zone.

export function riyadhToday(now: number | Date = Date.now()): LocalDate {
  return todayLocal(now instanceof Date ? now.getTime() : now);
}

/** `count` days from `day` backwards, newest first. */
export function recentDays(day: LocalDate, count = 7): LocalDate[] {
  const days: LocalDate[] = [];
  for (let n = 0; n < count; n += 1) {
    const earlier = addDays(day, -n);
    if (earlier !== undefined) days.push(earlier);
  }
  return days;
}

const SEPARATOR = '[-/.]';
const YEAR_FIRST = new RegExp(`^(\\d{4})${SEPARATOR}(\\d{1,2})${SEPARATOR}(\\d{1,2})$`);
const DAY_FIRST = new RegExp(`^(\\d{1,2})${SEPARATOR}(\\d{1,2})${SEPARATOR}(\\d{4})$`);

/** A typed day, year first or day first, as a `LocalDate`; undefined for any other shape or no such day. */
export function parseTypedDate(text: string): LocalDate | undefined {
  const typed = toLatinDigits(text).trim();
  let parts: [string, string, string] | undefined;
  const yearFirst = YEAR_FIRST.exec(typed);
  const dayFirst = DAY_FIRST.exec(typed);
  if (yearFirst) parts = [yearFirst[1]!, yearFirst[2]!, yearFirst[3]!];
  else if (dayFirst) parts = [dayFirst[3]!, dayFirst[2]!, dayFirst[1]!];
  if (!parts) return undefined;
  const [year, month, day] = parts;
  const date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  return isLocalDate(date) ? date : undefined;
}

export function shiftDay(day: LocalDate, n: number): LocalDate | undefined {
  return addDays(day, n);
}
