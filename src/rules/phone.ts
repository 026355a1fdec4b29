// The full metadata: the default set only checks lengths, and a Saudi mobile must be told
// from a fixed line by its digits.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { SERVICE_HOSTS } from './links';

export type ParsedPhone = {
  e164: string;
  country?: string;
  isSaudiMobile: boolean;
  national: string;
};

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

// White space (with U+0085, which \s leaves out), the usual separators and the direction marks
// that copying a number out of Arabic text brings along.
const PHONE_NOISE = /[\s\u0085\-().\u200e\u200f]/g;

export function parsePhone(text: string): ParsedPhone | undefined {
  if (typeof text !== 'string') return undefined;
  let candidate = toLatinDigits(text).replace(PHONE_NOISE, '');
  if (candidate.startsWith('00')) candidate = `+${candidate.slice(2)}`;
  if (/^9665[0-9]{8}$/.test(candidate)) candidate = `+${candidate}`;
  if (/^5[0-9]{8}$/.test(candidate)) candidate = `0${candidate}`;
  let number;
  try {
    number = parsePhoneNumberFromString(candidate, 'SA');
  } catch {
    return undefined;
  }
  if (!number || !number.isValid()) return undefined;
  const type = number.getType();
  return {
    e164: number.number,
    ...(number.country ? { country: number.country } : {}),
    isSaudiMobile: number.country === 'SA' && (type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE'),
    national: number.formatNational(),
  };
}

export function normalizeSaudiMobile(text: string): string | undefined {
  const parsed = parsePhone(text);
  return parsed?.isSaudiMobile ? parsed.e164 : undefined;
}

export function maskPhone(phone: string): string {
  if (phone.length < 6) return '***';
  return `${phone.slice(0, 6)} *** **${phone.slice(-2)}`;
}

// encodeURIComponent throws on a lone surrogate; such a character goes out as U+FFFD.
function encodeComponent(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      wellFormed += text.slice(i, i + 2);
      i += 1;
    } else {
      wellFormed += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text.charAt(i);
    }
  }
  return encodeURIComponent(wellFormed);
}

export function whatsappLink(phone: string, text?: string): string {
  // The number is one path segment: anything but digits in it is escaped, never read as "/" or "?".
  const link = `https://${SERVICE_HOSTS.whatsappChat}/${encodeComponent(phone.replace(/^\+/, ''))}`;
  return text ? `${link}?text=${encodeComponent(text)}` : link;
}
