/*
 * Checks the three transition tables and the two functions that read them. A list of single moves
 * pins the answers of canTransition, two groups built from the exported status lists and tables
 * sweep whole machines, and the last group covers assertTransition, which turns a refused move
 * into an error. Because the sweeps read the exports, a status added to a list is covered without
 * a new row here.
 */
import {
  BOOKING_STATUSES,
  BOOKING_TRANSITIONS,
  EVENT_STATUSES,
  EVENT_TRANSITIONS,
  PAYMENT_STATUSES,
  PAYMENT_TRANSITIONS,
  TERMINAL_BOOKING_STATUSES,
  TransitionError,
  assertTransition,
  canTransition,
  type TransitionTable,
} from './statuses';

describe('canTransition', () => {
  // The explicit row type widens the tables to plain strings, so three machines can share one list
  // and names outside the tables, such as 'archived', can be passed. The 'toString' rows hold the
  // own-key check: an inherited name must give false.
  it.each<[string, TransitionTable<string>, string, string, boolean]>([
    ['booking', BOOKING_TRANSITIONS, 'confirmed', 'confirmed', true],
    ['booking', BOOKING_TRANSITIONS, 'held', 'confirmed', true],
    ['booking', BOOKING_TRANSITIONS, 'expired', 'confirmed', true],
    ['booking', BOOKING_TRANSITIONS, 'held', 'checked_in', false],
    ['booking', BOOKING_TRANSITIONS, 'in_service', 'cancelled', false],
    ['booking', BOOKING_TRANSITIONS, 'archived', 'held', false],
    ['booking', BOOKING_TRANSITIONS, 'toString', 'held', false],
    ['booking', BOOKING_TRANSITIONS, 'held', 'toString', false],
    ['payment', PAYMENT_TRANSITIONS, 'disputed', 'paid', true],
    ['payment', PAYMENT_TRANSITIONS, 'partially_refunded', 'partially_refunded', true],
    ['payment', PAYMENT_TRANSITIONS, 'refunded', 'paid', false],
    ['payment', PAYMENT_TRANSITIONS, 'failed', 'pending', false],
    ['event', EVENT_TRANSITIONS, 'accepted', 'quoted', true],
    ['event', EVENT_TRANSITIONS, 'quoted', 'quoted', true],
    ['event', EVENT_TRANSITIONS, 'lost', 'quoted', false],
    ['event', EVENT_TRANSITIONS, 'enquiry', 'confirmed', false],
  ])('%s: %p → %p is %p', (_machine, table, from, to, allowed) => {
    expect(canTransition(table, from, to)).toBe(allowed);
  });

  it.each(TERMINAL_BOOKING_STATUSES.map((status) => [status]))(
    'a %s booking moves to nothing at all',
    (status) => {
      // BOOKING_STATUSES includes the status itself, so staying in place is refused too.
      for (const to of BOOKING_STATUSES) expect(canTransition(BOOKING_TRANSITIONS, status, to)).toBe(false);
    },
  );

  it.each<[string, readonly string[], TransitionTable<string>]>([
    ['booking', BOOKING_STATUSES, BOOKING_TRANSITIONS],
    ['payment', PAYMENT_STATUSES, PAYMENT_TRANSITIONS],
    ['event', EVENT_STATUSES, EVENT_TRANSITIONS],
  ])('every %s move leads from and to a known status', (_machine, statuses, table) => {
    // Compares both ways: a status without a row fails, and so does a row without a status. The
    // status list is copied first because sort reorders in place.
    expect(Object.keys(table).sort()).toEqual([...statuses].sort());
    for (const next of Object.values(table)) for (const to of next) expect(statuses).toContain(to);
  });
});

describe('assertTransition', () => {
  it('returns quietly for an allowed move', () => {
    expect(assertTransition('booking', BOOKING_TRANSITIONS, 'held', 'expired')).toBeUndefined();
  });

  it('throws a TransitionError naming the machine and the refused move', () => {
    // Kept outside the try so that one caught error can be checked several ways. If nothing is
    // thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      assertTransition('event', EVENT_TRANSITIONS, 'lost', 'quoted');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TransitionError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      machine: 'event',
      from: 'lost',
      to: 'quoted',
      message: 'event: transition lost \u2192 quoted is not permitted',
    });
  });

  it('refuses a move from a status the table does not know', () => {
    expect(() => assertTransition('payment', PAYMENT_TRANSITIONS, 'settled', 'paid')).toThrow(
      'payment: transition settled → paid is not permitted',
    );
  });
});
