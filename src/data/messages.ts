import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { z } from 'zod';

import { api, pathSegment } from './api';
import { membershipKey, type MembershipCard } from './membership';
import { instant, optionalText, whole } from './recordParts';
import { useSession } from './session';
import { PERSONAL_STALE_MS } from './staleTimes';

export const InboxMessageSchema = z.object({
  id: z.string(),
  title: z.string(),
  text: z.string(),
  createdAt: instant,
  unread: z.boolean(),
  link: z.object({ url: z.string(), label: z.string() }).nullish(),
});
export type InboxMessage = z.infer<typeof InboxMessageSchema>;

export const InboxPageSchema = z.object({
  messages: z.array(InboxMessageSchema),
  next: optionalText,
  // The inbox treats a missing count as unread messages waiting, so it is kept missing.
  unread: whole.nullish(),
});
export type InboxPage = z.infer<typeof InboxPageSchema>;

export const inboxKey = () => ['me', 'messages'] as const;

export function fetchInbox(signal?: AbortSignal): Promise<InboxPage> {
  return api('/public/me/messages', { signal, schema: InboxPageSchema });
}

/** The page of messages older than the cursor; never cached. */
export function fetchOlderMessages(cursor: string, signal?: AbortSignal): Promise<InboxPage> {
  // A query value takes the same escapes as a path segment.
  return api(`/public/me/messages?before=${pathSegment(cursor)}`, { signal, schema: InboxPageSchema });
}

export function useInbox() {
  const { status } = useSession();
  return useQuery({
    queryKey: inboxKey(),
    queryFn: ({ signal }) => fetchInbox(signal),
    enabled: status === 'signedIn',
    staleTime: PERSONAL_STALE_MS,
  });
}

/** Tells the spa that every message has been seen and clears the card's unread count; a failure is the caller's. */
export function useMarkMessagesSeen(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await api('/public/me/messages/seen', { body: {} });
    const key = membershipKey();
    const read = queryClient.getQueryState<MembershipCard>(key);
    // Only the count changes: the card keeps the age it had, so it is read again no sooner or later.
    queryClient.setQueryData<MembershipCard>(
      key,
      (card) => (card ? { ...card, unreadMessages: 0 } : undefined),
      { updatedAt: read?.dataUpdatedAt },
    );
  }, [queryClient]);
}
