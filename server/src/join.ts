// Joining the programme in one step, without a code. A new number becomes a member at once; the number of an
// existing member only gets a limited session (her member price, nothing private) until it is confirmed.
import { normalizeMemberNumber } from '../../src/rules/membership';
import { normalizeSaudiMobile } from '../../src/rules/phone';
import { validationFailed, type Access, type AppDeps, type Auth } from './http';
import { createMember, customerByMemberNumber, customerByPhone, memberCard } from './members';
import { bucketOf, consume } from './rateLimit';
import { issueSession } from './sessions';
import { availabilityOf } from './signIn';

export interface JoinInput {
  name: string;
  phone: string;
  locale: 'ar' | 'en';
  offers: boolean;
  friend?: string | undefined;
  attribution?: Record<string, string> | null | undefined;
}

const JOIN_LIMITS = [{ windowMs: 3_600_000, max: 20 }];

export function joinProgramme(
  deps: AppDeps,
  input: JoinInput,
  auth: Auth | null,
  userAgent: string | undefined,
): Record<string, unknown> {
  const { db } = deps;
  const now = deps.now();
  const phone = normalizeSaudiMobile(input.phone);
  if (!phone) throw validationFailed('phone');
  let referrerId: string | null = null;
  if (input.friend) {
    const number = normalizeMemberNumber(input.friend);
    const referrer = number ? customerByMemberNumber(db, number) : null;
    if (!referrer || referrer.phone === phone) throw validationFailed('friend');
    referrerId = referrer.id;
  }
  return db.transaction(() => {
    consume(db, bucketOf('join', phone), JOIN_LIMITS, now);
    const existing = customerByPhone(db, phone);
    let session;
    let customer;
    let access: Access = 'unconfirmed';
    if (existing) {
      // Her own confirmed device may join again with a full session; anyone else typing the number may not
      // see her card, points or bookings.
      const own = auth !== null && auth.customer.id === existing.id && auth.access === 'full';
      session = issueSession(db, { customerId: existing.id, now, confirmed: own, limited: !own, userAgent });
      customer = existing;
      access = own ? 'full' : 'limited';
    } else {
      customer = createMember(db, {
        phone,
        name: input.name,
        locale: input.locale,
        now,
        offersWhatsapp: input.offers,
        referredBy: referrerId,
        attribution: input.attribution ?? null,
      });
      session = issueSession(db, { customerId: customer.id, now, confirmed: false, userAgent });
    }
    return {
      token: session.token,
      expiresAt: session.expiresAt,
      member: memberCard(db, customer, access, now),
      signIn: availabilityOf(deps),
    };
  })();
}
