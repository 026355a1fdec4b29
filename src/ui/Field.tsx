import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { inputAlignment } from '@/locale/text';
import { toLatinDigits } from '@/rules/phone';
import { fontsFor } from '@/theme/fonts';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { platformProps } from './platformProps';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  hint?: string;
  error?: string | null | false;
  ltr?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

const INPUT_HEIGHT = 52;

export function Field({ label, hint, error, ltr = false, style, ref, ...input }: FieldProps) {
  const { locale, rtl } = useLocale();
  // A phone number is written left to right in every language, whichever screen asks for it.
  const leftToRight = ltr || input.keyboardType === 'phone-pad';
  const { onChangeText } = input;
  // Arabic-Indic digit groups ("٠٥٥ ١١١") run right to left even in a left-to-right field, as the
  // spaces between them take the digits' direction; typed into such a field they become Latin digits.
  const changeText =
    leftToRight && onChangeText ? (text: string) => onChangeText(toLatinDigits(text)) : onChangeText;
  const palette = usePalette();
  const failed = typeof error === 'string' && error !== '';
  return (
    <View style={styles.column}>
      <T variant="label" nativeID={`${label}-label`}>
        {label}
      </T>
      {hint ? (
        <T variant="small" color="inkMuted">
          {hint}
        </T>
      ) : null}
      <TextInput
        placeholderTextColor={palette.inkMuted}
        {...input}
        onChangeText={changeText}
        {...platformProps.direction(rtl && !leftToRight)}
        ref={ref}
        allowFontScaling
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={[
          styles.input,
          {
            borderColor: failed ? palette.danger : palette.line,
            fontFamily: fontsFor(locale).body,
            color: palette.ink,
            backgroundColor: palette.surface,
          },
          // The app's inputs are laid out as on the phone; the browser follows the same rule.
          inputAlignment(locale, 'android', leftToRight),
          // Android ignores the writing direction of an input and takes the view's own direction, so
          // digit groups would run right to left in the Arabic layout without it.
          leftToRight ? styles.leftToRight : null,
          style,
        ]}
      />
      {failed ? (
        <T variant="small" color="danger" aria-live="polite">
          {error}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs },
  input: {
    minHeight: INPUT_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    fontSize: 16,
  },
  leftToRight: { direction: 'ltr' },
});
