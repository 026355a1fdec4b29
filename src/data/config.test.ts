/*
 * Checks how raw build values become settings, which settings are reported as problems, and where
 * the native and the browser build take their values from. The first two parts call
 * resolveSettings and settingsProblems directly. The last one sets process.env and the page's
 * global, then loads a config module afresh, because those modules work out their exports once,
 * while loading. Both inputs are global state, so they are put back after each test.
 */
import {
  LOCAL_SITE_URL,
  LOCAL_SPA_PHONE_E164,
  resolveSettings,
  settingsProblems,
  type BuildSettings,
} from './buildSettings';

const ENV_NAMES = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_SPA_PHONE'] as const;
/**
 * Taken while the file loads, before a test changes anything; a name that was not set is kept as
 * undefined.
 */
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of ENV_NAMES) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a name that
    // was unset has to be deleted.
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
  delete globalThis.__OLVA_SETTINGS__;
});

describe('resolveSettings', () => {
  it.each<[string, Parameters<typeof resolveSettings>[0], BuildSettings]>([
    [
      'nothing given: the local service',
      {},
      {
        API_URL: `${LOCAL_SITE_URL}/backend`,
        SITE_URL: LOCAL_SITE_URL,
        SPA_PHONE_E164: LOCAL_SPA_PHONE_E164,
      },
    ],
    [
      'a site only: the backend below it, trailing slashes removed',
      { siteUrl: 'https://spa.example//' },
      {
        API_URL: 'https://spa.example/backend',
        SITE_URL: 'https://spa.example',
        SPA_PHONE_E164: LOCAL_SPA_PHONE_E164,
      },
    ],
    [
      'every value, with blanks and slashes',
      { apiUrl: ' https://api.example/base/ ', siteUrl: 'https://spa.example/', spaPhone: '+966112345678' },
      {
        API_URL: 'https://api.example/base',
        SITE_URL: 'https://spa.example',
        SPA_PHONE_E164: '+966112345678',
      },
    ],
    [
      'blank and non-text values count as unset',
      { apiUrl: '  ', siteUrl: 42, spaPhone: '' },
      {
        API_URL: `${LOCAL_SITE_URL}/backend`,
        SITE_URL: LOCAL_SITE_URL,
        SPA_PHONE_E164: LOCAL_SPA_PHONE_E164,
      },
    ],
  ])('%s', (_, raw, expected) => {
    expect(resolveSettings(raw)).toEqual(expected);
  });

  // In order: eight digits after the prefix, ten digits, no prefix, another country's prefix, and
  // nine digits broken up by spaces.
  it.each(['+96611234567', '+9661123456789', '0112345678', '+971501234567', '+966 11 234 5678'])(
    'replaces the spa phone %s, which is not "+966" and nine digits',
    (spaPhone) => {
      expect(resolveSettings({ spaPhone }).SPA_PHONE_E164).toBe(LOCAL_SPA_PHONE_E164);
    },
  );
});

describe('settingsProblems', () => {
  // Goes through resolveSettings, so the check sees cleaned values. Unless given, the backend lies
  // below the site, which is why one bad site yields two problems in the rows below, while a site
  // with a path yields one.
  const settings = (siteUrl: string, apiUrl = `${siteUrl}/backend`) => resolveSettings({ siteUrl, apiUrl });

  it.each([
    ['the local service', LOCAL_SITE_URL],
    ['localhost on another port', 'http://localhost:9000'],
    ["the emulator's address of this machine", 'http://10.0.2.2:8787'],
    ['a published https site', 'https://spa.example.com'],
    ['https in capitals', 'HTTPS://Spa.Example.com'],
  ])('accepts %s', (_, site) => {
    expect(settingsProblems(settings(site))).toEqual([]);
  });

  // The last column has one fragment per expected problem, in the order they are reported.
  it.each<[string, BuildSettings, string[]]>([
    [
      'a plain http site elsewhere',
      settings('http://spa.example.com'),
      ['EXPO_PUBLIC_SITE_URL "http://spa.example.com" is plain http', 'EXPO_PUBLIC_API_URL'],
    ],
    [
      'a plain http backend on the local network',
      settings('https://spa.example.com', 'http://192.168.1.20:8787/backend'),
      ['EXPO_PUBLIC_API_URL "http://192.168.1.20:8787/backend" is plain http on 192.168.1.20'],
    ],
    [
      'a host that only begins like a local one',
      settings('http://127.0.0.1.example.com'),
      ['plain http on 127.0.0.1.example.com', 'EXPO_PUBLIC_API_URL'],
    ],
    [
      'an address that is not a web one',
      settings('ftp://spa.example.com'),
      ['is not an http or https', 'EXPO_PUBLIC_API_URL'],
    ],
    ['a site below a path', settings('https://spa.example.com/olva'), ['has a path']],
  ])('refuses %s', (_, given, words) => {
    const problems = settingsProblems(given);
    // The loop below looks at the expected fragments only, so a surplus problem would go unnoticed
    // without this count.
    expect(problems).toHaveLength(words.length);
    words.forEach((word, i) => expect(problems[i]).toContain(word));
  });
});

const load = (file: './config' | './config.web'): BuildSettings => {
  let loaded: BuildSettings | undefined;
  // A separate module registry makes the config module run again with the current environment and
  // page global; a cached copy would keep the values of an earlier load. The callback runs
  // synchronously, so `loaded` is set by the time it is checked.
  jest.isolateModules(() => {
    loaded = { ...jest.requireActual<BuildSettings>(file) };
  });
  if (!loaded) throw new Error(`${file} did not load`);
  return loaded;
};

describe('build settings of each platform', () => {
  beforeEach(() => {
    // The trailing slashes are there to be removed: `fromBuild` expects both addresses without
    // them.
    process.env.EXPO_PUBLIC_API_URL = 'https://build.example/backend/';
    process.env.EXPO_PUBLIC_SITE_URL = 'https://build.example/';
    process.env.EXPO_PUBLIC_SPA_PHONE = '+966112345678';
  });

  const fromBuild: BuildSettings = {
    API_URL: 'https://build.example/backend',
    SITE_URL: 'https://build.example',
    SPA_PHONE_E164: '+966112345678',
  };

  it('the native build reads the build values and ignores the page settings', () => {
    globalThis.__OLVA_SETTINGS__ = { apiUrl: 'http://127.0.0.1:5000/backend' };
    expect(load('./config')).toEqual(fromBuild);
  });

  // Each setting is chosen on its own: the blank site falls back to the build's value while the
  // phone beside it comes from the page. A page value that is a text, not an object, counts as no
  // settings at all.
  it.each<[string, unknown, BuildSettings]>([
    ['no page settings', undefined, fromBuild],
    ['page settings that are not a record', 'http://127.0.0.1:5000', fromBuild],
    [
      'page addresses of a local service',
      { apiUrl: 'http://127.0.0.1:5001/backend/', siteUrl: 'http://127.0.0.1:5002' },
      { ...fromBuild, API_URL: 'http://127.0.0.1:5001/backend', SITE_URL: 'http://127.0.0.1:5002' },
    ],
    [
      'a blank page value',
      { siteUrl: ' ', spaPhone: '+966551234567' },
      { ...fromBuild, SPA_PHONE_E164: '+966551234567' },
    ],
  ])('the browser build with %s', (_, page, expected) => {
    // Must be set before the load, which reads it once. The cast lets the text row through, which
    // the declared type would not accept.
    (globalThis as { __OLVA_SETTINGS__?: unknown }).__OLVA_SETTINGS__ = page;
    expect(load('./config.web')).toEqual(expected);
  });
});
