/*
 * Draws a count in a small pill of the primary colour, and nothing at all for zero, a negative
 * number or NaN. The component turns such counts away first, and badgeText then writes the rest in
 * the given locale, capped so that the pill stays narrow.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatNumber } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type UnreadBadgeProps = {
  n: number;
  locale: Locale;
  /**
   * Without a label the pill has no role of its own either.
   */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const MOST_SHOWN = 9;
const SIZE = 22;

/**
 * In English 9 gives "9" and 10 gives "9+". Zero is still formatted here, since hiding it is the
 * component's part.
 */
export function badgeText(n: number, locale: Locale): string {
  return n > MOST_SHOWN ? `${formatNumber(MOST_SHOWN, locale)}+` : formatNumber(n, locale);
}

export function UnreadBadge({ n, locale, label, testID, style }: UnreadBadgeProps) {
  const palette = usePalette();
  // Also guards a count that is not a number at all.
  if (!(n > 0)) return null;
  return (
    <View
      accessible
      role={label ? platformProps.labelledRole : undefined}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.pill, { backgroundColor: palette.primary }, style]}
    >
      <T variant="smallMedium" color="onPrimary" numberOfLines={1} style={styles.count}>
        {badgeText(n, locale)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: SIZE,
    minWidth: SIZE,
    borderRadius: SIZE / 2,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The body line height would push the digits off centre in so small a pill.
  count: { lineHeight: SIZE, textAlign: 'center' },
});
