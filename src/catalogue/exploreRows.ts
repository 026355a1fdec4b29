import { filterServices, sectionRows, type MenuRow } from '@/data/menu';
import type { Service } from '@/data/services';

/** The rows of the explore list: a selected category's sections while the query is blank, else plain matches. */
export function exploreRows(
  menu: readonly Service[],
  query: string,
  category: string | null,
): { matches: Service[]; rows: MenuRow[] } {
  const matches = filterServices(menu, { query, category });
  const rows: MenuRow[] =
    category && query.trim() === ''
      ? sectionRows(matches)
      : matches.map((service) => ({ kind: 'service', service }));
  return { matches, rows };
}
