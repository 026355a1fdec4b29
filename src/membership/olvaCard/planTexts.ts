/*
 * Turns the served plans into the sentences shown for the card: its days, validity, terms, savings
 * and the short entry line. The functions are pure, and the smaller ones feed the larger:
 * `termsFor` gathers the days and validity texts, and `entryText` joins the session choice with
 * the largest saving. Where plans agree on a value it is said once; where they differ, each plan's
 * value is tied to its session count. An empty plan list gives an empty string, zero or undefined,
 * depending on the function.
 */
import type { CardInfo, ServedCardPlan } from '@/data/cards';
import type { Dictionary } from '@/locale/dictionary';
import {
  dayListText,
  formatDayCount,
  formatMonths,
  formatNumber,
  formatSAR,
  formatSessions,
} from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill } from '@/locale/text';
import { cardTerms } from '@/rules/cardPlans';
import { packageSaving } from '@/rules/content';

// The card's offer in words, made from the plans as the spa serves them.

type Plans = readonly ServedCardPlan[];

/**
 * A key for comparing only, never shown: [3, 1, 1, 2] becomes "1,2,3", so order and repeats do not
 * make two plans look different.
 */
const uniqueDays = (days: readonly number[]): string => [...new Set(days)].sort((a, b) => a - b).join(',');

export function cardDaysText(days: readonly number[], locale: Locale, dict: Dictionary): string {
  return dayListText(days, locale, dict, dict.olvaCard.daysRange);
}

export function plansDaysText(plans: Plans, locale: Locale, dict: Dictionary): string {
  const [first] = plans;
  if (!first) return '';
  // Plans that share their days get one plain day text. Otherwise each plan's days are followed by
  // its session count in brackets, separated by a semicolon in the script of the locale.
  if (plans.every((plan) => uniqueDays(plan.days) === uniqueDays(first.days))) {
    return cardDaysText(first.days, locale, dict);
  }
  return plans
    .map((plan) => `${cardDaysText(plan.days, locale, dict)} (${formatSessions(plan.sessions, locale)})`)
    .join(locale === 'ar' ? '؛ ' : '; ');
}

export function validitySentence(plans: Plans, locale: Locale, dict: Dictionary): string {
  const [first] = plans;
  if (!first) return '';
  // Plans of 6 and 12 months each fill `validityPlan` with their own months and sessions; the
  // joined result then takes the place of the single month count in the outer sentence.
  const months = plans.every((plan) => plan.validMonths === first.validMonths)
    ? formatMonths(first.validMonths, locale)
    : plans
        .map((plan) =>
          fill(dict.olvaCard.validityPlan, {
            months: formatMonths(plan.validMonths, locale),
            sessions: formatSessions(plan.sessions, locale),
          }),
        )
        .join(dict.olvaCard.or);
  return fill(dict.olvaCard.validity, { months });
}

export function termsFor(info: CardInfo, locale: Locale, dict: Dictionary): string[] {
  return cardTerms(
    {
      days: plansDaysText(info.plans, locale, dict),
      refundDays: formatDayCount(info.refundDays, locale),
      validity: validitySentence(info.plans, locale, dict),
    },
    locale,
  );
}

export type PlanSaving = { insteadOf: string; save: string };

/**
 * Both texts come from the same `packageSaving` result, so they appear together or not at all. For
 * 159000 against 189000 halalas, `save` names 30000.
 */
export function planSaving(plan: ServedCardPlan, locale: Locale, dict: Dictionary): PlanSaving | undefined {
  const saving = packageSaving(plan.priceHalalas, plan.compareAtHalalas);
  if (!saving) return undefined;
  return {
    insteadOf: fill(dict.olvaCard.insteadOf, { price: formatSAR(saving.compareAtHalalas, locale) }),
    save: fill(dict.offers.youSave, { amount: formatSAR(saving.savingHalalas, locale) }),
  };
}

/**
 * A plan without a saving counts as 0, so the result is never negative, and it is 0 for an empty
 * list.
 */
export function maxSavingHalalas(plans: Plans): number {
  return plans.reduce(
    (most, plan) =>
      Math.max(most, packageSaving(plan.priceHalalas, plan.compareAtHalalas)?.savingHalalas ?? 0),
    0,
  );
}

export function sessionsChoiceText(plans: Plans, locale: Locale, dict: Dictionary): string {
  const counts = [...new Set(plans.map((plan) => plan.sessions))].sort((a, b) => a - b);
  // `pop` takes the largest count out of `counts`, leaving only those that go before the "or".
  // Plans of 10, 5 and 10 sessions give 5, then "or", then 10 with the word for sessions. Nothing
  // adds spaces around `olvaCard.or`, so the dictionary entry must carry them.
  const last = counts.pop();
  if (last === undefined) return '';
  if (counts.length === 0) return formatSessions(last, locale);
  const rest = counts.map((count) => formatNumber(count, locale)).join(locale === 'ar' ? '، ' : ', ');
  return `${rest}${dict.olvaCard.or}${formatSessions(last, locale)}`;
}

/**
 * Undefined tells the caller there is nothing to offer. With plans but no saving, the plain
 * wording is used, so the line never promises a saving of zero.
 */
export function entryText(plans: Plans, locale: Locale, dict: Dictionary): string | undefined {
  if (plans.length === 0) return undefined;
  const sessions = sessionsChoiceText(plans, locale, dict);
  const most = maxSavingHalalas(plans);
  return most > 0
    ? fill(dict.olvaCard.entry, { sessions, amount: formatSAR(most, locale) })
    : fill(dict.olvaCard.entryPlain, { sessions });
}
