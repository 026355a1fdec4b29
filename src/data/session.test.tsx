/*
 * Runs the session provider through restoring, signing in, renaming, refreshing and signing out,
 * together with the real request module. Only the edges are replaced: fetch is answered by the
 * current `route`, and the secure store is an in-memory one whose content the tests read and write
 * through `secureItems`. A test usually fills the storage, sets `route`, renders the provider and
 * then compares the session, the requests in `sent`, the storage and the query cache. The stored
 * session must be in place before rendering, because the provider reads it once when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

import { api, getSessionToken, setSessionToken, type ApiError } from './api';
import { API_URL } from './config';
import { makeQueryClient } from './queryClient';
import { firstName, useSession, type Customer, type SessionContext } from './session';
import { WithSession } from './sessionTestKit';

// The factory loads the kit itself because Jest runs it ahead of the imports. It gets the same
// module instance as the import of `secureItems`, so both sides see one store.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);

type Sent = { method: string; path: string; authorization: string | null; body: unknown };
/**
 * A promise lets a test hold the reply back and act while the request is still open; 'network'
 * makes fetch itself fail.
 */
type Reply = { status: number; body?: string } | 'network' | Promise<{ status: number; body?: string }>;
type Route = (request: Sent) => Reply;

let sent: Sent[];
let route: Route;

const json = (status: number, value: unknown) => ({ status, body: JSON.stringify(value) });
const CUSTOMER = { type: 'customer', id: 'c-1', name: 'Noura', phone: '+966501234567', access: 'full' };
/**
 * The name differs from the one the backend gives, so a test can tell the stored customer from the
 * confirmed one.
 */
const STORED_CUSTOMER: Customer = { ...CUSTOMER, name: 'Noura (old)', memberNumber: undefined } as Customer;
/**
 * Token and customer are typed unknown so that broken records can be written too.
 */
const storedSession = (token: unknown = 'tok-stored', customer: unknown = STORED_CUSTOMER) =>
  JSON.stringify({ token, expiresAt: '2031-01-01T00:00:00Z', customer });

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // The token lives in the request module, outside React, and would otherwise carry over from the
  // previous test.
  setSessionToken(null);
  sent = [];
  route = () => ({ status: 404 });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const headers = new Headers(init?.headers);
    const request: Sent = {
      method: init?.method ?? 'GET',
      path: String(input).slice(`${API_URL}/v1`.length),
      authorization: headers.get('authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is awaited, so requests that fail or are still open count as sent.
    sent.push(request);
    const reply = await route(request);
    if (reply === 'network') throw new TypeError('Network request failed');
    // The body must be null when there is none: a Response with status 204 refuses even an empty
    // string.
    return new Response(reply.body ?? null, { status: reply.status });
  });
});

const clients: QueryClient[] = [];
afterEach(() => {
  // A day-long drop time would otherwise keep timers alive after the run.
  clients.splice(0).forEach((client) => client.clear());
  jest.restoreAllMocks();
});

// The reads a guest's session leaves in the cache, and one that belongs to nobody.
function seedCache(client: QueryClient) {
  // Removal matches by the leading parts of a key, so the root 'booking' takes both the booking
  // and its discounts. It compares whole parts, which is why 'device-bookings' is not caught by
  // it.
  client.setQueryData(['me', 'membership'], { memberNumber: 'M-1' });
  client.setQueryData(['me', 'bookings'], []);
  client.setQueryData(['availability', '[]', '2030-01-01'], { slots: [] });
  client.setQueryData(['booking', 'OLV-1'], { reference: 'OLV-1' });
  client.setQueryData(['booking', 'OLV-1', 'discounts'], { open: true });
  client.setQueryData(['reschedule', 'OLV-1', '2030-01-02'], { slots: [] });
  client.setQueryData(['olva-card-paid', 'card-1', 'pay-1'], { number: '1234' });
  client.setQueryData(['device-bookings'], []);
  client.setQueryData(['services'], []);
}
const cachedRoots = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey.join('/'))
    .sort();

async function renderSession() {
  const client = makeQueryClient();
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WithSession client={client}>{children}</WithSession>
  );
  const view = renderHook(() => useSession(), { wrapper });
  // Leaving 'loading' means that the phone has been read, not that the account is confirmed: the
  // provider sets the status before it asks for /auth/me. Tests that need the confirmed customer
  // wait for it separately.
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  // `session` is a function because each render may produce a new context value; one taken earlier
  // would show old state.
  return { client, view, session: () => view.result.current as SessionContext };
}

/**
 * Waits one timer turn inside act, so that promises already answered can finish their storage
 * writes and state updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('restoring the session', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty token', storedSession('')],
    ['a number as token', storedSession(12345)],
    ['text that is not JSON', '{"token":"tok'],
  ])('with %s the guest starts signed out and nothing is asked', async (_, stored) => {
    // The schema needs a non-empty text as token. Without a usable record the provider stops
    // before reading the account, hence no request at all.
    if (stored !== undefined) secureItems.set(KEYS.session, stored);
    const { session } = await renderSession();
    expect(session().status).toBe('signedOut');
    expect(sent).toHaveLength(0);
  });

  it('confirms the account with the stored token and stores it again', async () => {
    secureItems.set(KEYS.session, storedSession());
    route = () => json(200, { ...CUSTOMER, extra: 'dropped' });
    const { session } = await renderSession();
    await waitFor(() => expect(session().customer?.name).toBe('Noura'));
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/auth/me', authorization: 'Bearer tok-stored' });
    // The account reply carries no token or expiry; both are kept from the stored session, and
    // only the customer is replaced.
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '')).toMatchObject({
      token: 'tok-stored',
      expiresAt: '2031-01-01T00:00:00Z',
      customer: { id: 'c-1', name: 'Noura' },
    });
  });

  // None of these replies says that the session is over. The last one names a customer but fails
  // the schema, which counts as a failed read, unlike a reply of another account type.
  it.each<[string, Reply]>([
    ['no connection', 'network'],
    ['a server error', { status: 500 }],
    ['an empty reply', { status: 200 }],
    ['a customer reply without an id', json(200, { type: 'customer', name: 'Noura' })],
  ])('with %s the guest stays signed in as stored', async (_, reply) => {
    secureItems.set(KEYS.session, storedSession());
    route = () => reply;
    const { session } = await renderSession();
    expect(session().status).toBe('signedIn');
    expect(session().customer?.name).toBe('Noura (old)');
    // The status is 'signedIn' from the stored record alone, so the reply must be given time to
    // arrive before checking that it changed nothing.
    await settle();
    expect(session().status).toBe('signedIn');
    expect(getSessionToken()).toBe('tok-stored');
    // Comparing the exact text shows that the record was not rewritten, not even with the same
    // customer.
    expect(secureItems.get(KEYS.session)).toBe(storedSession());
  });

  it.each<[string, Reply]>([
    ['a 401', json(401, { error: { code: 'UNAUTHENTICATED' } })],
    ['an account that is not a customer', json(200, { ...CUSTOMER, type: 'staff' })],
  ])('with %s the guest is signed out and her private data cleared', async (_, reply) => {
    secureItems.set(KEYS.session, storedSession());
    await AsyncStorage.setItem(KEYS.membershipCard, JSON.stringify({ customerId: 'c-1', card: {} }));
    await AsyncStorage.setItem(KEYS.lastPhone, '+966501234567');
    let answer: (value: { status: number; body?: string }) => void = () => {};
    // The reply is held back so that the cache can be filled while the guest still counts as
    // signed in; answered at once, the sign-out could run before there was anything to clear.
    route = () => new Promise((resolve) => (answer = resolve));
    const { client, session } = await renderSession();
    seedCache(client);
    await act(async () => answer(reply as { status: number; body?: string }));
    await waitFor(() => expect(session().status).toBe('signedOut'));
    // The status changes before the stored data is removed, so seeing 'signedOut' is not enough to
    // check the storage and the cache.
    await settle();
    expect(session().customer).toBeNull();
    expect(session().rememberedPhone).toBe('+966501234567');
    expect(getSessionToken()).toBeNull();
    expect(secureItems.has(KEYS.session)).toBe(false);
    expect(await AsyncStorage.getItem(KEYS.membershipCard)).toBeNull();
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('+966501234567');
    expect(cachedRoots(client)).toEqual(['device-bookings', 'services']);
  });

  // Sign-out sets the token to null while /auth/me is still open. When the late 200 arrives, the
  // provider compares the current token with 'tok-stored', finds them different and stops before
  // it would set or store the customer.
  it('does not bring back a session the guest signed out of while it was being confirmed', async () => {
    secureItems.set(KEYS.session, storedSession());
    let answer: () => void = () => {};
    route = (request) =>
      request.path === '/auth/me'
        ? new Promise((resolve) => (answer = () => resolve(json(200, CUSTOMER))))
        : { status: 204 };
    const { session } = await renderSession();
    await act(() => session().signOut());
    await act(async () => answer());
    await settle();
    expect(session().status).toBe('signedOut');
    expect(session().customer).toBeNull();
    expect(secureItems.has(KEYS.session)).toBe(false);
  });
});

describe('signIn', () => {
  it.each([
    ['no token', { expiresAt: '2031-01-01T00:00:00Z' }],
    ['an empty token', { token: '', expiresAt: '' }],
    ['a token that is not a text', { token: 42 }],
  ])('refuses credentials with %s and changes nothing', async (_, credentials) => {
    const { session } = await renderSession();
    let error: unknown;
    // The rejection is turned into a value inside act, so the state updates are flushed before the
    // checks. The credentials are refused before the token is set, which is why no request goes
    // out and nothing is stored.
    await act(async () => {
      error = await session()
        .signIn(credentials as never)
        .catch((e: unknown) => e);
    });
    expect(error).toMatchObject({ status: 0, code: 'INTERNAL' });
    expect(session().status).toBe('signedOut');
    expect(getSessionToken()).toBeNull();
    expect(secureItems.size).toBe(0);
    expect(sent).toHaveLength(0);
  });

  // A phone passed in wins over the account's own; the account's is the fallback when none is
  // given.
  it.each<[string, string | undefined, string]>([
    ['the phone the code went to', '+966559998877', '+966559998877'],
    ['no phone: the account phone', undefined, '+966501234567'],
  ])('stores the session and remembers %s', async (_, phone, remembered) => {
    route = () => json(200, CUSTOMER);
    const { client, session } = await renderSession();
    client.setQueryData(['me', 'cards'], []);
    let customer: Customer | null = null;
    await act(async () => {
      customer = await session().signIn({ token: 'tok-new', expiresAt: '2031-02-01T00:00:00Z' }, phone);
    });
    expect(customer).toMatchObject({ id: 'c-1', name: 'Noura' });
    expect(session()).toMatchObject({ status: 'signedIn', rememberedPhone: remembered });
    // The token has to be set before the account is read, or this first request would go out
    // without it.
    expect(sent[0]?.authorization).toBe('Bearer tok-new');
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '')).toMatchObject({
      token: 'tok-new',
      expiresAt: '2031-02-01T00:00:00Z',
      customer: { id: 'c-1' },
    });
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe(remembered);
    // Nothing observes this entry, so it is not read again and the invalidated mark stays visible.
    expect(client.getQueryState(['me', 'cards'])?.isInvalidated).toBe(true);
  });

  // A 503 says nothing about the token, so the guest is signed in without a customer. The record
  // is stored with a null customer and can be completed by a later start or refresh.
  it('signs in without a customer when the account cannot be read', async () => {
    route = () => ({ status: 503 });
    const { session } = await renderSession();
    let customer: Customer | null | undefined;
    await act(async () => {
      customer = await session().signIn({ token: 'tok-new', expiresAt: '' });
    });
    expect(customer).toBeNull();
    expect(session()).toMatchObject({ status: 'signedIn', customer: null });
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '')).toEqual({
      token: 'tok-new',
      expiresAt: '',
      customer: null,
    });
  });

  // Here the 401 concerns the new token itself. The handler the provider registered ends the
  // session, and signIn throws before it reaches the store.
  it('fails and stays signed out when the backend refuses the new token', async () => {
    route = () => json(401, { error: { code: 'UNAUTHENTICATED' } });
    const { session } = await renderSession();
    let error: unknown;
    await act(async () => {
      error = await session()
        .signIn({ token: 'tok-new', expiresAt: '' })
        .catch((e: unknown) => e);
    });
    // signIn does not wait for the handler's storage removal, so it gets a turn to finish.
    await settle();
    expect((error as ApiError).status).toBe(401);
    expect(session().status).toBe('signedOut');
    expect(getSessionToken()).toBeNull();
    expect(secureItems.has(KEYS.session)).toBe(false);
  });
});

describe('signing out', () => {
  it.each<[string, Reply, boolean | undefined, string | null]>([
    ['with the backend answering', { status: 204 }, undefined, '+966501234567'],
    ['with the backend unreachable', 'network', undefined, '+966501234567'],
    ['forgetting the phone', { status: 204 }, true, null],
  ])('%s ends the session on the phone', async (_, logoutReply, forgetPhone, remembered) => {
    secureItems.set(KEYS.session, storedSession());
    await AsyncStorage.setItem(KEYS.lastPhone, '+966501234567');
    // The push token is not part of the session and has to survive the sign-out.
    await AsyncStorage.setItem(KEYS.pushToken, 'push-1');
    route = (request) => (request.path === '/auth/logout' ? logoutReply : json(200, CUSTOMER));
    const { client, session } = await renderSession();
    await waitFor(() => expect(session().customer?.name).toBe('Noura'));
    seedCache(client);
    await act(() => session().signOut({ forgetPhone }));
    // The logout request still carries the bearer because it is sent before the token is cleared;
    // in the other order the backend could not tell which session to end.
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      authorization: 'Bearer tok-stored',
      body: {},
    });
    expect(session()).toMatchObject({ status: 'signedOut', customer: null, rememberedPhone: remembered });
    expect(secureItems.has(KEYS.session)).toBe(false);
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe(remembered);
    expect(await AsyncStorage.getItem(KEYS.pushToken)).toBe('push-1');
    expect(cachedRoots(client)).toEqual(['device-bookings', 'services']);
  });

  it('happens on the phone when any request with the bearer is refused', async () => {
    secureItems.set(KEYS.session, storedSession());
    route = (request) => (request.path === '/auth/me' ? json(200, CUSTOMER) : json(401, {}));
    const { session } = await renderSession();
    await waitFor(() => expect(session().customer).not.toBeNull());
    // The caller ignores its own error here, so the sign-out can come only from the unauthorized
    // handler, not from the code that made the request.
    await act(async () => {
      await api('/public/me/bookings').catch(() => undefined);
    });
    await waitFor(() => expect(session().status).toBe('signedOut'));
    expect(secureItems.has(KEYS.session)).toBe(false);
  });
});

describe('updateName and refresh', () => {
  async function signedIn() {
    secureItems.set(KEYS.session, storedSession());
    route = () => json(200, CUSTOMER);
    const rendered = await renderSession();
    // Waits until the start's confirmation has replaced the old name. Otherwise that reply could
    // arrive after a test's own change and overwrite it.
    await waitFor(() => expect(rendered.session().customer?.name).toBe('Noura'));
    return rendered;
  }

  it('renames the account with the trimmed name and the name the backend kept', async () => {
    const { client, session } = await signedIn();
    client.setQueryData(['me', 'membership'], { name: 'Noura' });
    // The reply holds the name alone; the customer's other fields are carried over from the
    // current one.
    route = () => json(200, { name: 'Noura Saleh' });
    await act(() => session().updateName('  Noura Saleh '));
    expect(sent.at(-1)).toMatchObject({ method: 'PATCH', path: '/public/me', body: { name: 'Noura Saleh' } });
    expect(session().customer?.name).toBe('Noura Saleh');
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '').customer.name).toBe('Noura Saleh');
    expect(client.getQueryState(['me', 'membership'])?.isInvalidated).toBe(true);
  });

  // In both cases the request rejects, the second because the schema requires a name. updateName
  // changes the state and the store only after the reply has passed, so neither is touched.
  it.each<[string, Reply, Partial<ApiError>]>([
    ['a refusal', json(422, { error: { code: 'VALIDATION_FAILED' } }), { code: 'VALIDATION_FAILED' }],
    ['a reply without the name', json(200, {}), { status: 200, code: 'INTERNAL' }],
  ])('passes on %s and changes nothing', async (_, reply, expected) => {
    const { session } = await signedIn();
    const before = secureItems.get(KEYS.session);
    route = () => reply;
    let error: unknown;
    await act(async () => {
      error = await session()
        .updateName('Noura Saleh')
        .catch((e: unknown) => e);
    });
    expect(error).toMatchObject(expected);
    expect(session().customer?.name).toBe('Noura');
    expect(secureItems.get(KEYS.session)).toBe(before);
  });

  // Unlike the confirmation at the start, refresh does not sign out on an account of another type:
  // it returns null and keeps the customer it had.
  it.each<[string, Reply]>([
    ['a failed read', { status: 500 }],
    ['an account that is not a customer', json(200, { type: 'staff', id: 's-1' })],
  ])('refresh after %s gives null and keeps the guest signed in', async (_, reply) => {
    const { session } = await signedIn();
    route = () => reply;
    let customer: Customer | null | undefined;
    await act(async () => {
      customer = await session().refresh();
    });
    expect(customer).toBeNull();
    expect(session()).toMatchObject({ status: 'signedIn', customer: { name: 'Noura' } });
  });

  it('refresh takes the account as read now', async () => {
    const { session } = await signedIn();
    route = () => json(200, { ...CUSTOMER, access: 'limited' });
    await act(async () => {
      await session().refresh();
    });
    expect(session().customer?.access).toBe('limited');
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '').customer.access).toBe('limited');
  });
});

describe('firstName', () => {
  // The no-break space counts as white space for both the trim and the split, so a name joined by
  // one is still cut after its first word. A blank name gives undefined rather than an empty text.
  it.each<[string | null | undefined, string | undefined]>([
    ['  Noura   Saleh  ', 'Noura'],
    ['نورة\u00a0العتيبي', 'نورة'],
    ['Reem', 'Reem'],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('of %p is %p', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

it('useSession outside its provider fails with its message', () => {
  // React logs an error thrown while rendering; the spy keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSession())).toThrow('useSession outside SessionProvider');
});
