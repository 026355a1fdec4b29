// Claims of points for visits paid at the spa: checked by the shared claim rules, each receipt once, at most a
// few waiting at a time, large amounts left to the manager; reception approves or declines them.
import { todayLocal } from '../../src/rules/time';
import {
  VISIT_CLAIM_RULES,
  normalizeReceiptNumber,
  visitClaimProblem,
  visitNeedsManager,
} from '../../src/rules/visitClaims';
import type { Db } from './db';
import { ApiFailure, newId, requireConfirmed, validationFailed, type Auth } from './http';

interface ClaimRow {
  id: string;
  receipt: string;
  visit_date: string;
  amount_halalas: number;
  source: string;
  status: string;
  decline_reason: string | null;
  points: number | null;
}

export function visitList(db: Db, customerId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, receipt, visit_date, amount_halalas, source, status, decline_reason, points FROM visit_claims
       WHERE customer_id = ? ORDER BY visit_date DESC, created_at DESC`,
    )
    .all(customerId) as ClaimRow[];
  return rows.map((r) => {
    const claim: Record<string, unknown> = {
      id: r.id,
      visitDate: r.visit_date,
      receiptNumber: r.receipt,
      amount: r.amount_halalas,
      source: r.source,
      status: r.status,
    };
    if (r.decline_reason) claim.declineReason = r.decline_reason;
    if (r.points !== null) claim.points = r.points;
    return claim;
  });
}

/** The list answer; a device without a confirmed number sees no claims and cannot add one. */
export function visitsAnswer(db: Db, auth: Auth): Record<string, unknown> {
  if (auth.access !== 'full') return { visits: [], phoneConfirmationNeeded: true };
  return { visits: visitList(db, auth.customer.id), phoneConfirmationNeeded: false };
}

export interface ClaimInput {
  receipt: string;
  visitDate: string;
  amount: number;
  note?: string | undefined;
}

/** Adds a claim for reception to check (POST "/public/me/visits"). */
export function addClaim(db: Db, auth: Auth, input: ClaimInput, now: number): void {
  requireConfirmed(auth);
  const today = todayLocal(now);
  const problem = visitClaimProblem(
    { receipt: input.receipt, visitDate: input.visitDate, amountHalalas: input.amount },
    today,
  );
  if (problem) throw validationFailed(problem);
  const receipt = normalizeReceiptNumber(input.receipt) as string;
  const note = input.note?.trim() ?? '';
  if (note.length > 300) throw validationFailed('note');
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM visit_claims WHERE receipt = ?').get(receipt)) {
      throw new ApiFailure(409, 'RECEIPT_ALREADY_CLAIMED');
    }
    if (visitNeedsManager(input.amount)) throw new ApiFailure(422, 'CLAIM_NEEDS_MANAGER');
    const waiting = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM visit_claims WHERE customer_id = ? AND status = 'pending'`)
        .get(auth.customer.id) as { n: number }
    ).n;
    if (waiting >= VISIT_CLAIM_RULES.maxPendingPerMember) throw new ApiFailure(409, 'CLAIMS_WAITING');
    db.prepare(
      `INSERT INTO visit_claims (id, customer_id, receipt, visit_date, amount_halalas, note, source, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'app', 'pending', ?)`,
    ).run(newId('vis'), auth.customer.id, receipt, input.visitDate, input.amount, note || null, now);
  })();
}
