/*
 * Draws one pressable row with a label, an unread badge and a chevron. It decides nothing about
 * where it leads: the caller supplies `onPress` and, separately, says whether the row stays in the
 * app.
 */
import { Pressable, StyleSheet } from 'react-native';

import { formatNumber } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { UnreadBadge } from '@/ui/UnreadBadge';

export type LinkRowProps = {
  label: string;
  onPress: () => void;
  // Rows that leave the app (the legal pages) say that they open the browser.
  internal?: boolean;
  badge?: number;
  testID?: string;
};

/**
 * `internal` defaults to true, so a row that opens the browser must pass false itself or screen
 * readers get no hint. A missing `badge` becomes 0, and that 0 is still passed to the badge and
 * formatted into its label.
 */
export function LinkRow({ label, onPress, internal = true, badge = 0, testID }: LinkRowProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  return (
    <Pressable
      role="link"
      onPress={onPress}
      testID={testID}
      accessibilityHint={internal ? undefined : dict.a11y.opensInBrowser}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.sand } : null]}
    >
      <T variant="bodyMedium" style={styles.label}>
        {label}
      </T>
      <UnreadBadge
        n={badge}
        locale={locale}
        label={fill(dict.inbox.bellUnread, { n: formatNumber(badge, locale) })}
      />
      <Icon name="chevron" size={18} color={palette.inkMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingVertical: space.sm,
  },
  label: { flex: 1 },
});
