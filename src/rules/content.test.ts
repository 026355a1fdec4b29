/*
 * Checks the content rules: the Zod schemas that admit or refuse editor content, and the small
 * functions that work out savings, choose promotions and collect media ids. Valid records are set
 * up as fixtures, and many tables spread one change over such a record, so a failing row points at
 * the changed field. Where the place or wording of a refusal matters, the parse result is reduced
 * to pairs of path and message; elsewhere only success is compared. Two property tests work out
 * the expected answer themselves and compare it with the schema's. The fixtures are copied by
 * spreading and not altered, so the tests need no order among themselves.
 */
import * as fc from 'fast-check';
import type { z } from 'zod';

import {
  AnnouncementSchema,
  HeroSchema,
  HrefSchema,
  LocalDateSchema,
  MediaAssetSchema,
  PromotionSchema,
  ReviewSchema,
  SectionSchema,
  SlugSchema,
  SocialLinksSchema,
  localized,
  packageSaving,
  promotionRunsOn,
  promotionsFor,
  referencedAssetIds,
} from './content';

const DESKTOP = '0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Upper case, and with "A" where a standard UUID has its version digit. A schema that checked
 * version digits would refuse this id, so every accepted record that uses `media` also shows that
 * the looser 8-4-4-4-12 shape is enough.
 */
const MOBILE = 'A1B2C3D4-E5F6-A7B8-C9D0-E1F2A3B4C5D6';
const OTHER = '11111111-2222-3333-4444-555555555555';

/**
 * The default Arabic text is short and not empty, so a row that passes only an English text tests
 * that side alone.
 */
const text = (en: string, ar = 'نص') => ({ en, ar });
const media = { desktop: DESKTOP, mobile: MOBILE };

/**
 * The empty English text in `details` passes because that field is optional. `conditions` and
 * `badge` are left out, so the default list can be observed and rows can add either field by
 * themselves.
 */
const promotion = {
  slug: 'spring-hammam',
  serviceSlug: 'moroccan-bath',
  title: text('Spring hammam'),
  summary: text('A warm bath for spring'),
  details: text(''),
  startsOn: '2026-03-01',
  endsOn: '2026-03-31',
  placements: ['app_home'],
  media,
};

/**
 * The lead has two empty texts but is still a record with both languages. An empty lead is
 * accepted, an absent one is not.
 */
const heading = { title: text('Our films'), lead: text('', '') };

/**
 * An empty list means the value was accepted. Path parts are joined with dots, so a problem with
 * the value itself, as with a bare slug, has the path ''. Comparing the whole list also fails a
 * test when an extra issue appears.
 */
function problems(schema: z.ZodType, value: unknown): { path: string; message: string }[] {
  const result = schema.safeParse(value);
  return result.success
    ? []
    : result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
}

describe('localized', () => {
  // Trimming comes before the length check: the third row sends 62 characters, loses the two outer
  // spaces and fits the limit of 60 exactly. In the last row the Arabic spaces shrink to an empty
  // text, which only the optional form takes.
  it.each([
    ['texts within bounds', text('Hello'), false, { en: 'Hello', ar: 'نص' }],
    ['spaces around the text', text('  Hello  ', ' نص '), false, { en: 'Hello', ar: 'نص' }],
    ['60 units after trimming', text(` ${'a'.repeat(60)} `), false, { en: 'a'.repeat(60), ar: 'نص' }],
    ['an Arabic text of spaces when optional', text('Hello', '   '), true, { en: 'Hello', ar: '' }],
  ])('accepts %s', (_, value, optional, expected) => {
    expect(localized(60, { optional }).parse(value)).toEqual(expected);
  });

  // Optional lowers the minimum to zero and nothing more. The upper limit still holds, and a
  // language that is absent, unlike one that is empty, is refused.
  it.each([
    ['an Arabic text of spaces', text('Hello', '   '), false],
    ['61 units', text('a'.repeat(61)), false],
    ['61 units when optional', text('a'.repeat(61)), true],
    ['a missing language', { en: 'Hello' }, true],
  ])('refuses %s', (_, value, optional) => {
    expect(localized(60, { optional }).safeParse(value).success).toBe(false);
  });

  // The comparison works in both directions: accepting a text outside the bounds fails, and so
  // does refusing one that fits. Both languages must fit, because one bad side refuses the whole
  // record.
  it('never accepts a text outside its bounds', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.boolean(), (en, ar, optional) => {
        const min = optional ? 0 : 1;
        const fits = (s: string) => s.trim().length >= min && s.trim().length <= 10;
        expect(localized(10, { optional }).safeParse({ en, ar }).success).toBe(fits(en) && fits(ar));
      }),
    );
  });
});

describe('the shared text pieces', () => {
  // 2028 is a leap year, so its 29 February is a real day, while 2026-02-30 has the right form but
  // names no day. The last row shows that dates are not trimmed, unlike localized texts.
  it.each([
    ['2026-10-31', true],
    ['2028-02-29', true],
    ['2026-02-30', false],
    ['2026-1-31', false],
    [' 2026-10-31', false],
  ])('LocalDateSchema %j → %s', (value, ok) => {
    expect(problems(LocalDateSchema, value)).toEqual(
      ok ? [] : [{ path: '', message: 'expected a date like 2026-10-31' }],
    );
  });

  // 80 characters is the last accepted length. Hyphens may only stand singly between letters or
  // digits, which rules out one at either end and two in a row.
  it.each([
    ['spring-offer-2', true],
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    ['-spring', false],
    ['spring-', false],
    ['spring--offer', false],
    ['Spring', false],
    ['spring_offer', false],
    ['', false],
  ])('SlugSchema %j → %s', (value, ok) => {
    expect(SlugSchema.safeParse(value).success).toBe(ok);
  });

  it('words the slug problem', () => {
    expect(problems(SlugSchema, 'Spring')).toEqual([
      { path: '', message: 'lower-case letters, digits and hyphens' },
    ]);
  });

  // The slash counts towards the limit, so 299 letters make 300 characters and pass, while 300
  // letters make 301. The rows with a second slash, a backslash or a tab look like site paths but
  // would take a browser to another host. The bare WhatsApp host is refused because the required
  // prefix ends in a slash.
  it.each([
    ['/offers', true],
    ['/', true],
    ['https://wa.me/966500000000?text=Hi', true],
    [`/${'a'.repeat(299)}`, true],
    [`/${'a'.repeat(300)}`, false],
    ['//example.com/offers', false],
    ['/\\example.com', false],
    ['/\t/example.com', false],
    ['https://wa.me', false],
    ['https://example.com/offers', false],
    ['http://wa.me/966500000000', false],
    ['offers', false],
    ['javascript:alert(1)', false],
  ])('HrefSchema %j → %s', (value, ok) => {
    expect(HrefSchema.safeParse(value).success).toBe(ok);
  });
});

describe('PromotionSchema', () => {
  // The parsed result is a new record, not the input: a caller that goes on using the input would
  // miss the default list and keep the outer spaces.
  it('fills defaults, trims texts and drops fields it does not name', () => {
    const result = PromotionSchema.parse({ ...promotion, title: text('  Spring hammam '), extra: 'dropped' });
    expect(result.conditions).toEqual([]);
    expect(result.title.en).toBe('Spring hammam');
    expect(result).not.toHaveProperty('extra');
  });

  // A start and end on the same day make a one-day promotion. An absent end and a null end are
  // both accepted as no end.
  it.each([
    ['ends on its first day', { endsOn: '2026-03-01' }],
    ['has no end', { endsOn: undefined }],
    ['has a null end', { endsOn: null }],
    ['has 6 conditions', { conditions: Array.from({ length: 6 }, () => text('Bring a towel')) }],
  ])('accepts a promotion that %s', (_, change) => {
    expect(problems(PromotionSchema, { ...promotion, ...change })).toEqual([]);
  });

  // The date rule looks at two fields, so the issue has to name one of them; an editor form can
  // then show it beside `endsOn`.
  it('refuses an end before the start, on endsOn', () => {
    expect(problems(PromotionSchema, { ...promotion, endsOn: '2026-02-28' })).toEqual([
      { path: 'endsOn', message: 'the end date is before the start date' },
    ]);
  });

  // A null condition list is refused although an absent one is filled in, because a Zod default
  // replaces undefined only. Focal points run from 0 to 1 on both axes, so 1.5 lies outside.
  it.each([
    ['7 conditions', { conditions: Array.from({ length: 7 }, () => text('Bring a towel')) }],
    ['no placements', { placements: [] }],
    ['an unknown placement', { placements: ['billboard'] }],
    ['a title of 61', { title: text('a'.repeat(61)) }],
    ['a badge of 25', { badge: text('a'.repeat(25)) }],
    ['a null condition list', { conditions: null }],
    ['media without a desktop picture', { media: { mobile: MOBILE } }],
    ['media with an id that is no UUID', { media: { desktop: 'hero.jpg' } }],
    ['a caption of 161', { media: { ...media, caption: text('a'.repeat(161)) } }],
    ['a focal point outside the picture', { media: { ...media, focal: { x: 1.5, y: 0 } } }],
  ])('refuses a promotion with %s', (_, change) => {
    expect(PromotionSchema.safeParse({ ...promotion, ...change }).success).toBe(false);
  });

  // Title lengths run from 0 to 70, padding from 0 to 3 on each side and conditions from 0 to 9,
  // which crosses both limits. A length of 60 with padding 3 sends 66 characters and still fits;
  // with 7 conditions the same title is refused. Length 0 leaves only padding, which trims to
  // nothing.
  it('never accepts a title or a list of conditions outside its bounds', () => {
    fc.assert(
      fc.property(fc.nat(70), fc.nat(3), fc.nat(9), (length, padding, count) => {
        const title = `${' '.repeat(padding)}${'t'.repeat(length)}${' '.repeat(padding)}`;
        const candidate = { ...promotion, title: text(title), conditions: Array(count).fill(text('Note')) };
        const fits = length >= 1 && length <= 60 && count <= 6;
        expect(PromotionSchema.safeParse(candidate).success).toBe(fits);
      }),
    );
  });
});

describe('AnnouncementSchema', () => {
  const announcement = { message: text('Open late on Thursday') };

  it('takes the olive tone by default', () => {
    expect(AnnouncementSchema.parse(announcement).tone).toBe('olive');
  });

  // A time without "Z" or an offset would mean different moments in different places, so it is
  // refused. A null tone fails for the same reason as a null condition list, although a null link
  // or time would pass.
  it.each([
    ['a start with "Z"', { startsAt: '2026-03-01T09:00:00Z' }, true],
    ['an end with an offset', { endsAt: '2026-03-01T09:00:00+03:00' }, true],
    ['a link to a site path', { link: { label: text('See'), href: '/offers' } }, true],
    ['a start without a zone', { startsAt: '2026-03-01T09:00:00' }, false],
    ['a null tone', { tone: null }, false],
    ['a message of 121', { message: text('a'.repeat(121)) }, false],
    ['a link label of 33', { link: { label: text('a'.repeat(33)), href: '/offers' } }, false],
  ])('with %s → %s', (_, change, ok) => {
    expect(AnnouncementSchema.safeParse({ ...announcement, ...change }).success).toBe(ok);
  });
});

describe('HeroSchema', () => {
  const cta = { label: text('Book'), href: '/book' };
  const hero = {
    eyebrow: text('Spa'),
    title: text('Time'),
    lead: text('Calm'),
    media,
    primaryCta: cta,
    secondaryCta: cta,
  };

  // The base record has no slides, so the first row relies on the default. Spreading
  // `secondaryCta: undefined` over it counts as leaving the button out, and both buttons are
  // required.
  it.each([
    ['no slides, which default to none', {}, true],
    ['5 slides', { slides: Array(5).fill(media) }, true],
    ['a looping film', { video: { desktop: DESKTOP } }, true],
    ['6 slides', { slides: Array(6).fill(media) }, false],
    ['no secondary button', { secondaryCta: undefined }, false],
    ['a lead of 181', { lead: text('a'.repeat(181)) }, false],
  ])('with %s → %s', (_, change, ok) => {
    expect(HeroSchema.safeParse({ ...hero, ...change }).success).toBe(ok);
  });
});

describe('SectionSchema', () => {
  // The rule that asks for a video reads `source` after its default is filled in. Without that
  // order, a film that names no source would slip past both source checks.
  it('reads a film without a source as an upload, which needs a video', () => {
    expect(problems(SectionSchema, { kind: 'film', ...heading })).toEqual([
      { path: 'video', message: 'choose a video from the media library' },
    ]);
    expect(SectionSchema.parse({ kind: 'film', ...heading, video: DESKTOP })).toMatchObject({
      source: 'upload',
      orientation: 'landscape',
    });
  });

  // The link is trimmed before the video id is looked for, so the second row passes. A missing
  // link is reported on `youtubeUrl` just like an unusable one.
  it.each([
    ['a watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['a short link with spaces around it', '  https://youtu.be/dQw4w9WgXcQ ', true],
    ['a shorts page', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', true],
    ['a channel page', 'https://www.youtube.com/@olva', false],
    ['no link', undefined, false],
  ])('takes a YouTube film with %s → %s', (_, youtubeUrl, ok) => {
    const found = problems(SectionSchema, { kind: 'film', ...heading, source: 'youtube', youtubeUrl });
    expect(found.map((p) => p.path)).toEqual(ok ? [] : ['youtubeUrl']);
  });

  // The second row contains the treatments segment twice and the last one wins, leaving
  // "hot-stone/", which is then cut at the slash. Spaces alone, or a link with nothing after the
  // segment, become undefined and so count as no choice. Null stays null.
  it.each([
    ['https://olva.example/en/treatments/hot-stone?ref=home#top', 'hot-stone'],
    ['  /treatments/a/treatments/hot-stone/  ', 'hot-stone'],
    ['hot-stone', 'hot-stone'],
    ['hot-stone#details', 'hot-stone'],
    ['   ', undefined],
    ['https://olva.example/treatments/', undefined],
    [null, null],
    [undefined, undefined],
  ])('reduces the featured offers section %j to %j', (showSection, expected) => {
    const result = SectionSchema.parse({ kind: 'featured_offers', ...heading, showSection });
    // Testing the kind narrows the union so that `showSection` can be read. With another kind the
    // expression would be false, which matches none of the expected values.
    expect(result.kind === 'featured_offers' && result.showSection).toBe(expected);
  });

  // The reduction does not repair a slug: capitals and inner spaces remain and fail the check. The
  // number is passed on as it is and refused for not being text.
  it.each([['Hot-Stone'], [42], ['hot stone']])('refuses the featured offers section %j', (showSection) => {
    expect(
      problems(SectionSchema, { kind: 'featured_offers', ...heading, showSection }).map((p) => p.path),
    ).toEqual(['showSection']);
  });

  // The counts sit on both sides of each limit: 3 to 24 images, 1 to 8 services, 1 to 4 package
  // items.
  it.each([
    ['gallery', 'images', 2, false],
    ['gallery', 'images', 3, true],
    ['gallery', 'images', 24, true],
    ['gallery', 'images', 25, false],
    ['signature', 'serviceSlugs', 0, false],
    ['signature', 'serviceSlugs', 1, true],
    ['signature', 'serviceSlugs', 8, true],
    ['signature', 'serviceSlugs', 9, false],
    ['packages', 'items', 0, false],
    ['packages', 'items', 4, true],
    ['packages', 'items', 5, false],
  ])('a %s section with %s of %i → %s', (kind, field, count, ok) => {
    // Picks one valid element for the list under test, so the number of elements is the only thing
    // that can make a section fail.
    const element = {
      images: media,
      serviceSlugs: 'hot-stone',
      items: { title: text('Duo'), text: text('Two') },
    }[field];
    const section = { kind, ...heading, [field]: Array(count).fill(element) };
    expect(SectionSchema.safeParse(section).success).toBe(ok);
  });

  it.each([
    ['an unknown kind', { kind: 'banner', ...heading }],
    ['a heading without its lead record', { kind: 'categories', title: text('Menu') }],
    ['a visit section without media', { kind: 'visit', ...heading }],
  ])('refuses %s', (_, section) => {
    expect(SectionSchema.safeParse(section).success).toBe(false);
  });

  describe('a reviews section', () => {
    const review = {
      quote: text('Lovely'),
      author: ' Noura ',
      source: 'google',
      rating: 5,
      date: '2026-01-10',
      consentRecorded: true,
    };
    // Wraps a single changed review in an otherwise valid section, so the same change can be tried
    // on the review schema and inside the union.
    const reviews = (change: object) => ({
      kind: 'reviews',
      ...heading,
      reviews: [{ ...review, ...change }],
    });

    it('keeps trimmed Google links', () => {
      const result = SectionSchema.parse({ ...reviews({}), googleUrl: ' https://g.page/r/abc/review ' });
      expect(result.kind === 'reviews' && [result.googleUrl, result.reviews[0]?.author]).toEqual([
        'https://g.page/r/abc/review',
        'Noura',
      ]);
    });

    it('words the problem of a link that is not a Google reviews page', () => {
      expect(
        problems(SectionSchema, { ...reviews({}), writeReviewUrl: 'https://example.com/review' }),
      ).toEqual([{ path: 'writeReviewUrl', message: 'not a Google reviews link' }]);
    });

    it.each([
      ['consent not recorded', { consentRecorded: false }],
      ['no consent field', { consentRecorded: undefined }],
      ['a rating of 6', { rating: 6 }],
      ['a rating of 4.5', { rating: 4.5 }],
      ['an author of spaces', { author: '   ' }],
      ['a script link as its source', { sourceUrl: 'javascript:alert(1)' }],
      ['a relative source link', { sourceUrl: '/reviews' }],
      ['a source link with spaces in it', { sourceUrl: 'https://example.com/a review' }],
    ])('refuses a review with %s', (_, change) => {
      // Checked alone and nested, since a section that stopped using the review schema for its
      // list would still pass the first check.
      expect(ReviewSchema.safeParse({ ...review, ...change }).success).toBe(false);
      expect(SectionSchema.safeParse(reviews(change)).success).toBe(false);
    });

    // Plain http is accepted for source links, unlike for button links, and null means that the
    // review has no source link.
    it.each(['https://maps.app.goo.gl/abc', 'http://example.com/reviews?id=1#top', null])(
      'accepts a review whose source link is %j',
      (sourceUrl) => {
        expect(ReviewSchema.safeParse({ ...review, sourceUrl }).success).toBe(true);
      },
    );
  });
});

describe('SocialLinksSchema', () => {
  // The fields left out stay out of the result and the null one stays null, so code that reads
  // these links has to expect both. A platform the schema does not name is dropped without an
  // issue.
  it('keeps trimmed profile links and takes absent or null ones as none', () => {
    expect(
      SocialLinksSchema.parse({ instagram: ' https://www.instagram.com/olva/ ', x: null, other: 'dropped' }),
    ).toEqual({ instagram: 'https://www.instagram.com/olva/', x: null });
  });

  // The last row has 25 characters before its 300 letters, so it breaks the length limit. Its
  // message is Zod's own wording, which is why no text is given and only the path is compared.
  it.each([
    ['instagram', 'https://www.instagram.com/', "a link to the spa's own Instagram page"],
    ['tiktok', 'https://www.instagram.com/olva', "a link to the spa's own Tiktok page"],
    ['x', '@olva', "a link to the spa's own X page"],
    ['facebook', `https://www.facebook.com/${'a'.repeat(300)}`, undefined],
  ])('refuses %s %j', (platform, url, message) => {
    const found = problems(SocialLinksSchema, { [platform]: url });
    expect(found.map((p) => p.path)).toEqual([platform]);
    if (message) expect(found[0]?.message).toBe(message);
  });
});

describe('MediaAssetSchema', () => {
  const asset = {
    id: DESKTOP,
    kind: 'image',
    status: 'ready',
    width: 2400,
    height: 1600,
    alt: text('', ''),
    focal: { x: 0.5, y: 0.5 },
    placeholder: null,
    sources: {
      avif: [{ width: 480, url: '/media/a-480.avif' }],
      webp: [],
      jpeg: { width: 2400, url: '/media/a.jpg' },
    },
    video: null,
    provisional: false,
    credit: null,
  };
  const video = { mp4: '/media/a.mp4', mp4Small: null, durationSec: 12.5 };

  // Placeholder may be null but not absent, unlike `webm` and `hasAudio`, which may be left out.
  // The row for a film of no length keeps the kind "image": kind and video are not checked against
  // each other, so the refusal comes from the duration alone.
  it.each([
    ['an image', {}, true],
    ['a video without webm or audio flag', { kind: 'video', video }, true],
    ['a width of 0', { width: 0 }, false],
    ['a fractional height', { height: 10.5 }, false],
    ['a missing placeholder', { placeholder: undefined }, false],
    ['a credit of 161', { credit: 'a'.repeat(161) }, false],
    ['a film of no length', { video: { ...video, durationSec: 0 } }, false],
    ['an unknown status', { status: 'queued' }, false],
  ])('with %s → %s', (_, change, ok) => {
    expect(MediaAssetSchema.safeParse({ ...asset, ...change }).success).toBe(ok);
  });
});

describe('packageSaving', () => {
  // 94500 less 84900 is 9600. An equal or lower comparison price gives no saving at all, not one
  // of zero or below.
  it.each([
    [84900, 94500, { compareAtHalalas: 94500, savingHalalas: 9600 }],
    [10000, 10000, undefined],
    [10000, 9000, undefined],
    [10000, undefined, undefined],
    [10000, null, undefined],
  ])('(%i, %p) → %j', (price, compareAt, expected) => {
    expect(packageSaving(price, compareAt)).toEqual(expected);
  });
});

describe('promotionRunsOn', () => {
  const running = { startsOn: '2026-03-01', endsOn: '2026-03-31' };

  // Both the first and the last day count as running. With no end date a promotion runs on
  // indefinitely, but the start still applies, as the last row shows.
  it.each([
    [running, '2026-02-28', false],
    [running, '2026-03-01', true],
    [running, '2026-03-31', true],
    [running, '2026-04-01', false],
    [{ startsOn: '2026-03-01' }, '2099-12-31', true],
    [{ startsOn: '2026-03-01', endsOn: null }, '2026-02-28', false],
  ])('%j on %s → %s', (dates, date, expected) => {
    expect(promotionRunsOn(dates, date)).toBe(expected);
  });
});

describe('promotionsFor', () => {
  it('keeps the promotions of a placement in their order', () => {
    const list = [
      { slug: 'a', placements: ['app_home', 'offers_page'] },
      { slug: 'b', placements: ['hero_slider'] },
      { slug: 'c', placements: ['offers_page'] },
    ];
    expect(promotionsFor(list, 'offers_page').map((p) => p.slug)).toEqual(['a', 'c']);
    expect(promotionsFor(list, 'service_page')).toEqual([]);
  });
});

describe('referencedAssetIds', () => {
  // The OTHER id stands under "id" twice, once directly and once in a list, and a list passes its
  // field name on to its items. DESKTOP and MOBILE come up again in the sections in reverse order,
  // which does not change the order in which they were first found. The note only ends like an id
  // and does not match as a whole.
  it('gives the media ids of a promotion once each, in order, but not a UUID under "id"', () => {
    const record = {
      id: OTHER,
      ...promotion,
      media: { ...media, caption: text(DESKTOP) },
      sections: [{ id: [OTHER], images: [{ desktop: MOBILE }, { desktop: DESKTOP }] }],
      note: 'not-a-uuid-0f8e2a4c',
    };
    expect(referencedAssetIds(record)).toEqual([DESKTOP, MOBILE]);
  });

  // The second record contains itself, so the walk would never end if it did not remember which
  // records it is inside.
  it('walks a list of records and stops at a loop', () => {
    const looped: Record<string, unknown> = { desktop: OTHER };
    looped.self = looped;
    expect(referencedAssetIds([{ desktop: DESKTOP }, looped, 'plain'])).toEqual([DESKTOP, OTHER]);
  });

  // A bare id has no field name, so the exception for "id" does not apply and it is collected.
  it.each([
    [null, []],
    [42, []],
    ['plain text', []],
    [DESKTOP, [DESKTOP]],
  ])('of the bare value %j gives %j', (value, expected) => {
    expect(referencedAssetIds(value)).toEqual(expected);
  });
});
