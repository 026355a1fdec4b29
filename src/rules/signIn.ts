/*
 * Decides which ways of signing in are open and builds and reads the texts they use.
 * signInAvailability turns the server's configuration into an offer, which offersCode and
 * offersMessage then read, while canReceiveCode answers for one phone from the configuration
 * itself. For sign-in by message, signInMessageText places a key in a text, signInMessageLink
 * wraps it in a chat link, and signInKeysIn finds keys in a text again.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { parsePhone, toLatinDigits, whatsappLink } from './phone';

export const OTP_LENGTH = 6;
export const OTP_RESEND_AFTER_SECONDS = 60;
export const SIGN_IN_MESSAGE_TTL_MINUTES = 10;

// Without 0, 1, 2, 5, 6, B, I, L, O, S and Z, each easily read as another of its characters.
export const SIGN_IN_WORD_ALPHABET = '34789ACDEFGHJKMNPQRTUVWXY';

export const DEVICE_WORDS_AR: Readonly<Record<string, string>> = {
  iPhone: 'آيفون',
  iPad: 'آيباد',
  'Android phone': 'جوال أندرويد',
  'Android tablet': 'جهاز لوحي أندرويد',
  Mac: 'ماك',
  'Windows computer': 'كمبيوتر ويندوز',
  Computer: 'كمبيوتر',
  Phone: 'جوال',
  Device: 'جهاز',
  'OLVA app': 'تطبيق أولفا',
  Edge: 'Edge',
  'Samsung Internet': 'Samsung Internet',
  Chrome: 'Chrome',
  Firefox: 'Firefox',
  Safari: 'Safari',
};

/** The server's messaging configuration. */
export type SignInConfig = {
  /**
   * Compared exactly with live, in small letters; any other value counts as not live.
   */
  messagingMode: string;
  /**
   * Null or absent means everyone; an empty list means no one.
   */
  testRecipients?: readonly string[] | null;
  /**
   * Opens sign-in whatever the mode and the recipients are.
   */
  devEchoOtp: boolean;
  /**
   * Only false switches codes off; null or absent leaves them on.
   */
  codes?: boolean | null;
  sender: string;
};

export type SignInMethods = { message: boolean; code: boolean };

export type SignInAvailability = {
  available: boolean;
  channel: 'whatsapp';
  sender: string;
  trial: boolean;
  methods: SignInMethods;
};

/** What the ways offered depend on; a received record may lack `methods`. */
export type SignInOffer = Pick<SignInAvailability, 'available'> & { methods?: SignInMethods | null };

export function formatPhoneInternational(phone: string): string {
  const parsed = parsePhone(phone);
  if (!parsed) return phone;
  // The second parse has no default country, so it needs the e164 form with its plus, not the text
  // as typed.
  const international = parsePhoneNumberFromString(parsed.e164)?.formatInternational();
  return international || parsed.e164;
}

export function signInAvailability(config: SignInConfig): SignInAvailability {
  const live = config.messagingMode === 'live';
  const trial = live && config.testRecipients != null;
  const message = live || config.devEchoOtp;
  const code = message && config.codes !== false;
  // A trial alone is not open to the public: live with a list of recipients gives false here
  // unless codes are echoed.
  const available = ((live && !trial) || config.devEchoOtp) && (message || code);
  return {
    available,
    channel: 'whatsapp',
    sender: formatPhoneInternational(config.sender),
    trial,
    methods: { message, code },
  };
}

export function offersCode(availability: SignInOffer | null | undefined, force = false): boolean {
  if (!availability) return force;
  // A record without methods counts as allowing codes, whereas offersMessage needs an explicit
  // true.
  return (availability.available || force) && (availability.methods ? availability.methods.code : true);
}

export function offersMessage(availability: SignInOffer | null | undefined, force = false): boolean {
  if (!availability) return false;
  return (availability.available || force) && availability.methods?.message === true;
}

export function canReceiveCode(config: SignInConfig, phone: string): boolean {
  if (config.devEchoOtp) return true;
  if (config.messagingMode !== 'live') return false;
  if (config.testRecipients == null) return true;
  // The match is exact, so the phone must be written the way the list writes it.
  return config.testRecipients.includes(phone);
}

export function whatsappDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function codeDigits(text: string): string {
  // Converting comes first, because whatsappDigits drops everything but 0 to 9 and would lose
  // Arabic digits.
  return whatsappDigits(toLatinDigits(text)).slice(0, OTP_LENGTH);
}

/**
 * Takes the eight characters without a hyphen. Given ACDE-7FGH it would return ACDE--7FG, which
 * signInKeysIn does not read as a key.
 */
export function formatSignInKey(key: string): string {
  return `${key.slice(0, 4)}-${key.slice(4, 8)}`;
}

export function signInMessageText(key: string, locale: string): string {
  return locale === 'ar' ? `رمز الدخول إلى حسابي في أولفا: ${key}` : `Sign me in to OLVA: ${key}`;
}

export function signInMessageLink(to: string, key: string, locale: string): string {
  // A text that does not parse still gives a link, made from whatever Latin digits it holds.
  const digits = whatsappDigits(parsePhone(to)?.e164 ?? to);
  return whatsappLink(digits, signInMessageText(key, locale));
}

const KEY_CHAR = `[${SIGN_IN_WORD_ALPHABET}]`;
// The boundary before a key is consumed, the one after only looked at, so two keys separated
// by one character are both found.
const KEY_RUN = new RegExp(`(?:^|[^A-Z0-9])(${KEY_CHAR}{4})(?:\\s|-)?(${KEY_CHAR}{4})(?=$|[^A-Z0-9])`, 'g');

export function signInKeysIn(text: string): string[] {
  const keys = new Set<string>();
  // Capitals and Latin digits come before matching, since the pattern knows no others. Joining the
  // two groups drops the separator, so both spellings of a key fall together in the set.
  for (const match of toLatinDigits(text).toUpperCase().matchAll(KEY_RUN)) {
    keys.add(`${match[1]}${match[2]}`);
  }
  return [...keys];
}

export function deviceWord(word: string, locale: string): string {
  if (locale !== 'ar') return word;
  // The own-property check keeps inherited names such as toString from being taken for entries.
  return Object.prototype.hasOwnProperty.call(DEVICE_WORDS_AR, word) ? (DEVICE_WORDS_AR[word] ?? word) : word;
}

export function deviceLabel(label: string, locale: string): string {
  return label
    .split(', ')
    .map((word) => deviceWord(word, locale))
    .join(locale === 'ar' ? '، ' : ', ');
}
