// The branch's calendar and a cart's treatments: opening hours, places, the busy times of other bookings.
import type { AvailabilityRule } from '../../../src/rules/branchSettings';
import type { Busy, Calendar, CartStep, OpeningHours } from '../availability';
import type { Db } from '../db';
import { isoOf, validationFailed } from '../http';
import type { PricedItem } from '../quotes';
import { branchSettings } from '../settings';
import { BLOCKING_SQL, sum } from './rows';

/**
 * Reads from the database what a slot search needs, and turns a cart's ids into priced and timed
 * treatments. resolveCart checks the ids and yields items whose step goes to the slot search and
 * whose prices go to the quote. loadCalendar gives hours, places and booking limits, while
 * dayRange sets the window that loadBusy reads around a day. Nothing is cached here, so a caller
 * that needs the calendar and the busy times to agree must read them inside one transaction, as
 * creating and moving a booking do.
 */
const DAY_MS = 86_400_000;

interface BookingSettingsRow {
  min_notice_min: number;
  max_days_ahead: number;
  default_place_kind: string;
}

/**
 * The row with id 1 must exist: without it get() gives undefined and the callers' first property
 * read throws.
 */
function bookingSettingsRow(db: Db): BookingSettingsRow {
  return db
    .prepare('SELECT min_notice_min, max_days_ahead, default_place_kind FROM booking_settings WHERE id = 1')
    .get() as BookingSettingsRow;
}

export function loadCalendar(db: Db): Calendar {
  // Indexed by day_of_week, which therefore has to run from 0 to 6. A weekday without a row stays
  // null.
  const hours: (OpeningHours | null)[] = [null, null, null, null, null, null, null];
  for (const row of db.prepare('SELECT day_of_week, opens, closes FROM opening_hours').all() as {
    day_of_week: number;
    opens: string;
    closes: string;
  }[]) {
    hours[row.day_of_week] = { opens: row.opens, closes: row.closes };
  }
  const places: Record<string, number> = {};
  for (const row of db.prepare('SELECT kind, places FROM treatment_places').all() as {
    kind: string;
    places: number;
  }[]) {
    places[row.kind] = row.places;
  }
  const settings = bookingSettingsRow(db);
  return {
    hours,
    places,
    slotIntervalMin: branchSettings(db).slotIntervalMin,
    minNoticeMin: settings.min_notice_min,
    maxDaysAhead: settings.max_days_ahead,
  };
}

/** One cart item as the requests carry it. */
export interface CartItemInput {
  variantId: string;
  addOnIds?: string[] | undefined;
}

export interface ResolvedItem extends PricedItem {
  /**
   * Goes to the slot search, and recordBooking takes the item's times, place kind and guests from
   * it.
   */
  step: CartStep;
  categorySlug: string;
  /**
   * True when the eligibility text is not blank in at least one language; createBooking then
   * demands a confirmation.
   */
  eligibility: boolean;
}

interface CartServiceRow {
  service_id: string;
  category_slug: string;
  service_name_en: string;
  service_name_ar: string;
  member_discount: number;
  members_only: number;
  availability_rule: string | null;
  eligibility_en: string | null;
  eligibility_ar: string | null;
  variant_id: string;
  variant_name_en: string;
  variant_name_ar: string;
  price_halalas: number;
  duration_min: number;
  guests: number;
  place_kind: string | null;
}

/** The cart's items with their treatments, or "VALIDATION_FAILED" naming the item at fault. */
export function resolveCart(db: Db, items: readonly CartItemInput[]): ResolvedItem[] {
  const defaultKind = bookingSettingsRow(db).default_place_kind;
  // The LEFT JOIN keeps treatments whose category has no place kind, and those fall back to the
  // default kind below. An inactive service gives no row, so its variants fail exactly like
  // unknown ids.
  const variantStmt = db.prepare(
    `SELECT s.id AS service_id, s.category_slug, s.name_en AS service_name_en, s.name_ar AS service_name_ar,
            s.member_discount, s.members_only, s.availability_rule, s.eligibility_en, s.eligibility_ar,
            v.id AS variant_id, v.name_en AS variant_name_en, v.name_ar AS variant_name_ar, v.price_halalas,
            v.duration_min, v.guests, cp.kind AS place_kind
     FROM variants v JOIN services s ON s.id = v.service_id
     LEFT JOIN category_places cp ON cp.category_slug = s.category_slug
     WHERE v.id = ? AND s.active = 1`,
  );
  // Matching on the service too keeps an add-on of one treatment from being booked with another.
  const addOnStmt = db.prepare(
    'SELECT id, name_en, name_ar, price_halalas, duration_min FROM add_ons WHERE id = ? AND service_id = ?',
  );
  return items.map((item, i) => {
    const row = variantStmt.get(item.variantId) as CartServiceRow | undefined;
    if (!row) throw validationFailed(`items.${i}.variantId`);
    const ids = item.addOnIds ?? [];
    // A repeated id would be charged and timed twice: ['a', 'a'] has length 2 but a set of size 1,
    // so it is refused.
    if (new Set(ids).size !== ids.length) throw validationFailed(`items.${i}.addOnIds`);
    const addOns = ids.map((id) => {
      const a = addOnStmt.get(id, row.service_id) as
        | { id: string; name_en: string; name_ar: string; price_halalas: number; duration_min: number }
        | undefined;
      if (!a) throw validationFailed(`items.${i}.addOnIds`);
      return {
        id: a.id,
        nameEn: a.name_en,
        nameAr: a.name_ar,
        priceHalalas: a.price_halalas,
        durationMin: a.duration_min,
      };
    });
    const rule = row.availability_rule ? (JSON.parse(row.availability_rule) as AvailabilityRule) : null;
    // The step's duration includes the add-ons while variant.durationMin stays the bare treatment:
    // 60 minutes with add-ons of 10 and 15 gives a step of 85.
    return {
      service: {
        id: row.service_id,
        nameEn: row.service_name_en,
        nameAr: row.service_name_ar,
        memberDiscount: row.member_discount === 1,
        membersOnly: row.members_only === 1,
      },
      variant: {
        id: row.variant_id,
        nameEn: row.variant_name_en,
        nameAr: row.variant_name_ar,
        priceHalalas: row.price_halalas,
        durationMin: row.duration_min,
        guests: row.guests,
      },
      addOns,
      categorySlug: row.category_slug,
      eligibility: Boolean(row.eligibility_en?.trim() || row.eligibility_ar?.trim()),
      step: {
        serviceId: row.service_id,
        durationMin: row.duration_min + sum(addOns.map((a) => a.durationMin)),
        placeKind: row.place_kind ?? defaultKind,
        guests: row.guests,
        rule,
      },
    };
  });
}

/** Busy places between two instants, leaving out one booking (the one being moved). */
export function loadBusy(
  db: Db,
  from: number,
  to: number,
  now: number,
  exceptBookingId: number | null = null,
): Busy[] {
  // An item that ends exactly at "from" or starts exactly at "to" does not overlap. IS NOT matters
  // when no booking is left out: "id IS NOT NULL" holds for all bookings, whereas "id <> NULL"
  // would match none and make the whole day look free.
  return db
    .prepare(
      `SELECT i.place_kind AS kind, i.starts_at AS start, i.ends_at AS "end", i.guests
       FROM booking_items i JOIN bookings b ON b.id = i.booking_id
       WHERE i.starts_at < @to AND i.ends_at > @from AND b.id IS NOT @except AND ${BLOCKING_SQL}`,
    )
    .all({ from, to, now, except: exceptBookingId }) as Busy[];
}

/**
 * For 2025-03-10 and one day this gives 2025-03-09T00:00Z to 2025-03-12T00:00Z, three UTC days
 * around the local one. The surplus does no harm, because the range just selects which busy times
 * are loaded.
 */
export function dayRange(date: string, days: number): { from: number; to: number } {
  // Generous bounds: a day in any zone lies within a day either side of its UTC midnight.
  const from = Date.parse(`${date}T00:00:00Z`) - DAY_MS;
  return { from, to: from + (days + 2) * DAY_MS };
}
export function slotRecords(slots: { start: number; end: number }[]) {
  return slots.map((s) => ({ start: isoOf(s.start), end: isoOf(s.end) }));
}
