/*
 * Checks the query client's defaults and the listeners that tie it to the app state and the
 * network. The two native event sources are replaced by captured callbacks, which the tests call
 * by hand to play a status change or a connection report. Time runs on fake timers, so a minute of
 * freshness or a day of keeping passes at once. Every test gets its own mounted client, while the
 * focus and online managers are shared by the whole file and keep their last value.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import {
  focusManager,
  MutationObserver,
  onlineManager,
  QueryObserver,
  type QueryClient,
} from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { bindQueryManagers, isOnline, makeQueryClient } from './queryClient';

type NetListener = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) => void;
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * start with "mock". The factory touches this object only once a listener is added, by which time
 * it exists.
 */
const mockNet: { listener?: NetListener } = {};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: NetListener) => {
      mockNet.listener = listener;
      return () => (mockNet.listener = undefined);
    },
  },
}));

/**
 * The managers remove their listener when the last client unmounts and add it again at the next
 * mount, so this variable is emptied and refilled between tests.
 */
let appStateListener: ((status: AppStateStatus) => void) | undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
  appStateListener = listener as (status: AppStateStatus) => void;
  return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
});

let client: QueryClient;
beforeEach(() => {
  // The fake clock must be in place before the client starts its stale and drop timers, or
  // advancing it would not move them.
  jest.useFakeTimers();
  client = makeQueryClient();
  client.mount();
});
afterEach(() => {
  client.unmount();
  client.clear();
  jest.useRealTimers();
});

const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

describe('isOnline', () => {
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    [true, null, true],
    [null, null, true],
    [true, false, false],
    [false, null, false],
    [false, true, false],
  ])('connected %s, internet reachable %s: online %s', (isConnected, isInternetReachable, expected) => {
    expect(isOnline({ isConnected, isInternetReachable } as NetInfoState)).toBe(expected);
  });
});

describe('makeQueryClient', () => {
  it('tries a failing read twice in all and a failing write once', async () => {
    const read = jest.fn().mockRejectedValue({ status: 500, code: 'INTERNAL', message: '500' });
    const observer = new QueryObserver(client, { queryKey: ['branch'], queryFn: read });
    const unsubscribe = observer.subscribe(() => {});
    // A minute leaves ample room for the pause before the one retry, so a third attempt would show
    // up in the count.
    await settle(60_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().isError).toBe(true);
    unsubscribe();

    const write = jest.fn().mockRejectedValue({ status: 0, code: 'NETWORK', message: 'network error' });
    await expect(new MutationObserver(client, { mutationFn: write }).mutate(undefined)).rejects.toMatchObject(
      {
        code: 'NETWORK',
      },
    );
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps a read fresh for a minute and drops it a day after its last user left', async () => {
    const observer = new QueryObserver(client, { queryKey: ['services'], queryFn: async () => 'menu' });
    const unsubscribe = observer.subscribe(() => {});
    await settle();
    // The read landed at 0 ms: at 59,999 ms it is still fresh, and 2 ms later, at 60,001 ms, the
    // observer has marked it stale.
    await settle(59_999);
    expect(observer.getCurrentResult().isStale).toBe(false);
    await settle(2);
    expect(observer.getCurrentResult().isStale).toBe(true);

    unsubscribe();
    // The day counts from the unsubscribe, not from the read, so the entry survives until the last
    // millisecond.
    await settle(86_400_000 - 1);
    expect(client.getQueryData(['services'])).toBe('menu');
    await settle(1);
    expect(client.getQueryCache().find({ queryKey: ['services'] })).toBeUndefined();
  });
});

describe('bindQueryManagers', () => {
  beforeAll(() => bindQueryManagers());

  it.each<[AppStateStatus, boolean]>([
    ['background', false],
    ['inactive', false],
    ['active', true],
  ])('the app state %s makes the cache focused: %s', (status, focused) => {
    appStateListener?.(status);
    expect(focusManager.isFocused()).toBe(focused);
  });

  it('reads a stale read again when the app returns to the foreground', async () => {
    const read = jest.fn(async () => 'branch');
    const observer = new QueryObserver(client, { queryKey: ['branch'], queryFn: read });
    const unsubscribe = observer.subscribe(() => {});
    await settle();
    appStateListener?.('background');
    await settle(30_000);
    appStateListener?.('active');
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    appStateListener?.('background');
    // 30 s plus 31 s makes 61 s since the read, past the 60 s of freshness; the earlier return at
    // 30 s found it fresh.
    await settle(31_000);
    appStateListener?.('active');
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('follows the network listener', () => {
    mockNet.listener?.({ isConnected: true, isInternetReachable: false });
    expect(onlineManager.isOnline()).toBe(false);
    mockNet.listener?.({ isConnected: true, isInternetReachable: null });
    expect(onlineManager.isOnline()).toBe(true);
  });
});
