/*
 * Lets an Android build use plain http only with a given list of hosts. The plugin points the main
 * manifest at a network security resource through the manifest mod, then writes that resource and
 * edits the debug manifests directly on disk. One shared name keeps the manifest's reference and
 * the written file in step.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const NETWORK_RULES_FILE = 'network_security_config';
// The template's debug manifests allow plain http to every host; the rules below replace that.
const DEBUG_MANIFESTS = ['app/src/debug/AndroidManifest.xml', 'app/src/debugOptimized/AndroidManifest.xml'];

/** Plain http only to the given hosts, https everywhere else; the same in every build type. */
export function networkRulesXml(hosts: readonly string[]): string {
  // The match is exact: listing example.com leaves api.example.com on https only.
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

async function dropCleartextFlag(path: string): Promise<void> {
  // Any failed read, such as a template without debugOptimized, gives null and that manifest is
  // skipped.
  const text = await readFile(path, 'utf8').catch(() => null);
  if (text === null) return;
  // Both attributes must go together: a tools:replace naming an attribute that is no longer there
  // fails the manifest merge.
  await writeFile(
    path,
    text
      .replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '')
      .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, ''),
  );
}

export const withNetworkRules: ConfigPlugin<{ hosts: readonly string[] }> = (config, { hosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_RULES_FILE}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const dir = join(root, 'app/src/main/res/xml');
      // With recursive, an existing folder is no error, so prebuild can run again over the same
      // project.
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `${NETWORK_RULES_FILE}.xml`), networkRulesXml(hosts));
      await Promise.all(DEBUG_MANIFESTS.map((file) => dropCleartextFlag(join(root, file))));
      return mod;
    },
  ]);
};
