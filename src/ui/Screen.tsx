import { useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
// Only the context the tabs navigator sets around each tab screen, not the navigator itself.
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';

import { useLocale } from '@/locale/LocaleProvider';
import { GUTTER, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

import { platformProps } from './platformProps';
import { scrollFocus } from './scrollFocus';

export type ScreenProps = {
  children?: ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  keyboard?: boolean;
  edgeToEdge?: boolean;
  testID?: string;
  /** A new value scrolls the content back to its top, as for a new step of a wizard. */
  scrollKey?: string | number;
};

const FOOTER_MIN_BOTTOM = 12;

export function Screen({
  children,
  header,
  footer,
  refreshing = false,
  onRefresh,
  contentStyle,
  keyboard = false,
  edgeToEdge = false,
  testID,
  scrollKey,
}: ScreenProps) {
  const { rtl } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const hasHeader = header !== undefined && header !== null;
  const hasFooter = footer !== undefined && footer !== null;
  // The footer or the tab bar clears the navigation bar; otherwise the content's end must.
  const underTabBar = useContext(BottomTabBarHeightContext) !== undefined;
  const bottomRoom = hasFooter || underTabBar ? 0 : insets.bottom;
  const scroll = useRef<ScrollView>(null);
  const keySeen = useRef(scrollKey);
  useEffect(() => {
    if (keySeen.current === scrollKey) return;
    keySeen.current = scrollKey;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [scrollKey]);
  const frame = (
    <View
      {...platformProps.direction(rtl)}
      testID={testID}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      {/* A header clears the status bar itself; an edge-to-edge screen draws under it. */}
      {hasHeader || edgeToEdge ? null : <View style={{ height: insets.top }} />}
      {header}
      <ScrollView
        ref={scroll}
        {...scrollFocus}
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: space.xxl + bottomRoom },
          edgeToEdge ? null : styles.gutter,
          contentStyle,
        ]}
        // A tap on a button acts even while the keyboard is up, instead of only closing it.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[palette.primary]}
              tintColor={palette.primary}
              progressBackgroundColor={palette.surface}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
      {hasFooter ? (
        <View
          style={[
            styles.footer,
            {
              paddingBottom: Math.max(insets.bottom, FOOTER_MIN_BOTTOM),
              borderTopColor: palette.line,
              backgroundColor: palette.background,
            },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
  // Drawn edge to edge, the window no longer shrinks for the keyboard: the frame gives up the height the
  // keyboard covers, and the scroll view, made shorter, keeps the focused field in sight.
  return keyboard ? (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {frame}
    </KeyboardAvoidingView>
  ) : (
    frame
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  gutter: { paddingHorizontal: GUTTER },
  footer: {
    paddingHorizontal: GUTTER,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
