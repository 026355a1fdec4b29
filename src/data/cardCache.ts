import { z } from 'zod';

import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';

import { MembershipCardSchema, type MembershipCard } from './membership';

/** The phone's copy of the membership card, tied to the account it was read for. */
export type CachedCard = { customerId: string; card: MembershipCard };

// Built on first use: the card's schema and this unit import each other.
const storedCopy = () => z.object({ customerId: z.string(), card: MembershipCardSchema });

/** The card kept for this customer, or null; a copy of another account or without a number never counts. */
export async function readCachedCard(customerId: string | null | undefined): Promise<MembershipCard | null> {
  if (!customerId) return null;
  const text = await kv.get(KEYS.membershipCard);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const checked = storedCopy().safeParse(json);
  if (!checked.success) return null;
  const { customerId: owner, card } = checked.data;
  return owner === customerId && card.memberNumber !== '' ? card : null;
}

export async function writeCachedCard(customerId: string, card: MembershipCard): Promise<void> {
  const { fromCache: _fromCache, ...fresh } = card;
  const copy: CachedCard = { customerId, card: fresh };
  await kv.set(KEYS.membershipCard, JSON.stringify(copy));
}

/** Forgets the copy; the session calls it when the guest signs out. */
export async function clearCachedCard(): Promise<void> {
  await kv.remove(KEYS.membershipCard);
}
