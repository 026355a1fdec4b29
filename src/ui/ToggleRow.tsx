import { StyleSheet, Switch, View } from 'react-native';

import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

export type ToggleRowProps = {
  label: string;
  note?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

export function ToggleRow({ label, note, value, onValueChange, disabled = false, testID }: ToggleRowProps) {
  const palette = usePalette();
  // The browser's switch takes the "on" thumb separately; the phone uses one thumb colour.
  const thumb = { thumbColor: palette.surface, activeThumbColor: palette.surface };
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <T variant="body" color={disabled ? 'inkMuted' : 'ink'}>
          {label}
        </T>
        {note ? (
          <T variant="small" color="inkMuted">
            {note}
          </T>
        ) : null}
      </View>
      <Switch
        {...thumb}
        testID={testID}
        value={value}
        // A disabled switch must not change the setting even if a stray event reaches it.
        onValueChange={disabled ? undefined : onValueChange}
        disabled={disabled}
        aria-disabled={disabled}
        trackColor={{ false: palette.line, true: palette.primary }}
        ios_backgroundColor={palette.line}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
});
