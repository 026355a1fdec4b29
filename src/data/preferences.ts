import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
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
 * Saves her choices. The switch moves at once; a refused save puts back what the spa last confirmed
 * (not what showed before this save, which may be another save still on its way), so however
 * overlapping saves end, the switches show what is saved. The failure is passed on.
 */
export function useSavePreferences(): (next: Preferences) => Promise<void> {
  const queryClient = useQueryClient();
  const confirmed = useRef<Preferences | null | undefined>(undefined);
  const running = useRef(0);
  return useCallback(
    async (next: Preferences) => {
      const key = preferencesKey();
      // A read still running must not land over the new values; the switch moves at once.
      void queryClient.cancelQueries({ queryKey: key });
      // With no save on its way, the cache holds what the spa last said.
      if (running.current === 0) confirmed.current = queryClient.getQueryData<Preferences | null>(key);
      running.current += 1;
      queryClient.setQueryData<Preferences | null>(key, next);
      const change: PreferencesChange & { source: 'app' } = {
        offersWhatsapp: next.offersWhatsapp,
        offersPush: next.offersPush,
        source: 'app',
      };
      try {
        await api('/public/me/preferences', { method: 'PUT', body: change });
        confirmed.current = next;
      } catch (error) {
        queryClient.setQueryData<Preferences | null | undefined>(key, confirmed.current);
        throw error;
      } finally {
        running.current -= 1;
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    [queryClient],
  );
}
