import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { z } from 'zod';

import { MembershipTierSchema } from '@/rules/membership';

import { api, getSessionToken, isNetworkError } from './api';
import { readCachedCard, writeCachedCard } from './cardCache';
import { MembershipCardSchema, membershipKey, type MembershipCard } from './membershipCard';
import { basisPoints, instant, optionalText } from './recordParts';
import { useSession } from './session';
import { MEMBERSHIP_PROGRAM_STALE_MS, PERSONAL_STALE_MS } from './staleTimes';

// ---- The public programme ----

export const SignInAvailabilitySchema = z.object({
  available: z.boolean(),
  channel: optionalText,
  sender: optionalText,
  trial: z.boolean().default(false),
  methods: z.object({ message: z.boolean(), code: z.boolean() }).nullish(),
});
export type SignInAvailability = z.infer<typeof SignInAvailabilitySchema>;

export const PublicMembershipProgramSchema = z.object({
  enabled: z.boolean(),
  launchOffer: z.object({ discountBp: basisPoints, endsAt: instant.nullish() }).nullish(),
  tiers: z.array(MembershipTierSchema).default([]),
  signIn: SignInAvailabilitySchema.nullish(),
  offersOnJoin: optionalText,
});
/** The programme as the app reads it: the public view, with sign-in availability. */
export type MembershipProgram = z.infer<typeof PublicMembershipProgramSchema>;

export const membershipProgramKey = () => ['membership-program'] as const;

export function fetchMembershipProgram(signal?: AbortSignal): Promise<MembershipProgram> {
  return api('/public/membership', { auth: false, signal, schema: PublicMembershipProgramSchema });
}

export const membershipProgramQuery = () =>
  queryOptions({
    queryKey: membershipProgramKey(),
    queryFn: ({ signal }) => fetchMembershipProgram(signal),
    staleTime: MEMBERSHIP_PROGRAM_STALE_MS,
  });

export function useMembershipProgram() {
  return useQuery(membershipProgramQuery());
}

// ---- The member's card ----

export { MembershipCardSchema, membershipKey, type MembershipCard } from './membershipCard';

/**
 * The signed-in member's card. A fresh card is kept on the phone for her; when the spa cannot be
 * reached, her kept copy answers instead.
 */
export async function fetchMembershipCard(
  customerId: string | null | undefined,
  signal?: AbortSignal,
): Promise<MembershipCard> {
  const bearer = getSessionToken();
  let card: MembershipCard;
  try {
    card = await api('/public/me/membership?client=app', { signal, schema: MembershipCardSchema });
  } catch (error) {
    if (isNetworkError(error)) {
      const copy = await readCachedCard(customerId);
      if (copy) return { ...copy, fromCache: true };
    }
    throw error;
  }
  // A reply that lands after she signed out must not leave her card behind on the phone.
  if (customerId && bearer !== null && getSessionToken() === bearer) {
    await writeCachedCard(customerId, card);
  }
  return card;
}

// The phone's copy is always due for a fresh read, so it is replaced as soon as the spa answers.
const cardStaleTime = (query: { state: { data?: MembershipCard } }) =>
  query.state.data?.fromCache ? 0 : PERSONAL_STALE_MS;

export const membershipCardQuery = (customerId: string | undefined, signedIn: boolean) =>
  queryOptions({
    queryKey: membershipKey(),
    queryFn: ({ signal }) => fetchMembershipCard(customerId, signal),
    enabled: signedIn,
    staleTime: cardStaleTime,
    // Tried even offline so that the failure can answer with the copy; retries wait for the network.
    networkMode: 'offlineFirst',
  });

export function useMembership() {
  const { status, customer } = useSession();
  const signedIn = status === 'signedIn';
  const customerId = customer?.id || undefined;
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!signedIn || !customerId) return;
    let shown = true;
    void readCachedCard(customerId).then((copy) => {
      if (!shown || !copy || queryClient.getQueryData(membershipKey()) !== undefined) return;
      // Read at time zero: shown at once, and read again straight away.
      queryClient.setQueryData<MembershipCard>(
        membershipKey(),
        { ...copy, fromCache: true },
        { updatedAt: 0 },
      );
    });
    return () => {
      shown = false;
    };
  }, [signedIn, customerId, queryClient]);

  return useQuery(membershipCardQuery(customerId, signedIn));
}

/** The member discount in force, in basis points; 0 while there is no card. */
export function useMemberDiscountBp(): number {
  const { status, customer } = useSession();
  const signedIn = status === 'signedIn';
  const { data } = useQuery({
    ...membershipCardQuery(customer?.id || undefined, signedIn),
    select: (card: MembershipCard) => card.discount.discountBp,
  });
  return signedIn ? (data ?? 0) : 0;
}
