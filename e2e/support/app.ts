import { serveStatic, type StaticSite } from '../../scripts/staticSite';
import { startLocalService, type LocalService } from '../../scripts/localService';
import { DIST, ensureWebBuild } from '../../scripts/webBuild';

export type RunningApp = {
  // Where the browser build is served; open paths under it.
  url: string;
  // The local spa service's base address (the backend is under "/backend").
  serviceUrl: string;
  // What the page is handed as its build settings.
  settings: { apiUrl: string; siteUrl: string };
  close: () => Promise<void>;
};

export type AppOptions = {
  // The service's clock, for tests that let time pass on the spa's side (a hold that lapses).
  now?: () => number;
  // False for a service outside development mode, where sign-in by WhatsApp is closed.
  devMode?: boolean;
};

/** A fresh local spa service (new in-memory database) and the browser build, each on a free port. */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  await ensureWebBuild((line) => console.log(line));
  const site: StaticSite = await serveStatic(DIST);
  let service: LocalService;
  try {
    service = await startLocalService({
      corsOrigins: [site.url],
      now: options.now,
      devMode: options.devMode,
    });
  } catch (error) {
    await site.close();
    throw error;
  }
  return {
    url: site.url,
    serviceUrl: service.url,
    settings: { apiUrl: `${service.url}/backend`, siteUrl: service.url },
    close: async () => {
      await Promise.all([site.close(), service.close()]);
    },
  };
}

type Reply = Record<string, unknown>;

async function post(app: RunningApp, path: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${app.settings.apiUrl}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Reply;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Signs a guest in by code through the service (its development mode echoes the code) and gives the
 * session as the app keeps it, for a page to start signed in.
 */
export async function signedInSession(app: RunningApp, phone: string): Promise<string> {
  const challenge = await post(app, '/auth/otp/request', { phone, locale: 'ar' });
  if (typeof challenge.devCode !== 'string') throw new Error('the service did not echo the sign-in code');
  const session = await post(app, '/auth/otp/verify', {
    challengeId: challenge.challengeId,
    code: challenge.devCode,
    locale: 'ar',
  });
  return JSON.stringify({ token: session.token, expiresAt: session.expiresAt, customer: null });
}
