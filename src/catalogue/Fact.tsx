/*
 * Draws a pill-shaped chip with an icon beside a short text. It keeps no state; the colours come
 * from the palette hook and are therefore set while rendering, while the fixed layout stays in the
 * stylesheet.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

export type FactProps = { icon: IconName; text: string };

export function Fact({ icon, text }: FactProps) {
  const palette = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: palette.sageWash }]}>
      <Icon name={icon} size={18} color={palette.sageText} />
      <T variant="smallMedium" color="sageText">
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
});
