import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { Icon, type IconName } from '@/theme/Icon';

export type Insets = { top: number; bottom: number };

// Renders a widget as a screen would have it: inside the locale and the safe area of a phone.
export function renderIn(ui: ReactElement, locale: Locale = 'en', insets: Insets = { top: 0, bottom: 0 }) {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { left: 0, right: 0, ...insets },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleProvider initial={locale}>{children}</LocaleProvider>
    </SafeAreaProvider>
  );
  return render(ui, { wrapper });
}

export function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
}

type Node = { type: unknown; parent: Node | null; props: { style?: unknown }; children: unknown[] };

// The nearest native view around an element, skipping the components in between.
export function hostParent(element: Node): Node {
  let parent = element.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no native parent');
  return parent;
}

// Android's switch is the native 'AndroidSwitch' view, found by its label; these are the props it is drawn with.
export function switchNamed(label: string) {
  const element = screen.getByLabelText(label);
  expect(element.props.accessibilityRole).toBe('switch');
  return element;
}

export function switchState(element: { props: Record<string, unknown> }) {
  const { on, enabled, trackColorForFalse, trackColorForTrue, thumbTintColor } = element.props;
  return {
    value: on === true,
    disabled: enabled === false,
    trackColorForFalse,
    trackColorForTrue,
    thumbTintColor,
  };
}

// The icons drawn, by name, in drawing order.
export function iconsShown(): IconName[] {
  return screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name as IconName);
}
