import { Linking } from 'react-native';

import { useBranch, type Branch } from '@/data/branch';
import { SPA_PHONE_E164 } from '@/data/config';
import { directionsLink, isMapsLink } from '@/rules/links';
import { whatsappLink } from '@/rules/phone';

/** How a guest reaches the spa: numbers in E.164 form and a link that opens directions. */
export type SpaContact = { whatsapp: string; phone: string; directions: string };

export type ContactFields = Pick<Branch, 'whatsapp' | 'phone' | 'directionsUrl' | 'mapsUrl'>;

const E164 = /^\+[1-9][0-9]{6,14}$/;

// Backend numbers end up inside "tel:" and chat links, so only a plain "+" and digits is let through.
const safeNumber = (number: string | null | undefined, fallback: string): string =>
  typeof number === 'string' && E164.test(number) ? number : fallback;

// The branch's own link is opened only when it is an https maps link; anything else could send
// the guest to any page or scheme, so the maps link (or the fixed search) takes its place.
const safeDirections = (branch: ContactFields | undefined): string => {
  const own = branch?.directionsUrl;
  if (typeof own === 'string' && isMapsLink(own)) return own;
  return directionsLink(branch?.mapsUrl);
};

export function spaContact(
  branch: ContactFields | undefined,
  fallbackPhone: string = SPA_PHONE_E164,
): SpaContact {
  return {
    whatsapp: safeNumber(branch?.whatsapp, fallbackPhone),
    phone: safeNumber(branch?.phone, fallbackPhone),
    directions: safeDirections(branch),
  };
}

/** The spa contact from the branch record, with the build's number until it has loaded. */
export function useSpaContact(): SpaContact {
  const { data } = useBranch();
  return spaContact(data);
}

// Not awaited: when no application takes the link nothing happens, and nothing is shown.
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

export function openWhatsApp(phone: string, text?: string): void {
  openLink(whatsappLink(phone, text));
}

export function callLink(phone: string): string {
  return `tel:${phone}`;
}

export function openCall(phone: string): void {
  openLink(callLink(phone));
}

export function openDirections(url: string): void {
  openLink(url);
}
