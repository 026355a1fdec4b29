/*
 * Gets a code to show at the desk and watches until the customer is confirmed or the code runs
 * out. `ask` moves the state through busy to shown, and a shown code starts a timer that keeps
 * reading the customer. A confirmed answer ends in done, refreshes the session and then calls
 * `onConfirmed`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/data/api';
import { readConfirmedCustomer, requestDeskCode } from '@/data/deskCode';
import { useSession, type Customer } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';

export const DESK_POLL_MS = 4000;

export type DeskCodeState =
  | { kind: 'idle' }
  | { kind: 'busy' }
  | { kind: 'shown'; code: string; expiresAt: number }
  | { kind: 'expired' }
  | { kind: 'done' }
  | { kind: 'error'; message: string };

/** The form in which the block shows a code: its first three characters, a space, the rest. */
export function spacedCode(code: string): string {
  // `ABC123` becomes `ABC 123`.
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}

export function useDeskCode(onConfirmed?: (customer: Customer) => void) {
  const { locale, dict } = useLocale();
  const { refresh } = useSession();
  const [state, setState] = useState<DeskCodeState>({ kind: 'idle' });
  // Holds the newest callbacks, so `confirm` can stay the same function and a new `onConfirmed`
  // does not restart the poll timer.
  const latest = useRef({ onConfirmed, refresh });
  useEffect(() => {
    latest.current = { onConfirmed, refresh };
  });
  const open = useRef(true);
  // Confirmation runs once per block: a second "full" answer of an overlapping read changes nothing.
  const confirmed = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const confirm = useCallback(async (answer: Customer) => {
    if (confirmed.current || !open.current) return;
    confirmed.current = true;
    setState({ kind: 'done' });
    const customer = await latest.current.refresh();
    // The refreshed customer is preferred; the polled answer stands in when the refresh gives
    // none.
    if (open.current) latest.current.onConfirmed?.(customer ?? answer);
  }, []);

  const ask = useCallback(async () => {
    setState({ kind: 'busy' });
    try {
      const answer = await requestDeskCode();
      if (!open.current) return;
      if (answer.kind === 'notNeeded') {
        // Nothing was confirmed at the desk here, so `onConfirmed` is not called, and the flag
        // keeps a late poll from calling it.
        confirmed.current = true;
        setState({ kind: 'done' });
        await latest.current.refresh();
      } else {
        setState({ kind: 'shown', code: answer.code, expiresAt: answer.expiresAtMs });
      }
    } catch (error) {
      if (open.current)
        setState({ kind: 'error', message: errorText(error, locale, dict.common.networkError) });
    }
  }, [locale, dict]);

  // The timer depends on this number alone: leaving `shown` makes it undefined, and the cleanup
  // stops the polling.
  const expiresAt = state.kind === 'shown' ? state.expiresAt : undefined;
  useEffect(() => {
    if (expiresAt === undefined) return;
    const timer = setInterval(() => {
      if (Date.now() > expiresAt) {
        clearInterval(timer);
        // Checks the current state again, so a confirmation that has just arrived is not
        // overwritten by `expired`.
        setState((current) => (current.kind === 'shown' ? { kind: 'expired' } : current));
        return;
      }
      // Ticks do not wait for each other; a read that fails counts as no answer.
      readConfirmedCustomer().then(
        (customer) => (customer ? confirm(customer) : undefined),
        () => undefined,
      );
    }, DESK_POLL_MS);
    return () => clearInterval(timer);
  }, [expiresAt, confirm]);

  return { state, ask };
}
