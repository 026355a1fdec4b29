import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Moves the app as Android reports it ("background" when its activity pauses, "active" when it resumes).
 * React Native's Jest stand-in only records the listeners and its `remove` does nothing, so this tells the
 * "change" listeners that have not been removed, as the real one does.
 */
export function moveApp(state: AppStateStatus): void {
  (AppState as { currentState: unknown }).currentState = state;
  const added = jest.mocked(AppState.addEventListener);
  added.mock.calls.forEach(([type, listener], index) => {
    const subscription = added.mock.results[index]?.value as { remove: jest.Mock } | undefined;
    if (type === 'change' && subscription?.remove.mock.calls.length === 0) (listener as Listener)(state);
  });
}

/** She leaves the app (for the payment page or WhatsApp) and comes back to it. */
export function leaveAndReturn(): void {
  moveApp('background');
  moveApp('active');
}
