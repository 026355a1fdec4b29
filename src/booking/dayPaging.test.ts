/*
 * Exercises the paging over days with free times on pages built by hand, with every date an offset
 * from one fixed day, so no case depends on the clock. The page builder works out the first free
 * date from the same list of days, which keeps the two in step unless a case overrides it on
 * purpose. The cases move from judging a first page, through the choice of the shown day, to
 * joining several pages and finding where the next one starts.
 */
import { addDays } from '@/rules/time';

import {
  daysRequest,
  deadEnd,
  fullDays,
  nextAvailable,
  nextDays,
  nextFrom,
  startDay,
  stripDays,
  type DaysPage,
} from './dayPaging';

const TODAY = '2026-12-01';
const day = (n: number) => addDays(TODAY, n)!;

/** Fourteen days from a day, those listed unavailable; `firstAvailable` as the backend works it out. */
function page(from: number, unavailable: number[] = [], bookable = true, length = 14): DaysPage {
  // The unavailable numbers are offsets from TODAY, not positions in the page: page(14, [14, 15])
  // marks its first two days full.
  const days = Array.from({ length }, (_, i) => ({
    date: day(from + i),
    available: !unavailable.includes(from + i),
  }));
  return { bookable, days, firstAvailable: days.find((d) => d.available)?.date ?? null };
}

describe('dead ends', () => {
  it.each<[string, DaysPage | null, string | null]>([
    ['no page', null, null],
    ['a page with a free day', page(0, [0, 1, 2]), null],
    [
      'a page with no free day',
      page(
        0,
        Array.from({ length: 14 }, (_, i) => i),
      ),
      'none_soon',
    ],
    ['a page that cannot be booked', page(0, [], false), 'not_bookable'],
  ])('%s', (_, first, reason) => {
    expect(deadEnd(first)).toBe(reason);
  });
});

describe('startDay', () => {
  // Only a day that is both listed and full gives way. Clearing firstAvailable by hand while other
  // days stay free shows that startDay relies on that field and does not search the days itself.
  it.each<[string, DaysPage | null, string, string]>([
    ['no page keeps the day', null, day(3), day(3)],
    ['a free day stays', page(0, [1]), day(2), day(2)],
    ['a full day gives way to the first free one', page(0, [0, 1]), day(1), day(2)],
    ['a full day with no free one stays', { ...page(0, [1]), firstAvailable: null }, day(1), day(1)],
    ['a day beyond the page stays', page(0, [1]), day(20), day(20)],
  ])('%s', (_, first, chosen, shown) => {
    expect(startDay(first, chosen)).toBe(shown);
  });
});

describe('paging', () => {
  it('pages at most four times fourteen days from today', () => {
    const pages = [page(0)];
    // The limit alone ends this loop. The pages end on days 13, 27, 41 and 55; the next would
    // start on day 56, which is not before today plus 56.
    while (nextFrom(pages, TODAY)) pages.push(page(pages.length * 14));
    expect(pages).toHaveLength(4);
    expect(stripDays(pages).at(-1)).toBe(day(55));
  });

  it.each([
    ['an unbookable last page', [page(0), page(14, [], false)]],
    ['an empty last page', [page(0), page(14, [], true, 0)]],
    ['no page', []],
  ])('stops at %s', (_, pages) => {
    expect(nextFrom(pages, TODAY)).toBeNull();
  });

  it('joins pages into one sorted strip and collects the full days and the next free one', () => {
    // The pages come out of order and the one from day 10 to 23 overlaps both others, so 42 listed
    // days shrink to 28. Day 12 is full on one page and free on another, and counts as full.
    const pages = [page(14, [14, 15]), page(0, [0, 3]), page(10, [12])];
    const strip = stripDays(pages);
    expect(strip).toHaveLength(28);
    expect(strip).toEqual([...strip].sort());
    expect([...fullDays(pages)].sort()).toEqual([day(0), day(3), day(12), day(14), day(15)]);
    expect(nextAvailable(pages, TODAY)).toBe(day(1));
    // Days -3 to -1 are free but already past, and days 0 and 1 are full, which leaves day 2.
    expect(nextAvailable([page(-3, [0, 1])], TODAY)).toBe(day(2));
    expect(
      nextAvailable(
        [
          page(
            0,
            Array.from({ length: 14 }, (_, i) => i),
          ),
        ],
        TODAY,
      ),
    ).toBeNull();
  });

  it('lists thirty days from today when no page is read', () => {
    const days = nextDays(TODAY);
    expect([days.length, days[0], days.at(-1)]).toEqual([30, TODAY, day(29)]);
  });

  it('asks for the cart in request form from the first day', () => {
    expect(daysRequest([{ variantId: 'v-1', addOnIds: [] }], TODAY)).toEqual({
      items: [{ variantId: 'v-1' }],
      from: TODAY,
      days: 14,
      channel: 'app',
    });
  });
});
