import { StyleSheet, Switch, View } from 'react-native';

import { space } from '@/theme/metrics';
import { usePalette, type Palette } from '@/theme/palette';
import { T } from '@/theme/T';

export type ToggleRowProps = {
  label: string;
  note?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

export type SwitchColors = { trackOff: string; trackOn: string; thumbOff: string; thumbOn: string };

// The "on" track is the primary colour let through at this share, as Android's own switches draw it.
const TRACK_ON_ALPHA = 0.35;

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

// A full-strength thumb on a lighter track, so the thumb stands out on its track and on the card in
// either scheme: a surface-coloured thumb vanished on the dark scheme's cards.
export function switchColors(palette: Palette): SwitchColors {
  return {
    trackOff: palette.line,
    trackOn: withAlpha(palette.primary, TRACK_ON_ALPHA),
    thumbOff: palette.inkMuted,
    thumbOn: palette.primary,
  };
}

export function ToggleRow({ label, note, value, onValueChange, disabled = false, testID }: ToggleRowProps) {
  const palette = usePalette();
  const colors = switchColors(palette);
  // The phone draws one thumb colour, so it is given for the current state; the browser takes the
  // "on" thumb separately.
  const thumb = { thumbColor: value ? colors.thumbOn : colors.thumbOff, activeThumbColor: colors.thumbOn };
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
        trackColor={{ false: colors.trackOff, true: colors.trackOn }}
        ios_backgroundColor={colors.trackOff}
        accessibilityLabel={label}
        // Given colours replace the platform's disabled look, so a disabled switch is dimmed here.
        style={disabled ? styles.dimmed : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  dimmed: { opacity: 0.5 },
});
