import type { Dictionary } from '@/locale/dictionary';
import { fill } from '@/locale/text';
import { zonedHour } from '@/rules/time';

/** The greeting by the spa's clock, not the phone's; none without a name. */
export function greetingFor(
  name: string | null | undefined,
  dict: Dictionary,
  now: number | Date = Date.now(),
): string | undefined {
  if (!name) return undefined;
  const hour = zonedHour(now);
  const template =
    hour < 12
      ? dict.home.greetingMorning
      : hour < 17
        ? dict.home.greetingAfternoon
        : dict.home.greetingEvening;
  return fill(template, { name });
}
