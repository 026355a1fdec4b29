/*
 * Draws a two-way language switch that keeps no state of its own. The chosen language comes from
 * the locale provider, a press hands the other value back through `setLocale`, and the redraw that
 * follows moves the highlight. The note under the switch comes from the same dictionary, so it
 * changes language along with the rest.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

// Each language is named in itself, whatever the current one.
const SEGMENTS: readonly { value: Locale; name: string }[] = [
  { value: 'ar', name: 'العربية' },
  { value: 'en', name: 'English' },
];

export function LanguagePicker() {
  const { locale, dict, setLocale } = useLocale();
  const palette = usePalette();
  return (
    <View style={styles.column}>
      <View
        role="radiogroup"
        accessibilityLabel={dict.account.language}
        style={[styles.pill, { borderColor: palette.line, backgroundColor: palette.surface }]}
      >
        {SEGMENTS.map(({ value, name }) => {
          // The current segment gets no press handler, so pressing it never calls `setLocale`
          // again. With `locale` at 'ar', only the 'en' segment can be pressed.
          const current = value === locale;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={current}
              testID={`lang-${value}`}
              onPress={current ? undefined : () => void setLocale(value)}
              style={[styles.segment, current ? { backgroundColor: palette.primary } : null]}
            >
              <T variant="label" color={current ? 'onPrimary' : 'ink'} center>
                {name}
              </T>
            </Pressable>
          );
        })}
      </View>
      <T variant="small" color="inkMuted">
        {dict.account.languageNote}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  pill: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.pill, padding: space.xs },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
