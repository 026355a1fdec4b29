// The service as one hono app: the site at "/", the backend under "/backend/v1", the development pages under
// "/dev". Every failure of the backend answers with the error envelope; nothing private reaches the log.
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { registerCardPayments } from './cards';
import { filmFiles } from './film';
import { ApiFailure, errorBody, failureResponse, type AppDeps, type AppEnv, type Logger } from './http';
import { authRoutes } from './routes/auth';
import { bookingRoutes } from './routes/bookings';
import { devRoutes } from './routes/dev';
import { meRoutes } from './routes/me';
import { payRoutes } from './routes/pay';
import { publicRoutes } from './routes/public';
import { DEFAULT_MEDIA_CACHE, siteRoutes } from './routes/site';

export const BACKEND_PREFIX = '/backend/v1';

/** The local preview of the app, served by the bundler. */
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

/** A log line per line of text, as JSON; the callers pass only paths without queries, statuses and timings. */
export const consoleLogger: Logger = {
  info: (message, fields) => console.log(JSON.stringify({ level: 'info', message, ...fields })),
  warn: (message, fields) => console.warn(JSON.stringify({ level: 'warn', message, ...fields })),
  error: (message, fields) => console.error(JSON.stringify({ level: 'error', message, ...fields })),
};

export function createApp(deps: AppDeps): Hono<AppEnv> {
  registerCardPayments();
  const logger = deps.logger;
  const origins = new Set(deps.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const app = new Hono<AppEnv>();
  const films = filmFiles({
    ffmpeg: deps.ffmpeg,
    cacheDir: deps.mediaCacheDir ?? DEFAULT_MEDIA_CACHE,
    logger,
  });

  app.use('*', async (c, next) => {
    c.set('deps', deps);
    const started = performance.now();
    await next();
    // The path only: queries carry card numbers, payment ids and cursors.
    logger?.info('request', {
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
  });

  app.use(
    `${BACKEND_PREFIX}/*`,
    cors({
      origin: (origin) => (origins.has(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['accept', 'authorization', 'content-type', 'x-booking-token'],
      maxAge: 600,
    }),
  );

  // The browser build reads the release record from another origin, as it reads the backend.
  app.use(
    '/downloads/*',
    cors({ origin: (origin) => (origins.has(origin) ? origin : null), allowMethods: ['GET'], maxAge: 600 }),
  );

  const backend = new Hono<AppEnv>();
  backend.route('/', authRoutes(deps));
  backend.route('/', publicRoutes(deps, films));
  backend.route('/', meRoutes(deps));
  backend.route('/', bookingRoutes(deps));
  app.route(BACKEND_PREFIX, backend);

  app.route('/', payRoutes(deps));
  if (deps.devMode) app.route('/dev', devRoutes(deps));
  app.route('/', siteRoutes(deps, films));

  app.notFound((c) => {
    if (c.req.path.startsWith('/backend/')) return c.json(errorBody('NOT_FOUND'), 404);
    return c.html('<!doctype html><meta charset="utf-8"><title>Not found</title><p>Not found.</p>', 404);
  });

  app.onError((error, c) => {
    if (error instanceof ApiFailure) return failureResponse(c, error);
    // The error's name only: messages and stacks may carry what a request held.
    logger?.error('unhandled', { method: c.req.method, path: c.req.path, error: error.name });
    if (c.req.path.startsWith('/backend/')) return c.json(errorBody('INTERNAL'), 500);
    return c.html(
      '<!doctype html><meta charset="utf-8"><title>Error</title><p>Something went wrong.</p>',
      500,
    );
  });

  return app;
}
