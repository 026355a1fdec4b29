/** @jest-environment ./src/data/nodeFetchEnvironment.js */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { z } from 'zod';

import { CODE_NOT_DELIVERED_REASONS, ERROR_MESSAGES, VALIDATION_FIELD_MESSAGES } from '@/rules';

import {
  api,
  errorText,
  isApiError,
  isNetworkError,
  isNotFound,
  REQUEST_TIMEOUT_MS,
  setSessionToken,
  setUnauthorizedHandler,
  type ApiError,
} from './api';

/**
 * The name starts with "mock" because Jest hoists jest.mock above the imports and lets its factory
 * refer to an outer variable only under such a name.
 */
let mockBase = '';
// A getter reads mockBase anew whenever api builds an address. The port is known only once
// beforeAll has run, and one test later points the base elsewhere; a plain property would keep the
// value it had when the module was loaded.
jest.mock('./config', () => ({
  get API_URL() {
    return mockBase;
  },
}));

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let reply: Reply;
let seen: Seen[];

/**
 * Builds a Reply that answers at once. Without a body no content-type is sent, as for the 204; an
 * empty string still gets the header, so "empty body" and "no body" are separate cases.
 */
const send =
  (status: number, body?: string, type = 'application/json'): Reply =>
  (_, res) => {
    res.writeHead(status, body === undefined ? {} : { 'content-type': type });
    res.end(body);
  };

beforeAll(async () => {
  // The requests really cross a local socket, so the global fetch is replaced by the nodeFetch
  // found on the global object. It has to be in place before the first call, as api looks fetch up
  // when it runs.
  globalThis.fetch = (globalThis as typeof globalThis & { nodeFetch: typeof fetch }).nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The request is recorded once its body is complete, and reply runs in the same turn. A test
    // that sees seen filled therefore knows its reply handler has been called too. reply is looked
    // up per request, so a test may set it just before calling api.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun. The
  // "/backend" path in the base lets the request tests check that a base with a path of its own is
  // kept.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/backend`;
});

afterAll(async () => {
  // Some tests leave a reply unanswered or half sent. server.close waits for open connections to
  // end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The token and the handler live in module variables of api and would otherwise carry over from
// one test to the next.
beforeEach(() => {
  seen = [];
  reply = send(200, '{}');
  setSessionToken(null);
  setUnauthorizedHandler(null);
});

/**
 * Turns a rejection into a value that can be compared. Both callbacks go to a single then, so the
 * error thrown on an unexpected success is not caught by the second one and fails the test.
 */
const failure = (promise: Promise<unknown>): Promise<ApiError> =>
  promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: ApiError) => error,
  );

describe('api replies', () => {
  it.each([
    ['a JSON record', send(200, '{"a":1,"b":[2]}'), { a: 1, b: [2] }],
    ['a 201 JSON list', send(201, '[1,2]'), [1, 2]],
    ['a 204', send(204), undefined],
    ['a 200 with an empty body', send(200, ''), undefined],
    ['a 200 that is not JSON', send(200, '<html>ok</html>', 'text/html'), undefined],
  ])('%s resolves with its parsed value', async (_, handler, expected) => {
    reply = handler;
    await expect(api('/public/thing')).resolves.toEqual(expected);
  });

  // A code found in the catalogue wins over the status; otherwise the status decides: 429 gives
  // RATE_LIMITED, 404 gives NOT_FOUND, the rest INTERNAL. So GONE_FISHING with 404 becomes
  // NOT_FOUND but keeps "no such booking", while "{}" has no message and gets the status as text,
  // "404".
  it.each<[string, Reply, ApiError]>([
    ['a 404 naming no code', send(404, '{}'), { status: 404, code: 'NOT_FOUND', message: '404' }],
    [
      'a 404 with a code the catalogue lacks, keeping message and details',
      send(404, '{"error":{"code":"GONE_FISHING","message":"no such booking","details":{"ref":"OLV-1"}}}'),
      { status: 404, code: 'NOT_FOUND', message: 'no such booking', details: { ref: 'OLV-1' } },
    ],
    [
      'a 429 naming no catalogue code',
      send(429, '{"error":{"code":"SLOW_DOWN","details":{"retryAfterSeconds":30}}}'),
      { status: 429, code: 'RATE_LIMITED', message: '429', details: { retryAfterSeconds: 30 } },
    ],
    [
      'a 500 that is not JSON',
      send(500, 'Internal failure', 'text/plain'),
      { status: 500, code: 'INTERNAL', message: '500' },
    ],
    [
      'a catalogue code whatever the status',
      send(400, '{"error":{"code":"SLOT_UNAVAILABLE","message":"taken"}}'),
      { status: 400, code: 'SLOT_UNAVAILABLE', message: 'taken' },
    ],
    [
      'a null details',
      send(422, '{"error":{"code":"VALIDATION_FAILED","message":"bad","details":null}}'),
      { status: 422, code: 'VALIDATION_FAILED', message: 'bad' },
    ],
  ])('%s fails with its ApiError', async (_, handler, expected) => {
    reply = handler;
    const error = await failure(api('/public/thing'));
    // The strict comparison also tells a missing key from one holding undefined, so a null details
    // must leave the key out altogether.
    expect(error).toStrictEqual(expected);
  });
});

describe('api requests', () => {
  // The columns are options, expected method, expected raw body and expected headers, where
  // undefined means the header must be absent. An empty record still counts as a body, since api
  // tests for undefined, so it makes the request a POST that sends "{}". An empty booking token is
  // falsy and adds no header.
  it.each<[string, Parameters<typeof api>[1], string, string, Record<string, string | undefined>]>([
    ['no options', undefined, 'GET', '', { 'content-type': undefined, authorization: 'Bearer tok-1' }],
    ['an empty record body', { body: {} }, 'POST', '{}', { 'content-type': 'application/json' }],
    ['a method and a body', { method: 'PATCH', body: { name: 'Noura' } }, 'PATCH', '{"name":"Noura"}', {}],
    ['auth false', { auth: false }, 'GET', '', { authorization: undefined }],
    ['a booking token', { bookingToken: 'bk-9' }, 'GET', '', { 'x-booking-token': 'bk-9' }],
    ['an empty booking token', { bookingToken: '' }, 'GET', '', { 'x-booking-token': undefined }],
  ])('with %s', async (_, options, method, body, headers) => {
    setSessionToken('tok-1');
    await api('/public/me/membership?client=app', options);
    const [request] = seen;
    expect(request?.url).toBe('/backend/v1/public/me/membership?client=app');
    expect(request?.method).toBe(method);
    expect(request?.body).toBe(body);
    expect(request?.headers.accept).toBe('application/json');
    for (const [name, value] of Object.entries(headers)) expect(request?.headers[name]).toBe(value);
  });

  // The escaped dots are covered in mixed case because "%2e" resolves like a plain dot. In the
  // last path the query is cut off first, which leaves "." as the final segment.
  it.each([
    '/public/bookings/..',
    '/public/bookings/%2e%2E/cancel',
    '/public/./me',
    '/public/bookings/.?x=1',
  ])('refuses %s without sending it', async (path) => {
    const error = await failure(api(path));
    expect(error).toMatchObject({ status: 0, code: 'INTERNAL' });
    // The check comes before fetch, so the server must not have seen anything.
    expect(seen).toHaveLength(0);
  });
});

describe('api and a refused bearer', () => {
  // The handler is called when the status is 401, a bearer was sent and it is still the current
  // token. The 403 row gets the same UNAUTHORIZED code in its body, which shows that the status
  // decides, not the code.
  it.each<[string, string | null, Parameters<typeof api>[1], number, number]>([
    ['a 401 with the bearer', 'tok-1', undefined, 401, 1],
    ['a 401 with auth false', 'tok-1', { auth: false }, 401, 0],
    ['a 401 while no token is set', null, undefined, 401, 0],
    ['a 403 with the bearer', 'tok-1', undefined, 403, 0],
  ])('%s calls the handler %i times and still fails', async (_, token, options, status, calls) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setSessionToken(token);
    reply = send(status, '{"error":{"code":"UNAUTHORIZED"}}');
    const error = await failure(api('/auth/me', options));
    expect(error.status).toBe(status);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('sends the token that was set when the request started', async () => {
    setSessionToken('old');
    let release = () => {};
    // The answer is held back until release is called, so the token can change while the request
    // is under way.
    reply = (_, res) => {
      release = () => send(200, '{}')(_, res);
    };
    const pending = api('/public/me');
    // Gives the request time to reach the server; until then release is still the empty function.
    await new Promise((resolve) => setTimeout(resolve, 30));
    setSessionToken('new');
    release();
    await pending;
    expect(seen[0]?.headers.authorization).toBe('Bearer old');
  });

  // api compares the bearer it sent with the token held when the 401 arrives. "old" matches
  // neither null nor "new", so the handler stays uncalled while the request itself still fails
  // with 401.
  it.each([
    ['signed out meanwhile', null],
    ['signed in again meanwhile', 'new'],
  ])('leaves the session alone when refused an old token, %s', async (_, next) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setSessionToken('old');
    let refuse = () => {};
    reply = (req, res) => {
      refuse = () => send(401, '{"error":{"code":"UNAUTHORIZED"}}')(req, res);
    };
    const pending = failure(api('/public/me/bookings'));
    // setImmediate lets socket events run between checks. Once seen is filled, refuse holds the
    // real answer.
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    setSessionToken(next);
    refuse();
    expect((await pending).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('api time limit and cancellation', () => {
  it('gives up after twenty seconds without a reply by default', async () => {
    reply = () => {};
    // Faked before api is called, so that its setTimeout falls under the test's control.
    // setImmediate and nextTick stay real because the socket traffic and the waiting loops below
    // depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: ApiError | undefined;
      void failure(api('/public/services')).then((error) => (outcome = error));
      while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // With a limit of 20,000 ms this stops at 19,999. The real turn that follows lets promise
      // callbacks run, so a rejection that came too early would show in outcome.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toBeUndefined();
      jest.advanceTimersByTime(1);
      while (outcome === undefined) await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toMatchObject({ status: 0, code: 'NETWORK' });
    } finally {
      // Restored even on failure, as later tests rely on real delays.
      jest.useRealTimers();
    }
  });

  // The two rows stall at different waits in api: the first while fetch is pending, the second
  // while the body is read after a 200 head. Both must end in the same error.
  it.each<[string, Reply]>([
    ['a reply whose head is late', (_, res) => setTimeout(() => send(200, '{}')(_, res), 400)],
    [
      'a reply whose body stalls after its head',
      (_, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"token":');
      },
    ],
  ])('%s fails as NETWORK when the limit runs out', async (_, handler) => {
    reply = handler;
    const started = Date.now();
    const error = await failure(api('/auth/whatsapp/poll', { timeoutMs: 100 }));
    expect(error).toStrictEqual({ status: 0, code: 'NETWORK', message: 'network error' });
    // The late head would come after 400 ms, so finishing under 350 shows that the 100 ms limit
    // ended the request and not the reply.
    expect(Date.now() - started).toBeLessThan(350);
  });

  it('fails as NETWORK when the caller cancels', async () => {
    reply = () => {};
    const controller = new AbortController();
    // The caller's signal aborts the same controller as the time limit, hence the same NETWORK
    // code.
    const pending = failure(api('/public/services', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 20);
    expect(await pending).toMatchObject({ status: 0, code: 'NETWORK' });
  });

  it('fails as NETWORK when nothing listens', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const base = mockBase;
    mockBase = `http://127.0.0.1:${port}`;
    try {
      expect(await failure(api('/public/services'))).toMatchObject({ status: 0, code: 'NETWORK' });
    } finally {
      // beforeEach does not reset mockBase, so it is put back here for the tests that follow.
      mockBase = base;
    }
  });
});

describe('api reply schemas', () => {
  const SignInReply = z.object({ token: z.string().min(1), expiresAt: z.string().default('') });

  // The last two bodies both parse to undefined, which the object schema refuses. The error keeps
  // the status 200, as the server did answer.
  it.each([
    ['no token', '{"expiresAt":"2030-01-01T00:00:00Z"}'],
    ['an empty token', '{"token":""}'],
    ['an empty body', ''],
    ['text that is not JSON', 'ok'],
  ])('a 2xx reply with %s fails as INTERNAL', async (_, body) => {
    reply = send(200, body);
    expect(await failure(api('/auth/otp/verify', { body: {}, schema: SignInReply }))).toMatchObject({
      status: 200,
      code: 'INTERNAL',
    });
  });

  it('gives the reply as the schema reads it', async () => {
    reply = send(200, '{"token":"t-1","extra":true}');
    // The result is the schema's output, not the raw reply: "extra" is dropped and the missing
    // expiresAt is filled with its default.
    await expect(api('/auth/otp/verify', { body: {}, schema: SignInReply })).resolves.toStrictEqual({
      token: 't-1',
      expiresAt: '',
    });
  });

  // The schema is applied to 2xx replies alone; a 400 keeps the code its body names.
  it('keeps the server error of a failed reply', async () => {
    reply = send(400, '{"error":{"code":"VALIDATION_FAILED"}}');
    expect(await failure(api('/auth/otp/verify', { body: {}, schema: SignInReply }))).toMatchObject({
      status: 400,
      code: 'VALIDATION_FAILED',
    });
  });
});

describe('error tests', () => {
  const network: ApiError = { status: 0, code: 'NETWORK', message: 'network error' };
  const notFound: ApiError = { status: 404, code: 'NOT_FOUND', message: '404' };
  // The three booleans stand for isApiError, isNotFound and isNetworkError, in that order. The
  // first looks only for the presence of code and status, so code "X" passes. The other two build
  // on it, so a bare "NETWORK" code without a status is no network error.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['a network failure', network, true, false, true],
    ['a 404', notFound, true, true, false],
    ['a plain record with code and status', { code: 'X', status: 404 }, true, true, false],
    ['an Error', new Error('boom'), false, false, false],
    ['a record without status', { code: 'NETWORK' }, false, false, false],
    ['null', null, false, false, false],
    ['a text', 'NETWORK', false, false, false],
  ])('%s', (_, value, apiError, notFoundError, networkError) => {
    expect([isApiError(value), isNotFound(value), isNetworkError(value)]).toEqual([
      apiError,
      notFoundError,
      networkError,
    ]);
  });
});

describe('errorText', () => {
  const NET = 'offline text';
  // Expected texts are taken from the catalogues, so rewording them does not break the tests. An
  // unknown field such as shoeSize falls back to the general validation text, and TEAPOT to the
  // INTERNAL one. The "server words" row shows that the server's message is not what the guest
  // reads.
  it.each<[string, unknown, 'ar' | 'en', string]>([
    ['a plain exception', new Error('boom'), 'en', ERROR_MESSAGES.INTERNAL.en],
    ['a network failure', { status: 0, code: 'NETWORK', message: '' }, 'ar', NET],
    [
      'a code not delivered for want of WhatsApp',
      { status: 422, code: 'CODE_NOT_DELIVERED', message: '', details: { reason: 'not_on_whatsapp' } },
      'en',
      CODE_NOT_DELIVERED_REASONS.not_on_whatsapp.en,
    ],
    [
      'a code not delivered without a reason',
      { status: 422, code: 'CODE_NOT_DELIVERED', message: '' },
      'ar',
      CODE_NOT_DELIVERED_REASONS.failed.ar,
    ],
    [
      'a validation failure naming a known field',
      { status: 422, code: 'VALIDATION_FAILED', message: '', details: { field: 'claimAmount' } },
      'ar',
      VALIDATION_FIELD_MESSAGES.claimAmount.ar,
    ],
    [
      'a validation failure naming an unknown field',
      { status: 422, code: 'VALIDATION_FAILED', message: '', details: { field: 'shoeSize' } },
      'en',
      ERROR_MESSAGES.VALIDATION_FAILED.en,
    ],
    [
      'a catalogue code',
      { status: 409, code: 'SLOT_UNAVAILABLE', message: 'server words' },
      'ar',
      ERROR_MESSAGES.SLOT_UNAVAILABLE.ar,
    ],
    [
      'a code outside the catalogue',
      { status: 418, code: 'TEAPOT', message: '' },
      'ar',
      ERROR_MESSAGES.INTERNAL.ar,
    ],
  ])('of %s', (_, error, locale, expected) => {
    expect(errorText(error, locale, NET)).toBe(expected);
  });
});
