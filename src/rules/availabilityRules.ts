/*
 * Decides whether a service may start at a given local date and time. The schema validates a
 * rule's optional limits, and `ruleAllowsStart` requires every limit that is set to hold. Limits
 * left out do not restrict anything.
 */
import { z } from 'zod';

import { dayOfWeek, isLocalTime } from './time';

// When a service can be booked: its weekly windows, a date range and days of the month.

const localTime = z.string().refine(isLocalTime, 'expected HH:mm');
/**
 * The fixed width with leading zeros is what lets dates be compared as plain strings below.
 */
const datePattern = z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/);

export const AvailabilityRuleSchema = z.object({
  windows: z
    .array(
      z.object({
        days: z.array(z.number().int().min(0).max(6)).min(1),
        from: localTime.optional(),
        to: localTime.optional(),
      }),
    )
    .optional(),
  dateFrom: datePattern.optional(),
  dateTo: datePattern.optional(),
  daysOfMonth: z
    .array(z.object({ from: z.number().int().min(1).max(31), to: z.number().int().min(1).max(31) }))
    .optional(),
});
export type AvailabilityRule = z.infer<typeof AvailabilityRuleSchema>;

/**
 * A range whose start is after its end wraps round the month's end: 25 to 5 takes in 28 and 3 but
 * not 10.
 */
function dayInRange(day: number, { from, to }: { from: number; to: number }): boolean {
  return from <= to ? day >= from && day <= to : day >= from || day <= to;
}

/**
 * Expects `date` as YYYY-MM-DD and `time` as HH:mm, since both are compared as text. Both date
 * limits are inclusive.
 */
export function ruleAllowsStart(
  rule: AvailabilityRule | null | undefined,
  date: string,
  time: string,
): boolean {
  if (!rule) return true;
  if (rule.dateFrom !== undefined && date < rule.dateFrom) return false;
  if (rule.dateTo !== undefined && date > rule.dateTo) return false;
  if (rule.daysOfMonth && rule.daysOfMonth.length > 0) {
    const day = Number(date.slice(-2));
    if (!rule.daysOfMonth.some((range) => dayInRange(day, range))) return false;
  }
  if (!rule.windows || rule.windows.length === 0) return true;
  const weekday = dayOfWeek(date);
  // One matching window is enough, and both of its ends are inclusive: with `to` at 14:00 a start
  // at 14:00 passes and 14:01 does not.
  return rule.windows.some(
    (w) =>
      w.days.includes(weekday) &&
      (w.from === undefined || time >= w.from) &&
      (w.to === undefined || time <= w.to),
  );
}
