import { z } from 'zod';

// A guest's name is read out at reception and written into WhatsApp messages, so characters that
// are invisible or that reorder the text around them are taken out before it is kept.

export const MIN_NAME_LENGTH = 2;
/** The longest name a booking or an account keeps. */
export const NAME_MAX_LENGTH = 120;
/** The longest name given on joining or on a prepaid card. */
export const SHORT_NAME_MAX_LENGTH = 80;

// C0 controls, and the bidi embeddings, overrides (U+202A–U+202E) and isolates (U+2066–U+2069).
const HIDDEN = /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/g;
const LETTER = /\p{L}/u;

/** Whether a text holds half of a surrogate pair on its own, which no stored text can keep. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

/**
 * The name as it may be kept: hidden characters dropped and the ends trimmed. Undefined for a
 * text that cannot be a name (a lone surrogate, or no letter left).
 */
export function cleanName(text: string): string | undefined {
  if (hasLoneSurrogate(text)) return undefined;
  const clean = text.replace(HIDDEN, '').trim();
  return LETTER.test(clean) ? clean : undefined;
}

/** The cleaned name when it is long enough to use, else undefined. */
export function acceptName(text: string): string | undefined {
  const clean = cleanName(text);
  return clean !== undefined && clean.length >= MIN_NAME_LENGTH ? clean : undefined;
}

/** A name field of a request: cleaned, then between two and `max` characters. */
export function nameSchema(max: number) {
  return z
    .string()
    .transform((text, ctx) => {
      const clean = cleanName(text);
      if (clean !== undefined) return clean;
      ctx.addIssue({ code: 'custom', message: 'not a name' });
      return z.NEVER;
    })
    .pipe(z.string().min(MIN_NAME_LENGTH).max(max));
}
