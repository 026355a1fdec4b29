// Generates the Android project into a temporary copy of the tree, as a release build would, and checks what
// the configuration put in it: permissions, network rules, app links, icons, splash, notification icon, fonts
// and the film player's settings. Needs no Android SDK. `node --import tsx scripts/checkAndroidPrebuild.ts`
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { NETWORK_RULES_FILE } from '../plugins/withNetworkRules';
import { LOCAL_SITE_URL, PLAIN_HTTP_HOSTS, webOrigin } from '../src/data/buildSettings';
import { APP_SCHEME, SITE_LINK_PREFIXES } from '../src/rules/appIdentity';
import { brand } from '../src/rules/brand';

/**
 * Runs the real Expo config and prebuild commands on a throwaway copy of the tree and compares
 * what they write with the app's own constants. The main function first tries the settings that
 * must be refused, then prebuilds each scenario from an empty android folder and hands the result
 * to checkProject. A mismatch does not stop the run: it is added to the shared problems list,
 * which decides the exit code at the end. What was found goes to a second list, printed only with
 * --verbose.
 */
const ROOT = resolve(__dirname, '..');
const CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const NS = 'android.permission.';

/**
 * Short names, joined with NS before each comparison. Both lists are matched against the main
 * manifest that prebuild writes, not against one merged by Gradle, which never runs here.
 */
const KEPT = ['INTERNET', 'POST_NOTIFICATIONS'];
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
/**
 * Pixels per baseline unit. A 24 icon must be 36 pixels at hdpi and 96 at xxxhdpi. The baselines
 * in use (24, 48, 108) stay whole at 1.5; an odd one would ask for half a pixel and match no
 * image.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The faces `T` draws with; src/theme/fonts.ts names each by its family.
const USED_FACES = [
  'CormorantGaramond_600SemiBold',
  'Amiri_700Bold',
  'Jost_400Regular',
  'Jost_500Medium',
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_500Medium',
];

/**
 * env is what the build is given and siteUrl is what its link filter must then show. Nothing
 * derives one from the other, so change them together.
 */
type Scenario = { name: string; env: Record<string, string>; siteUrl: string };

/**
 * The second scenario has an https site, so its link filter must be verified, and names a services
 * file, so that file must reach the app. Its relative path is resolved in the temporary copy,
 * where main writes the stand-alone JSON below.
 */
const SCENARIOS: Scenario[] = [
  { name: 'the local spa service (defaults)', env: {}, siteUrl: LOCAL_SITE_URL },
  {
    name: 'a published site with push',
    env: {
      EXPO_PUBLIC_SITE_URL: 'https://spa.example.com',
      EXPO_PUBLIC_PUSH_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
      EXPO_PUBLIC_GOOGLE_SERVICES_FILE: './google-services.json',
    },
    siteUrl: 'https://spa.example.com',
  },
];

// Settings the build must refuse, with a word of the message it must give.
const REFUSED: [Record<string, string>, string][] = [
  [{ EXPO_PUBLIC_SITE_URL: 'http://spa.example.com' }, 'plain http on spa.example.com'],
  [{ EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787/backend' }, 'plain http on 192.168.1.20'],
  [{ EXPO_PUBLIC_PUSH_PROJECT_ID: 'abc' }, 'EXPO_PUBLIC_GOOGLE_SERVICES_FILE'],
];

/**
 * Only the arrival of this file in android/app is checked, not its contents.
 */
const FAKE_GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'olva-check', storage_bucket: 'olva-check.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:0',
        android_client_info: { package_name: 'com.olvaspa.guest' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Any entry here makes the run fail. Entries keep the order of the checks, which lets main add a
 * line naming the build after that build's own problems.
 */
const problems: string[] = [];
const checked: string[] = [];

/**
 * Records and returns, never throws, so one run reports every mismatch it reaches. Code after a
 * failed call still runs and has to cope with the value that was wrong or absent.
 */
function expect(ok: boolean, problem: string): void {
  if (!ok) problems.push(problem);
}

/**
 * Blocks until the command ends. The given env is spread last, so it wins over both the caller's
 * environment and the fixed settings. The status is null when the process could not start or was
 * killed, which is why callers test for "not 0" rather than for a certain code.
 */
function expo(cwd: string, args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [CLI, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
}

// Never copied: what the build makes or installs, and what git leaves out anyway.
const NOT_COPIED = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.expo', 'coverage']);

/**
 * Paths are relative to ROOT in both branches, since copyTree joins them to the old root and to
 * the new one.
 */
async function sourceFiles(): Promise<string[]> {
  // Tracked files plus new ones that are not ignored, so uncommitted work is checked too. With -z
  // the names come unquoted and end in a NUL; the piece after the last NUL is empty and is
  // filtered out.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Without git on the machine the status is null, so that case also falls through to the
  // directory walk.
  if (listed.status === 0) return listed.stdout.split('\0').filter(Boolean);
  // Outside a git checkout: the whole tree but the folders above.
  const entries = await readdir(ROOT, { recursive: true, withFileTypes: true });
  // Only the first path segment is compared with the set: "dist/index.html" is dropped, while a
  // folder named dist deeper in the tree is kept.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((file) => !NOT_COPIED.has(file.split(sep)[0]!));
}

async function copyTree(to: string): Promise<void> {
  for (const file of await sourceFiles()) {
    // Git still lists a tracked file that was deleted but not committed, and copying it would
    // throw.
    if (!existsSync(join(ROOT, file))) continue;
    await mkdir(dirname(join(to, file)), { recursive: true });
    await copyFile(join(ROOT, file), join(to, file));
  }
  // Linked rather than copied, which saves copying every dependency. Removing the temporary folder
  // later deletes the link and leaves the real folder alone.
  await symlink(join(ROOT, 'node_modules'), join(to, 'node_modules'));
}

/**
 * The XML parser keeps an element's attributes under "$". A missing element, a missing "$" and a
 * missing attribute all give undefined, so the result of a find can be passed in unchecked.
 */
const attr = (node: { $?: object } | undefined, name: string): string | undefined =>
  (node?.$ as Record<string, string | undefined> | undefined)?.[name];

/**
 * The text must keep the same form, "×" sign included, as the one checkImages builds, because the
 * two are compared as strings.
 */
async function size(file: string): Promise<string> {
  const meta = await sharp(file).metadata();
  return `${meta.width}×${meta.height}`;
}

/**
 * Every image is expected to be square, with the baseline as its side at mdpi. A baseline of 108
 * must give 162×162 at hdpi and 432×432 at xxxhdpi.
 */
async function checkImages(res: string, folder: 'mipmap' | 'drawable', names: Record<string, number>) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [name, baseline] of Object.entries(names)) {
      const file = join(res, `${folder}-${density}`, name);
      if (!existsSync(file)) {
        problems.push(`missing ${folder}-${density}/${name}`);
        // Without this skip, reading the size of the absent file would throw and end the whole
        // run.
        continue;
      }
      const expected = `${baseline * scale}×${baseline * scale}`;
      const actual = await size(file);
      expect(actual === expected, `${folder}-${density}/${name} is ${actual}, not ${expected}`);
      checked.push(`${folder}-${density}/${name} ${actual}`);
    }
  }
}

/**
 * Gives the colour as written in the file. No file and no such name both give undefined, which
 * then fails the caller's comparison and shows up in its message. That comparison is exact, so a
 * different letter case counts as a different colour.
 */
async function colour(res: string, values: string, name: string): Promise<string | undefined> {
  const file = join(res, values, 'colors.xml');
  if (!existsSync(file)) return undefined;
  const xml = (await XML.readXMLAsync({ path: file })) as {
    resources?: { color?: { $: { name: string }; _: string }[] };
  };
  return xml.resources?.color?.find((c) => c.$.name === name)?._;
}

async function checkProject(project: string, scenario: Scenario): Promise<void> {
  const main = join(project, 'android/app/src/main');
  const res = join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));

  // Permissions: the blocked ones are present only as removals, which stop libraries adding them back.
  const permissions = manifest.manifest['uses-permission'] ?? [];
  // A removal entry is left out here, so "declared" holds only what the app really asks for.
  const declared = permissions
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  const removed = permissions
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
  // Both tests are needed: a permission that is merely absent passes the first but could still
  // come in from a library's manifest.
  for (const name of BLOCKED) {
    expect(!declared.includes(NS + name), `${name} is declared`);
    expect(removed.includes(NS + name), `${name} is not blocked against libraries`);
  }
  for (const name of KEPT) expect(declared.includes(NS + name), `${name} is missing`);
  checked.push(`permissions left: ${declared.map((p) => p?.replace(NS, '')).join(', ')}`);

  // Network rules: plain http to the three local hosts only, in every build type.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(
    attr(application, 'android:networkSecurityConfig') === `@xml/${NETWORK_RULES_FILE}`,
    'the application does not name the network rules',
  );
  // The attribute has to be absent; even an explicit "false" is reported.
  expect(
    attr(application, 'android:usesCleartextTraffic') === undefined,
    'the application allows plain http',
  );
  const rulesFile = join(res, 'xml', `${NETWORK_RULES_FILE}.xml`);
  if (!existsSync(rulesFile)) problems.push(`missing res/xml/${NETWORK_RULES_FILE}.xml`);
  else {
    const rules = (await XML.readXMLAsync({ path: rulesFile })) as {
      'network-security-config': {
        'base-config'?: { $: Record<string, string> }[];
        'domain-config'?: { $: Record<string, string>; domain: ({ _: string } | string)[] }[];
      };
    };
    const root = rules['network-security-config'];
    expect(
      root['base-config']?.[0]?.$.cleartextTrafficPermitted === 'false',
      'the network rules do not refuse plain http by default',
    );
    const open = (root['domain-config'] ?? []).filter((d) => d.$.cleartextTrafficPermitted === 'true');
    // The parser gives a plain string for an element without attributes and an object with the
    // text under "_" for one that has some, so both forms are read.
    const hosts = open.flatMap((d) => d.domain.map((host) => (typeof host === 'string' ? host : host._)));
    // Compared as sorted copies, so order does not matter and the shared constant is not
    // reordered. A host too few fails just as a host too many does.
    expect(
      JSON.stringify([...hosts].sort()) === JSON.stringify([...PLAIN_HTTP_HOSTS].sort()),
      `plain http is allowed to ${hosts.join(', ')}`,
    );
    checked.push(`res/xml/${NETWORK_RULES_FILE}.xml: plain http to ${hosts.join(', ')} only`);
  }
  // These build types have manifests of their own, laid over the main one when Gradle merges them.
  // A type without a manifest counts as empty text and passes; any mention of the attribute fails,
  // whatever its value.
  for (const type of ['debug', 'debugOptimized']) {
    const file = join(project, 'android/app/src', type, 'AndroidManifest.xml');
    const text = existsSync(file) ? await readFile(file, 'utf8') : '';
    expect(!text.includes('usesCleartextTraffic'), `the ${type} build still allows plain http to every host`);
  }

  // App links: the app's own scheme, and the site's pages as the site setting asks.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((f) =>
    f.action?.some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
  );
  // Elements that carry only a path have no scheme and drop out of the list.
  const schemeOf = (f: (typeof filters)[number]) =>
    (f.data ?? []).map((d) => attr(d, 'android:scheme')).filter(Boolean);
  expect(
    filters.some((f) => schemeOf(f).includes(APP_SCHEME)),
    `no filter opens "${APP_SCHEME}://" links`,
  );
  const web = filters.filter((f) => schemeOf(f).some((s) => s === 'http' || s === 'https'));
  const site = webOrigin(scenario.siteUrl)!;
  expect(web.length === 1, `${web.length} filters open web links, not one`);
  // With several web filters only the first is looked at further, and with none the block is
  // skipped; the count check above has already reported either case.
  const [filter] = web;
  if (filter) {
    const data = filter.data ?? [];
    // One data element carries scheme, host and port together, and the others a path prefix each.
    // That is why the summary below counts one path fewer than there are elements.
    const hostData = data.find((d) => attr(d, 'android:scheme'));
    expect(attr(hostData, 'android:scheme') === site.scheme, `the site filter is not ${site.scheme}`);
    expect(attr(hostData, 'android:host') === site.host, `the site filter's host is not ${site.host}`);
    // For a site without a port both sides are undefined, so a filter that names one anyway is
    // reported.
    expect(
      attr(hostData, 'android:port') === site.port,
      `the site filter's port is not ${site.port ?? 'unset'}`,
    );
    const verified = attr(filter, 'android:autoVerify') === 'true';
    // Checked in both directions: an https site must ask for verification and an http site must
    // not.
    expect(verified === (site.scheme === 'https'), `the site filter's verification is ${verified}`);
    const prefixes = data.map((d) => attr(d, 'android:pathPrefix')).filter(Boolean);
    // Each prefix is needed bare and under both languages, so "/x" asks for "/x", "/ar/x" and
    // "/en/x". Extra prefixes in the filter are not reported.
    for (const prefix of SITE_LINK_PREFIXES) {
      for (const lang of ['', '/ar', '/en'])
        expect(prefixes.includes(lang + prefix), `the site filter misses ${lang + prefix}`);
    }
    checked.push(
      `site links: ${site.scheme}://${site.host}${site.port ? `:${site.port}` : ''}, autoVerify ${verified}, ${data.length - 1} paths`,
    );
  }

  // Launcher icon: legacy and adaptive, with its three layers, at every density.
  expect(
    attr(application, 'android:icon') === '@mipmap/ic_launcher',
    'the application names no launcher icon',
  );
  expect(attr(application, 'android:roundIcon') === '@mipmap/ic_launcher_round', 'no round launcher icon');
  // A missing file reads as empty text, so it shows up as three missing layers instead of ending
  // the run.
  const adaptive = await readFile(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8').catch(() => '');
  for (const layer of ['background', 'foreground', 'monochrome'])
    expect(adaptive.includes(`@mipmap/ic_launcher_${layer}`), `the adaptive icon has no ${layer} layer`);
  await checkImages(res, 'mipmap', {
    'ic_launcher.webp': 48,
    'ic_launcher_round.webp': 48,
    'ic_launcher_foreground.webp': 108,
    'ic_launcher_background.webp': 108,
    'ic_launcher_monochrome.webp': 108,
  });

  // Splash: the brand's image on the brand's background, light and dark.
  const styles = await readFile(join(res, 'values/styles.xml'), 'utf8');
  expect(
    styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'),
    'the splash theme shows no image',
  );
  for (const [values, expected] of [
    ['values', brand.colors.ivory],
    ['values-night', brand.colors.dark.background],
  ] as const) {
    const actual = await colour(res, values, 'splashscreen_background');
    expect(actual === expected, `${values} splash background is ${actual}, not ${expected}`);
    checked.push(`${values}/colors.xml splashscreen_background ${actual}`);
  }
  // The sizes here are only recorded for --verbose; presence is what is checked.
  for (const folder of ['drawable', 'drawable-night']) {
    for (const density of Object.keys(DENSITIES)) {
      const file = join(res, `${folder}-${density}`, 'splashscreen_logo.png');
      if (!existsSync(file)) problems.push(`missing ${folder}-${density}/splashscreen_logo.png`);
      else checked.push(`${folder}-${density}/splashscreen_logo.png ${await size(file)}`);
    }
  }

  // Notification icon and colour.
  const meta = (name: string) =>
    (application['meta-data'] ?? []).find((m) => attr(m, 'android:name') === name)?.$?.['android:resource'];
  expect(
    meta('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon',
    'notifications have no small icon',
  );
  // This proves only that the manifest points at the colour resource; the value behind that name
  // is compared next.
  expect(
    meta('expo.modules.notifications.default_notification_color') === '@color/notification_icon_color',
    'notifications have no colour',
  );
  const noteColour = await colour(res, 'values', 'notification_icon_color');
  expect(noteColour === brand.colors.olive, `the notification colour is ${noteColour}`);
  checked.push(`values/colors.xml notification_icon_color ${noteColour}`);
  await checkImages(res, 'drawable', { 'notification_icon.png': 24 });

  // Fonts: the faces `T` uses, under the family names the app asks for.
  const fontsDir = join(main, 'assets/fonts');
  const fonts = existsSync(fontsDir) ? await readdir(fontsDir) : [];
  // The name is searched with its quotes, so a longer name that contains it does not count as a
  // match.
  const faces = await readFile(join(ROOT, 'src/theme/fonts.ts'), 'utf8');
  for (const face of USED_FACES) {
    expect(fonts.includes(`${face}.ttf`), `the font ${face} is not embedded`);
    expect(faces.includes(`'${face}'`), `src/theme/fonts.ts does not name ${face}`);
  }
  checked.push(`assets/fonts: ${fonts.join(', ')}`);

  // Films: picture in picture allowed, nothing plays on in the background.
  expect(
    attr(activity, 'android:supportsPictureInPicture') === 'true',
    'the activity has no picture in picture',
  );
  // Strict on purpose of the rule above: any service element in the main manifest fails, whatever
  // it is for.
  expect(
    !declared.includes(`${NS}FOREGROUND_SERVICE_MEDIA_PLAYBACK`) && !(application.service ?? []).length,
    'films may play on in the background',
  );

  // Push: the project's file goes into the app only when the build has push settings.
  const pushed = existsSync(join(project, 'android/app/google-services.json'));
  // "in" binds tighter than "===", so this compares two booleans: the file is there exactly when
  // the scenario names one.
  expect(
    pushed === 'EXPO_PUBLIC_GOOGLE_SERVICES_FILE' in scenario.env,
    `google-services.json present: ${pushed}`,
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const project = await mkdtemp(join(tmpdir(), 'olva-prebuild-'));
  try {
    await copyTree(project);
    // Written after the copy, so it replaces any file of that name that came along from the tree.
    await writeFile(join(project, 'google-services.json'), JSON.stringify(FAKE_GOOGLE_SERVICES));

    // Evaluating the configuration is enough to trigger a refusal, so no project is generated
    // here. The message is required as well as the failure; otherwise a crash for some other
    // reason would pass as a refusal.
    for (const [env, message] of REFUSED) {
      const run = expo(project, ['config', '--type', 'public'], env);
      const said = `${run.stdout}${run.stderr}`;
      expect(run.status !== 0 && said.includes(message), `the build accepts ${JSON.stringify(env)}`);
    }

    for (const scenario of SCENARIOS) {
      // Leftovers of the previous scenario, such as its services file or link filter, would
      // otherwise be able to satisfy or spoil the next checks.
      await rm(join(project, 'android'), { recursive: true, force: true });
      const run = expo(project, ['prebuild', '--platform', 'android', '--no-install'], scenario.env);
      if (run.status !== 0) {
        problems.push(`prebuild for ${scenario.name} failed:\n${run.stdout}${run.stderr}`);
        continue;
      }
      // Remembered so that the closing line naming the build is added only when this build brought
      // new problems.
      const before = problems.length;
      checked.push(`— ${scenario.name}`);
      await checkProject(project, scenario);
      if (problems.length > before) problems.push(`(in the build for ${scenario.name})`);
    }
  } finally {
    await rm(project, { recursive: true, force: true });
  }

  if (process.argv.includes('--verbose')) console.log(checked.join('\n'));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`Android prebuild check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
    // Reached after the finally block, so the temporary folder is already gone; exiting inside the
    // try would leave it behind.
    process.exit(1);
  }
  console.log(`Android prebuild check passed (${SCENARIOS.length} builds, ${seconds} s).`);
}

void main();
