/*
 * Reads the branch's record from the backend and shares it through React Query. The hook passes
 * the query options on, their fetch checks the reply against the schema, and the parsed result is
 * cached under one fixed key.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { z } from 'zod';

import { CancellationPolicySchema, PaymentRuleSchema } from '@/rules/branchSettings';

import { api } from './api';
import { optionalText, whole } from './recordParts';
import { BRANCH_STALE_MS } from './staleTimes';

export const BranchSchema = z.object({
  whatsapp: optionalText,
  phone: optionalText,
  directionsUrl: optionalText,
  mapsUrl: optionalText,
  holdMinutes: whole,
  defaultPaymentRule: PaymentRuleSchema,
  cancellationPolicy: CancellationPolicySchema,
  onlineBooking: z
    .object({ paused: z.boolean(), messageEn: optionalText, messageAr: optionalText })
    .nullish(),
});
export type Branch = z.infer<typeof BranchSchema>;

export const branchKey = () => ['branch'] as const;

export function fetchBranch(signal?: AbortSignal): Promise<Branch> {
  // Read with auth off under a key that names no account, so one cached record serves signed-in
  // and signed-out guests alike.
  return api('/public/branch', { auth: false, signal, schema: BranchSchema });
}

export const branchQuery = () =>
  queryOptions({
    queryKey: branchKey(),
    queryFn: ({ signal }) => fetchBranch(signal),
    staleTime: BRANCH_STALE_MS,
  });

export function useBranch() {
  return useQuery(branchQuery());
}
