/*
 * Tests the stored copy of the membership card at three levels: reading and writing it directly,
 * the fetch that refreshes it or falls back to it, and the hook that shows it while a read is
 * pending. Each test seeds storage, sets the fake backend's reply, then checks both the result and
 * what storage holds. The mocked session, the session token, storage and the online state are
 * shared by the tests, so they are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { KEYS } from '@/storage/keys';

import { failure, fakeBackend, ok, records, renderWithCache, type Reply } from './accessorTestKit';
import { setSessionToken } from './api';
import { clearCachedCard, readCachedCard, writeCachedCard } from './cardCache';
import { fetchMembershipCard, membershipKey, useMembership, type MembershipCard } from './membership';
import type { SessionStatus } from './session';

/**
 * Jest hoists the mock factory above the imports and lets it refer only to outer variables whose
 * names start with "mock". Tests change this object's fields, so the hook sees the new values on
 * its next call.
 */
const mockSession: { status: SessionStatus; customer: { id: string } | null } = {
  status: 'signedIn',
  customer: { id: 'cus-1' },
};
jest.mock('./session', () => ({ useSession: () => mockSession }));

const CARD_PATH = '/public/me/membership?client=app';
const card = (unread = 2) => records.card('OV12345674', unread) as MembershipCard;

/**
 * A string is stored exactly as given, which lets a test plant text that is not JSON; anything
 * else is serialised first.
 */
const storeCopy = (copy: unknown) =>
  AsyncStorage.setItem(KEYS.membershipCard, typeof copy === 'string' ? copy : JSON.stringify(copy));
const storedCopy = async () => {
  const text = await AsyncStorage.getItem(KEYS.membershipCard);
  return text === null ? null : (JSON.parse(text) as unknown);
};

let backend: ReturnType<typeof fakeBackend>;
const serve = (reply: () => Reply | Promise<Reply>) => {
  backend = fakeBackend((request) => (request.path === CARD_PATH ? reply() : undefined));
};

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSession.status = 'signedIn';
  mockSession.customer = { id: 'cus-1' };
  setSessionToken('tok-1');
});

afterEach(() => {
  // The direct read tests never start a backend, hence the optional call.
  backend?.restore();
  setSessionToken(null);
  // The online manager is a singleton, so an offline test would otherwise leave later ones
  // offline.
  onlineManager.setOnline(true);
});

describe('readCachedCard', () => {
  it.each([
    ['no customer id', { customerId: 'cus-1', card: card() }, undefined],
    ['nothing stored', undefined, 'cus-1'],
    ['text that is not JSON', '{"customerId":', 'cus-1'],
    ['a copy of another customer', { customerId: 'cus-2', card: card() }, 'cus-1'],
    ['a card without a member number', { customerId: 'cus-1', card: records.card('') }, 'cus-1'],
    ['a copy without its card', { customerId: 'cus-1' }, 'cus-1'],
    ['a card that no longer reads as one', { customerId: 'cus-1', card: { ...card(), tier: null } }, 'cus-1'],
  ])('gives none for %s', async (_, stored, customerId) => {
    // An undefined row leaves storage empty instead of writing a value.
    if (stored !== undefined) await storeCopy(stored);
    expect(await readCachedCard(customerId)).toBeNull();
  });

  it('gives the card kept for the same customer, and nothing once cleared', async () => {
    // The marker passed in here must be dropped on writing: the stored copy and the card read back
    // both lack it.
    await writeCachedCard('cus-1', { ...card(), fromCache: true });
    expect(await storedCopy()).toEqual({ customerId: 'cus-1', card: card() });
    expect(await readCachedCard('cus-1')).toEqual(card());
    await clearCachedCard();
    expect(await readCachedCard('cus-1')).toBeNull();
  });
});

describe('fetchMembershipCard', () => {
  it('keeps a fresh card for its customer', async () => {
    serve(() => ok(card()));
    expect(await fetchMembershipCard('cus-1')).toEqual(card());
    expect(await storedCopy()).toEqual({ customerId: 'cus-1', card: card() });
  });

  it('keeps nothing when no customer id is known', async () => {
    serve(() => ok(card()));
    await fetchMembershipCard(undefined);
    expect(await storedCopy()).toBeNull();
  });

  it('keeps nothing when the guest signed out while the card was on its way', async () => {
    // Clearing the token inside the reply places the sign-out after the request has left but
    // before the card could be stored.
    serve(() => {
      setSessionToken(null);
      return ok(card());
    });
    await fetchMembershipCard('cus-1');
    expect(await storedCopy()).toBeNull();
  });

  // Only a failed connection may fall back to the copy, and only to the same customer's. A 500 or
  // a 401 still rejects although a matching copy is stored.
  it.each([
    [
      'no connection, her copy',
      'network',
      { customerId: 'cus-1', card: card() },
      { ...card(), fromCache: true },
    ],
    ['no connection, no copy', 'network', undefined, { code: 'NETWORK' }],
    [
      'no connection, another customer’s copy',
      'network',
      { customerId: 'cus-2', card: card() },
      { code: 'NETWORK' },
    ],
    ['a server error, her copy', failure(500), { customerId: 'cus-1', card: card() }, { code: 'INTERNAL' }],
    ['a 401, her copy', failure(401, 'UNAUTHORIZED'), { customerId: 'cus-1', card: card() }, { status: 401 }],
  ] as [string, Reply, unknown, unknown][])('%s', async (_, reply, stored, outcome) => {
    if (stored !== undefined) await storeCopy(stored);
    serve(() => reply);
    // A rejection becomes a plain value here, so cards and errors go through the same matcher.
    const result = await fetchMembershipCard('cus-1').catch((error: unknown) => error);
    expect(result).toMatchObject(outcome as object);
    // The loose match above ignores extra fields, so an expected card is also compared in full.
    if ('fromCache' in (outcome as object)) expect(result).toEqual(outcome);
  });
});

describe('useMembership and the phone’s copy', () => {
  it('offline: shows the copy marked as such, then replaces it once back online', async () => {
    await storeCopy({ customerId: 'cus-1', card: card(2) });
    onlineManager.setOnline(false);
    let reply: Reply = 'network';
    serve(() => reply);

    const { result } = renderWithCache(useMembership);
    await waitFor(() => expect(result.current.data?.fromCache).toBe(true));
    expect(result.current.data?.unreadMessages).toBe(2);
    // A request went out although React Query counts itself offline, so the first read is not held
    // back until the connection returns.
    expect(backend.requests.length).toBeGreaterThan(0);

    // The new reply must be in place before going online, because reconnecting is what sets off
    // the next read. The unread count moving from 2 to 5 shows which card is on screen.
    reply = ok(card(5));
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(result.current.data?.unreadMessages).toBe(5));
    expect(result.current.data?.fromCache).toBeUndefined();
    expect(await storedCopy()).toEqual({ customerId: 'cus-1', card: card(5) });
  });

  it('shows the copy at once while the first read is still on its way, due for a read', async () => {
    await storeCopy({ customerId: 'cus-1', card: card() });
    serve(() => 'never');
    const { result, client, unmount } = renderWithCache(useMembership);
    await waitFor(() => expect(result.current.data).toEqual({ ...card(), fromCache: true }));
    // An update time of 0 makes the copy older than any finite stale time, so showing it never
    // passes for a fresh read.
    expect(client.getQueryState(membershipKey())?.dataUpdatedAt).toBe(0);
    unmount();
  });

  it.each([
    ['of another customer', { customerId: 'cus-2', card: card() }],
    ['without a member number', { customerId: 'cus-1', card: records.card('') }],
  ])('never shows a copy %s', async (_, stored) => {
    await storeCopy(stored);
    serve(() => 'network');
    const { result } = renderWithCache(useMembership);
    // The error state comes only after retries are used up, so this waits longer than the
    // library's one-second default.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toMatchObject({ code: 'NETWORK' });
  });

  it('puts no copy into the cache when the screen has gone first', async () => {
    await storeCopy({ customerId: 'cus-1', card: card() });
    serve(() => 'never');
    const { client, unmount } = renderWithCache(useMembership);
    unmount();
    await act(async () => {
      // Gives a late storage read time to finish; checking at once would pass even if the copy
      // were still about to land in the cache.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(client.getQueryData(membershipKey())).toBeUndefined();
  });

  it('keeps a fresh read in place of the copy', async () => {
    await storeCopy({ customerId: 'cus-1', card: card(2) });
    serve(() => ok(card(7)));
    const { result } = renderWithCache(useMembership);
    await waitFor(() => expect(result.current.data?.unreadMessages).toBe(7));
    await act(async () => {
      // The same pause lets a slow copy arrive after the fetched card: 7 unread must stay, not
      // drop back to the stored 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(result.current.data).toEqual(card(7));
  });
});
