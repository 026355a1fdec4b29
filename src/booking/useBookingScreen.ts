/*
 * Holds the state behind one booking's detail view and carries out its two changes, cancelling and
 * moving to another time. Both go through one shared runner, which turns the result into a success
 * or error text and then reads the booking and the lists again. The caller opens the panels and
 * picks the day and time through the returned setters.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/data/api';
import { cancelBooking, markBookingListsStale, rescheduleBooking, useBooking } from '@/data/bookings';
import { formatDateTime } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { todayLocal, type LocalDate } from '@/rules/time';

import { cancelledText, freeCancelHours } from './bookingDetail';

export type Panel = 'reschedule' | 'cancel' | null;

/** The booking detail's state: the open panel, the new time being chosen, and one change at a time. */
export function useBookingScreen(reference: string) {
  const { locale, dict } = useLocale();
  const client = useQueryClient();
  const query = useBooking(reference);
  const { refetch } = query;
  const [panel, setPanel] = useState<Panel>(null);
  const [day, setDay] = useState<LocalDate>(() => todayLocal());
  const [start, setStart] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // A ref beside `busy`, because state only changes with the next render: two presses before it
  // would both still see `busy` as false.
  const running = useRef(false);

  const afterChange = useCallback(
    () => Promise.all([refetch(), markBookingListsStale(client)]),
    [client, refetch],
  );

  // `change` sends the request and resolves to the success text. `done` runs only once that
  // succeeded, so a refused change leaves the panel open and the chosen time in place for another
  // try.
  const run = useCallback(
    async (change: () => Promise<string>, done: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const text = await change();
        done();
        setSuccess(text);
        // The panel is closed and the message set before this wait, but `busy` stays true until
        // the re-read ends.
        await afterChange();
      } catch (failure) {
        setError(errorText(failure, locale, dict.common.networkError));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [afterChange, dict.common.networkError, locale],
  );

  const cancel = useCallback(() => {
    const hours = freeCancelHours(query.data?.cancellationPolicy);
    return run(
      async () => cancelledText(await cancelBooking(reference), hours, locale, dict),
      () => setPanel(null),
    );
  }, [dict, locale, query.data?.cancellationPolicy, reference, run]);

  const reschedule = useCallback(() => {
    // Without a chosen time nothing is sent, and `busy` and the texts stay untouched.
    if (start === null) return Promise.resolve();
    return run(
      async () => {
        const moved = await rescheduleBooking(reference, start);
        // Names the time in the backend's answer rather than the `start` that was sent.
        return fill(dict.booking.rescheduled, { time: formatDateTime(moved.startsAt, locale) });
      },
      () => {
        setPanel(null);
        setStart(null);
      },
    );
  }, [dict.booking.rescheduled, locale, reference, run, start]);

  return {
    query,
    panel,
    setPanel,
    day,
    setDay,
    start,
    setStart,
    busy,
    error,
    success,
    cancel,
    reschedule,
    afterChange,
  };
}
