import { z } from 'zod';

import { api } from './api';
import { instant, instantMs } from './recordParts';
import { CustomerSchema, type Customer } from './session';

const CodeSchema = z.object({ code: z.string().min(1), expiresAt: instant });

// A reply naming `needed`, whatever its value, says that her number needs no code.
const namesNeeded = (reply: unknown) =>
  typeof reply === 'object' && reply !== null && Object.prototype.hasOwnProperty.call(reply, 'needed');

const DeskCodeReplySchema = z
  .unknown()
  .refine((reply) => namesNeeded(reply) || CodeSchema.safeParse(reply).success);

export type DeskCodeAnswer = { kind: 'notNeeded' } | { kind: 'code'; code: string; expiresAtMs: number };

export async function requestDeskCode(): Promise<DeskCodeAnswer> {
  const reply = await api('/public/me/desk-code', { body: {}, schema: DeskCodeReplySchema });
  if (namesNeeded(reply)) return { kind: 'notNeeded' };
  const { code, expiresAt } = CodeSchema.parse(reply);
  return { kind: 'code', code, expiresAtMs: instantMs(expiresAt) };
}

/** The account as the backend knows it now, when it is a customer's; the desk's confirmation shows here. */
export async function readConfirmedCustomer(): Promise<Customer | null> {
  const reply = await api('/auth/me', { schema: z.unknown() });
  const checked = CustomerSchema.safeParse(reply);
  return checked.success && checked.data.access === 'full' ? checked.data : null;
}
