// Discounts on an existing booking: a code, the membership discount or points added later, and undone.
import { capAllocate, codeDiscountFor } from '../../../src/rules/discountCodes';
import { lineDiscount, maxRedeemablePoints, pointsValue } from '../../../src/rules/membership';
import { allocate } from '../../../src/rules/money';
import type { BookingStatus } from '../../../src/rules/statuses';
import type { Db } from '../db';
import { ApiFailure, notFound, type Access, type CustomerRow } from '../http';
import { changePoints, customerById, memberDiscountOf } from '../members';
import { codeRefusal } from '../quotes';
import { membershipProgram } from '../settings';
import { accessibleBooking, type BookingCaller } from './access';
import { isMember, normalPromoCode, promoFor, welcomeCodeFor } from './codes';
import { ONLINE_CHANNELS } from './freeTimes';
import { hasPendingPayment, paymentStateFor } from './holds';
import { outstandingOf } from './records';
import {
  adjustmentsOf,
  bookingByReference,
  insertAdjustment,
  itemsOf,
  sum,
  type AdjustmentKind,
  type AdjustmentRow,
  type BookingRow,
  type ItemRow,
} from './rows';

/**
 * Adds a code, the membership discount or points to an existing booking, takes them off again, and
 * reports what is still possible. Each call builds a DiscountContext, which checks access and
 * gathers the booking, its items and its adjustments. The two changing calls do this inside an
 * immediate transaction, write or delete an adjustment, let retotal recompute the total, and
 * answer from a fresh context. A booking takes discounts while it is in one of these statuses and
 * something is still to be paid.
 */
const DISCOUNT_STATUSES = new Set<BookingStatus>(['confirmed', 'checked_in', 'in_service', 'completed']);

/**
 * A snapshot taken at one moment. It is not updated by later writes, so after a change a new one
 * has to be built.
 */
interface DiscountContext {
  row: BookingRow;
  items: ItemRow[];
  adjustments: AdjustmentRow[];
  open: boolean;
  /** The signed-in member who may put her membership or points on this booking, when there is one. */
  member: CustomerRow | null;
  /**
   * True when the caller's number is proven. Spending points needs this; the membership discount
   * does not.
   */
  confirmed: boolean;
  access: Access;
  now: number;
}

function discountContext(db: Db, caller: BookingCaller, reference: string, now: number): DiscountContext {
  const row = accessibleBooking(db, caller, reference, now);
  const auth = caller.auth;
  // Loaded again by id, so that the points balance is the stored one and not that of the session's
  // copy.
  const viewer = auth ? customerById(db, auth.customer.id) : null;
  // A member may use a booking that belongs to nobody yet or to herself. Holding the access token
  // of another customer's booking is not enough to put her membership on it.
  const mayLink = isMember(viewer) && (row.customer_id === null || row.customer_id === viewer.id);
  return {
    row,
    items: itemsOf(db, row.id),
    adjustments: adjustmentsOf(db, row.id),
    open: DISCOUNT_STATUSES.has(row.status) && outstandingOf(row) > 0,
    member: mayLink ? viewer : null,
    confirmed: auth?.access === 'full',
    access: auth?.access ?? 'limited',
    now,
  };
}

/**
 * Gives one amount for each item, in item order, with 0 for treatments that do not take the
 * membership discount; the zeros keep positions aligned. The flag is the service's present one,
 * and a service that is gone counts as 0.
 */
function memberPerLine(db: Db, ctx: DiscountContext, member: CustomerRow): number[] {
  const bp = memberDiscountOf(db, member, ctx.access, ctx.now).discountBp;
  const flags = db.prepare('SELECT member_discount FROM services WHERE id = ?');
  return ctx.items.map((i) => {
    const flag = flags.get(i.service_id) as { member_discount: number } | undefined;
    return bp > 0 && flag?.member_discount === 1 ? lineDiscount(i.gross, bp) : 0;
  });
}

/**
 * Gives 0 without a usable member or a proven number, which both hides the option in the record
 * and makes addDiscount refuse any positive amount.
 */
function maxPointsFor(db: Db, ctx: DiscountContext): number {
  if (!ctx.member || !ctx.confirmed) return 0;
  return maxRedeemablePoints(membershipProgram(db), ctx.member.points_balance, outstandingOf(ctx.row));
}

/** The `BookingCheckout` record: what can still be taken off the booking, and what has been. */
function checkoutRecord(db: Db, ctx: DiscountContext): Record<string, unknown> {
  const has = (kind: AdjustmentKind) => ctx.adjustments.some((a) => a.kind === kind);
  const program = membershipProgram(db);
  const maxPoints = maxPointsFor(db, ctx);
  let member: Record<string, unknown> | null = null;
  let memberWorth = 0;
  if (ctx.member) {
    const choice = memberDiscountOf(db, ctx.member, ctx.access, ctx.now);
    // The full worth, before any cap to the outstanding amount; it just decides whether linking is
    // offered.
    memberWorth = sum(memberPerLine(db, ctx, ctx.member));
    member = {
      pointsBalance: ctx.member.points_balance,
      maxRedeemablePoints: maxPoints,
      stepPoints: program.redeem.stepPoints,
      stepValue: program.redeem.stepValueHalalas,
      discountNameEn: choice.nameEn,
      discountNameAr: choice.nameAr,
    };
  }
  // The "can" flags follow the checks in addDiscount: one discount of each kind, and points just
  // for a proven number. Change the two together, or guests are offered choices that then fail.
  return {
    open: ctx.open,
    member,
    can: {
      code: ctx.open && !has('code'),
      linkMember: ctx.open && ctx.member !== null && !has('member') && memberWorth > 0,
      points: ctx.open && ctx.member !== null && ctx.confirmed && !has('points') && maxPoints > 0,
    },
    adjustments: ctx.adjustments.map((a) => {
      // Must agree with the undoable test in removeDiscount. The membership discount is not among
      // the kinds that can be undone.
      const adjustment: Record<string, unknown> = {
        id: a.id,
        kind: a.kind,
        amount: a.amount,
        canUndo: ctx.open && a.guest_added === 1 && (a.kind === 'code' || a.kind === 'points'),
      };
      if (a.code) adjustment.code = a.code;
      if (a.points) adjustment.points = a.points;
      return adjustment;
    }),
    totals: { total: ctx.row.total, outstanding: outstandingOf(ctx.row) },
  };
}

export function bookingDiscounts(db: Db, caller: BookingCaller, reference: string, now: number) {
  return checkoutRecord(db, discountContext(db, caller, reference, now));
}

/** Puts the booking's total and payment state right after its adjustments changed. */
function retotal(db: Db, row: BookingRow, now: number): void {
  // Recomputed from the subtotal and all adjustments instead of adjusting the old total, so adding
  // and removing cannot drift: 50000 less 5000 and 3000 gives 42000. It therefore has to run after
  // the adjustment is written or deleted.
  const taken = sum(adjustmentsOf(db, row.id).map((a) => a.amount));
  const total = row.subtotal - taken;
  // row still has the old total, so paymentStateFor gets a copy with the new one.
  const next = { ...row, total };
  db.prepare('UPDATE bookings SET total = ?, payment_state = ?, updated_at = ? WHERE id = ?').run(
    total,
    paymentStateFor(next, hasPendingPayment(db, row.reference)),
    now,
    row.id,
  );
}

export type DiscountRequest =
  { kind: 'code'; code: string } | { kind: 'member' } | { kind: 'points'; points: number };

export function addDiscount(
  db: Db,
  caller: BookingCaller,
  reference: string,
  request: DiscountRequest,
  now: number,
): Record<string, unknown> {
  const code = request.kind === 'code' ? normalPromoCode(request.code) : null;
  // A code can be added by someone holding just the booking's token, but membership and points
  // need a signed-in customer.
  if (request.kind !== 'code' && !caller.auth) throw new ApiFailure(401, 'UNAUTHENTICATED');
  return db
    .transaction(() => {
      const ctx = discountContext(db, caller, reference, now);
      if (!ctx.open) throw new ApiFailure(409, 'INVALID_TRANSITION');
      const has = (kind: AdjustmentKind) => ctx.adjustments.some((a) => a.kind === kind);
      const outstanding = outstandingOf(ctx.row);
      // Items, gross and each per_line list share one order; the position is what ties an amount
      // to its treatment.
      const gross = ctx.items.map((i) => i.gross);

      if (request.kind === 'code' && code) {
        if (has('code')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const viewer = caller.auth ? customerById(db, caller.auth.customer.id) : null;
        // The booking's own customer comes before the person signed in, so uses of the code are
        // counted against the one the booking belongs to. Adding a code does not change that
        // owner.
        const customerId = ctx.row.customer_id ?? viewer?.id ?? null;
        const owner = customerId ? customerById(db, customerId) : null;
        const { promo, stored } = promoFor(db, code, { customerId, phone: ctx.row.guest_phone });
        const record = stored?.record;
        if (!record || !stored) throw new ApiFailure(422, 'PROMO_INVALID');
        const refusal = codeRefusal(
          promo,
          {
            member: isMember(owner) ? { welcomeCode: welcomeCodeFor(db, owner, ctx.row.id) } : null,
            online: ONLINE_CHANNELS.has(ctx.row.channel),
            now,
          },
          ctx.row.subtotal,
        );
        if (refusal) throw new ApiFailure(422, refusal);
        // Top up what the booking already has off each line, never past what is still to pay.
        const existing = gross.map((_, i) =>
          sum(ctx.adjustments.map((a) => (JSON.parse(a.per_line) as number[])[i] ?? 0)),
        );
        // null means the code covers all treatments, while an empty list covers none. Otherwise
        // other lines count as 0: gross 20000 and 10000 with just the first covered gives [20000,
        // 0].
        const limited = record.serviceIds ? new Set(record.serviceIds) : null;
        const eligible = ctx.items.map((i) => (!limited || limited.has(i.service_id) ? i.gross : 0));
        const found = codeDiscountFor(record, eligible, existing);
        // Nothing to add has two causes: with earlier discounts on the lines the code is no better
        // than those, and without them it does not apply at all.
        if (found.extra <= 0) {
          throw new ApiFailure(422, sum(existing) > 0 ? 'PROMO_NOT_BETTER' : 'PROMO_INVALID');
        }
        // With 6000 extra and 4000 outstanding, at most 4000 is spread. The amount stored is the
        // sum of the lines, so the two agree.
        const perLine = capAllocate(Math.min(found.extra, outstanding), found.perLine);
        insertAdjustment(
          db,
          ctx.row.id,
          { kind: 'code', amount: sum(perLine), perLine, code: record.code, codeId: stored.id },
          now,
        );
      } else if (request.kind === 'member') {
        if (!ctx.member) throw new ApiFailure(403, 'MEMBERS_ONLY');
        if (has('member')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const lines = memberPerLine(db, ctx, ctx.member);
        // Refused when no treatment gets anything, the same test that clears linkMember in the
        // record.
        if (sum(lines) <= 0) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const perLine = capAllocate(Math.min(sum(lines), outstanding), lines);
        insertAdjustment(db, ctx.row.id, { kind: 'member', amount: sum(perLine), perLine }, now);
        const choice = memberDiscountOf(db, ctx.member, ctx.access, ctx.now);
        // Links the booking to the member as well, so another member can no longer put hers on it.
        // Empty names are stored as null.
        db.prepare(
          `UPDATE bookings SET customer_id = ?, member_discount_name_en = ?, member_discount_name_ar = ? WHERE id = ?`,
        ).run(ctx.member.id, choice.nameEn || null, choice.nameAr || null, ctx.row.id);
      } else if (request.kind === 'points') {
        if (!ctx.member) throw new ApiFailure(403, 'MEMBERS_ONLY');
        if (!ctx.confirmed) throw new ApiFailure(422, 'POINTS_NOT_ALLOWED');
        if (has('points')) throw new ApiFailure(409, 'INVALID_TRANSITION');
        const program = membershipProgram(db);
        // Tested first, so that too small a balance gets its own answer instead of the general
        // POINTS_NOT_ALLOWED.
        if (request.points > ctx.member.points_balance) throw new ApiFailure(422, 'POINTS_INSUFFICIENT');
        // Points go in whole steps: with steps of 100, a request for 250 leaves a remainder of 50
        // and is refused.
        if (request.points % program.redeem.stepPoints !== 0 || request.points > maxPointsFor(db, ctx)) {
          throw new ApiFailure(422, 'POINTS_NOT_ALLOWED');
        }
        const value = pointsValue(program, request.points);
        // Unlike the other two kinds, points are not trimmed to the outstanding amount, since the
        // guest named the exact number to spend.
        if (value > outstanding) throw new ApiFailure(422, 'DISCOUNT_EXCEEDS_BALANCE');
        changePoints(db, {
          customerId: ctx.member.id,
          kind: 'redeem',
          points: -request.points,
          now,
          bookingReference: ctx.row.reference,
        });
        insertAdjustment(
          db,
          ctx.row.id,
          { kind: 'points', amount: value, perLine: allocate(value, gross), points: request.points },
          now,
        );
        // Needed for undoing: removeDiscount gives the points back to the booking's customer, so
        // that has to be the member who spent them.
        db.prepare('UPDATE bookings SET customer_id = ? WHERE id = ?').run(ctx.member.id, ctx.row.id);
      }
      retotal(db, bookingByReference(db, reference) as BookingRow, now);
      // ctx still has the old adjustments and total, so the answer is built from a new context.
      return checkoutRecord(db, discountContext(db, caller, reference, now));
    })
    .immediate();
}

export function removeDiscount(
  db: Db,
  caller: BookingCaller,
  reference: string,
  adjustmentId: string,
  now: number,
): Record<string, unknown> {
  return db
    .transaction(() => {
      const ctx = discountContext(db, caller, reference, now);
      // Searched among this booking's adjustments, so the id of another booking's adjustment is
      // answered as not found.
      const adjustment = ctx.adjustments.find((a) => a.id === adjustmentId);
      if (!adjustment) throw notFound();
      const undoable =
        ctx.open &&
        adjustment.guest_added === 1 &&
        (adjustment.kind === 'code' || adjustment.kind === 'points');
      if (!undoable) throw new ApiFailure(409, 'INVALID_TRANSITION');
      // The points go to the booking's customer and not to the caller, who may hold just the
      // token.
      if (adjustment.kind === 'points' && ctx.row.customer_id && adjustment.points) {
        changePoints(db, {
          customerId: ctx.row.customer_id,
          kind: 'redeem_return',
          points: adjustment.points,
          now,
          bookingReference: ctx.row.reference,
        });
      }
      // Deleting the row also frees its kind for a new discount and, for a code, takes this
      // booking out of the code's counted uses.
      db.prepare('DELETE FROM booking_adjustments WHERE id = ?').run(adjustment.id);
      retotal(db, ctx.row, now);
      return checkoutRecord(db, discountContext(db, caller, reference, now));
    })
    .immediate();
}
