/*
 * Turns a kind, a label and a few flags into one pressable row of optional icon, text and optional
 * trailing icon. A pure lookup picks four colours for the kind from the current palette, and the
 * component layers them over a shared base and one of three shapes. It holds no state, so busy and
 * disabled come from the caller at each render.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { BUTTON_HEIGHT, TOUCH, radius, space } from '@/theme/metrics';
import { usePalette, type Palette } from '@/theme/palette';
import { T } from '@/theme/T';

export type ButtonKind = 'primary' | 'secondary' | 'onNight' | 'onNightOutline' | 'danger' | 'link';

/**
 * Typed as a plain list, so the compiler does not notice a missing kind; a new member of the union
 * has to be added here by hand.
 */
export const BUTTON_KINDS: readonly ButtonKind[] = [
  'primary',
  'secondary',
  'onNight',
  'onNightOutline',
  'danger',
  'link',
];

export type ButtonColors = { background: string; content: string; border: string; pressed: string };

const TRANSPARENT = 'transparent';

// The on-night kinds sit on the always-dark hero, so their colours do not follow the scheme.
export function buttonColors(kind: ButtonKind, palette: Palette): ButtonColors {
  // There is no default case: each kind returns, so under strict checks a new kind without a case
  // fails to compile instead of yielding undefined colours.
  switch (kind) {
    case 'primary':
      return {
        background: palette.primary,
        content: palette.onPrimary,
        border: palette.primary,
        pressed: palette.primaryPressed,
      };
    case 'secondary':
      return {
        background: TRANSPARENT,
        content: palette.primary,
        border: palette.line,
        pressed: palette.sand,
      };
    case 'onNight':
      return { background: palette.onNight, content: '#4B4629', border: palette.onNight, pressed: '#E9E4D6' };
    // Border and pressed fill are one light colour at 50% and 12% opacity, so whatever lies behind
    // shows through.
    case 'onNightOutline':
      return {
        background: TRANSPARENT,
        content: palette.onNight,
        border: 'rgba(247,244,236,0.5)',
        pressed: 'rgba(247,244,236,0.12)',
      };
    case 'danger':
      return {
        background: TRANSPARENT,
        content: palette.danger,
        border: palette.danger,
        pressed: palette.dangerWash,
      };
    case 'link':
      return {
        background: TRANSPARENT,
        content: palette.sageText,
        border: TRANSPARENT,
        pressed: palette.sageWash,
      };
  }
}

/**
 * Style is narrowed to a plain value because the component passes its own pressed-state function
 * to Pressable and appends the caller's style inside it.
 */
export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  kind?: ButtonKind;
  icon?: IconName;
  trailingIcon?: IconName;
  loading?: boolean;
  small?: boolean;
  block?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The rest props are spread first, so the role, busy state and disabled state set here win over
 * the caller's. The accessibility label and hit slop are taken out by name so that a caller's
 * value replaces the default.
 */
export function Button({
  label,
  kind = 'primary',
  icon,
  trailingIcon,
  loading = false,
  small = false,
  block = false,
  disabled = false,
  style,
  accessibilityLabel,
  hitSlop,
  ...rest
}: ButtonProps) {
  const palette = usePalette();
  const colors = buttonColors(kind, palette);
  // Loading blocks presses just as disabled does; with both set, the button is inactive but not
  // dimmed.
  const inactive = disabled || loading;
  // Link wins over small: a small link gets the link shape, yet keeps the small text and the hit
  // slop of 6.
  const shape = kind === 'link' ? styles.link : small ? styles.small : styles.regular;
  return (
    <Pressable
      {...rest}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      hitSlop={hitSlop ?? (small ? 6 : undefined)}
      style={({ pressed }) => [
        styles.base,
        shape,
        { backgroundColor: pressed ? colors.pressed : colors.background, borderColor: colors.border },
        block ? styles.block : styles.inline,
        // A busy button keeps full strength: it is waiting, not unavailable.
        disabled && !loading ? styles.dimmed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.content} aria-hidden />
      ) : icon ? (
        <Icon name={icon} size={20} color={colors.content} />
      ) : null}
      <T
        variant={small ? 'smallMedium' : 'label'}
        color={colors.content}
        center
        numberOfLines={2}
        style={styles.label}
      >
        {label}
      </T>
      {trailingIcon && !loading ? <Icon name={trailingIcon} size={18} color={colors.content} /> : null}
    </Pressable>
  );
}

/**
 * Shapes come after the base in the style array, which lets the link shape replace the pill radius
 * with 8 and drop the border.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  regular: { minHeight: BUTTON_HEIGHT, paddingHorizontal: space.xl, paddingVertical: space.sm },
  small: { minHeight: TOUCH, paddingHorizontal: space.lg, paddingVertical: space.xs },
  link: {
    minHeight: TOUCH,
    paddingHorizontal: space.xs,
    paddingVertical: space.xs,
    borderWidth: 0,
    borderRadius: 8,
  },
  block: { alignSelf: 'stretch' },
  inline: { alignSelf: 'flex-start' },
  dimmed: { opacity: 0.5 },
  label: { flexShrink: 1 },
});
