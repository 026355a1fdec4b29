// What the sign-in screen shows and where it goes next, worked out from its state alone.
import { displayPhone, errorText, isApiError } from '@/data/api';
import { needsName } from '@/data/member';
import type { Customer, SessionStatus } from '@/data/session';
import type { Dictionary } from '@/locale/dictionary';
import { formatSeconds } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate } from '@/locale/text';
import type { NoticeTone } from '@/ui/Notice';
import { parsePhone, toLatinDigits } from '@/rules/phone';
import { codeDigits, whatsappDigits } from '@/rules/signIn';

import { retryAfter } from './signInHelpers';
import type { SignInResult } from './signInRequests';

export type SignInStep = 'phone' | 'code' | 'name' | 'welcome';

/** A route parameter as one text; a repeated parameter counts by its first value. */
export function routeParam(value: string | readonly string[] | null | undefined): string | undefined {
  const first = typeof value === 'string' ? value : value?.[0];
  return typeof first === 'string' ? first : undefined;
}

export function initialStep(stepParam: string | undefined, status: SessionStatus): SignInStep {
  return stepParam === 'name' && status === 'signedIn' ? 'name' : 'phone';
}

export type Heading = { title: string; lead: string };

export function stepHeading(
  step: SignInStep,
  hasRememberedPhone: boolean,
  mode: string | undefined,
  dict: Dictionary,
): Heading {
  const { account } = dict;
  if (step === 'name') return { title: account.nameTitle, lead: account.nameLead };
  if (hasRememberedPhone) return { title: account.welcomeBack, lead: account.welcomeBackLead };
  if (mode === 'join') return { title: account.joinTitle, lead: account.joinLead };
  return { title: account.signInTitle, lead: account.signInLead };
}

/** A phone in the national form the phone library gives, read left to right inside any sentence. */
export function phoneForSentence(phone: string): string {
  return ltrIsolate(parsePhone(phone)?.national ?? displayPhone(phone));
}

export function closedNoticeText(test: boolean, dict: Dictionary): string {
  return test ? dict.signIn.staffTestNote : `${dict.signIn.soonTitle}. ${dict.signIn.soonText}`;
}

export function codeNotice(
  delivery: string,
  phone: string,
  dict: Dictionary,
): { tone: NoticeTone; text: string } {
  const values = { phone: phoneForSentence(phone) };
  if (delivery === 'sent') return { tone: 'info', text: fill(dict.signIn.sentTo, values) };
  if (delivery === 'queued') return { tone: 'warning', text: fill(dict.signIn.queuedTo, values) };
  return { tone: 'info', text: fill(dict.account.codeSentTo, values) };
}

/** What the code field keeps of a typed or pasted text: Latin digits only, six at most. */
export function codeFieldValue(input: string): string {
  return codeDigits(input);
}

/** Every digit of the input, made Latin; the check needs exactly six of them. */
export function codeToCheck(input: string): string {
  return whatsappDigits(toLatinDigits(input));
}

export type RequestFailure = { wait?: number; closed: boolean; error?: string };

const waitText = (wait: number, locale: Locale, dict: Dictionary) =>
  fill(dict.signIn.wait, { seconds: formatSeconds(wait, locale) });

export function requestFailure(error: unknown, locale: Locale, dict: Dictionary): RequestFailure {
  const wait = retryAfter(error);
  if (isApiError(error) && error.code === 'SIGN_IN_UNAVAILABLE') return { wait, closed: true };
  const text =
    wait !== undefined ? waitText(wait, locale, dict) : errorText(error, locale, dict.common.networkError);
  return { wait, closed: false, error: text };
}

/** A refused check; too many tries come with the wait before the code may be tried or sent again. */
export function verifyFailure(
  error: unknown,
  locale: Locale,
  dict: Dictionary,
): { wait?: number; error: string } {
  const wait = retryAfter(error);
  if (wait !== undefined) return { wait, error: waitText(wait, locale, dict) };
  const rejected =
    isApiError(error) && (error.status === 400 || error.status === 401 || error.code === 'VALIDATION_FAILED');
  return { error: rejected ? dict.account.invalidCode : errorText(error, locale, dict.common.networkError) };
}

export type AfterSignIn =
  | { step: 'name'; newMember: boolean; name: string }
  | { step: 'welcome'; newMember: true }
  | { step: 'finish'; newMember: false };

export function afterSignInStep(result: SignInResult, customer: Customer | null): AfterSignIn {
  const newMember = result.isNew === true || result.membership?.joined === true;
  if (result.isNew === true || needsName(customer?.name)) {
    return { step: 'name', newMember, name: customer?.name ?? '' };
  }
  return newMember ? { step: 'welcome', newMember: true } : { step: 'finish', newMember: false };
}

export function refusalText(reason: string, dict: Dictionary): string {
  return reason === 'trial' ? dict.signIn.messageRefusedTrial : dict.signIn.messageRefusedNumber;
}
