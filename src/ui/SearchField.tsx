import { StyleSheet, TextInput, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { inputAlignment } from '@/locale/text';
import { fontsFor } from '@/theme/fonts';
import { Icon } from '@/theme/Icon';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

import { platformProps } from './platformProps';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID?: string;
};

/** A search input in a pill, after a search icon; each keystroke reaches the caller at once. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
}: SearchFieldProps) {
  const { locale, rtl } = useLocale();
  const palette = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: palette.surface, borderColor: palette.line }]}>
      <Icon name="search" size={20} color={palette.inkMuted} />
      <TextInput
        // The browser would otherwise guess the direction from what is typed, and an empty field
        // (its placeholder) reads as left to right in Arabic.
        {...platformProps.direction(rtl)}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.inkMuted}
        accessibilityLabel={accessibilityLabel}
        returnKeyType="search"
        autoCorrect={false}
        style={[
          styles.input,
          { fontFamily: fontsFor(locale).body, color: palette.ink },
          inputAlignment(locale, 'android'),
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
  },
  // Without a zero least width an input keeps its own natural width and runs out of the pill on a
  // narrow phone.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: space.sm, paddingHorizontal: 0 },
});
