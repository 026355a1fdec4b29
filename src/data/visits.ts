import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import type { VisitClaimBody } from '@/rules/visitClaims';

import { api } from './api';
import { halalas, localDate, optionalText, whole } from './recordParts';
import { useSession } from './session';

export const VisitClaimSchema = z.object({
  id: z.string(),
  visitDate: localDate,
  receiptNumber: z.string(),
  amount: halalas,
  source: optionalText,
  // Statuses the app does not know show as a dash, so any text is kept.
  status: z.string(),
  declineReason: optionalText,
  points: whole.nullish(),
});
export type VisitClaim = z.infer<typeof VisitClaimSchema>;

const VisitsSchema = z.object({
  visits: z.array(VisitClaimSchema),
  phoneConfirmationNeeded: z.boolean().nullish(),
});
export type Visits = z.infer<typeof VisitsSchema>;

export const visitsKey = () => ['me', 'visits'] as const;

export function fetchVisits(signal?: AbortSignal): Promise<Visits> {
  return api('/public/me/visits', { signal, schema: VisitsSchema });
}

// Read whenever the screen is shown, signed in or not: the backend is the judge. Only not before the
// stored session is back, or the first read would go without her token.
export function useVisits() {
  const { status } = useSession();
  return useQuery({
    queryKey: visitsKey(),
    queryFn: ({ signal }) => fetchVisits(signal),
    enabled: status !== 'loading',
  });
}

export function claimVisit(body: VisitClaimBody): Promise<Visits> {
  return api('/public/me/visits', { body, schema: VisitsSchema.pick({ visits: true }) });
}

/** Sends a checked claim; the list becomes the answer's. */
export function useClaimVisit() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: claimVisit,
    onSuccess: (answer) => queryClient.setQueryData<Visits>(visitsKey(), { visits: answer.visits }),
  });
}
