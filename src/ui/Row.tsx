/*
 * Draws a label and its value side by side on a shared baseline. The label takes all the free
 * width, which pushes the value to the end, and muted recolours both texts while strong changes
 * the variant of each.
 */
import { StyleSheet, View } from 'react-native';

import { space } from '@/theme/metrics';
import { T } from '@/theme/T';

export type RowProps = { label: string; value: string; strong?: boolean; muted?: boolean };

export function Row({ label, value, strong = false, muted = false }: RowProps) {
  const color = muted ? 'inkMuted' : 'ink';
  return (
    <View style={styles.row}>
      <T variant={strong ? 'bodyMedium' : 'body'} color={color} style={styles.label}>
        {label}
      </T>
      <T variant={strong ? 'price' : 'body'} color={color}>
        {value}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: space.md, paddingVertical: space.xs },
  label: { flex: 1 },
});
