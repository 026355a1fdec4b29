/*
 * Draws the bar at the top of a stacked screen: a back control, a centred one-line title and an
 * optional element on the right. The two side slots share one fixed size and stay in place even
 * when empty, so the title keeps the middle whatever stands beside it. The bar pads itself by the
 * top safe-area inset, so its background also fills the space above the controls.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/locale/LocaleProvider';
import { Icon } from '@/theme/Icon';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type StackHeaderProps = {
  title?: string;
  /**
   * Takes over the back press completely: the router is not asked, so the handler has to navigate
   * itself if the screen should close.
   */
  onBack?: () => void;
  right?: ReactNode;
  hideBack?: boolean;
};

export function StackHeader({ title, onBack, right, hideBack = false }: StackHeaderProps) {
  const { dict } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  // A screen opened from a link has nothing under it in the stack: back then means home.
  const goBack = () => {
    // Home replaces the current screen rather than being pushed on it, so going back from home
    // does not return here.
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: palette.background, borderBottomColor: palette.line },
      ]}
    >
      {hideBack ? (
        <View style={styles.slot} />
      ) : (
        <Pressable
          role="button"
          accessibilityLabel={dict.common.back}
          hitSlop={4}
          onPress={goBack}
          style={({ pressed }) => [
            styles.slot,
            styles.round,
            pressed ? { backgroundColor: palette.sand } : null,
          ]}
        >
          <Icon name="back" color={palette.primary} />
        </Pressable>
      )}
      <T
        variant="label"
        role="heading"
        {...platformProps.heading(1)}
        numberOfLines={1}
        center
        style={styles.title}
      >
        {title ?? ''}
      </T>
      <View style={styles.slot}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingBottom: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  slot: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: TOUCH / 2 },
  title: { flex: 1, marginHorizontal: space.sm },
});
