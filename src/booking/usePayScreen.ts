import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { errorText } from '@/data/api';
import {
  bookingKey,
  fetchBooking,
  markBookingListsStale,
  startCheckout,
  syncBookingPayment,
  useBooking,
  type Booking,
} from '@/data/bookings';
import { inAppBrowser } from '@/data/checkoutUrl';
import { bookingHandoff, isBookingHandoff, paymentHandoff } from '@/data/handoffs';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';

import { bookingActions, paymentOutcome, type PaymentOutcome } from './bookingRules';
import { useHoldClock } from './useHoldClock';

export const PENDING_POLL_MS = 3000;
export const PENDING_POLL_MAX = 10;

/** What a payment attempt would be for now: the amount the pay button shows, or none when it shows none. */
function payableNow(booking: Booking | undefined, now: number): number | undefined {
  if (!booking || paymentOutcome(booking, now) !== 'incomplete') return undefined;
  const actions = bookingActions(booking, now);
  return actions.canPay ? actions.payAmount : undefined;
}

// Outcomes after which nothing handed to the payment page is left to resume.
const FINAL: readonly PaymentOutcome[] = ['confirmed', 'expired', 'attention', 'cancelled'];

/** The pay screen's state: the booking, how its payment ended, and the one payment attempt at a time. */
export function usePayScreen(reference: string, start: string | undefined) {
  const { locale, dict } = useLocale();
  const client = useQueryClient();
  const { status } = useSession();
  const query = useBooking(reference);
  const booking = query.data;
  const { refetch } = query;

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

  const clock = useHoldClock(booking?.status === 'held');

  const outcome = booking ? paymentOutcome(booking, clock) : null;
  const actions = booking ? bookingActions(booking, clock) : null;

  // She is back from the payment page: the spa looks at the attempt again and answers the booking.
  const syncBack = useCallback(
    async (paymentId: string) => {
      try {
        client.setQueryData(bookingKey(reference), await syncBookingPayment(reference, paymentId));
      } catch {
        // What the backend knows is read instead; the outcome shows it.
        reread();
      }
      setPolls(0);
      setAttempt((n) => n + 1);
      void markBookingListsStale(client);
    },
    [client, reference, reread],
  );

  // Runs `work` as the one payment attempt of the screen; none starts while another runs.
  const attempting = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const startPayment = useCallback(
    () =>
      attempting(async () => {
        setError(null);
        let paymentId: string;
        try {
          // A checkout is only ever for the amount on the button: the booking is read again first, and when
          // it has moved on (paid meanwhile, hold run out, amount changed) the fresh state shows instead.
          const shown = payableNow(client.getQueryData<Booking>(bookingKey(reference)), Date.now());
          const fresh = await fetchBooking(reference);
          client.setQueryData(bookingKey(reference), fresh);
          if (shown === undefined || payableNow(fresh, Date.now()) !== shown) return;
          const link = await startCheckout(reference);
          if (link.amountHalalas !== undefined && link.amountHalalas !== shown) {
            reread();
            return;
          }
          // Kept before the page opens: Android may end the app while she pays.
          await paymentHandoff.save(bookingHandoff(reference, link.paymentId, fresh.holdExpiresAt));
          await inAppBrowser.openCheckout(link.checkoutUrl);
          paymentId = link.paymentId;
        } catch (failure) {
          setError(errorText(failure, locale, dict.common.networkError));
          reread();
          return;
        }
        await syncBack(paymentId);
      }),
    [attempting, client, dict.common.networkError, locale, reference, reread, syncBack],
  );

  // A payment page of this booking that Android ended the app under, or whose return link opened this
  // screen, is looked at once as on her return; no automatic start follows it.
  const [looked, setLooked] = useState(false);
  const sessionKnown = status !== 'loading';
  useEffect(() => {
    if (!sessionKnown) return;
    let live = true;
    void paymentHandoff.read().then(async (kept) => {
      if (!live) return;
      if (kept && isBookingHandoff(reference)(kept)) {
        started.current = true;
        await attempting(() => syncBack(kept.paymentId));
      }
      setLooked(true);
    });
    return () => {
      live = false;
    };
  }, [sessionKnown, reference, attempting, syncBack]);

  // The automatic start is used once, and only from the app's own navigation (links drop `start`).
  const waiting = outcome === 'incomplete' && actions !== null && actions.canPay;
  useEffect(() => {
    if (start !== '1' || started.current || !waiting || !looked) return;
    started.current = true;
    void startPayment();
  }, [start, waiting, looked, startPayment]);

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

  // Once she is back and the outcome is known, a later start has nothing to resume.
  const settled =
    !busy && outcome !== null && (FINAL.includes(outcome) || (outcome === 'incomplete' && attempt > 0));
  useEffect(() => {
    if (settled) void paymentHandoff.clear(isBookingHandoff(reference));
  }, [settled, reference]);

  const secondsLeft =
    booking?.holdExpiresAt != null
      ? Math.max(0, Math.round((Date.parse(booking.holdExpiresAt) - clock) / 1000))
      : null;

  return { query, booking, outcome, actions, clock, busy, error, secondsLeft, startPayment, reread };
}
