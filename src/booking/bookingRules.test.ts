/*
 * Checks the booking rules against one fixed instant, NOW, wherever time matters, so no result
 * depends on the real clock. Small builders turn minute offsets from NOW into bookings and payment
 * records, which then go through the list, rebook, slot and action functions. The table at the end
 * feeds each record to both bookingActions and paymentOutcome, so one row shows which actions are
 * open and which outcome is reported for the same state at the same moment.
 */
import type { BookingStatus, PaymentState } from '@/rules/statuses';

import {
  bookingActions,
  groupSlots,
  lastVisit,
  matchRebook,
  nextConfirmed,
  paymentOutcome,
  slotMinutes,
  splitBookings,
} from './bookingRules';

const NOW = Date.parse('2026-12-01T12:00:00Z');
/**
 * Offsets may be negative. The results are UTC strings of one shape, which sorting by plain string
 * comparison relies on.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

const booking = (reference: string, status: BookingStatus, startMin: number, endMin: number) => ({
  reference,
  status,
  startsAt: at(startMin),
  endsAt: at(endMin),
});

describe('upcoming and past', () => {
  it('keeps an active booking upcoming until its end has gone by', () => {
    const running = booking('R', 'confirmed', -60, 10);
    expect(splitBookings([running], NOW).upcoming).toEqual([running]);
    // Eleven minutes on, the end at minute 10 has gone by, so the booking is past although its
    // status is still confirmed.
    expect(splitBookings([running], NOW + 11 * 60_000).past).toEqual([running]);
  });

  it('orders upcoming by start and past newest first, leaving the input alone', () => {
    const list = [
      booking('late', 'held', 300, 360),
      booking('cancelled', 'cancelled', 100, 160),
      booking('soon', 'in_service', -10, 50),
      booking('done', 'completed', -3000, -2940),
      booking('gone', 'confirmed', -600, -540),
    ];
    // Sorting the input in place would change its order, and comparing with this copy at the end
    // would show it.
    const copy = [...list];
    const { upcoming, past } = splitBookings(list, NOW);
    expect(upcoming.map((b) => b.reference)).toEqual(['soon', 'late']);
    // The cancelled booking starts at minute 100, still to come, yet counts as past because of its
    // status. Newest first then gives the starts 100, -600, -3000.
    expect(past.map((b) => b.reference)).toEqual(['cancelled', 'gone', 'done']);
    expect(list).toEqual(copy);
  });

  it('picks the next visit among confirmed or checked-in bookings and the last completed one', () => {
    const list = [
      booking('serving', 'in_service', -10, 50),
      booking('held', 'held', 20, 80),
      booking('checked', 'checked_in', 30, 90),
      booking('next', 'confirmed', 40, 100),
      booking('old', 'completed', -5000, -4940),
      booking('recent', 'completed', -2000, -1940),
      booking('no-show', 'no_show', -1000, -940),
    ];
    // serving starts at -10 and held at 20, both before checked at 30, but nextConfirmed accepts
    // neither status.
    expect(nextConfirmed(list, NOW)?.reference).toBe('checked');
    // The no-show at -1000 is newer than recent at -2000 but was not completed, so it is passed
    // over.
    expect(lastVisit(list, NOW)?.reference).toBe('recent');
    expect(nextConfirmed([booking('serving', 'in_service', -10, 50)], NOW)).toBeNull();
    expect(splitBookings([], NOW)).toEqual({ upcoming: [], past: [] });
    expect([nextConfirmed([], NOW), lastVisit([], NOW)]).toEqual([null, null]);
  });
});

describe('matchRebook', () => {
  const variant = (id: string, nameEn: string) => ({ id, nameEn, nameAr: `${nameEn} ع` });
  const menu = [
    {
      id: 's1',
      slug: 'bath',
      nameEn: 'Bath',
      nameAr: 'حمام',
      variants: [variant('b60', '60 min'), variant('b90', '90 min')],
    },
    { id: 's2', slug: 'nails', nameEn: 'Nails', nameAr: 'أظافر', variants: [] },
  ];
  // The default '-' equals no name in the menu, so a match then rests on the English names alone.
  const item = (nameEn: string, variantNameEn: string, nameAr = '-') => ({
    nameEn,
    nameAr,
    variantNameEn,
    variantNameAr: '-',
  });

  it('matches by either name, falls back to the first variant and skips what cannot be booked', () => {
    // Gone has no service and Nails has no variants, so both drop out. Renamed is found by its
    // Arabic name, and its unknown variant falls back to b60, the first one.
    expect(
      matchRebook(
        [item('Bath', '90 min'), item('Gone', '60 min'), item('Nails', 'x'), item('Renamed', 'old', 'حمام')],
        menu,
      ),
    ).toEqual([
      { serviceId: 's1', serviceSlug: 'bath', variantId: 'b90' },
      { serviceId: 's1', serviceSlug: 'bath', variantId: 'b60' },
    ]);
  });

  it('gives at most six', () => {
    // Equal items are not merged, so eight matches go past the limit and are cut to six.
    expect(
      matchRebook(
        Array.from({ length: 8 }, () => item('Bath', '60 min')),
        menu,
      ),
    ).toHaveLength(6);
  });
});

describe('slots', () => {
  // Riyadh is three hours ahead of UTC all year.
  const slot = (riyadh: string, minutes = 60) => {
    // The offset is written out, so the result does not depend on the time zone of the machine
    // running the test.
    const start = Date.parse(`2026-12-01T${riyadh}:00+03:00`);
    return { start: new Date(start).toISOString(), end: new Date(start + minutes * 60_000).toISOString() };
  };

  it('groups by the hour in the spa, keeping the given order', () => {
    const groups = groupSlots([slot('16:45'), slot('11:59'), slot('17:00'), slot('12:00'), slot('09:00')]);
    // The slice takes hours and minutes from the UTC string, three hours behind the spa: 11:59
    // reads 08:59 and is morning, 12:00 reads 09:00 and is afternoon.
    expect(groups.map((g) => [g.key, g.slots.map((s) => s.start.slice(11, 16))])).toEqual([
      ['morning', ['08:59', '06:00']],
      ['afternoon', ['13:45', '09:00']],
      ['evening', ['14:00']],
    ]);
    expect(groupSlots([slot('19:00'), slot('20:00')]).map((g) => g.key)).toEqual(['evening']);
  });

  it.each([
    [[], null],
    [[slot('10:00', 89.6), slot('11:00', 30)], 90],
  ])('the cart time of %j is %p', (slots, minutes) => {
    // 89.6 minutes round to 90, and the second slot's 30 minutes play no part.
    expect(slotMinutes(slots)).toBe(minutes);
  });
});

describe('bookingActions and paymentOutcome', () => {
  // By default a hold has five minutes left, with 30000 due and nothing paid. A holdMin of 0 puts
  // its end exactly at NOW, which already counts as run out; null means a hold with no end.
  const record = (
    status: BookingStatus,
    totals: Partial<{ dueNow: number; paid: number; outstanding: number }> = {},
    holdMin: number | null = 5,
    paymentState: PaymentState = 'unpaid',
  ) => ({
    status,
    paymentState,
    holdExpiresAt: holdMin === null ? null : at(holdMin),
    totals: { dueNow: 30000, paid: 0, outstanding: 30000, ...totals },
  });

  it.each([
    ['a running hold', record('held'), [false, true, 30000, true, false], 'incomplete'],
    ['a hold ending now', record('held', {}, 0), [true, false, 30000, false, false], 'expired'],
    [
      'a hold ending now, paying',
      record('held', {}, 0, 'pending'),
      [true, false, 30000, false, false],
      'pending',
    ],
    ['a paid deposit', record('held', { paid: 30000 }), [false, false, 0, true, false], 'incomplete'],
    ['a hold with no end', record('held', {}, null), [false, true, 30000, true, false], 'incomplete'],
    ['expired', record('expired'), [true, false, 30000, false, false], 'expired'],
    [
      'confirmed, settled',
      record('confirmed', { outstanding: 0 }),
      [false, false, 0, true, true],
      'confirmed',
    ],
    [
      'confirmed, balance',
      record('confirmed', { outstanding: 5000 }),
      [false, true, 5000, true, true],
      'confirmed',
    ],
    [
      'checked in, balance',
      record('checked_in', { outstanding: 5000 }),
      [false, true, 5000, false, false],
      'confirmed',
    ],
    [
      'completed',
      record('completed', { outstanding: 5000 }),
      [false, false, 5000, false, false],
      'confirmed',
    ],
    ['cancelled', record('cancelled'), [false, false, 30000, false, false], 'cancelled'],
    ['needs attention', record('needs_attention'), [false, false, 30000, false, false], 'attention'],
  ] as const)('%s', (_, b, [holdLapsed, canPay, payAmount, canCancel, canReschedule], outcome) => {
    expect(bookingActions(b, NOW)).toEqual({ holdLapsed, canPay, payAmount, canCancel, canReschedule });
    expect(paymentOutcome(b, NOW)).toBe(outcome);
  });
});
