// The backend's sign-in requests. None of them carries a bearer token: the guest is proving who she is.
import { z } from 'zod';

import { api } from '@/data/api';
import type { Locale } from '@/locale/locales';

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

// A wait the app cannot use is left out, so the app's own wait applies.
const waitSeconds = z
  .number()
  .nonnegative()
  .transform((seconds) => Math.ceil(seconds))
  .optional()
  .catch(undefined);

export const OtpChallengeSchema = z.object({
  challengeId: z.string().min(1),
  delivery: text,
  devCode: z
    .string()
    .nullish()
    .transform((value) => value || undefined),
  resendAfterSeconds: waitSeconds,
});
export type OtpChallenge = z.infer<typeof OtpChallengeSchema>;

export const SignInResultSchema = z.object({
  token: z.string().min(1),
  expiresAt: text,
  isNew: z.boolean().nullish(),
  membership: z.object({ joined: z.boolean().nullish() }).nullish(),
});
export type SignInResult = z.infer<typeof SignInResultSchema>;

export const MessageSignInRequestSchema = z.object({
  requestId: z.string().min(1),
  pollToken: z.string().min(1),
  text: z.string().min(1),
  link: text,
});
export type MessageSignInRequest = z.infer<typeof MessageSignInRequestSchema>;

// Any state but the three that end the wait means the message has not arrived yet.
const PollReplySchema = z.looseObject({ state: z.unknown(), reason: z.unknown().optional() });

export type PollAnswer =
  | ({ state: 'signed_in' } & SignInResult)
  | { state: 'refused'; reason: string }
  | { state: 'expired' }
  | { state: 'waiting' };

export function requestCode(phone: string, locale: Locale): Promise<OtpChallenge> {
  return api('/auth/otp/request', { auth: false, body: { phone, locale }, schema: OtpChallengeSchema });
}

export function verifyCode(challengeId: string, code: string, locale: Locale): Promise<SignInResult> {
  return api('/auth/otp/verify', {
    auth: false,
    body: { challengeId, code, locale, client: 'app' },
    schema: SignInResultSchema,
  });
}

export function startMessageSignIn(locale: Locale): Promise<MessageSignInRequest> {
  return api('/auth/whatsapp/start', {
    auth: false,
    body: { locale, client: 'app' },
    schema: MessageSignInRequestSchema,
  });
}

export async function pollMessageSignIn(request: MessageSignInRequest): Promise<PollAnswer> {
  const reply = await api('/auth/whatsapp/poll', {
    auth: false,
    body: { requestId: request.requestId, pollToken: request.pollToken },
    schema: PollReplySchema,
  });
  switch (reply.state) {
    case 'signed_in':
      // A signed-in answer without a usable session is a failed poll, and the wait goes on.
      return { state: 'signed_in', ...SignInResultSchema.parse(reply) };
    case 'refused':
      return { state: 'refused', reason: typeof reply.reason === 'string' ? reply.reason : '' };
    case 'expired':
      return { state: 'expired' };
    default:
      return { state: 'waiting' };
  }
}
