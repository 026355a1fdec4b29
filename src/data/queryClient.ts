import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

export const DEFAULT_STALE_MS = 60_000;
export const DROP_UNUSED_AFTER_MS = 86_400_000;

// The cache lives in memory only; it is made once per app run by the root layout.
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: DEFAULT_STALE_MS,
        gcTime: DROP_UNUSED_AFTER_MS,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: 0 },
    },
  });
}

export const isForeground = (status: AppStateStatus): boolean => status === 'active';

// An unknown reachability counts as online: only a definite "no" holds the reads back.
export const isOnline = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

// Ties the cache's focus to the app being in the foreground and its online state to the network
// listener. Calling it again replaces the earlier listeners, so it is safe to call more than once.
export function bindQueryManagers(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => setFocused(isForeground(status)));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnline(state))),
  );
}
