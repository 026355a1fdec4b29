// The booking domain's seed: opening hours and rooms, promo codes, and the seeded members' bookings past and
// upcoming (found by phone), plus a few guests' bookings so that the calendar has busy and free times.
import { addDays, todayLocal, zonedToUtc } from '../../../src/rules/time';
import {
  quoteFor,
  recordBooking,
  resolveCart,
  type BookingRow,
  type CartItemInput,
  type ResolvedItem,
} from '../bookings';
import type { Db } from '../db';
import { hashToken, newToken, type CustomerRow } from '../http';
import { customerByPhone } from '../members';
import { membershipProgram } from '../settings';
import { addOnId, variantId } from './catalogue';
import { DAY_MS, HOUR_MS } from './ids';
import { SEED_PHONES } from './members';

/** Saturday to Thursday 10:00-22:00; Friday afternoons and evenings. */
const OPENING_HOURS: [number, string, string][] = [
  [0, '10:00', '22:00'],
  [1, '10:00', '22:00'],
  [2, '10:00', '22:00'],
  [3, '10:00', '22:00'],
  [4, '10:00', '22:00'],
  [5, '14:00', '23:00'],
  [6, '10:00', '22:00'],
];

/**
 * Each kind used in CATEGORY_PLACES needs its count here. The single hammam is what lets a handful
 * of guest bookings make an afternoon busy.
 */
const PLACES: [string, number][] = [
  ['massage-room', 3],
  ['hammam', 1],
  ['beauty-room', 2],
  ['nail-station', 3],
  ['salon-chair', 3],
  ['treatment-room', 2],
];

/**
 * Links a menu category to the kind of place its treatments occupy, so the slugs must match the
 * catalogue's. Facials and waxing share the two beauty rooms and compete for the same places.
 */
const CATEGORY_PLACES: [string, string][] = [
  ['massage', 'massage-room'],
  ['moroccan-bath', 'hammam'],
  ['facials', 'beauty-room'],
  ['waxing', 'beauty-room'],
  ['nails', 'nail-station'],
  ['hair-styling', 'salon-chair'],
  ['launch-offers', 'treatment-room'],
];

/**
 * Plain inserts with no conflict handling, so it belongs to a database whose calendar tables are
 * still empty.
 */
function seedCalendar(db: Db): void {
  const hours = db.prepare('INSERT INTO opening_hours (day_of_week, opens, closes) VALUES (?, ?, ?)');
  for (const [day, opens, closes] of OPENING_HOURS) hours.run(day, opens, closes);
  const places = db.prepare('INSERT INTO treatment_places (kind, places) VALUES (?, ?)');
  for (const [kind, count] of PLACES) places.run(kind, count);
  const categories = db.prepare('INSERT INTO category_places (category_slug, kind) VALUES (?, ?)');
  for (const [slug, kind] of CATEGORY_PLACES) categories.run(slug, kind);
}

/**
 * Stores promo codes covering different cases: percentage and fixed amount, members only, limited
 * uses, limited services, and one that has ended. Settings and catalogue must already be seeded,
 * because the welcome code comes from the membership settings and the bath's service ids from the
 * services table.
 */
function seedCodes(db: Db, now: number): void {
  const iso = (ms: number) => new Date(ms).toISOString();
  // If the catalogue has no bath services the list is empty, and the code below then stores null
  // in place of an empty list.
  const bathServices = (
    db.prepare(`SELECT id FROM services WHERE category_slug = 'moroccan-bath'`).all() as { id: string }[]
  ).map((r) => r.id);
  // Percentages are in hundredths of a percent and amounts in halalas: 2500 is 25%, 5000 is SAR
  // 50, and a maximum discount of 15000 is SAR 150. Times are relative to now, so SUMMER10 ended
  // ten days ago whenever the seed runs.
  const codes: Record<string, unknown>[] = [
    {
      code: membershipProgram(db).welcomeOffer.code,
      nameEn: 'Welcome gift: 25% off',
      nameAr: 'هدية الترحيب: خصم ٢٥٪',
      kind: 'percent',
      percentBp: 2500,
      maxDiscountHalalas: 15000,
      membersOnly: true,
      bonusPoints: 100,
    },
    {
      code: 'FIRSTVISIT',
      nameEn: 'SAR 50 off your first visit',
      nameAr: 'خصم ٥٠ ريالًا على زيارتك الأولى',
      kind: 'amount',
      amountHalalas: 5000,
      minSpendHalalas: 30000,
    },
    {
      code: 'FRIENDS10',
      nameEn: 'Friends of OLVA: 10% off',
      nameAr: 'صديقات أولفا: خصم ١٠٪',
      kind: 'percent',
      percentBp: 1000,
      membersOnly: true,
      bonusPoints: 50,
    },
    {
      code: 'APP15',
      nameEn: '15% off in the app',
      nameAr: 'خصم ١٥٪ في التطبيق',
      kind: 'percent',
      percentBp: 1500,
      onlineOnly: true,
      maxUses: 200,
      endsAt: iso(now + 60 * DAY_MS),
    },
    {
      code: 'HAMMAM30',
      nameEn: '30% off the Moroccan bath',
      nameAr: 'خصم ٣٠٪ على الحمام المغربي',
      kind: 'percent',
      percentBp: 3000,
      serviceIds: bathServices.length > 0 ? bathServices : null,
    },
    {
      code: 'SUMMER10',
      nameEn: 'Summer 10%',
      nameAr: 'الصيف ١٠٪',
      kind: 'percent',
      percentBp: 1000,
      startsAt: iso(now - 100 * DAY_MS),
      endsAt: iso(now - 10 * DAY_MS),
    },
    {
      code: 'VIP50',
      nameEn: 'VIP SAR 50',
      nameAr: 'كبار الضيوف ٥٠ ريالًا',
      kind: 'amount',
      amountHalalas: 5000,
      maxUses: 1,
    },
  ];
  const insert = db.prepare('INSERT INTO discount_codes (code, record, created_at) VALUES (?, ?, ?)');
  // The whole object is kept as JSON, with the code repeated as its own column. Creation is set
  // 120 days back, before the earliest startsAt, which is 100 days back.
  for (const c of codes) insert.run(c.code, JSON.stringify(c), now - 120 * DAY_MS);
}

/**
 * Treatments are named by catalogue slug; variant and addOns are zero-based positions that cartOf
 * turns into ids. Without a variant the first one is taken.
 */
interface SeedItem {
  slug: string;
  variant?: number;
  addOns?: number[];
}

type SeedStatus = 'confirmed' | 'completed' | 'cancelled' | 'no_show' | 'expired';

/**
 * Describes one booking to write. It needs a customer or a guest: with a customer, her own name
 * and phone are used and guest is ignored; with neither, seedBooking writes nothing.
 */
interface SeedBooking {
  customer: CustomerRow | null;
  guest?: { name: string; phone: string };
  items: SeedItem[];
  start: number;
  status: SeedStatus;
  /**
   * "deposit" means the amount the quote makes due now, which is known only once the booking has
   * been priced.
   */
  paid: 'none' | 'deposit' | 'full';
  createdAt: number;
  promoCode?: string;
  /** Only on bookings that keep their time: released ones would have given the points back. */
  redeemPoints?: number;
  /**
   * Copied to the booking row, with 0 when absent.
   */
  pointsEarned?: number;
}

/**
 * Turns slugs and positions into catalogue ids and resolves them like an ordinary cart. It gives
 * null when resolving throws, and seedBooking then skips the whole booking, even if only one of
 * its treatments is gone.
 */
function cartOf(db: Db, items: SeedItem[]): ResolvedItem[] | null {
  const input: CartItemInput[] = items.map((i) => ({
    variantId: variantId(i.slug, i.variant ?? 0),
    addOnIds: (i.addOns ?? []).map((n) => addOnId(i.slug, n)),
  }));
  try {
    return resolveCart(db, input);
  } catch {
    // A treatment the menu no longer has: that booking is left out.
    return null;
  }
}

/**
 * Writes one booking of the seed and moves it to its status directly: these are records of visits that have
 * already happened or been decided, not moves a guest makes.
 */
function seedBooking(db: Db, b: SeedBooking): BookingRow | null {
  const items = cartOf(db, b.items);
  const guest = b.customer ? { name: b.customer.name, phone: b.customer.phone } : b.guest;
  if (!items || !guest) return null;
  // A member is quoted with full access; a guest without an account is quoted with no buyer.
  const buyer = b.customer ? { customer: b.customer, access: 'full' as const } : null;
  // Priced as of createdAt, not the moment of seeding, so a promo code with dates is judged on the
  // day the booking was made.
  const priced = quoteFor(db, items, buyer, {
    redeemPoints: b.redeemPoints ?? 0,
    promoCode: b.promoCode ?? null,
    phone: guest.phone,
    now: b.createdAt,
    channel: 'app',
  });
  // Recorded as confirmed whatever the target status; the update below then sets the real one. The
  // token is random and only its hash is kept, so the plain value is gone after this call.
  const row = recordBooking(db, {
    customerId: b.customer?.id ?? null,
    sessionId: null,
    status: 'confirmed',
    start: b.start,
    items,
    priced,
    guest: { ...guest, email: null, notes: null },
    locale: (b.customer?.locale as 'ar' | 'en' | undefined) ?? 'ar',
    channel: 'app',
    eligibilityConfirmed: true,
    attribution: null,
    tokenHash: hashToken(newToken()),
    now: b.createdAt,
  });
  // Capped at the total, so a deposit cannot exceed the price: 10000 due on a total of 8000 counts
  // as 8000.
  const due = Math.min(row.due_now, row.total);
  const paid = b.paid === 'full' ? row.total : b.paid === 'deposit' ? due : 0;
  // A cancelled booking gets back all that was paid, in line with the cancellation fee of 0
  // written below.
  const refunded = b.status === 'cancelled' ? paid : 0;
  // The order of the tests matters. A refund wins over the paid amount, and zero is tested before
  // "paid in full", so a booking with a total of 0 reads as unpaid. With a total of 40000 and a
  // deposit of 10000 the state is deposit_paid; if that booking is cancelled, it is refunded.
  const paymentState =
    refunded > 0 ? 'refunded' : paid === 0 ? 'unpaid' : paid >= row.total ? 'paid' : 'deposit_paid';
  // The status-dependent times are derived from createdAt: an expired hold ended ten minutes after
  // it, and a cancellation came one day after it. For other statuses these columns are set to
  // null, which also clears a hold time left by the recording step.
  db.prepare(
    `UPDATE bookings SET status = ?, paid = ?, refunded = ?, payment_state = ?, points_earned = ?,
       hold_expires_at = ?, cancelled_at = ?, cancel_fee = ? WHERE id = ?`,
  ).run(
    b.status,
    paid,
    refunded,
    paymentState,
    b.pointsEarned ?? 0,
    b.status === 'expired' ? b.createdAt + 10 * 60_000 : null,
    b.status === 'cancelled' ? b.createdAt + DAY_MS : null,
    b.status === 'cancelled' ? 0 : null,
    row.id,
  );
  // This row was obtained before the update, so its status and paid amounts are the earlier ones.
  // The reference is unchanged, and that is what seedPastVisits uses.
  return row;
}

/** The wall-clock time of a day counted from today, as an instant. */
function dayAt(now: number, days: number, time: string): number {
  // Counts from the spa's calendar day, so the time of day in now does not matter. With now at
  // 06:00Z on 2 November, 3 days and "16:00" give 5 November, 13:00Z. Negative days go back.
  const date = addDays(todayLocal(now), days) as string;
  return zonedToUtc(date, time).getTime();
}

/**
 * Treatments for the past visits, used in turn; an entry with two items is one visit with two
 * treatments.
 */
const PAST_VISITS: SeedItem[][] = [
  [{ slug: 'swedish-massage', variant: 1 }],
  [{ slug: 'moroccan-bath-classic' }, { slug: 'hydrating-facial' }],
  [{ slug: 'gold-facial' }],
  [{ slug: 'hot-stone-massage' }],
  [{ slug: 'royal-moroccan-bath' }],
  [{ slug: 'classic-manicure' }, { slug: 'spa-pedicure' }],
];

/** Each "earn" entry of a member's points history becomes the completed visit that earned it. */
function seedPastVisits(db: Db, customer: CustomerRow): void {
  // Oldest first, so the earliest entry gets the first set of treatments and the assignment
  // follows the order of the history.
  const earned = db
    .prepare(
      `SELECT id, points, created_at FROM points_history WHERE customer_id = ? AND kind = 'earn' ORDER BY created_at`,
    )
    .all(customer.id) as { id: string; points: number; created_at: number }[];
  const link = db.prepare('UPDATE points_history SET booking_reference = ? WHERE id = ?');
  earned.forEach((entry, i) => {
    // Places the start four hours before the points were credited, rounded down to a half hour: an
    // entry at 17:10 gives 13:10 and then 13:00.
    const start = Math.floor((entry.created_at - 4 * HOUR_MS) / (30 * 60_000)) * 30 * 60_000;
    // The booking carries the points of its history entry, so the two agree. The treatments repeat
    // after six visits: the seventh entry, with index 6, gets the first set again.
    const row = seedBooking(db, {
      customer,
      items: PAST_VISITS[i % PAST_VISITS.length]!,
      start,
      status: 'completed',
      paid: 'full',
      createdAt: start - 5 * DAY_MS,
      pointsEarned: entry.points,
    });
    // If the booking was skipped, the history entry stays as it was, without a reference.
    if (row) link.run(row.reference, entry.id);
  });
}

/**
 * Writes the whole booking domain in order: calendar and promo codes first, since pricing a
 * booking with a code needs the code stored, then the bookings. The catalogue, settings, members
 * and their points history must already be there, because they are looked up and not created here.
 */
export function seedBookings(db: Db, now: number): void {
  seedCalendar(db);
  seedCodes(db, now);

  // A member who is not found is skipped by the checks below, and the rest of the seed goes on.
  const noura = customerByPhone(db, SEED_PHONES.noura);
  const sarah = customerByPhone(db, SEED_PHONES.sarah);
  const reem = customerByPhone(db, SEED_PHONES.reem);
  const hessa = customerByPhone(db, SEED_PHONES.hessa);

  // Reem is not in this list, so she gets no past visits, only the bookings written for her
  // further down.
  for (const member of [noura, sarah, hessa]) if (member) seedPastVisits(db, member);

  if (noura) {
    // Made 45 days ago and cancelled one day later, so the cancellation comes well before the
    // visit planned for 40 days ago, and the deposit is refunded.
    seedBooking(db, {
      customer: noura,
      items: [{ slug: 'aromatherapy-massage' }],
      start: dayAt(now, -40, '18:00'),
      status: 'cancelled',
      paid: 'deposit',
      createdAt: now - 45 * DAY_MS,
    });
    // The 0 picks the treatment's first add-on.
    seedBooking(db, {
      customer: noura,
      items: [{ slug: 'hot-stone-massage', addOns: [0] }],
      start: dayAt(now, 3, '16:00'),
      status: 'confirmed',
      paid: 'deposit',
      createdAt: now - 2 * DAY_MS,
    });
    // Combines two treatments with 500 redeemed points; "full" is therefore the total after the
    // redemption is priced in.
    seedBooking(db, {
      customer: noura,
      items: [{ slug: 'royal-moroccan-bath' }, { slug: 'gold-facial' }],
      start: dayAt(now, 12, '11:00'),
      status: 'confirmed',
      paid: 'full',
      createdAt: now - DAY_MS,
      redeemPoints: 500,
    });
  }
  if (sarah) {
    // Only cancelled bookings are refunded, so the deposit for this missed visit stays paid.
    seedBooking(db, {
      customer: sarah,
      items: [{ slug: 'classic-manicure' }],
      start: dayAt(now, -50, '17:00'),
      status: 'no_show',
      paid: 'deposit',
      createdAt: now - 52 * DAY_MS,
    });
    // The code is judged as of three days ago, well before APP15 ends 60 days from now.
    seedBooking(db, {
      customer: sarah,
      items: [{ slug: 'deep-tissue-massage' }],
      start: dayAt(now, 5, '18:00'),
      status: 'confirmed',
      paid: 'deposit',
      createdAt: now - 3 * DAY_MS,
      promoCode: 'APP15',
    });
  }
  if (reem) {
    // Nothing was paid, and the hold ran out ten minutes after the booking was made yesterday,
    // though its visit time is still ahead.
    seedBooking(db, {
      customer: reem,
      items: [{ slug: 'blow-dry' }],
      start: dayAt(now, 1, '19:00'),
      status: 'expired',
      paid: 'none',
      createdAt: now - DAY_MS,
    });
    // Reem's one confirmed booking, made two hours before now.
    seedBooking(db, {
      customer: reem,
      items: [{ slug: 'moroccan-bath-classic' }],
      start: dayAt(now, 2, '12:00'),
      status: 'confirmed',
      paid: 'deposit',
      createdAt: now - 2 * HOUR_MS,
    });
  }

  // Guests without an account fill the hammam tomorrow afternoon and a few other times.
  const guests: [string, string, number, string, SeedItem[]][] = [
    ['Lama', '+966507001001', 1, '14:00', [{ slug: 'moroccan-bath-classic' }]],
    ['دانة', '+966507001002', 1, '15:00', [{ slug: 'royal-moroccan-bath' }]],
    ['Joud', '+966507001003', 1, '16:30', [{ slug: 'moroccan-bath-classic' }]],
    ['شهد', '+966507001004', 2, '10:00', [{ slug: 'swedish-massage' }]],
    ['Maha', '+966507001005', 4, '13:00', [{ slug: 'hydrating-facial' }]],
  ];
  // Each entry gives name, phone, days from today, clock time and treatments. With no customer
  // row, the bookings take the default locale "ar", whichever script the name is in.
  for (const [name, phone, days, time, items] of guests) {
    seedBooking(db, {
      customer: null,
      guest: { name, phone },
      items,
      start: dayAt(now, days, time),
      status: 'confirmed',
      paid: 'deposit',
      createdAt: now - 6 * HOUR_MS,
    });
  }

  // The one-use VIP code was spent on one of Noura's visits.
  if (noura) {
    // VIP50 allows a single use. This visit comes from no history entry, so its points_earned is
    // 0, unlike the visits written by seedPastVisits.
    seedBooking(db, {
      customer: noura,
      items: [{ slug: 'swedish-massage' }],
      start: dayAt(now, -8, '20:00'),
      status: 'completed',
      paid: 'full',
      createdAt: now - 10 * DAY_MS,
      promoCode: 'VIP50',
    });
  }
}
