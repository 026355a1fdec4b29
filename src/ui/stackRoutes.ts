import { useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';

type StackState = { index: number; routes: readonly { key: string; name: string }[] };
type StackNavigation = { getState(): StackState | undefined; reset(state: StackState): void };

/** The screen's own stack, read when asked: the routes under the screen in front, and dropping one of them. */
export function useStackRoutes() {
  const navigation = useNavigation<StackNavigation>();
  // Asked only while this screen is in front, so the stack's focused route is this screen.
  const below = useCallback((): string[] => {
    const state = navigation.getState();
    return state ? state.routes.slice(0, state.index).map((route) => route.name) : [];
  }, [navigation]);
  // Takes every route of that name out of the stack at once, so back can no longer reach it.
  const forget = useCallback(
    (name: string) => {
      const state = navigation.getState();
      if (!state) return;
      const routes = state.routes.filter((route) => route.name !== name);
      if (routes.length === state.routes.length || routes.length === 0) return;
      navigation.reset({ ...state, routes, index: routes.length - 1 });
    },
    [navigation],
  );
  return useMemo(() => ({ below, forget }), [below, forget]);
}
