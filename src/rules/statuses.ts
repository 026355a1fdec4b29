// Life cycles of the spa's records. The app only reads these as vocabulary; the server checks
// every move against the tables.

export const BOOKING_STATUSES = [
  'held',
  'confirmed',
  'checked_in',
  'in_service',
  'completed',
  'cancelled',
  'no_show',
  'expired',
  'needs_attention',
] as const;
/**
 * Derived from the array, so adding a status there widens this type as well.
 */
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** Statuses in which a booking occupies its time. */
export const BLOCKING_BOOKING_STATUSES: readonly BookingStatus[] = [
  'held',
  'confirmed',
  'checked_in',
  'in_service',
];

// "expired" and "needs_attention" are not final: an expired hold can still be confirmed.
export const TERMINAL_BOOKING_STATUSES: readonly BookingStatus[] = ['completed', 'cancelled', 'no_show'];

/**
 * A separate vocabulary from PAYMENT_STATUSES: 'unpaid' and 'deposit_paid' appear only here, while
 * 'initiated' or 'voided' appear only there. None of the transition tables is keyed by it.
 */
export const PAYMENT_STATES = [
  'unpaid',
  'pending',
  'deposit_paid',
  'paid',
  'partially_refunded',
  'refunded',
  'disputed',
] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export const PAYMENT_STATUSES = [
  'initiated',
  'pending',
  'authorized',
  'paid',
  'failed',
  'voided',
  'expired',
  'refunded',
  'partially_refunded',
  'disputed',
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const EVENT_STATUSES = [
  'enquiry',
  'qualified',
  'quoted',
  'accepted',
  'deposit_paid',
  'confirmed',
  'preparation',
  'completed',
  'cancelled',
  'lost',
] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

/**
 * One row for each status, holding the statuses it may move to next. Record requires a key for
 * every member of S, so a status added to a list without a row fails to compile; a final status
 * still needs its empty row.
 */
export type TransitionTable<S extends string> = Readonly<Record<S, readonly S[]>>;

/**
 * Staying in the same status counts as a move and must be listed: 'confirmed' to 'confirmed' is
 * allowed, 'held' to 'held' is not. Once 'in_service', a booking can only be completed.
 */
export const BOOKING_TRANSITIONS: TransitionTable<BookingStatus> = {
  held: ['confirmed', 'expired', 'cancelled', 'needs_attention'],
  confirmed: ['checked_in', 'cancelled', 'no_show', 'confirmed'],
  checked_in: ['in_service', 'cancelled', 'completed'],
  in_service: ['completed'],
  expired: ['confirmed', 'needs_attention', 'cancelled'],
  needs_attention: ['confirmed', 'cancelled'],
  completed: [],
  cancelled: [],
  no_show: [],
};

/**
 * 'partially_refunded' lists itself so that a second partial refund is accepted. 'refunded' is not
 * final: it can become 'disputed', and from there 'paid' or 'refunded' again.
 */
export const PAYMENT_TRANSITIONS: TransitionTable<PaymentStatus> = {
  initiated: ['pending', 'authorized', 'paid', 'failed', 'expired', 'voided'],
  pending: ['authorized', 'paid', 'failed', 'expired', 'voided'],
  authorized: ['paid', 'voided', 'failed'],
  paid: ['refunded', 'partially_refunded', 'disputed'],
  partially_refunded: ['partially_refunded', 'refunded', 'disputed'],
  refunded: ['disputed'],
  disputed: ['paid', 'refunded'],
  failed: [],
  voided: [],
  expired: [],
};

/**
 * A quote can be replaced, from 'quoted' itself or back from 'accepted'. After 'deposit_paid' the
 * row offers no way back, just the next step or 'cancelled'.
 */
export const EVENT_TRANSITIONS: TransitionTable<EventStatus> = {
  enquiry: ['qualified', 'lost', 'cancelled'],
  qualified: ['quoted', 'lost', 'cancelled'],
  quoted: ['quoted', 'accepted', 'lost', 'cancelled'],
  accepted: ['deposit_paid', 'quoted', 'cancelled'],
  deposit_paid: ['confirmed', 'cancelled'],
  confirmed: ['preparation', 'cancelled'],
  preparation: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
  lost: [],
};

/**
 * Keeps the parts of the refused move as fields, so a catcher can read them without parsing the
 * message.
 */
export class TransitionError extends Error {
  readonly machine: string;
  readonly from: string;
  readonly to: string;

  constructor(machine: string, from: string, to: string) {
    super(`${machine}: transition ${from} \u2192 ${to} is not permitted`);
    this.name = 'TransitionError';
    this.machine = machine;
    this.from = from;
    this.to = to;
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Takes plain strings so that unchecked values can be asked about; an unknown status on either
 * side gives false and does not throw.
 */
export function canTransition<S extends string>(
  table: TransitionTable<S>,
  from: string,
  to: string,
): boolean {
  // Own keys only: "constructor" or "toString" are not statuses.
  if (!Object.prototype.hasOwnProperty.call(table, from)) return false;
  // The cast is for the compiler alone: the check above proves that the key exists, not that its
  // value is a list, which is why the next line tests for one.
  const next = table[from as S] as readonly string[] | undefined;
  return Array.isArray(next) && next.includes(to);
}

/**
 * The machine name goes into the error and does not select the table, so the caller must pass a
 * matching pair.
 */
export function assertTransition<S extends string>(
  machine: string,
  table: TransitionTable<S>,
  from: string,
  to: string,
): void {
  if (!canTransition(table, from, to)) throw new TransitionError(machine, from, to);
}
