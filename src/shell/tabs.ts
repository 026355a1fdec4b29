import type { Dictionary } from '@/locale/dictionary';
import type { IconName } from '@/theme/Icon';

// The six tabs in the order of the bar.
export const TAB_ROUTES = ['index', 'explore', 'card', 'bookings', 'offers', 'account'] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];

const TITLE_KEYS: Record<TabRoute, keyof Dictionary['tabs']> = {
  index: 'home',
  explore: 'explore',
  card: 'card',
  bookings: 'bookings',
  offers: 'offers',
  account: 'account',
};

export const TAB_ICONS: Readonly<Record<TabRoute, IconName>> = {
  index: 'home',
  explore: 'explore',
  card: 'card',
  bookings: 'bookings',
  offers: 'offers',
  account: 'account',
};

// A tab written as a folder ("account/index") is the same tab as its file form.
export const tabName = (routeName: string): string => routeName.replace(/\/index$/, '');

export function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

export function tabIcon(routeName: string): IconName {
  const name = tabName(routeName);
  return isTabRoute(name) ? TAB_ICONS[name] : 'home';
}

/** The dictionary title of a tab, or undefined for a route that is not one of the six. */
export function tabTitle(routeName: string, dict: Dictionary): string | undefined {
  const name = tabName(routeName);
  return isTabRoute(name) ? dict.tabs[TITLE_KEYS[name]] : undefined;
}
