/*
 * Checks how the content model is built and how the hook chooses its source. The first blocks call
 * the pure builders with hand-made services and documents, so each fallback can be seen without a
 * network; the last block runs the hook against a fake backend that answers by request path.
 * Fixture functions return a valid record and take overrides, so a case spells out just the field
 * it is about. Numbered media assets tie the document fixtures together: a promotion, hero or film
 * refers to an asset by number, and a number absent from the media map stands for a picture that
 * does not resolve.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { ContentDocument } from '@/rules/content';

import { failure, fakeBackend, ok, records, renderWithCache, type Route } from './accessorTestKit';
import {
  DEFAULT_HERO,
  DEFAULT_PACKAGES,
  buildAppContent,
  findOffer,
  homeOffers,
  offersFromMenu,
  resolveContentHref,
  useAppContent,
} from './appContent';
import { ServiceSchema, type Service } from './services';
import { siteUrl } from './siteUrl';
import { sitePhoto } from './sitePhotos';

// ---- The menu ----

const variant = (id: string, priceHalalas: number, durationMin = 60, guests = 1) => ({
  id,
  nameEn: id,
  nameAr: id,
  priceHalalas,
  durationMin,
  guests,
});

/**
 * The slug has to equal OFFERS_CATEGORY, since offersFromMenu picks services by their category
 * slug and not by name.
 */
const OFFERS = { slug: 'launch-offers', nameEn: 'Launch offers', nameAr: 'عروض الافتتاح' };

/**
 * Overrides are spread last, so they win over the shared service record. Fields not overridden
 * still come from that record, which is where the expected "Scrub" in the includes below
 * originates.
 */
function menuService(slug: string, more: Record<string, unknown> = {}): Service {
  return ServiceSchema.parse({ ...records.service, id: slug, slug, category: OFFERS, ...more });
}

/**
 * One service that becomes an offer and two that do not: the second has no variants, the third
 * keeps the category of the shared record. The variants of the first are listed with the dearest
 * first and with a tie at 100, so both the price search and the tie rule are exercised.
 */
const MENU: Service[] = [
  menuService('mid-week-package', {
    nameEn: 'Mid-week',
    nameAr: 'منتصف الأسبوع',
    summaryEn: 'Bath and massage',
    descriptionAr: 'حمام ومساج',
    priceNoteEn: 'Monday to Wednesday',
    compareAtHalalas: 45000,
    variants: [variant('long', 150, 90, 2), variant('short', 100, 45, 1), variant('same', 100, 60, 3)],
  }),
  menuService('no-variants', { variants: [] }),
  ServiceSchema.parse(records.service),
];

describe('offersFromMenu', () => {
  it('makes an offer of each priced launch-offers service, in menu order', () => {
    // The prices are 150, 100 and 100, so the lowest is 100 and the first variant at that price,
    // "short", gives 45 minutes and 1 guest. The tied "same" variant with 60 minutes and 3 guests
    // is passed over. Two distinct prices make priceVaries true.
    const offers = offersFromMenu(MENU);
    expect(offers).toHaveLength(1);
    // The languages fall back separately: the English summary is the service's own, while the
    // Arabic one is taken from the description. Details stay non-null with an empty English side,
    // because one filled language is enough to keep them.
    expect(offers[0]).toEqual({
      slug: 'mid-week-package',
      serviceSlug: 'mid-week-package',
      title: { en: 'Mid-week', ar: 'منتصف الأسبوع' },
      summary: { en: 'Bath and massage', ar: 'حمام ومساج' },
      details: { en: '', ar: 'حمام ومساج' },
      conditions: [{ en: 'Monday to Wednesday', ar: '' }],
      badge: null,
      startsOn: null,
      endsOn: null,
      placements: ['app_home', 'offers_page'],
      // Its slug is one of the fixed service photos.
      photo: sitePhoto('foot-soak', 600),
      ctaLabel: null,
      service: {
        slug: 'mid-week-package',
        nameEn: 'Mid-week',
        nameAr: 'منتصف الأسبوع',
        priceHalalas: 100,
        priceVaries: true,
        durationMin: 45,
        guests: 1,
        compareAtHalalas: 45000,
      },
      includes: { en: ['Scrub'], ar: ['تقشير'] },
      derived: true,
    });
  });

  // Here two variants share the price 100, so the set of prices has one entry and priceVaries is
  // false although there is a choice of variants.
  it('leaves details and conditions out when neither language has them', () => {
    const [offer] = offersFromMenu([
      menuService('plain', { variants: [variant('a', 100), variant('b', 100)] }),
    ]);
    expect(offer).toMatchObject({ details: null, conditions: [], summary: { en: '', ar: '' } });
    expect(offer?.service.priceVaries).toBe(false);
  });
});

describe('buildAppContent without a document', () => {
  // An empty list stands for a menu that has not loaded; it must give the same built-in blocks
  // with no offers instead of failing.
  it.each([
    ['the menu has launch offers', MENU, ['mid-week-package']],
    ['the menu has none', [ServiceSchema.parse(records.service)], []],
    ['the menu is not known yet', [], []],
  ])('uses the defaults when %s', (_, services, slugs) => {
    const content = buildAppContent(null, services);
    expect(content).toMatchObject({
      hero: DEFAULT_HERO,
      films: [],
      social: [],
      packages: DEFAULT_PACKAGES,
      announcement: null,
      source: 'menu',
    });
    // Compared by slug because the full shape of a menu offer is already checked above.
    expect(content.offers.map((o) => o.slug)).toEqual(slugs);
  });
});

// ---- A published document ----

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The webp widths matter to the expectations: photos asked for at 600 are expected as the 1200
 * file, and those asked for at 800 as the 1800 file. Changing this list changes the addresses the
 * tests below look for.
 */
function asset(n: number, more: Record<string, unknown> = {}) {
  return {
    id: id(n),
    kind: 'image',
    status: 'ready',
    width: 1600,
    height: 900,
    alt: { en: `photo ${n}`, ar: `صورة ${n}` },
    focal: { x: 0.5, y: 0.5 },
    placeholder: null,
    sources: {
      avif: [],
      webp: [480, 800, 1200, 1800].map((width) => ({ width, url: `/media/content/${n}-${width}.webp` })),
      jpeg: { width: 1200, url: `/media/content/${n}-1200.jpg` },
    },
    video: null,
    provisional: false,
    credit: null,
    ...more,
  };
}

/**
 * Has both file sizes, so a test can tell whether the small one was preferred; asset 5 below sets
 * it to null to reach the full file.
 */
const clip = (n: number) => ({
  mp4: `/media/video/${n}.mp4`,
  mp4Small: `/media/video/${n}-small.mp4`,
  durationSec: 42,
});

/**
 * With an empty English text the && passes the empty string on, so text('') is blank in both
 * languages. That is the form the builders turn into null for optional texts.
 */
const text = (en: string, ar = en && `${en} (ar)`) => ({ en, ar });
/**
 * Without a second number the mobile side is null and the desktop asset is used. Numbers start at
 * 1, as 0 would count as no mobile picture.
 */
const ref = (desktop: number, mobile?: number) => ({
  desktop: id(desktop),
  mobile: mobile ? id(mobile) : null,
});

/**
 * Leaves out the compare-at price and both includes lists, so a promotion using it as is shows
 * what the builder puts in their place: null and empty arrays.
 */
const promotionService = {
  slug: 'mid-week-package',
  nameEn: 'Mid-week',
  nameAr: 'منتصف الأسبوع',
  priceHalalas: 39000,
  priceVaries: false,
  durationMin: 90,
  guests: 1,
};

/**
 * Valid as it stands, with blank details and no end date, badge or conditions. Setting a field to
 * undefined through the overrides removes its value, which is how the "broken" promotion loses its
 * service.
 */
function promotion(slug: string, more: Record<string, unknown> = {}) {
  return {
    slug,
    serviceSlug: 'mid-week-package',
    title: text(`Title ${slug}`),
    summary: text(`Summary ${slug}`),
    details: text(''),
    startsOn: '2026-03-01',
    placements: ['app_home', 'offers_page'],
    media: ref(1),
    service: promotionService,
    ...more,
  };
}

const cta = (href: string) => ({ label: text('Go'), href });

/**
 * The cast lets a test put records in the document that would not pass their schemas. Asset 2 is a
 * portrait picture, 3 a video still processing, 4 a portrait video that is ready, and 5 a video
 * without a small file. Assets 96 to 99 are used below as references that lead nowhere.
 */
function documentWith(more: Partial<Record<keyof ContentDocument, unknown>> = {}): ContentDocument {
  return {
    promotions: [],
    media: {
      [id(1)]: asset(1),
      [id(2)]: asset(2, { width: 900, height: 1600 }),
      [id(3)]: asset(3, { kind: 'video', status: 'processing', video: clip(3) }),
      [id(4)]: asset(4, { kind: 'video', width: 720, height: 1280, video: clip(4) }),
      [id(5)]: asset(5, { kind: 'video', video: { ...clip(5), mp4Small: null } }),
    },
    sections: [],
    ...more,
  } as ContentDocument;
}

/**
 * The picture differs by device, asset 1 for desktop and 2 for mobile, so the poster address
 * reveals which side was taken.
 */
const hero = (more: Record<string, unknown> = {}) => ({
  eyebrow: text('Eyebrow'),
  title: text('Title'),
  lead: text('Lead'),
  media: ref(1, 2),
  slides: [],
  primaryCta: cta('/menu'),
  secondaryCta: cta('/membership'),
  ...more,
});

/**
 * Leaves out the source on purpose; a section without one is treated as an upload, as the "upload"
 * and "missing" cases rely on.
 */
const filmSection = (sectionId: string, more: Record<string, unknown>) => ({
  id: sectionId,
  kind: 'film',
  title: text(`Film ${sectionId}`),
  lead: text(''),
  ...more,
});

describe('buildAppContent with a document', () => {
  // Four promotions go in and two come out. "slider-only" has no placement the app shows, and
  // "broken" fails because its service is undefined; neither stops the ones after it from being
  // read.
  it('takes the offers placed in the app, in order, as published', () => {
    const content = buildAppContent(
      documentWith({
        promotions: [
          promotion('slider-only', { placements: ['hero_slider'] }),
          promotion('full', {
            details: text('More'),
            conditions: [text('Weekdays')],
            badge: text('New'),
            endsOn: '2026-04-01',
            placements: ['offers_page'],
            ctaLabel: text('Book it'),
            service: {
              ...promotionService,
              compareAtHalalas: 45000,
              includesEn: ['Tea'],
              includesAr: ['شاي'],
            },
          }),
          promotion('bare', { badge: text(''), ctaLabel: null, media: ref(99) }),
          promotion('broken', { service: undefined }),
        ],
      }),
      MENU,
    );
    expect(content.source).toBe('published');
    // Published order is kept, so "full" stays ahead of "bare" after the other two are dropped.
    // The offer in MENU must not show up here.
    expect(content.offers.map((o) => o.slug)).toEqual(['full', 'bare']);
    const [full, bare] = content.offers;
    expect(full).toMatchObject({
      details: text('More'),
      conditions: [text('Weekdays')],
      badge: text('New'),
      startsOn: '2026-03-01',
      endsOn: '2026-04-01',
      ctaLabel: text('Book it'),
      service: { compareAtHalalas: 45000, priceHalalas: 39000 },
      includes: { en: ['Tea'], ar: ['شاي'] },
      derived: false,
    });
    // An offer photo is requested at width 600, for which the 1200 file is expected.
    expect(full?.photo.uri).toBe(siteUrl('/media/content/1-1200.webp'));
    expect(bare).toMatchObject({ details: null, conditions: [], badge: null, endsOn: null, ctaLabel: null });
    expect(bare?.service.compareAtHalalas).toBeNull();
    expect(bare?.includes).toEqual({ en: [], ar: [] });
    // Asset 99 is not in the media map, so the offer survives with a fixed site photo instead of
    // being dropped.
    expect(bare?.photo).toEqual(sitePhoto('atrium', 600));
  });

  // Removes the key altogether, unlike the blank details of the fixture. The reader fills in a
  // blank text before the schema sees the record, and the blank then becomes null on the offer.
  it('takes a promotion served without its longer text', () => {
    const { details: _, ...withoutDetails } = promotion('short');
    const content = buildAppContent(documentWith({ promotions: [withoutDetails] }), []);
    expect(content.offers.map((o) => [o.slug, o.details])).toEqual([['short', null]]);
  });

  // Slides and film exclude each other. In the first case reference 98 is lost, two slides remain,
  // and the ready video 4 is ignored. Without slides the film is taken from the asset whatever its
  // status, so asset 3 plays here although the film sections below refuse it.
  it.each([
    [
      'slides: resolved ones kept, no film even with a video',
      hero({ slides: [ref(1), ref(98), ref(2)], video: { desktop: id(4) } }),
      { slides: 2, filmUrl: null },
    ],
    [
      'no slides: the film of the video asset, even while processing',
      hero({ video: { desktop: id(3) } }),
      { slides: 0, filmUrl: siteUrl('/media/video/3-small.mp4') },
    ],
    [
      'no slides and no small file: the full film',
      hero({ video: { desktop: id(5) } }),
      { slides: 0, filmUrl: siteUrl('/media/video/5.mp4') },
    ],
    ['no slides and no video', hero(), { slides: 0, filmUrl: null }],
  ])('hero with %s', (_, published, expected) => {
    const built = buildAppContent(documentWith({ hero: published }), []).hero;
    expect(built.slides).toHaveLength(expected.slides);
    expect(built.filmUrl).toBe(expected.filmUrl);
    expect(built.title).toEqual(text('Title'));
    // The phone's picture wins over the wide one.
    expect(built.poster.uri).toBe(siteUrl('/media/content/2-1800.webp'));
  });

  // A hero that fails its schema is replaced as a whole; its valid eyebrow, lead and picture are
  // not mixed with the built-in texts.
  it.each([
    ['no hero', undefined],
    ['a hero that breaks its schema', hero({ title: text('') })],
  ])('uses the built-in hero with %s', (_, published) => {
    expect(buildAppContent(documentWith({ hero: published }), []).hero).toEqual(DEFAULT_HERO);
  });

  // In contrast to a broken hero, an unresolved picture replaces the poster alone, so the
  // published texts stay.
  it('falls back to the built-in poster when the hero picture does not resolve', () => {
    const built = buildAppContent(documentWith({ hero: hero({ media: ref(97) }) }), []).hero;
    expect(built.poster).toEqual(DEFAULT_HERO.poster);
  });

  // Seven sections go in and three films come out. Dropped are the link on a foreign host, the
  // video still processing, the video id missing from the media and the gallery, which is another
  // kind of section.
  it('makes films of the film sections that can play, in order', () => {
    const content = buildAppContent(
      documentWith({
        sections: [
          filmSection('yt', {
            source: 'youtube',
            youtubeUrl: 'https://youtu.be/Qm7Vw3nTzLk',
            poster: ref(1),
            lead: text('Two minutes'),
          }),
          filmSection('short', {
            source: 'youtube',
            youtubeUrl: 'https://youtube.com/shorts/R4bH8kPq2Xs',
            orientation: 'portrait',
          }),
          filmSection('bad-link', {
            source: 'youtube',
            youtubeUrl: 'https://example.com/watch?v=Qm7Vw3nTzLk',
          }),
          filmSection('processing', { source: 'upload', video: id(3) }),
          filmSection('missing', { video: id(96) }),
          filmSection('upload', { video: id(4) }),
          { id: 'gallery', kind: 'gallery', title: text('Gallery'), lead: text(''), images: [] },
        ],
      }),
      [],
    );
    // A YouTube film gets its shape from the orientation, 16/9 unless it is portrait, while an
    // upload divides its own width by its height, 720 / 1280. Both YouTube links are rewritten to
    // the watch form. The upload names no poster, so its own asset supplies one; the short has
    // nothing to fall back on and keeps null.
    expect(content.films).toEqual([
      {
        id: 'yt',
        title: text('Film yt'),
        lead: text('Two minutes'),
        aspect: 16 / 9,
        poster: expect.objectContaining({ uri: siteUrl('/media/content/1-1800.webp') }),
        video: { kind: 'youtube', url: 'https://www.youtube.com/watch?v=Qm7Vw3nTzLk' },
      },
      {
        id: 'short',
        title: text('Film short'),
        lead: null,
        aspect: 9 / 16,
        poster: null,
        video: { kind: 'youtube', url: 'https://www.youtube.com/watch?v=R4bH8kPq2Xs' },
      },
      {
        id: 'upload',
        title: text('Film upload'),
        lead: null,
        aspect: 720 / 1280,
        poster: expect.objectContaining({ uri: siteUrl('/media/content/4-1800.webp') }),
        video: { kind: 'upload', uri: siteUrl('/media/video/4-small.mp4'), durationSec: 42 },
      },
    ]);
  });

  it('takes the first packages section, or the built-in one without it', () => {
    const packages = {
      id: 'packages',
      kind: 'packages',
      title: text('Packages'),
      lead: text(''),
      items: [
        { title: text('Card'), text: text('Five sessions'), media: ref(1), cta: cta('/olva-card') },
        { title: text('Teachers'), text: text('Massage'), serviceSlug: 'teachers-package' },
      ],
    };
    // A valid second section of the same kind, there to show that the first one wins and the two
    // are not merged.
    const second = { ...packages, id: 'second', title: text('Second') };
    // The fixture document has no sections at all, so even a published document shows the built-in
    // packages.
    expect(buildAppContent(documentWith(), []).packages).toEqual(DEFAULT_PACKAGES);
    expect(buildAppContent(documentWith({ sections: [packages, second] }), []).packages).toEqual({
      title: text('Packages'),
      lead: null,
      items: [
        {
          title: text('Card'),
          text: text('Five sessions'),
          photo: expect.objectContaining({ uri: siteUrl('/media/content/1-1200.webp') }),
          serviceSlug: null,
          cta: cta('/olva-card'),
        },
        {
          title: text('Teachers'),
          text: text('Massage'),
          photo: null,
          serviceSlug: 'teachers-package',
          cta: null,
        },
      ],
    });
  });

  it('keeps the social profiles that are links to their platform, and the announcement', () => {
    const content = buildAppContent(
      documentWith({
        social: {
          instagram: 'https://www.instagram.com/olvaspa/',
          tiktok: 'https://example.com/olvaspa',
          x: null,
        },
        announcement: { message: text('Now open'), link: cta('/offers') },
      }),
      [],
    );
    // The TikTok entry points to another host and the X entry is null, so both are left out and
    // one profile remains.
    expect(content.social).toEqual([{ platform: 'instagram', url: 'https://www.instagram.com/olvaspa/' }]);
    expect(content.announcement).toEqual({ message: text('Now open'), href: '/offers' });
    // The link of an announcement is optional: without it the message is still shown and href is
    // null.
    expect(buildAppContent(documentWith({ announcement: { message: text('Hi') } }), []).announcement).toEqual(
      {
        message: text('Hi'),
        href: null,
      },
    );
  });

  // Having a document is what counts, not having promotions in it. An empty promotions list
  // therefore means no offers, even with a launch offer in the menu.
  it('does not use the menu when a document exists', () => {
    expect(buildAppContent(documentWith(), MENU).offers).toEqual([]);
  });
});

describe('homeOffers and findOffer', () => {
  // Two promotions share the slug "home" to pin down how duplicates behave: the list keeps both,
  // the lookup returns the first.
  const content = buildAppContent(
    documentWith({
      promotions: [
        promotion('page-only', { placements: ['offers_page'] }),
        promotion('home', { placements: ['app_home'] }),
        promotion('home', { placements: ['app_home', 'offers_page'], title: text('Second') }),
      ],
    }),
    [],
  );

  it('keeps the offers of the home tab, in order', () => {
    expect(homeOffers(content.offers).map((o) => o.title.en)).toEqual(['Title home', 'Second']);
  });

  it.each([
    ['home', 'Title home'],
    ['nope', undefined],
  ])('findOffer(%s)', (slug, title) => {
    expect(findOffer(content.offers, slug)?.title.en).toBe(title);
  });
});

// The table covers language prefixes, renamed paths and plain ones. "/ar" leaves an empty string
// that becomes "/", and "/english-tea" stays whole because a prefix counts only when a slash, a
// question mark, a hash or the end follows it.
describe('resolveContentHref', () => {
  it.each([
    ['/en/membership', { kind: 'route', path: '/card' }],
    ['/ar', { kind: 'route', path: '/' }],
    ['/menu/hot-stones', { kind: 'route', path: '/explore' }],
    ['/ar/menu', { kind: 'route', path: '/explore' }],
    ['/offers/eid', { kind: 'route', path: '/offers/eid' }],
    ['/english-tea', { kind: 'route', path: '/english-tea' }],
    ['/olva-card', { kind: 'route', path: '/olva-card' }],
    ['/en//elsewhere.example', { kind: 'route', path: '/elsewhere.example' }],
    ['https://wa.me/966551234567', { kind: 'external', url: 'https://wa.me/966551234567' }],
    ['https://www.instagram.com/olvaspa/', { kind: 'external', url: 'https://www.instagram.com/olvaspa/' }],
  ])('%s leads to %j', (link, target) => {
    expect(resolveContentHref(link)).toEqual(target);
  });

  // Several of these begin with a slash and look like a path, yet a browser would read them as
  // another host. The long one has 8 + 300 = 308 characters, over the limit of 300.
  it.each([
    ['another site without encryption', 'http://example.com/offer'],
    ['a scheme-relative address', '//example.com/offer'],
    ['a backslash that browsers read as a slash', '/\\example.com'],
    ['a tab hiding a doubled slash', '/\t/example.com'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['a bare word', 'offers'],
    ['an address with blanks', 'https://example.com/a b'],
    ['a link longer than 300 characters', `/offers/${'a'.repeat(300)}`],
    ['nothing', ''],
  ])('ignores %s', (_, link) => {
    expect(resolveContentHref(link)).toBeUndefined();
  });
});

// ---- The accessor ----

const SERVICES = [
  ServiceSchema.parse(records.service),
  { ...records.service, id: 'offer', slug: 'eid', category: OFFERS },
];

/**
 * Set by serve inside each hook test and read by that test to count its requests.
 */
let backend: ReturnType<typeof fakeBackend>;
const serve = (route: Route) => {
  backend = fakeBackend(route);
};
// Registered for the whole file, so it also runs after the builder tests, which come before any
// backend exists; the optional call covers those.
afterEach(() => backend?.restore());

describe('useAppContent', () => {
  it('shows the menu content when nothing is published', async () => {
    serve((request) =>
      request.path === '/public/services' ? ok({ services: SERVICES }) : failure(404, 'NOT_FOUND'),
    );
    const { result } = renderWithCache(() => useAppContent());
    // Checked before any reply can arrive, while neither query has data.
    expect(result.current.isLoading).toBe(true);
    // Waits for the offer and not merely for data: if the content reply comes first, the hook
    // already returns the built-in blocks with an empty offers list.
    await waitFor(() => expect(result.current.data?.offers).toHaveLength(1));
    expect(result.current).toMatchObject({ isLoading: false, error: null, data: { source: 'menu' } });
    // A 404 is asked once, whereas the 500 in a later test is asked twice; "nothing published" is
    // not treated as a fault worth another try.
    expect(backend.to('/public/content')).toHaveLength(1);
  });

  it('shows the published content', async () => {
    serve((request) =>
      request.path === '/public/services'
        ? ok({ services: SERVICES })
        : ok(documentWith({ promotions: [promotion('published')] })),
    );
    const { result } = renderWithCache(() => useAppContent());
    await waitFor(() => expect(result.current.data?.source).toBe('published'));
    expect(result.current.data?.offers.map((o) => o.slug)).toEqual(['published']);
  });

  // The content query does end in an error here, but the hook hides it because the menu gave it
  // something to show.
  it('falls back to the menu when the content read fails and the menu is known', async () => {
    serve((request) => (request.path === '/public/services' ? ok({ services: SERVICES }) : failure(500)));
    const { result } = renderWithCache(() => useAppContent());
    await waitFor(() => expect(result.current.data?.source).toBe('menu'));
    expect(result.current.error).toBeNull();
    // The first request and one retry.
    expect(backend.to('/public/content')).toHaveLength(2);
  });

  // The two paths fail with different statuses so the test can tell whose error is reported: 503
  // belongs to the content and takes precedence over the menu's 500.
  it('reports the content error when neither can be read, and reads both again on refetch', async () => {
    let up = false;
    serve((request) => {
      if (!up) return failure(request.path === '/public/content' ? 503 : 500);
      return request.path === '/public/services' ? ok({ services: SERVICES }) : failure(404, 'NOT_FOUND');
    });
    const { result } = renderWithCache(() => useAppContent());
    await waitFor(() => expect(result.current.error).toMatchObject({ status: 503 }));
    expect(result.current).toMatchObject({ data: undefined, isLoading: false });
    // Flipped before refetch, because the route reads the flag at the moment of each request.
    up = true;
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data?.source).toBe('menu'));
    expect(result.current.error).toBeNull();
    // Two failed attempts and the one made by refetch, which proves that refetch also reads the
    // menu and not just the content.
    expect(backend.to('/public/services')).toHaveLength(3);
  });
});
