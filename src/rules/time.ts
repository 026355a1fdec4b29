import { DateTime, Interval } from 'luxon';

// Every conversion names its zone explicitly, so nothing here depends on the phone's own zone.

export const BUSINESS_TZ = 'Asia/Riyadh';

/** "YYYY-MM-DD", a calendar day of the business time zone. */
export type LocalDate = string;
/** "HH:mm", 24-hour clock time of the business time zone. */
export type LocalTime = string;
/** Milliseconds since the epoch. */
export type Instant = number;
/** Half-open: `start` belongs to the range, `end` does not. */
export type TimeRange = { start: Date; end: Date };
export type ZonedParts = { date: LocalDate; time: LocalTime; dayOfWeek: number };

// Every function takes an instant as milliseconds or as a Date, and gives Dates back.
type InstantInput = Instant | Date;
type RangeInput = { start: InstantInput; end: InstantInput };

const LOCAL_DATE_PATTERN = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const LOCAL_TIME_PATTERN = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

function toMillis(instant: InstantInput): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(ms)) throw new RangeError(`invalid instant ${String(instant)}`);
  return ms;
}

function zoned(instant: InstantInput, zone: string): DateTime {
  const dt = DateTime.fromMillis(toMillis(instant), { zone });
  if (!dt.isValid) throw new RangeError(`invalid zone ${zone}: ${dt.invalidExplanation ?? ''}`);
  return dt;
}

// A calendar date read in the given zone (its midnight there).
function calendarDay(date: string, zone: string): DateTime | undefined {
  if (typeof date !== 'string' || !LOCAL_DATE_PATTERN.test(date)) return undefined;
  const dt = DateTime.fromISO(date, { zone });
  return dt.isValid ? dt : undefined;
}

function requireDay(date: string, zone: string): DateTime {
  const dt = calendarDay(date, zone);
  if (!dt) throw new RangeError(`invalid local date ${date}`);
  return dt;
}

// Luxon's toFormat writes digits in the device's language (Arabic-Indic on an Arabic phone);
// these texts are data, so they are built from the numbers.
function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDateOf(dt: DateTime): LocalDate {
  return `${String(dt.year).padStart(4, '0')}-${two(dt.month)}-${two(dt.day)}`;
}

// Luxon numbers weekdays 1 (Monday) … 7 (Sunday); the rules count 0 (Sunday) … 6 (Saturday).
function weekday(dt: DateTime): number {
  return dt.weekday % 7;
}

// Checked by plain arithmetic: records carry many dates, and this runs for each as they are read.
export function isLocalDate(text: string): boolean {
  if (typeof text !== 'string' || !LOCAL_DATE_PATTERN.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // setUTCFullYear, unlike Date.UTC, keeps the years 0–99 as written.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isLocalTime(text: string): boolean {
  return typeof text === 'string' && LOCAL_TIME_PATTERN.test(text);
}

export function zonedToUtc(date: LocalDate, time: LocalTime, zone: string = BUSINESS_TZ): Date {
  const dt = DateTime.fromISO(`${date}T${time}`, { zone });
  let reason: string | undefined;
  if (!dt.isValid) reason = dt.invalidExplanation ?? dt.invalidReason ?? 'invalid';
  // The library would also read seconds, week dates or an offset; none of them is a local date and time.
  else if (!LOCAL_DATE_PATTERN.test(date)) reason = 'the date is not written YYYY-MM-DD';
  else if (!isLocalTime(time)) reason = 'the time is not written HH:mm';
  if (reason !== undefined) {
    throw new RangeError(`invalid local date/time ${date} ${time}: ${reason}`);
  }
  return dt.toJSDate();
}

export function utcToZoned(instant: InstantInput, zone: string = BUSINESS_TZ): ZonedParts {
  const dt = zoned(instant, zone);
  return { date: localDateOf(dt), time: `${two(dt.hour)}:${two(dt.minute)}`, dayOfWeek: weekday(dt) };
}

// The hour alone, read with the platform's own zone data: the home's greeting needs no more on the
// first frame, and the calendar library's loading can wait until after it. The same reading the
// library makes (an en-US 24-hour format, its parts where the engine has them).
const hourFormats = new Map<string, Intl.DateTimeFormat>();

// The spa's zone keeps UTC+3 all year (no summer time since 1947): its hour is arithmetic, so the
// first frame builds no date format at all. The tests hold it to the platform's zone data.
const BUSINESS_OFFSET_MS = 3 * 3_600_000;
const BUSINESS_OFFSET_SINCE = Date.UTC(1970, 0, 1);

export function zonedHour(instant: InstantInput, zone: string = BUSINESS_TZ): number {
  if (zone === BUSINESS_TZ) {
    const ms = toMillis(instant);
    if (ms >= BUSINESS_OFFSET_SINCE) return Math.floor((ms + BUSINESS_OFFSET_MS) / 3_600_000) % 24;
  }
  let format = hourFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hour12: false });
    hourFormats.set(zone, format);
  }
  const ms = toMillis(instant);
  const text =
    typeof format.formatToParts === 'function'
      ? (format.formatToParts(ms).find((part) => part.type === 'hour')?.value ?? '')
      : format.format(ms);
  const hour = Number(text.replace(/[^0-9]/g, ''));
  if (text === '' || !Number.isInteger(hour)) throw new RangeError(`no hour read in ${zone}`);
  // Some engines write midnight as 24 on a 24-hour clock.
  return hour % 24;
}

export function dayOfWeek(date: LocalDate): number {
  return weekday(requireDay(date, 'UTC'));
}

export function addDays(date: LocalDate, n: number): LocalDate | undefined {
  if (!Number.isInteger(n)) throw new RangeError(`days must be a whole number, got ${n}`);
  const day = calendarDay(date, BUSINESS_TZ)?.plus({ days: n });
  return day && localDateOf(day);
}

/** Same day of the month n months later, or the last day of a shorter target month. */
export function addMonths(date: LocalDate, n: number): LocalDate | undefined {
  if (!Number.isInteger(n)) throw new RangeError(`months must be a whole number, got ${n}`);
  const day = calendarDay(date, BUSINESS_TZ)?.plus({ months: n });
  return day && localDateOf(day);
}

export function todayLocal(now: InstantInput = Date.now(), zone: string = BUSINESS_TZ): LocalDate {
  return utcToZoned(now, zone).date;
}

export function dayBounds(date: LocalDate, zone: string = BUSINESS_TZ): TimeRange {
  const start = requireDay(date, zone).startOf('day');
  return { start: start.toJSDate(), end: start.plus({ days: 1 }).startOf('day').toJSDate() };
}

export function minutesBetween(a: InstantInput, b: InstantInput): number {
  const minutes = Math.round((toMillis(b) - toMillis(a)) / 60000);
  return minutes === 0 ? 0 : minutes;
}

export function addMinutes(instant: InstantInput, n: number): Date {
  return new Date(toMillis(instant) + n * 60000);
}

export function overlaps(a: RangeInput, b: RangeInput): boolean {
  return toMillis(a.start) < toMillis(b.end) && toMillis(b.start) < toMillis(a.end);
}

export function contains(outer: RangeInput, inner: RangeInput): boolean {
  return toMillis(outer.start) <= toMillis(inner.start) && toMillis(inner.end) <= toMillis(outer.end);
}

// Empty and reversed ranges take part in nothing.
function toInterval(range: RangeInput): Interval | undefined {
  const start = toMillis(range.start);
  const end = toMillis(range.end);
  if (!(start < end)) return undefined;
  return Interval.fromDateTimes(
    DateTime.fromMillis(start, { zone: 'UTC' }),
    DateTime.fromMillis(end, { zone: 'UTC' }),
  );
}

function defined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** What is left of the ranges once every cut is taken out, sorted and joined where they touch. */
export function subtractRanges(ranges: readonly RangeInput[], cuts: readonly RangeInput[]): TimeRange[] {
  let pieces = ranges.map(toInterval).filter(defined);
  for (const cut of cuts.map(toInterval).filter(defined)) {
    pieces = pieces.flatMap((piece) => piece.difference(cut));
  }
  return Interval.merge(pieces)
    .filter((piece) => piece.isValid && !piece.isEmpty())
    .map((piece) => ({ start: piece.start!.toJSDate(), end: piece.end!.toJSDate() }));
}

export type FormatDateTimeOptions = {
  tz?: string;
  withWeekday?: boolean;
  withTime?: boolean;
  withHijri?: boolean;
};

export function formatDateTime(
  instant: InstantInput,
  locale: 'ar' | 'en',
  { tz = BUSINESS_TZ, withWeekday = true, withTime = true, withHijri = false }: FormatDateTimeOptions = {},
): string {
  const date = new Date(toMillis(instant));
  const gregorian = new Intl.DateTimeFormat(locale === 'ar' ? 'ar-SA-u-ca-gregory' : 'en-GB-u-ca-gregory', {
    timeZone: tz,
    ...(withWeekday ? { weekday: 'long' } : {}),
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(withTime ? { hour: 'numeric', minute: '2-digit', hour12: true } : {}),
  }).format(date);
  if (!withHijri) return gregorian;
  const hijri = new Intl.DateTimeFormat(
    locale === 'ar' ? 'ar-SA-u-ca-islamic-umalqura' : 'en-u-ca-islamic-umalqura',
    { timeZone: tz, day: 'numeric', month: 'long', year: 'numeric' },
  ).format(date);
  return `${gregorian} (${hijri})`;
}

export function formatTime(instant: InstantInput, locale: 'ar' | 'en', zone: string = BUSINESS_TZ): string {
  return new Intl.DateTimeFormat(locale === 'ar' ? 'ar-SA-u-ca-gregory' : 'en-GB', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(new Date(toMillis(instant)));
}
