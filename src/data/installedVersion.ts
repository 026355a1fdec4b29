import Constants from 'expo-constants';

/** The Android version code of the running app, as its configuration gives it. */
export function installedVersionCode(): number | undefined {
  const code: unknown = Constants.expoConfig?.android?.versionCode;
  return typeof code === 'number' ? code : undefined;
}
