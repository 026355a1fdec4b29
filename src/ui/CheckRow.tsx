/*
 * Shows a check box beside free content and makes the whole row one press target. The ticked state
 * belongs to the parent: a press calls back, and the box changes when a new value comes in.
 */
import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

import { platformProps } from './platformProps';
import { CheckBox } from './Choice';

export type CheckRowProps = {
  checked: boolean;
  onPress: () => void;
  children?: ReactNode;
  error?: boolean;
  testID?: string;
};

export function CheckRow({ checked, onPress, children, error = false, testID }: CheckRowProps) {
  const palette = usePalette();
  // The same id goes to the role props and to the content view, tying the box to its text; useId
  // keeps several rows on one screen apart.
  const labelId = useId();
  const roles = platformProps.checkRow(checked, labelId);
  // An unticked box that must be ticked stays marked while it fills, until the error is lifted.
  const border = error ? palette.danger : checked ? palette.primary : palette.inkMuted;
  return (
    <Pressable {...roles.row} testID={testID} onPress={onPress} hitSlop={4} style={styles.row}>
      <View {...roles.box} style={styles.box}>
        <CheckBox checked={checked} borderColor={border} />
      </View>
      <View nativeID={labelId} style={styles.content}>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The content takes the remaining width, so long text wraps beside the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, minHeight: TOUCH },
  box: { paddingTop: 2 },
  content: { flex: 1 },
});
