// Plain helpers about signing in by WhatsApp, shared by the sign-in screen and the screens that lead to it.
import { Linking } from 'react-native';

import { displayPhone, isApiError, pathSegment } from '@/data/api';
import { SPA_PHONE_E164 } from '@/data/config';
import type { MembershipProgram } from '@/data/membership';
import { SERVICE_HOSTS, parseHttpsUrl } from '@/rules/links';
import { parsePhone, whatsappLink } from '@/rules/phone';
import { OTP_RESEND_AFTER_SECONDS, offersCode, offersMessage, whatsappDigits } from '@/rules/signIn';

export const RESEND_AFTER_SECONDS = OTP_RESEND_AFTER_SECONDS;
export const MESSAGE_POLL_MS = 3000;

// A wait the backend asks for is never shown as longer than a quarter of an hour.
const MAX_WAIT_SECONDS = 900;

type Programme = MembershipProgram | null | undefined;

export type SignInWays = { message: boolean; code: boolean };

/** False only when the programme says sign-in is unavailable; a programme not yet read counts as open. */
export function signInOpen(program: Programme): boolean {
  return program?.signIn?.available !== false;
}

export function signInWays(program: Programme, test = false): SignInWays {
  const availability = program?.signIn;
  return {
    message: offersMessage(availability, test),
    code: availability ? offersCode(availability, test) : true,
  };
}

export function senderE164(program: Programme): string {
  return parsePhone(program?.signIn?.sender ?? '')?.e164 ?? SPA_PHONE_E164;
}

export function senderDisplay(phone: string): string {
  return displayPhone(phone);
}

export function whatsappLinks(phone: string): { app: string; web: string } {
  const digits = whatsappDigits(phone);
  return { app: `whatsapp://send?phone=${digits}`, web: whatsappLink(digits) };
}

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens a chat with the number in the WhatsApp app, else on the web; never fails. */
export async function openWhatsApp(phone: string): Promise<void> {
  const links = whatsappLinks(phone);
  if (await tryOpen(links.app)) return;
  await tryOpen(links.web);
}

/** The backend's link when it is a click-to-chat link on WhatsApp's own host, else undefined. */
export function trustedChatLink(link: string | null | undefined): string | undefined {
  if (typeof link !== 'string') return undefined;
  return parseHttpsUrl(link)?.host === SERVICE_HOSTS.whatsappChat ? link : undefined;
}

/**
 * Opens WhatsApp with the sign-in message written to the spa. The backend's fallback link is only
 * followed to WhatsApp's own host; any other link is replaced by one built here from the same message.
 */
export async function openSignInMessage(
  phone: string,
  text: string,
  fallback?: string | null,
): Promise<void> {
  const digits = whatsappDigits(phone);
  if (await tryOpen(`whatsapp://send?phone=${digits}&text=${pathSegment(text)}`)) return;
  await tryOpen(trustedChatLink(fallback) ?? whatsappLink(digits, text));
}

/** The whole seconds a rate-limited request asks to wait, or undefined when it names no usable wait. */
export function retryAfter(error: unknown): number | undefined {
  if (!isApiError(error) || error.code !== 'RATE_LIMITED') return undefined;
  const seconds = error.details?.retryAfterSeconds;
  if (typeof seconds !== 'number' || !(seconds > 0)) return undefined;
  return Math.min(MAX_WAIT_SECONDS, Math.ceil(seconds));
}
