/*
 * Wraps children in a padded, rounded box whose fill and border come from the palette and the
 * chosen tone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

export type CardTone = 'surface' | 'sand' | 'night';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  tone?: CardTone;
  testID?: string;
};

export function Card({ children, style, tone = 'surface', testID }: CardProps) {
  const palette = usePalette();
  // The tone doubles as a palette key, so a new tone needs a palette colour of the same name. The
  // other tones paint the border in the fill colour, which keeps the box size equal for all.
  const background = palette[tone];
  // Only the white card needs a visible edge against the page.
  const border = tone === 'surface' ? palette.line : background;
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: background, borderColor: border }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.lg, borderRadius: radius.card, borderWidth: StyleSheet.hairlineWidth },
});
