import { APP_VERSION_CODE } from '@/rules/appIdentity';

// The browser build previews that same app, so it reports the version code the Android build carries.
export function installedVersionCode(): number | undefined {
  return APP_VERSION_CODE;
}
