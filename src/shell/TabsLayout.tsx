import { useSitemap, type SitemapType } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';

import { useLocale } from '@/locale/LocaleProvider';

import { TabBar } from './TabBar';
import { TAB_ROUTES, tabName, tabTitle } from './tabs';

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
export function TabsLayout() {
  const { dict } = useLocale();
  const sitemap = useSitemap();
  const present = useMemo(() => presentTabs(sitemap), [sitemap]);

  return (
    <Tabs tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.filter((name) => present.has(name)).map((name) => (
        <Tabs.Screen key={name} name={name} options={{ title: tabTitle(name, dict) }} />
      ))}
    </Tabs>
  );
}
