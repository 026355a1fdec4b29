/*
 * Draws a title as a level-one heading with an optional muted lead below it; a missing or empty
 * lead adds no element, so the block's gap leaves no extra space under the title.
 */
import { StyleSheet, View } from 'react-native';

import { space } from '@/theme/metrics';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type TabTitleProps = { title: string; lead?: string };

export function TabTitle({ title, lead }: TabTitleProps) {
  return (
    <View style={styles.block}>
      <T variant="h1" role="heading" {...platformProps.heading(1)}>
        {title}
      </T>
      {lead ? (
        <T variant="body" color="inkMuted">
          {lead}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.xs, paddingTop: space.lg, paddingBottom: space.lg },
});
