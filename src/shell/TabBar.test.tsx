/*
 * Draws the tab bar outside any navigator, with hand-built props, and checks its titles, order,
 * selection, presses and bottom padding. `drawBar` renders one case and hands back the navigation
 * mocks, so a test can press a tab and then ask what was emitted or navigated to. The other
 * helpers read what was drawn from the shared `screen`, so they work only after `drawBar` has run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';

import { TabBar, type TabBarProps } from './TabBar';
import { TAB_ROUTES } from './tabs';

type Route = { name: string; params?: object; title?: string };

const SIX: Route[] = TAB_ROUTES.map((name) => ({ name }));

/**
 * `prevented` is what the emitted event reports as `defaultPrevented`, as if a listener had
 * cancelled the press. A route's key is its name plus `-key`; state and descriptors must agree on
 * it, because the bar looks up a route's options by key.
 */
function drawBar(locale: Locale, routes: Route[] = SIX, index = 0, prevented = false, bottomInset = 0) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  const state = {
    key: 'tabs',
    index,
    type: 'tab',
    stale: false,
    routeNames: routes.map((route) => route.name),
    routes: routes.map((route) => ({ key: `${route.name}-key`, name: route.name, params: route.params })),
    history: [],
    preloadedRouteKeys: [],
  };
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      `${route.name}-key`,
      { options: route.title === undefined ? {} : { title: route.title } },
    ]),
  );
  // The metrics are given up front because the provider draws its children only once it knows the
  // insets, and no native side measures them in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, bottom: bottomInset, left: 0, right: 0 },
      }}
    >
      <LocaleProvider initial={locale}>
        <TabBar
          state={state as unknown as TabBarProps['state']}
          descriptors={descriptors as unknown as TabBarProps['descriptors']}
          navigation={navigation as unknown as TabBarProps['navigation']}
        />
      </LocaleProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

// The bar groups the tabs but is no accessibility element of its own, so it is found by its role prop.
const tablist = () => {
  // Only host nodes have a string type. Without that check the component that passes the role down
  // would match as well as the view it draws.
  const [bar] = screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist');
  if (!bar) throw new Error('no tab list drawn');
  return StyleSheet.flatten(bar.props.style);
};

const labels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

describe('TabBar', () => {
  it.each<[Locale, string[]]>([
    ['en', ['Home', 'Explore', 'Card', 'Bookings', 'Offers', 'Account']],
    ['ar', ['الرئيسية', 'اكتشفي', 'بطاقتي', 'حجوزاتي', 'العروض', 'حسابي']],
  ])('draws the six tabs in their order with the %s titles', (locale, expected) => {
    drawBar(locale);
    expect(labels()).toEqual(expected);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual(
      TAB_ROUTES.map((name) => `tab-${name}`),
    );
    // Arabic mirrors through the layout direction alone: the items stay in logical order and the row
    // sets no direction of its own, else the bar would be mirrored twice and read left to right.
    const bar = tablist();
    expect(bar.flexDirection).toBe('row');
    expect(bar.direction).toBeUndefined();
    for (const label of expected) {
      const text = within(screen.getByRole('tab', { name: label })).getByText(label);
      expect(text.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.3 });
    }
  });

  it('labels a route of no tab by its title option, else by its name', () => {
    // `index` and `account/index` are tabs and take their titles from the dictionary, `gifts`
    // falls back to its title option, and `promo`, having neither, shows its bare name. The
    // `/index` ending must not reach the test id.
    drawBar('en', [
      { name: 'index' },
      { name: 'gifts', title: 'Gifts' },
      { name: 'promo' },
      { name: 'account/index' },
    ]);
    expect(labels()).toEqual(['Home', 'Gifts', 'promo', 'Account']);
    expect(screen.getByTestId('tab-account')).toBeTruthy();
  });

  it('marks only the selected tab as selected', () => {
    // Index 3 is the fourth route, Bookings, which leaves five tabs unselected.
    drawBar('en', SIX, 3);
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['Bookings']);
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(5);
  });

  it.each<[string, string, boolean, boolean]>([
    ['navigates to another tab', 'Offers', false, true],
    ['does nothing more on the selected tab', 'Bookings', false, false],
    ['does not navigate when a listener cancels the press', 'Offers', true, false],
  ])('%s', (_, pressed, prevented, navigates) => {
    const params = { category: 'massage' };
    // Offers gets params so that the navigating case can prove they are passed on; without them a
    // tab would lose its query when she returns to it.
    const routes = SIX.map((route) => (route.name === 'offers' ? { ...route, params } : route));
    const navigation = drawBar('en', routes, 3, prevented);
    fireEvent.press(screen.getByRole('tab', { name: pressed }));
    const key = `${pressed === 'Offers' ? 'offers' : 'bookings'}-key`;
    // The event is expected in all three cases, on the selected tab and when cancelled too; only
    // the navigation after it depends on the case.
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: key, canPreventDefault: true });
    if (navigates) expect(navigation.navigate).toHaveBeenCalledWith('offers', params);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('announces a long press without navigating', () => {
    const navigation = drawBar('en', SIX, 0);
    fireEvent(screen.getByRole('tab', { name: 'Card' }), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'card-key' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The padding is the larger of the inset and 8: insets of 0 and 5 both give 8, while 34 stays
  // 34.
  it.each([
    [0, 8],
    [5, 8],
    [34, 34],
  ])('keeps the bar clear of a bottom inset of %i, by at least 8 points', (inset, padding) => {
    drawBar('en', SIX, 0, false, inset);
    expect(tablist().paddingBottom).toBe(padding);
  });
});
