/*
 * Draws a section heading with an optional link at its end, made of a label and a chevron. Without
 * an action, only the heading is rendered.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type SectionAction = { label: string; onPress: () => void; testID?: string };

export type SectionTitleProps = { title: string; action?: SectionAction };

export function SectionTitle({ title, action }: SectionTitleProps) {
  // The chevron takes the colour itself while the label takes its palette name; both point to
  // sageText, so change them together.
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <T variant="h2" role="heading" {...platformProps.heading(2)} style={styles.title}>
        {title}
      </T>
      {action ? (
        <Pressable
          role="link"
          testID={action.testID}
          onPress={action.onPress}
          hitSlop={6}
          style={({ pressed }) => [styles.action, pressed ? { opacity: 0.7 } : null]}
        >
          <T variant="smallMedium" color="sageText">
            {action.label}
          </T>
          <Icon name="chevron" size={16} color={palette.sageText} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's flex takes the free width, keeping the action at the end of the row and letting a
 * long title wrap beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.xl,
    marginBottom: space.sm,
  },
  title: { flex: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: TOUCH },
});
