/*
 * Turns a fixed photo's key or a published media asset into a PhotoSource that a screen can draw,
 * and decides which fixed photo stands for a service or category. A slug goes through serviceImage
 * or categoryImage to a key, and sitePhoto turns that key into an address; assetPhoto does the
 * same for an asset that brings its own sources. Both builders convert points to pixels, let
 * pickWidth choose a rendition and pass the result through siteUrl. The tables are constants and
 * the functions keep no state, so calls can come in any order.
 */
import type { LocalizedText } from '@/rules/errors';
import type { MediaAsset } from '@/rules/content';
import type { Locale } from '@/locale/locales';

import { siteUrl } from './siteUrl';

/** One photo as the screens draw it. */
export type PhotoSource = {
  /** Absolute address of the rendition to load. */
  uri: string;
  /** A data URI of a tiny image shown until the photo has loaded. */
  placeholder: string | null;
  /**
   * Both languages travel with the photo, and altText picks one when the locale is known.
   */
  alt: LocalizedText;
  /** Width over height of the full-size photo. */
  aspect: number;
};

/**
 * The shape that the rows of SITE_IMAGES are checked against. Unlike PhotoSource, it requires a
 * placeholder.
 */
export type SiteImage = {
  /**
   * Size of the full photo in pixels, used for the aspect and not as a width to load: the lounge
   * is 4160 wide, but its widest rendition is 1800.
   */
  width: number;
  height: number;
  /** The rendition widths the web site serves, ascending. */
  widths: readonly number[];
  placeholder: string;
  alt: LocalizedText;
};

// The spa's fixed photos. Each placeholder is a 16-pixel-wide lossy WebP miniature of its photo, so
// the frame shows the photo's colours before the rendition arrives.
export const SITE_IMAGES = {
  lounge: {
    width: 4160,
    height: 2774,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRk4AAABXRUJQVlA4IEIAAACQAQCdASoQAAsAAUAmJZACdACQWNAA/tXcgQlNNjYeJFG7COtzBQ6txHuFO/UdVVZBccS3+cYPgFvV63cAYKJXIAA=',
    alt: {
      en: 'The relaxation lounge: a row of tufted ivory daybeds beneath a painted forest mural',
      ar: 'صالة الاسترخاء: صف من الأرائك العاجية المنجّدة أسفل جدارية لغابة',
    },
  },
  atrium: {
    width: 1200,
    height: 1600,
    widths: [480, 800, 1200],
    placeholder:
      'data:image/webp;base64,UklGRmoAAABXRUJQVlA4IF4AAABwAwCdASoQABUAPm0skkWkIqGYBABABsSxAE6ZQAFC6YyKPBAA/tOVLPDlmYED0wdCUtn82zkzt/yj8iveYXjivMeZXo5KgrD9jUIvgbIAmXg2mhykrkgZCtogLzgA',
    alt: {
      en: 'An olive tree on a sage plinth under the skylight of the salon hall',
      ar: 'شجرة زيتون على قاعدة بلون المريمية تحت المنور في قاعة الصالون',
    },
  },
  'atrium-mirrors': {
    width: 1200,
    height: 1600,
    widths: [480, 800, 1200],
    placeholder:
      'data:image/webp;base64,UklGRlYAAABXRUJQVlA4IEoAAACwAwCdASoQABUAPm0qkUWkIqGYBABABsSxAE6ZQjgAFOP6fZT8sAD+5wfp7dO2/+LUp2H7b43EvzMRbiKzL6pWl1J+XHoUhWYAAA==',
    alt: {
      en: 'The skylit hall with its olive tree and arched mirrors',
      ar: 'القاعة المضاءة بالمنور مع شجرة الزيتون والمرايا المقوّسة',
    },
  },
  hammam: {
    width: 4160,
    height: 2774,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRkQAAABXRUJQVlA4IDgAAACwAQCdASoQAAsAAUAmJQBOgBhvfQjeAP7fYAyA/u6QQBXKIjpuoVNELKWn+IvKruw6ZsvOSrcAAA==',
    alt: {
      en: 'The Moroccan bath with patterned tiles, a heated slab and the wooden sauna',
      ar: 'الحمام المغربي بالبلاط المزخرف والمصطبة الدافئة والساونا الخشبية',
    },
  },
  'hammam-basin': {
    width: 1016,
    height: 1600,
    widths: [480, 800, 1016],
    placeholder:
      'data:image/webp;base64,UklGRloAAABXRUJQVlA4IE4AAADQAwCdASoQABkAPm0uk0YkIqGhMAgAgA2JZQCdACHXYKkfK3sEJgAA/Hw3TbrozhwDDmivygNXSBivt18qfViczovUyIH6GKsnP5QAAAA=',
    alt: {
      en: 'A Moroccan bath basin against a wall of patterned tiles',
      ar: 'حوض الحمام المغربي أمام جدار من البلاط المزخرف',
    },
  },
  'bath-tray': {
    width: 900,
    height: 1600,
    widths: [480, 800, 900],
    placeholder:
      'data:image/webp;base64,UklGRnAAAABXRUJQVlA4IGQAAADwAwCdASoQABwAPm0qkUWkIqGYBABABsSxgE6ADxIMikgoKGmBZNbAAP71Fef2RZdxfmzZZ84bm69/kguDQFTpX4nUxKFr1+omCiTott+Z59S3zvujj93QqY+Sr/44+4noAAAA',
    alt: {
      en: 'A Moroccan bath tray with a wooden bowl, gerberas and tea lights',
      ar: 'صينية الحمام المغربي مع وعاء خشبي وزهور الجربيرا والشموع',
    },
  },
  'treatment-room': {
    width: 3840,
    height: 2160,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRj4AAABXRUJQVlA4IDIAAADwAQCdASoQAAkAAUAmJQBOgCPt0D2ksXQA/vJfIGIgfNrZboLt/9eunvAJCrkVHoAAAA==',
    alt: {
      en: 'A bright treatment room with a massage bed and sage cabinets',
      ar: 'غرفة علاج مشرقة فيها سرير مساج وخزائن بلون المريمية',
    },
  },
  'hot-stones': {
    width: 900,
    height: 1600,
    widths: [480, 800, 900],
    placeholder:
      'data:image/webp;base64,UklGRloAAABXRUJQVlA4IE4AAAAQAwCdASoQABwAPm0skkWkIqGYBABABsSgC7MoRwADicAA/tsO0SaGCKW7j5ftjq5NtbuEzbeu0o2tEwWs4OgxHey8InvCSgRLfwAAAAA=',
    alt: {
      en: 'Hot stones laid on a massage bed in warm light, beside rolled towels',
      ar: 'أحجار ساخنة على سرير المساج في إضاءة دافئة بجانب مناشف ملفوفة',
    },
  },
  'stones-flower': {
    width: 900,
    height: 1600,
    widths: [480, 800, 900],
    placeholder:
      'data:image/webp;base64,UklGRmAAAABXRUJQVlA4IFQAAADQAwCdASoQABwAPm0skkWkIqGYBABABsSxpgApqxAAwNNTrGB1wAAA/ucNWQiZJ8e2vr05n6afum4L9U11/48TVRVCI65PTnFTHOGEOF7VeAdFQAA=',
    alt: {
      en: 'Smooth black stones and a frangipani flower on a white towel',
      ar: 'أحجار سوداء ملساء وزهرة فرانجيباني على منشفة بيضاء',
    },
  },
  'foot-soak': {
    width: 912,
    height: 1368,
    widths: [480, 800, 912],
    placeholder:
      'data:image/webp;base64,UklGRlIAAABXRUJQVlA4IEYAAAAwAwCdASoQABgAPm0qkUWkIqGYBABABsSxgAAt9V5yK4FAAP736GVdhvnJ/9etLc2bv6tJo8ptJi7XSdgeOKlly7HQyYAA',
    alt: {
      en: 'A wooden foot-soak tub filling with water, orchids and stones',
      ar: 'حوض خشبي لنقع القدمين يمتلئ بالماء مع زهور الأوركيد والأحجار',
    },
  },
  'foot-care': {
    width: 1368,
    height: 912,
    widths: [480, 800, 1200, 1368],
    placeholder:
      'data:image/webp;base64,UklGRkgAAABXRUJQVlA4IDwAAADwAQCdASoQAAsAAUAmJagCdAEO1HkaBgAA/uRYRNhm2S3VsVSsT/87MbqAV/HZ/41P+xqvfG0RXYMqAAA=',
    alt: {
      en: 'Hands massaging a foot on a white towel, with a yellow flower',
      ar: 'يدان تدلّكان القدم على منشفة بيضاء بجانب زهرة صفراء',
    },
  },
  'pedicure-lounge': {
    width: 1200,
    height: 1600,
    widths: [480, 800, 1200],
    placeholder:
      'data:image/webp;base64,UklGRl4AAABXRUJQVlA4IFIAAAAQAwCdASoQABUAPm0sk0WkIqGYBABABsSgCdMoABClFAAA/hRgbUHuze3V4bGa+HcoQ4w6dircuygwnn68Buf4i/MnrOEg70qHIXfaGVKzNgAA',
    alt: {
      en: 'The pedicure lounge: a reclining chair, a floor lamp and a forest mural',
      ar: 'ركن العناية بالقدمين: كرسي مريح ومصباح أرضي وجدارية غابة',
    },
  },
  'styling-hall': {
    width: 2160,
    height: 3840,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRlAAAABXRUJQVlA4IEQAAABwAwCdASoQABwAPm0qkUWkIqGYBABABsSxgE6ZQAGnXN5tgCAA/vfoZUwrSd1fHr05r5boJ95hacWGKlYrouSejDQ0AA==',
    alt: {
      en: 'The styling hall: arched mirrors above white and gold salon chairs',
      ar: 'قاعة التصفيف: مرايا مقوّسة فوق كراسٍ بيضاء وذهبية',
    },
  },
  'wash-basins': {
    width: 1200,
    height: 1600,
    widths: [480, 800, 1200],
    placeholder:
      'data:image/webp;base64,UklGRlwAAABXRUJQVlA4IFAAAABwAwCdASoQABUAPm0skkWkIqGYBABABsSypgAjAAR7XPpg1oAA/j+UNrr6mm9KmRQtri5n7dwdZ5P5Glq6vpMLRf/mrEKPWGnMIQiMxwAAAA==',
    alt: {
      en: 'Gold hair-wash basins and framed photographs',
      ar: 'أحواض ذهبية لغسل الشعر وصور مؤطرة',
    },
  },
  'salon-floor': {
    width: 2160,
    height: 3840,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRmYAAABXRUJQVlA4IFoAAACQAwCdASoQABwAPm0skkWkIqGYBABABsSygFYADPfnaRAGh4VAAP7TlSzqudFPAvEBBT828jb6NofrW/w14N06pq5URMaL43BvQ2Eza0GXcMceHCgakXwnsgA=',
    alt: {
      en: 'The salon floor with wash chairs, arched niches and a display cabinet',
      ar: 'أرضية الصالون مع كراسي الغسيل والتجاويف المقوّسة وخزانة العرض',
    },
  },
  'facial-lamp': {
    width: 912,
    height: 1368,
    widths: [480, 800, 912],
    placeholder:
      'data:image/webp;base64,UklGRmoAAABXRUJQVlA4IF4AAABwAwCdASoQABgAPm0skkWkIqGYBABABsSygE6AGUlR+Yj7digA/vRJ+4OyIHgv6bz6GeDcjX6ecuJE7g46ehyewVOUv/bbpK7Ef2I3MJNsS9Qy+LTL121Hsfv0AAAA',
    alt: {
      en: 'A gold arch lamp over a white towel in the beauty room',
      ar: 'مصباح ذهبي مقوّس فوق منشفة بيضاء في غرفة التجميل',
    },
  },
  towels: {
    width: 912,
    height: 1368,
    widths: [480, 800, 912],
    placeholder:
      'data:image/webp;base64,UklGRnYAAABXRUJQVlA4IGoAAACwAwCdASoQABgAPm0qkUWkIqGYBABABsSgCdMoR3AB/VL/HqO7EAD+05Us8YOoSU9/KLr//Vg3mQXYdjLDu+mSGfq6MVtoTcL+DNsV2IpS7CVisL02tAWvXwqKghz03oM5gUPG4OQYWjAA',
    alt: {
      en: 'Rolled white towels in a wooden caddy',
      ar: 'مناشف بيضاء ملفوفة في حامل خشبي',
    },
  },
  entrance: {
    width: 912,
    height: 1368,
    widths: [480, 800, 912],
    placeholder:
      'data:image/webp;base64,UklGRmAAAABXRUJQVlA4IFQAAAAQBACdASoQABgAPm0qkUWkIqGYBABABsSxgE6XgADoz8igaAei3lwhAAD9P/yWolnMrB9canmYM+b+Ze/zyNDqNjTJyzNsmZPh4ToqhvKZwlEyIAA=',
    alt: {
      en: 'The entrance corridor, bead curtains leading to the sage reception desk',
      ar: 'ممر المدخل وستائر الخرز المؤدية إلى مكتب الاستقبال',
    },
  },
  corridor: {
    width: 1280,
    height: 960,
    widths: [480, 800, 1200, 1280],
    placeholder:
      'data:image/webp;base64,UklGRj4AAABXRUJQVlA4IDIAAADQAQCdASoQAAwAAUAmJQBOgCHTPEpcAAD+3ziFuavxNc2NVmCGwGvZ+Iunu//FagAAAA==',
    alt: {
      en: 'A corridor framed by a gold bead-curtain archway',
      ar: 'ممر يحيط به قوس من ستائر الخرز الذهبية',
    },
  },
  'mural-candles': {
    width: 3840,
    height: 2160,
    widths: [480, 800, 1200, 1800],
    placeholder:
      'data:image/webp;base64,UklGRk4AAABXRUJQVlA4IEIAAABQAgCdASoQAAkAAUAmJYgCdLoAAztv40DvQAAA/vu/pb4NK3CPuplrvsgpzZcyLUnZ2MFw+vgCnqjr8wpApMykgAA=',
    alt: {
      en: 'Candles, a diffuser and an open book on a marble counter before a forest mural',
      ar: 'شموع وفوّاحة وكتاب مفتوح على رخامة أمام جدارية غابة',
    },
  },
  'oil-burner': {
    width: 912,
    height: 1368,
    widths: [480, 800, 912],
    placeholder:
      'data:image/webp;base64,UklGRlIAAABXRUJQVlA4IEYAAACQAwCdASoQABgAPm0ukkWkIqGYBABABsSygE6AEOlliooxn3QAAPx8QuOGz9VTti1g+jdiFX6WVTEIeA5gCDRrSbWCgAAA',
    alt: {
      en: 'An oil burner, tea lights and an orchid on a wooden tray',
      ar: 'مبخرة زيوت وشموع صغيرة وزهرة أوركيد على صينية خشبية',
    },
  },
  sauna: {
    width: 900,
    height: 1600,
    widths: [480, 800, 900],
    placeholder:
      'data:image/webp;base64,UklGRmgAAABXRUJQVlA4IFwAAADQAwCdASoQABwAPm0skkWkIqGYBABABsSxAFiNqADoLyqGiafRAUAA/t5vgVRssiIicp/8B6HraNSj8XOCpKgr/rKs85vSMQFAntpk6MkVVgO2s64CK+OXIMoAAA==',
    alt: {
      en: 'Inside the wooden sauna',
      ar: 'داخل الساونا الخشبية',
    },
  },
  'tile-corner': {
    width: 900,
    height: 1600,
    widths: [480, 800, 900],
    placeholder:
      'data:image/webp;base64,UklGRmgAAABXRUJQVlA4IFwAAADQAwCdASoQABwAPm0ukkWkIqGYBABABsSygF2AEOUZQrqZ+tZcwgAA/tL8JPkYWpRXDSC/9etLc2a5VbrZKNqWNdRt4XABd/Mrb+KjaLpBDen1+8mopC9jimAAAA==',
    alt: {
      en: 'A corner of Moroccan tiles with a candle and a plant',
      ar: 'ركن من البلاط المغربي مع شمعة ونبتة',
    },
  },
} as const satisfies Readonly<Record<string, SiteImage>>;

/**
 * The table is declared with "as const satisfies", which checks the rows yet keeps their literal
 * names, so this is a union of the actual keys and not plain string. A new row extends it by
 * itself. Since sitePhoto puts the key into the file name, renaming a row also changes the address
 * that is requested.
 */
export type ImageKey = keyof typeof SITE_IMAGES;

/**
 * Maps category slugs to photos; several categories may share one. The compiler checks the photo
 * names but not the slugs, so a misspelt slug raises no error and its category simply gets
 * FALLBACK_IMAGE. The type also claims an entry for every string, which is why reads go through
 * ownEntry, whose result may be undefined.
 */
export const CATEGORY_PHOTOS: Readonly<Record<string, ImageKey>> = {
  'launch-offers': 'foot-care',
  massage: 'hot-stones',
  'moroccan-bath': 'hammam',
  'herbal-detox': 'bath-tray',
  facials: 'facial-lamp',
  'brow-and-lash-lift': 'facial-lamp',
  'brow-tint-and-bleach': 'towels',
  nails: 'foot-soak',
  waxing: 'towels',
  'hair-styling': 'styling-hall',
  'blow-dry': 'styling-hall',
  haircuts: 'atrium-mirrors',
  'hair-colour': 'wash-basins',
  highlights: 'wash-basins',
  'cold-hair-treatments': 'salon-floor',
  'hair-protein': 'salon-floor',
  'scalp-cleansing': 'wash-basins',
};

/** Photos chosen for one service, ahead of its category's. */
export const SERVICE_PHOTOS: Readonly<Record<string, ImageKey>> = {
  'sidr-treatment': 'bath-tray',
  'monthly-cycle-package': 'stones-flower',
  'teachers-package': 'oil-burner',
  'mid-week-package': 'foot-soak',
  'two-friends-package': 'treatment-room',
  'weekend-ritual': 'lounge',
  'pampering-package': 'hot-stones',
};

/**
 * Ends the chain from service to category, so a lookup always yields a drawable key. The ImageKey
 * type makes removing that row from the table a compile error.
 */
export const FALLBACK_IMAGE: ImageKey = 'atrium';

/** A portrait film on the web site. */
export const HERO_FILM_PATH = '/media/video/olva-film-720x1280.mp4';

/**
 * In layout points, not pixels: together with the default density it asks for 800 pixels.
 */
const DEFAULT_WIDTH = 400;
/**
 * Pixels per point. As with the width, the default applies only when the argument is undefined; a
 * passed null or 0 would not trigger it.
 */
const DEFAULT_DENSITY = 2;

// The pixels a place of `width` points needs; halves go up.
const targetPixels = (width: number, density: number): number => Math.floor(width * density + 0.5);

/** The smallest width at least as large as the target; the largest when none is; the target for no widths. */
export function pickWidth(widths: readonly number[], target: number): number {
  // Without this return, an empty list would reach the last-element read below and give undefined,
  // which the cast there would hide from the compiler.
  if (widths.length === 0) return target;
  // Sorting works in place, so it is done on a copy to leave the caller's list as it was. The
  // comparator is needed because the default order compares numbers as text and would put 1200
  // before 480.
  const ascending = [...widths].sort((a, b) => a - b);
  // In ascending order the first width that reaches the target is also the smallest that does.
  // From 480, 800 and 900, a target of 700 gives 800, while 1200 finds nothing and falls back to
  // the last one, 900.
  return ascending.find((w) => w >= target) ?? (ascending[ascending.length - 1] as number);
}

// Keys reach here from content records and route parameters as well as from these tables, so a
// lookup must not see the inherited members of a plain object ("constructor", "__proto__").
const ownEntry = <V>(table: Readonly<Record<string, V>>, key: string): V | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Narrows an arbitrary string to ImageKey, so that it can be handed to sitePhoto. The match is
 * exact, so "Atrium" is refused although "atrium" is a key.
 */
export function isImageKey(key: string): key is ImageKey {
  return ownEntry(SITE_IMAGES, key) !== undefined;
}

/**
 * Builds the source for a row of the table. The width is the space the photo takes on screen, in
 * points. There is no check for an unknown key here, so a string from outside has to pass
 * isImageKey first.
 */
export function sitePhoto(key: ImageKey, width = DEFAULT_WIDTH, density = DEFAULT_DENSITY): PhotoSource {
  // The annotation widens the row's literal types to SiteImage, so the code below handles every
  // row alike.
  const image: SiteImage = SITE_IMAGES[key];
  // The target is rounded to whole pixels first: 400.25 points at density 2 are 800.5, which
  // becomes 801 and so skips the 800 rendition, while 400.2 points round to 800 and keep it.
  const chosen = pickWidth(image.widths, targetPixels(width, density));
  // The chosen width becomes part of the file name, so it has to be one that the site serves:
  // bath-tray at 600 points and density 2 needs 1200 pixels, gets 900 and loads
  // /media/bath-tray-900.webp. The aspect comes from the full-size photo, so it stays the same
  // whichever rendition is loaded.
  return {
    uri: siteUrl(`/media/${key}-${chosen}.webp`),
    placeholder: image.placeholder,
    alt: image.alt,
    aspect: image.width / image.height,
  };
}

/** The parts of a published media asset that a photo is made from. */
export type PhotoAsset = Pick<MediaAsset, 'width' | 'height' | 'alt' | 'placeholder'> & {
  /**
   * Narrowed as well, so a caller needs to supply only the two kinds of source that assetPhoto
   * reads.
   */
  sources: Pick<MediaAsset['sources'], 'webp' | 'jpeg'>;
};

/**
 * The counterpart of sitePhoto for published assets. Here the available widths come from the
 * asset's own WebP list, and the address is the one stored with the source instead of one composed
 * from a key.
 */
export function assetPhoto(asset: PhotoAsset, width = DEFAULT_WIDTH, density = DEFAULT_DENSITY): PhotoSource {
  const webp = asset.sources.webp;
  // The JPEG is the starting point and stays in place when there is no WebP. Its width is not
  // compared with the target, as there is no other size to choose from.
  let url = asset.sources.jpeg.url;
  if (webp.length > 0) {
    // The length check above matters: for an empty list pickWidth would return the target itself,
    // which belongs to no source.
    const chosen = pickWidth(
      webp.map((s) => s.width),
      targetPixels(width, density),
    );
    // Goes back from the width to its source; if two sources share a width, the first one listed
    // wins. The chosen width was taken from this same list, so the JPEG after ?? mainly satisfies
    // the type of find, which may return undefined.
    url = (webp.find((s) => s.width === chosen) ?? asset.sources.jpeg).url;
  }
  // A stored address may be a path on the site or a complete https one; siteUrl prefixes the first
  // and keeps the second. The placeholder may be null and is passed on as such, so whoever draws
  // the photo has to allow for that.
  return {
    uri: siteUrl(url),
    placeholder: asset.placeholder,
    alt: asset.alt,
    aspect: asset.width / asset.height,
  };
}

/**
 * Accepts any string, including slugs that have no row in the table, and never returns undefined.
 */
export function categoryImage(slug: string): ImageKey {
  return ownEntry(CATEGORY_PHOTOS, slug) ?? FALLBACK_IMAGE;
}

/** The fields of a menu service that choose its photo. */
export type ServicePhotoFields = { slug: string; category: { slug: string } | null | undefined };

export function serviceImage(service: ServicePhotoFields): ImageKey {
  // The service's own photo wins: "weekend-ritual" gives lounge even within massage, whereas
  // "deep-tissue" has no row and takes hot-stones from that category. The optional chaining keeps
  // a null or undefined category from throwing.
  return ownEntry(SERVICE_PHOTOS, service.slug) ?? categoryImage(service.category?.slug ?? '');
}

/** The photo described in the locale, in the other language when that one is empty. */
export function altText(source: Pick<PhotoSource, 'alt'>, locale: Locale): string {
  // Assumes two languages: whatever is not "ar" gets "ar" as its alternative.
  const other: Locale = locale === 'ar' ? 'en' : 'ar';
  // Uses || and not ??, because a missing translation can be an empty string, which ?? would
  // accept. With English "Towels" and no Arabic text, the "ar" locale therefore reads "Towels".
  return source.alt[locale] || source.alt[other] || '';
}
