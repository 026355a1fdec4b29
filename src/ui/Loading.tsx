/*
 * Shows a spinner with a caption and exposes the two to assistive technology as a single progress
 * element.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

export function Loading({ label }: { label?: string }) {
  const { dict } = useLocale();
  const palette = usePalette();
  // The default from the dictionary replaces a missing label but not an empty one: passing ''
  // leaves both the caption and the spoken name blank.
  const text = label ?? dict.common.loading;
  return (
    <View accessible role="progressbar" accessibilityLabel={text} aria-live="polite" style={styles.block}>
      {/* The block carries the label; the spinner's own progress role would be a second, unnamed one. */}
      <ActivityIndicator size="large" color={palette.primary} aria-hidden />
      <T variant="small" color="inkMuted" center>
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', gap: space.md, paddingVertical: space.xxxl },
});
