/*
 * Checks how a photo is chosen and how its rendition is addressed, both for the fixed table and
 * for published assets. The cases run from the bare width choice, through the addresses built on
 * it, to the lookups that turn a service or category slug into a table key. One block also reads
 * the table itself, decoding each placeholder, so a wrongly edited row fails here. Expected
 * addresses are built on SITE_URL, so they follow the configured site.
 */
import { SITE_URL } from './config';
import {
  SITE_IMAGES,
  altText,
  assetPhoto,
  categoryImage,
  isImageKey,
  pickWidth,
  serviceImage,
  sitePhoto,
  type ImageKey,
  type PhotoAsset,
} from './sitePhotos';

describe('pickWidth', () => {
  it.each([
    ['the smallest that is wide enough', [480, 800, 900], 700, 800],
    ['an exact match', [480, 800, 900], 800, 800],
    ['the largest when none is wide enough', [480, 800, 900], 1200, 900],
    ['the smallest for a tiny target', [480, 800, 900], 1, 480],
    ['the right one from an unsorted list', [1200, 480, 800], 801, 1200],
    ['the target itself for no widths', [], 350, 350],
  ])('gives %s', (_, widths, target, expected) => {
    expect(pickWidth(widths, target)).toBe(expected);
  });
});

describe('sitePhoto', () => {
  // An undefined width or density triggers the parameter defaults, so the atrium row without
  // numbers asks for 400 × 2 = 800 pixels. The bath tray at 600 points needs 1200 pixels but has
  // nothing wider than 900, so it gets 900.
  it.each<[ImageKey, number | undefined, number | undefined, number]>([
    ['bath-tray', 600, 2, 900],
    ['bath-tray', 180, 2, 480],
    ['bath-tray', 400, 2, 800],
    ['atrium', undefined, undefined, 800],
    ['atrium', 400.25, 2, 1200], // 800.5 pixels round up to 801
    ['atrium', 400.2, 2, 800],
    ['lounge', 600, 3, 1800],
    ['foot-care', 88, 1, 480],
  ])('loads %s at %s points, density %s, from its %i rendition', (key, width, density, rendition) => {
    expect(sitePhoto(key, width, density).uri).toBe(`${SITE_URL}/media/${key}-${rendition}.webp`);
  });

  it("carries the row's placeholder, alt texts and the full-size aspect", () => {
    const photo = sitePhoto('lounge', 800);
    expect(photo.placeholder).toBe(SITE_IMAGES.lounge.placeholder);
    expect(photo.alt).toEqual(SITE_IMAGES.lounge.alt);
    expect(photo.aspect).toBeCloseTo(4160 / 2774, 10);
  });
});

describe('the fixed photos', () => {
  const rows = Object.entries(SITE_IMAGES);

  // The site serves each standard width narrower than the photo, plus the full width below 1800.
  it.each(rows)('%s lists the renditions the site serves', (_, row) => {
    // The comparison is strict so that a photo exactly as wide as a standard width lists it once:
    // for 1200 the filter gives 480 and 800, and the push below adds 1200.
    const expected = [480, 800, 1200, 1800].filter((w) => w < row.width);
    if (row.width < 1800) expected.push(row.width);
    expect(row.widths).toEqual(expected);
  });

  // A lossy WebP ("VP8 " chunk) 16 pixels wide with the photo's proportions, under 150 bytes.
  it.each(rows)('%s has a tiny WebP miniature as its placeholder', (_, row) => {
    const prefix = 'data:image/webp;base64,';
    expect(row.placeholder.startsWith(prefix)).toBe(true);
    // Buffer.from does not throw on malformed base64, it just yields other bytes, so the header
    // checks below are what catch a damaged string.
    const bytes = Buffer.from(row.placeholder.slice(prefix.length), 'base64');
    expect(bytes.length).toBeLessThan(150);
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    // The trailing space matters: it marks the lossy chunk, while lossless and extended files
    // carry "VP8L" or "VP8X" in the same place.
    expect(bytes.toString('latin1', 8, 16)).toBe('WEBPVP8 ');
    // A RIFF header stores the file size without its own first 8 bytes, so a truncated or padded
    // placeholder fails here.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    // The frame header keeps each dimension in the low 14 bits of a 16-bit field; the mask drops
    // the two scaling bits above them.
    const width = bytes.readUInt16LE(26) & 0x3fff;
    const height = bytes.readUInt16LE(28) & 0x3fff;
    expect(width).toBe(16);
    // For the lounge this is 16 × 2774 / 4160 = 10.67, so its miniature must be 11 pixels high.
    expect(height).toBe(Math.round((16 * row.height) / row.width));
    expect(height).toBeGreaterThanOrEqual(9);
    expect(height).toBeLessThanOrEqual(29);
  });

  it('knows its keys and nothing an object inherits', () => {
    // Adding or removing a photo means changing this count too.
    expect(rows).toHaveLength(23);
    expect([isImageKey('atrium'), isImageKey('tile-corner')]).toEqual([true, true]);
    expect([isImageKey('Atrium'), isImageKey('toString'), isImageKey('__proto__'), isImageKey('')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('photos of the menu', () => {
  // The weekend ritual sits in the massage category, whose photo is hot-stones, so getting lounge
  // proves that the service table is asked first.
  it.each([
    ['its own photo over its category', 'weekend-ritual', 'massage', 'lounge'],
    ['its own photo with an unknown category', 'sidr-treatment', 'something-new', 'bath-tray'],
    ["its category's photo", 'deep-tissue', 'massage', 'hot-stones'],
    ['the shared photo of a category', 'gel-polish', 'nails', 'foot-soak'],
    ['atrium when neither table knows it', 'new-thing', 'new-category', 'atrium'],
    ['atrium for names an object inherits', 'constructor', '__proto__', 'atrium'],
  ])('gives a service %s', (_, slug, category, expected) => {
    expect(serviceImage({ slug, category: { slug: category } })).toBe(expected);
  });

  it.each([
    ['haircuts', 'atrium-mirrors'],
    ['launch-offers', 'foot-care'],
    ['scalp-cleansing', 'wash-basins'],
    ['unknown', 'atrium'],
    ['toString', 'atrium'],
  ])('gives the category %s the photo %s', (slug, expected) => {
    expect(categoryImage(slug)).toBe(expected);
  });
});

describe('assetPhoto', () => {
  // The WebP sources are out of order on purpose: a choice that relied on the list's order would
  // take 1200 for an 800-pixel target.
  const asset = (over: Partial<PhotoAsset> = {}): PhotoAsset => ({
    width: 2400,
    height: 1600,
    alt: { en: 'The lounge at night', ar: 'الصالة ليلًا' },
    placeholder: 'data:image/webp;base64,AAAA',
    sources: {
      webp: [
        { width: 1200, url: '/media/content/a1-1200.webp' },
        { width: 480, url: '/media/content/a1-480.webp' },
        { width: 800, url: '/media/content/a1-800.webp' },
      ],
      jpeg: { width: 1800, url: '/media/content/a1-1800.jpg' },
    },
    ...over,
  });

  it.each([
    ['the WebP that is wide enough', 400, 2, `${SITE_URL}/media/content/a1-800.webp`],
    ['the next WebP up', 401, 2, `${SITE_URL}/media/content/a1-1200.webp`],
    ['the smallest WebP for a thumbnail', 88, 2, `${SITE_URL}/media/content/a1-480.webp`],
    ['the widest WebP when none is wide enough', 800, 2, `${SITE_URL}/media/content/a1-1200.webp`],
  ])('loads %s', (_, width, density, uri) => {
    expect(assetPhoto(asset(), width, density).uri).toBe(uri);
  });

  it('loads the JPEG of an asset without WebP sources', () => {
    // The address has no leading slash here, so this case also covers the slash being added.
    const jpegOnly = asset({
      sources: { webp: [], jpeg: { width: 1800, url: 'media/content/a1-1800.jpg' } },
    });
    expect(assetPhoto(jpegOnly, 600).uri).toBe(`${SITE_URL}/media/content/a1-1800.jpg`);
  });

  it('keeps an absolute address and a missing placeholder as they are', () => {
    const remote = asset({
      placeholder: null,
      sources: {
        webp: [{ width: 800, url: 'https://cdn.example.com/a1-800.webp' }],
        jpeg: { width: 800, url: '' },
      },
    });
    // With no width or density given, the target is 800 pixels, which the single WebP meets
    // exactly; the aspect is 2400 / 1600.
    expect(assetPhoto(remote)).toEqual({
      uri: 'https://cdn.example.com/a1-800.webp',
      placeholder: null,
      alt: { en: 'The lounge at night', ar: 'الصالة ليلًا' },
      aspect: 1.5,
    });
  });
});

describe('altText', () => {
  it.each([
    [{ en: 'Towels', ar: 'مناشف' }, 'ar', 'مناشف'],
    [{ en: 'Towels', ar: 'مناشف' }, 'en', 'Towels'],
    [{ en: 'Towels', ar: '' }, 'ar', 'Towels'],
    [{ en: '', ar: 'مناشف' }, 'en', 'مناشف'],
    [{ en: '', ar: '' }, 'ar', ''],
  ] as const)('of %j in %s is %j', (alt, locale, expected) => {
    expect(altText({ alt }, locale)).toBe(expected);
  });
});
