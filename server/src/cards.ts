// Prepaid session cards: the programme the app shows, a checkout that opens a card awaiting its payment, the
// settlement that activates it (or voids it when the payment failed), the paid result and the guest's cards.
import { luhnCheckDigit } from '../../src/rules/membership';
import { cardValidUntil, perSession, type CardPlan } from '../../src/rules/cardPlans';
import { todayLocal } from '../../src/rules/time';
import { cardServices } from './catalogue';
import { nextCounter, type Db } from './db';
import { ApiFailure, newId, notFound, validationFailed, type AppDeps, type Auth } from './http';
import { createPayment, currentPayment, onPaymentSettled, type PaymentRecord } from './payments';
import { cardsSettings } from './settings';
import { sendWhatsApp } from './whatsapp';

export const CARD_SERIAL_START = 5000001;

interface PlanRow {
  id: string;
  code: string;
  name_en: string;
  name_ar: string;
  sessions: number;
  price_halalas: number;
  compare_at_halalas: number;
  valid_months: number;
  days: string;
}

interface CardRow {
  id: string;
  number: string;
  plan_id: string;
  status: string;
  buyer_name: string;
  buyer_phone: string;
  recipient_name: string | null;
  recipient_phone: string | null;
  locale: 'ar' | 'en';
  sessions_total: number;
  sessions_used: number;
  valid_from: string | null;
  valid_until: string | null;
  payment_id: string | null;
  created_at: number;
  activated_at: number | null;
}

function planOf(row: PlanRow): CardPlan {
  return {
    code: row.code,
    nameEn: row.name_en,
    nameAr: row.name_ar,
    sessions: row.sessions,
    priceHalalas: row.price_halalas,
    compareAtHalalas: row.compare_at_halalas,
    validMonths: row.valid_months,
    days: JSON.parse(row.days) as number[],
  };
}

function activePlans(db: Db): PlanRow[] {
  return db.prepare('SELECT * FROM card_plans WHERE active = 1 ORDER BY sort, code').all() as PlanRow[];
}

/** The `CardInfo` of GET "/public/cards", or null when the programme is not offered. */
export function cardInfo(db: Db): Record<string, unknown> | null {
  const settings = cardsSettings(db);
  if (!settings.offered) return null;
  return {
    plans: activePlans(db).map((row) => {
      const plan = planOf(row);
      return {
        id: row.id,
        code: plan.code,
        nameEn: plan.nameEn,
        nameAr: plan.nameAr,
        sessions: plan.sessions,
        priceHalalas: plan.priceHalalas,
        perSessionHalalas: perSession(plan),
        compareAtHalalas: plan.compareAtHalalas,
        validMonths: plan.validMonths,
        days: plan.days,
      };
    }),
    services: cardServices(db),
    refundDays: settings.refundDays,
    buyOnline: settings.buyOnline,
    payments: { live: settings.paymentsLive },
  };
}

export interface CheckoutInput {
  planId: string;
  buyerName: string;
  buyerPhone: string;
  recipientName: string | null;
  recipientPhone: string | null;
  locale: 'ar' | 'en';
}

function newCardNumber(db: Db): string {
  const serial = String(nextCounter(db, 'card_serial', CARD_SERIAL_START));
  return `OC${serial}${luhnCheckDigit(serial)}`;
}

/** Opens a card awaiting payment and its payment attempt (POST "/public/cards/checkout"). */
export function checkoutCard(
  deps: AppDeps,
  input: CheckoutInput,
): { checkoutUrl: string; cardNumber: string; paymentId: string; amountHalalas: number } {
  const { db } = deps;
  const now = deps.now();
  const settings = cardsSettings(db);
  if (!settings.offered || !settings.buyOnline) throw new ApiFailure(409, 'SERVICE_UNAVAILABLE');
  const plan = db.prepare('SELECT * FROM card_plans WHERE id = ? AND active = 1').get(input.planId) as
    PlanRow | undefined;
  if (!plan) throw validationFailed('planId');
  return db.transaction(() => {
    const id = newId('crd');
    const number = newCardNumber(db);
    db.prepare(
      `INSERT INTO prepaid_cards (id, number, plan_id, status, buyer_name, buyer_phone, recipient_name,
         recipient_phone, locale, sessions_total, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      number,
      plan.id,
      input.buyerName,
      input.buyerPhone,
      input.recipientName,
      input.recipientPhone,
      input.locale,
      plan.sessions,
      now,
    );
    const payment = createPayment(db, {
      purpose: 'card',
      subjectId: id,
      amountHalalas: plan.price_halalas,
      now,
      siteUrl: deps.siteUrl,
    });
    db.prepare('UPDATE prepaid_cards SET payment_id = ? WHERE id = ?').run(payment.paymentId, id);
    return {
      checkoutUrl: payment.checkoutUrl,
      cardNumber: number,
      paymentId: payment.paymentId,
      amountHalalas: plan.price_halalas,
    };
  })();
}

const READY_TEXT = {
  en: (c: CardRow, validUntil: string) =>
    `Your OLVA card ${c.number} is ready: ${c.sessions_total} sessions, valid until ${validUntil}.` +
    (c.recipient_name ? ` A gift from ${c.buyer_name}.` : '') +
    ' Give the card number or your mobile number at reception.',
  ar: (c: CardRow, validUntil: string) =>
    `بطاقة أولفا ${c.number} جاهزة: ${c.sessions_total} جلسات، صالحة حتى ${validUntil}.` +
    (c.recipient_name ? ` هدية من ${c.buyer_name}.` : '') +
    ' أعطي الاستقبال رقم البطاقة أو رقم جوالك.',
};

/** Reacts to the card payments: paid activates the card, a failed or lapsed attempt voids a pending card. */
export function settleCardPayment(payment: PaymentRecord, ctx: { db: Db; now: number }): void {
  const { db, now } = ctx;
  const card = db.prepare('SELECT * FROM prepaid_cards WHERE id = ?').get(payment.subjectId) as
    CardRow | undefined;
  if (!card || card.payment_id !== payment.id || card.status !== 'pending') return;
  if (payment.status === 'paid') {
    const plan = db.prepare('SELECT * FROM card_plans WHERE id = ?').get(card.plan_id) as PlanRow;
    const from = todayLocal(now);
    const until = cardValidUntil(from, plan.valid_months) ?? from;
    db.prepare(
      `UPDATE prepaid_cards SET status = 'active', valid_from = ?, valid_until = ?, activated_at = ? WHERE id = ?`,
    ).run(from, until, now, card.id);
    const holderPhone = card.recipient_phone ?? card.buyer_phone;
    sendWhatsApp(db, {
      phone: holderPhone,
      kind: 'card',
      text: READY_TEXT[card.locale](card, until),
      inbox: { title: card.locale === 'ar' ? 'بطاقة أولفا جاهزة' : 'Your OLVA card is ready' },
      now,
    });
  } else if (['failed', 'voided', 'expired'].includes(payment.status)) {
    db.prepare(`UPDATE prepaid_cards SET status = 'void' WHERE id = ?`).run(card.id);
  }
}

/** Registers the card settlement with the payments (once per app). */
export function registerCardPayments(): void {
  onPaymentSettled('card', settleCardPayment);
}

function firstName(name: string): string | undefined {
  const first = name.trim().split(/\s+/)[0];
  return first ? first : undefined;
}

/** The number of the card a payment pays for, for the link back to the app's result screen. */
export function cardNumberOf(db: Db, cardId: string): string | null {
  const row = db.prepare('SELECT number FROM prepaid_cards WHERE id = ?').get(cardId) as
    Pick<CardRow, 'number'> | undefined;
  return row?.number ?? null;
}

/** The paid result of a card and one of its payments (GET "/public/cards/paid"); 404 when they do not match. */
export function cardPaid(deps: AppDeps, number: string, paymentId: string): Record<string, unknown> {
  const { db } = deps;
  const now = deps.now();
  const card = db.prepare('SELECT * FROM prepaid_cards WHERE number = ?').get(number) as CardRow | undefined;
  if (!card) throw notFound();
  const payment = currentPayment(db, paymentId, now);
  if (!payment || payment.purpose !== 'card' || payment.subjectId !== card.id) throw notFound();
  const fresh = db.prepare('SELECT * FROM prepaid_cards WHERE id = ?').get(card.id) as CardRow;
  const open = ['initiated', 'pending', 'authorized'].includes(payment.status);
  const status =
    fresh.status === 'active' && fresh.payment_id === payment.id
      ? 'active'
      : fresh.status === 'pending' && open
        ? 'pending'
        : 'failed';
  const plan = db.prepare('SELECT valid_months FROM card_plans WHERE id = ?').get(fresh.plan_id) as {
    valid_months: number;
  };
  const validUntil = fresh.valid_until ?? cardValidUntil(todayLocal(now), plan.valid_months);
  const answer: Record<string, unknown> = {
    status,
    number: fresh.number,
    sessions: fresh.sessions_total,
    validUntil,
  };
  const name = firstName(fresh.buyer_name);
  if (name) answer.firstName = name;
  return answer;
}

/**
 * The guest's own cards (GET "/public/me/cards"): those she holds and those she bought as gifts. Cards are
 * tied to a phone, so they show only once the number is confirmed on this device.
 */
export function myCards(db: Db, auth: Auth, now: number): Record<string, unknown>[] {
  if (auth.access !== 'full') return [];
  const phone = auth.customer.phone;
  const rows = db
    .prepare(
      `SELECT * FROM prepaid_cards
       WHERE (buyer_phone = ? OR recipient_phone = ?) AND NOT (status = 'void' AND activated_at IS NULL)
       ORDER BY created_at DESC`,
    )
    .all(phone, phone) as CardRow[];
  const today = todayLocal(now);
  return rows.map((c) => {
    const plan = db.prepare('SELECT valid_months FROM card_plans WHERE id = ?').get(c.plan_id) as {
      valid_months: number;
    };
    const validUntil = c.valid_until ?? cardValidUntil(today, plan.valid_months);
    const card: Record<string, unknown> = {
      id: c.id,
      number: c.number,
      status: c.status,
      expired: c.valid_until !== null && c.valid_until < today,
      sessionsLeft: c.sessions_total - c.sessions_used,
      sessionsTotal: c.sessions_total,
      validUntil,
      holderName: c.recipient_name ?? c.buyer_name,
    };
    if (c.recipient_phone === phone && c.recipient_name !== null && c.buyer_phone !== phone) {
      card.giftFromName = c.buyer_name;
    }
    return card;
  });
}
