// The account and sign-in requests: who am I, sign out, sign-in by code and by WhatsApp message.
import { Hono, type Context } from 'hono';
import { z } from 'zod';

import { type AppDeps, type AppEnv, readBody, requireCustomer } from '../http';
import { customerRecord } from '../members';
import { revokeSession } from '../sessions';
import { pollMessageSignIn, requestCode, startMessageSignIn, verifyCode } from '../signIn';

const Locale = z.enum(['ar', 'en']);

/**
 * The schemas here only bound length and type. A phone of any shape up to 40 characters passes and
 * reaches requestCode as it was sent.
 */
const CodeRequest = z.object({ phone: z.string().max(40), locale: Locale });
const CodeCheck = z.object({
  challengeId: z.string().min(1).max(100),
  code: z.string().max(20),
  locale: Locale,
  client: z.string().max(20).optional(),
});
const MessageStart = z.object({ locale: Locale, client: z.string().max(20).optional() });
const MessagePoll = z.object({
  requestId: z.string().min(1).max(100),
  pollToken: z.string().min(1).max(200),
});

/** Who is asking, for limits on requests that carry no phone: the connection's address when there is one. */
export function clientKey(c: Context): string {
  // The optional steps cover a context without a Node socket. Such requests all get the key
  // 'local', so they share one limit between them.
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'local';
}

export function authRoutes(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/auth/me', (c) => c.json(customerRecord(requireCustomer(c, deps))));

  app.post('/auth/logout', (c) => {
    // The session to end is taken from the request's own sign-in, not from the body, so a caller
    // can sign out only the session she is using.
    const auth = requireCustomer(c, deps);
    revokeSession(deps.db, auth.session.id, deps.now());
    return c.json({ signedOut: true });
  });

  app.post('/auth/otp/request', async (c) => {
    const body = await readBody(c, CodeRequest);
    return c.json(requestCode(deps, body));
  });

  app.post('/auth/otp/verify', async (c) => {
    const body = await readBody(c, CodeCheck);
    return c.json(verifyCode(deps, body, c.req.header('user-agent')));
  });

  app.post('/auth/whatsapp/start', async (c) => {
    const body = await readBody(c, MessageStart);
    // A start carries no phone to count by, so clientKey passes the connection's address instead.
    return c.json(startMessageSignIn(deps, body, clientKey(c)));
  });

  app.post('/auth/whatsapp/poll', async (c) => {
    const body = await readBody(c, MessagePoll);
    // The poll proves itself with both the request id and the poll token. The user agent goes
    // along as in the code sign-in, and is undefined when the header is absent.
    return c.json(pollMessageSignIn(deps, body, c.req.header('user-agent')));
  });

  return app;
}
