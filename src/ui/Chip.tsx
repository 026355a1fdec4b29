/*
 * Draws a rounded pill that is filled when selected, and serves either as a button or as a tab.
 * The parent owns the selection and changes it in response to the press callback.
 */
import { Pressable, StyleSheet } from 'react-native';

import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /** 'tab' inside a tablist: a tab carries its selected state the same way on the phone and in the browser. */
  role?: 'button' | 'tab';
};

/**
 * The role decides how selection is announced: a tab sets aria-selected directly, while a button
 * takes its props from the platform helper. The pressed fill shows on an unselected chip; a
 * selected one keeps the primary colour.
 */
export function Chip({ label, selected, onPress, testID, role = 'button' }: ChipProps) {
  const palette = usePalette();
  return (
    <Pressable
      role={role}
      {...(role === 'tab' ? { 'aria-selected': selected } : platformProps.selected(selected))}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: palette.primary, borderColor: palette.primary }
          : { backgroundColor: pressed ? palette.sand : palette.surface, borderColor: palette.line },
      ]}
    >
      <T variant="smallMedium" color={selected ? 'onPrimary' : 'ink'} numberOfLines={1}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: space.lg,
    borderWidth: 1,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
