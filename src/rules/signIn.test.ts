/*
 * Checks the sign-in rules from configuration to message. The first blocks fix which ways of
 * signing in a configuration opens, how a caller may force them, and which phone can receive a
 * code. The later ones cover typed digits, the message that carries a key, and reading keys back
 * out of a text, where a property sends random keys through signInMessageText and expects
 * signInKeysIn to return them. The last block covers the Arabic names of devices.
 */
import * as fc from 'fast-check';

import {
  SIGN_IN_WORD_ALPHABET,
  canReceiveCode,
  codeDigits,
  deviceLabel,
  deviceWord,
  formatPhoneInternational,
  formatSignInKey,
  offersCode,
  offersMessage,
  signInAvailability,
  signInKeysIn,
  signInMessageLink,
  signInMessageText,
  whatsappDigits,
  type SignInConfig,
  type SignInOffer,
} from './signIn';

const SENDER = '+966501234567';
/**
 * The base is live, with testRecipients and codes left out, so each case names only what differs
 * and the absent fields are exercised too.
 */
const config = (change: Partial<SignInConfig>): SignInConfig => ({
  messagingMode: 'live',
  devEchoOtp: false,
  sender: SENDER,
  ...change,
});

describe('signInAvailability', () => {
  // The columns after the change are available, trial and methods. An empty list of test
  // recipients still makes a trial, because only a missing or null list means everyone.
  it.each<[string, Partial<SignInConfig>, boolean, boolean, { message: boolean; code: boolean }]>([
    ['live for everyone', {}, true, false, { message: true, code: true }],
    [
      'live with an empty list of test recipients',
      { testRecipients: [] },
      false,
      true,
      { message: true, code: true },
    ],
    ['live for test recipients', { testRecipients: [SENDER] }, false, true, { message: true, code: true }],
    ['live without codes', { codes: false }, true, false, { message: true, code: false }],
    [
      'a trial that echoes the code',
      { testRecipients: [], devEchoOtp: true },
      true,
      true,
      { message: true, code: true },
    ],
    [
      'not live but echoing',
      { messagingMode: 'off', devEchoOtp: true },
      true,
      false,
      { message: true, code: true },
    ],
    [
      'echoing without codes',
      { messagingMode: 'off', devEchoOtp: true, codes: false },
      true,
      false,
      { message: true, code: false },
    ],
    ['not live', { messagingMode: 'off' }, false, false, { message: false, code: false }],
    [
      '"LIVE" in capitals, which is not live',
      { messagingMode: 'LIVE' },
      false,
      false,
      { message: false, code: false },
    ],
  ])('%s', (_, change, available, trial, methods) => {
    // The methods take no account of a trial: with test recipients and no echo, both are true
    // while available is false.
    expect(signInAvailability(config(change))).toEqual({
      available,
      channel: 'whatsapp',
      sender: '+966 50 123 4567',
      trial,
      methods,
    });
  });

  // A sender that cannot be read as a phone number comes back as it was written.
  it.each([
    ['0501234567', '+966 50 123 4567'],
    ['٠٥٠١٢٣٤٥٦٧', '+966 50 123 4567'],
    ['00442079460958', '+44 20 7946 0958'],
    ['the spa', 'the spa'],
    ['', ''],
  ])('shows the sender %j as %j', (sender, expected) => {
    expect(signInAvailability(config({ sender })).sender).toBe(expected);
    expect(formatPhoneInternational(sender)).toBe(expected);
  });
});

describe('the ways offered', () => {
  // Forcing replaces a closed availability, not a method that is switched off, so this offer gives
  // no code even when forced.
  const open: SignInOffer = { available: true, methods: { message: true, code: false } };
  const closed: SignInOffer = { available: false, methods: { message: true, code: true } };
  // The two ways treat missing methods differently: a code is offered, a message is not.
  const noMethods: SignInOffer = { available: true };

  // The columns are the offer, whether it is forced, and the answers of offersCode and
  // offersMessage. With no offer at all, forcing opens codes alone.
  it.each<[string, SignInOffer | undefined, boolean, boolean, boolean]>([
    ['no availability', undefined, false, false, false],
    ['no availability, forced', undefined, true, true, false],
    ['open without codes', open, false, false, true],
    ['open without codes, forced', open, true, false, true],
    ['closed', closed, false, false, false],
    ['closed, forced', closed, true, true, true],
    ['open without methods', noMethods, false, true, false],
  ])('%s: code %s, message %s', (_, availability, force, code, message) => {
    expect(offersCode(availability, force)).toBe(code);
    expect(offersMessage(availability, force)).toBe(message);
  });

  it('does not force by default', () => {
    expect([offersCode(undefined), offersMessage(closed), offersCode(closed)]).toEqual([false, false, false]);
  });
});

describe('canReceiveCode', () => {
  // Recipients are compared as plain text, so 0501234567 does not match the same number listed as
  // +966501234567. Echoing comes before every other condition.
  it.each<[string, Partial<SignInConfig>, string, boolean]>([
    ['echoing, not live', { messagingMode: 'off', devEchoOtp: true }, '+966500000000', true],
    ['not live', { messagingMode: 'off' }, SENDER, false],
    ['live for everyone', {}, '+966500000000', true],
    ['a test recipient', { testRecipients: ['+966500000000', SENDER] }, SENDER, true],
    ['not a test recipient', { testRecipients: [SENDER] }, '+966500000000', false],
    ['a recipient written otherwise', { testRecipients: [SENDER] }, '0501234567', false],
    ['an empty list of test recipients', { testRecipients: [] }, SENDER, false],
  ])('%s → %s', (_, change, phone, expected) => {
    expect(canReceiveCode(config(change), phone)).toBe(expected);
  });
});

describe('digits', () => {
  // The first case types seven Arabic digits and keeps the first six, so the cut comes after
  // conversion and after the space is dropped.
  it.each([
    ['١٢٣ ٤٥٦٧', '123456'],
    ['12-34', '1234'],
    ['۱۲۳۴۵۶۷۸', '123456'],
    ['code: 987 654', '987654'],
    ['', ''],
  ])('codeDigits %j → %j', (typed, expected) => {
    expect(codeDigits(typed)).toBe(expected);
  });

  // Unlike codeDigits, this one does not convert digits: the Arabic 50 is dropped and 966 is left.
  it.each([
    ['+966 50-123 4567', '966501234567'],
    ['+966 ٥٠', '966'],
    ['none', ''],
  ])('whatsappDigits %j → %j', (typed, expected) => {
    expect(whatsappDigits(typed)).toBe(expected);
  });
});

describe('the sign-in message', () => {
  // The key goes in as given, with or without its hyphen, and a locale other than ar gets the
  // English text.
  it.each([
    ['ACDE7FGH', 'en', 'Sign me in to OLVA: ACDE7FGH'],
    ['ACDE-7FGH', 'fr', 'Sign me in to OLVA: ACDE-7FGH'],
    ['ACDE-7FGH', 'ar', 'رمز الدخول إلى حسابي في أولفا: ACDE-7FGH'],
  ])('for the key %j in %s', (key, locale, expected) => {
    expect(signInMessageText(key, locale)).toBe(expected);
  });

  it('groups a key in two fours', () => {
    expect(formatSignInKey('ACDE7FGH')).toBe('ACDE-7FGH');
  });

  // A local number is first brought to its international form. The text spa 12 is no phone number,
  // so its own digits, 12, are used.
  it.each([
    ['+966 50 123 4567', 'en', 'https://wa.me/966501234567?text=Sign%20me%20in%20to%20OLVA%3A%20ACDE-7FGH'],
    ['0501234567', 'en', 'https://wa.me/966501234567?text=Sign%20me%20in%20to%20OLVA%3A%20ACDE-7FGH'],
    ['spa 12', 'en', 'https://wa.me/12?text=Sign%20me%20in%20to%20OLVA%3A%20ACDE-7FGH'],
    [
      SENDER,
      'ar',
      'https://wa.me/966501234567?text=' +
        '%D8%B1%D9%85%D8%B2%20%D8%A7%D9%84%D8%AF%D8%AE%D9%88%D9%84%20%D8%A5%D9%84%D9%89%20' +
        '%D8%AD%D8%B3%D8%A7%D8%A8%D9%8A%20%D9%81%D9%8A%20%D8%A3%D9%88%D9%84%D9%81%D8%A7%3A%20ACDE-7FGH',
    ],
  ])('links to %j in %s', (to, locale, expected) => {
    expect(signInMessageLink(to, 'ACDE-7FGH', locale)).toBe(expected);
  });
});

describe('signInKeysIn', () => {
  // A key is two groups of four from the alphabet with at most one space or hyphen between them,
  // and no letter or digit touching either end. So nine characters in a row give nothing, nor does
  // a group holding 1 or B, nor a double separator. A key repeated in another spelling is listed
  // once.
  it.each([
    ['Sign me in to OLVA: acde-7fgh', ['ACDE7FGH']],
    ['ACDE 7FGH', ['ACDE7FGH']],
    ['ACDE7FGH', ['ACDE7FGH']],
    ['رمز: ٣٤٧٨-ACDE', ['3478ACDE']],
    ['ACDE7FGHJ', []],
    ['XACDE7FGH', []],
    ['ACDE-FGH1', []],
    ['ACDB-FGHJ', []],
    ['ACDE  FGHJ', []],
    ['ACDE--FGHJ', []],
    ['ACDE7FGH then again acde 7fgh', ['ACDE7FGH']],
    ['x:ACDE7FGH,ACDE4FGH', ['ACDE7FGH', 'ACDE4FGH']],
    ['', []],
  ])('%j → %j', (message, expected) => {
    expect(signInKeysIn(message)).toEqual(expected);
  });

  // Expecting exactly one key also shows that the fixed words around it are never read as a key,
  // so this guards any change to the message wording.
  it('finds the key of every message the server sends, in either language and written either way', () => {
    const key = fc
      .array(fc.constantFrom(...SIGN_IN_WORD_ALPHABET), { minLength: 8, maxLength: 8 })
      .map((c) => c.join(''));
    fc.assert(
      fc.property(key, fc.constantFrom('en', 'ar'), fc.boolean(), (k, locale, grouped) => {
        const message = signInMessageText(grouped ? formatSignInKey(k) : k, locale);
        expect(signInKeysIn(message)).toEqual([k]);
      }),
    );
  });

  it('gives only keys of the alphabet and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (message) => {
        for (const found of signInKeysIn(message)) {
          // Checks each key found for its characters and its length; most random texts hold none,
          // and then the loop has nothing to check.
          expect([...found].every((c) => SIGN_IN_WORD_ALPHABET.includes(c)) && found.length === 8).toBe(true);
        }
      }),
    );
  });

  it('draws keys from 5 digits and 20 capitals in ascending order', () => {
    const chars = [...SIGN_IN_WORD_ALPHABET];
    expect(chars.filter((c) => /[0-9]/.test(c))).toHaveLength(5);
    expect(chars.filter((c) => /[A-Z]/.test(c))).toHaveLength(20);
    // Sorting would let a repeated character through, so the set size below confirms that all 25
    // differ.
    expect([...chars].sort().join('')).toBe(SIGN_IN_WORD_ALPHABET);
    expect(new Set(chars).size).toBe(25);
  });
});

describe('device words', () => {
  // Labels are split at a comma followed by a space, so Windows computer,Edge stays one unknown
  // word. Lookup respects case, which leaves iphone untranslated, and Opera has no entry.
  it.each([
    ['iPhone, Safari', 'ar', 'آيفون، Safari'],
    ['iPhone, Safari', 'en', 'iPhone, Safari'],
    ['Android phone, OLVA app', 'ar', 'جوال أندرويد، تطبيق أولفا'],
    ['iphone, Opera', 'ar', 'iphone، Opera'],
    ['Windows computer,Edge', 'ar', 'Windows computer,Edge'],
    ['', 'ar', ''],
  ])('deviceLabel %j in %s → %j', (label, locale, expected) => {
    expect(deviceLabel(label, locale)).toBe(expected);
  });

  // The names constructor and toString exist on every plain object, so a bare lookup would return
  // a function instead of the word.
  it.each([
    ['Mac', 'ar', 'ماك'],
    ['Mac', 'en', 'Mac'],
    ['constructor', 'ar', 'constructor'],
    ['toString', 'ar', 'toString'],
  ])('deviceWord %j in %s → %j', (word, locale, expected) => {
    expect(deviceWord(word, locale)).toBe(expected);
  });
});
