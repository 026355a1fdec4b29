// The signed-in guest's own resources: name, card, preferences, messages, prepaid cards, push registration,
// devices, visit claims and the desk code.
import { Hono } from 'hono';
import { z } from 'zod';

import { NAME_MAX_LENGTH, nameSchema } from '../../../src/rules/names';
import { myCards } from '../cards';
import {
  ApiFailure,
  parseInput,
  readBody,
  requireConfirmed,
  requireCustomer,
  validationFailed,
  type AppDeps,
  type AppEnv,
  type Auth,
} from '../http';
import { customerById, customerRecord, memberCard } from '../members';
import { inboxPage, markSeen } from '../messages';
import { listDevices, signOutDevice, signOutOthers } from '../sessions';
import { requestDeskCode } from '../signIn';
import { addClaim, visitsAnswer } from '../visits';

/**
 * Registers the signed-in guest's endpoints on one Hono app, with the database and clock taken
 * from deps. Each handler calls requireCustomer first, so body and query parsing happen only once
 * a session is established, and the customer row in auth then scopes what is read or written.
 * Input goes through the zod schemas, some writes also demand a confirmed session, and the work is
 * done by a short SQL statement or by a helper from a neighbouring module. Handlers that change
 * the guest's row read it again before answering, because auth still holds the row as it was when
 * the request began.
 */
const NameChange = z.object({ name: nameSchema(NAME_MAX_LENGTH) });
const PreferencesChange = z.object({
  offersWhatsapp: z.boolean(),
  offersPush: z.boolean(),
  source: z.string().max(20).optional(),
});
/**
 * The token is trimmed before its length is checked, so one made only of spaces is refused.
 */
const PushRegistration = z.object({
  token: z.string().trim().min(1).max(4096),
  platform: z.enum(['android', 'ios', 'web']),
  locale: z.enum(['ar', 'en']),
});
const MessagesQuery = z.object({ before: z.string().min(1).max(200).optional() });
const VisitClaimBody = z.object({
  receipt: z.string().max(60),
  visitDate: z.string().max(20),
  amount: z.number().int(),
  note: z.string().max(2000).optional(),
});
/**
 * A device is addressed by its session id: "ses_" followed by exactly 24 lowercase hex digits.
 */
const DeviceId = z.string().regex(/^ses_[0-9a-f]{24}$/);

/**
 * Flags are stored as numbers, and only an exact 1 reads as true; 0 or null gives false. It reads
 * the row inside auth, so a caller that has just written must pass a fresh row.
 */
function preferencesOf(auth: Auth) {
  return {
    offersWhatsapp: auth.customer.offers_whatsapp === 1,
    offersPush: auth.customer.offers_push === 1,
    remindersWhatsapp: auth.customer.reminders_whatsapp === 1,
  };
}

export function meRoutes(deps: AppDeps): Hono<AppEnv> {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.patch('/public/me', async (c) => {
    const auth = requireCustomer(c, deps);
    const { name } = await readBody(c, NameChange);
    // Someone who typed another member's number on join must not rename her account.
    if (auth.access === 'limited') throw new ApiFailure(403, 'PHONE_NOT_CONFIRMED');
    db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, auth.customer.id);
    // auth.customer still carries the old name, so the row is read again; the old row serves only
    // if the lookup finds nothing.
    const customer = customerById(db, auth.customer.id);
    return c.json(customerRecord({ ...auth, customer: customer ?? auth.customer }));
  });

  app.get('/public/me/membership', (c) => {
    const auth = requireCustomer(c, deps);
    return c.json(memberCard(db, auth.customer, auth.access, deps.now()));
  });

  app.get('/public/me/preferences', (c) => c.json(preferencesOf(requireCustomer(c, deps))));

  app.put('/public/me/preferences', async (c) => {
    const auth = requireCustomer(c, deps);
    // The body is parsed before the confirmation check, so a malformed request is answered for its
    // shape first.
    const body = await readBody(c, PreferencesChange);
    requireConfirmed(auth);
    // SQLite has no boolean type, so the flags are written as 1 or 0, the form preferencesOf
    // compares against. The reminders flag is reported there but not changed here.
    db.prepare('UPDATE customers SET offers_whatsapp = ?, offers_push = ? WHERE id = ?').run(
      body.offersWhatsapp ? 1 : 0,
      body.offersPush ? 1 : 0,
      auth.customer.id,
    );
    return c.json(preferencesOf({ ...auth, customer: customerById(db, auth.customer.id) ?? auth.customer }));
  });

  app.get('/public/me/messages', (c) => {
    const auth = requireCustomer(c, deps);
    // Without a "before" parameter the value is undefined and the first page is asked for; an
    // empty "before=" fails the minimum length.
    const { before } = parseInput(MessagesQuery, { before: c.req.query('before') });
    return c.json(inboxPage(db, auth, before));
  });

  app.post('/public/me/messages/seen', async (c) => {
    const auth = requireCustomer(c, deps);
    await readBody(c, z.object({}));
    markSeen(db, auth, deps.now());
    // The count is stated as zero after marking, not counted again.
    return c.json({ unread: 0 });
  });

  app.get('/public/me/cards', (c) => {
    const auth = requireCustomer(c, deps);
    return c.json({ cards: myCards(db, auth, deps.now()) });
  });

  app.post('/public/me/devices', async (c) => {
    const auth = requireCustomer(c, deps);
    const body = await readBody(c, PushRegistration);
    requireConfirmed(auth);
    const now = deps.now();
    // The token is the conflict key, so one device has one row. If guest A registered a token and
    // guest B signs in on the same phone, the row moves to B and her session; created_at keeps its
    // first value because the update does not list it.
    db.prepare(
      `INSERT INTO push_devices (token, customer_id, session_id, platform, locale, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, session_id = excluded.session_id,
         platform = excluded.platform, locale = excluded.locale, updated_at = excluded.updated_at`,
    ).run(body.token, auth.customer.id, auth.session.id, body.platform, body.locale, now, now);
    return c.json({ registered: true });
  });

  app.get('/public/me/devices', (c) => {
    const auth = requireCustomer(c, deps);
    return c.json({ devices: listDevices(db, auth, deps.now()) });
  });

  app.post('/public/me/devices/sign-out-others', async (c) => {
    const auth = requireCustomer(c, deps);
    await readBody(c, z.object({}));
    // One clock reading serves both the sign-out and the list, so the two agree on the moment.
    const now = deps.now();
    const signedOut = signOutOthers(db, auth, now);
    return c.json({ devices: listDevices(db, auth, now), signedOut });
  });

  app.delete('/public/me/devices/:id', (c) => {
    const auth = requireCustomer(c, deps);
    const id = DeviceId.safeParse(c.req.param('id'));
    if (!id.success) throw validationFailed('id');
    const now = deps.now();
    signOutDevice(db, auth, id.data, now);
    return c.json({ devices: listDevices(db, auth, now) });
  });

  app.get('/public/me/visits', (c) => c.json(visitsAnswer(db, requireCustomer(c, deps))));

  app.post('/public/me/visits', async (c) => {
    const auth = requireCustomer(c, deps);
    const body = await readBody(c, VisitClaimBody, {
      fields: { receipt: 'claimReceipt', visitDate: 'claimVisitDate', amount: 'claimAmount' },
    });
    addClaim(db, auth, body, deps.now());
    // The visits are read after the claim is stored, so the new claim can be part of the answer.
    return c.json({ visits: visitsAnswer(db, auth).visits });
  });

  app.post('/public/me/desk-code', async (c) => {
    const auth = requireCustomer(c, deps);
    await readBody(c, z.object({}));
    return c.json(requestDeskCode(deps, auth));
  });

  return app;
}
