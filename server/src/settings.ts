// The branch's settings records, kept as JSON in the settings table and checked against the rules' schemas
// whenever they are read, so that a stored record that breaks a bound is never served.
import { z } from 'zod';

import { BranchSettingsSchema, type BranchSettings } from '../../src/rules/branchSettings';
import type { MembershipProgram } from '../../src/rules/membership';
import type { SignInConfig } from '../../src/rules/signIn';
import { readSetting, writeSetting, type Db } from './db';

export const SETTING_KEYS = {
  branch: 'branch',
  contact: 'contact',
  signIn: 'signIn',
  cards: 'cards',
  content: 'content',
} as const;

/** The branch's settings (holds, payment rule, cancellation policy, the membership programme …). */
export function branchSettings(db: Db): BranchSettings {
  return BranchSettingsSchema.parse(readSetting(db, SETTING_KEYS.branch) ?? {});
}

export function membershipProgram(db: Db): MembershipProgram {
  return branchSettings(db).membership;
}

const E164 = z.string().regex(/^\+[1-9]\d{7,14}$/);

/** How guests reach the branch: the public part of the `Branch` record that the settings schema does not hold. */
export const ContactSchema = z.object({
  whatsapp: E164,
  phone: E164,
  directionsUrl: z.string().url().nullable().default(null),
  addressEn: z.string().default(''),
  addressAr: z.string().default(''),
});
export type Contact = z.infer<typeof ContactSchema>;

export function branchContact(db: Db): Contact {
  return ContactSchema.parse(readSetting(db, SETTING_KEYS.contact));
}

/** The stored messaging configuration; the development echo is decided by the running service, not stored. */
export const StoredSignInSchema = z.object({
  messagingMode: z.string().default('off'),
  testRecipients: z.array(E164).optional(),
  codes: z.boolean().optional(),
  sender: z.string().min(1),
});

export function signInConfig(db: Db, devMode: boolean): SignInConfig {
  const stored = StoredSignInSchema.parse(readSetting(db, SETTING_KEYS.signIn));
  return { ...stored, devEchoOtp: devMode };
}

export const CardsSettingsSchema = z.object({
  /** Whether the prepaid card programme is offered at all (GET "/public/cards" answers 404 when not). */
  offered: z.boolean().default(true),
  buyOnline: z.boolean().default(true),
  refundDays: z.number().int().min(0).default(7),
  /** False while payments run against the test provider. */
  paymentsLive: z.boolean().default(false),
});
export type CardsSettings = z.infer<typeof CardsSettingsSchema>;

export function cardsSettings(db: Db): CardsSettings {
  return CardsSettingsSchema.parse(readSetting(db, SETTING_KEYS.cards) ?? {});
}

export { writeSetting };
