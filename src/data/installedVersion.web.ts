import app from '../../app.json';

// The browser build's configuration leaves out the Android section; it previews that same app, so the
// version code is read from the app's configuration file itself.
export function installedVersionCode(): number | undefined {
  const code: unknown = (app.expo as { android?: { versionCode?: unknown } }).android?.versionCode;
  return typeof code === 'number' ? code : undefined;
}
