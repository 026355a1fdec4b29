import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LocaleProvider } from '@/locale/LocaleProvider';

import { TabsLayout } from './TabsLayout';

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

function open(routes: Record<string, () => React.ReactElement>, url: string) {
  return renderRouter(
    {
      _layout: () => (
        <LocaleProvider initial="en">
          <Stack screenOptions={{ headerShown: false }} />
        </LocaleProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      ...routes,
    },
    { initialUrl: url },
  );
}

describe('TabsLayout', () => {
  it('puts the tab screens that exist in the order of the bar, whatever their file order', async () => {
    open(
      {
        '(tabs)/offers': page('offers screen'),
        '(tabs)/account/index': page('account screen'),
        '(tabs)/index': page('home screen'),
        '(tabs)/bookings': page('bookings screen'),
      },
      '/',
    );
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual([
      'tab-index',
      'tab-bookings',
      'tab-offers',
      'tab-account',
    ]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('starts with no tab screen at all', async () => {
    const router = open({}, '/');
    expect(router.getPathname()).toBe('/');
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});
