/*
 * Reads and issues member numbers, and works out what a membership programme grants: tier,
 * discount, points earned and points that can be spent. The zod schemas fill a partial settings
 * record with defaults and check it, and the parsed record is then handed to the rule functions as
 * an argument. tierFor is the shared step that ranks a points total, and tierUpgrade and
 * memberDiscount build on it. Rates are basis points, 10,000 to the whole, and money is in
 * halalas, 100 to the riyal.
 */
import { DateTime } from 'luxon';
import { z } from 'zod';

import type { Instant } from './time';

/** "OV", a seven-digit serial and its Luhn check digit. */
export const MEMBER_NUMBER = /^OV[0-9]{8}$/;

const QR_PREFIX = 'olva-member:';
/**
 * The i flag accepts the prefix in either case, and [\s\S] lets the rest run across line breaks.
 */
const QR_TEXT = /^olva-member:([\s\S]+)$/i;
const WHITE_SPACE_OR_DASH = /[\p{White_Space}-]/gu;

/**
 * Gives the digit to append, so doubling starts at the last digit, the one that will stand beside
 * the check digit. For "1234567" the values from the right are 5, 6, 1, 4, 6, 2 and 2; they sum to
 * 26, and the check digit is 4.
 */
export function luhnCheckDigit(digits: string): number {
  if (!/^[0-9]+$/.test(digits)) throw new RangeError('digits only');
  let sum = 0;
  for (let i = digits.length - 1, doubled = true; i >= 0; i -= 1, doubled = !doubled) {
    let value = digits.charCodeAt(i) - 48;
    if (doubled) {
      value *= 2;
      // Taking off 9 equals adding the two digits of the product: 14 becomes 5.
      if (value > 9) value -= 9;
    }
    sum += value;
  }
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return (10 - (sum % 10)) % 10;
}

/**
 * Serial 1234567 becomes OV12345674.
 */
export function memberNumberFrom(serial: string): string {
  if (!/^[1-9][0-9]{6}$/.test(serial)) throw new RangeError('seven digits, the first not 0');
  return `OV${serial}${luhnCheckDigit(serial)}`;
}

/**
 * Answers undefined instead of throwing, so it can take raw input: "ov 1234-5674" gives
 * OV12345674. In the compact form, positions 2 to 8 hold the serial and position 9 the check
 * digit.
 */
export function normalizeMemberNumber(text: string): string | undefined {
  let compact = text.toUpperCase().replace(WHITE_SPACE_OR_DASH, '');
  // Eight bare digits count as a number typed without its letters. This has to run before the
  // pattern test, which demands them.
  if (/^[0-9]{8}$/.test(compact)) compact = `OV${compact}`;
  if (!MEMBER_NUMBER.test(compact)) return undefined;
  // Serials starting with 0 are never issued, but a right check digit is all this reader asks for.
  return Number(compact[9]) === luhnCheckDigit(compact.slice(2, 9)) ? compact : undefined;
}

/**
 * Groups OV12345674 as "OV 1234 5674". Text of another shape comes back unchanged, and the check
 * digit is not verified here.
 */
export function formatMemberNumber(text: string): string {
  if (!MEMBER_NUMBER.test(text)) return text;
  return `${text.slice(0, 2)} ${text.slice(2, 6)} ${text.slice(6, 10)}`;
}

export function memberQrPayload(memberNumber: string): string {
  return QR_PREFIX + memberNumber;
}

/**
 * Text without the prefix is read whole, so a bare member number works as well. Trimming comes
 * first because the pattern is anchored at the start.
 */
export function parseMemberQr(text: string): string | undefined {
  const match = QR_TEXT.exec(text.trim());
  return normalizeMemberNumber(match?.[1] ?? text);
}

/**
 * Trimming precedes the length checks, so text made of blanks fails a minimum of 1.
 */
const trimmed = (min: number, max: number) => z.string().trim().min(min).max(max);
const whole = (min: number, max: number) => z.number().int().min(min).max(max);
const instantText = z.iso.datetime({ offset: true });

/**
 * A multiplier of 10,000 earns the base rate, so by this range a tier can earn up to five times
 * the base but not less than it.
 */
export const MembershipTierSchema = z.object({
  id: z.string().regex(/^[a-z][a-z0-9-]{1,30}$/),
  nameEn: trimmed(1, 40),
  nameAr: trimmed(1, 40),
  minPoints: whole(0, 10_000_000),
  discountBp: whole(0, 5000),
  pointsMultiplierBp: whole(10_000, 50_000),
  perksEn: z.array(trimmed(1, 120)).max(8).default([]),
  perksAr: z.array(trimmed(1, 120)).max(8).default([]),
});
export type MembershipTier = z.infer<typeof MembershipTierSchema>;

/**
 * The perk texts are plain strings, not derived from the numbers beside them: a change to
 * discountBp or pointsMultiplierBp needs the matching text changed in both languages.
 */
export const DEFAULT_TIERS: MembershipTier[] = [
  {
    id: 'member',
    nameEn: 'Member',
    nameAr: 'عضوة',
    minPoints: 0,
    discountBp: 0,
    pointsMultiplierBp: 10_000,
    perksEn: ['1 point for every riyal', 'Members-only offers'],
    perksAr: ['نقطة لكل ريال', 'عروض خاصة بالعضوات'],
  },
  {
    id: 'silver',
    nameEn: 'Silver',
    nameAr: 'فضية',
    minPoints: 1500,
    discountBp: 500,
    pointsMultiplierBp: 12_500,
    perksEn: ['5% off treatments', '1.25 points for every riyal'],
    perksAr: ['خصم ٥٪ على العلاجات', '١٫٢٥ نقطة لكل ريال'],
  },
  {
    id: 'gold',
    nameEn: 'Gold',
    nameAr: 'ذهبية',
    minPoints: 5000,
    discountBp: 1000,
    pointsMultiplierBp: 15_000,
    perksEn: ['10% off treatments', '1.5 points for every riyal'],
    perksAr: ['خصم ١٠٪ على العلاجات', '١٫٥ نقطة لكل ريال'],
  },
  {
    id: 'platinum',
    nameEn: 'Platinum',
    nameAr: 'بلاتينية',
    minPoints: 12_000,
    discountBp: 1500,
    pointsMultiplierBp: 20_000,
    perksEn: ['15% off treatments', '2 points for every riyal'],
    perksAr: ['خصم ١٥٪ على العلاجات', 'نقطتان لكل ريال'],
  },
];

// Nested records use prefault so that a partial record is filled from its own defaults.
export const MembershipProgramSchema = z
  .object({
    enabled: z.boolean().default(true),
    launchOffer: z
      .object({
        active: z.boolean().default(true),
        discountBp: whole(0, 5000).default(1000),
        endsAt: instantText.nullable().default(null),
        nameEn: trimmed(1, 60).default('Founding member discount'),
        nameAr: trimmed(1, 60).default('خصم العضوية التأسيسية'),
      })
      .prefault({}),
    pointsPerRiyal: whole(0, 10).default(1),
    redeem: z
      .object({
        stepPoints: whole(1, 100_000).default(100),
        stepValueHalalas: whole(1, 1_000_000).default(500),
        maxShareBp: whole(0, 10_000).default(5000),
      })
      .prefault({}),
    tiers: z.array(MembershipTierSchema).min(1).max(8).prefault(DEFAULT_TIERS),
    messages: z
      .object({
        welcome: z.boolean().default(true),
        pointsEarned: z.boolean().default(true),
        tierUpgrade: z.boolean().default(true),
      })
      .prefault({}),
    referral: z
      .object({
        enabled: z.boolean().default(false),
        pointsEach: whole(0, 100_000).default(300),
      })
      .prefault({}),
    welcomeOffer: z
      .object({
        enabled: z.boolean().default(false),
        code: z
          .string()
          .trim()
          .toUpperCase()
          .regex(/^[A-Z0-9][A-Z0-9-]{2,23}$/)
          .default('GLOWUP25'),
        memberLimit: whole(1, 1_000_000).default(100),
        whatsapp: z.enum(['consent', 'all']).default('consent'),
      })
      .prefault({}),
  })
  .superRefine((program, ctx) => {
    const { tiers } = program;
    const report = (message: string) => ctx.addIssue({ code: 'custom', path: ['tiers'], message });
    if (new Set(tiers.map((t) => t.id)).size !== tiers.length) report('each tier needs its own id');
    // tierFor falls back to the lowest tier, so without a start at 0 a member could hold a tier
    // she has not reached.
    if (!tiers.some((t) => t.minPoints === 0)) report('one tier must start at 0 points');
    // Distinct starts also keep the divisor of the progress in tierFor above 0.
    if (new Set(tiers.map((t) => t.minPoints)).size !== tiers.length) {
      report('two tiers cannot start at the same points');
    }
  });
export type MembershipProgram = z.infer<typeof MembershipProgramSchema>;

/**
 * Parsed while the module loads, so a default that breaks the schema throws on import.
 */
export const DEFAULT_MEMBERSHIP_PROGRAM: MembershipProgram = MembershipProgramSchema.parse({});

/**
 * On the top tier next is null, pointsToNext is 0 and progress is 1; otherwise progress runs from
 * 0 to 1.
 */
export type TierStanding = {
  tier: MembershipTier;
  next: MembershipTier | null;
  pointsToNext: number;
  progress: number;
};

export type MemberDiscountChoice = {
  discountBp: number;
  source: 'launch' | 'tier' | 'none';
  nameEn: string;
  nameAr: string;
};

/** A member as the discount rules read her. */
export type DiscountMember = {
  lifetimePoints: number;
  lifetimeDiscountBp: number;
  /**
   * A missing, null or empty name falls back to the launch offer's name in the programme.
   */
  lifetimeDiscountNameEn?: string | null;
  lifetimeDiscountNameAr?: string | null;
};

/** a · b / d rounded down, exact also where a · b leaves the safe-integer range. */
function floorMulDiv(a: number, b: number, d: number): number {
  const product = a * b;
  if (Number.isSafeInteger(product)) {
    const quotient = Math.floor(product / d);
    // Floating-point division can land just across a whole number, so the remainder is used to
    // correct the quotient by one.
    const rest = product - quotient * d;
    return rest < 0 ? quotient - 1 : rest >= d ? quotient + 1 : quotient;
  }
  // BigInt throws on a fraction, so fractional factors stay in ordinary arithmetic.
  if (!Number.isInteger(a) || !Number.isInteger(b)) return Math.floor(product / d);
  const exact = BigInt(a) * BigInt(b);
  const quotient = exact / BigInt(d);
  // BigInt division truncates towards zero; a negative remainder means the quotient is one too
  // high for a floor.
  return Number(exact % BigInt(d) < BigInt(0) ? quotient - BigInt(1) : quotient);
}

export function launchOfferOpen(program: MembershipProgram, now: Instant | Date = Date.now()): boolean {
  const { launchOffer } = program;
  if (!program.enabled || !launchOffer.active || launchOffer.discountBp <= 0) return false;
  if (launchOffer.endsAt == null) return true;
  // An end that does not read as an instant can never lie after now: the offer stays closed.
  const endsAt = DateTime.fromISO(launchOffer.endsAt, { setZone: true }).toMillis();
  // The end is exclusive: at that very millisecond the offer is closed. Number turns a Date into
  // epoch milliseconds.
  return endsAt > Number(now);
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's programme. Refusing an
 * empty list guarantees tierFor a first tier.
 */
function tiersByPoints(program: MembershipProgram): MembershipTier[] {
  if (program.tiers.length === 0) throw new RangeError('a membership programme needs at least one tier');
  return [...program.tiers].sort((a, b) => a.minPoints - b.minPoints);
}

/**
 * With the tiers in ascending order, the last start reached wins. Under the default tiers 3250
 * points stand at silver, with gold next, 1750 points to go and progress 1750 / 3500 = 0.5.
 */
export function tierFor(program: MembershipProgram, points: number): TierStanding {
  const tiers = tiersByPoints(program);
  let index = 0;
  tiers.forEach((t, i) => {
    if (points >= t.minPoints) index = i;
  });
  const tier = tiers[index]!;
  const next = tiers[index + 1] ?? null;
  if (!next) return { tier, next: null, pointsToNext: 0, progress: 1 };
  const progress = (points - tier.minPoints) / (next.minPoints - tier.minPoints);
  return {
    tier,
    next,
    pointsToNext: Math.max(0, next.minPoints - points),
    progress: Math.min(1, Math.max(0, progress)),
  };
}

/**
 * Compares starting points, so a fall or an unchanged tier gives undefined. A jump over several
 * tiers reports just the last: from 1000 to 6000 points the default tiers give gold.
 */
export function tierUpgrade(
  program: MembershipProgram,
  pointsBefore: number,
  pointsAfter: number,
): MembershipTier | undefined {
  const after = tierFor(program, pointsAfter).tier;
  return after.minPoints > tierFor(program, pointsBefore).tier.minPoints ? after : undefined;
}

const NO_DISCOUNT: MemberDiscountChoice = { discountBp: 0, source: 'none', nameEn: '', nameAr: '' };

/**
 * The lifetime and tier discounts are not added up; the larger one applies. The launch offer's end
 * date is not consulted, so a lifetime discount held by a member outlasts the offer.
 */
export function memberDiscount(program: MembershipProgram, member: DiscountMember): MemberDiscountChoice {
  // Hands out a copy, so that a caller changing the result leaves the shared constant intact.
  if (!program.enabled) return { ...NO_DISCOUNT };
  const { tier } = tierFor(program, member.lifetimePoints);
  // A tie goes to the lifetime discount: 1000 against gold's 1000 is reported as 'launch', against
  // platinum's 1500 as 'tier'.
  if (member.lifetimeDiscountBp > 0 && member.lifetimeDiscountBp >= tier.discountBp) {
    return {
      discountBp: member.lifetimeDiscountBp,
      source: 'launch',
      nameEn: member.lifetimeDiscountNameEn || program.launchOffer.nameEn,
      nameAr: member.lifetimeDiscountNameAr || program.launchOffer.nameAr,
    };
  }
  if (tier.discountBp > 0) {
    return {
      discountBp: tier.discountBp,
      source: 'tier',
      nameEn: `${tier.nameEn} member discount`,
      nameAr: `خصم العضوية ${tier.nameAr}`,
    };
  }
  return { ...NO_DISCOUNT };
}

/**
 * Rounds down: 12,345 halalas at 1500 bp are 1851.75, giving 1851.
 */
export function lineDiscount(amount: number, bp: number): number {
  return floorMulDiv(amount, bp, 10_000);
}

export function pointsFor(program: MembershipProgram, amount: number, tier: MembershipTier): number {
  if (!program.enabled || amount <= 0) return 0;
  // Part riyals earn nothing. At one point per riyal, 19,999 halalas count as 199 riyals, and
  // silver's 12,500 bp makes that 248.75, so 248 points.
  const riyals = Math.floor(amount / 100);
  return floorMulDiv(riyals * program.pointsPerRiyal, tier.pointsMultiplierBp, 10_000);
}

/**
 * Points short of a full step are worth nothing: with the default steps, 250 points are worth 1000
 * halalas.
 */
export function pointsValue(program: MembershipProgram, points: number): number {
  return Math.floor(points / program.redeem.stepPoints) * program.redeem.stepValueHalalas;
}

/**
 * Two limits apply, the share of the amount and the balance, both in full steps. By default 10,000
 * halalas allow a cap of 5000, or 10 steps; a balance of 730 covers 7, so the answer is 700
 * points.
 */
export function maxRedeemablePoints(program: MembershipProgram, balance: number, amount: number): number {
  if (!program.enabled || balance <= 0 || amount <= 0) return 0;
  const { stepPoints, stepValueHalalas, maxShareBp } = program.redeem;
  const cap = floorMulDiv(amount, maxShareBp, 10_000);
  const steps = Math.min(Math.floor(cap / stepValueHalalas), Math.floor(balance / stepPoints));
  return Math.max(0, steps) * stepPoints;
}
