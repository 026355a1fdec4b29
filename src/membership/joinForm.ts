// The join form's checks, the request it sends, how a failure is shown and where the result leads.
import type { Attribution } from '@/data/attribution';
import { errorText, refusedField } from '@/data/api';
import type { MembershipCard } from '@/data/membership';
import { firstName } from '@/data/session';
import type { Dictionary } from '@/locale/dictionary';
import { formatPercent } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate } from '@/locale/text';
import { normalizeMemberNumber } from '@/rules/membership';
import { acceptName } from '@/rules/names';
import { normalizeSaudiMobile } from '@/rules/phone';

export const JOIN_FIELDS = ['name', 'phone', 'friend', 'agreed'] as const;
export type JoinField = (typeof JOIN_FIELDS)[number];

export type JoinValues = {
  name: string;
  phone: string;
  friend: string;
  agreed: boolean;
  offers: boolean;
};

/** The fields whose current value would be refused; worked out again on every change. */
export function joinProblems(values: JoinValues): ReadonlySet<JoinField> {
  const problems = new Set<JoinField>();
  if (acceptName(values.name) === undefined) problems.add('name');
  if (normalizeSaudiMobile(values.phone) === undefined) problems.add('phone');
  const friend = values.friend.trim();
  if (friend !== '' && normalizeMemberNumber(friend) === undefined) problems.add('friend');
  if (!values.agreed) problems.add('agreed');
  return problems;
}

export function problemText(field: JoinField, dict: Dictionary): string {
  switch (field) {
    case 'name':
      return dict.account.nameRequired;
    case 'phone':
      return dict.account.invalidPhone;
    case 'friend':
      return dict.join.friendHint;
    case 'agreed':
      return dict.join.mustAgree;
  }
}

export type ShownProblems = {
  problems: ReadonlySet<JoinField>;
  tried: boolean;
  serverField: JoinField | undefined;
};

/** A field named by the backend shows its text at once; the form's own problems only after a first try. */
export function showsProblem(field: JoinField, state: ShownProblems): boolean {
  return state.serverField === field || (state.tried && state.problems.has(field));
}

/** The server field after the guest edited `field`: editing lifts the backend's complaint about it. */
export function afterEdit(field: JoinField, serverField: JoinField | undefined): JoinField | undefined {
  return serverField === field ? undefined : serverField;
}

export type JoinRequest = {
  name: string;
  phone: string;
  locale: Locale;
  agreed: true;
  offers: boolean;
  client: 'app';
  friend?: string;
  attribution: Attribution | null;
};

export type JoinContext = {
  locale: Locale;
  /** Joining includes the offers consent, so the form asks nothing and sends no consent of its own. */
  offersIncluded: boolean;
  attribution: Attribution | undefined;
};

/** The body of the join request; only for values without problems (the phone must normalize). */
export function joinBody(values: JoinValues, context: JoinContext): JoinRequest {
  const phone = normalizeSaudiMobile(values.phone);
  if (phone === undefined) throw new RangeError('the phone must be a Saudi mobile number');
  const friend = values.friend.trim();
  return {
    name: acceptName(values.name) ?? values.name.trim(),
    phone,
    locale: context.locale,
    agreed: true,
    offers: context.offersIncluded ? false : values.offers,
    client: 'app',
    ...(friend === '' ? {} : { friend }),
    attribution: context.attribution ?? null,
  };
}

export type JoinFailure = { serverField: JoinField } | { error: string };

const SERVER_FIELDS = Object.fromEntries(JOIN_FIELDS.map((field) => [field, field])) as Record<
  string,
  JoinField
>;

/** A refusal that names one of the form's fields marks that field; anything else goes to the notice. */
export function joinFailure(failure: unknown, locale: Locale, dict: Dictionary): JoinFailure {
  const field = refusedField(failure, SERVER_FIELDS);
  if (field) return { serverField: field };
  return { error: errorText(failure, locale, dict.common.networkError) };
}

export const isLimited = (member: Pick<MembershipCard, 'access'>): boolean => member.access === 'limited';

export type WelcomeTexts = { title: string; text: string; notice: string };

/** The join result's title, line and discount notice. */
export function welcomeTexts(member: MembershipCard, locale: Locale, dict: Dictionary): WelcomeTexts {
  const limited = isLimited(member);
  const name = firstName(member.name);
  const discountBp = member.discount.discountBp;
  return {
    title: limited
      ? dict.join.existingTitle
      : name !== undefined
        ? fill(dict.join.doneTitle, { name })
        : dict.card.revealTitleNoName,
    text: limited
      ? dict.join.existingText
      : fill(dict.join.doneNumber, { number: ltrIsolate(member.memberNumberFormatted) }),
    notice:
      discountBp > 0
        ? fill(dict.join.doneDiscount, { percent: formatPercent(discountBp, locale) })
        : dict.join.donePrice,
  };
}

/** The welcome gift's code when it can still be booked with; a limited member's gift stays private. */
export function giftCode(member: MembershipCard): string | undefined {
  const gift = member.welcomeGift;
  if (isLimited(member) || !gift || gift.used || gift.code === '') return undefined;
  return gift.code;
}

export type BookTarget = string | { pathname: '/book'; params: { code: string } };

/** Where booking from the join result goes: the place she came for, else the wizard with her gift. */
export function bookTarget(member: MembershipCard, next: string | undefined): BookTarget {
  if (next !== undefined) return next;
  const code = giftCode(member);
  return code === undefined ? '/book' : { pathname: '/book', params: { code } };
}

export type AgreePart = { kind: 'text'; text: string } | { kind: 'terms' } | { kind: 'privacy' };

/** The terms sentence cut at its two links, in the order the language puts them. */
export function agreeParts(template: string): AgreePart[] {
  const parts: AgreePart[] = [];
  for (const piece of template.split(/(\{terms\}|\{privacy\})/)) {
    if (piece === '{terms}') parts.push({ kind: 'terms' });
    else if (piece === '{privacy}') parts.push({ kind: 'privacy' });
    else if (piece !== '') parts.push({ kind: 'text', text: piece });
  }
  return parts;
}

/** The web site's legal page, at the membership section, in the guest's language. */
export function legalPath(page: 'terms' | 'privacy', locale: Locale): string {
  return `/${locale}/${page}#membership`;
}
