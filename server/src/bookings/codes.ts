// Members and promo codes as a quote sees them: the member's tier and points, a code's record and its uses.
import {
  DISCOUNT_CODE_PATTERN,
  DiscountCodeInputSchema,
  normalizeDiscountCode,
  type CodeUsage,
  type DiscountCodeInput,
} from '../../../src/rules/discountCodes';
import { launchOfferOpen } from '../../../src/rules/membership';
import type { Db } from '../db';
import { ApiFailure, type Auth, type CustomerRow } from '../http';
import { customerById } from '../members';
import type { QuoteMember, QuotePromo } from '../quotes';
import { membershipProgram } from '../settings';
import { CODE_COUNTS_SQL } from './rows';

export function isMember(customer: CustomerRow | null | undefined): customer is CustomerRow {
  return Boolean(customer?.member_number);
}

export function welcomeCodeFor(
  db: Db,
  customer: CustomerRow,
  exceptBookingId: number | null = null,
): string | null {
  const program = membershipProgram(db);
  if (!program.welcomeOffer.enabled || customer.welcome_gift !== 1) return null;
  const code = program.welcomeOffer.code;
  const used = db
    .prepare(
      `SELECT 1 FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
       WHERE b.customer_id = ? AND a.kind = 'code' AND a.code = ? AND ${CODE_COUNTS_SQL} AND b.id IS NOT ?
       LIMIT 1`,
    )
    .get(customer.id, code, exceptBookingId);
  return used ? null : code;
}

/** Who a quote is for: a customer and how far her number is proven on this device. */
export type Buyer = Pick<Auth, 'customer' | 'access'>;

export function quoteMember(db: Db, auth: Buyer | null, now: number): QuoteMember | null {
  if (!auth || !isMember(auth.customer)) return null;
  const customer = customerById(db, auth.customer.id) ?? auth.customer;
  const program = membershipProgram(db);
  // A number typed but not proven must not bring its owner's tier or lifelong discount.
  const limited = auth.access === 'limited';
  return {
    program,
    lifetimePoints: limited ? 0 : customer.lifetime_points,
    lifetimeDiscountBp: limited
      ? launchOfferOpen(program, now)
        ? program.launchOffer.discountBp
        : 0
      : customer.lifetime_discount_bp,
    pointsBalance: limited ? 0 : customer.points_balance,
    confirmed: auth.access === 'full',
    welcomeCode: auth.access === 'limited' ? null : welcomeCodeFor(db, customer),
  };
}

interface StoredCode {
  id: number;
  record: DiscountCodeInput;
}

function findCode(db: Db, code: string): StoredCode | null {
  const row = db.prepare('SELECT id, record FROM discount_codes WHERE code = ?').get(code) as
    { id: number; record: string } | undefined;
  if (!row) return null;
  const parsed = DiscountCodeInputSchema.safeParse(JSON.parse(row.record));
  // A stored code that no longer passes the schema is treated as absent rather than served.
  return parsed.success ? { id: row.id, record: parsed.data } : null;
}

function codeUsage(
  db: Db,
  codeId: number,
  guest: { customerId: string | null; phone: string | null },
): CodeUsage {
  const total = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT a.booking_id) AS n FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
         WHERE a.code_id = ? AND ${CODE_COUNTS_SQL}`,
      )
      .get(codeId) as { n: number }
  ).n;
  if (!guest.customerId && !guest.phone) return { total, byGuest: 0 };
  const byGuest = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT a.booking_id) AS n FROM booking_adjustments a JOIN bookings b ON b.id = a.booking_id
         WHERE a.code_id = ? AND ${CODE_COUNTS_SQL} AND (b.customer_id = ? OR b.guest_phone = ?)`,
      )
      .get(codeId, guest.customerId, guest.phone) as { n: number }
  ).n;
  return { total, byGuest };
}

/** A code in normal form, or "PROMO_INVALID" for one that cannot be a code at all. */
export function normalPromoCode(text: string): string {
  const code = normalizeDiscountCode(text);
  if (!DISCOUNT_CODE_PATTERN.test(code)) throw new ApiFailure(422, 'PROMO_INVALID');
  return code;
}

export function promoFor(
  db: Db,
  code: string,
  guest: { customerId: string | null; phone: string | null },
): { promo: QuotePromo; stored: StoredCode | null } {
  const stored = findCode(db, code);
  const program = membershipProgram(db);
  return {
    stored,
    promo: {
      code,
      record: stored?.record ?? null,
      usage: stored ? codeUsage(db, stored.id, guest) : { total: 0, byGuest: 0 },
      welcome: program.welcomeOffer.enabled && program.welcomeOffer.code === code,
    },
  };
}
