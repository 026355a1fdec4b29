import { useRouter } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';

import { resolveContentHref } from '@/data/appContent';
import type { Service } from '@/data/services';
import { openLink } from '@/ui/spaContact';

import { useBookingStore, type BookingStep, type NewItem } from './bookingStore';

/** A treatment a Book button passes on, with the option and extras already chosen, if any. */
export type BookableService = Pick<Service, 'id' | 'slug' | 'variants' | 'addOns'> & {
  variantId?: string;
  addOnIds?: string[];
};

export type StartBookingOptions = { offerSlug?: string | null };

export type StartPlan = { items: NewItem[]; step: BookingStep };

/** The cart a Book button makes, and whether the treatment step can be skipped. */
export function startPlan(services: readonly BookableService[]): StartPlan {
  const items = services.flatMap((service): NewItem[] => {
    const first = service.variants[0];
    if (!first) return [];
    return [
      {
        serviceId: service.id,
        serviceSlug: service.slug,
        variantId: service.variantId ?? first.id,
        addOnIds: service.addOnIds ?? [],
      },
    ];
  });
  // Nothing is left to choose when each treatment came with its option or has only one.
  const chosen = services.every(
    (service) =>
      service.variantId !== undefined || (service.variants.length === 1 && service.addOns.length === 0),
  );
  return { items, step: items.length > 0 && services.length > 0 && chosen ? 1 : 0 };
}

/** `startBooking(services, options)`: fills the draft and opens the book screen. */
export function useStartBooking() {
  const router = useRouter();
  const startWith = useBookingStore((state) => state.startWith);
  const startBooking = useCallback(
    (services: readonly BookableService[], options: StartBookingOptions = {}) => {
      const plan = startPlan(services);
      startWith(plan.items, { step: plan.step, offerSlug: options.offerSlug ?? null });
      router.push('/book');
    },
    [router, startWith],
  );
  return startBooking;
}

/** `openContentLink(href)`: a site path opens in the app, an outside address outside it. */
export function useOpenContentLink() {
  const router = useRouter();
  const openContentLink = useCallback(
    (href: string | null | undefined) => {
      const target = resolveContentHref(href);
      if (!target) return;
      if (target.kind === 'external') openLink(target.url);
      else router.push(target.path);
    },
    [router],
  );
  return openContentLink;
}

// The store's end-of-loading signal; React reads the flag again right after subscribing, so a
// load that ends in between is not missed.
const onLoaded = (changed: () => void) => useBookingStore.persist.onFinishHydration(changed);
const loaded = () => useBookingStore.persist.hasHydrated();

/** True once the stored draft has been loaded. */
export function useDraftHydrated(): boolean {
  return useSyncExternalStore(onLoaded, loaded, loaded);
}
