/* global jest */
// CI runs on a busy machine: a wait or a test fails only when its condition never comes, not because the
// machine was slow to get there (timed behaviour runs on fake timers).
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });

// The phone's plain store has no native side under Jest; every test gets the library's in-memory one.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The in-app browser as Android runs it: the custom tab is started and the call answers "opened" at once,
// not when she closes the tab (she is back when the app returns to the foreground).
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
