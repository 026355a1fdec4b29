import { useQuery } from '@tanstack/react-query';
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
