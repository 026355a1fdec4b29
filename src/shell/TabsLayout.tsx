import { useSitemap, type SitemapType } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';

import { useLocale } from '@/locale/LocaleProvider';

import { TabBar } from './TabBar';
import { TAB_ROUTES, tabName, tabTitle } from './tabs';
import { useGate } from './useGate';

const TABS_LAYOUT = /^\.\/\(tabs\)\/_layout\.[jt]sx?$/;

function findLayout(node: SitemapType | null): SitemapType | undefined {
  if (!node) return undefined;
  if (TABS_LAYOUT.test(node.contextKey)) return node;
  for (const child of node.children) {
    const found = findLayout(child);
    if (found) return found;
  }
  return undefined;
}

// The route names of the tab screens that exist in this build, e.g. "index" or "account".
function presentTabs(sitemap: SitemapType | null): Set<string> {
  const layout = findLayout(sitemap);
  const names = (layout?.children ?? []).map((child) =>
    tabName(child.contextKey.replace(/^\.\/\(tabs\)\//, '').replace(/\.[jt]sx?$/, '')),
  );
  return new Set(names);
}

// Tabs are declared only for screens that exist, so the group starts up (empty) before they do.
// While the gate is about to send the guest elsewhere, the navigator keeps her place (the gate's
// `next`) but draws neither a screen nor the bar, so no tab flashes up or starts its reads.
export function TabsLayout() {
  const { dict } = useLocale();
  const sitemap = useSitemap();
  const present = useMemo(() => presentTabs(sitemap), [sitemap]);
  const gate = useGate();
  const held = gate.waiting || gate.target !== undefined;

  return (
    <Tabs
      layout={({ children }) => <>{held ? null : children}</>}
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      {TAB_ROUTES.filter((name) => present.has(name)).map((name) => (
        <Tabs.Screen key={name} name={name} options={{ title: tabTitle(name, dict) }} />
      ))}
    </Tabs>
  );
}
