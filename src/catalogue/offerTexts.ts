import type { Offer } from '@/data/appContent';
import type { Dictionary } from '@/locale/dictionary';
import { priceText, savingText, validityText } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { loc } from '@/locale/text';

/** The price, saving and validity lines every view of an offer shows. */
export function offerTexts(offer: Offer, locale: Locale, dict: Dictionary) {
  return {
    price: priceText(offer.service.priceHalalas, offer.service.priceVaries, locale, dict),
    saving: savingText(offer.service, locale, dict),
    validity: validityText(offer.endsOn, locale, dict),
  };
}

/** The offer's longer text cut into paragraphs at every blank line. */
export function paragraphs(text: string): string[] {
  return text.split(/\n\s*\n/).filter((piece) => piece.trim() !== '');
}

/** Whether any condition already names a weekday, so the service's own days would only repeat it. */
export function conditionsNameDays(offer: Offer, locale: Locale, dict: Dictionary): boolean {
  return offer.conditions.some((condition) => {
    const text = loc(condition, locale);
    return dict.availability.dayNames.some((day) => text.includes(day));
  });
}

export const includesIn = (offer: Offer, locale: Locale): string[] => offer.includes[locale];
