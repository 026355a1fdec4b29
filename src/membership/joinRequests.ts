// The join request: one step, no code. It carries the bearer token when a session exists, so her own
// confirmed phone joining again keeps its full card.
import { z } from 'zod';

import { api } from '@/data/api';
import { MembershipCardSchema, SignInAvailabilitySchema } from '@/data/membership';

import type { JoinRequest } from './joinForm';

export const JoinResultSchema = z.object({
  token: z.string().min(1),
  expiresAt: z
    .string()
    .nullish()
    .transform((value) => value ?? ''),
  member: MembershipCardSchema,
  // Without word on sign-in, the result offers no code to confirm with.
  signIn: SignInAvailabilitySchema.nullish().catch(null),
});
export type JoinResult = z.infer<typeof JoinResultSchema>;

export function sendJoin(body: JoinRequest): Promise<JoinResult> {
  return api('/public/members/join', { body, schema: JoinResultSchema });
}
