// Tables of the booking domain, applied after the core schema as later migrations (one statement each; a
// statement that has run is never changed: add new ones at the end). Times are milliseconds since the epoch;
// money is whole halalas.
export const BOOKING_SCHEMA: string[] = [
  // Opening hours by day of the week (0 Sunday … 6 Saturday); a missing day is closed.
  `CREATE TABLE opening_hours (
    day_of_week INTEGER PRIMARY KEY CHECK (day_of_week BETWEEN 0 AND 6),
    opens TEXT NOT NULL CHECK (opens GLOB '[0-2][0-9]:[0-5][0-9]'),
    closes TEXT NOT NULL CHECK (closes GLOB '[0-2][0-9]:[0-5][0-9]' AND closes > opens)
  )`,
  // Rooms and stations: how many of each kind can be booked at the same time.
  `CREATE TABLE treatment_places (
    kind TEXT PRIMARY KEY,
    places INTEGER NOT NULL CHECK (places >= 0)
  )`,
  // Which kind of place the treatments of a category take.
  `CREATE TABLE category_places (
    category_slug TEXT PRIMARY KEY,
    kind TEXT NOT NULL
  )`,
  `CREATE TABLE booking_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    min_notice_min INTEGER NOT NULL CHECK (min_notice_min >= 0),
    max_days_ahead INTEGER NOT NULL CHECK (max_days_ahead BETWEEN 1 AND 366),
    default_place_kind TEXT NOT NULL
  )`,
  `INSERT INTO booking_settings (id, min_notice_min, max_days_ahead, default_place_kind)
   VALUES (1, 60, 56, 'treatment-room')`,
  `CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    customer_id TEXT,
    session_id TEXT,
    status TEXT NOT NULL,
    payment_state TEXT NOT NULL,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
    hold_expires_at INTEGER,
    guest_name TEXT NOT NULL,
    guest_phone TEXT NOT NULL,
    guest_email TEXT,
    guest_notes TEXT,
    locale TEXT NOT NULL CHECK (locale IN ('ar', 'en')),
    channel TEXT NOT NULL,
    eligibility_confirmed INTEGER NOT NULL DEFAULT 0,
    terms_version TEXT,
    attribution TEXT,
    cancellation_policy TEXT NOT NULL,
    subtotal INTEGER NOT NULL CHECK (subtotal >= 0),
    total INTEGER NOT NULL CHECK (total >= 0),
    due_now INTEGER NOT NULL CHECK (due_now >= 0),
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0),
    refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0 AND refunded <= paid),
    points_earned INTEGER NOT NULL DEFAULT 0,
    code_bonus_points INTEGER NOT NULL DEFAULT 0,
    member_discount_name_en TEXT,
    member_discount_name_ar TEXT,
    reschedules INTEGER NOT NULL DEFAULT 0,
    access_token_hash TEXT NOT NULL UNIQUE,
    cancel_fee INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    cancelled_at INTEGER
  )`,
  `CREATE INDEX bookings_customer ON bookings (customer_id)`,
  `CREATE INDEX bookings_phone ON bookings (guest_phone)`,
  `CREATE INDEX bookings_status ON bookings (status, hold_expires_at)`,
  `CREATE TABLE booking_items (
    id INTEGER PRIMARY KEY,
    booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    service_id TEXT NOT NULL,
    variant_id TEXT NOT NULL,
    add_on_ids TEXT NOT NULL,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    variant_name_en TEXT NOT NULL,
    variant_name_ar TEXT NOT NULL,
    duration_min INTEGER NOT NULL CHECK (duration_min > 0),
    place_kind TEXT NOT NULL,
    guests INTEGER NOT NULL CHECK (guests >= 1),
    gross INTEGER NOT NULL CHECK (gross >= 0),
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
    specialist_name_en TEXT,
    specialist_name_ar TEXT,
    UNIQUE (booking_id, position)
  )`,
  `CREATE INDEX booking_items_time ON booking_items (starts_at)`,
  // Promo codes: the spa's record of each code, checked against the code schema when read.
  `CREATE TABLE discount_codes (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    record TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  // Everything taken off a booking: member discount, promo code, points, a reception discount.
  `CREATE TABLE booking_adjustments (
    id TEXT PRIMARY KEY,
    booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('member', 'code', 'points', 'staff')),
    code TEXT,
    code_id INTEGER REFERENCES discount_codes (id),
    points INTEGER,
    amount INTEGER NOT NULL CHECK (amount >= 0),
    per_line TEXT NOT NULL,
    guest_added INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX booking_adjustments_booking ON booking_adjustments (booking_id)`,
  `CREATE INDEX booking_adjustments_code ON booking_adjustments (code_id)`,
  `CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('booking', 'card')),
    subject_id TEXT NOT NULL,
    amount_halalas INTEGER NOT NULL CHECK (amount_halalas > 0),
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX payments_subject ON payments (purpose, subject_id)`,
];
