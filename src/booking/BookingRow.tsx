/*
 * Draws one booking in a list as a pressable row that opens that booking's page. A small calendar
 * leaf shows day and month; beside it stand the treatment names, a line with date, time and total,
 * and the status. All texts are built from the summary in the current language, and the row holds
 * no state.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BookingSummary } from '@/data/bookings';
import { formatDate, formatDayAndMonth, formatSAR, formatTime, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { pick } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { StatusPill } from './StatusPill';

/**
 * Picks just the fields the row reads, so a caller can pass less than a full summary.
 */
export type BookingRowProps = {
  booking: Pick<BookingSummary, 'reference' | 'status' | 'paymentState' | 'startsAt' | 'items' | 'total'>;
};

export function BookingRow({ booking }: BookingRowProps) {
  const { locale } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const leaf = formatDayAndMonth(booking.startsAt, locale);
  // Items without a name in either form are dropped before joining, so no stray comma appears.
  // Arabic uses its own comma, which is a different character.
  const names = booking.items
    .map((item) => pick(item, 'name', locale))
    .filter((name) => name !== '')
    .join(locale === 'ar' ? '، ' : ', ');
  // The year is left out, and the separator comes from the locale.
  const detail = [
    formatDate(booking.startsAt, locale, { weekday: 'short', month: 'short', year: false }),
    formatTime(booking.startsAt, locale),
    formatSAR(booking.total, locale),
  ].join(sep(locale));

  // The role is link because a press navigates. While pressed, the row takes the same sand colour
  // as the leaf, so the leaf blends into it.
  return (
    <Pressable
      role="link"
      testID={`booking-${booking.reference}`}
      onPress={() => router.push({ pathname: '/bookings/[ref]', params: { ref: booking.reference } })}
      style={({ pressed }) => [
        styles.row,
        { borderColor: palette.line, backgroundColor: pressed ? palette.sand : palette.surface },
      ]}
    >
      <View style={[styles.leaf, { backgroundColor: palette.sand }]}>
        <T variant="h3" color="primary">
          {leaf.day}
        </T>
        <T variant="eyebrow" color="inkMuted">
          {leaf.month}
        </T>
      </View>
      <View style={styles.body}>
        <T variant="bodyMedium" numberOfLines={2}>
          {names}
        </T>
        <T variant="small" color="inkMuted">
          {detail}
        </T>
        <StatusPill status={booking.status} paymentState={booking.paymentState} />
      </View>
      <Icon name="chevron" size={18} color={palette.inkMuted} />
    </Pressable>
  );
}

/**
 * The leaf's fixed width keeps the names of stacked rows starting at the same place, whatever the
 * month's length; the body takes the remaining width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
  },
  leaf: { width: 56, paddingVertical: space.sm, borderRadius: 12, alignItems: 'center' },
  body: { flex: 1, gap: space.xs },
});
