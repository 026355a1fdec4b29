// Free start times of a cart: opening hours, the rooms or stations each treatment needs, the bookings and live
// holds that already take them, and each treatment's own availability rule. Pure over its inputs: the booking
// domain loads the calendar and the busy times from the database and hands them in.
import { ruleAllowsStart, type AvailabilityRule } from '../../src/rules/branchSettings';
import { addDays, dayOfWeek, todayLocal, utcToZoned, zonedToUtc } from '../../src/rules/time';

const MINUTE_MS = 60_000;

/** One treatment of a cart, in the order the guest receives them (one after the other). */
export interface CartStep {
  serviceId: string;
  durationMin: number;
  /** The kind of room or station the treatment takes for its whole length. */
  placeKind: string;
  /** How many places it takes at once (a variant for two friends takes two). */
  guests: number;
  rule?: AvailabilityRule | null;
}

export interface OpeningHours {
  opens: string;
  closes: string;
}

export interface Calendar {
  /** Opening hours by day of the week, 0 Sunday … 6 Saturday; null for a closed day. */
  hours: readonly (OpeningHours | null)[];
  /** Places of each kind that can be booked at the same time. */
  places: Readonly<Record<string, number>>;
  slotIntervalMin: number;
  /** The earliest start offered is this many minutes after now. */
  minNoticeMin: number;
  /** Days from today (today counts as the first) in which a start may be booked. */
  maxDaysAhead: number;
}

/** A time that a place of one kind is already taken. */
export interface Busy {
  kind: string;
  start: number;
  end: number;
  guests: number;
}

export interface SlotTimes {
  start: number;
  end: number;
}

export interface DayAvailability {
  date: string;
  available: boolean;
}

export interface DaysPageResult {
  bookable: boolean;
  days: DayAvailability[];
  firstAvailable: string | null;
}

interface KindBusy {
  list: Busy[];
  longestMs: number;
}

/** Busy times grouped by kind and sorted by start, so that a check looks only at its neighbours. */
export class Occupancy {
  private readonly byKind = new Map<string, KindBusy>();

  constructor(busy: Iterable<Busy>) {
    for (const b of busy) {
      if (!(b.end > b.start) || b.guests <= 0) continue;
      let entry = this.byKind.get(b.kind);
      if (!entry) {
        entry = { list: [], longestMs: 0 };
        this.byKind.set(b.kind, entry);
      }
      entry.list.push(b);
      entry.longestMs = Math.max(entry.longestMs, b.end - b.start);
    }
    for (const entry of this.byKind.values()) entry.list.sort((a, b) => a.start - b.start);
  }

  /** The most places of a kind taken at any moment of [start, end). */
  peak(kind: string, start: number, end: number): number {
    const entry = this.byKind.get(kind);
    if (!entry) return 0;
    const { list, longestMs } = entry;
    // First busy time that starts at or after `end`: nothing from there on can overlap.
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.start < end) lo = mid + 1;
      else hi = mid;
    }
    const events: [number, number][] = [];
    for (let i = lo - 1; i >= 0; i--) {
      const b = list[i]!;
      if (b.start + longestMs <= start) break;
      if (b.end <= start) continue;
      events.push([Math.max(b.start, start), b.guests], [Math.min(b.end, end), -b.guests]);
    }
    if (events.length === 0) return 0;
    // Ends sort before starts at the same instant: half-open times that touch do not overlap.
    events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    let now = 0;
    let most = 0;
    for (const [, delta] of events) {
      now += delta;
      if (now > most) most = now;
    }
    return most;
  }
}

export function cartMinutes(cart: readonly CartStep[]): number {
  return cart.reduce((sum, step) => sum + step.durationMin, 0);
}

function minutesOfDay(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function timeOfMinutes(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Whether a cart can be booked online at all, whatever the day: every place it needs exists and no rule has ended. */
export function cartBookable(cal: Calendar, cart: readonly CartStep[], today: string): boolean {
  if (cart.length === 0) return false;
  const longestDay = Math.max(
    0,
    ...cal.hours.map((h) => (h ? minutesOfDay(h.closes) - minutesOfDay(h.opens) : 0)),
  );
  if (cartMinutes(cart) > longestDay) return false;
  return cart.every((step) => {
    if (!(step.durationMin > 0)) return false;
    if ((cal.places[step.placeKind] ?? 0) < step.guests) return false;
    const dateTo = step.rule?.dateTo;
    return dateTo === undefined || dateTo === null || dateTo >= today;
  });
}

function withinWindow(cal: Calendar, date: string, today: string): boolean {
  const last = addDays(today, cal.maxDaysAhead - 1);
  return date >= today && last !== undefined && date <= last;
}

/**
 * The free starts of one day for the cart, in time order. With `firstOnly` it stops at the first one found
 * (the days page only needs to know whether a day has any).
 */
export function slotsForDay(
  cal: Calendar,
  cart: readonly CartStep[],
  date: string,
  now: number,
  occupancy: Occupancy,
  options: { firstOnly?: boolean; today?: string } = {},
): SlotTimes[] {
  if (cart.length === 0) return [];
  const today = options.today ?? todayLocal(now);
  if (!withinWindow(cal, date, today)) return [];
  const hours = cal.hours[dayOfWeek(date)];
  if (!hours) return [];

  const openMin = minutesOfDay(hours.opens);
  const closeMin = minutesOfDay(hours.closes);
  const openMs = zonedToUtc(date, hours.opens).getTime();
  const closeMs = zonedToUtc(date, hours.closes).getTime();
  // With no change of the zone's offset during the day, wall-clock times follow from minutes since opening.
  const steadyOffset = closeMs - openMs === (closeMin - openMin) * MINUTE_MS;

  const offsets: number[] = [];
  let total = 0;
  for (const step of cart) {
    offsets.push(total);
    total += step.durationMin;
  }
  const totalMs = total * MINUTE_MS;
  const earliest = now + cal.minNoticeMin * MINUTE_MS;
  const stepMs = Math.max(1, cal.slotIntervalMin) * MINUTE_MS;

  const slots: SlotTimes[] = [];
  for (let t = openMs; t + totalMs <= closeMs; t += stepMs) {
    if (t < earliest) continue;
    if (isFreeAt(cal, cart, offsets, date, t, openMs, openMin, steadyOffset, occupancy)) {
      slots.push({ start: t, end: t + totalMs });
      if (options.firstOnly) break;
    }
  }
  return slots;
}

function isFreeAt(
  cal: Calendar,
  cart: readonly CartStep[],
  offsets: readonly number[],
  date: string,
  start: number,
  openMs: number,
  openMin: number,
  steadyOffset: boolean,
  occupancy: Occupancy,
): boolean {
  for (let k = 0; k < cart.length; k++) {
    const step = cart[k]!;
    const stepStart = start + offsets[k]! * MINUTE_MS;
    if (step.rule) {
      let stepDate = date;
      let stepTime: string;
      if (steadyOffset) {
        stepTime = timeOfMinutes(openMin + Math.round((stepStart - openMs) / MINUTE_MS));
      } else {
        const parts = utcToZoned(new Date(stepStart));
        stepDate = parts.date;
        stepTime = parts.time;
      }
      if (!ruleAllowsStart(step.rule, stepDate, stepTime)) return false;
    }
    const places = cal.places[step.placeKind] ?? 0;
    const stepEnd = stepStart + step.durationMin * MINUTE_MS;
    if (occupancy.peak(step.placeKind, stepStart, stepEnd) + step.guests > places) return false;
  }
  return true;
}

/** Whether `start` is one of the free starts of its day. */
export function isStartFree(
  cal: Calendar,
  cart: readonly CartStep[],
  start: number,
  now: number,
  occupancy: Occupancy,
): boolean {
  const date = utcToZoned(new Date(start)).date;
  return slotsForDay(cal, cart, date, now, occupancy).some((s) => s.start === start);
}

/** One page of days from `from`, each marked by whether it has a free start. */
export function daysPage(
  cal: Calendar,
  cart: readonly CartStep[],
  from: string,
  days: number,
  now: number,
  occupancy: Occupancy,
): DaysPageResult {
  const today = todayLocal(now);
  const bookable = cartBookable(cal, cart, today);
  const list: DayAvailability[] = [];
  let firstAvailable: string | null = null;
  for (let i = 0; i < days; i++) {
    const date = addDays(from, i);
    if (date === undefined) break;
    const available =
      bookable && slotsForDay(cal, cart, date, now, occupancy, { firstOnly: true, today }).length > 0;
    if (available && firstAvailable === null) firstAvailable = date;
    list.push({ date, available });
  }
  return { bookable, days: list, firstAvailable };
}
