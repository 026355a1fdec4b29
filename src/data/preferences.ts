import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { z } from 'zod';

import { api } from './api';
import { noneWhenNotFound } from './readRules';
import { useSession } from './session';

export const PreferencesSchema = z.object({
  offersWhatsapp: z.boolean(),
  offersPush: z.boolean(),
  remindersWhatsapp: z.boolean(),
});
export type Preferences = z.infer<typeof PreferencesSchema>;

export const preferencesKey = () => ['me', 'preferences'] as const;

/** The guest's notification choices, or null when the spa does not offer them (a 404). */
export function fetchPreferences(signal?: AbortSignal): Promise<Preferences | null> {
  return noneWhenNotFound(api('/public/me/preferences', { signal, schema: PreferencesSchema }));
}

export function usePreferences() {
  const { status } = useSession();
  return useQuery({
    queryKey: preferencesKey(),
    queryFn: ({ signal }) => fetchPreferences(signal),
    enabled: status === 'signedIn',
    retry: 1,
  });
}

export type PreferencesChange = Pick<Preferences, 'offersWhatsapp' | 'offersPush'>;

/**
 * Saves her choices. The switch moves at once; a refused save puts the values she had back before
 * the fresh read, so a failure never shows as saved while that read runs. The failure is passed on.
 */
export function useSavePreferences(): (next: Preferences) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (next: Preferences) => {
      const key = preferencesKey();
      // A read still running must not land over the new values; the switch moves at once.
      void queryClient.cancelQueries({ queryKey: key });
      const before = queryClient.getQueryData<Preferences | null>(key);
      queryClient.setQueryData<Preferences | null>(key, next);
      const change: PreferencesChange & { source: 'app' } = {
        offersWhatsapp: next.offersWhatsapp,
        offersPush: next.offersPush,
        source: 'app',
      };
      try {
        await api('/public/me/preferences', { method: 'PUT', body: change });
      } catch (error) {
        queryClient.setQueryData<Preferences | null | undefined>(key, before);
        throw error;
      } finally {
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    [queryClient],
  );
}
