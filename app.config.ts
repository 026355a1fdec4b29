// The app's configuration, from the build's settings (README, "Build settings"). The app reads the same
// EXPO_PUBLIC_ values through src/data/config.ts, with the same defaults: the local spa service.
import 'tsx/cjs';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAppLinks } from './plugins/withAppLinks';
import { withNetworkRules } from './plugins/withNetworkRules';
import { PLAIN_HTTP_HOSTS, resolveSettings, settingsProblems } from './src/data/buildSettings';
import {
  ANDROID_PACKAGE,
  APP_NAME,
  APP_SCHEME,
  APP_VERSION,
  APP_VERSION_CODE,
} from './src/rules/appIdentity';
import { brand } from './src/rules/brand';

const ICONS = './assets/icons';

// The faces `T` draws with (display, body and medium of each language), built into the Android app so the
// first screen never waits for them; the family name is the file's name, as src/theme/fonts.ts calls them.
const EMBEDDED_FONTS = [
  'cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold',
  'amiri/700Bold/Amiri_700Bold',
  'jost/400Regular/Jost_400Regular',
  'jost/500Medium/Jost_500Medium',
  'ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular',
  'ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium',
].map((face) => `./node_modules/@expo-google-fonts/${face}.ttf`);

const env = process.env;
const blank = (value: string | undefined) => value === undefined || value.trim() === '';

function pushSettings(problems: string[]) {
  const projectId = env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim();
  const file = env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE?.trim();
  if (blank(projectId) && blank(file)) return undefined;
  if (blank(projectId) || blank(file)) {
    problems.push(
      'Push needs both EXPO_PUBLIC_PUSH_PROJECT_ID and EXPO_PUBLIC_GOOGLE_SERVICES_FILE, or neither.',
    );
    return undefined;
  }
  if (!existsSync(resolve(__dirname, file!))) {
    problems.push(`EXPO_PUBLIC_GOOGLE_SERVICES_FILE "${file}" does not exist.`);
    return undefined;
  }
  return { projectId: projectId!, googleServicesFile: file! };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveSettings({
    apiUrl: env.EXPO_PUBLIC_API_URL,
    siteUrl: env.EXPO_PUBLIC_SITE_URL,
    spaPhone: env.EXPO_PUBLIC_SPA_PHONE,
  });
  const problems = settingsProblems(settings);
  const push = pushSettings(problems);
  if (problems.length > 0) {
    throw new Error(`This build's settings cannot be used:\n- ${problems.join('\n- ')}`);
  }

  const app: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'olva-guest',
    scheme: APP_SCHEME,
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    primaryColor: brand.colors.olive,
    icon: `${ICONS}/icon.png`,
    android: {
      package: ANDROID_PACKAGE,
      versionCode: APP_VERSION_CODE,
      adaptiveIcon: {
        foregroundImage: `${ICONS}/adaptive-foreground.png`,
        backgroundImage: `${ICONS}/adaptive-background.png`,
        monochromeImage: `${ICONS}/adaptive-monochrome.png`,
        backgroundColor: brand.colors.olive,
      },
      permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
      // Added by the template and libraries, never used: drawing over other apps and shared storage.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(push ? { googleServicesFile: push.googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    extra: {
      ...config.extra,
      // Without a push project the app says push is not available instead of asking for permission.
      ...(push ? { eas: { projectId: push.projectId } } : {}),
    },
    plugins: [
      // No generated route list (/_sitemap): it is a developer's page, and its screen loads at start.
      ['expo-router', { root: './src/routes', sitemap: false }],
      ['expo-font', { android: { fonts: EMBEDDED_FONTS } }],
      'expo-localization',
      'expo-secure-store',
      'expo-web-browser',
      // Films play in picture in picture when asked; none plays on once the app is left.
      ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
      [
        'expo-notifications',
        {
          icon: `${ICONS}/notification-icon.png`,
          color: brand.colors.olive,
          defaultChannel: 'default',
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: brand.colors.ivory,
          image: `${ICONS}/splash.png`,
          imageWidth: 200,
          resizeMode: 'contain',
          dark: { backgroundColor: brand.colors.dark.background, image: `${ICONS}/splash-dark.png` },
        },
      ],
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
  };
  // The app's own plugins, one per native concern (plugins/).
  return withAppLinks(withNetworkRules(app, { hosts: PLAIN_HTTP_HOSTS }), { siteUrl: settings.SITE_URL });
};
