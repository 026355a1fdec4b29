// Membership cards as the backend sends them, for the tests of the card and of what draws it.
import { DEFAULT_TIERS } from '@/rules/membership';

import type { MembershipCard } from './membership';

// The holder of both cards.
const HOLDER = {
  access: 'full',
  name: 'Noura',
  memberNumber: 'OV12345674',
  memberNumberFormatted: 'OV 1234 5674',
  qr: 'olva-member:OV12345674',
} as const;

/** A confirmed Silver member on her way to Gold, with points to spend and a reward for bringing friends. */
export function silverCard(
  more: Partial<MembershipCard> = {},
  tier: Partial<MembershipCard['tier']> = {},
  program: Partial<MembershipCard['program']> = {},
): MembershipCard {
  return {
    ...HOLDER,
    tier: {
      id: DEFAULT_TIERS[1]!.id,
      nameEn: 'Silver',
      nameAr: 'فضية',
      pointsMultiplierBp: 12500,
      next: { nameEn: 'Gold', nameAr: 'ذهبية' },
      pointsToNext: 250,
      progress: 0.4,
      ...tier,
    },
    discount: { discountBp: 500, source: 'tier' },
    lifetimeDiscountBp: 0,
    pointsBalance: 250,
    pointsBalanceValue: 1000,
    joinedAt: '2026-03-01T09:00:00Z',
    program: {
      tiers: DEFAULT_TIERS,
      pointsPerRiyal: 1,
      redeem: { stepPoints: 100, stepValue: 500, maxShareBp: 5000 },
      referral: { pointsEach: 250 },
      ...program,
    },
    history: [],
    unreadMessages: 0,
    ...more,
  };
}

/** A member who has just joined: the first tier, the launch discount for life, no points yet. */
export function newMemberCard(more: Partial<MembershipCard> = {}): MembershipCard {
  return {
    ...HOLDER,
    tier: {
      id: 'member',
      nameEn: 'Member',
      nameAr: 'عضوة',
      pointsMultiplierBp: 10000,
      pointsToNext: 1500,
      progress: 0,
    },
    discount: { discountBp: 1000, source: 'launch' },
    lifetimeDiscountBp: 1000,
    pointsBalance: 0,
    pointsBalanceValue: 0,
    program: { tiers: [], pointsPerRiyal: 1, redeem: { stepPoints: 100, stepValue: 500, maxShareBp: 5000 } },
    history: [],
    unreadMessages: 0,
    ...more,
  };
}
