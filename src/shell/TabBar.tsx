/*
 * Draws the navigator's routes as a row of pressable tabs. Each route's name leads to its label,
 * icon and test id, and comparing its index with the state's current one decides its colours. A
 * press is emitted as an event before anything else happens, so listeners can react to it or
 * cancel the navigation that would follow.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/locale/LocaleProvider';
import { Icon } from '@/theme/Icon';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { tabIcon, tabName, tabTitle } from './tabs';

/**
 * Just the navigator props the bar reads; the insets come from the safe area hook instead.
 */
export type TabBarProps = Pick<BottomTabBarProps, 'state' | 'descriptors' | 'navigation'>;

/**
 * With the label's 12 point size, the phone's text setting can enlarge it to 12 × 1.3 = 15.6
 * points at most.
 */
const LABEL_SCALE_CAP = 1.3;

// The row keeps the tabs in their logical order; the layout direction puts the first one at the
// start, so in Arabic the bar reads from the right without any reordering here.
export function TabBar({ state, descriptors, navigation }: TabBarProps) {
  const { dict } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: palette.surface,
          borderTopColor: palette.line,
          paddingBottom: Math.max(insets.bottom, 8),
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        const options = descriptors[route.key]?.options;
        // The tab's own title wins, then a title option that is a string, then the route name, so
        // a label is there even for a route that is no tab.
        const label =
          tabTitle(route.name, dict) ?? (typeof options?.title === 'string' ? options.title : route.name);
        const color = selected ? palette.primary : palette.inkMuted;

        const onPress = () => {
          // Emitted on the selected tab too, so its listeners hear a repeated press.
          // `canPreventDefault` is what lets a listener set `defaultPrevented`.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={label}
            testID={`tab-${tabName(route.name)}`}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.item}
          >
            <View style={[styles.marker, { backgroundColor: selected ? palette.primary : 'transparent' }]} />
            <Icon name={tabIcon(route.name)} size={24} color={color} strokeWidth={selected ? 1.8 : 1.5} />
            <T
              variant="small"
              color={color}
              numberOfLines={1}
              maxFontSizeMultiplier={LABEL_SCALE_CAP}
              style={styles.label}
            >
              {label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An unselected tab keeps its marker, merely transparent, so icons and labels do not shift when
 * the selection moves.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 2,
  },
  item: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  marker: {
    width: 18,
    height: 4,
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
    marginBottom: 4,
  },
  label: { fontSize: 12, lineHeight: 16 },
});
