// The bare app of `npm run bench:app`: the same installed packages, each imported as the app
// imports it, and nothing of the app's own: two tabs, the home drawing one title it reads from the
// local spa service. It lives inside the project (under the ignored .expo folder) so that it
// resolves the very same packages, and builds with Expo's default Metro settings.
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { getConfig } from 'expo/config';

import { ROOT } from './webBuild';

export const BARE = join(ROOT, '.expo', 'bench-bare');

const BARE_METRO = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`;

const ROOT_LAYOUT = `import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';

import '../packages';

const client = new QueryClient();

export default function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}
`;

const TABS_LAYOUT = `import { Tabs } from 'expo-router/js-tabs';

export default function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
`;

const HOME = `import { useQuery } from '@tanstack/react-query';
import { Text, View } from 'react-native';

type Settings = { __OLVA_SETTINGS__?: { apiUrl?: string } };
const API_URL = (globalThis as Settings).__OLVA_SETTINGS__?.apiUrl ?? '';

export default function Home() {
  const { data } = useQuery({
    queryKey: ['content'],
    queryFn: async () => (await fetch(API_URL + '/v1/public/content')).json(),
  });
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text style={{ fontSize: 28 }}>{data?.hero?.title?.ar ?? ''}</Text>
    </View>
  );
}
`;

const SECOND = `import { Text } from 'react-native';

export default function Second() {
  return <Text>OLVA</Text>;
}
`;

const NOT_BUNDLED = /\.test\.tsx?$|TestKit\.tsx?$/;
const ASSET = /\.(ttf|otf|png|jpe?g|webp|svg|mp4)$/;
// Value imports, re-exports, side-effect imports and requires; type-only ones are skipped.
const IMPORT =
  /\b(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

async function sourceFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(path)));
    else if (/\.tsx?$/.test(entry.name) && !NOT_BUNDLED.test(entry.name)) found.push(path);
  }
  return found;
}

/** The packages the app's bundled files import, for Android and for the browser. */
export async function appPackages(): Promise<{ android: string[]; web: string[] }> {
  const files = await sourceFiles(join(ROOT, 'src'));
  const names = new Set(files.map((file) => relative(ROOT, file)));
  const android = new Set<string>();
  const web = new Set<string>();
  for (const file of files) {
    const name = relative(ROOT, file);
    const isWeb = /\.web\.tsx?$/.test(name);
    // A file with a browser twin is the Android one.
    const hasWebTwin = !isWeb && [...names].some((other) => other === name.replace(/\.(tsx?)$/, '.web.$1'));
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      if (match[1]) continue;
      const specifier = match[2] ?? match[3]!;
      if (/^(\.|@\/|node:)/.test(specifier) || ASSET.test(specifier)) continue;
      if (!isWeb) android.add(specifier);
      if (!hasWebTwin) web.add(specifier);
    }
  }
  return { android: [...android].sort(), web: [...web].sort() };
}

const importsOf = (specifiers: string[]) => specifiers.map((one) => `import '${one}';\n`).join('');

/** Writes the bare app afresh. */
export async function writeBareApp(): Promise<void> {
  await rm(BARE, { recursive: true, force: true });
  await mkdir(join(BARE, 'routes', '(tabs)'), { recursive: true });
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
  const bare = {
    name: 'olva-bare',
    private: true,
    main: 'expo-router/entry',
    dependencies: pkg.dependencies,
  };
  await writeFile(join(BARE, 'package.json'), JSON.stringify(bare, null, 2));
  // The same JavaScript-side configuration; the native plugins do not touch the bundle.
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  const app = {
    expo: {
      name: 'olva-bare',
      slug: 'olva-bare',
      web: exp.web,
      experiments: exp.experiments,
      plugins: (exp.plugins ?? []).flatMap((plugin): (string | [string, object])[] => {
        const name = Array.isArray(plugin) ? plugin[0] : plugin;
        if (typeof name !== 'string') return [];
        return name === 'expo-router' ? [['expo-router', { root: './routes' }]] : [name];
      }),
    },
  };
  await writeFile(join(BARE, 'app.json'), JSON.stringify(app, null, 2));
  await cp(join(ROOT, 'tsconfig.json'), join(BARE, 'tsconfig.json'));
  await writeFile(join(BARE, 'metro.config.js'), BARE_METRO);
  const packages = await appPackages();
  await writeFile(join(BARE, 'packages.ts'), importsOf(packages.android));
  await writeFile(join(BARE, 'packages.web.ts'), importsOf(packages.web));
  await writeFile(join(BARE, 'routes', '_layout.tsx'), ROOT_LAYOUT);
  await writeFile(join(BARE, 'routes', '(tabs)', '_layout.tsx'), TABS_LAYOUT);
  await writeFile(join(BARE, 'routes', '(tabs)', 'index.tsx'), HOME);
  await writeFile(join(BARE, 'routes', '(tabs)', 'second.tsx'), SECOND);
}
