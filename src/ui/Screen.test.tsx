/*
 * Checks the page scaffold, the two kinds of title and the stack header, rendering each through
 * renderIn with the locale and safe-area insets a case needs. Most expected paddings are the sum
 * or the larger of an inset and a fixed space, so the cases vary the insets, the header, the
 * footer and the tab bar context. The router is a mock, and the back button is judged by the calls
 * it makes on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
// Only the context the tabs navigator sets around each tab screen, not the navigator itself.
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
import { DeviceEventEmitter, KeyboardAvoidingView, RefreshControl, ScrollView, Text } from 'react-native';
import { space } from '@/theme/metrics';
import { light } from '@/theme/palette';

import { Screen } from './Screen';
import { SectionTitle } from './SectionTitle';
import { StackHeader } from './StackHeader';
import { TabTitle } from './TabTitle';
import { hostParent, renderIn, styleOf } from './uiTestKit';

// This replaces only the package's main entry; the tab bar height context comes from a deeper path
// and stays real. useRouter returns undefined until the StackHeader tests give it a router.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the library's own mock inside
// itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The two insets differ, so a component that mixed up top and bottom would fail.
 */
const NOTCH = { top: 32, bottom: 24 };

describe('Screen', () => {
  // A spacer of undefined means that none is drawn: a header or an edge-to-edge screen takes over
  // the top 32. Only the edge-to-edge case also drops the side padding.
  it.each([
    ['plain', {}, 32, 20],
    ['with a header', { header: <Text>Header</Text> }, undefined, 20],
    ['edge to edge', { edgeToEdge: true }, undefined, undefined],
  ])('%s: status bar spacer %s, side padding %s', (_, props, spacer, gutter) => {
    renderIn(
      <Screen testID="screen" {...props}>
        <Text>Body</Text>
      </Screen>,
      'en',
      NOTCH,
    );
    const frame = screen.getByTestId('screen');
    expect(styleOf(frame).backgroundColor).toBe(light.background);
    // The spacer, when drawn, is the frame's first child; otherwise this is the header or the
    // scroll view, and neither sets a height.
    const first = frame.children[0] as { props: { style?: unknown } };
    expect(styleOf(first).height).toBe(spacer);
    const content = screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle;
    // styleOf reads props.style, so the content style is wrapped in an object of that shape.
    expect(styleOf({ props: { style: content } }).paddingHorizontal).toBe(gutter);
  });

  it('has pull to refresh only when it is given a refresh action', () => {
    const onRefresh = jest.fn();
    // The refreshing flag alone must not bring up a control, as there would be nothing to call on
    // a pull.
    const { rerender } = renderIn(<Screen refreshing />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    rerender(<Screen refreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [light.primary],
      tintColor: light.primary,
    });
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // With the flag left out, refreshing falls back to false and the control stays in place.
    rerender(<Screen onRefresh={onRefresh} />);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('lets taps through while the keyboard is up and hides it on drag', () => {
    renderIn(<Screen />);
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      keyboardDismissMode: 'on-drag',
    });
  });

  // The bar is padded by the larger of the bottom inset and 12: an inset of 30 gives 30, and an
  // inset of 0 gives 12.
  it.each([
    ['a tall home indicator', { top: 0, bottom: 30 }, 30],
    ['no inset', { top: 0, bottom: 0 }, 12],
  ])('keeps the footer in a bar of its own, padded for %s', (_, insets, bottom) => {
    renderIn(<Screen footer={<Text>Pay</Text>} />, 'en', insets);
    expect(styleOf(hostParent(screen.getByText('Pay')))).toMatchObject({
      paddingHorizontal: 20,
      paddingBottom: bottom,
      borderTopColor: light.line,
      backgroundColor: light.background,
    });
  });

  it('with a keyboard form, gives up the height the keyboard covers so the footer stays above it', async () => {
    const { rerender } = renderIn(<Screen />);
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    rerender(<Screen keyboard footer={<Text>Hold my time and pay</Text>} />);
    // Drawn edge to edge, the frame fills the window; Android reports the keyboard's top in the window.
    const frame = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as Parameters<
      typeof fireEvent
    >[0];
    // The layout has to come before the keyboard event, because the covered height is worked out
    // from the frame's measured bottom edge. KeyboardAvoidingView calls persist on the event,
    // hence the stub.
    fireEvent(frame, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    const keyboard = (screenY: number, height: number) => ({
      endCoordinates: { screenX: 0, screenY, width: 412, height },
      duration: 0,
      easing: 'keyboard',
    });
    // The frame ends at 915 and the keyboard starts at 600, so 915 - 600 = 315 is given up as
    // bottom padding. The padding is set asynchronously, so the check waits for it.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(600, 315)));
    await waitFor(() => expect(styleOf(frame as never).paddingBottom).toBe(315));
    // Hidden, the keyboard's top is at 915, the frame's own bottom, so nothing overlaps and the
    // padding returns to 0.
    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(915, 0)));
    await waitFor(() => expect(styleOf(frame as never).paddingBottom).toBe(0));
  });

  // Only the first case adds the bottom inset of 24 to the content's padding; adding it in the
  // others would leave the same gap twice.
  it.each([
    ['without a footer, clears the navigation bar', {}, false, space.xxl + 24],
    ['with a footer, leaves it to the footer', { footer: <Text>Pay</Text> }, false, space.xxl],
    ['above the tab bar, leaves it to the tab bar', {}, true, space.xxl],
  ])('ends its content with room: %s', (_, props, tabbed, bottom) => {
    const ui = <Screen {...props} />;
    // Screen asks only whether the context has a value, so the 64 itself appears in no expected
    // padding.
    renderIn(
      tabbed ? <BottomTabBarHeightContext.Provider value={64}>{ui}</BottomTabBarHeightContext.Provider> : ui,
      'en',
      NOTCH,
    );
    const content = screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle;
    expect(styleOf({ props: { style: content } }).paddingBottom).toBe(bottom);
  });
});

describe('titles', () => {
  it('TabTitle is a heading with an optional muted lead', () => {
    const { rerender } = renderIn(<TabTitle title="Offers" lead="For this month" />);
    expect(screen.getByRole('heading', { name: 'Offers' })).toBeOnTheScreen();
    expect(styleOf(screen.getByText('For this month')).color).toBe(light.inkMuted);
    rerender(<TabTitle title="Offers" />);
    expect(screen.queryByText('For this month')).toBeNull();
  });

  it('SectionTitle is a heading with an optional link action', () => {
    const onPress = jest.fn();
    const { rerender } = renderIn(<SectionTitle title="Packages" />);
    expect(screen.getByRole('heading', { name: 'Packages' })).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();

    rerender(
      <SectionTitle title="Packages" action={{ label: 'See all', onPress, testID: 'home-packages-all' }} />,
    );
    const link = screen.getByRole('link', { name: 'See all' });
    // With a minimum height of 44 and 6 more on each side, the link can be touched over a height
    // of at least 56.
    expect(link.props.hitSlop).toBe(6);
    expect(styleOf(link).minHeight).toBe(44);
    fireEvent.press(screen.getByTestId('home-packages-all'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StackHeader', () => {
  const router = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
  // Clearing drops the recorded calls, which would otherwise leak into the next case's list of
  // actions. The router object is shared by the whole suite.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  });

  // can the stack go back, the header's own action, what happens
  it.each([
    ['goes back to the screen under it', true, false, 'back'],
    ['on the first screen of the stack replaces the route with the home tab', false, false, 'replace /'],
    ['calls its own back action when given one', true, true, 'onBack'],
  ])('%s', (_, canGoBack, own, expected) => {
    router.canGoBack.mockReturnValue(canGoBack);
    const onBack = jest.fn();
    renderIn(<StackHeader title="Hammam" onBack={own ? onBack : undefined} />, 'ar');
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // Collects every kind of back action that ran, so the comparison below also fails when a
    // second one fires. In the last row the stack could go back, yet only onBack may appear.
    const done = [
      ...(router.back.mock.calls.length ? ['back'] : []),
      ...router.replace.mock.calls.map(([path]) => `replace ${String(path)}`),
      ...(onBack.mock.calls.length ? ['onBack'] : []),
    ];
    expect(done).toEqual([expected]);
  });

  it('draws a round back button with a touch area beyond it', () => {
    renderIn(<StackHeader title="Hammam" />);
    const back = screen.getByRole('button', { name: 'Back' });
    // 4 points on each side widen the 44-point circle to a touch area of 52.
    expect(back.props.hitSlop).toBe(4);
    expect(styleOf(back)).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    expect(screen.getByRole('heading', { name: 'Hammam' })).toBeOnTheScreen();
  });

  it('keeps the title centred with an empty slot when the back button is hidden', () => {
    renderIn(<StackHeader title="Pay" hideBack right={<Text>Close</Text>} />, 'en', NOTCH);
    expect(screen.queryByRole('button')).toBeNull();
    const title = screen.getByRole('heading', { name: 'Pay' });
    expect(title.props.numberOfLines).toBe(1);
    const bar = hostParent(title);
    // The header pads itself by the top inset, which is why Screen draws no spacer when it is
    // given one.
    expect(styleOf(bar)).toMatchObject({ paddingTop: NOTCH.top, borderBottomColor: light.line });
    // The bar's children are start slot, title and end slot. Equal 44-point slots on both sides
    // keep the title in the middle, so the start slot must stay even without a button.
    const [start, , end] = bar.children as { props: { style?: unknown } }[];
    expect(styleOf(start!)).toMatchObject({ width: 44, height: 44 });
    expect(styleOf(end!)).toMatchObject({ width: 44, height: 44 });
    expect(screen.getByText('Close')).toBeOnTheScreen();
  });
});
