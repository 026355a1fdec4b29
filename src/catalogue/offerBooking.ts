import { useCallback } from 'react';

import { useStartBooking } from '@/booking/startBooking';
import type { Offer } from '@/data/appContent';
import { findService } from '@/data/menu';
import { useServices } from '@/data/services';

/** Books an offer's treatment with the offer remembered; false when the menu has no such treatment. */
export function useBookOffer(): (offer: Offer) => boolean {
  const startBooking = useStartBooking();
  const { data: menu } = useServices();
  return useCallback(
    (offer: Offer) => {
      const service = findService(menu, offer.serviceSlug);
      if (!service) return false;
      startBooking([service], { offerSlug: offer.slug });
      return true;
    },
    [menu, startBooking],
  );
}
