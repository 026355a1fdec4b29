import { DAYS_PER_PAGE, daysRequest, type DaysPage } from '@/data/availability';
import { addDays, todayLocal, type LocalDate } from '@/rules/time';

// Paging through the days that have free times. Dates are "YYYY-MM-DD" texts, which order as days.

export { DAYS_PER_PAGE, daysRequest };
export type { DaysPage };

export const MAX_DAYS_AHEAD = 56;
export const DAYS_AHEAD = 30;
export const MAX_ALTERNATIVES = 6;

export type DeadEndReason = 'not_bookable' | 'none_soon';

/** Why the cart cannot be booked online soon, judged on the first page only. */
export function deadEnd(first: DaysPage | null | undefined): DeadEndReason | null {
  if (!first) return null;
  if (!first.bookable) return 'not_bookable';
  return first.days.some((day) => day.available) ? null : 'none_soon';
}

/** The day to show: a full day of the page gives way to its first free one. */
export function startDay(first: DaysPage | null | undefined, day: LocalDate): LocalDate {
  if (!first) return day;
  const listed = first.days.find((d) => d.date === day);
  if (listed && !listed.available) return first.firstAvailable ?? day;
  return day;
}

export function fullDays(pages: readonly DaysPage[]): Set<LocalDate> {
  return new Set(pages.flatMap((page) => page.days.filter((day) => !day.available).map((day) => day.date)));
}

export function nextAvailable(pages: readonly DaysPage[], today: LocalDate): LocalDate | null {
  let best: LocalDate | null = null;
  for (const page of pages) {
    for (const day of page.days) {
      if (day.available && day.date >= today && (best === null || day.date < best)) best = day.date;
    }
  }
  return best;
}

/** The first day of the page after the last one loaded, while it is within reach. */
export function nextFrom(
  pages: readonly DaysPage[],
  today: LocalDate,
  limit: number = MAX_DAYS_AHEAD,
): LocalDate | null {
  const last = pages.at(-1);
  const lastDay = last?.days.at(-1)?.date;
  if (!last || !last.bookable || !lastDay) return null;
  const next = addDays(lastDay, 1);
  const end = addDays(today, limit);
  return next && end && next < end ? next : null;
}

export function stripDays(pages: readonly DaysPage[]): LocalDate[] {
  return [...new Set(pages.flatMap((page) => page.days.map((day) => day.date)))].sort();
}

export function nextDays(from: LocalDate = todayLocal(), length: number = DAYS_AHEAD): LocalDate[] {
  return Array.from({ length }, (_, i) => addDays(from, i)).filter(
    (day): day is LocalDate => day !== undefined,
  );
}
