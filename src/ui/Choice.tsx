/*
 * Draws one option of a radio or check box group as a bordered row with a mark, a title and
 * optional extra text. The row is the press target and the marks are plain views that reflect the
 * value passed down. Selection lives in the parent, which must clear the other options of a radio
 * group itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

/**
 * The round mark scales from this: 22 gives an outer radius of 11, a dot 11 wide and a dot radius
 * of 5.5. The square's radius and the tick's size are fixed and would need changing separately.
 */
const BOX = 22;

// The box of a check box option; CheckRow draws the same one with its own border colour.
export function CheckBox({ checked, borderColor }: { checked: boolean; borderColor: string }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.indicator,
        styles.square,
        { borderColor, backgroundColor: checked ? palette.primary : 'transparent' },
      ]}
    >
      {checked ? <Icon name="check" size={16} strokeWidth={2} color={palette.onPrimary} /> : null}
    </View>
  );
}

function RadioMark({ selected }: { selected: boolean }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.indicator,
        styles.circle,
        { borderColor: selected ? palette.primary : palette.inkMuted },
      ]}
    >
      {selected ? <View style={[styles.dot, { backgroundColor: palette.primary }]} /> : null}
    </View>
  );
}

/**
 * The values are also passed to Pressable as its role, so they must remain valid role names.
 */
export type ChoiceKind = 'radio' | 'checkbox';

export type ChoiceProps = {
  kind?: ChoiceKind;
  selected: boolean;
  onPress: () => void;
  title: string;
  detail?: string;
  trailing?: string;
  testID?: string;
};

/**
 * While pressed, the sand fill wins over the selected wash, but the border still tells whether the
 * row is selected. An empty detail or trailing text is left out like a missing one.
 */
export function Choice({ kind = 'radio', selected, onPress, title, detail, trailing, testID }: ChoiceProps) {
  const palette = usePalette();
  return (
    <Pressable
      role={kind}
      aria-checked={selected}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: selected ? palette.primary : palette.line,
          backgroundColor: pressed ? palette.sand : selected ? palette.sageWash : palette.surface,
        },
      ]}
    >
      {kind === 'radio' ? (
        <RadioMark selected={selected} />
      ) : (
        <CheckBox checked={selected} borderColor={selected ? palette.primary : palette.inkMuted} />
      )}
      <View style={styles.texts}>
        <T variant="bodyMedium">{title}</T>
        {detail ? (
          <T variant="small" color="inkMuted">
            {detail}
          </T>
        ) : null}
      </View>
      {trailing ? <T variant="price">{trailing}</T> : null}
    </Pressable>
  );
}

/**
 * The mark may not shrink, and the texts take the free width, which pushes the trailing text to
 * the end of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 60,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderWidth: 1,
    borderRadius: 14,
  },
  indicator: {
    width: BOX,
    height: BOX,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  square: { borderRadius: 6 },
  circle: { borderRadius: BOX / 2 },
  dot: { width: BOX / 2, height: BOX / 2, borderRadius: BOX / 4 },
  texts: { flex: 1, gap: 2 },
});
