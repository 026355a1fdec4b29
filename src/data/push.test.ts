/*
 * Runs registerForPush with the device, the app configuration, the notification library and the
 * backend call mocked, while the token really passes through the app's storage layer to
 * AsyncStorage. Before each test the set-up describes a phone where everything succeeds; a test
 * then changes an answer and checks the result, and often also what was not called. Those negative
 * checks pin the order of the steps: an unsupported build stops before any prompt, a refusal
 * before any token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { KEYS } from '@/storage/keys';

import { api, type ApiError } from './api';
import { registerForPush, type PushRegistration } from './push';

/**
 * Jest lifts jest.mock above the imports and lets its factories use outer variables only when
 * their names start with "mock".
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  // A getter reads the flag at each access, so a test can change it after the module is loaded.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

// What the build put in the app's configuration: the push project of app.config.ts, or that of the build service.
const mockConfig: { extra: Record<string, unknown>; easProjectId: string | undefined } = {
  extra: {},
  easProjectId: undefined,
};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // Read late for the same reason, and because the factory may run before mockConfig has its
    // value.
    get expoConfig() {
      return { extra: mockConfig.extra };
    },
    get easConfig() {
      return mockConfig.easProjectId ? { projectId: mockConfig.easProjectId } : null;
    },
  },
}));

// The two permission functions have no answer here; beforeEach supplies it. The other defaults
// outlive clearAllMocks, which forgets calls but not implementations.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
}));

// Only the request is replaced: registerForPush still needs the real isApiError and isNotFound to
// sort the failures.
jest.mock('./api', () => ({ ...jest.requireActual('./api'), api: jest.fn() }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const apiMock = api as jest.MockedFunction<typeof api>;
const permission = (granted: boolean) =>
  ({ granted }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * A plain object, so these tests also rely on the error helpers going by shape and not by class.
 */
const failure = (status: number, code: ApiError['code']): ApiError => ({
  status,
  code,
  message: String(status),
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  mockConfig.extra = { eas: { projectId: 'project-7' } };
  mockConfig.easProjectId = undefined;
  // Set again for every test, because a refusal given with mockResolvedValue would otherwise carry
  // over into the next one.
  mocked.getPermissionsAsync.mockResolvedValue(permission(true));
  mocked.requestPermissionsAsync.mockResolvedValue(permission(true));
  apiMock.mockResolvedValue(undefined);
});

describe('registerForPush', () => {
  it('registers the token with the guest language and keeps it on the phone', async () => {
    await expect(registerForPush('ar')).resolves.toEqual({
      ok: true,
      token: 'ExponentPushToken[abc]',
      registered: true,
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'OLVA',
      importance: 3,
    });
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-7' });
    expect(apiMock).toHaveBeenCalledWith('/public/me/devices', {
      body: { token: 'ExponentPushToken[abc]', platform: 'android', locale: 'ar' },
    });
    // Reading AsyncStorage directly also shows that the token is stored as plain text, without
    // JSON quotes.
    expect(await AsyncStorage.getItem(KEYS.pushToken)).toBe('ExponentPushToken[abc]');
  });

  it('asks for the permission only when it is not granted yet', async () => {
    // Only the first check says no; the request keeps its granted answer from beforeEach, and that
    // second answer decides.
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    await expect(registerForPush('en')).resolves.toMatchObject({ ok: true });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('on an emulator is unsupported and asks for nothing', async () => {
    mockDevice.isDevice = false;
    await expect(registerForPush('en')).resolves.toEqual({ ok: false, reason: 'unsupported' });
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no push project at all', {}, undefined],
    ['a blank project id', { eas: { projectId: '' } }, undefined],
  ])('a build with %s is unsupported before any question', async (_, extra, easProjectId) => {
    mockConfig.extra = extra;
    mockConfig.easProjectId = easProjectId;
    await expect(registerForPush('en')).resolves.toEqual({ ok: false, reason: 'unsupported' });
    // Creating the channel is the first notification call, so this shows that the function
    // returned before reaching the library.
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("takes the build service's project when the configuration names none", async () => {
    mockConfig.extra = {};
    mockConfig.easProjectId = 'service-project';
    await expect(registerForPush('en')).resolves.toMatchObject({ ok: true });
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'service-project' });
  });

  it('is denied when the guest refuses, storing and sending nothing', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(false));
    await expect(registerForPush('en')).resolves.toEqual({ ok: false, reason: 'denied' });
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(apiMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(KEYS.pushToken)).toBeNull();
  });

  const token = 'ExponentPushToken[abc]';
  // All four cases leave the token on the phone because it is written before the backend is
  // called. The 404 and the unconfirmed number count as done with `registered` false; the other
  // two give an error.
  it.each<[string, ApiError, PushRegistration]>([
    ['an unconfirmed number', failure(403, 'PHONE_NOT_CONFIRMED'), { ok: true, token, registered: false }],
    ['a backend without push devices', failure(404, 'NOT_FOUND'), { ok: true, token, registered: false }],
    ['a server error', failure(500, 'INTERNAL'), { ok: false, reason: 'error' }],
    ['no connection', failure(0, 'NETWORK'), { ok: false, reason: 'error' }],
  ])('with %s the token is stored all the same', async (_, error, expected) => {
    apiMock.mockRejectedValue(error);
    await expect(registerForPush('en')).resolves.toEqual(expected);
    expect(await AsyncStorage.getItem(KEYS.pushToken)).toBe(token);
  });

  it('gives an error when the push service has no token', async () => {
    // Rejects once only, so the default token is back for later calls. The failure falls in the
    // first try block, ahead of the backend.
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no service'));
    await expect(registerForPush('en')).resolves.toEqual({ ok: false, reason: 'error' });
    expect(apiMock).not.toHaveBeenCalled();
  });
});
