import { act } from '@testing-library/react-native';
import { useEffect, type EffectCallback } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

// Stands in for the router's focus effect: a screen rendered alone is the one in front.
export function useFocusEffectNow(effect: EffectCallback) {
  useEffect(effect, [effect]);
}

// The stack a screen rendered alone sits in, as a test sets it: route names from the bottom, the screen
// itself last.
export const standInStack = { routes: [] as string[], reset: jest.fn() };

const standInNavigation = {
  getState: () => ({
    index: standInStack.routes.length - 1,
    routes: standInStack.routes.map((name) => ({ key: name, name })),
  }),
  reset: (state: unknown) => standInStack.reset(state),
};

/** What a screen rendered alone reads from the router besides `useRouter`: it is focused, on its stack. */
export const screenStandIns = {
  useFocusEffect: useFocusEffectNow,
  useIsFocused: () => true,
  useNavigation: () => standInNavigation,
};

/**
 * Presses the phone's back button the way Android delivers it (a "hardwareBackPress" device event).
 * True when a listener took it; false when it fell through to the default, which leaves the app.
 */
export function pressBack(): boolean {
  const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return leave.mock.calls.length === 0;
  } finally {
    leave.mockRestore();
  }
}
