import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef } from 'react';

import { clearAttribution, readAttribution } from '@/data/attribution';
import { errorText } from '@/data/api';
import type { AvailabilityItem, Quote } from '@/data/availability';
import { createBooking, markBookingListsStale, type BookingCreated } from '@/data/bookings';
import { useLocale } from '@/locale/LocaleProvider';
import type { LocalDate } from '@/rules/time';
import { bookingTokens } from '@/storage/bookingTokens';

import {
  bookingRequest,
  creationFailure,
  payTarget,
  refusedDetail,
  type DetailField,
} from './bookingRequest';
import { useBookingStore, type BookingStep } from './bookingStore';

export type SubmitPhase = 'holding' | 'redirecting' | null;

export type SubmitContext = {
  // The day shown on the day-and-time step.
  date: LocalDate;
  items: AvailabilityItem[];
  conditioned: boolean;
  eligibilityTicked: boolean;
  termsTicked: boolean;
  redeemPoints: number;
  promoCode: string | null;
  quote: Quote | undefined;
  go: (step: BookingStep) => void;
  setNotice: (text: string | undefined) => void;
  setShowErrors: (shown: boolean) => void;
  setSubmitPhase: (phase: SubmitPhase) => void;
  setRedeemPoints: (points: number) => void;
  setEligibilityTicked: (ticked: boolean) => void;
  // Marks a details field that the backend refused, with that field's own text.
  setRefusedField: (field: DetailField) => void;
  onPaused: () => void;
  readQuoteAgain: () => void;
  readServicesAgain: () => void;
  // Drops the cached free times of a day, so that a time just taken is not offered again.
  forgetDay: (day: LocalDate) => void;
};

/** Creates the booking from the draft; its outcome is a new route or the wizard's state. */
export function useSubmitBooking(context: SubmitContext): () => Promise<void> {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const queryClient = useQueryClient();
  // One booking request at a time, whatever presses come in while it runs.
  const running = useRef(false);

  return async () => {
    if (running.current) return;
    const { start, details } = useBookingStore.getState();
    const c = context;
    if (!start) {
      c.go(1);
      return;
    }
    if (c.conditioned && !c.eligibilityTicked) {
      c.setShowErrors(true);
      c.setNotice(dict.book.eligibilityRequired);
      return;
    }
    if (!c.termsTicked) {
      c.setShowErrors(true);
      c.setNotice(dict.book.mustAccept);
      return;
    }
    running.current = true;
    c.setNotice(undefined);
    c.setSubmitPhase('holding');
    let created: BookingCreated;
    try {
      const body = bookingRequest({
        start,
        items: c.items,
        details,
        locale,
        conditioned: c.conditioned,
        attribution: await readAttribution(),
        redeemPoints: c.redeemPoints,
        promoCode: c.promoCode ?? undefined,
        quote: c.quote,
      });
      created = await createBooking(body);
    } catch (error) {
      running.current = false;
      c.setSubmitPhase(null);
      // Nothing was kept on the phone: the draft and the marketing values stay for another try.
      const text = errorText(error, locale, dict.common.networkError);
      const field = refusedDetail(error);
      if (field) {
        c.setRefusedField(field);
        return;
      }
      switch (creationFailure(error)) {
        case 'slot': {
          c.forgetDay(c.date);
          useBookingStore.getState().setStart(null);
          c.go(1);
          c.setNotice(dict.book.slotTaken);
          return;
        }
        case 'points':
          c.setRedeemPoints(0);
          c.go(2);
          c.setNotice(text);
          return;
        case 'eligibility':
          c.setEligibilityTicked(false);
          c.setShowErrors(true);
          c.readServicesAgain();
          c.setNotice(text);
          return;
        case 'promo':
          c.go(2);
          c.readQuoteAgain();
          c.setNotice(text);
          return;
        case 'paused':
          c.onPaused();
          c.setNotice(text);
          return;
        case 'other':
          c.setNotice(text);
          return;
      }
    }
    await bookingTokens.set(created.reference, created.accessToken);
    await clearAttribution();
    useBookingStore.getState().reset();
    // The bookings lists read the new booking the next time they are shown.
    void markBookingListsStale(queryClient);
    c.setSubmitPhase('redirecting');
    router.replace(payTarget(created));
  };
}
