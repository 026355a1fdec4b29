// Payment attempts with the stand-in payment provider. An attempt is created by a checkout, shown on the site's
// "/pay/<id>" page, and settled there by the tester (Pay, Fail or Leave pending). The subject that the attempt
// pays for (a booking, a prepaid card) learns the outcome through its purpose's settlement handler, in the same
// transaction as the attempt's own change.
import { randomBytes } from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';

import { PAYMENT_TRANSITIONS, canTransition, type PaymentStatus } from '../../src/rules/statuses';

type Db = BetterSqlite3.Database;

export const PAYMENT_PURPOSES = ['booking', 'card'] as const;
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number];

/** An attempt that nobody settles goes stale after this long, as a provider's payment link does. */
export const PAYMENT_ATTEMPT_TTL_MS = 48 * 3_600_000;

export interface PaymentRecord {
  id: string;
  purpose: PaymentPurpose;
  subjectId: string;
  amountHalalas: number;
  status: PaymentStatus;
  createdAt: number;
  updatedAt: number;
}

/** What the tester chose on the payment page. */
export type PaymentAction = 'pay' | 'fail' | 'pending';

export interface SettlementContext {
  db: Db;
  now: number;
  /** The status the attempt had before this change. */
  previous: PaymentStatus;
}

export type SettlementHandler = (payment: PaymentRecord, ctx: SettlementContext) => void;

// One handler per purpose: registering again (a new app over a new database) replaces it, never doubles it.
const handlers = new Map<PaymentPurpose, SettlementHandler>();

/** Lets the owner of a purpose react to every status change of its attempts (paid, failed, pending, voided, expired). */
export function onPaymentSettled(purpose: PaymentPurpose, handler: SettlementHandler): void {
  handlers.set(purpose, handler);
}

interface PaymentRow {
  id: string;
  purpose: PaymentPurpose;
  subject_id: string;
  amount_halalas: number;
  status: PaymentStatus;
  created_at: number;
  updated_at: number;
}

function fromRow(row: PaymentRow): PaymentRecord {
  return {
    id: row.id,
    purpose: row.purpose,
    subjectId: row.subject_id,
    amountHalalas: row.amount_halalas,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function newPaymentId(): string {
  return `pay_${randomBytes(16).toString('hex')}`;
}

export function checkoutUrlFor(siteUrl: string, paymentId: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/pay/${encodeURIComponent(paymentId)}`;
}

export interface CreatePaymentInput {
  purpose: PaymentPurpose;
  subjectId: string;
  amountHalalas: number;
  now: number;
  /** Base address of the site, where the payment page lives. */
  siteUrl: string;
}

/**
 * Starts a new attempt. Earlier attempts of the same subject that are still open are voided first, so that at
 * most one attempt can still take money for a subject.
 */
export function createPayment(db: Db, input: CreatePaymentInput): { paymentId: string; checkoutUrl: string } {
  if (!Number.isSafeInteger(input.amountHalalas) || input.amountHalalas <= 0) {
    throw new RangeError(
      `payment amount must be a positive whole number of halalas, got ${input.amountHalalas}`,
    );
  }
  const id = newPaymentId();
  db.transaction(() => {
    voidOpenPayments(db, input.purpose, input.subjectId, input.now);
    db.prepare(
      `INSERT INTO payments (id, purpose, subject_id, amount_halalas, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'initiated', ?, ?)`,
    ).run(id, input.purpose, input.subjectId, input.amountHalalas, input.now, input.now);
  })();
  return { paymentId: id, checkoutUrl: checkoutUrlFor(input.siteUrl, id) };
}

export function getPayment(db: Db, id: string): PaymentRecord | null {
  const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  return row ? fromRow(row) : null;
}

export function paymentsFor(db: Db, purpose: PaymentPurpose, subjectId: string): PaymentRecord[] {
  const rows = db
    .prepare('SELECT * FROM payments WHERE purpose = ? AND subject_id = ? ORDER BY created_at, rowid')
    .all(purpose, subjectId) as PaymentRow[];
  return rows.map(fromRow);
}

function changeStatus(db: Db, payment: PaymentRecord, to: PaymentStatus, now: number): PaymentRecord {
  db.prepare('UPDATE payments SET status = ?, updated_at = ? WHERE id = ?').run(to, now, payment.id);
  const changed: PaymentRecord = { ...payment, status: to, updatedAt: now };
  handlers.get(payment.purpose)?.(changed, { db, now, previous: payment.status });
  return changed;
}

/** Voids the open attempts ("initiated" or "pending") of a subject, e.g. when its booking is cancelled. */
export function voidOpenPayments(db: Db, purpose: PaymentPurpose, subjectId: string, now: number): void {
  const open = db
    .prepare(
      `SELECT * FROM payments WHERE purpose = ? AND subject_id = ? AND status IN ('initiated', 'pending')`,
    )
    .all(purpose, subjectId) as PaymentRow[];
  for (const row of open) changeStatus(db, fromRow(row), 'voided', now);
}

/** An open attempt past its link's life becomes "expired" when it is next looked at. */
function lapseIfStale(db: Db, payment: PaymentRecord, now: number): PaymentRecord {
  if (
    (payment.status === 'initiated' || payment.status === 'pending') &&
    now - payment.createdAt >= PAYMENT_ATTEMPT_TTL_MS
  ) {
    return changeStatus(db, payment, 'expired', now);
  }
  return payment;
}

/** The attempt as it stands now (stale open attempts lapse on the way). */
export function currentPayment(db: Db, id: string, now: number): PaymentRecord | null {
  return db.transaction(() => {
    const payment = getPayment(db, id);
    return payment ? lapseIfStale(db, payment, now) : null;
  })();
}

const ACTION_STATUS: Record<PaymentAction, PaymentStatus> = {
  pay: 'paid',
  fail: 'failed',
  pending: 'pending',
};

export type SettleResult =
  | { ok: true; payment: PaymentRecord }
  | { ok: false; reason: 'not_found' | 'closed'; payment: PaymentRecord | null };

/**
 * Applies the tester's choice. Leaving a pending attempt pending changes nothing; an attempt that has already
 * ended (paid, failed, voided, expired …) cannot be settled again.
 */
export function settlePayment(db: Db, id: string, action: PaymentAction, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    const found = getPayment(db, id);
    if (!found) return { ok: false, reason: 'not_found', payment: null };
    const payment = lapseIfStale(db, found, now);
    const to = ACTION_STATUS[action];
    if (payment.status === to && to === 'pending') return { ok: true, payment };
    if (!canTransition(PAYMENT_TRANSITIONS, payment.status, to)) {
      return { ok: false, reason: 'closed', payment };
    }
    return { ok: true, payment: changeStatus(db, payment, to, now) };
  })();
}
