/*
 * Checks the menu's grouping, splitting, pricing and search against one small fixed menu. Its
 * records go through ServiceSchema, so the functions get services in the shape that parsing gives.
 * Results are mostly reduced to slugs, which keeps the expected order readable. That order and two
 * positions in the menu are part of the expectations, so moving or adding a service changes
 * several tests.
 */
import {
  filterServices,
  findService,
  groupByCategory,
  menuCategories,
  normalizeSearch,
  sectionFrom,
  sectionRows,
  splitExtras,
} from './menu';
import { ServiceSchema, type Service } from './services';

/**
 * The keys are only handles for the tests; the functions compare slugs. The offers slug must equal
 * OFFERS_CATEGORY, or menuCategories would keep that group.
 */
const CATEGORIES = {
  massage: { slug: 'massage', nameEn: 'Massage', nameAr: 'مساج' },
  bath: { slug: 'moroccan-bath', nameEn: 'Moroccan bath', nameAr: 'حمام مغربي' },
  offers: { slug: 'launch-offers', nameEn: 'Launch offers', nameAr: 'عروض الافتتاح' },
};

/**
 * The slug doubles as id and both names unless `more`, spread last, overrides them.
 */
function service(slug: string, category: keyof typeof CATEGORIES, more: Partial<Service> = {}): Service {
  return ServiceSchema.parse({
    id: slug,
    slug,
    nameEn: slug,
    nameAr: slug,
    category: CATEGORIES[category],
    ...more,
  });
}

const variant = (priceHalalas: number) => ({
  id: `v${priceHalalas}`,
  nameEn: 'v',
  nameAr: 'v',
  priceHalalas,
  durationMin: 60,
  guests: 1,
});

/**
 * Categories are interleaved, so grouping has to gather services that are not neighbours.
 * Positions 1 (sidr) and 3 (scrub) are read by index below. One summary writes its minutes as 60
 * and another as ٩٠, which the digit searches need.
 */
const MENU: Service[] = [
  service('hot-stones', 'massage', {
    nameEn: 'Hot stone massage',
    nameAr: 'مساج بالأحجار الساخنة',
    summaryEn: 'Warm basalt stones, 60 minutes',
    variants: [variant(45000)],
  }),
  service('sidr', 'bath', {
    nameEn: 'Sidr bath',
    nameAr: 'حمّام السِّدر المغربيّ',
    summaryAr: 'جلسة ٩٠ دقيقة',
    variants: [variant(30000)],
  }),
  service('eid-offer', 'offers', { nameEn: 'Eid offer', nameAr: 'عرض العيد', variants: [variant(20000)] }),
  service('scrub', 'bath', {
    nameEn: 'Body scrub',
    nameAr: 'تقشير الجسم',
    extra: true,
    variants: [variant(9000)],
  }),
  service('aroma', 'massage', { nameEn: 'Aroma massage', nameAr: 'مساج عطري', variants: [variant(38000)] }),
];

const slugs = (services: readonly Service[]) => services.map((s) => s.slug);

describe('grouping', () => {
  it('groups by category in the order each first occurs, services in menu order', () => {
    expect(groupByCategory(MENU).map((g) => [g.slug, slugs(g.services)])).toEqual([
      ['massage', ['hot-stones', 'aroma']],
      ['moroccan-bath', ['sidr', 'scrub']],
      ['launch-offers', ['eid-offer']],
    ]);
  });

  it('leaves the offers category out of the menu lists but not out of the search', () => {
    expect(menuCategories(MENU).map((g) => g.slug)).toEqual(['massage', 'moroccan-bath']);
    expect(slugs(filterServices(MENU))).toContain('eid-offer');
  });

  it('splits extras from main treatments in menu order', () => {
    const bath = MENU.filter((s) => s.category.slug === 'moroccan-bath');
    expect(splitExtras(bath)).toEqual({ main: [MENU[1]], extras: [MENU[3]] });
  });
});

describe('section rows and price', () => {
  const sidr = MENU[1]!;
  const scrub = MENU[3]!;
  // A second extra, cheaper than the scrub (5000 against 9000) and kept out of MENU, so the
  // expectations on the whole menu do not see it.
  const scrub2 = service('mask', 'bath', { extra: true, variants: [variant(5000)] });

  // The first case passes the extra before the main treatment, so the rows must be reordered, not
  // just divided.
  it.each([
    ['main and extras', [scrub, sidr], ['service:sidr', 'alsoAvailable', 'service:scrub']],
    ['only extras', [scrub, scrub2], ['service:scrub', 'service:mask']],
    ['only main', [sidr], ['service:sidr']],
  ])('%s', (_, services, rows) => {
    expect(
      sectionRows(services).map((row) => (row.kind === 'service' ? `service:${row.service.slug}` : row.kind)),
    ).toEqual(rows);
  });

  // A main treatment at 30000 beside an extra at 9000 gives 30000, since extras count only when no
  // main treatment is present.
  it.each([
    ['the cheapest main treatment, ignoring cheaper extras', [sidr, scrub], 30000],
    ['the cheapest of all when there are only extras', [scrub, scrub2], 5000],
    ['0 without variants', [service('bare', 'bath')], 0],
    ['0 for an empty list', [], 0],
  ])('from price: %s', (_, services, price) => {
    expect(sectionFrom(services)).toBe(price);
  });
});

describe('search', () => {
  // The last case holds a no-break space, a tab and U+0085. JavaScript's \s and trim() do not
  // cover U+0085, so it would fail if the folding relied on those alone.
  it.each([
    ['digits', 'مساج ٦٠ ۷', 'مساج 60 7'],
    ['hamza forms', 'أإآٱا', 'ااااا'],
    ['marks, tatweel and superscript alef', 'حمّامٌ سِـــدر هٰذا', 'حمام سدر هذا'],
    ['alef maksura and teh marbuta', 'مستشفى جلسة', 'مستشفي جلسه'],
    ['case and blanks', '  Hot\u00a0\tSTONE \u0085 ', 'hot stone'],
  ])('folds %s', (_, text, folded) => {
    expect(normalizeSearch(text)).toBe(folded);
  });

  // Each variant lasts 60 minutes, yet ٦٠ finds only the hot stones: summaries are searched,
  // variants are not. For "mass aro" both massages contain "mass", but only one also has "aro".
  it.each([
    ['an Arabic-Indic digit query finds ASCII digits', { query: '٦٠' }, ['hot-stones']],
    ['an ASCII digit query finds Arabic-Indic digits', { query: '90' }, ['sidr']],
    ['diacritics fold away', { query: 'حمام السدر' }, ['sidr']],
    ['a query without hamza finds the spelling with it', { query: 'احجار' }, ['hot-stones']],
    ['a final heh finds a teh marbuta', { query: 'جلسه' }, ['sidr']],
    ['two words in any order, in both languages', { query: 'massage ساخنة' }, ['hot-stones']],
    ['words match inside longer words', { query: 'mass aro' }, ['aroma']],
    ['a category name matches', { query: 'moroccan' }, ['sidr', 'scrub']],
    ['blanks only keep the whole category', { query: '   ', category: 'massage' }, ['hot-stones', 'aroma']],
    ['a category and a query', { query: 'stone', category: 'moroccan-bath' }, []],
    ['no filter keeps all', {}, slugs(MENU)],
  ])('%s', (_, filter, expected) => {
    expect(slugs(filterServices(MENU, filter))).toEqual(expected);
  });
});

describe('findService', () => {
  const unnamed = service('', 'bath');

  it.each([
    ['finds the first with the slug', MENU, 'sidr', 'sidr'],
    ['an empty slug finds nothing, even a service without a slug', [unnamed, ...MENU], '', undefined],
    ['no services', undefined, 'sidr', undefined],
    ['an unknown slug', MENU, 'nope', undefined],
  ])('%s', (_, services, slug, found) => {
    // A miss becomes undefined through the optional chaining, so one assertion serves hits and
    // misses.
    expect(findService(services, slug)?.slug).toBe(found);
  });
});
