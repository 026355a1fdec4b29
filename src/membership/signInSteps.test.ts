/*
 * Pins down the decisions the sign-in screen takes from its state alone: which heading and step to
 * show, how a typed code is read, how service errors become texts and waits, and where a finished
 * sign-in leads. The functions under test hold no state and make no requests, so each case is
 * plain input and expected output. Expected texts come from the real dictionaries, partly through
 * their keys and partly written out, so a changed wording of the written-out ones fails here too.
 */
import type { ApiError } from '@/data/api';
import type { Customer } from '@/data/session';
import { getDictionary } from '@/locale/LocaleProvider';
import { localizedError } from '@/rules';

import type { SignInResult } from './signInRequests';
import {
  afterSignInStep,
  codeFieldValue,
  codeNotice,
  codeToCheck,
  initialStep,
  phoneForSentence,
  requestFailure,
  routeParam,
  stepHeading,
  verifyFailure,
} from './signInSteps';

const en = getDictionary('en');
const ar = getDictionary('ar');

/**
 * Without `details` the key is left out altogether, which is how the "without a wait" cases get an
 * error that names no seconds.
 */
const failure = (status: number, code: string, details?: Record<string, unknown>): ApiError =>
  ({ status, code, message: 'server text', ...(details ? { details } : {}) }) as ApiError;

describe('the heading of a step', () => {
  it.each([
    ['name step wins over a remembered phone', 'name', true, 'join', en.account.nameTitle],
    ['a remembered phone wins over join', 'phone', true, 'join', en.account.welcomeBack],
    ['join', 'code', false, 'join', en.account.joinTitle],
    ['sign-in mode', 'phone', false, 'signin', en.account.signInTitle],
    ['no mode', 'phone', false, undefined, en.account.signInTitle],
  ] as const)('%s', (_, step, remembered, mode, title) => {
    // The table follows the order of the checks in `stepHeading`: name step, remembered phone,
    // join, then sign-in as the fallback. Only the title is compared, so a wrong lead would pass.
    expect(stepHeading(step, remembered, mode, en).title).toBe(title);
  });

  // The name step needs a session that is already signed in. While the session is still loading
  // the answer is `phone`, and the hook moves on to the name step later by itself.
  it.each([
    ['name', 'signedIn', 'name'],
    ['name', 'signedOut', 'phone'],
    ['name', 'loading', 'phone'],
    [undefined, 'signedIn', 'phone'],
  ] as const)('step %s with the session %s opens on %s', (param, status, step) => {
    expect(initialStep(param, status)).toBe(step);
  });

  it('reads a repeated route parameter by its first value', () => {
    expect(routeParam(['/book', '/x'])).toBe('/book');
    expect(routeParam(undefined)).toBeUndefined();
  });
});

describe('the code field', () => {
  it.each([
    ['Arabic-Indic digits with a space', '١٢٣ ٤٥٦', '123456'],
    ['Persian digits', '۱۲۳۴۵۶', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['letters and dashes', 'a1-2b3 4', '1234'],
  ])('keeps Latin digits of %s', (_, typed, kept) => {
    expect(codeFieldValue(typed)).toBe(kept);
  });

  // The field would cut this input to `123456`. `codeToCheck` keeps all seven digits, so the
  // length test in the hook's `verify` refuses it instead of sending a shortened code.
  it('checks every digit of the input, so a seven-digit input is not a code', () => {
    expect(codeToCheck('12 34 567')).toBe('1234567');
  });
});

describe('what the code step tells', () => {
  it.each([
    ['sent', 'info', 'We sent a 6-digit code on WhatsApp to \u2066050\u00A0123\u00A04567\u2069.'],
    [
      'queued',
      'warning',
      'WhatsApp is a little slow right now. Your code is on its way to \u2066050\u00A0123\u00A04567\u2069.',
    ],
    ['pending', 'info', 'Enter the code we sent on WhatsApp to \u2066050\u00A0123\u00A04567\u2069.'],
  ])('delivery %s', (delivery, tone, text) => {
    // `pending` stands for any delivery other than `sent` or `queued`; those share the neutral
    // text. The escapes around the phone are the left-to-right isolate and its end, and the
    // no-break spaces keep the number on one line.
    expect(codeNotice(delivery, '+966501234567', en)).toEqual({ tone, text });
  });

  it('writes a phone the library cannot read in its displayed form', () => {
    expect(phoneForSentence('+12')).toBe('\u2066+12\u2069');
  });
});

describe('a failed code request', () => {
  it.each([
    [
      'rate limited with a wait',
      failure(429, 'RATE_LIMITED', { retryAfterSeconds: 42 }),
      { wait: 42, closed: false, error: 'Please wait 42 seconds before asking for a new code.' },
    ],
    [
      'rate limited without a wait',
      failure(429, 'RATE_LIMITED'),
      { wait: undefined, closed: false, error: localizedError('RATE_LIMITED', 'en') },
    ],
    ['sign-in closed', failure(403, 'SIGN_IN_UNAVAILABLE'), { wait: undefined, closed: true }],
    ['no reply', failure(0, 'NETWORK'), { wait: undefined, closed: false, error: en.common.networkError }],
  ])('%s', (_, error, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the closed case needs no
    // `error` entry, though it would fail if a text were returned.
    expect(requestFailure(error, 'en', en)).toEqual(expected);
  });

  it('writes the wait in Arabic digits in Arabic', () => {
    expect(requestFailure(failure(429, 'RATE_LIMITED', { retryAfterSeconds: 42 }), 'ar', ar).error).toContain(
      '٤٢',
    );
  });
});

describe('a failed code check', () => {
  it.each([
    ['a wrong code', failure(400, 'VALIDATION_FAILED'), en.account.invalidCode],
    ['an expired code', failure(401, 'UNAUTHENTICATED'), en.account.invalidCode],
    ['a code refused with another status', failure(422, 'VALIDATION_FAILED'), en.account.invalidCode],
    ['too many tries without a wait', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
    ['no reply', failure(0, 'NETWORK'), en.common.networkError],
  ])('%s', (_, error, text) => {
    // The 422 case passes through its code and not its status: `VALIDATION_FAILED` counts as a
    // wrong code whatever the status is.
    expect(verifyFailure(error, 'en', en)).toEqual({ error: text });
  });

  // 299.2 seconds become 300: a fraction is rounded up, so the screen does not offer another try
  // before the named time has passed.
  it('gives too many tries the wait the service names', () => {
    expect(verifyFailure(failure(429, 'RATE_LIMITED', { retryAfterSeconds: 299.2 }), 'en', en)).toEqual({
      wait: 300,
      error: 'Please wait 300 seconds before asking for a new code.',
    });
  });
});

describe('where a sign-in leads', () => {
  const customer = (name: string): Customer =>
    ({ id: 'c-1', name, phone: '+966501234567', memberNumber: undefined, access: 'full' }) as Customer;
  // By default `isNew` and `membership` are absent, which `afterSignInStep` reads as an existing
  // member, because it tests both flags for exactly `true`.
  const result = (more: Partial<SignInResult> = {}): SignInResult => ({ token: 't', expiresAt: '', ...more });

  it.each([
    [
      'a new account, even when named',
      result({ isNew: true }),
      customer('Noura'),
      { step: 'name', newMember: true, name: 'Noura' },
    ],
    [
      'a new account without a name',
      result({ isNew: true, membership: { joined: true } }),
      customer(''),
      { step: 'name', newMember: true, name: '' },
    ],
    [
      'an account with a one-letter name',
      result(),
      customer('N'),
      { step: 'name', newMember: false, name: 'N' },
    ],
    ['an account that could not be read', result(), null, { step: 'name', newMember: false, name: '' }],
    [
      'joined now and named',
      result({ isNew: false, membership: { joined: true } }),
      customer('Noura'),
      { step: 'welcome', newMember: true },
    ],
    [
      'a returning member',
      result({ isNew: false, membership: { joined: false } }),
      customer('Noura'),
      { step: 'finish', newMember: false },
    ],
  ])('%s', (_, signedIn, account, expected) => {
    // An unreadable account (`null`) has no name to judge, so it goes to the name step with an
    // empty field instead of finishing.
    expect(afterSignInStep(signedIn, account)).toEqual(expected);
  });
});
