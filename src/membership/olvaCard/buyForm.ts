/*
 * Holds the rules of the buying form as plain functions without state. A form starts empty, is
 * checked into a map of error texts by field, and is then turned into the checkout request. When
 * the backend refuses that request, its field names are mapped back to the form's fields; the
 * status of a payment is later reduced to one of three outcomes.
 */
import type { CardCheckout, CardPaid } from '@/data/cards';
import type { Dictionary } from '@/locale/dictionary';
import type { Locale } from '@/locale/locales';
import { refusedField } from '@/data/api';
import { parsePhone } from '@/rules/phone';

// The prepaid card buying form: its checks, the checkout it sends and how a payment ended.

export type BuyCardForm = {
  /**
   * Null means no plan is chosen, which the check reports as an error.
   */
  planId: string | null;
  name: string;
  phone: string;
  gift: boolean;
  friendName: string;
  friendPhone: string;
  accepted: boolean;
};

export type BuyFormField = 'planId' | 'name' | 'phone' | 'friendName' | 'friendPhone' | 'accepted';

export type BuyFormErrors = Partial<Record<BuyFormField, string>>;

export type PaidOutcome = 'active' | 'pending' | 'failed';

export const emptyBuyForm = (planId: string | null): BuyCardForm => ({
  planId,
  name: '',
  phone: '',
  gift: false,
  friendName: '',
  friendPhone: '',
  accepted: false,
});

const MIN_NAME = 2;

/**
 * Counts characters after trimming, so " R " has length 1 and is refused.
 */
const nameTooShort = (name: string) => name.trim().length < MIN_NAME;

// A number the rules cannot read is sent as typed, for the backend to refuse with its own code.
const phoneToSend = (phone: string): string => parsePhone(phone)?.e164 ?? phone.trim();

/**
 * An empty result means the form can be sent. Friend fields are checked only for a gift, so text
 * left in them after the gift choice is turned off blocks nothing.
 */
export function buyFormErrors(form: BuyCardForm, dict: Dictionary): BuyFormErrors {
  const errors: BuyFormErrors = {};
  if (!form.planId) errors.planId = dict.olvaCard.plansTitle;
  if (nameTooShort(form.name)) errors.name = dict.book.invalidName;
  if (!parsePhone(form.phone)) errors.phone = dict.book.invalidPhone;
  if (form.gift) {
    if (nameTooShort(form.friendName)) errors.friendName = dict.olvaCard.friendNameMissing;
    if (!parsePhone(form.friendPhone)) errors.friendPhone = dict.book.invalidPhone;
  }
  if (!form.accepted) errors.accepted = dict.olvaCard.mustAccept;
  return errors;
}

const SERVER_FIELDS: Record<string, BuyFormField> = {
  buyerName: 'name',
  buyerPhone: 'phone',
  recipientName: 'friendName',
  recipientPhone: 'friendPhone',
};

/** The form field that a refused checkout names, with the text that field shows. */
export function refusedBuyField(
  error: unknown,
  dict: Dictionary,
): { field: BuyFormField; text: string } | undefined {
  const field = refusedField(error, SERVER_FIELDS);
  if (!field) return undefined;
  // The map above yields only name and phone fields, so whatever is not a phone is a name.
  const text = field === 'phone' || field === 'friendPhone' ? dict.book.invalidPhone : dict.book.invalidName;
  return { field, text };
}

/**
 * Does no checking of its own. Without a gift both recipient values are null, even when friend
 * fields hold text. A buyer's "050 123 4567" goes out as "+966501234567".
 */
export function checkoutBody(form: BuyCardForm, locale: Locale): CardCheckout {
  return {
    planId: form.planId ?? '',
    buyerName: form.name.trim(),
    buyerPhone: phoneToSend(form.phone),
    recipientName: form.gift ? form.friendName.trim() : null,
    recipientPhone: form.gift ? phoneToSend(form.friendPhone) : null,
    locale,
    termsAccepted: form.accepted,
  };
}

/**
 * Any status other than active and pending counts as failed, including ones the app does not know.
 */
export function paidOutcome(paid: Pick<CardPaid, 'status'>): PaidOutcome {
  if (paid.status === 'active') return 'active';
  if (paid.status === 'pending') return 'pending';
  return 'failed';
}
