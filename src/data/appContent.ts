/*
 * Turns the published content document, or the service menu when there is none, into one plain
 * model that screens can show. Each published record is parsed on its own; what fails is dropped
 * or replaced by a built-in block, so the builders return a complete model instead of throwing on
 * a bad record. Media is parsed first into a map by id, and the builders of the hero, films,
 * offers and packages look up their pictures there. The hook at the end joins the two queries,
 * rebuilds the model when either changes, and reports an error just when it has nothing to show.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { z } from 'zod';

import { lowestPrice } from '@/locale/format';
import {
  AnnouncementSchema,
  HeroSchema,
  HrefSchema,
  MediaAssetSchema,
  PromotionSchema,
  SectionSchema,
  type ContentDocument,
  type ContentSection,
  type MediaAsset,
  type PromotionService,
} from '@/rules/content';
import type { LocalizedText } from '@/rules/errors';
import { parseHttpsUrl, socialProfiles, youtubeId, youtubeWatchUrl, type SocialProfile } from '@/rules/links';
import type { LocalDate } from '@/rules/time';

import type { ApiError } from './api';
import { contentQuery } from './content';
import { singleLeadingSlash } from './linkParts';
import { OFFERS_CATEGORY } from './menu';
import { servicesQuery, type Service } from './services';
import { siteUrl } from './siteUrl';
import { assetPhoto, serviceImage, sitePhoto, type PhotoSource } from './sitePhotos';

export { OFFERS_CATEGORY };

// The served summary, with its lists of what is included moved onto the offer.
export type OfferService = Omit<PromotionService, 'compareAtHalalas' | 'includesEn' | 'includesAr'> & {
  /**
   * Null instead of optional, so code reading an offer has a single "no earlier price" case; both
   * builders convert a missing value.
   */
  compareAtHalalas: number | null;
};

/**
 * Shared shape of menu offers and published promotions. Optional texts are null when blank in both
 * languages, so a reader can test for null alone.
 */
export type Offer = {
  slug: string;
  /**
   * Equal to slug for an offer made from the menu; a published promotion has its own slug and
   * names the service it sells here.
   */
  serviceSlug: string;
  title: LocalizedText;
  summary: LocalizedText;
  details: LocalizedText | null;
  conditions: LocalizedText[];
  badge: LocalizedText | null;
  startsOn: LocalDate | null;
  endsOn: LocalDate | null;
  /**
   * Kept as published, so it can hold places the app does not show; homeOffers filters on it.
   */
  placements: string[];
  photo: PhotoSource;
  ctaLabel: LocalizedText | null;
  service: OfferService;
  includes: { en: string[]; ar: string[] };
  /**
   * True for an offer computed from the menu, false for one read from a promotion.
   */
  derived: boolean;
};

/**
 * The two kinds need different players: a YouTube film carries the address of its watch page, an
 * upload the address of the video file itself.
 */
export type FilmVideo =
  { kind: 'youtube'; url: string } | { kind: 'upload'; uri: string; durationSec: number };

export type Film = {
  id: string;
  title: LocalizedText;
  lead: LocalizedText | null;
  /**
   * Width divided by height, so a value below 1 is a portrait film.
   */
  aspect: number;
  poster: PhotoSource | null;
  video: FilmVideo;
};

export type Hero = {
  eyebrow: LocalizedText;
  title: LocalizedText;
  lead: LocalizedText;
  poster: PhotoSource;
  slides: PhotoSource[];
  /**
   * Set only when slides is empty; a hero with slides has null here.
   */
  filmUrl: string | null;
};

export type PackageItem = {
  title: LocalizedText;
  text: LocalizedText;
  photo: PhotoSource | null;
  serviceSlug: string | null;
  cta: { label: LocalizedText; href: string } | null;
};

export type Packages = { title: LocalizedText; lead: LocalizedText | null; items: PackageItem[] };

export type Announcement = { message: LocalizedText; href: string | null };

/**
 * A full model in either case: lists may be empty, but the hero and the packages are present
 * whether or not a document exists.
 */
export type AppContent = {
  hero: Hero;
  films: Film[];
  social: SocialProfile[];
  offers: Offer[];
  packages: Packages;
  announcement: Announcement | null;
  source: 'published' | 'menu';
};

export type ContentHref = { kind: 'external'; url: string } | { kind: 'route'; path: string };

/**
 * The width asked for when a photo is picked for offers and package cards; the hero width below
 * also serves film posters.
 */
const OFFER_PHOTO_WIDTH = 600;
const HERO_PHOTO_WIDTH = 800;

/**
 * Used whole when no valid hero is published, and its poster alone when the published picture does
 * not resolve. The same object is handed out each time, so callers must not change it.
 */
export const DEFAULT_HERO: Hero = {
  eyebrow: { en: 'Ladies-only spa & lounge · Qalmar', ar: 'سبا وصالة استرخاء للسيدات · قلمار' },
  title: { en: 'Time set aside for you', ar: 'وقتٌ مخصّصٌ لكِ' },
  lead: {
    en: 'Massage, Moroccan bath, sidr, hair, nails and beauty, under one calm roof on Zerad Street.',
    ar: 'مساج، حمام مغربي، سدر، شعر، أظافر وتجميل، تحت سقف واحد هادئ في شارع زراد.',
  },
  poster: sitePhoto('atrium', HERO_PHOTO_WIDTH),
  slides: (['atrium-mirrors', 'hammam', 'treatment-room', 'styling-hall', 'hot-stones'] as const).map((key) =>
    sitePhoto(key, HERO_PHOTO_WIDTH),
  ),
  filmUrl: null,
};

/**
 * Shared by both built-in cards, so a change of label or path applies to the two.
 */
const OLVA_CARD_CTA = {
  label: { en: 'See the OLVA card', ar: 'تعرّفي على بطاقة أولفا' },
  href: '/olva-card',
};

/**
 * The prices and terms are written into the texts and not read from the menu. A price change has
 * to be made by hand in both languages, and the Arabic text uses Arabic digits, so a search for
 * 849 finds just the English one.
 */
export const DEFAULT_PACKAGES: Packages = {
  title: { en: 'Packages and the OLVA card', ar: 'الباقات وبطاقة أولفا' },
  lead: {
    en: 'Come back more, pay less. Ask at reception or on WhatsApp.',
    ar: 'زوري أكثر وادفعي أقل. اسألي الاستقبال أو عبر الواتساب.',
  },
  items: [
    {
      title: { en: 'OLVA card · 5 sessions', ar: 'بطاقة أولفا، ٥ جلسات' },
      text: {
        en: 'Five 60-minute sessions for SAR 849 instead of SAR 945, used Monday to Wednesday. Valid six months. Price includes VAT.',
        ar: 'خمس جلسات مدة كل منها ٦٠ دقيقة بـ ٨٤٩ ريالًا بدلًا من ٩٤٥ ريالًا، تُستخدم من الاثنين إلى الأربعاء. صالحة ستة أشهر. السعر شامل الضريبة.',
      },
      photo: sitePhoto('towels', OFFER_PHOTO_WIDTH),
      serviceSlug: null,
      cta: OLVA_CARD_CTA,
    },
    {
      title: { en: 'OLVA card · 10 sessions', ar: 'بطاقة أولفا، ١٠ جلسات' },
      text: {
        en: 'Ten 60-minute sessions for SAR 1,590 instead of SAR 1,890, used Monday to Wednesday. Valid twelve months. Price includes VAT.',
        ar: 'عشر جلسات مدة كل منها ٦٠ دقيقة بـ ١٥٩٠ ريالًا بدلًا من ١٨٩٠ ريالًا، تُستخدم من الاثنين إلى الأربعاء. صالحة اثني عشر شهرًا. السعر شامل الضريبة.',
      },
      photo: sitePhoto('stones-flower', OFFER_PHOTO_WIDTH),
      serviceSlug: null,
      cta: OLVA_CARD_CTA,
    },
  ],
};

// ---- Reading the published records ----
// The backend serves each record as its schema left it; the app checks them again, so one broken
// record is left out instead of taking the home tab down.

const PromotionServiceSchema = z.object({
  slug: z.string(),
  nameEn: z.string(),
  nameAr: z.string(),
  priceHalalas: z.number().int().min(0),
  priceVaries: z.boolean(),
  durationMin: z.number().int().min(0),
  guests: z.number().int().min(0),
  compareAtHalalas: z.number().int().min(0).nullish(),
  includesEn: z.array(z.string()).nullish(),
  includesAr: z.array(z.string()).nullish(),
}) satisfies z.ZodType<PromotionService>;

type Raw = Record<string, unknown>;
/**
 * The null test is needed because typeof null is also "object". Arrays pass too; the schemas
 * applied afterwards decide whether the fields fit.
 */
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null;

/**
 * Promotion and service are checked by separate schemas and both must pass, since an offer without
 * a usable service has no price to show. Returns undefined for a bad record so that the caller can
 * skip it.
 */
function readPromotion(raw: unknown) {
  if (!isRecord(raw)) return undefined;
  // A promotion may be served without its longer text.
  const promotion = PromotionSchema.safeParse({ ...raw, details: raw.details ?? { en: '', ar: '' } });
  const service = PromotionServiceSchema.safeParse(raw.service);
  return promotion.success && service.success ? { ...promotion.data, service: service.data } : undefined;
}

/**
 * Keyed by the document's own media keys, which is what references hold. Missing or malformed
 * media gives an empty map, so lookups find nothing and the callers use their fallbacks.
 */
function readMedia(media: unknown): Map<string, MediaAsset> {
  const assets = new Map<string, MediaAsset>();
  if (!isRecord(media)) return assets;
  for (const [id, raw] of Object.entries(media)) {
    const asset = MediaAssetSchema.safeParse(raw);
    if (asset.success) assets.set(id, asset.data);
  }
  return assets;
}

type Section<K extends ContentSection['kind']> = Extract<ContentSection, { kind: K }> & { id: string };

/**
 * The kind is compared before parsing, so sections of other kinds are not parsed, and it also
 * justifies the cast below. The id is read from the raw record; without a string id it is made
 * from the kind and the position in the full list, so a film at index 2 becomes "film-2".
 */
function readSections<K extends ContentSection['kind']>(sections: unknown, kind: K): Section<K>[] {
  if (!Array.isArray(sections)) return [];
  const read: Section<K>[] = [];
  sections.forEach((raw: unknown, index) => {
    if (!isRecord(raw) || raw.kind !== kind) return;
    const section = SectionSchema.safeParse(raw);
    if (!section.success) return;
    const id = typeof raw.id === 'string' ? raw.id : `${kind}-${index}`;
    read.push({ ...(section.data as Extract<ContentSection, { kind: K }>), id });
  });
  return read;
}

// ---- Building ----

type MediaRef = { desktop: string; mobile?: string | null } | null | undefined;

/**
 * The mobile asset wins, and the desktop one steps in when the mobile id is absent or not in the
 * map. For desktop 1 and mobile 2 the result is asset 2, or asset 1 if 2 was dropped. The status
 * is not looked at, so a caller that needs a finished asset must check it.
 */
function resolveRef(media: Map<string, MediaAsset>, ref: MediaRef): MediaAsset | undefined {
  if (!ref) return undefined;
  return (ref.mobile ? media.get(ref.mobile) : undefined) ?? media.get(ref.desktop);
}

const photoOf = (asset: MediaAsset | undefined, width: number) => (asset ? assetPhoto(asset, width) : null);

/**
 * Prefers the small file and uses the full one when there is none.
 */
const videoUrl = (video: NonNullable<MediaAsset['video']>) => siteUrl(video.mp4Small ?? video.mp4);

/**
 * Blank means empty in both languages; a text filled in just one of them is kept.
 */
const isBlank = (text: LocalizedText | null | undefined) => !text || (text.en === '' && text.ar === '');
/**
 * The assertion holds because isBlank is true for null and undefined.
 */
const textOrNull = (text: LocalizedText | null | undefined) => (isBlank(text) ? null : text!);

/**
 * Written as a type guard so that find(nonEmpty) below yields a string, which leaves one fallback
 * to the empty string.
 */
const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

export function offersFromMenu(services: readonly Service[]): Offer[] {
  return services
    .filter((service) => service.category.slug === OFFERS_CATEGORY && service.variants.length > 0)
    .map((service) => {
      // The filter above has removed services without variants, so there is at least one price
      // here and the [0]! on the next line holds.
      const price = lowestPrice(service.variants);
      // Duration and guests must belong to the price shown, so they come from the first variant at
      // the lowest price. With 150, 100 and 100 that is the second variant.
      const cheapest = service.variants.find((v) => v.priceHalalas === price) ?? service.variants[0]!;
      // One language is enough for details or conditions to appear; the other side is then filled
      // with an empty string.
      const hasDescription = nonEmpty(service.descriptionEn) || nonEmpty(service.descriptionAr);
      const hasPriceNote = nonEmpty(service.priceNoteEn) || nonEmpty(service.priceNoteAr);
      return {
        slug: service.slug,
        serviceSlug: service.slug,
        title: { en: service.nameEn, ar: service.nameAr },
        summary: {
          en: [service.summaryEn, service.descriptionEn].find(nonEmpty) ?? '',
          ar: [service.summaryAr, service.descriptionAr].find(nonEmpty) ?? '',
        },
        details: hasDescription ? { en: service.descriptionEn ?? '', ar: service.descriptionAr ?? '' } : null,
        conditions: hasPriceNote ? [{ en: service.priceNoteEn ?? '', ar: service.priceNoteAr ?? '' }] : [],
        badge: null,
        startsOn: null,
        endsOn: null,
        placements: ['app_home', 'offers_page'],
        photo: sitePhoto(serviceImage(service), OFFER_PHOTO_WIDTH),
        ctaLabel: null,
        service: {
          slug: service.slug,
          nameEn: service.nameEn,
          nameAr: service.nameAr,
          priceHalalas: price,
          priceVaries: new Set(service.variants.map((v) => v.priceHalalas)).size > 1,
          durationMin: cheapest.durationMin,
          guests: cheapest.guests,
          compareAtHalalas: service.compareAtHalalas ?? null,
        },
        includes: { en: service.includesEn ?? [], ar: service.includesAr ?? [] },
        derived: true,
      };
    });
}

/**
 * Keeps the published order and does not remove duplicate slugs. Dates are passed on without being
 * compared to today.
 */
function publishedOffers(document: ContentDocument, media: Map<string, MediaAsset>): Offer[] {
  const offers: Offer[] = [];
  for (const raw of document.promotions) {
    const promotion = readPromotion(raw);
    if (!promotion) continue;
    // A promotion may be meant for other places, such as a slider; it needs at least one of these
    // two to become an offer.
    if (!promotion.placements.some((p) => p === 'app_home' || p === 'offers_page')) continue;
    const { service } = promotion;
    offers.push({
      slug: promotion.slug,
      serviceSlug: promotion.serviceSlug,
      title: promotion.title,
      summary: promotion.summary,
      details: textOrNull(promotion.details),
      conditions: promotion.conditions,
      badge: textOrNull(promotion.badge),
      startsOn: promotion.startsOn,
      endsOn: promotion.endsOn ?? null,
      placements: promotion.placements,
      photo:
        photoOf(resolveRef(media, promotion.media), OFFER_PHOTO_WIDTH) ??
        sitePhoto('atrium', OFFER_PHOTO_WIDTH),
      ctaLabel: textOrNull(promotion.ctaLabel),
      service: {
        slug: service.slug,
        nameEn: service.nameEn,
        nameAr: service.nameAr,
        priceHalalas: service.priceHalalas,
        priceVaries: service.priceVaries,
        durationMin: service.durationMin,
        guests: service.guests,
        compareAtHalalas: service.compareAtHalalas ?? null,
      },
      includes: { en: service.includesEn ?? [], ar: service.includesAr ?? [] },
      derived: false,
    });
  }
  return offers;
}

function publishedHero(document: ContentDocument, media: Map<string, MediaAsset>): Hero {
  const read = document.hero ? HeroSchema.safeParse(document.hero) : undefined;
  // Covers both a missing hero and one that fails its schema, so published and built-in texts are
  // not mixed.
  if (!read?.success) return DEFAULT_HERO;
  const hero = read.data;
  // Slides that do not resolve are dropped one by one. What counts for the film below is how many
  // are left, not how many were published: if none resolves, the film can still play.
  const slides = hero.slides.flatMap((ref) => {
    const photo = photoOf(resolveRef(media, ref), HERO_PHOTO_WIDTH);
    return photo ? [photo] : [];
  });
  // Slides take precedence over the film. The status of the asset is not required to be ready
  // here, unlike in publishedFilms.
  const film = slides.length > 0 ? undefined : resolveRef(media, hero.video)?.video;
  return {
    eyebrow: hero.eyebrow,
    title: hero.title,
    lead: hero.lead,
    poster: photoOf(resolveRef(media, hero.media), HERO_PHOTO_WIDTH) ?? DEFAULT_HERO.poster,
    slides,
    filmUrl: film ? videoUrl(film) : null,
  };
}

/**
 * A section that cannot play returns an empty list, which flatMap removes without disturbing the
 * order of the others.
 */
function publishedFilms(document: ContentDocument, media: Map<string, MediaAsset>): Film[] {
  return readSections(document.sections, 'film').flatMap((section): Film[] => {
    const poster = photoOf(resolveRef(media, section.poster), HERO_PHOTO_WIDTH);
    const heading = { id: section.id, title: section.title, lead: textOrNull(section.lead) };
    if (section.source === 'youtube') {
      // The id is extracted and the address rebuilt from it, so short links and watch links end up
      // in the same form; a link without a recognised id drops the film.
      const id = youtubeId(section.youtubeUrl);
      if (!id) return [];
      const aspect = section.orientation === 'portrait' ? 9 / 16 : 16 / 9;
      return [{ ...heading, aspect, poster, video: { kind: 'youtube', url: youtubeWatchUrl(id) } }];
    }
    const asset = section.video ? media.get(section.video) : undefined;
    // A video record may exist while the asset is still processing, so both the record and the
    // ready status are required.
    if (!asset?.video || asset.status !== 'ready') return [];
    return [
      {
        ...heading,
        aspect: asset.width / asset.height,
        poster: poster ?? assetPhoto(asset, HERO_PHOTO_WIDTH),
        video: { kind: 'upload', uri: videoUrl(asset.video), durationSec: asset.video.durationSec },
      },
    ];
  });
}

function publishedPackages(document: ContentDocument, media: Map<string, MediaAsset>): Packages {
  // Only the first valid section is used. A broken one is already gone at this point, so a valid
  // later section can take its place.
  const section = readSections(document.sections, 'packages')[0];
  if (!section) return DEFAULT_PACKAGES;
  return {
    title: section.title,
    lead: textOrNull(section.lead),
    items: section.items.map((item) => ({
      title: item.title,
      text: item.text,
      photo: photoOf(resolveRef(media, item.media), OFFER_PHOTO_WIDTH),
      serviceSlug: item.serviceSlug ?? null,
      cta: item.cta ?? null,
    })),
  };
}

function publishedAnnouncement(document: ContentDocument): Announcement | null {
  const read = document.announcement ? AnnouncementSchema.safeParse(document.announcement) : undefined;
  if (!read?.success) return null;
  return { message: read.data.message, href: read.data.link?.href ?? null };
}

/** The content of the app: the published document, or the menu's offers and the built-in blocks. */
export function buildAppContent(
  document: ContentDocument | null | undefined,
  services: readonly Service[],
): AppContent {
  // Null and undefined are handled alike. A document without promotions does not come this way, so
  // it shows no offers even when the menu has some.
  if (!document) {
    return {
      hero: DEFAULT_HERO,
      films: [],
      social: [],
      offers: offersFromMenu(services),
      packages: DEFAULT_PACKAGES,
      announcement: null,
      source: 'menu',
    };
  }
  // Parsed once and shared, as the four builders that need pictures look them up by id.
  const media = readMedia(document.media);
  return {
    hero: publishedHero(document, media),
    films: publishedFilms(document, media),
    social: socialProfiles(isRecord(document.social) ? document.social : null),
    offers: publishedOffers(document, media),
    packages: publishedPackages(document, media),
    announcement: publishedAnnouncement(document),
    source: 'published',
  };
}

export function homeOffers(offers: readonly Offer[]): Offer[] {
  return offers.filter((offer) => offer.placements.includes('app_home'));
}

/**
 * Returns the first match when slugs repeat, and undefined while the list has not loaded.
 */
export function findOffer(offers: readonly Offer[] | null | undefined, slug: string | null | undefined) {
  return offers?.find((offer) => offer.slug === slug);
}

const HREF_MAX = 300;

/**
 * Where a link of the published content leads: a path of the site becomes the app's route, an
 * "https:" address opens outside. Anything else is no link the app follows.
 */
export function resolveContentHref(link: string | null | undefined): ContentHref | undefined {
  // An empty link and an overlong one are rejected before any parsing.
  if (!link || link.length > HREF_MAX) return undefined;
  // Checked on the link as published, before the language prefix is cut off, because the later
  // steps assume an accepted path.
  const allowed = HrefSchema.safeParse(link).success;
  if (!link.startsWith('/')) {
    return allowed || parseHttpsUrl(link) ? { kind: 'external', url: link } : undefined;
  }
  // Paths that begin with a doubled slash, or a slash and a backslash, stop here; a browser would
  // take what follows as a host.
  if (!allowed) return undefined;
  // The lookahead cuts "/en" only as a whole segment, so "/english-tea" is untouched. Cutting can
  // leave an empty string or a doubled slash, hence the repair afterwards: "/ar" becomes "/", and
  // "/en//x" becomes "/x".
  const path = singleLeadingSlash(link.replace(/^\/(?:ar|en)(?=[/?#]|$)/, ''));
  // The app has a single screen for the menu, so whatever follows is dropped: "/menu/hot-stones"
  // leads to "/explore".
  if (path.startsWith('/menu')) return { kind: 'route', path: '/explore' };
  if (path === '/membership') return { kind: 'route', path: '/card' };
  return { kind: 'route', path };
}

/**
 * Once data exists, error is null and isLoading is false, even if one of the two queries failed.
 */
export type AppContentState = {
  data: AppContent | undefined;
  isLoading: boolean;
  error: ApiError | Error | null;
  refetch: () => Promise<void>;
};

export function useAppContent(): AppContentState {
  const services = useQuery(servicesQuery());
  const content = useQuery(contentQuery());
  // Taken out of the query results so that the callback below depends on these functions and not
  // on result objects that change with every state update.
  const refetchServices = services.refetch;
  const refetchContent = content.refetch;

  const data = useMemo(() => {
    // Undefined means no answer yet, while null is an answer that leads to the menu content. The
    // menu may still be loading then, so offers start empty and the model is rebuilt when services
    // arrive.
    if (content.data !== undefined) return buildAppContent(content.data, services.data ?? []);
    // Reached when the content failed and no earlier copy is held; a failed refetch keeps its old
    // data and is served by the line above. Without a menu there is nothing to fall back on and
    // data stays undefined.
    if (content.isError && services.data) return buildAppContent(null, services.data);
    return undefined;
  }, [content.data, content.isError, services.data]);

  // Reads both at the same time and settles after both, so a refresh indicator tied to the promise
  // covers the slower one.
  const refetch = useCallback(async () => {
    await Promise.all([refetchServices(), refetchContent()]);
  }, [refetchServices, refetchContent]);

  // With nothing to show, the content error is preferred over the menu error.
  return {
    data,
    isLoading: data === undefined && (services.isLoading || content.isLoading),
    error: data === undefined ? (content.error ?? services.error ?? null) : null,
    refetch,
  };
}
