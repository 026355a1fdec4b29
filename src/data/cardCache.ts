import { z } from 'zod';

import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { readStoredRecord } from '@/storage/storedRecord';

import { MembershipCardSchema, type MembershipCard } from './membershipCard';

/** The phone's copy of the membership card, tied to the account it was read for. */
export type CachedCard = { customerId: string; card: MembershipCard };

const StoredCopySchema = z.object({ customerId: z.string(), card: MembershipCardSchema });

/** The card kept for this customer, or null; a copy of another account or without a number never counts. */
export async function readCachedCard(customerId: string | null | undefined): Promise<MembershipCard | null> {
  if (!customerId) return null;
  const stored = await readStoredRecord(kv, KEYS.membershipCard, StoredCopySchema);
  if (!stored) return null;
  const { customerId: owner, card } = stored;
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
