// Where a start picks up what was handed to the payment page or to WhatsApp before Android ended the app.
import { paymentHandoff, signInHandoff } from '@/data/handoffs';
import type { SessionStatus } from '@/data/session';

import { safeNext, type GateTarget } from './gate';

/** A screen to open: `path` is where the app stands once it is open, to tell whether it already is. */
export type ResumeTarget = GateTarget & { path: string };

/**
 * The screen to open for a hand-off kept from an earlier run, or none. The pay screen and the prepaid result
 * read their payment again themselves; the sign-in screen finds its waiting message. Records that ran out are
 * dropped by the reads, and a signed-in guest has no message left to wait for.
 */
export async function resumeTarget(
  status: SessionStatus,
  now: number = Date.now(),
): Promise<ResumeTarget | undefined> {
  const payment = await paymentHandoff.read(now);
  if (payment?.kind === 'booking') {
    // The reference stays one path segment: the router percent-encodes the parameter.
    const { reference: ref } = payment;
    return { pathname: '/pay/[ref]', params: { ref }, path: `/pay/${ref}` };
  }
  if (payment?.kind === 'card') {
    const params = { card: payment.card, payment: payment.payment };
    return { pathname: '/olva-card', params, path: '/olva-card' };
  }
  if (status === 'signedIn') {
    await signInHandoff.clear();
    return undefined;
  }
  const message = await signInHandoff.read(now);
  if (!message) return undefined;
  const next = safeNext(message.next);
  return { pathname: '/sign-in', params: next ? { next } : {}, path: '/sign-in' };
}
