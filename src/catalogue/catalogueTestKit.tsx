// Test helpers for the catalogue screens: menu services made from a few fields, and a screen drawn over a
// query cache that already holds the reads it needs (or is left waiting, or failing).
import { QueryClientProvider } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { testQueryClient } from '@/data/accessorTestKit';
import { contentKey } from '@/data/content';
import { ServiceSchema, servicesKey, type Service } from '@/data/services';
import type { Locale } from '@/locale/locales';
import type { ContentDocument } from '@/rules/content';
import { renderIn } from '@/ui/uiTestKit';

export const CATEGORIES = {
  massage: { slug: 'massage', nameEn: 'Massage', nameAr: 'مساج' },
  bath: { slug: 'moroccan-bath', nameEn: 'Moroccan bath', nameAr: 'حمام مغربي' },
  nails: { slug: 'nails', nameEn: 'Nails', nameAr: 'أظافر' },
  offers: { slug: 'launch-offers', nameEn: 'Launch offers', nameAr: 'عروض الافتتاح' },
} as const;

export function menuService(
  slug: string,
  category: keyof typeof CATEGORIES,
  more: Partial<Service> = {},
): Service {
  return ServiceSchema.parse({
    id: `id-${slug}`,
    slug,
    nameEn: slug,
    nameAr: slug,
    category: CATEGORIES[category],
    ...more,
  });
}

export const variant = (id: string, priceHalalas: number, durationMin = 60, guests = 1) => ({
  id,
  nameEn: id,
  nameAr: id,
  priceHalalas,
  durationMin,
  guests,
});

type Router = ReturnType<typeof useRouter>;

/**
 * The router the screen gets, its `push` recorded and cleared before each test. The test file mocks
 * expo-router with `useRouter: jest.fn()`.
 */
export function recordedPush(more: Partial<Router> = {}) {
  const push = jest.fn();
  beforeEach(() => {
    push.mockReset();
    jest.mocked(useRouter).mockReturnValue({ push, ...more } as unknown as Router);
  });
  return push;
}

export type Reads = {
  services?: Service[];
  /** The published document; null when none is published. */
  content?: ContentDocument | null;
};

/** The screen over a cache holding the given reads; a read left out stays unanswered. */
export function showWith(ui: ReactElement, reads: Reads, locale: Locale = 'en') {
  const client = testQueryClient();
  if (reads.services) client.setQueryData(servicesKey(), reads.services);
  if (reads.content !== undefined) client.setQueryData(contentKey(), reads.content);
  const shown = renderIn(<QueryClientProvider client={client}>{ui}</QueryClientProvider>, locale);
  return {
    client,
    ...shown,
    /** Draws the screen again over the same cache, as after a change of its route parameters. */
    rerender: (next: ReactElement) =>
      shown.rerender(<QueryClientProvider client={client}>{next}</QueryClientProvider>),
  };
}

const both = (text: string) => ({ en: text, ar: text });

/** A published promotion of the given treatment, in the shape the content read serves. */
export function promotion(slug: string, serviceSlug: string, more: Record<string, unknown> = {}) {
  return {
    slug,
    serviceSlug,
    title: both(`Title ${slug}`),
    summary: both(`Summary ${slug}`),
    details: both(''),
    startsOn: '2026-03-01',
    placements: ['app_home', 'offers_page'],
    media: { desktop: '00000000-0000-4000-8000-000000000001' },
    service: {
      slug: serviceSlug,
      nameEn: serviceSlug,
      nameAr: serviceSlug,
      priceHalalas: 39000,
      priceVaries: false,
      durationMin: 90,
      guests: 1,
      compareAtHalalas: 45000,
    },
    ...more,
  };
}

/** A published document holding only these promotions. */
export const documentOf = (promotions: unknown[]) =>
  ({ promotions, media: {}, sections: [] }) as unknown as ContentDocument;
