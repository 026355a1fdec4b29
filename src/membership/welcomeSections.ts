// What the welcome screen shows of the membership programme: the launch offer, the tier tiles and
// where its buttons lead.
import { tierTile, type TierTile } from '@/data/member';
import type { MembershipProgram } from '@/data/membership';
import type { Dictionary } from '@/locale/dictionary';
import { formatDate, formatPercent } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill } from '@/locale/text';
import { DEFAULT_MEMBERSHIP_PROGRAM, launchOfferOpen } from '@/rules/membership';

type Programme = MembershipProgram | null | undefined;

export type LaunchOfferPanel = {
  title: string;
  text: string;
  until: string | undefined;
  /** The offer's end in milliseconds, so the screen can take the panel down when it passes. */
  endsAtMs: number | undefined;
};

/**
 * The launch offer panel, only while the offer is open by the rules' own test: the backend's view of
 * the programme is not trusted to have left out an offer that has ended or gives nothing.
 */
export function launchOfferPanel(
  program: Programme,
  now: number,
  locale: Locale,
  dict: Dictionary,
): LaunchOfferPanel | undefined {
  const offer = program?.launchOffer;
  if (!program?.enabled || !offer) return undefined;
  const endsAt = offer.endsAt ?? null;
  const rulesView = {
    ...DEFAULT_MEMBERSHIP_PROGRAM,
    enabled: true,
    launchOffer: {
      ...DEFAULT_MEMBERSHIP_PROGRAM.launchOffer,
      active: true,
      discountBp: offer.discountBp,
      endsAt,
    },
  };
  if (!launchOfferOpen(rulesView, now)) return undefined;
  const percent = formatPercent(offer.discountBp, locale);
  return {
    title: fill(dict.welcome.offerTitle, { percent }),
    text: fill(dict.welcome.offerText, { percent }),
    until:
      endsAt === null
        ? undefined
        : fill(dict.welcome.offerUntil, { date: formatDate(endsAt, locale, { weekday: false }) }),
    endsAtMs: endsAt === null ? undefined : Date.parse(endsAt),
  };
}

export type { TierTile };

/** The tier tiles, in the programme's order; none unless the programme is on and has a ladder to climb. */
export function tierTiles(program: Programme, locale: Locale, dict: Dictionary): TierTile[] {
  if (!program?.enabled || program.tiers.length < 2) return [];
  return program.tiers.map((tier) => tierTile(tier, locale, dict));
}

export type WelcomeHref = { pathname: string; params: Record<string, string> };

export type WelcomeLinks = {
  create: WelcomeHref;
  signIn: WelcomeHref;
  join: WelcomeHref;
  staffTest: WelcomeHref;
  /** Where browsing as a guest replaces the welcome screen. */
  browse: string;
};

/** Where each button leads; `next` (already through `safeNext`) rides along only when set. */
export function welcomeLinks(next: string | undefined): WelcomeLinks {
  const carried: Record<string, string> = next === undefined ? {} : { next };
  return {
    create: { pathname: '/sign-in', params: { mode: 'join', ...carried } },
    signIn: { pathname: '/sign-in', params: { mode: 'signin', ...carried } },
    join: { pathname: '/join', params: carried },
    staffTest: { pathname: '/sign-in', params: { mode: 'signin', test: '1', ...carried } },
    browse: next ?? '/',
  };
}
