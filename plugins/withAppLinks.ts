import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

import { isLocalOrigin, webOrigin } from '../src/data/buildSettings';
import { SITE_LINK_PATHS, SITE_LINK_PREFIXES } from '../src/rules/appIdentity';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

const LANGUAGES = ['', '/ar', '/en'];

/**
 * The filter that lets the site's pages open the app. A published site is https and verified against its
 * asset links (Android 12 and later open unverified links in the browser); the local spa service is plain
 * http, which cannot be verified, so its links only offer the app.
 */
export function siteLinkFilter(siteUrl: string): IntentFilter {
  const origin = webOrigin(siteUrl);
  if (!origin) throw new Error(`The site address "${siteUrl}" is not an http or https address.`);
  const local = isLocalOrigin(origin);
  const paths = SITE_LINK_PATHS.flatMap((path) =>
    LANGUAGES.map((lang) => ({ path: path === '/' && lang !== '' ? lang : lang + path })),
  );
  const prefixes = SITE_LINK_PREFIXES.flatMap((prefix) =>
    LANGUAGES.map((lang) => ({ pathPrefix: lang + prefix })),
  );
  return {
    action: 'VIEW',
    ...(local ? {} : { autoVerify: true }),
    data: [
      { scheme: origin.scheme, host: origin.host, ...(origin.port ? { port: origin.port } : {}) },
      ...paths,
      ...prefixes,
    ],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

export const withAppLinks: ConfigPlugin<{ siteUrl: string }> = (config, { siteUrl }) => {
  config.android = {
    ...config.android,
    intentFilters: [...(config.android?.intentFilters ?? []), siteLinkFilter(siteUrl)],
  };
  return config;
};
