// The price of a cart: member discount per eligible line, a promo code topping the line discounts up to its own
// amount, points redeemed in whole steps, VAT contained in the total, and what is due now under the payment rule.
// Pure over its inputs; the booking domain looks up the menu, the member and the code.
import { amountDueNow, type PaymentRule } from '../../src/rules/branchSettings';
import {
  codeDiscountFor,
  codeState,
  type CodeUsage,
  type DiscountCodeInput,
} from '../../src/rules/discountCodes';
import type { ErrorCode } from '../../src/rules/errors';
import {
  lineDiscount,
  maxRedeemablePoints,
  memberDiscount,
  pointsFor,
  pointsValue,
  tierFor,
  type MembershipProgram,
} from '../../src/rules/membership';
import { splitVatInclusive } from '../../src/rules/money';

export interface QuoteAddOn {
  id: string;
  nameEn: string;
  nameAr: string;
  priceHalalas: number;
  durationMin: number;
}

export interface PricedItem {
  service: {
    id: string;
    nameEn: string;
    nameAr: string;
    memberDiscount: boolean;
    membersOnly: boolean;
  };
  variant: {
    id: string;
    nameEn: string;
    nameAr: string;
    priceHalalas: number;
    durationMin: number;
    guests: number;
  };
  addOns: QuoteAddOn[];
}

/** The member as the quote sees her. */
export interface QuoteMember {
  program: MembershipProgram;
  lifetimePoints: number;
  lifetimeDiscountBp: number;
  lifetimeDiscountNameEn?: string | null;
  lifetimeDiscountNameAr?: string | null;
  pointsBalance: number;
  /** Her number is confirmed; until then her points stay locked (her member price already applies). */
  confirmed: boolean;
  /** The welcome gift's code on her membership, when she has one she has not used. */
  welcomeCode?: string | null;
}

export interface QuotePromo {
  /** The code as sent, in normal form. */
  code: string;
  /** The code's record, or null when no such code exists. */
  record: DiscountCodeInput | null;
  usage: CodeUsage;
  /** The code is the welcome gift of the membership programme. */
  welcome: boolean;
}

export interface QuoteInput {
  items: PricedItem[];
  member: QuoteMember | null;
  paymentRule: PaymentRule;
  redeemPoints: number;
  promo: QuotePromo | null;
  /** Bookings from the app and the web site count as online. */
  online: boolean;
  now: number;
}

export interface QuoteLine {
  nameEn: string;
  nameAr: string;
  variantNameEn: string;
  variantNameAr: string;
  total: number;
  discount?: number;
  addOns: { id: string; nameEn: string; nameAr: string; price: number }[];
}

export interface QuoteMemberPart {
  memberDiscount: number;
  discountNameEn?: string;
  discountNameAr?: string;
  pointsRedeemed: number;
  pointsValue: number;
  pointsBalance: number;
  maxRedeemablePoints: number;
  stepPoints: number;
  stepValue: number;
  pointsToEarn: number;
  pointsLocked: boolean;
}

export interface Quote {
  lines: QuoteLine[];
  discount: number;
  total: number;
  vat: number;
  dueNow: number;
  balance: number;
  member?: QuoteMemberPart;
  code?: { code: string; nameEn: string; nameAr: string; amount: number };
  codeError?: { code: ErrorCode };
}

/** What a booking keeps of the priced cart besides the quote itself. */
export interface QuoteBreakdown {
  /** Gross price of each line (variant and add-ons). */
  gross: number[];
  memberPerLine: number[];
  codePerLine: number[];
  memberDiscountNameEn: string | null;
  memberDiscountNameAr: string | null;
  pointsRedeemed: number;
  pointsValue: number;
  codeBonusPoints: number;
}

export type PointsProblem = 'POINTS_INSUFFICIENT' | 'POINTS_NOT_ALLOWED';

export type QuoteResult =
  { ok: true; quote: Quote; breakdown: QuoteBreakdown } | { ok: false; code: PointsProblem };

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Who is using a code, and where. */
export interface CodeUser {
  /** Her member record, or null for a guest who is not a signed-in member. */
  member: Pick<QuoteMember, 'welcomeCode'> | null;
  online: boolean;
  now: number;
}

/** Why a code cannot be used on a booking of this subtotal, or null when it can be applied. */
export function codeRefusal(promo: QuotePromo, user: CodeUser, subtotal: number): ErrorCode | null {
  const record = promo.record;
  if (!record) return 'PROMO_INVALID';
  const state = codeState(record, promo.usage, user.now);
  if (state === 'inactive' || state === 'not_started' || state === 'ended') return 'PROMO_INVALID';
  if (state === 'used_up' || state === 'used_by_guest') return 'PROMO_EXHAUSTED';
  if (promo.welcome) {
    if (!user.member || user.member.welcomeCode !== promo.code) return 'PROMO_WELCOME_ONLY';
  } else if (record.membersOnly && !user.member) {
    return 'PROMO_MEMBERS_ONLY';
  }
  if (record.onlineOnly && !user.online) return 'PROMO_ONLINE_ONLY';
  if (subtotal < record.minSpendHalalas) return 'PROMO_MIN_SPEND';
  return null;
}

export function priceCart(input: QuoteInput): QuoteResult {
  const { items, member } = input;
  const gross = items.map((item) => item.variant.priceHalalas + sum(item.addOns.map((a) => a.priceHalalas)));
  const subtotal = sum(gross);

  // Member discount, line by line, on the treatments that carry it.
  const choice = member
    ? memberDiscount(member.program, {
        lifetimePoints: member.lifetimePoints,
        lifetimeDiscountBp: member.lifetimeDiscountBp,
        lifetimeDiscountNameEn: member.lifetimeDiscountNameEn ?? undefined,
        lifetimeDiscountNameAr: member.lifetimeDiscountNameAr ?? undefined,
      })
    : null;
  const memberBp = choice?.discountBp ?? 0;
  const memberPerLine = items.map((item, i) =>
    memberBp > 0 && item.service.memberDiscount ? lineDiscount(gross[i]!, memberBp) : 0,
  );

  // A promo code tops the member discount up to its own amount; a refusal is part of the quote, not a failure.
  let codePerLine = items.map(() => 0);
  let codePart: Quote['code'];
  let codeError: Quote['codeError'];
  let codeBonusPoints = 0;
  if (input.promo) {
    const refusal = codeRefusal(input.promo, input, subtotal);
    const record = input.promo.record;
    if (refusal || !record) {
      codeError = { code: refusal ?? 'PROMO_INVALID' };
    } else {
      const limited = record.serviceIds ? new Set(record.serviceIds) : null;
      const eligible = items.map((item, i) => (!limited || limited.has(item.service.id) ? gross[i]! : 0));
      const found = codeDiscountFor(record, eligible, memberPerLine);
      if (sum(eligible) === 0) {
        codeError = { code: 'PROMO_INVALID' };
      } else if (found.extra <= 0) {
        codeError = { code: sum(memberPerLine) > 0 ? 'PROMO_NOT_BETTER' : 'PROMO_INVALID' };
      } else {
        codePerLine = found.perLine;
        codePart = {
          code: record.code,
          nameEn: record.nameEn,
          nameAr: record.nameAr,
          amount: found.extra,
        };
        codeBonusPoints = member ? (record.bonusPoints ?? 0) : 0;
      }
    }
  }

  const lineTotals = gross.map((g, i) => g - memberPerLine[i]! - codePerLine[i]!);
  const afterLines = sum(lineTotals);

  // Points: only a member with a confirmed number, in whole steps, within the share points may pay.
  const program = member?.program;
  const maxPoints =
    member && program && member.confirmed
      ? maxRedeemablePoints(program, member.pointsBalance, afterLines)
      : 0;
  let redeemed = 0;
  let redeemedValue = 0;
  if (input.redeemPoints > 0) {
    if (!member || !program || !member.confirmed) return { ok: false, code: 'POINTS_NOT_ALLOWED' };
    if (input.redeemPoints > member.pointsBalance) return { ok: false, code: 'POINTS_INSUFFICIENT' };
    if (input.redeemPoints % program.redeem.stepPoints !== 0 || input.redeemPoints > maxPoints) {
      return { ok: false, code: 'POINTS_NOT_ALLOWED' };
    }
    redeemed = input.redeemPoints;
    redeemedValue = pointsValue(program, redeemed);
  }

  const total = afterLines - redeemedValue;
  const dueNow = amountDueNow(input.paymentRule, total);
  const memberTotal = sum(memberPerLine);
  const codeTotal = sum(codePerLine);

  const quote: Quote = {
    lines: items.map((item, i) => {
      const discount = memberPerLine[i]! + codePerLine[i]!;
      return {
        nameEn: item.service.nameEn,
        nameAr: item.service.nameAr,
        variantNameEn: item.variant.nameEn,
        variantNameAr: item.variant.nameAr,
        total: lineTotals[i]!,
        ...(discount > 0 ? { discount } : {}),
        addOns: item.addOns.map((a) => ({
          id: a.id,
          nameEn: a.nameEn,
          nameAr: a.nameAr,
          price: a.priceHalalas,
        })),
      };
    }),
    discount: memberTotal + codeTotal + redeemedValue,
    total,
    vat: splitVatInclusive(total).vat,
    dueNow,
    balance: total - dueNow,
  };

  const named = choice && choice.source !== 'none' && memberTotal > 0;
  if (member && program) {
    const tier = tierFor(program, member.lifetimePoints).tier;
    quote.member = {
      memberDiscount: memberTotal,
      ...(named ? { discountNameEn: choice.nameEn, discountNameAr: choice.nameAr } : {}),
      pointsRedeemed: redeemed,
      pointsValue: redeemedValue,
      pointsBalance: member.pointsBalance,
      maxRedeemablePoints: maxPoints,
      stepPoints: program.redeem.stepPoints,
      stepValue: program.redeem.stepValueHalalas,
      pointsToEarn: pointsFor(program, total, tier) + codeBonusPoints,
      pointsLocked: !member.confirmed,
    };
  }
  if (codePart) quote.code = codePart;
  if (codeError) quote.codeError = codeError;

  return {
    ok: true,
    quote,
    breakdown: {
      gross,
      memberPerLine,
      codePerLine,
      memberDiscountNameEn: named ? choice.nameEn : null,
      memberDiscountNameAr: named ? choice.nameAr : null,
      pointsRedeemed: redeemed,
      pointsValue: redeemedValue,
      codeBonusPoints,
    },
  };
}
