import { z } from 'zod';

import { MembershipTierSchema } from '@/rules/membership';

import { basisPoints, halalas, instant, optionalText, signedWhole, whole } from './recordParts';

// The member's card as the backend sends it; the phone's copy and the accessor both read it.

const names = { nameEn: z.string(), nameAr: z.string() };

export const MembershipCardSchema = z.object({
  access: z.string(),
  name: z.string(),
  memberNumber: z.string(),
  memberNumberFormatted: z.string(),
  qr: z.string(),
  tier: z.object({
    id: z.string(),
    ...names,
    pointsMultiplierBp: basisPoints,
    next: z.object(names).nullish(),
    pointsToNext: whole,
    progress: z.number(),
  }),
  // "launch", "tier" or "none"; the card shows the tier's badge for anything but "launch".
  discount: z.object({ discountBp: basisPoints, source: z.string() }),
  lifetimeDiscountBp: basisPoints,
  pointsBalance: whole,
  pointsBalanceValue: halalas,
  joinedAt: instant.nullish(),
  program: z.object({
    tiers: z.array(MembershipTierSchema).default([]),
    pointsPerRiyal: whole,
    redeem: z.object({ stepPoints: whole, stepValue: halalas, maxShareBp: basisPoints }),
    referral: z.object({ pointsEach: whole }).nullish(),
  }),
  history: z
    .array(
      z.object({
        id: z.string(),
        // Kinds the card does not know are shown as an adjustment, so any text is kept.
        kind: z.string(),
        points: signedWhole,
        createdAt: instant,
        bookingReference: optionalText,
      }),
    )
    .default([]),
  friends: z.object({ joined: whole, visited: whole }).nullish(),
  welcomeGift: z
    .object({
      used: z.boolean(),
      code: z.string(),
      percentBp: basisPoints.nullish(),
      amountHalalas: halalas.nullish(),
      bonusPoints: whole.nullish(),
      endsAt: instant.nullish(),
    })
    .nullish(),
  unreadMessages: whole,
});
export type MembershipCard = z.infer<typeof MembershipCardSchema> & {
  /** Set by the app only: the card is the phone's copy, not a fresh read. */
  fromCache?: boolean;
};

export const membershipKey = () => ['me', 'membership'] as const;
