/*
 * Turns a membership card into text and values ready to draw, and works out how many points may be
 * spent. The builders take locale and dictionary as arguments and leave the card unchanged.
 * cardViewModel assembles the card face from the smaller builders for the badge, tiers, earning
 * rules and history, while friendViewModel stands apart and uses the step arithmetic at the end.
 * Rates are in basis points, where 10000 is the whole, and money stays in halalas until it is
 * formatted. An undefined field in a view means there is nothing to show for it.
 */
import type { Dictionary } from '@/locale/dictionary';
import { formatDate, formatNumber, formatPercent, formatPoints, formatSAR, sep } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate, pick } from '@/locale/text';
import { referralLink } from '@/rules/attribution';

import { SITE_URL } from './config';
import type { MembershipCard } from './membership';

type CardProgram = MembershipCard['program'];
type HistoryEntry = MembershipCard['history'][number];

type Tier = CardProgram['tiers'][number];

/** A tier as its tile names it: where it starts and the discount it gives. */
export type TierTile = { id: string; name: string; from: string; discount: string | undefined };

export type TierViewModel = TierTile & { perks: string[]; current: boolean };

/**
 * The points are finished text with their sign and the locale's digits; positive is true for zero
 * as well.
 */
export type HistoryLine = { id: string; title: string; detail: string; points: string; positive: boolean };

export type CardViewModel = {
  name: string;
  number: string;
  tierName: string;
  badge: string | undefined;
  points: string;
  pointsValue: string | undefined;
  progress: number;
  nextText: string;
  nextTierName: string | undefined;
  /**
   * Empty, not undefined, when the card has no joining date.
   */
  joined: string;
  tiers: TierViewModel[];
  how: string[];
  history: HistoryLine[];
};

export type FriendViewModel = {
  title: string;
  body: string;
  link: string;
  message: string;
  progress: string | undefined;
};

/** A customer or card whose number is not yet confirmed on this app. */
export function unconfirmed(record: { access?: string | null } | null | undefined): boolean {
  const access = record?.access;
  // A missing or empty access does not count as unconfirmed, but a value this app does not know
  // does.
  return typeof access === 'string' && access !== '' && access !== 'full';
}

/**
 * A null, blank or one-character name counts as missing, since spaces at the ends are trimmed
 * first.
 */
export function needsName(name: string | null | undefined): boolean {
  return (name ?? '').trim().length < 2;
}

export function memberDiscountOn(service: { memberDiscount: boolean }, discountBp: number): number {
  return service.memberDiscount && discountBp > 0 ? discountBp : 0;
}

export function discountBadge(card: MembershipCard, locale: Locale, dict: Dictionary): string | undefined {
  const { discountBp, source } = card.discount;
  // The negated comparison turns NaN away along with zero and negatives.
  if (!(discountBp > 0)) return undefined;
  const percent = formatPercent(discountBp, locale);
  // The launch source alone does not earn the founding wording; without a lifetime rate the badge
  // falls back to the tier's name.
  if (source === 'launch' && card.lifetimeDiscountBp > 0) return fill(dict.card.launchBadge, { percent });
  return fill(dict.card.tierBadge, { tier: pick(card.tier, 'name', locale), percent });
}

export function howPointsWork(
  program: CardProgram,
  multiplierBp: number,
  locale: Locale,
  dict: Dictionary,
): string[] {
  // Basis points divide out to a factor: 1 point per riyal at a multiplier of 12500 gives 1.25.
  const rate = (program.pointsPerRiyal * multiplierBp) / 10000;
  return [
    fill(dict.card.howEarn, { rate: formatPoints(rate, locale) }),
    fill(dict.card.howSpend, {
      points: formatPoints(program.redeem.stepPoints, locale),
      amount: formatSAR(program.redeem.stepValue, locale),
    }),
    fill(dict.card.howShare, { percent: formatPercent(program.redeem.maxShareBp, locale) }),
    dict.card.howTier,
  ];
}

type KindTexts = Dictionary['card']['kind'];

/**
 * Looks at own keys, so a kind such as "toString" is not mistaken for a text, as it would be with
 * the "in" operator.
 */
const isKind = (kinds: KindTexts, kind: string): kind is keyof KindTexts =>
  Object.prototype.hasOwnProperty.call(kinds, kind);

export function historyLine(entry: HistoryEntry, locale: Locale, dict: Dictionary): HistoryLine {
  const kinds = dict.card.kind;
  const date = formatDate(entry.createdAt, locale, { weekday: false });
  const reference = entry.bookingReference;
  // References are Latin text inside an Arabic sentence.
  const booking = reference
    ? fill(dict.card.bookingRef, { reference: locale === 'ar' ? ltrIsolate(reference) : reference })
    : undefined;
  // The sign is written separately and the number formatted from its absolute value, so a negative
  // entry does not get two minus signs.
  const positive = entry.points >= 0;
  return {
    id: entry.id,
    title: isKind(kinds, entry.kind) ? kinds[entry.kind] : kinds.adjust,
    detail: booking ? `${booking}${sep(locale)}${date}` : date,
    points: `${positive ? '+' : '\u2212'}${formatNumber(Math.abs(entry.points), locale)}`,
    positive,
  };
}

/**
 * NaN fails both comparisons and comes out as 0.
 */
const clamp01 = (value: number) => (value > 1 ? 1 : value > 0 ? value : 0);

/**
 * An empty list counts as missing, so perks in the other language are shown instead; the result is
 * empty when both are.
 */
function perksIn(tier: { perksEn?: string[] | null; perksAr?: string[] | null }, locale: Locale): string[] {
  const en = tier.perksEn ?? [];
  const ar = tier.perksAr ?? [];
  if (locale === 'ar') return ar.length > 0 ? ar : en;
  return en.length > 0 ? en : ar;
}

export function tierTile(tier: Tier, locale: Locale, dict: Dictionary): TierTile {
  return {
    id: tier.id,
    name: pick(tier, 'name', locale),
    from: fill(dict.card.tierFrom, { points: formatPoints(tier.minPoints, locale) }),
    discount:
      tier.discountBp > 0
        ? fill(dict.card.tierDiscount, { percent: formatPercent(tier.discountBp, locale) })
        : undefined,
  };
}

export function cardViewModel(card: MembershipCard, locale: Locale, dict: Dictionary): CardViewModel {
  const { tier } = card;
  // Null and undefined both mean there is no tier above; folding them together lets nextTierName
  // alone decide the text below.
  const next = tier.next ?? undefined;
  const nextTierName = next ? pick(next, 'name', locale) : undefined;
  return {
    name: card.name.trim() || dict.card.member,
    number: card.memberNumberFormatted,
    tierName: pick(tier, 'name', locale),
    badge: discountBadge(card, locale, dict),
    points: formatPoints(card.pointsBalance, locale),
    pointsValue:
      card.pointsBalanceValue > 0
        ? fill(dict.card.pointsValue, { amount: formatSAR(card.pointsBalanceValue, locale) })
        : undefined,
    progress: clamp01(tier.progress),
    nextText:
      nextTierName !== undefined
        ? fill(dict.card.toNext, { points: formatPoints(tier.pointsToNext, locale), tier: nextTierName })
        : dict.card.topTier,
    nextTierName,
    joined: card.joinedAt
      ? fill(dict.card.joined, { date: formatDate(card.joinedAt, locale, { weekday: false }) })
      : '',
    tiers: card.program.tiers.map((t) => ({
      ...tierTile(t, locale, dict),
      perks: perksIn(t, locale),
      current: t.id === tier.id,
    })),
    how: howPointsWork(card.program, tier.pointsMultiplierBp, locale, dict),
    history: card.history.map((entry) => historyLine(entry, locale, dict)),
  };
}

/**
 * Gives undefined when the programme awards nothing for a friend. The worth quoted is what the
 * points take off in whole steps: 250 points, at 100 a step and 500 halalas a step, are worth 1000
 * halalas.
 */
export function friendViewModel(
  card: MembershipCard,
  locale: Locale,
  dict: Dictionary,
  site: string = SITE_URL,
): FriendViewModel | undefined {
  const { referral, redeem } = card.program;
  const pointsEach = referral?.pointsEach ?? 0;
  if (!(pointsEach > 0)) return undefined;
  const value = redeemValue(pointsEach, redeem.stepPoints, redeem.stepValue);
  const link = referralLink(site, locale, card.memberNumber);
  // A card without friend counts is treated as no one joined, which leaves the progress line out.
  const joined = card.friends?.joined ?? 0;
  const visited = card.friends?.visited ?? 0;
  return {
    title: dict.friend.title,
    body: fill(dict.friend.body, {
      points: formatPoints(pointsEach, locale),
      value: formatSAR(value, locale),
    }),
    link,
    message: fill(dict.friend.message, { link }),
    progress:
      joined > 0
        ? fill(dict.friend.progress, {
            joined: formatNumber(joined, locale),
            visited: formatNumber(visited, locale),
          })
        : undefined,
  };
}

/** The points to redeem: whole steps, no more than the points held and the maximum. */
export function clampRedeem(points: number, step: number, maximum: number): number {
  if (!(step > 0 && maximum > 0 && points > 0)) return 0;
  // Both limits are rounded down to whole steps before they are compared: 250 points, step 100 and
  // maximum 150 give min(100, 200) = 100. A maximum below one step gives 0.
  return Math.min(Math.floor(maximum / step) * step, Math.floor(points / step) * step);
}

export function stepRedeem(points: number, delta: 1 | -1, step: number, maximum: number): number {
  // Here points is the starting amount, not a cap, so a limit from the balance has to come in
  // through maximum. The inner clamp puts an uneven start on a step, 250 to 200; the outer one
  // stops the move at 0 and at the last whole step within the maximum.
  return clampRedeem(clampRedeem(points, step, maximum) + delta * step, step, maximum);
}

export function redeemValue(points: number, step: number, stepValue: number): number {
  // Keeps a zero step from dividing. Below, part steps are worth nothing, so 99 points at 100 a
  // step give 0.
  if (!(step > 0)) return 0;
  return Math.floor(points / step) * stepValue;
}
