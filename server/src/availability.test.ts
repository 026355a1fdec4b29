/** @jest-environment node */
import {
  Occupancy,
  cartBookable,
  daysPage,
  slotsForDay,
  type Busy,
  type Calendar,
  type CartStep,
} from './availability';

// Monday 2 November 2026, 09:00 in Riyadh (UTC+3).
const NOW = Date.parse('2026-11-02T06:00:00Z');
/**
 * Takes a wall-clock time without seconds or zone, such as "2026-11-02T09:40", and pins it to
 * UTC+3, so the result does not depend on the zone of the machine that runs the tests. That
 * example is 06:40 UTC.
 */
const at = (riyadh: string) => Date.parse(`${riyadh}:00+03:00`);
/**
 * The inverse of `at` for the time of day: it shifts the instant by three hours and reads the UTC
 * digits, so 07:00 UTC comes out as "10:00".
 */
const hhmm = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(11, 16);

/**
 * The index into `hours` is the day of the week from Sunday, so the null at index 2 is Tuesday and
 * index 5 is Friday. One room against two pair places lets the tests tell a full kind from a
 * partly taken one.
 */
const CAL: Calendar = {
  // Closed on Tuesdays; a short Friday.
  hours: [
    { opens: '10:00', closes: '22:00' },
    { opens: '10:00', closes: '22:00' },
    null,
    { opens: '10:00', closes: '22:00' },
    { opens: '10:00', closes: '22:00' },
    { opens: '14:00', closes: '18:00' },
    { opens: '10:00', closes: '22:00' },
  ],
  places: { room: 1, pair: 2 },
  slotIntervalMin: 30,
  minNoticeMin: 60,
  maxDaysAhead: 56,
};

const step = (over: Partial<CartStep> = {}): CartStep => ({
  serviceId: 's1',
  durationMin: 60,
  placeKind: 'room',
  guests: 1,
  ...over,
});

const busy = (kind: string, from: string, to: string, guests = 1): Busy => ({
  kind,
  start: at(from),
  end: at(to),
  guests,
});

/**
 * Runs the real search and keeps only the start times as text. `now` defaults to 09:00 on 2
 * November, so with 60 minutes of notice that day can still be offered from 10:00.
 */
const starts = (cart: CartStep[], date: string, taken: Busy[] = [], now = NOW) =>
  slotsForDay(CAL, cart, date, now, new Occupancy(taken)).map((s) => hhmm(s.start));

describe('free starts of a day', () => {
  it('steps through the opening hours so that the whole cart ends by closing time', () => {
    const got = starts(
      [step({ durationMin: 60 }), step({ placeKind: 'pair', durationMin: 90 })],
      '2026-11-06',
    );
    // Friday 14:00-18:00 with 150 minutes of treatments: the last start is 15:30.
    expect(got).toEqual(['14:00', '14:30', '15:00', '15:30']);
  });

  // Today counts as the first of the 56 days, so the last bookable date is 55 days later, 27
  // December. 1 November and 28 December are a Sunday and a Monday with opening hours, so only the
  // window can empty them.
  it.each([
    ['a closed day', '2026-11-03', []],
    ['a day before today', '2026-11-01', []],
    ['the last day of the window', '2026-12-27', ['10:00', '21:00']],
    ['the first day past the window', '2026-12-28', []],
  ])('%s', (_name, date, expectEnds) => {
    const got = starts([step()], date);
    // An empty expectation is compared with the whole list, so a single stray start fails it.
    // Otherwise only the first and last starts are compared.
    expect(expectEnds.length === 0 ? got : [got[0], got.at(-1)]).toEqual(expectEnds);
  });

  it('offers nothing sooner than the notice allows', () => {
    // At 09:40 with an hour's notice nothing before 10:40 is offered.
    const got = starts([step()], '2026-11-02', [], at('2026-11-02T09:40'));
    // Starts stay on the half-hour grid counted from opening: 10:30 falls before 10:40 and is
    // skipped, which leaves 11:00 rather than 10:40.
    expect(got[0]).toBe('11:00');
  });

  // Times are half-open, so touching is not overlapping. In the first row 10:00-11:00 fits right
  // before the booking, while 10:30, 11:00 and 11:30 run into it, and 12:00 is the next free
  // start.
  it.each([
    [
      'an overlapping booking blocks the one room',
      [busy('room', '2026-11-04T11:00', '2026-11-04T12:00')],
      ['10:00', '12:00', '12:30'],
    ],
    [
      'a booking that ends as the day opens does not',
      [busy('room', '2026-11-04T09:00', '2026-11-04T10:00')],
      ['10:00', '10:30', '11:00'],
    ],
    [
      'a busy place of another kind does not',
      [busy('pair', '2026-11-04T10:00', '2026-11-04T12:00', 2)],
      ['10:00', '10:30', '11:00'],
    ],
  ])('%s', (_name, taken, firstThree) => {
    expect(starts([step()], '2026-11-04', taken).slice(0, 3)).toEqual(firstThree);
  });

  it('fills a kind with several places only when all are taken, counting guests', () => {
    const one = [busy('pair', '2026-11-04T10:00', '2026-11-04T11:00')];
    expect(starts([step({ placeKind: 'pair' })], '2026-11-04', one)[0]).toBe('10:00');
    // One place is taken until 11:00, so two guests would need 1 + 2 = 3 of 2 places at 10:00 and
    // again at 10:30.
    expect(starts([step({ placeKind: 'pair', guests: 2 })], '2026-11-04', one)[0]).toBe('11:00');
    const two = [...one, busy('pair', '2026-11-04T10:30', '2026-11-04T11:30')];
    // Both places are taken from 10:30 to 11:00.
    expect(starts([step({ placeKind: 'pair' })], '2026-11-04', two)[0]).toBe('11:00');
  });

  it('checks each treatment at its own time and place', () => {
    // The second treatment takes the room an hour after the slot's start; the room is busy 11:00-12:00.
    const cart = [step({ placeKind: 'pair' }), step({ placeKind: 'room' })];
    // Starts at 10:00 and 10:30 would put the room treatment at 11:00 and 11:30, both inside the
    // booking. From 11:00 it begins at 12:00, just as the room is released.
    const got = starts(cart, '2026-11-04', [busy('room', '2026-11-04T11:00', '2026-11-04T12:00')]);
    expect(got.slice(0, 3)).toEqual(['11:00', '11:30', '12:00']);
    // With the treatments the other way round, 10:00 fits: the room is free again by then.
    expect(
      starts([...cart].reverse(), '2026-11-04', [busy('room', '2026-11-04T11:00', '2026-11-04T12:00')])[0],
    ).toBe('10:00');
  });

  it("follows a treatment's availability rule at the time that treatment starts", () => {
    // Day 3 is Wednesday, which 4 November is. The window limits when a treatment starts, not when
    // it ends: 19:00 is still offered although the hour runs to 20:00.
    const evening = { windows: [{ days: [3], from: '17:00', to: '19:00' }] };
    expect(starts([step({ rule: evening })], '2026-11-04')).toEqual([
      '17:00',
      '17:30',
      '18:00',
      '18:30',
      '19:00',
    ]);
    // Behind a 90-minute first treatment, the ruled one starts 90 minutes after the slot.
    const got = starts([step({ placeKind: 'pair', durationMin: 90 }), step({ rule: evening })], '2026-11-04');
    // The rule is tested against the slot's start plus 90 minutes, so 15:30 gives 17:00 and 17:30
    // gives 19:00, the two edges of the window.
    expect(got).toEqual(['15:30', '16:00', '16:30', '17:00', '17:30']);
  });
});

describe('busy peak', () => {
  const occ = new Occupancy([
    busy('pair', '2026-11-04T10:00', '2026-11-04T12:00'),
    busy('pair', '2026-11-04T11:00', '2026-11-04T13:00'),
    busy('pair', '2026-11-04T12:00', '2026-11-04T14:00', 2),
  ]);
  // In the hand-over row the first booking's end at 12:00 is counted before the third one's start,
  // so the count goes 2, 1, 3. Counting the start first would give 4.
  it.each([
    ['before everything', '08:00', '10:00', 0],
    ['inside the first only', '10:00', '11:00', 1],
    ['where two overlap', '11:00', '12:00', 2],
    ['across the hand-over at 12:00', '11:30', '12:30', 3],
    ['after everything', '14:00', '15:00', 0],
  ])('%s', (_name, from, to, peak) => {
    expect(occ.peak('pair', at(`2026-11-04T${from}`), at(`2026-11-04T${to}`))).toBe(peak);
  });
});

describe('pages of days', () => {
  it('marks each day by whether it has a free start and names the first', () => {
    // The busy time covers all of Monday's opening hours, so that day is unavailable because it is
    // full, while the 3rd is unavailable because it is a closed Tuesday.
    const allDay = [busy('room', '2026-11-02T00:00', '2026-11-02T23:59')];
    const page = daysPage(CAL, [step()], '2026-11-02', 4, NOW, new Occupancy(allDay));
    expect(page).toEqual({
      bookable: true,
      days: [
        { date: '2026-11-02', available: false },
        { date: '2026-11-03', available: false },
        { date: '2026-11-04', available: true },
        { date: '2026-11-05', available: true },
      ],
      firstAvailable: '2026-11-04',
    });
  });

  // The longest opening day is 12 hours, or 720 minutes, so 800 can never fit. The two rule rows
  // fix the boundary: an end date equal to today still counts.
  it.each([
    ['a place the spa does not have: not bookable', [step({ placeKind: 'sauna' })], false],
    ['more guests than places: not bookable', [step({ guests: 2 })], false],
    ['a rule that has ended: not bookable', [step({ rule: { dateTo: '2026-11-01' } })], false],
    ['a length beyond any opening day: not bookable', [step({ durationMin: 800 })], false],
    ['a rule ending today: bookable', [step({ rule: { dateTo: '2026-11-02' } })], true],
  ])('a cart with %s', (_name, cart, bookable) => {
    expect(cartBookable(CAL, cart, '2026-11-02')).toBe(bookable);
    // `daysPage` derives today from `NOW` and must reach the same verdict as the direct call
    // above. With no busy times, a refusal can come only from the cart and the calendar.
    const page = daysPage(CAL, cart, '2026-11-02', 14, NOW, new Occupancy([]));
    expect(page.bookable).toBe(bookable);
    if (!bookable) expect(page.firstAvailable).toBeNull();
  });
});
