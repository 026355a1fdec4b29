// The published content document: hero with slides, offers, the packages block, two films, a gallery, the
// social profiles and an announcement. Every record is checked against the content schemas before it is stored.
import {
  AnnouncementSchema,
  HeroSchema,
  MediaAssetSchema,
  PromotionSchema,
  SectionSchema,
  SocialLinksSchema,
} from '../../../src/rules/content';
import { addDays, todayLocal } from '../../../src/rules/time';
import { writeSetting, type Db } from '../db';
import { FILM, FILM_PATH, FILM_POSTER_PATH, FILM_SECONDS } from '../film';
import { SETTING_KEYS } from '../settings';
import { SEED_CATEGORIES } from './catalogue';
import { seedUuid } from './ids';

/**
 * Describes a still image by name, original size in pixels and alt text in both languages. The
 * film is not listed this way; filmAsset builds its record.
 */
interface AssetSeed {
  /**
   * The asset id is derived from this name, and the image URLs contain that id. Renaming an asset
   * therefore changes the file names it is expected under.
   */
  name: string;
  /**
   * Also decides which webp sizes are offered. It should be at least 1200, because the jpeg entry
   * is always given as 1200 wide.
   */
  width: number;
  height: number;
  en: string;
  ar: string;
}

/**
 * Names passed to media() need an entry here. That helper only computes an id, so a misspelt name
 * raises no error there and simply points at an id that the document's media map does not hold.
 */
const ASSETS: AssetSeed[] = [
  {
    name: 'hero-hall',
    width: 1800,
    height: 1200,
    en: 'The skylit salon hall',
    ar: 'قاعة الصالون تحت المنور',
  },
  {
    name: 'hero-hall-phone',
    width: 1200,
    height: 1600,
    en: 'The skylit salon hall',
    ar: 'قاعة الصالون تحت المنور',
  },
  { name: 'slide-bath', width: 1800, height: 1200, en: 'The Moroccan bath', ar: 'الحمام المغربي' },
  {
    name: 'slide-stones',
    width: 1200,
    height: 1600,
    en: 'Hot stones on a towel',
    ar: 'أحجار ساخنة على منشفة',
  },
  { name: 'slide-lounge', width: 1800, height: 1200, en: 'The relaxation lounge', ar: 'صالة الاسترخاء' },
  {
    name: 'offer-mid-week',
    width: 1200,
    height: 1200,
    en: 'A bath tray with tea lights',
    ar: 'صينية الحمام مع الشموع',
  },
  {
    name: 'offer-friends',
    width: 1200,
    height: 1200,
    en: 'Two massage beds side by side',
    ar: 'سريرا مساج متجاوران',
  },
  {
    name: 'offer-weekend',
    width: 1200,
    height: 1200,
    en: 'Candles before the forest mural',
    ar: 'شموع أمام جدارية الغابة',
  },
  { name: 'package-card', width: 1200, height: 1600, en: 'Rolled white towels', ar: 'مناشف بيضاء ملفوفة' },
  {
    name: 'package-teachers',
    width: 1200,
    height: 1600,
    en: 'The pedicure lounge',
    ar: 'ركن العناية بالقدمين',
  },
  { name: 'gallery-1', width: 1600, height: 1200, en: 'The entrance corridor', ar: 'ممر المدخل' },
  {
    name: 'gallery-2',
    width: 1200,
    height: 1600,
    en: 'Gold hair-wash basins',
    ar: 'أحواض غسل الشعر الذهبية',
  },
  { name: 'gallery-3', width: 1600, height: 1200, en: 'Inside the sauna', ar: 'داخل الساونا' },
  { name: 'film-poster', width: 1600, height: 900, en: 'A treatment room', ar: 'غرفة علاج' },
];

/**
 * The same function builds the keys of the media map and the references to them, which is what
 * makes the two match.
 */
export const assetId = (name: string) => seedUuid(`asset:${name}`);

/**
 * Builds the full media record for one still image. It only writes down URLs; the files behind
 * them have to exist under those names already.
 */
function asset(seed: AssetSeed) {
  const id = assetId(seed.name);
  // Keeps the sizes no wider than the original, so no enlarged version is listed: 1800 keeps all
  // four, 1600 keeps 480, 800 and 1200, and 1200 keeps the same three.
  const widths = [480, 800, 1200, 1800].filter((w) => w <= seed.width);
  // Throws if the record does not fit the schema, which stops the whole document from being built.
  // The focal point 0.5, 0.5 is the centre of the picture.
  return MediaAssetSchema.parse({
    id,
    kind: 'image',
    status: 'ready',
    width: seed.width,
    height: seed.height,
    alt: { en: seed.en, ar: seed.ar },
    focal: { x: 0.5, y: 0.5 },
    placeholder: null,
    sources: {
      avif: [],
      webp: widths.map((w) => ({ width: w, url: `/media/content/${id}-${w}.webp` })),
      jpeg: { width: 1200, url: `/media/content/${id}-1200.jpg` },
    },
    video: null,
    provisional: false,
    credit: null,
  });
}

/** The uploaded film; the service leaves it out of the content when it cannot make it. */
export const FILM_ASSET = 'film-zoom';

/**
 * Takes size, paths and length from the film module, so the record follows that module when the
 * film changes. Its id comes from FILM_ASSET, the same name used by the film-rooms section and by
 * filmHero.
 */
function filmAsset() {
  // The poster takes the place of the jpeg source, listed at the film's own width, and there are
  // no webp sizes. mp4Small is null because only one mp4 is given.
  return MediaAssetSchema.parse({
    id: assetId(FILM_ASSET),
    kind: 'video',
    status: 'ready',
    width: FILM.width,
    height: FILM.height,
    alt: { en: 'A slow look around a treatment room', ar: 'نظرة هادئة على غرفة العلاج' },
    focal: { x: 0.5, y: 0.5 },
    placeholder: null,
    sources: { avif: [], webp: [], jpeg: { width: FILM.width, url: FILM_POSTER_PATH } },
    video: { mp4: FILM_PATH, mp4Small: null, durationSec: FILM_SECONDS, hasAudio: true },
    provisional: false,
    credit: null,
  });
}

/**
 * Returns ids, not records; a reader looks them up in the document's media map. Without a second
 * name mobile is null, meaning that no separate phone picture is given. Only the hero passes one.
 */
const media = (desktop: string, mobile?: string) => ({
  desktop: assetId(desktop),
  mobile: mobile ? assetId(mobile) : null,
});

/**
 * Reads the seed array and not the database, so the content can be built whether or not
 * seedCatalogue has run.
 */
function serviceSummary(slug: string) {
  const service = SEED_CATEGORIES.flatMap((c) => c.services).find((s) => s.slug === slug);
  // A promotion with a misspelt serviceSlug fails here, before anything is stored, instead of
  // being published without its service.
  if (!service) throw new Error(`no seeded service ${slug}`);
  // The strict comparison keeps the earlier variant when two prices are equal.
  const cheapest = service.variants.reduce((a, b) => (b.price < a.price ? b : a));
  // Price, duration and guests all come from the cheapest variant, so they describe one real
  // booking. The royal Moroccan bath would give 55000, 90 minutes and 1 guest, with priceVaries
  // true because 99000 is a second distinct price. The two friends package gives 59000, 60
  // minutes, 2 guests and priceVaries false.
  return {
    slug: service.slug,
    nameEn: service.en,
    nameAr: service.ar,
    priceHalalas: cheapest.price,
    priceVaries: new Set(service.variants.map((v) => v.price)).size > 1,
    durationMin: cheapest.min,
    guests: cheapest.guests ?? 1,
    compareAtHalalas: service.compareAt ?? null,
    includesEn: service.includesEn ?? null,
    includesAr: service.includesAr ?? null,
  };
}

/** The document as served: records checked by their schemas, with the extra fields the app reads. */
export function contentDocument(now: number): Record<string, unknown> {
  // The promotion dates all count from this local day, so the offers are current whenever the seed
  // is run.
  const today = todayLocal(now);
  // Two weeks back, so that every seeded promotion has already begun on the day of seeding.
  const startsOn = addDays(today, -14) as string;
  // Each record is parsed first and gets its service summary afterwards, so the summary is not
  // part of what PromotionSchema checks. Only the mid-week offer has an end, 60 days ahead. Prices
  // inside the texts are typed by hand: SAR 390 has to be kept in step with the 39000 in the
  // catalogue.
  const promotions = [
    {
      slug: 'mid-week-escape',
      serviceSlug: 'mid-week-package',
      title: { en: 'Mid-week escape', ar: 'استراحة منتصف الأسبوع' },
      summary: {
        en: 'Moroccan bath and massage for SAR 390, Monday to Wednesday.',
        ar: 'حمام مغربي ومساج بـ ٣٩٠ ريالًا، من الاثنين إلى الأربعاء.',
      },
      details: {
        en: 'Steam, black soap, a kessa scrub and a 30-minute massage, then tea in the lounge.',
        ar: 'بخار وصابون أسود وتقشير بالكيس ومساج ٣٠ دقيقة، ثم الشاي في الصالة.',
      },
      conditions: [
        { en: 'Monday to Wednesday, 10:00 to 16:00.', ar: 'من الاثنين إلى الأربعاء، من ١٠:٠٠ إلى ١٦:٠٠.' },
        { en: 'Not combined with the member discount.', ar: 'لا يُجمع مع خصم العضوية.' },
      ],
      badge: { en: 'Launch offer', ar: 'عرض الافتتاح' },
      startsOn,
      endsOn: addDays(today, 60) as string,
      placements: ['app_home', 'offers_page'],
      media: media('offer-mid-week'),
      ctaLabel: { en: 'Book the escape', ar: 'احجزي الاستراحة' },
    },
    {
      slug: 'two-friends',
      serviceSlug: 'two-friends-package',
      title: { en: 'Bring a friend', ar: 'أحضري صديقتكِ' },
      summary: {
        en: 'Side-by-side massages for two, SAR 590.',
        ar: 'مساج لصديقتين جنبًا إلى جنب، ٥٩٠ ريالًا.',
      },
      details: { en: '', ar: '' },
      startsOn,
      placements: ['offers_page', 'app_home'],
      media: media('offer-friends'),
    },
    {
      slug: 'weekend-ritual',
      serviceSlug: 'weekend-ritual',
      title: { en: 'Weekend ritual', ar: 'طقوس نهاية الأسبوع' },
      summary: {
        en: 'Bath, massage and facial on Friday and Saturday evenings.',
        ar: 'حمام ومساج وجلسة وجه مساء الجمعة والسبت.',
      },
      details: { en: 'Two and a half hours, from 16:00.', ar: 'ساعتان ونصف، ابتداءً من ١٦:٠٠.' },
      badge: { en: 'Weekends', ar: 'نهاية الأسبوع' },
      startsOn,
      placements: ['offers_page'],
      media: media('offer-weekend'),
    },
    {
      // Shown on the web site's slider only, not in the app.
      slug: 'teachers-thanks',
      serviceSlug: 'teachers-package',
      title: { en: 'Thank you, teachers', ar: 'شكرًا للمعلمات' },
      summary: { en: 'Massage and pedicure at a teacher’s price.', ar: 'مساج وباديكير بسعر المعلمات.' },
      details: { en: '', ar: '' },
      startsOn,
      placements: ['hero_slider'],
      media: media('package-teachers'),
    },
  ].map((p) => ({ ...PromotionSchema.parse(p), service: serviceSummary(p.serviceSlug) }));

  // The main picture has a separate phone version, while the slides use one picture for both.
  // filmHero later empties the slides and keeps the other fields.
  const hero = HeroSchema.parse({
    eyebrow: { en: 'Ladies-only spa & lounge · Qalmar', ar: 'سبا وصالة استرخاء للسيدات · قلمار' },
    title: { en: 'Time set aside for you', ar: 'وقتٌ مخصّصٌ لكِ' },
    lead: {
      en: 'Massage, Moroccan bath, sidr, hair, nails and beauty, under one calm roof on Zerad Street.',
      ar: 'مساج، حمام مغربي، سدر، شعر، أظافر وتجميل، تحت سقف واحد هادئ في شارع زراد.',
    },
    media: media('hero-hall', 'hero-hall-phone'),
    slides: [media('slide-bath'), media('slide-stones'), media('slide-lounge')],
    primaryCta: { label: { en: 'See the menu', ar: 'تصفّحي القائمة' }, href: '/menu' },
    secondaryCta: { label: { en: 'Become a member', ar: 'انضمّي للعضوية' }, href: '/membership' },
  });

  // A film section names its source: youtube comes with youtubeUrl, upload with the id of a video
  // asset. After parsing, the id is set again from the literal, so it is present whatever the
  // schema returns for it.
  const sections = [
    {
      id: 'packages',
      kind: 'packages',
      title: { en: 'Packages and the OLVA card', ar: 'الباقات وبطاقة أولفا' },
      lead: { en: 'Come back more, pay less.', ar: 'زوري أكثر وادفعي أقل.' },
      items: [
        {
          title: { en: 'OLVA card · 5 sessions', ar: 'بطاقة أولفا، ٥ جلسات' },
          text: {
            en: 'Five 60-minute sessions for SAR 849 instead of SAR 945, Monday to Wednesday.',
            ar: 'خمس جلسات مدة كل منها ٦٠ دقيقة بـ ٨٤٩ ريالًا بدلًا من ٩٤٥ ريالًا، من الاثنين إلى الأربعاء.',
          },
          media: media('package-card'),
          cta: { label: { en: 'See the OLVA card', ar: 'تعرّفي على بطاقة أولفا' }, href: '/olva-card' },
        },
        {
          title: { en: 'Teachers package', ar: 'باقة المعلمات' },
          text: {
            en: 'A 60-minute massage and a spa pedicure for SAR 420, with your school ID.',
            ar: 'مساج ٦٠ دقيقة وباديكير سبا بـ ٤٢٠ ريالًا، مع بطاقة المدرسة.',
          },
          media: media('package-teachers'),
          serviceSlug: 'teachers-package',
        },
      ],
    },
    {
      id: 'film-visit',
      kind: 'film',
      title: { en: 'A visit to OLVA', ar: 'زيارة إلى أولفا' },
      lead: { en: 'Two minutes inside the spa.', ar: 'دقيقتان داخل السبا.' },
      source: 'youtube',
      youtubeUrl: 'https://www.youtube.com/watch?v=Qm7Vw3nTzLk',
      poster: media('film-poster'),
      orientation: 'landscape',
    },
    {
      id: 'film-rooms',
      kind: 'film',
      title: { en: 'Our treatment rooms', ar: 'غرف العلاج لدينا' },
      lead: { en: 'A quiet moment before your visit.', ar: 'لحظة هادئة قبل زيارتك.' },
      source: 'upload',
      video: assetId(FILM_ASSET),
      orientation: 'landscape',
    },
    {
      id: 'film-bath',
      kind: 'film',
      title: { en: 'The Moroccan bath', ar: 'الحمام المغربي' },
      lead: { en: '', ar: '' },
      source: 'youtube',
      youtubeUrl: 'https://youtube.com/shorts/R4bH8kPq2Xs',
      orientation: 'portrait',
    },
    {
      id: 'gallery',
      kind: 'gallery',
      title: { en: 'Inside OLVA', ar: 'داخل أولفا' },
      lead: { en: '', ar: '' },
      images: [media('gallery-1'), media('gallery-2'), media('gallery-3')],
    },
  ].map((s) => ({ ...SectionSchema.parse(s), id: s.id }));

  // The media map is keyed by asset id, so pictures used more than once, such as package-teachers,
  // are stored a single time. The film is added separately because it is not in ASSETS.
  return {
    promotions,
    media: {
      ...Object.fromEntries(ASSETS.map((a) => [assetId(a.name), asset(a)])),
      [assetId(FILM_ASSET)]: filmAsset(),
    },
    hero,
    sections,
    social: SocialLinksSchema.parse({
      instagram: 'https://www.instagram.com/olvaspa/',
      tiktok: 'https://www.tiktok.com/@olvaspa',
      snapchat: 'https://www.snapchat.com/add/olvaspa',
      x: 'https://x.com/olvaspa',
    }),
    announcement: AnnouncementSchema.parse({
      message: {
        en: 'Now open on Zerad Street: launch offers all month.',
        ar: 'افتتحنا في شارع زراد: عروض الافتتاح طوال الشهر.',
      },
      link: { label: { en: 'See the offers', ar: 'شاهدي العروض' }, href: '/offers' },
      tone: 'sage',
    }),
  };
}

/** The hero of a document turned into the film variant: the uploaded film over the poster, no slides. */
export function filmHero(document: Record<string, unknown>): Record<string, unknown> {
  // The document is typed as unknown values, so parsing gives a typed hero to spread from. It
  // throws if the document has no valid hero.
  const hero = HeroSchema.parse(document.hero);
  // Returns a new object and leaves the one passed in unchanged. The hero is parsed again with the
  // film in place, and its picture stays as it was. The film id resolves only if the document's
  // media map still holds that asset.
  return {
    ...document,
    hero: HeroSchema.parse({ ...hero, slides: [], video: { desktop: assetId(FILM_ASSET) } }),
  };
}

/**
 * The document is built completely before the write, so a record that fails its schema leaves the
 * setting untouched. The dates are fixed at this moment: they are stored as computed from now and
 * do not move on later days.
 */
export function seedContent(db: Db, now: number): void {
  writeSetting(db, SETTING_KEYS.content, contentDocument(now));
}
