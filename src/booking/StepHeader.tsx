/*
 * Draws the top bar of the booking flow: a title between two button places and, in the full
 * version, a progress bar with one labelled segment per step. Both headers pad themselves by the
 * top safe area inset and share the same title and round button. They keep no state, so the step,
 * the lock and the actions all come from the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/locale/LocaleProvider';
import { formatNumber } from '@/locale/format';
import { fill } from '@/locale/text';
import { Icon, type IconName } from '@/theme/Icon';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { platformProps } from '@/ui/platformProps';

/**
 * Used for the announced total and maximum, while the segments are drawn from dict.book.steps. The
 * two counts must stay equal in every language.
 */
export const BOOK_STEP_COUNT = 4;

/**
 * Limits how far the system font size enlarges the step labels, which share one row: 12 points
 * grow to 15.6 at most.
 */
const LABEL_SCALE_CAP = 1.3;

type RoundButtonProps = { icon: IconName; label: string; onPress?: () => void; disabled?: boolean };

/**
 * An icon says nothing to a screen reader, so the label is required. The hit slop widens the touch
 * area by 4 on each side without changing the layout.
 */
function RoundButton({ icon, label, onPress, disabled = false }: RoundButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.slot,
        styles.round,
        pressed ? { backgroundColor: palette.sand } : null,
        disabled ? styles.dimmed : null,
      ]}
    >
      <Icon name={icon} color={palette.primary} />
    </Pressable>
  );
}

/** Just the close button and the title: the paused view has no steps. */
export function CloseHeader({ onClose }: { onClose: () => void }) {
  const { dict } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.background }]}>
      <RoundButton icon="close" label={dict.common.close} onPress={onClose} />
      <Title />
      <View style={styles.slot} />
    </View>
  );
}

/**
 * Takes the space left between the two side places and is cut to one line, so a long title cannot
 * push the buttons out.
 */
function Title() {
  const { dict } = useLocale();
  return (
    <T
      variant="label"
      role="heading"
      {...platformProps.heading(1)}
      numberOfLines={1}
      center
      style={styles.title}
    >
      {dict.book.title}
    </T>
  );
}

export type StepHeaderProps = {
  /**
   * Counts from zero, while guests hear it from one: step 2 is announced as 3, fills the segments
   * 0 to 2 and highlights the label at index 2.
   */
  step: number;
  onBack: () => void;
  onClose: () => void;
  // While a booking is being made the guest cannot step away from it.
  locked: boolean;
};

export function StepHeader({ step, onBack, onClose, locked }: StepHeaderProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // There is nothing to go back to on the first step, so the left button closes instead. The right
  // one gives way to an empty place, which avoids two close buttons.
  const first = step === 0;
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top, backgroundColor: palette.background, borderBottomColor: palette.line },
      ]}
    >
      <View style={styles.bar}>
        <RoundButton
          icon={first ? 'close' : 'back'}
          label={first ? dict.common.close : dict.common.back}
          onPress={first ? onClose : onBack}
          disabled={locked}
        />
        <Title />
        {first ? (
          <View style={styles.slot} />
        ) : (
          <RoundButton icon="close" label={dict.common.close} onPress={onClose} disabled={locked} />
        )}
      </View>
      <View
        role="progressbar"
        aria-label={fill(dict.book.stepOf, {
          n: formatNumber(step + 1, locale),
          total: formatNumber(BOOK_STEP_COUNT, locale),
        })}
        aria-valuemin={1}
        aria-valuemax={BOOK_STEP_COUNT}
        aria-valuenow={step + 1}
        style={styles.progress}
      >
        {dict.book.steps.map((label, index) => (
          <View key={label} style={styles.segment}>
            <View
              style={[styles.fillBar, { backgroundColor: index <= step ? palette.primary : palette.line }]}
            />
            <T
              variant="small"
              color={index === step ? 'primary' : 'inkMuted'}
              center
              numberOfLines={1}
              maxFontSizeMultiplier={LABEL_SCALE_CAP}
              style={styles.stepLabel}
            >
              {label}
            </T>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The slot size is shared by the buttons and the empty views, which keeps the title centred when
 * only one button is drawn.
 */
const styles = StyleSheet.create({
  header: { borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: space.sm },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, paddingBottom: space.xs },
  slot: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: TOUCH / 2 },
  dimmed: { opacity: 0.4 },
  title: { flex: 1, marginHorizontal: space.sm },
  progress: { flexDirection: 'row', gap: space.xs, paddingHorizontal: space.lg },
  segment: { flex: 1, gap: space.xs },
  fillBar: { height: 3, borderRadius: 2 },
  stepLabel: { fontSize: 12, lineHeight: 16 },
});
