// The records the app reads, as its screens read them, built on the rules' own schemas where they exist. Every
// read of the tests is checked against one of these.
import { z } from 'zod';

import {
  AvailabilityRuleSchema,
  CancellationPolicySchema,
  PaymentRuleSchema,
} from '../../src/rules/branchSettings';
import {
  AnnouncementSchema,
  HeroSchema,
  MediaAssetSchema,
  PromotionSchema,
  SectionSchema,
  SocialLinksSchema,
} from '../../src/rules/content';
import { MEMBER_NUMBER, MembershipTierSchema } from '../../src/rules/membership';
import { isLocalDate } from '../../src/rules/time';

/**
 * Takes a time with an offset, such as '+03:00', as well as one ending in 'Z'. A time without
 * either fails.
 */
const iso = z.iso.datetime({ offset: true });
/**
 * May be negative; fields that must not be add their own lower bound.
 */
const whole = z.number().int();
/**
 * Money is a whole number of halalas, 100 to the riyal, so a fraction or a negative amount fails.
 */
const halalas = z.number().int().min(0);
/**
 * A plus sign and 8 to 15 digits, the first of them not 0. '+966512345678' has 12 and passes; the
 * local form '0512345678' fails.
 */
const e164 = z.string().regex(/^\+[1-9]\d{7,14}$/);
const localDate = z.string().refine(isLocalDate);
/**
 * The key may be missing or null, which both mean that there is no text.
 */
const optionalText = z.string().nullish();

/** A rules schema whose parse must also succeed on the record as sent. */
const passes = <T extends z.ZodType>(schema: T) => z.unknown().refine((v) => schema.safeParse(v).success);

/**
 * Zod's `object` drops keys it does not list, here and in the records below. A check on a parsed
 * result therefore says nothing about extra keys the service sent; to test for those, look at the
 * raw body.
 */
export const CustomerSchema = z.object({
  type: z.literal('customer'),
  id: z.string().min(1),
  name: z.string(),
  phone: e164,
  memberNumber: z.string().regex(MEMBER_NUMBER).optional(),
  access: z.enum(['full', 'limited', 'unconfirmed']),
});

/**
 * The token is 64 lowercase hex digits, the same form as in the join result.
 */
export const SignInResultSchema = z.object({
  token: z.string().regex(/^[0-9a-f]{64}$/),
  expiresAt: iso,
  isNew: z.boolean().optional(),
  membership: z.object({ joined: z.boolean().optional() }).optional(),
});

/**
 * `devCode` is optional, so a reply without it still passes; when it is sent it must be six
 * digits, and leading zeros count.
 */
export const OtpChallengeSchema = z.object({
  challengeId: z.string().min(1),
  delivery: z.string(),
  devCode: z
    .string()
    .regex(/^\d{6}$/)
    .optional(),
  resendAfterSeconds: whole.positive().optional(),
});

export const MessageSignInSchema = z.object({
  requestId: z.string().min(1),
  pollToken: z.string().min(1),
  text: z.string().min(1),
  link: z.string().startsWith('https://'),
});

const SignInAvailabilitySchema = z.object({
  available: z.boolean(),
  channel: z.literal('whatsapp'),
  sender: z.string(),
  trial: z.boolean(),
  methods: z.object({ message: z.boolean(), code: z.boolean() }),
});

/**
 * Checks the tier but gives it the type unknown, and that is why a test has to cast a tier before
 * reading its id.
 */
const TierSchema = passes(MembershipTierSchema);

/**
 * One shape serves all three access levels. A limited card sends '' for the member number, which
 * the pattern alone would refuse, and leaves optional parts such as the welcome gift out.
 * `progress` is a share from 0 to 1, and a discount of 10000 is the full price. Points in the
 * history have no lower bound, so an entry can take points away.
 */
export const MembershipCardSchema = z.object({
  access: z.enum(['full', 'limited', 'unconfirmed']),
  name: z.string(),
  memberNumber: z.union([z.string().regex(MEMBER_NUMBER), z.literal('')]),
  memberNumberFormatted: z.string(),
  qr: z.string(),
  tier: z.object({
    id: z.string(),
    nameEn: z.string(),
    nameAr: z.string(),
    pointsMultiplierBp: whole,
    next: z.object({ nameEn: z.string(), nameAr: z.string() }).optional(),
    pointsToNext: whole.min(0),
    progress: z.number().min(0).max(1),
  }),
  discount: z.object({ discountBp: whole.min(0).max(10000), source: z.enum(['launch', 'tier', 'none']) }),
  lifetimeDiscountBp: whole.min(0),
  pointsBalance: whole.min(0),
  pointsBalanceValue: halalas,
  joinedAt: iso.optional(),
  program: z.object({
    tiers: z.array(TierSchema).min(1),
    pointsPerRiyal: whole,
    redeem: z.object({ stepPoints: whole.positive(), stepValue: whole.positive(), maxShareBp: whole }),
    referral: z.object({ pointsEach: whole }).optional(),
  }),
  history: z.array(
    z.object({
      id: z.string(),
      kind: z.string(),
      points: whole,
      createdAt: iso,
      bookingReference: z.string().optional(),
    }),
  ),
  friends: z.object({ joined: whole.min(0), visited: whole.min(0) }).optional(),
  welcomeGift: z
    .object({
      used: z.boolean(),
      code: z.string().min(1),
      percentBp: whole.optional(),
      amountHalalas: whole.optional(),
      bonusPoints: whole.optional(),
      endsAt: iso.optional(),
    })
    .optional(),
  unreadMessages: whole.min(0),
});

/**
 * The reply to a join carries both the session and the whole card, so the first screen can be
 * drawn without a second request.
 */
export const JoinResultSchema = z.object({
  token: z.string().regex(/^[0-9a-f]{64}$/),
  expiresAt: iso,
  member: MembershipCardSchema,
  signIn: SignInAvailabilitySchema,
});

/**
 * `guid` asks for the 8-4-4-4-12 hex form without checking the version digits that `uuid` does.
 * The duration of a variant must be above 0, while an add-on may have 0 and take no extra time.
 */
export const ServiceSchema = z.object({
  id: z.guid(),
  slug: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/),
  nameEn: z.string().min(1),
  nameAr: z.string().min(1),
  summaryEn: optionalText,
  summaryAr: optionalText,
  descriptionEn: optionalText,
  descriptionAr: optionalText,
  priceNoteEn: optionalText,
  priceNoteAr: optionalText,
  category: z.object({ slug: z.string(), nameEn: z.string(), nameAr: z.string() }),
  variants: z.array(
    z.object({
      id: z.string(),
      nameEn: z.string(),
      nameAr: z.string(),
      priceHalalas: halalas,
      durationMin: whole.positive(),
      guests: whole.positive(),
    }),
  ),
  addOns: z.array(
    z.object({
      id: z.string(),
      nameEn: z.string(),
      nameAr: z.string(),
      priceHalalas: halalas,
      durationMin: whole,
    }),
  ),
  includesEn: z.array(z.string()),
  includesAr: z.array(z.string()),
  stepsEn: z.array(z.string()).optional(),
  stepsAr: z.array(z.string()).optional(),
  availabilityRule: passes(AvailabilityRuleSchema).optional(),
  eligibilityEn: optionalText,
  eligibilityAr: optionalText,
  compareAtHalalas: halalas.optional(),
  extra: z.boolean(),
  membersOnly: z.boolean(),
  memberDiscount: z.boolean(),
});

/**
 * The cancellation policy is checked twice: the rules' schema judges the whole record, and the
 * second part gives types to the fields read here. `and` needs both to pass.
 */
export const BranchSchema = z.object({
  whatsapp: e164.optional(),
  phone: e164.optional(),
  directionsUrl: z.string().optional(),
  mapsUrl: z.string().optional(),
  holdMinutes: whole.min(2).max(60),
  defaultPaymentRule: passes(PaymentRuleSchema),
  cancellationPolicy: passes(CancellationPolicySchema).and(
    z.object({ freeCancelHours: whole, lateCancelFee: z.object({ mode: z.string() }) }),
  ),
  onlineBooking: z
    .object({ paused: z.boolean(), messageEn: optionalText, messageAr: optionalText })
    .optional(),
});

/**
 * `launchOffer` is missing once the offer has closed, so its presence is the sign that it is open.
 * `endsAt` may be missing while it is.
 */
export const ProgramViewSchema = z.object({
  enabled: z.boolean(),
  launchOffer: z.object({ discountBp: whole.positive(), endsAt: iso.optional() }).optional(),
  tiers: z.array(TierSchema).min(1),
  signIn: SignInAvailabilitySchema,
  offersOnJoin: z.string(),
});

/**
 * Each promotion must meet the rules' schema and also carry a short record of its service, enough
 * to show a name and a price. Media assets are keyed by id, the way the rest of the document
 * refers to them.
 */
export const ContentDocumentSchema = z.object({
  promotions: z.array(
    passes(PromotionSchema).and(
      z.object({
        service: z.object({
          slug: z.string(),
          nameEn: z.string(),
          nameAr: z.string(),
          priceHalalas: halalas,
          priceVaries: z.boolean(),
          durationMin: whole.positive(),
          guests: whole.positive(),
        }),
      }),
    ),
  ),
  media: z.record(z.string(), passes(MediaAssetSchema)),
  hero: passes(HeroSchema).nullish(),
  sections: z.array(passes(SectionSchema).and(z.object({ id: z.string() }))),
  social: passes(SocialLinksSchema).nullish(),
  announcement: passes(AnnouncementSchema).nullish(),
});

/**
 * `next` must be sent and is null when there is no further page. `unread` is a flag on a message
 * and a count on the page.
 */
export const InboxPageSchema = z.object({
  messages: z.array(
    z.object({
      id: z.string(),
      title: z.string(),
      text: z.string(),
      createdAt: iso,
      unread: z.boolean(),
      link: z.object({ url: z.string(), label: z.string() }).optional(),
    }),
  ),
  next: z.string().nullable(),
  unread: whole.min(0),
});

/**
 * All three are required, so a reply that carries only the changed preference fails.
 */
export const PreferencesSchema = z.object({
  offersWhatsapp: z.boolean(),
  offersPush: z.boolean(),
  remindersWhatsapp: z.boolean(),
});

/**
 * The device and browser names can be null but must be sent. `signedOut` is an optional count, so
 * a plain listing passes without it.
 */
export const DevicesSchema = z.object({
  devices: z.array(
    z.object({
      id: z.string(),
      device: z.string().nullable(),
      browser: z.string().nullable(),
      current: z.boolean(),
      confirmed: z.boolean(),
      lastSeenAt: iso,
    }),
  ),
  signedOut: whole.min(0).optional(),
});

/**
 * The visit date is a calendar day without a time, while the amount is in halalas.
 * `phoneConfirmationNeeded` is what a limited session gets beside its empty list.
 */
export const VisitsSchema = z.object({
  visits: z.array(
    z.object({
      id: z.string(),
      visitDate: localDate,
      receiptNumber: z.string(),
      amount: halalas,
      source: z.string(),
      status: z.string(),
      declineReason: z.string().optional(),
      points: whole.optional(),
    }),
  ),
  phoneConfirmationNeeded: z.boolean().optional(),
});

/**
 * Days are whole numbers from 0 to 6, so a 7 fails. The comparison price is required for a plan
 * here, unlike for a service, where it may be missing.
 */
export const CardInfoSchema = z.object({
  plans: z.array(
    z.object({
      id: z.string(),
      code: z.string(),
      sessions: whole.positive(),
      priceHalalas: halalas,
      perSessionHalalas: halalas,
      compareAtHalalas: halalas,
      validMonths: whole.positive(),
      days: z.array(whole.min(0).max(6)),
    }),
  ),
  services: z.array(
    z.object({
      id: z.string(),
      slug: z.string(),
      nameEn: z.string(),
      nameAr: z.string(),
      durationMin: whole.optional(),
      sessions: whole.positive(),
    }),
  ),
  refundDays: whole.min(0),
  buyOnline: z.boolean(),
  payments: z.object({ live: z.boolean() }).optional(),
});

/**
 * `expired` is sent as a flag of its own beside the status and the last valid day, so a reader
 * need not work it out from the date.
 */
export const MyCardsSchema = z.object({
  cards: z.array(
    z.object({
      id: z.string(),
      number: z.string(),
      status: z.string(),
      expired: z.boolean(),
      sessionsLeft: whole,
      sessionsTotal: whole.positive(),
      validUntil: localDate,
      giftFromName: z.string().optional(),
      holderName: z.string(),
    }),
  ),
});

/**
 * The first name may be missing from this reply, so a page that greets the buyer needs a form
 * without it.
 */
export const CardPaidSchema = z.object({
  status: z.string(),
  firstName: z.string().optional(),
  number: z.string(),
  sessions: whole.positive(),
  validUntil: localDate,
});

/**
 * `details` must be present even when there is nothing to say, and is null then, as in the
 * INTERNAL reply. A VALIDATION_FAILED error names its field there.
 */
export const ErrorEnvelopeSchema = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    details: z.record(z.string(), z.unknown()).nullable(),
  }),
});
