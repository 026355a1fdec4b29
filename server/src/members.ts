// Accounts and the membership programme: one account per phone, every account a member with a number, points
// kept as a ledger with the balance and lifetime total beside it, and the records the app reads about her.
import {
  formatMemberNumber,
  launchOfferOpen,
  memberDiscount,
  memberNumberFrom,
  memberQrPayload,
  pointsValue,
  tierFor,
  type MembershipProgram,
} from '../../src/rules/membership';
import { nextCounter, type Db } from './db';
import { ApiFailure, isoOf, newId, type Access, type Auth, type CustomerRow } from './http';
import { membershipProgram } from './settings';
import { addInboxMessage } from './whatsapp';

/** Member serials are seven digits whose first is not 0. */
export const MEMBER_SERIAL_START = 1000001;
/** A welcome gift can be booked for this many days after joining. */
export const WELCOME_GIFT_DAYS = 60;
const DAY_MS = 86_400_000;

export function customerById(db: Db, id: string): CustomerRow | null {
  return (db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined) ?? null;
}

export function customerByPhone(db: Db, phone: string): CustomerRow | null {
  return (
    (db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined) ?? null
  );
}

export function customerByMemberNumber(db: Db, memberNumber: string): CustomerRow | null {
  return (
    (db.prepare('SELECT * FROM customers WHERE member_number = ?').get(memberNumber) as
      CustomerRow | undefined) ?? null
  );
}

export interface NewMember {
  phone: string;
  name: string;
  locale: 'ar' | 'en';
  now: number;
  offersWhatsapp?: boolean;
  referredBy?: string | null;
  attribution?: unknown;
}

const WELCOME_TEXT = {
  en: (name: string, number: string) =>
    `Welcome to OLVA${name ? `, ${name}` : ''}. Your member number is ${number}. Show your card in the app at reception; your member price works when you book.`,
  ar: (name: string, number: string) =>
    `أهلًا بكِ في أولفا${name ? ` يا ${name}` : ''}. رقم عضويتكِ ${number}. أظهري بطاقتكِ في التطبيق عند الاستقبال، وسعر العضوات يُطبَّق عند الحجز.`,
};

/**
 * Creates the account and membership of a new phone (run inside the caller's transaction). A founding member
 * keeps the launch discount for life while the launch offer is open; the first members get the welcome gift.
 */
export function createMember(db: Db, input: NewMember): CustomerRow {
  const program = membershipProgram(db);
  const serial = nextCounter(db, 'member_serial', MEMBER_SERIAL_START);
  const memberNumber = memberNumberFrom(String(serial));
  const lifetimeBp = launchOfferOpen(program, input.now) ? program.launchOffer.discountBp : 0;
  const gifted = (
    db.prepare('SELECT COUNT(*) AS n FROM customers WHERE welcome_gift = 1').get() as { n: number }
  ).n;
  const gift = program.welcomeOffer.enabled && gifted < program.welcomeOffer.memberLimit ? 1 : 0;
  const id = newId('cus');
  db.prepare(
    `INSERT INTO customers (id, phone, name, locale, member_number, joined_at, lifetime_discount_bp, welcome_gift,
       offers_whatsapp, referred_by, attribution, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.phone,
    input.name,
    input.locale,
    memberNumber,
    input.now,
    lifetimeBp,
    gift,
    input.offersWhatsapp ? 1 : 0,
    input.referredBy ?? null,
    input.attribution === undefined || input.attribution === null ? null : JSON.stringify(input.attribution),
    input.now,
  );
  if (program.messages.welcome) {
    const formatted = formatMemberNumber(memberNumber);
    addInboxMessage(db, id, {
      title: input.locale === 'ar' ? 'أهلًا بكِ في أولفا' : 'Welcome to OLVA',
      text: WELCOME_TEXT[input.locale](input.name.trim().split(/\s+/)[0] ?? '', formatted),
      now: input.now,
    });
  }
  return customerById(db, id) as CustomerRow;
}

/** The `Customer` record of "/auth/me". A limited session does not learn the member number. */
export function customerRecord(auth: Auth): Record<string, unknown> {
  const { customer, access } = auth;
  const record: Record<string, unknown> = {
    type: 'customer',
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    access,
  };
  if (customer.member_number && access !== 'limited') record.memberNumber = customer.member_number;
  return record;
}

/**
 * The member discount of an account as a session may use it. A limited session (someone typed the number of an
 * existing member on join) gets the price any member gets now, never her own lifelong or tier discount.
 */
function discountOf(program: MembershipProgram, customer: CustomerRow, access: Access, now: number) {
  if (access === 'limited') {
    if (launchOfferOpen(program, now)) {
      return memberDiscount(program, {
        lifetimePoints: 0,
        lifetimeDiscountBp: program.launchOffer.discountBp,
      });
    }
    return memberDiscount(program, { lifetimePoints: 0, lifetimeDiscountBp: 0 });
  }
  return memberDiscount(program, {
    lifetimePoints: customer.lifetime_points,
    lifetimeDiscountBp: customer.lifetime_discount_bp,
  });
}

/** The member discount of an account for the booking domain's quotes; pass the caller's access and clock. */
export function memberDiscountOf(
  db: Db,
  customer: CustomerRow,
  access: Access = 'full',
  now: number = Date.now(),
) {
  return discountOf(membershipProgram(db), customer, access, now);
}

interface HistoryRow {
  id: string;
  kind: string;
  points: number;
  created_at: number;
  booking_reference: string | null;
}

/** The welcome gift of a member, when she has one. */
export function welcomeGiftOf(db: Db, customer: CustomerRow): Record<string, unknown> | null {
  if (customer.welcome_gift !== 1) return null;
  const program = membershipProgram(db);
  const code = program.welcomeOffer.code;
  const stored = db.prepare('SELECT record FROM discount_codes WHERE code = ?').get(code) as
    { record: string } | undefined;
  const record = stored ? (JSON.parse(stored.record) as Record<string, unknown>) : {};
  const used = db
    .prepare(
      `SELECT 1 FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
       WHERE b.customer_id = ? AND a.kind = 'code' AND a.code = ? AND b.status NOT IN ('cancelled', 'expired')
       LIMIT 1`,
    )
    .get(customer.id, code);
  const gift: Record<string, unknown> = {
    used: used !== undefined,
    code,
    percentBp: typeof record.percentBp === 'number' ? record.percentBp : 0,
    amountHalalas: typeof record.amountHalalas === 'number' ? record.amountHalalas : 0,
  };
  if (typeof record.bonusPoints === 'number') gift.bonusPoints = record.bonusPoints;
  const joined = customer.joined_at ?? customer.created_at;
  const ownEnd = joined + WELCOME_GIFT_DAYS * DAY_MS;
  const codeEnd = typeof record.endsAt === 'string' ? Date.parse(record.endsAt) : Number.NaN;
  gift.endsAt = isoOf(Number.isFinite(codeEnd) ? Math.min(codeEnd, ownEnd) : ownEnd);
  return gift;
}

export function unreadCount(db: Db, customerId: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE customer_id = ? AND read_at IS NULL')
      .get(customerId) as {
      n: number;
    }
  ).n;
}

/**
 * The `MembershipCard` of the signed-in member. A limited session gets the member price only: the number, the
 * QR code, points, history, friends and gift stay private until the number is confirmed on this device.
 */
export function memberCard(
  db: Db,
  customer: CustomerRow,
  access: Access,
  now: number,
): Record<string, unknown> {
  const program = membershipProgram(db);
  const open = access !== 'limited';
  const standing = tierFor(program, open ? customer.lifetime_points : 0);
  const discount = discountOf(program, customer, access, now);
  const number = open ? (customer.member_number ?? '') : '';
  const tier: Record<string, unknown> = {
    id: standing.tier.id,
    nameEn: standing.tier.nameEn,
    nameAr: standing.tier.nameAr,
    pointsMultiplierBp: standing.tier.pointsMultiplierBp,
    pointsToNext: open ? standing.pointsToNext : 0,
    progress: open ? standing.progress : 0,
  };
  if (standing.next)
    tier.next = { id: standing.next.id, nameEn: standing.next.nameEn, nameAr: standing.next.nameAr };
  const programView: Record<string, unknown> = {
    tiers: program.tiers,
    pointsPerRiyal: program.pointsPerRiyal,
    redeem: {
      stepPoints: program.redeem.stepPoints,
      stepValue: program.redeem.stepValueHalalas,
      maxShareBp: program.redeem.maxShareBp,
    },
  };
  if (program.referral.enabled) programView.referral = { pointsEach: program.referral.pointsEach };
  const balance = open ? customer.points_balance : 0;
  const card: Record<string, unknown> = {
    access,
    name: customer.name,
    memberNumber: number,
    memberNumberFormatted: number ? formatMemberNumber(number) : '',
    qr: number ? memberQrPayload(number) : '',
    tier,
    discount: { discountBp: discount.discountBp, source: discount.source },
    lifetimeDiscountBp: open ? customer.lifetime_discount_bp : 0,
    pointsBalance: balance,
    pointsBalanceValue: pointsValue(program, balance),
    program: programView,
    history: open ? historyOf(db, customer.id) : [],
    unreadMessages: access === 'full' ? unreadCount(db, customer.id) : 0,
  };
  if (customer.joined_at !== null) card.joinedAt = isoOf(customer.joined_at);
  if (open && program.referral.enabled) {
    const friends = db
      .prepare(
        `SELECT COUNT(*) AS joined, COUNT(first_visit_at) AS visited FROM customers WHERE referred_by = ?`,
      )
      .get(customer.id) as { joined: number; visited: number };
    card.friends = friends;
  }
  if (open) {
    const gift = welcomeGiftOf(db, customer);
    if (gift) card.welcomeGift = gift;
  }
  return card;
}

/** Points history, newest first. */
export function historyOf(db: Db, customerId: string, limit = 50): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, kind, points, created_at, booking_reference FROM points_history
       WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, limit) as HistoryRow[];
  return rows.map((r) => {
    const entry: Record<string, unknown> = {
      id: r.id,
      kind: r.kind,
      points: r.points,
      createdAt: isoOf(r.created_at),
    };
    if (r.booking_reference) entry.bookingReference = r.booking_reference;
    return entry;
  });
}

/** Points kinds that count towards the tier when they add points. */
const LIFETIME_KINDS = new Set(['earn', 'referral', 'visit', 'adjust']);

/**
 * Adds (or, with a negative amount, spends) points in the ledger and on the account, inside the caller's
 * transaction. Spending more than the balance is refused with "POINTS_INSUFFICIENT" and changes nothing.
 */
export function changePoints(
  db: Db,
  input: { customerId: string; kind: string; points: number; now: number; bookingReference?: string | null },
): void {
  if (!Number.isSafeInteger(input.points) || input.points === 0) {
    throw new RangeError(`points must be a non-zero whole number, got ${input.points}`);
  }
  const customer = customerById(db, input.customerId);
  if (!customer) throw new RangeError('no such customer');
  if (customer.points_balance + input.points < 0) throw new ApiFailure(409, 'POINTS_INSUFFICIENT');
  const lifetime = input.points > 0 && LIFETIME_KINDS.has(input.kind) ? input.points : 0;
  db.prepare(
    'UPDATE customers SET points_balance = points_balance + ?, lifetime_points = lifetime_points + ? WHERE id = ?',
  ).run(input.points, lifetime, input.customerId);
  db.prepare(
    `INSERT INTO points_history (id, customer_id, kind, points, created_at, booking_reference)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(newId('pts'), input.customerId, input.kind, input.points, input.now, input.bookingReference ?? null);
}
