/*
 * Lets the member choose how many points to redeem, with a less and a more button and chips for
 * none and the most. The value belongs to the parent: each render fits it to the steps and the
 * maximum, derives the text and button states from that number, and reports a press through
 * onChange. The clamping, stepping and money value come from the member helpers, so the rules for
 * points are not repeated here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { clampRedeem, redeemValue, stepRedeem } from '@/data/member';
import { formatPoints, formatSAR } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Chip } from '@/ui/Chip';

/**
 * value, step and max are in points; stepValue is what one step is worth. Without onChange passing
 * a new value back in, the display does not move.
 */
export type PointsStepperProps = {
  value: number;
  step: number;
  stepValue: number;
  max: number;
  onChange: (points: number) => void;
  busy?: boolean;
  testID?: string;
};

export function PointsStepper({
  value,
  step,
  stepValue,
  max,
  onChange,
  busy = false,
  testID = 'points',
}: PointsStepperProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // The parent's value may lie off a step or above a lowered maximum. It is corrected for display
  // only, and the parent hears of it no sooner than the next press.
  const shown = clampRedeem(value, step, max);
  // A maximum between two steps can only be reached down to its last whole step.
  const most = clampRedeem(max, step, max);
  const canLess = !busy && shown > 0;
  const canMore = !busy && shown < most;
  const amount = (points: number) => formatSAR(redeemValue(points, step, stepValue), locale);
  const valueText =
    shown > 0
      ? fill(dict.book.pointsUsing, { points: formatPoints(shown, locale), amount: amount(shown) })
      : dict.book.pointsNone;
  // The chips are not disabled while busy, so this check is what keeps their presses from changing
  // the points.
  const choose = (points: number) => {
    if (!busy) onChange(points);
  };

  const round = (enabled: boolean) => [
    styles.round,
    { borderColor: palette.line, backgroundColor: palette.surface },
    enabled ? null : styles.dimmed,
  ];

  // Less and more step from the shown number, not the raw value, so a press moves on from what she
  // sees. The maximum chip also needs shown above 0: when nothing can be redeemed both limits are
  // 0, and the two chips would otherwise be selected together.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}-less`}
          role="button"
          accessibilityLabel={dict.book.pointsLess}
          aria-disabled={!canLess}
          disabled={!canLess}
          onPress={() => choose(stepRedeem(shown, -1, step, max))}
          style={round(canLess)}
        >
          <T variant="h3" color="primary" aria-hidden>
            {'\u2212'}
          </T>
        </Pressable>
        <T testID={`${testID}-value`} aria-live="polite" variant="bodyMedium" center style={styles.value}>
          {valueText}
        </T>
        <Pressable
          testID={`${testID}-more`}
          role="button"
          accessibilityLabel={dict.book.pointsMore}
          aria-disabled={!canMore}
          disabled={!canMore}
          onPress={() => choose(stepRedeem(shown, 1, step, max))}
          style={round(canMore)}
        >
          <Icon name="plus" size={20} color={palette.primary} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        <Chip label={dict.book.pointsClear} selected={shown === 0} onPress={() => choose(0)} />
        <Chip
          label={`${dict.book.pointsMax} (${amount(most)})`}
          selected={shown > 0 && shown === most}
          onPress={() => choose(most)}
        />
      </View>
    </View>
  );
}

/**
 * Both round buttons take their size from TOUCH, with half of it as the radius. The value takes
 * the remaining width, so the buttons stay put as the text changes.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  round: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  value: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
