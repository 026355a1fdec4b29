/*
 * Turns a flat list of services into menu groups, section rows, a "from" price and search results,
 * without changing the list it is given. Rows and price rest on the same split into main
 * treatments and extras. Search folds the query and the service text with one function, so a
 * folding rule applies to both sides; folded service texts are kept in a cache shared by the whole
 * module.
 */
import { lowestPrice } from '@/locale/format';
import { toLatinDigits } from '@/rules/phone';

import type { Service, ServiceCategory } from './services';

/** The menu category whose services become offers when nothing is published; menu lists leave it out. */
export const OFFERS_CATEGORY = 'launch-offers';

export type CategoryGroup = ServiceCategory & { services: Service[] };

/**
 * The second kind marks where the extras begin and carries no service, so check `kind` before
 * reading one.
 */
export type MenuRow = { kind: 'service'; service: Service } | { kind: 'alsoAvailable' };

export type MenuFilter = { query?: string | null; category?: string | null };

/**
 * A Map keeps insertion order, so groups follow the first service of each category. The names come
 * from that first service too; later ones with the same slug only add themselves.
 */
export function groupByCategory(services: readonly Service[]): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>();
  for (const service of services) {
    const { slug, nameEn, nameAr } = service.category;
    let group = groups.get(slug);
    if (!group) {
      group = { slug, nameEn, nameAr, services: [] };
      groups.set(slug, group);
    }
    group.services.push(service);
  }
  return [...groups.values()];
}

export function menuCategories(services: readonly Service[]): CategoryGroup[] {
  return groupByCategory(services).filter((group) => group.slug !== OFFERS_CATEGORY);
}

export function splitExtras(services: readonly Service[]): { main: Service[]; extras: Service[] } {
  return {
    main: services.filter((service) => !service.extra),
    extras: services.filter((service) => service.extra),
  };
}

/** The "from" price of a list: the cheapest main treatment, or the cheapest of all without any. */
export function sectionFrom(services: readonly Service[]): number {
  const { main } = splitExtras(services);
  // A main treatment without variants still shuts out the priced extras.
  const priced = main.length > 0 ? main : services;
  return lowestPrice(priced.flatMap((service) => service.variants));
}

export function sectionRows(services: readonly Service[]): MenuRow[] {
  const { main, extras } = splitExtras(services);
  const row = (service: Service): MenuRow => ({ kind: 'service', service });
  // With only one kind there is nothing to separate, so the given order stays and no divider
  // appears.
  if (main.length === 0 || extras.length === 0) return services.map(row);
  return [...main.map(row), { kind: 'alsoAvailable' }, ...extras.map(row)];
}

/** Folds Arabic spelling variants, digits, case and blanks so that a search matches how guests type. */
export function normalizeSearch(text: string): string {
  // Blanks are folded before trim(), which does not know U+0085 though \p{White_Space} does. The
  // range of marks also takes combining hamza and madda, so an alef typed with a separate mark
  // ends as the same bare alef.
  return toLatinDigits(text)
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[\u0625\u0623\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .replace(/\p{White_Space}+/gu, ' ')
    .trim();
}

// Menu records are never changed once read, so each one's folded text is worked out once, not per keystroke.
const searchTexts = new WeakMap<Service, string>();

function searchText(service: Service): string {
  let text = searchTexts.get(service);
  if (text === undefined) {
    text = foldedText(service);
    searchTexts.set(service, text);
  }
  return text;
}

/**
 * Query words hold no spaces, so joining the fields with one keeps a word from matching across two
 * of them. The category names let "moroccan" find a scrub whose own name lacks the word.
 */
function foldedText(service: Service): string {
  return normalizeSearch(
    [
      service.nameAr,
      service.nameEn,
      service.category.nameAr,
      service.category.nameEn,
      service.summaryEn ?? '',
      service.summaryAr ?? '',
    ].join(' '),
  );
}

export function filterServices(services: readonly Service[], filter: MenuFilter = {}): Service[] {
  const words = normalizeSearch(filter.query ?? '')
    .split(' ')
    .filter((word) => word !== '');
  const { category } = filter;
  return services.filter((service) => {
    // Checked first, so a search within one category does not fold the texts of the others.
    if (category && service.category.slug !== category) return false;
    if (words.length === 0) return true;
    const text = searchText(service);
    return words.every((word) => text.includes(word));
  });
}

export function findService(
  services: readonly Service[] | null | undefined,
  slug: string | null | undefined,
): Service | undefined {
  if (!slug || !services) return undefined;
  // With duplicate slugs the first in the list wins.
  return services.find((service) => service.slug === slug);
}
