/*
 * Shows a booking's status as a small outlined pill with a dot, adding the payment state where it
 * tells the guest something. One tone per status colours the border, the dot and the text alike,
 * and the wording comes from a plain function that can be used without rendering.
 */
import { StyleSheet, View } from 'react-native';

import { sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { BookingStatus, PaymentState } from '@/rules/statuses';
import { space } from '@/theme/metrics';
import { usePalette, type PaletteColor } from '@/theme/palette';
import { T } from '@/theme/T';

/**
 * Typed as a full record, so a status added to BookingStatus fails to compile until it has a tone.
 */
export const STATUS_TONES: Readonly<Record<BookingStatus, PaletteColor>> = {
  held: 'warning',
  confirmed: 'success',
  checked_in: 'success',
  in_service: 'success',
  completed: 'inkMuted',
  cancelled: 'inkMuted',
  no_show: 'danger',
  expired: 'inkMuted',
  needs_attention: 'warning',
};

export type StatusPillProps = { status: BookingStatus; paymentState: PaymentState };

/** The status, and how far it is paid unless that says nothing (unpaid, or a booking that is over). */
export function statusText(
  status: BookingStatus,
  paymentState: PaymentState,
  texts: {
    status: Record<BookingStatus, string>;
    paymentState: Record<PaymentState, string>;
  },
  separator: string,
): string {
  // A confirmed but unpaid booking reads as its status alone. With another payment state the
  // separator and the payment text follow, while cancelled and expired bookings drop them whatever
  // was paid.
  const quiet = status === 'cancelled' || status === 'expired' || paymentState === 'unpaid';
  return quiet
    ? texts.status[status]
    : `${texts.status[status]}${separator}${texts.paymentState[paymentState]}`;
}

export function StatusPill({ status, paymentState }: StatusPillProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const color = palette[STATUS_TONES[status]];
  return (
    <View testID="status-pill" style={[styles.pill, { borderColor: color }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <T variant="smallMedium" color={color}>
        {statusText(status, paymentState, dict.booking, sep(locale))}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 999,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
