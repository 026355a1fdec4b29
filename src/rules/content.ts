/*
 * Defines what editor content may look like: a Zod schema for each document type, the lists and
 * limits around them, and functions that read the resulting records. Small schemas for texts,
 * slugs, dates, links and media are declared first and then combined, and a constant must stay
 * above the schemas built from it. Parsing returns a new value with localized texts trimmed,
 * defaults filled in and unnamed fields dropped, so callers should go on with the result, not the
 * input. Rules that span two fields are added as refinements on the finished object. The only
 * state kept between calls is the store of localized schemas.
 */
import { z } from 'zod';

import type { LocalizedText } from './errors';
import {
  SERVICE_HOSTS,
  isGoogleReviewsLink,
  isSocialUrl,
  parseHttpsUrl,
  youtubeId,
  type SocialPlatform,
} from './links';
import { isLocalDate, type LocalDate } from './time';

/**
 * Trimming stands before the limits, so three spaces count as an empty text and fail where the
 * text is required. Lengths are JavaScript string lengths, in which many emoji count as two or
 * more. Optional means that a text may be empty; both language keys must still be present.
 */
function buildLocalized(max: number, optional: boolean) {
  const text = z
    .string()
    .trim()
    .min(optional ? 0 : 1)
    .max(max);
  return z.object({ en: text, ar: text });
}

// Schemas never change once built, so each limit's schema is built once and shared by every
// record that uses it (the app reads dozens of these fields at every start).
const localizedBuilt = new Map<string, ReturnType<typeof buildLocalized>>();

export function localized(max: number, options: { optional?: boolean } = {}) {
  // The key holds everything that shapes the schema, for example "60:false" or "60:true". A new
  // option has to join the key, or two different rules would share one schema. Leaving `optional`
  // out gives the same key as false.
  const key = `${max}:${options.optional === true}`;
  let schema = localizedBuilt.get(key);
  if (!schema) {
    schema = buildLocalized(max, options.optional === true);
    localizedBuilt.set(key, schema);
  }
  return schema;
}

/**
 * The value stays a text. Later comparisons of two dates rely on the zero-padded, year-first form,
 * in which alphabetical order is also calendar order.
 */
export const LocalDateSchema = z.string().refine((value) => isLocalDate(value), {
  error: 'expected a date like 2026-10-31',
});

/**
 * The pattern needs at least one character and allows a hyphen only when a letter or digit
 * follows, so slugs are never empty here. Nothing is trimmed or lower-cased: a slug with a capital
 * is refused, not corrected.
 */
export const SlugSchema = z
  .string()
  .max(80)
  .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, { error: 'lower-case letters, digits and hyphens' });

/**
 * The closing slash ends the host name. Without it, a longer host that merely begins with the same
 * letters would also match the prefix.
 */
const WHATSAPP_CHAT_PREFIX = `https://${SERVICE_HOSTS.whatsappChat}/`;

// Browsers drop tabs and line breaks inside a link and read "\" as "/", so "/\evil" or "/<tab>/evil"
// would leave the site just like "//evil" does.
function isSitePath(value: string): boolean {
  // Only this copy loses its tabs and line breaks; the schema returns the link as it was given.
  // For "/" alone `path[1]` is undefined, so the home page passes.
  const path = value.replace(/[\t\n\r]/g, '');
  return path.startsWith('/') && path[1] !== '/' && path[1] !== '\\';
}

export const HrefSchema = z
  .string()
  .max(300)
  .refine((value) => isSitePath(value) || value.startsWith(WHATSAPP_CHAT_PREFIX), {
    error: `use a site path such as "/offers" or a WhatsApp chat link (${WHATSAPP_CHAT_PREFIX}…)`,
  });

// Ids of media assets: any 8-4-4-4-12 hexadecimal text, whatever its version bits.
const AssetIdSchema = z.guid();

// Links shown to visitors: only web addresses, so no script or data link can be stored. Read by
// the package's own link reader, which runs the same on the phone as on the server.
const AbsoluteUrlSchema = z
  .string()
  .refine((value) => parseHttpsUrl(value.replace(/^http:\/\//i, 'https://')) !== undefined, {
    error: 'expected a web address beginning with https://',
  });

/**
 * Both values are shares of the picture's size, not pixels: x 0.5 and y 0.5 is its middle,
 * whatever the rendition.
 */
export const FocalPointSchema = z.object({ x: z.number().min(0).max(1), y: z.number().min(0).max(1) });
export type FocalPoint = z.infer<typeof FocalPointSchema>;

/**
 * Only the desktop picture is required. The other fields may be absent or null, and parsing keeps
 * whichever was given, so a reader has to handle both.
 */
export const ResponsiveMediaSchema = z.object({
  desktop: AssetIdSchema,
  mobile: AssetIdSchema.nullish(),
  focal: FocalPointSchema.nullish(),
  caption: localized(160, { optional: true }).nullish(),
});
export type ResponsiveMedia = z.infer<typeof ResponsiveMediaSchema>;

export const CtaSchema = z.object({ label: localized(32), href: HrefSchema });
export type Cta = z.infer<typeof CtaSchema>;

export const MEDIA_KINDS = ['image', 'video'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * The byte limits are 30 × 1024 × 1024 for images and 250 × 1024 × 1024 for videos.
 * `MediaAssetSchema` does not apply them: it accepts any positive whole width.
 */
export const MEDIA_LIMITS = {
  image: {
    mime: ['image/jpeg', 'image/png', 'image/webp', 'image/avif', 'image/heic', 'image/heif'],
    maxBytes: 31457280,
    minWidth: 1200,
  },
  video: {
    mime: ['video/mp4', 'video/quicktime', 'video/webm'],
    maxBytes: 262144000,
    maxSeconds: 180,
  },
} as const;

export const LOOP_FILM_MAX_SECONDS = 60;
export const IMAGE_WIDTHS = [480, 800, 1200, 1800, 2400] as const;

/**
 * The url may be any text, so site paths such as "/media/a-480.avif" fit as well as full
 * addresses.
 */
const RenditionSchema = z.object({ width: z.int(), url: z.string() });

/**
 * `nullable` fields must be present even when they hold null, while `webm` and `hasAudio` may be
 * left out. Both modern picture lists may be empty, but the JPEG is required, so there is one
 * source to fall back on.
 */
export const MediaAssetSchema = z.object({
  id: AssetIdSchema,
  kind: z.enum(MEDIA_KINDS),
  status: z.enum(['processing', 'ready', 'failed']),
  width: z.int().positive(),
  height: z.int().positive(),
  alt: localized(200, { optional: true }),
  focal: FocalPointSchema,
  placeholder: z.string().nullable(),
  sources: z.object({
    avif: z.array(RenditionSchema),
    webp: z.array(RenditionSchema),
    jpeg: RenditionSchema,
  }),
  video: z
    .object({
      mp4: z.string(),
      mp4Small: z.string().nullable(),
      webm: z.string().nullish(),
      durationSec: z.number().positive(),
      hasAudio: z.boolean().optional(),
    })
    .nullable(),
  provisional: z.boolean(),
  credit: z.string().max(160).nullable(),
});
export type MediaAsset = z.infer<typeof MediaAssetSchema>;

export const PLACEMENTS = [
  'announcement',
  'hero_slider',
  'home_featured',
  'offers_page',
  'service_page',
  'app_home',
] as const;
export type Placement = (typeof PLACEMENTS)[number];

/**
 * The offset option admits endings such as "+03:00" beside "Z". A time with neither is refused,
 * since it would not name one moment.
 */
const InstantWithZoneSchema = z.iso.datetime({ offset: true });

export const AnnouncementSchema = z.object({
  message: localized(120),
  link: CtaSchema.nullish(),
  tone: z.enum(['olive', 'sage', 'sand']).default('olive'),
  startsAt: InstantWithZoneSchema.nullish(),
  endsAt: InstantWithZoneSchema.nullish(),
});
export type Announcement = z.infer<typeof AnnouncementSchema>;

export const PromotionSchema = z
  .object({
    slug: SlugSchema,
    serviceSlug: SlugSchema,
    title: localized(60),
    summary: localized(160),
    details: localized(1200, { optional: true }),
    conditions: z.array(localized(140)).max(6).default([]),
    badge: localized(24, { optional: true }).nullish(),
    startsOn: LocalDateSchema,
    endsOn: LocalDateSchema.nullish(),
    placements: z.array(z.enum(PLACEMENTS)).min(1),
    media: ResponsiveMediaSchema,
    ctaLabel: localized(32, { optional: true }).nullish(),
  })
  .superRefine((promotion, ctx) => {
    // The loose comparison with null covers an absent end too. Dates are compared as texts:
    // "2026-02-28" sorts before "2026-03-01" because "2" comes before "3" in the month. Equal
    // dates pass, which allows a promotion of one day.
    if (promotion.endsOn != null && promotion.endsOn < promotion.startsOn) {
      ctx.addIssue({ code: 'custom', path: ['endsOn'], message: 'the end date is before the start date' });
    }
  });
export type Promotion = z.infer<typeof PromotionSchema>;

/**
 * Slides come on top of the required `media`, so a hero without slides still has a picture to
 * show.
 */
export const HeroSchema = z.object({
  eyebrow: localized(60),
  title: localized(60),
  lead: localized(180),
  media: ResponsiveMediaSchema,
  slides: z.array(ResponsiveMediaSchema).max(5).default([]),
  video: z.object({ desktop: AssetIdSchema, mobile: AssetIdSchema.nullish() }).nullish(),
  primaryCta: CtaSchema,
  secondaryCta: CtaSchema,
});
export type HeroContent = z.infer<typeof HeroSchema>;

/**
 * Each kind here also has its own member in `SectionSchema`. No type ties the two together, so a
 * new kind must be added in both places.
 */
export const SECTION_KINDS = [
  'featured_offers',
  'categories',
  'signature',
  'experience',
  'packages',
  'celebrations',
  'gallery',
  'reviews',
  'visit',
  'film',
] as const;
export type SectionKind = (typeof SECTION_KINDS)[number];

/**
 * A plain object of schemas, not a Zod object, so that it can be spread into the shape of each
 * section.
 */
const SECTION_HEADING = { title: localized(80), lead: localized(300, { optional: true }) };
export type SectionHeading = { title: LocalizedText; lead: LocalizedText };

export const SectionItemSchema = z.object({
  title: localized(60),
  text: localized(220),
  media: ResponsiveMediaSchema.nullish(),
  serviceSlug: SlugSchema.nullish(),
  cta: CtaSchema.nullish(),
});
export type SectionItem = z.infer<typeof SectionItemSchema>;

/**
 * Only the value true is accepted for `consentRecorded`, so a review whose consent is false or
 * absent cannot be parsed, and neither can a section containing it. The rating is a whole number
 * from 1 to 5, or left out.
 */
export const ReviewSchema = z.object({
  quote: localized(400),
  author: z.string().trim().min(1).max(40),
  source: z.enum(['google', 'whatsapp', 'instagram', 'in_person']),
  rating: z.int().min(1).max(5).nullish(),
  date: LocalDateSchema,
  sourceUrl: AbsoluteUrlSchema.nullish(),
  consentRecorded: z.literal(true),
});
export type Review = z.infer<typeof ReviewSchema>;

const TREATMENTS_SEGMENT = '/treatments/';

// Editors paste a whole treatment page link; only its slug names the section to show.
function reduceShowSection(value: unknown): unknown {
  // Null and undefined pass through here and are accepted by the nullish slug that follows.
  if (typeof value !== 'string') return value;
  let text = value.trim();
  const at = text.lastIndexOf(TREATMENTS_SEGMENT);
  // In "/en/treatments/hot-stone?ref=home" the segment starts at 3 and is 12 long, so the text
  // from 15 on remains: "hot-stone?ref=home". This must come before the cut below, which would
  // otherwise stop at the very first slash and leave nothing.
  if (at >= 0) text = text.slice(at + TREATMENTS_SEGMENT.length);
  const end = text.search(/[/?#]/);
  // Continuing that example, the question mark is found at 9, which leaves "hot-stone". A bare
  // slug contains none of the three signs and is kept whole.
  if (end >= 0) text = text.slice(0, end);
  // An empty text would fail the slug pattern, whereas undefined is accepted as no section chosen.
  return text === '' ? undefined : text;
}

const GoogleReviewsUrlSchema = z
  .string()
  .trim()
  .refine((value) => isGoogleReviewsLink(value), { error: 'not a Google reviews link' });

const YOUTUBE_LINK_PROBLEM =
  'paste a YouTube link: a watch page (youtube.com/watch?v=…), a short link (youtu.be/…) or a shorts page (youtube.com/shorts/…)';

const FilmSectionSchema = z
  .object({
    kind: z.literal('film'),
    ...SECTION_HEADING,
    source: z.enum(['upload', 'youtube']).default('upload'),
    video: AssetIdSchema.nullish(),
    youtubeUrl: z.string().trim().max(300).nullish(),
    poster: ResponsiveMediaSchema.nullish(),
    orientation: z.enum(['landscape', 'portrait']).default('landscape'),
  })
  .superRefine((film, ctx) => {
    // Only the field of the chosen source is required. A film may carry a video as well as a
    // YouTube link, and the one not in use does not have to lead to a film.
    if (film.source === 'upload' && film.video == null) {
      ctx.addIssue({ code: 'custom', path: ['video'], message: 'choose a video from the media library' });
    }
    if (film.source === 'youtube' && youtubeId(film.youtubeUrl) === undefined) {
      ctx.addIssue({ code: 'custom', path: ['youtubeUrl'], message: YOUTUBE_LINK_PROBLEM });
    }
  });

/**
 * The value of `kind` picks one member, so the issues reported belong to that kind of section and
 * not to all the others. A kind that no member names is refused.
 */
export const SectionSchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('featured_offers'),
    ...SECTION_HEADING,
    link: CtaSchema.nullish(),
    // Served as a text; anything else still reaches the check and is refused there.
    showSection: z.preprocess(
      (value: string | null | undefined) => reduceShowSection(value),
      SlugSchema.nullish(),
    ),
  }),
  z.object({ kind: z.literal('categories'), ...SECTION_HEADING }),
  z.object({
    kind: z.literal('signature'),
    ...SECTION_HEADING,
    serviceSlugs: z.array(SlugSchema).min(1).max(8),
  }),
  z.object({
    kind: z.literal('experience'),
    ...SECTION_HEADING,
    body: localized(900),
    media: ResponsiveMediaSchema,
    video: AssetIdSchema.nullish(),
    secondaryMedia: ResponsiveMediaSchema.nullish(),
    cta: CtaSchema.nullish(),
  }),
  z.object({
    kind: z.literal('packages'),
    ...SECTION_HEADING,
    items: z.array(SectionItemSchema).min(1).max(4),
  }),
  z.object({
    kind: z.literal('celebrations'),
    ...SECTION_HEADING,
    media: ResponsiveMediaSchema,
    items: z.array(SectionItemSchema).max(3),
    cta: CtaSchema,
  }),
  z.object({
    kind: z.literal('gallery'),
    ...SECTION_HEADING,
    images: z.array(ResponsiveMediaSchema).min(3).max(24),
  }),
  z.object({
    kind: z.literal('reviews'),
    ...SECTION_HEADING,
    reviews: z.array(ReviewSchema).max(12),
    googleUrl: GoogleReviewsUrlSchema.nullish(),
    writeReviewUrl: GoogleReviewsUrlSchema.nullish(),
  }),
  z.object({ kind: z.literal('visit'), ...SECTION_HEADING, media: ResponsiveMediaSchema }),
  FilmSectionSchema,
]);
export type ContentSection = z.infer<typeof SectionSchema>;

/**
 * The name in the message is the platform key with its first letter raised, so "x" becomes "X".
 * `nullish` is put around the finished text schema, so null and absent links skip the trimming and
 * the check of the address.
 */
function socialLinkSchema(platform: SocialPlatform) {
  const name = platform.charAt(0).toUpperCase() + platform.slice(1);
  return z
    .string()
    .trim()
    .max(300)
    .refine((value) => isSocialUrl(platform, value), { error: `a link to the spa's own ${name} page` })
    .nullish();
}

/**
 * The `satisfies` clause makes the compiler report a platform without a link schema, while each
 * field keeps its precise type.
 */
export const SocialLinksSchema = z.object({
  instagram: socialLinkSchema('instagram'),
  tiktok: socialLinkSchema('tiktok'),
  snapchat: socialLinkSchema('snapchat'),
  x: socialLinkSchema('x'),
  facebook: socialLinkSchema('facebook'),
} satisfies Record<SocialPlatform, z.ZodType>);
export type SocialLinks = z.infer<typeof SocialLinksSchema>;

export const DOCUMENT_TYPES = ['announcement', 'promotion', 'hero', 'section', 'social'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/**
 * A new document type fails to compile until it has a schema here. Looking up a known type still
 * gives that type's own schema, not a general one.
 */
export const DOCUMENT_SCHEMAS = {
  announcement: AnnouncementSchema,
  promotion: PromotionSchema,
  hero: HeroSchema,
  section: SectionSchema,
  social: SocialLinksSchema,
} as const satisfies Record<DocumentType, z.ZodType>;

export const CONTENT_STATUSES = ['draft', 'in_review', 'published', 'archived'] as const;
export type ContentStatus = (typeof CONTENT_STATUSES)[number];

/** The summary of the booked service that each served promotion carries. */
export type PromotionService = {
  slug: string;
  nameEn: string;
  nameAr: string;
  /**
   * Money is counted in halalas, a hundredth of a riyal, so 84900 means 849 riyals.
   */
  priceHalalas: number;
  priceVaries: boolean;
  durationMin: number;
  guests: number;
  compareAtHalalas?: number | null;
  includesEn?: string[] | null;
  includesAr?: string[] | null;
};

// The document as served: its records before the app fills any default, so a field with a
// default may still be missing.
export type ContentDocument = {
  /**
   * The service is not a field of `PromotionSchema`, so parsing a promotion drops it. Take it from
   * the served record; the same goes for the `id` of a section.
   */
  promotions: (z.input<typeof PromotionSchema> & { service: PromotionService })[];
  media: Record<string, z.input<typeof MediaAssetSchema>>;
  hero?: z.input<typeof HeroSchema> | null;
  sections: (z.input<typeof SectionSchema> & { id: string })[];
  social?: z.input<typeof SocialLinksSchema> | null;
  announcement?: z.input<typeof AnnouncementSchema> | null;
};

export type PackageSaving = { compareAtHalalas: number; savingHalalas: number };

export function packageSaving(
  priceHalalas: number,
  compareAtHalalas: number | null | undefined,
): PackageSaving | undefined {
  // Written as "not greater" so that NaN also ends here, since every comparison with NaN is false.
  // A comparison price of 12500 against a price of 10000 goes on and gives a saving of 2500.
  if (compareAtHalalas == null || !(compareAtHalalas > priceHalalas)) return undefined;
  return { compareAtHalalas, savingHalalas: compareAtHalalas - priceHalalas };
}

export function promotionRunsOn(
  promotion: { startsOn: LocalDate; endsOn?: LocalDate | null },
  date: LocalDate,
): boolean {
  // Both end days are included. The text comparison needs dates in the form that `LocalDateSchema`
  // accepts.
  return promotion.startsOn <= date && (promotion.endsOn == null || date <= promotion.endsOn);
}

/**
 * Returns a new list holding the same records in their given order. The type parameter keeps the
 * caller's full record type, so extra fields such as the service remain readable.
 */
export function promotionsFor<P extends { placements: readonly string[] }>(
  promotions: readonly P[],
  placement: Placement,
): P[] {
  return promotions.filter((promotion) => promotion.placements.includes(placement));
}

/**
 * Matches a whole text only, in either case. There is no global flag, so `test` keeps no position
 * between calls and the pattern can be shared.
 */
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Goes by the form of the values and not by a schema, so a new media field is found without a
 * change here. The set keeps the order of first discovery and removes repeats, but the same id in
 * upper and in lower case counts as two.
 */
export function referencedAssetIds(record: unknown): string[] {
  const found = new Set<string>();
  const open = new Set<object>(); // the records being walked, so a loop cannot recurse forever
  const visit = (value: unknown, field: string | undefined): void => {
    if (typeof value === 'string') {
      // A UUID under "id" names the record itself and not a picture it uses, so it is left out.
      if (field !== 'id' && UUID_TEXT.test(value)) found.add(value);
      return;
    }
    // Null needs its own test because its type is also "object".
    if (value === null || typeof value !== 'object' || open.has(value)) return;
    open.add(value);
    if (Array.isArray(value)) {
      // Items take over the name of their list, so UUIDs in a list called "id" are skipped as
      // well.
      for (const item of value) visit(item, field);
    } else {
      for (const [key, item] of Object.entries(value)) visit(item, key);
    }
    // Taken out again after its contents, so only a record inside itself is stopped. One that two
    // fields share is walked twice, and the set absorbs the repeats.
    open.delete(value);
  };
  visit(record, undefined);
  return [...found];
}
