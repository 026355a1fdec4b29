import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { errorText } from '@/data/api';
import {
  bookingKey,
  markBookingListsStale,
  startCheckout,
  syncBookingPayment,
  useBooking,
} from '@/data/bookings';
import { openCheckout } from '@/data/checkoutUrl';
import { useLocale } from '@/locale/LocaleProvider';

import { bookingActions, paymentOutcome } from './bookingRules';

export const HOLD_CLOCK_MS = 1000;
export const PENDING_POLL_MS = 3000;
export const PENDING_POLL_MAX = 10;

/** The pay screen's state: the booking, how its payment ended, and the one payment attempt at a time. */
export function usePayScreen(reference: string, start: string | undefined) {
  const { locale, dict } = useLocale();
  const client = useQueryClient();
  const query = useBooking(reference);
  const booking = query.data;
  const { refetch } = query;

  const [clock, setClock] = useState(() => Date.now());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [polls, setPolls] = useState(0);
  // Bumped by each payment attempt, so that the re-reads start counting again even from 0.
  const [attempt, setAttempt] = useState(0);
  const started = useRef(false);
  const running = useRef(false);

  const reread = useCallback(() => {
    void refetch();
  }, [refetch]);

  const held = booking?.status === 'held';
  useEffect(() => {
    if (!held) return;
    const timer = setInterval(() => setClock(Date.now()), HOLD_CLOCK_MS);
    return () => clearInterval(timer);
  }, [held]);

  const outcome = booking ? paymentOutcome(booking, clock) : null;
  const actions = booking ? bookingActions(booking, clock) : null;

  const startPayment = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      let paymentId: string;
      try {
        const link = await startCheckout(reference);
        await openCheckout(link.checkoutUrl);
        paymentId = link.paymentId;
      } catch (failure) {
        setError(errorText(failure, locale, dict.common.networkError));
        reread();
        return;
      }
      try {
        client.setQueryData(bookingKey(reference), await syncBookingPayment(reference, paymentId));
      } catch {
        // What the backend knows is read instead; the outcome shows it.
        reread();
      }
      setPolls(0);
      setAttempt((n) => n + 1);
      void markBookingListsStale(client);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [client, dict.common.networkError, locale, reference, reread]);

  // The automatic start is used once, and only from the app's own navigation (links drop `start`).
  const waiting = outcome === 'incomplete' && actions !== null && actions.canPay;
  useEffect(() => {
    if (start !== '1' || started.current || !waiting) return;
    started.current = true;
    void startPayment();
  }, [start, waiting, startPayment]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reread();
    });
    return () => subscription.remove();
  }, [reread]);

  const pending = outcome === 'pending';
  useEffect(() => {
    if (!pending || polls >= PENDING_POLL_MAX) return;
    const timer = setTimeout(() => {
      setPolls((n) => n + 1);
      reread();
    }, PENDING_POLL_MS);
    return () => clearTimeout(timer);
  }, [pending, polls, attempt, reread]);

  const secondsLeft =
    booking?.holdExpiresAt != null
      ? Math.max(0, Math.round((Date.parse(booking.holdExpiresAt) - clock) / 1000))
      : null;

  return { query, booking, outcome, actions, clock, busy, error, secondsLeft, startPayment, reread };
}
