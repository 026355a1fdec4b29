/*
 * Gets a push token for this phone, stores it and sends it to the backend with the guest's
 * language. The steps run in a fixed order, and a failing one ends the attempt with a reason. Two
 * try blocks keep failures before the backend call apart from the backend's own refusals, two of
 * which still count as done.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';

import { api, isApiError, isNotFound } from './api';
import type { PushRegistration, RegisterForPush } from './pushRegistration';

export type { PushRegistration } from './pushRegistration';

const failed: PushRegistration = { ok: false, reason: 'error' };

/**
 * The app's own configuration wins over the build service's; its value is untyped, hence the check
 * for a non-empty string.
 */
function projectId(): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof extra === 'string' && extra !== '') return extra;
  return Constants.easConfig?.projectId || undefined;
}

// Never fails outward: every problem becomes a reason the account tab can word.
export const registerForPush = (async (locale) => {
  // A build made without the push project's settings can never get a token: say so before asking anything.
  const id = projectId();
  if (!Device.isDevice || id === undefined) return { ok: false, reason: 'unsupported' };

  let token: string;
  try {
    // The channel comes first: newer Android shows the permission prompt only once the app has
    // one.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'OLVA',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return { ok: false, reason: 'denied' };
    token = (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
    // Stored before the backend call, so it stays on the phone when that fails; a failed write
    // ends as an error without calling the backend.
    await kv.set(KEYS.pushToken, token);
  } catch {
    return failed;
  }

  try {
    await api('/public/me/devices', { body: { token, platform: 'android', locale } });
    return { ok: true, token, registered: true };
  } catch (error) {
    if (isNotFound(error) || (isApiError(error) && error.code === 'PHONE_NOT_CONFIRMED')) {
      return { ok: true, token, registered: false };
    }
    return failed;
  }
}) satisfies RegisterForPush;
