// What the app handed to the payment page or to WhatsApp. Android may end the app while she is there, so the
// hand-off is kept on the phone first and the next start picks it up (see the shell's resume).
import { z } from 'zod';

import { SIGN_IN_MESSAGE_TTL_MINUTES } from '@/rules/signIn';
import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { secure } from '@/storage/secure';
import type { Store } from '@/storage/store';
import { readStoredRecord } from '@/storage/storedRecord';

import { instantMs } from './recordParts';

/** How long a payment page without a hold is worth coming back to: the longest hold a branch may set. */
export const PAYMENT_HANDOFF_MS = 60 * 60_000;
export const SIGN_IN_HANDOFF_MS = SIGN_IN_MESSAGE_TTL_MINUTES * 60_000;

const moment = z.number().int().nonnegative();
// When the page was opened, and until when coming back to it is worth it.
const span = { startedAt: moment, until: moment };

const BookingPaymentSchema = z.object({
  kind: z.literal('booking'),
  reference: z.string().min(1),
  paymentId: z.string().min(1),
  ...span,
});
const CardPaymentSchema = z.object({
  kind: z.literal('card'),
  card: z.string().min(1),
  payment: z.string().min(1),
  ...span,
});
const PaymentHandoffSchema = z.discriminatedUnion('kind', [BookingPaymentSchema, CardPaymentSchema]);
export type PaymentHandoff = z.infer<typeof PaymentHandoffSchema>;

// The poll token lets whoever holds it take the session, so this record lives in the secure store.
const SignInHandoffSchema = z.object({
  requestId: z.string().min(1),
  pollToken: z.string().min(1),
  text: z.string().min(1),
  link: z.string(),
  next: z.string().optional(),
  startedAt: moment,
});
export type SignInHandoff = z.infer<typeof SignInHandoffSchema>;

// The screens save and clear from effects that may overlap; one queue keeps them in the order they were asked.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = queue.then(work, work);
  queue = turn.catch(() => undefined);
  return turn;
}

type Kept<R> = {
  /** The record when it still applies at `now`; one that does not read, or has run out, is dropped. */
  read(now?: number): Promise<R | undefined>;
  save(record: R): Promise<void>;
  /** Forgets the record when `which` says it is the one kept (all of it without `which`). */
  clear(which?: (record: R) => boolean): Promise<void>;
};

function kept<S extends z.ZodType>(
  store: Store,
  key: string,
  schema: S,
  lapsesAt: (record: z.output<S>) => number,
): Kept<z.output<S>> {
  return {
    read: (now = Date.now()) =>
      inTurn(async () => {
        const record = await readStoredRecord(store, key, schema);
        if (record !== undefined && now < lapsesAt(record)) return record;
        if ((await store.get(key)) !== null) await store.remove(key);
        return undefined;
      }),
    save: (record) => inTurn(() => store.set(key, JSON.stringify(record))),
    clear: (which) =>
      inTurn(async () => {
        if (which) {
          const record = await readStoredRecord(store, key, schema);
          if (record === undefined || !which(record)) return;
        }
        await store.remove(key);
      }),
  };
}

/** The payment page she was sent to: a booking's attempt or a prepaid card's. */
export const paymentHandoff = kept(kv, KEYS.paymentHandoff, PaymentHandoffSchema, (r) => r.until);

/** The WhatsApp sign-in message the app waits for. */
export const signInHandoff = kept(
  secure,
  KEYS.signInHandoff,
  SignInHandoffSchema,
  (r) => r.startedAt + SIGN_IN_HANDOFF_MS,
);

/** A booking's attempt, worth resuming while its hold lasts (or for `PAYMENT_HANDOFF_MS` without one). */
export function bookingHandoff(
  reference: string,
  paymentId: string,
  holdExpiresAt: string | null | undefined,
  now: number = Date.now(),
): PaymentHandoff {
  const hold = holdExpiresAt ? instantMs(holdExpiresAt) : NaN;
  const until = Number.isFinite(hold) ? hold : now + PAYMENT_HANDOFF_MS;
  return { kind: 'booking', reference, paymentId, startedAt: now, until };
}

export function cardHandoff(card: string, payment: string, now: number = Date.now()): PaymentHandoff {
  return { kind: 'card', card, payment, startedAt: now, until: now + PAYMENT_HANDOFF_MS };
}

type BookingPayment = z.infer<typeof BookingPaymentSchema>;

export const isBookingHandoff =
  (reference: string) =>
  (r: PaymentHandoff): r is BookingPayment =>
    r.kind === 'booking' && r.reference === reference;
export const isCardHandoff = (card: string, payment: string) => (r: PaymentHandoff) =>
  r.kind === 'card' && r.card === card && r.payment === payment;
