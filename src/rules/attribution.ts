/*
 * Turns the marketing values of a link into a channel and a referrer, builds links that carry such
 * values, and validates the ad tag settings. Reading accepts untyped records and answers with
 * undefined or 'direct' when nothing usable is there, instead of throwing. The link builders share
 * the slug, encoding and base address helpers, and take their default medium from the channel
 * tables. The settings schemas fill in every default, so `activeAdTags` can simply pick out the
 * tags to place.
 */
import { z } from 'zod';

import { normalizeMemberNumber } from './membership';

/**
 * The order matters: `cleanAttribution` writes its result in it. The parameter type derives from
 * this list, so a new name is typed and cleaned without further change.
 */
export const ATTRIBUTION_PARAMS = [
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
  'gclid',
  'fbclid',
  'ttclid',
  'sccid',
  'ref',
] as const;
export type AttributionParam = (typeof ATTRIBUTION_PARAMS)[number];

/** Marketing values of a link: the tracked parameters and the page it landed on. */
export type AttributionValues = Partial<Record<AttributionParam | 'landing_path', string>>;

/** Values as they come in, before cleaning: anything under any name. */
type RawValues = Readonly<Record<string, unknown>>;

/**
 * 'direct' stands for a visit with no usable hint, 'other' for one that names a source without an
 * alias.
 */
export const CHANNELS = [
  'snapchat',
  'tiktok',
  'instagram',
  'facebook',
  'google',
  'youtube',
  'x',
  'whatsapp',
  'creator',
  'friend',
  'qr',
  'other',
  'direct',
] as const;
export type Channel = (typeof CHANNELS)[number];

/**
 * Keys must be lower case, since the lookup is made with a lower-cased source. Several spellings
 * may share a channel: 'ig', 'insta' and 'meta' all count as Instagram.
 */
export const SOURCE_ALIASES: Readonly<Record<string, Channel>> = {
  snapchat: 'snapchat',
  snap: 'snapchat',
  sc: 'snapchat',
  tiktok: 'tiktok',
  tt: 'tiktok',
  instagram: 'instagram',
  ig: 'instagram',
  insta: 'instagram',
  meta: 'instagram',
  facebook: 'facebook',
  fb: 'facebook',
  google: 'google',
  'google-ads': 'google',
  gads: 'google',
  'google-maps': 'google',
  gbp: 'google',
  youtube: 'youtube',
  yt: 'youtube',
  x: 'x',
  twitter: 'x',
  whatsapp: 'whatsapp',
  wa: 'whatsapp',
  creator: 'creator',
  influencer: 'creator',
  qr: 'qr',
  reception: 'qr',
};

/**
 * The medium a tracking link gets when none is given or the given one slugs to nothing. The record
 * type makes the compiler ask for an entry whenever a channel is added.
 */
export const CHANNEL_MEDIUM: Readonly<Record<Channel, string>> = {
  snapchat: 'paid_social',
  tiktok: 'paid_social',
  instagram: 'paid_social',
  facebook: 'paid_social',
  x: 'paid_social',
  google: 'cpc',
  youtube: 'video',
  whatsapp: 'social',
  creator: 'creator',
  friend: 'referral',
  qr: 'qr',
  other: 'other',
  direct: 'none',
};

/**
 * Counted in UTF-16 code units and applied after trimming, so outer blanks do not use up the
 * limit.
 */
const VALUE_MAX = 300;

/**
 * Returns a new record and leaves the input alone. Callers get undefined, not an empty object,
 * when nothing survives, so one check is enough to tell whether there is anything to keep.
 */
export function cleanAttribution(values: RawValues | null | undefined): AttributionValues | undefined {
  if (!values) return undefined;
  const cleaned: AttributionValues = {};
  // Walking the known names instead of the input's keys is what drops unknown fields and fixes the
  // order.
  for (const name of [...ATTRIBUTION_PARAMS, 'landing_path'] as const) {
    const value = values[name];
    if (typeof value === 'string' && value.trim() !== '') cleaned[name] = value.trim().slice(0, VALUE_MAX);
  }
  return Object.keys(cleaned).length > 0 ? cleaned : undefined;
}

/**
 * Reads a non-string or missing value as empty text, so `channelOf` can compare without type
 * checks. It neither trims nor cuts.
 */
function text(values: RawValues, name: string): string {
  const value = values[name];
  return typeof value === 'string' ? value : '';
}

// Sources arrive from links anyone can write; "constructor" and the like must not reach the object's prototype.
function aliasOf(source: string): Channel | undefined {
  return Object.prototype.hasOwnProperty.call(SOURCE_ALIASES, source) ? SOURCE_ALIASES[source] : undefined;
}

/**
 * The first hint that applies wins, so the order of the checks is the rule itself. The input may
 * be raw: it need not have passed through `cleanAttribution`.
 */
export function channelOf(values: RawValues | null | undefined): Channel {
  if (!values) return 'direct';
  if (text(values, 'utm_medium').toLowerCase() === 'creator') return 'creator';
  const source = text(values, 'utm_source').trim().toLowerCase();
  // A named source settles the channel even beside a click id: 'newsletter' with a gclid is
  // 'other'. The alias goes first; then 'creator-noura' counts as 'creator' by its prefix.
  if (source !== '') return aliasOf(source) ?? (source.startsWith('creator') ? 'creator' : 'other');
  if (text(values, 'gclid') !== '') return 'google';
  if (text(values, 'ttclid') !== '') return 'tiktok';
  if (text(values, 'sccid') !== '') return 'snapchat';
  if (text(values, 'fbclid') !== '') return 'instagram';
  // A `ref` that does not normalise to a member number leaves the visit 'direct'.
  return referrerOf(values) ? 'friend' : 'direct';
}

/**
 * Gives the number in its normalised form, so ' ov1234-5674 ' comes back as OV12345674; anything
 * else gives undefined.
 */
export function referrerOf(values: RawValues | null | undefined): string | undefined {
  const ref = values ? values.ref : undefined;
  return typeof ref === 'string' ? normalizeMemberNumber(ref) : undefined;
}

/**
 * Decomposing first splits an accented letter into its base and a mark, and dropping the marks
 * keeps 'Crème' as 'creme'. Lower-casing must come before the filter, or capitals would turn into
 * dashes. The second dash trim is needed because the cut at 60 can end on a dash. Text without
 * Latin letters or digits gives an empty string, which callers must handle.
 */
export function slugifyCampaign(campaign: string): string {
  return campaign
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

// encodeURIComponent throws on a lone surrogate; such a unit is sent as U+FFFD instead.
function encodeComponent(value: string): string {
  // A full surrogate pair matches the first alternative, has length 2 and is kept; a unit matched
  // by itself is half a pair and is replaced.
  const wellFormed = value.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\ufffd',
  );
  return encodeURIComponent(wellFormed);
}

/**
 * Removes every trailing slash, so a path that brings its own slash joins with exactly one.
 */
const siteBase = (site: string) => site.replace(/\/+$/, '');

export type TrackingLinkInput = {
  site: string;
  path?: string;
  channel: Channel;
  medium?: string;
  campaign: string;
  content?: string;
};

/**
 * The source is the channel name as it stands, while medium, campaign and content are slugged. For
 * 'google' with 'Search Ads' and 'Eid 2026' the query has search-ads and eid-2026. The path is
 * inserted unencoded and must not hold a query of its own, as a '?' is added after it.
 */
export function trackingLink({
  site,
  path = '/ar',
  channel,
  medium,
  campaign,
  content,
}: TrackingLinkInput): string {
  const mediumSlug = medium === undefined ? '' : slugifyCampaign(medium);
  const contentSlug = content === undefined ? '' : slugifyCampaign(content);
  const params: [string, string][] = [
    ['utm_source', channel],
    ['utm_medium', mediumSlug || CHANNEL_MEDIUM[channel]],
    ['utm_campaign', slugifyCampaign(campaign) || 'launch'],
  ];
  if (contentSlug) params.push(['utm_content', contentSlug]);
  const query = params.map(([name, value]) => `${name}=${encodeComponent(value)}`).join('&');
  return `${siteBase(site)}${path.startsWith('/') ? path : `/${path}`}?${query}`;
}

/**
 * The number is encoded but not checked, so 'OV 1234&x=1' stays within `ref` instead of adding a
 * parameter.
 */
export function referralLink(site: string, locale: 'ar' | 'en', memberNumber: string): string {
  return `${siteBase(site)}/${locale}/membership?ref=${encodeComponent(memberNumber)}`;
}

const AD_ID_MESSAGE = (example: string) => `this does not look like an ID (example: ${example})`;

/** An ad tag id: blanks anywhere are dropped before the pattern is checked. */
const adId = (pattern: RegExp, example: string) =>
  z
    .string()
    .trim()
    .overwrite((value) => value.replace(/\p{White_Space}/gu, ''))
    .regex(pattern, AD_ID_MESSAGE(example))
    .nullable()
    .default(null);

/**
 * In each field null means not set, and a missing field becomes null. The letter case is part of
 * the patterns: the snap id accepts both, while the tiktok and google tag ids need capitals. The
 * label does not use `adId`, so a blank inside it is refused rather than removed.
 */
export const AdTagsSchema = z.object({
  metaPixelId: adId(/^[0-9]{10,20}$/, '1234567890123456'),
  tiktokPixelId: adId(/^[A-Z0-9]{15,30}$/, 'C1A2B3C4D5E6F7G8H9I0'),
  snapPixelId: adId(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    '1a2b3c4d-1a2b-1a2b-1a2b-1a2b3c4d5e6f',
  ),
  googleTagId: adId(/^(?:G|AW)-[A-Z0-9]{6,15}$/, 'G-AB12CD34EF or AW-123456789'),
  googleAdsBookingLabel: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{6,40}$/, 'this does not look like a conversion label')
    .nullable()
    .default(null),
});
export type AdTags = z.infer<typeof AdTagsSchema>;

/**
 * `prefault` sends the empty object through `AdTagsSchema`, which fills each tag with null; a
 * plain default would skip that parsing.
 */
export const MarketingSettingsSchema = z.object({
  adTagsOn: z.boolean().default(false),
  adTags: AdTagsSchema.prefault({}),
});
export type MarketingSettings = z.infer<typeof MarketingSettingsSchema>;

export const DEFAULT_MARKETING_SETTINGS: MarketingSettings = MarketingSettingsSchema.parse({});

/**
 * Returns the set tags as a new object, empty while the switch is off, so stored ids survive being
 * switched off.
 */
export function activeAdTags(settings: MarketingSettings): Partial<Record<keyof AdTags, string>> {
  if (!settings.adTagsOn) return {};
  const placed: Partial<Record<keyof AdTags, string>> = {};
  for (const [name, value] of Object.entries(settings.adTags) as [keyof AdTags, string | null][]) {
    if (typeof value === 'string' && value !== '') placed[name] = value;
  }
  // A conversion label means nothing without the tag that reports it.
  if (placed.googleTagId === undefined) delete placed.googleAdsBookingLabel;
  return placed;
}
