import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';

import type { ContentDocument } from '@/rules/content';

import { api } from './api';
import { noneWhenNotFound } from './readRules';
import { CONTENT_STALE_MS } from './staleTimes';

// The published records are read as they come; only the document's frame is checked, so a reply
// that is no document at all fails like any broken read instead of reaching the content builder.
const ContentReplySchema = z.looseObject({
  promotions: z.array(z.looseObject({})).default([]),
  media: z.record(z.string(), z.looseObject({})).default({}),
  sections: z.array(z.looseObject({})).default([]),
});

export const contentKey = () => ['content'] as const;

/** The published content, or null when the spa publishes none (a 404). */
export async function fetchContent(signal?: AbortSignal): Promise<ContentDocument | null> {
  const reply = await noneWhenNotFound(
    api('/public/content', { auth: false, signal, schema: ContentReplySchema }),
  );
  return reply as ContentDocument | null;
}

// Read by the content builder, next to the menu.
export const contentQuery = () =>
  queryOptions({
    queryKey: contentKey(),
    queryFn: ({ signal }) => fetchContent(signal),
    staleTime: CONTENT_STALE_MS,
    retry: 1,
  });
