/*
 * Draws a separator of the thinnest line the screen can show, stretched across its parent unless
 * the caller's style overrides it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/theme/palette';

export function Hairline({ style }: { style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return <View style={[styles.line, { backgroundColor: palette.line }, style]} />;
}

const styles = StyleSheet.create({ line: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' } });
