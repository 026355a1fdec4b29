// Public reads (menu, content, branch, membership programme, prepaid cards), joining the programme and the
// prepaid card checkout.
import { Hono } from 'hono';
import { z } from 'zod';

import { launchOfferOpen } from '../../../src/rules/membership';
import { SHORT_NAME_MAX_LENGTH, nameSchema } from '../../../src/rules/names';
import { parsePhone } from '../../../src/rules/phone';
import { cardInfo, cardPaid, checkoutCard } from '../cards';
import { listServices } from '../catalogue';
import { readSetting } from '../db';
import { withoutUploadedFilms, type FilmFiles } from '../film';
import {
  bearerToken,
  notFound,
  sessionForToken,
  parseInput,
  readBody,
  validationFailed,
  type AppDeps,
  type AppEnv,
} from '../http';
import { joinProgramme } from '../join';
import { bucketOf, consume } from '../rateLimit';
import { branchContact, branchSettings, SETTING_KEYS } from '../settings';
import { availabilityOf } from '../signIn';

/**
 * Serves the endpoints that work without a signed-in guest: reads put together from settings and
 * the catalogue, plus joining the programme and buying a prepaid card. The reads build their
 * answers field by field or pass on what a helper returns, and answer not found where the content
 * or card information is absent. The two writes validate the body with zod and then hand over to
 * joinProgramme or checkoutCard. Joining also looks at a bearer token if one is sent, while
 * checkout normalises phone numbers and counts the attempt first.
 */
const Locale = z.enum(['ar', 'en']);

/**
 * Consent must be the literal true, so false or a missing field fails validation. Offers consent
 * is different: leaving it out means false.
 */
const JoinBody = z.object({
  name: nameSchema(SHORT_NAME_MAX_LENGTH),
  phone: z.string().max(40),
  locale: Locale,
  agreed: z.literal(true),
  offers: z.boolean().default(false),
  client: z.string().max(20).optional(),
  friend: z.string().trim().max(40).optional(),
  attribution: z.record(z.string().max(40), z.string().max(300)).nullable().optional(),
});

/**
 * The recipient fields may be null but must be present; a buyer purchasing for herself sends null
 * in both.
 */
const CardCheckoutBody = z.object({
  planId: z.string().min(1).max(100),
  buyerName: z.string().trim().min(2).max(SHORT_NAME_MAX_LENGTH),
  buyerPhone: z.string().max(40),
  recipientName: z.string().trim().min(2).max(SHORT_NAME_MAX_LENGTH).nullable(),
  recipientPhone: z.string().max(40).nullable(),
  locale: Locale,
  termsAccepted: z.literal(true),
});

const PaidQuery = z.object({ card: z.string().min(1).max(40), payment: z.string().min(1).max(100) });

/**
 * The window is one hour (3,600,000 ms), with at most ten checkouts in it.
 */
const CHECKOUT_LIMITS = [{ windowMs: 3_600_000, max: 10 }];

/** Any valid number in E.164 (a Saudi number typed without its country code reads as Saudi). */
function anyPhone(text: string, field: string): string {
  const parsed = parsePhone(text);
  if (!parsed) throw validationFailed(field);
  return parsed.e164;
}

export function publicRoutes(deps: AppDeps, films: FilmFiles): Hono<AppEnv> {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.get('/public/services', (c) => c.json({ services: listServices(db) }));

  app.get('/public/content', (c) => {
    const content = readSetting(db, SETTING_KEYS.content);
    if (content === undefined || content === null) throw notFound();
    const document = content as Record<string, unknown>;
    // When the films are not available, the uploaded ones are taken out of the document, so the
    // app is not pointed at files it cannot load.
    return c.json(films.available ? document : withoutUploadedFilms(document));
  });

  app.get('/public/branch', (c) => {
    const settings = branchSettings(db);
    const contact = branchContact(db);
    // Fields are copied one by one, so a setting added later stays private until it is listed
    // here.
    const branch: Record<string, unknown> = {
      whatsapp: contact.whatsapp,
      phone: contact.phone,
      holdMinutes: settings.holdMinutes,
      defaultPaymentRule: settings.defaultPaymentRule,
      cancellationPolicy: settings.cancellationPolicy,
      onlineBooking: {
        paused: settings.onlineBooking.paused,
        messageEn: settings.onlineBooking.messageEn,
        messageAr: settings.onlineBooking.messageAr,
      },
    };
    // The two links are left out when unset, so a client tests for the key and not for an empty
    // value.
    if (contact.directionsUrl) branch.directionsUrl = contact.directionsUrl;
    if (settings.mapsUrl) branch.mapsUrl = settings.mapsUrl;
    return c.json(branch);
  });

  app.get('/public/membership', (c) => {
    const program = branchSettings(db).membership;
    const view: Record<string, unknown> = {
      enabled: program.enabled,
      tiers: program.tiers,
      signIn: availabilityOf(deps),
      // When every member receives the spa's WhatsApp messages, joining includes the offers consent.
      offersOnJoin: program.welcomeOffer.whatsapp === 'all' ? 'included' : 'optional',
    };
    // A closed launch offer is left out: the welcome screen shows whatever it is given.
    if (launchOfferOpen(program, deps.now())) {
      const offer: Record<string, unknown> = { discountBp: program.launchOffer.discountBp };
      if (program.launchOffer.endsAt) offer.endsAt = program.launchOffer.endsAt;
      view.launchOffer = offer;
    }
    return c.json(view);
  });

  app.post('/public/members/join', async (c) => {
    // A session only lets her own confirmed device join with a full card; a refused one is simply not used.
    const token = bearerToken(c);
    // No token gives null and the join goes ahead as a newcomer's.
    const auth = token ? sessionForToken(db, token, deps.now()) : null;
    const body = await readBody(c, JoinBody);
    return c.json(joinProgramme(deps, body, auth, c.req.header('user-agent')));
  });

  app.get('/public/cards', (c) => {
    const info = cardInfo(db);
    if (!info) throw notFound();
    return c.json(info);
  });

  app.get('/public/cards/paid', (c) => {
    // Both parameters are required; a missing one arrives as undefined and fails the schema.
    const query = parseInput(PaidQuery, { card: c.req.query('card'), payment: c.req.query('payment') });
    return c.json(cardPaid(deps, query.card, query.payment));
  });

  app.post('/public/cards/checkout', async (c) => {
    const body = await readBody(c, CardCheckoutBody);
    const buyerPhone = anyPhone(body.buyerPhone, 'buyerPhone');
    // One filled recipient field is enough to make it a gift, so a half-filled form is refused
    // instead of becoming a purchase for the buyer. A phone with a null name fails on
    // recipientName; a name with a null phone goes on to anyPhone, which reports recipientPhone.
    const gift = body.recipientName !== null || body.recipientPhone !== null;
    if (gift && body.recipientName === null) throw validationFailed('recipientName');
    const recipientPhone = gift ? anyPhone(body.recipientPhone ?? '', 'recipientPhone') : null;
    // Counted after validation, so a mistyped form does not use up an attempt, and before
    // checkoutCard, so the limit applies before a purchase starts. The key is the normalised
    // number: the same Saudi phone with or without its country code shares one bucket.
    consume(db, bucketOf('card-checkout', buyerPhone), CHECKOUT_LIMITS, deps.now());
    return c.json(
      checkoutCard(deps, {
        planId: body.planId,
        buyerName: body.buyerName,
        buyerPhone,
        recipientName: body.recipientName,
        recipientPhone,
        locale: body.locale,
      }),
    );
  });

  return app;
}
