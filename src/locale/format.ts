/*
 * Turns numbers, counts, dates, prices and availability rules into the texts shown in English or
 * Arabic. The functions depend on their arguments alone; the state they share is two caches of
 * Intl objects, filled through numberFormat and dateFormat. Instants pass through toMillis and are
 * shown in the business zone, while calendar days and clock minutes are built and formatted in UTC
 * so that no zone shifts them. Functions that take a dictionary expect the record of the same
 * locale that is passed beside it.
 */
import { DateTime } from 'luxon';

import type { AvailabilityRule } from '@/rules/branchSettings';
import { packageSaving } from '@/rules/content';
import { formatSAR } from '@/rules/money';
import { BUSINESS_TZ, type LocalDate } from '@/rules/time';

import type { Dictionary } from './dictionary';
import type { Locale } from './locales';
import { fill, pick, toArabicDigits } from './text';

export { formatSAR, toArabicDigits };

const NUMBER_LOCALE: Record<Locale, string> = { ar: 'ar-SA-u-nu-arab', en: 'en-SA' };
/**
 * The calendar is fixed to Gregorian because ar-SA can otherwise default to the Islamic one, and
 * nu-arab fixes Arabic-Indic digits. en-GB puts the day before the month, as in 2 March 2026.
 */
const DATE_LOCALE: Record<Locale, string> = {
  ar: 'ar-SA-u-ca-gregory-nu-arab',
  en: 'en-GB-u-ca-gregory',
};

// Building a formatter is costly on the phone; each combination is made once.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(locale: Locale, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(NUMBER_LOCALE[locale], options);
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * The options must name a time zone, as the formatter would otherwise use the device's own. The
 * zone is part of the key, so UTC and business-zone formatters stay apart.
 */
function dateFormat(locale: Locale, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(DATE_LOCALE[locale], options);
    dateFormats.set(key, format);
  }
  return format;
}

const listComma = (locale: Locale) => (locale === 'ar' ? '، ' : ', ');

export function sep(locale: Locale): string {
  return locale === 'ar' ? '، ' : ' · ';
}

/**
 * Minus zero passes n >= 0, and String(-0) is 0, so it is kept out of the short path to preserve
 * the sign that Intl writes. Longer numbers use Intl's default of at most three decimals:
 * 1234.5678 gives 1,234.568 in English.
 */
export function formatNumber(n: number, locale: Locale): string {
  // A single digit is the locale's own digit (the numbering systems named above), with no formatter
  // to build: a badge's count on the first frame builds none.
  if (Number.isInteger(n) && n >= 0 && n <= 9 && !Object.is(n, -0)) {
    return locale === 'ar' ? toArabicDigits(String(n)) : String(n);
  }
  return numberFormat(locale).format(n);
}

/**
 * bp counts hundredths of a percent, and the percent style multiplies by 100 itself: 1250 / 10000
 * is 0.125, shown as 12.5%.
 */
export function formatPercent(bp: number, locale: Locale): string {
  return numberFormat(locale, { style: 'percent', maximumFractionDigits: 1 }).format(bp / 10000);
}

// ---- Counted nouns ----

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * 0, 1 and 2 are matched on the whole number before the remainder is taken, so 102 is other and
 * not two. Fractions and NaN fail isInteger first. A negative remainder stays negative, -103 % 100
 * being -3, so negative counts are other.
 */
export function arabicPlural(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11 && rest <= 99) return 'many';
  return 'other';
}

/**
 * There is no zero form, since counted uses other for it. The one and two forms are whole phrases
 * that already state the number; few, many and other are bare nouns placed after the digits.
 */
type ArabicForms = { one: string; two: string; few: string; many: string; other: string };
type EnglishForms = { one?: string; other: string; grouped: boolean };

function counted(n: number, locale: Locale, arabic: ArabicForms, english: EnglishForms): string {
  if (locale === 'ar') {
    const category = arabicPlural(n);
    if (category === 'one' || category === 'two') return arabic[category];
    const word = category === 'zero' ? arabic.other : arabic[category];
    return `${formatNumber(n, 'ar')} ${word}`;
  }
  if (n === 1 && english.one !== undefined) return english.one;
  return `${english.grouped ? formatNumber(n, 'en') : String(n)} ${english.other}`;
}

/**
 * With no English one form, a count of 1 gives 1 min. variantDetail compares this text with a
 * variant's name, so a change of wording here can change which names count as a repeat.
 */
export function formatMinutes(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
    { other: 'min', grouped: false },
  );
}

export function formatGuests(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'ضيفة واحدة', two: 'ضيفتان', few: 'ضيفات', many: 'ضيفة', other: 'ضيفة' },
    { one: '1 guest', other: 'guests', grouped: false },
  );
}

export function formatPoints(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'نقطة واحدة', two: 'نقطتان', few: 'نقاط', many: 'نقطة', other: 'نقطة' },
    { one: '1 point', other: 'points', grouped: true },
  );
}

export function formatSessions(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'جلسة واحدة', two: 'جلستان', few: 'جلسات', many: 'جلسة', other: 'جلسة' },
    { one: '1 session', other: 'sessions', grouped: true },
  );
}

export function formatMonths(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'شهر واحد', two: 'شهران', few: 'أشهر', many: 'شهرًا', other: 'شهر' },
    { one: '1 month', other: 'months', grouped: true },
  );
}

export function formatDayCount(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'يوم واحد', two: 'يومان', few: 'أيام', many: 'يومًا', other: 'يوم' },
    { one: '1 day', other: 'days', grouped: true },
  );
}

export function formatTreatments(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'خدمة واحدة', two: 'خدمتان', few: 'خدمات', many: 'خدمة', other: 'خدمة' },
    { one: '1 treatment', other: 'treatments', grouped: true },
  );
}

export function formatSections(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'قسم واحد', two: 'قسمان', few: 'أقسام', many: 'قسمًا', other: 'قسم' },
    { one: '1 section', other: 'sections', grouped: true },
  );
}

export function formatHours(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'ساعة واحدة', two: 'ساعتان', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
    { one: '1 hour', other: 'hours', grouped: true },
  );
}

export function formatSeconds(n: number, locale: Locale): string {
  return counted(
    n,
    locale,
    { one: 'ثانية واحدة', two: 'ثانيتان', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' },
    { one: '1 second', other: 'seconds', grouped: true },
  );
}

// ---- Dates and times ----

// A time value, or an ISO 8601 date-time text as the backend sends it.
export type InstantInput = number | string;

/**
 * A number is taken as milliseconds since the epoch and returned unchecked. A text that does not
 * parse gives NaN, so callers test with Number.isFinite before formatting; Intl throws a
 * RangeError on NaN. An offset in the text wins over the zone option.
 */
function toMillis(instant: InstantInput): number {
  if (typeof instant === 'number') return instant;
  // A text without a zone is read in the business zone, never in the phone's own.
  return DateTime.fromISO(instant, { zone: BUSINESS_TZ }).toMillis();
}

const TIME_FIELDS = { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' } as const;

export type FormatDateOptions = {
  weekday?: 'long' | 'short' | false;
  month?: 'long' | 'short';
  year?: boolean;
};

// An unreadable instant shows as nothing rather than taking the screen down.
export function formatDate(instant: InstantInput, locale: Locale, options: FormatDateOptions = {}): string {
  const millis = toMillis(instant);
  if (!Number.isFinite(millis)) return '';
  const { weekday = 'long', month = 'long', year = true } = options;
  return dateFormat(locale, {
    timeZone: BUSINESS_TZ,
    ...(weekday === false ? {} : { weekday }),
    day: 'numeric',
    month,
    ...(year === false ? {} : { year: 'numeric' }),
  }).format(millis);
}

/**
 * The defaults are the reverse of FormatDateOptions: weekday and year appear only on true, and the
 * month is short unless given.
 */
export type FormatLocalDateOptions = {
  weekday?: boolean;
  month?: 'long' | 'short';
  year?: boolean;
};

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

// Noon UTC of the stored day, shown in UTC: no phone zone can move it to another day.
export function formatLocalDate(
  date: LocalDate,
  locale: Locale,
  options: FormatLocalDateOptions = {},
): string {
  const match = LOCAL_DATE.exec(date);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 2026-02-30
  // becomes 2 March. Comparing the parts read back with the parts written catches this. Years 0 to
  // 99 are mapped to the 1900s by Date.UTC, so they fail the comparison too.
  const noon = new Date(Date.UTC(year, month - 1, day, 12));
  if (noon.getUTCFullYear() !== year || noon.getUTCMonth() !== month - 1) return '';
  if (noon.getUTCDate() !== day) return '';
  return dateFormat(locale, {
    timeZone: 'UTC',
    ...(options.weekday === true ? { weekday: 'long' } : {}),
    day: 'numeric',
    month: options.month ?? 'short',
    ...(options.year === true ? { year: 'numeric' } : {}),
  }).format(noon);
}

/** The day of the month and the short month name of an instant, for a calendar-leaf date block. */
export function formatDayAndMonth(instant: InstantInput, locale: Locale): { day: string; month: string } {
  const millis = toMillis(instant);
  if (!Number.isFinite(millis)) return { day: '', month: '' };
  return {
    day: dateFormat(locale, { timeZone: BUSINESS_TZ, day: 'numeric' }).format(millis),
    month: dateFormat(locale, { timeZone: BUSINESS_TZ, month: 'short' }).format(millis),
  };
}

export type LocalDateParts = { weekday: string; day: string; month: string };

/** The short weekday, the day of the month and the short month of a day, each on its own. */
export function localDateParts(date: LocalDate, locale: Locale): LocalDateParts | undefined {
  // formatLocalDate serves as the validity check, so past this line the text is three numeric
  // parts of a real day and the split cannot yield NaN.
  if (formatLocalDate(date, locale) === '') return undefined;
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const noon = Date.UTC(year, month - 1, day, 12);
  const part = (options: Intl.DateTimeFormatOptions) =>
    dateFormat(locale, { timeZone: 'UTC', ...options }).format(noon);
  return {
    weekday: part({ weekday: 'short' }),
    day: part({ day: 'numeric' }),
    month: part({ month: 'short' }),
  };
}

export function formatTime(instant: InstantInput, locale: Locale): string {
  const millis = toMillis(instant);
  if (!Number.isFinite(millis)) return '';
  return dateFormat(locale, { timeZone: BUSINESS_TZ, ...TIME_FIELDS }).format(millis);
}

export function formatDateTime(instant: InstantInput, locale: Locale): string {
  const date = formatDate(instant, locale, { year: false });
  if (date === '') return '';
  return `${date}${listComma(locale)}${formatTime(instant, locale)}`;
}

/**
 * % keeps the sign of its left side, so m is added before a second %: -1 over 60 gives 59. The
 * floor comes first, so fractions are dropped downwards.
 */
const floorMod = (n: number, m: number) => ((Math.floor(n) % m) + m) % m;

// Minutes after midnight shown as a clock time, untouched by any zone.
export function formatClock(minutes: number, locale: Locale): string {
  // Values outside the day wrap: 1445 / 60 floors to hour 24, which becomes 0, with 5 minutes
  // left, and reads 12:05 am. The day given to Date.UTC is arbitrary, since no date field is
  // formatted. minutes must be finite, as format throws on NaN.
  const hour = floorMod(minutes / 60, 24);
  const minute = floorMod(minutes, 60);
  return dateFormat(locale, { timeZone: 'UTC', ...TIME_FIELDS }).format(Date.UTC(2000, 0, 1, hour, minute));
}

// Minutes are never rolled into hours: an hour left reads 60:00.
export function formatCountdown(seconds: number, locale: Locale): string {
  const whole = Math.max(0, Math.floor(seconds));
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return locale === 'ar' ? toArabicDigits(text) : text;
}

// ---- Prices and offers ----

export function lowestPrice(variants: readonly { priceHalalas: number }[]): number {
  if (variants.length === 0) return 0;
  return Math.min(...variants.map((variant) => variant.priceHalalas));
}

export function priceText(halalas: number, varies: boolean, locale: Locale, dict: Dictionary): string {
  const price = formatSAR(halalas, locale);
  return varies ? fill(dict.common.from, { price }) : price;
}

export type PricedItem = {
  priceHalalas: number;
  priceVaries?: boolean;
  compareAtHalalas?: number | null;
};

export type SavingLines = { separately: string; youSave: string };

/**
 * A varying price gives null before packageSaving is asked. A compare-at price equal to the price
 * yields no saving either; for 84900 against 94500 the lines show 94500 and 9600.
 */
export function savingText(item: PricedItem, locale: Locale, dict: Dictionary): SavingLines | null {
  if (item.priceVaries) return null;
  const saving = packageSaving(item.priceHalalas, item.compareAtHalalas);
  if (!saving) return null;
  return {
    separately: fill(dict.offers.separately, {
      price: formatSAR(saving.compareAtHalalas, locale),
    }),
    youSave: fill(dict.offers.youSave, { amount: formatSAR(saving.savingHalalas, locale) }),
  };
}

export function validityText(endsOn: LocalDate | null | undefined, locale: Locale, dict: Dictionary): string {
  if (!endsOn) return dict.offers.untilFurtherNotice;
  return fill(dict.offers.until, {
    date: formatLocalDate(endsOn, locale, { month: 'long', year: true }),
  });
}

// ---- Days and availability ----

// Days are 0 (Sunday) to 6 (Saturday); the week does not wrap, so Friday, Saturday and
// Sunday are three names, not a range.
export function dayListText(
  days: readonly number[],
  locale: Locale,
  dict: Dictionary,
  template: string = dict.availability.range,
): string {
  // The Set drops repeats, and spreading it into a new array leaves the caller's order alone. Both
  // steps must come before the run check, which expects each day to be one more than the last: [3,
  // 1, 2, 2] becomes 1, 2, 3.
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  const names = sorted.map((day) => dict.availability.dayNames[day] ?? '');
  const isRun = sorted.every((day, i) => i === 0 || day === (sorted[i - 1] ?? NaN) + 1);
  if (sorted.length >= 3 && isRun) {
    return fill(template, { first: names[0], last: names[names.length - 1] });
  }
  // Reached by two days, or by more with a gap: the last name follows the dictionary's word for
  // and, the others are joined by commas, so 0, 2, 4 gives Sunday, Tuesday and Thursday.
  if (names.length >= 2) {
    const last = names[names.length - 1] ?? '';
    return `${names.slice(0, -1).join(listComma(locale))}${dict.availability.and}${last}`;
  }
  return names[0] ?? '';
}

/**
 * 11 to 13 take th although they end in 1 to 3, so the last two digits are tested before the last
 * one: 12 gives 12th, 22 gives 22nd.
 */
function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/**
 * 09:30 becomes 9 * 60 + 30 = 570. A part that is missing or not a number counts as 0.
 */
function clockMinutes(time: string): number {
  const [hours, minutes] = time.split(':');
  return (Number(hours) || 0) * 60 + (Number(minutes) || 0);
}

// Only the days and the start time are shown; end times and the rule's dates are not.
export function availabilityText(
  rule: AvailabilityRule | null | undefined,
  locale: Locale,
  dict: Dictionary,
): string | null {
  if (!rule) return null;
  const parts: string[] = [];
  for (const window of rule.windows ?? []) {
    let text = dayListText(window.days, locale, dict);
    if (window.from) {
      const time = formatClock(clockMinutes(window.from), locale);
      text += ` ${fill(dict.availability.from, { time })}`;
    }
    parts.push(text);
  }
  const dayOfMonth = (n: number) => (locale === 'ar' ? formatNumber(n, 'ar') : ordinal(n));
  for (const range of rule.daysOfMonth ?? []) {
    parts.push(
      fill(dict.availability.daysOfMonth, { from: dayOfMonth(range.from), to: dayOfMonth(range.to) }),
    );
  }
  return parts.length === 0 ? null : parts.join(listComma(locale));
}

export type VariantLike = {
  nameEn?: string | null;
  nameAr?: string | null;
  durationMin: number;
  guests: number;
};

// Whether a name such as "60 minutes" or "مساج ٦٠ دقيقة" already states the length, in either digits.
function statesLength(name: string, minutes: number): boolean {
  // U+0660 is the Arabic-Indic zero and the other nine digits follow in order, so subtracting it
  // gives the value: ٦ is U+0666 and becomes 6.
  const latin = name.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  // A non-digit or an end of the text must stand on both sides, so 60 matches in 60 minutes but
  // not in Ritual 160.
  return new RegExp(`(^|[^0-9])${minutes}($|[^0-9])`).test(latin);
}

// A variant whose name states its length ("60 minutes") does not repeat it.
export function variantDetail(variant: VariantLike, locale: Locale): string | undefined {
  const parts: string[] = [];
  const duration = formatMinutes(variant.durationMin, locale);
  const name = pick(variant, 'name', locale);
  // The direct comparison catches what statesLength cannot: Arabic writes two minutes as دقيقتان,
  // with no digit in it.
  if (duration !== name && !statesLength(name, variant.durationMin)) parts.push(duration);
  if (variant.guests > 1) parts.push(formatGuests(variant.guests, locale));
  return parts.length === 0 ? undefined : parts.join(sep(locale));
}
