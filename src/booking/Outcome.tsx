/*
 * Draws the result block of the pay screen for one payment outcome: badge, title, explaining text,
 * notices and the buttons that fit. The outcome picks an icon, colour and title from a table and
 * its sentence from a switch, while the buttons and notices are chosen by conditions in the
 * markup. It keeps no state of its own: the booking, the time and the busy flag come in as props,
 * and paying or checking again goes back out through callbacks. Only the moves to the booking and
 * to the book screen are made here, through the router.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Booking } from '@/data/bookings';
import type { Dictionary } from '@/locale/dictionary';
import { formatCountdown, formatDateTime, formatSAR, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { Icon, type IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette, type PaletteColor } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Notice } from '@/ui/Notice';
import { platformProps } from '@/ui/platformProps';

import { bookingActions, type PaymentOutcome } from './bookingRules';
import { cancellationLine } from './cancellationTexts';

/**
 * A null secondsLeft means there is no countdown to show, while 0 is still drawn as a countdown.
 * The same clock value feeds both the amount to pay and the cancellation line, so the two are
 * judged at one instant.
 */
export type OutcomeProps = {
  outcome: PaymentOutcome;
  booking: Booking;
  busy: boolean;
  secondsLeft: number | null;
  clock: number;
  onPayAgain: () => void;
  onCheckAgain: () => void;
};

type Look = { icon: IconName; color: PaletteColor; title: (dict: Dictionary) => string };

/**
 * The Record type makes the compiler demand an entry for each PaymentOutcome, so a new outcome
 * cannot be left without a look. Titles are functions because the dictionary is known only at
 * render, and colours are palette keys for the same reason.
 */
const LOOKS: Readonly<Record<PaymentOutcome, Look>> = {
  confirmed: { icon: 'check', color: 'success', title: (d) => d.paid.successTitle },
  pending: { icon: 'clock', color: 'warning', title: (d) => d.paid.pendingTitle },
  incomplete: { icon: 'alert', color: 'danger', title: (d) => d.paid.incompleteTitle },
  expired: { icon: 'alert', color: 'danger', title: (d) => d.paid.expiredTitle },
  attention: { icon: 'alert', color: 'danger', title: (d) => d.booking.status.needs_attention },
  cancelled: { icon: 'alert', color: 'danger', title: (d) => d.booking.cancelled },
};

/**
 * Takes the part before the first space: 'Noura Saleh' gives 'Noura'. A blank name gives an empty
 * string.
 */
const firstName = (name: string): string => name.trim().split(' ')[0] ?? '';

function outcomeText(outcome: PaymentOutcome, booking: Booking, locale: 'ar' | 'en', dict: Dictionary) {
  switch (outcome) {
    case 'confirmed':
      return fill(dict.paid.successText, {
        name: firstName(booking.guestName),
        time: formatDateTime(booking.startsAt, locale),
      });
    case 'pending':
      return dict.paid.pendingText;
    case 'incomplete':
      return dict.paid.incompleteText;
    case 'expired':
      return dict.paid.expiredText;
    case 'attention':
      return dict.booking.needsAttention;
    // For a cancelled booking the title says it all, and undefined makes the block leave out the
    // paragraph.
    case 'cancelled':
      return undefined;
  }
}

export function Outcome({
  outcome,
  booking,
  busy,
  secondsLeft,
  clock,
  onPayAgain,
  onCheckAgain,
}: OutcomeProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const look = LOOKS[outcome];
  const color = palette[look.color];
  const text = outcomeText(outcome, booking, locale, dict);
  // Used only by the incomplete outcome: at 0 the retry button is left out and just Check again
  // remains.
  const payAmount = bookingActions(booking, clock).payAmount;
  // Worked out for a confirmed booking alone. When cancellationLine returns nothing, the line is
  // dropped and the notice about the confirmation stays.
  const deadline =
    outcome === 'confirmed'
      ? cancellationLine(
          booking.cancellationPolicy,
          {
            startsAt: booking.startsAt,
            deposit: booking.totals.dueNow,
            total: booking.totals.total,
            now: clock,
          },
          locale,
          dict,
        )
      : undefined;

  return (
    <View testID={`outcome-${outcome}`} aria-live="polite" style={styles.block}>
      <View style={[styles.badge, { borderColor: color }]}>
        <Icon name={look.icon} size={32} color={color} />
      </View>
      <T variant="h2" role="heading" {...platformProps.heading(2)} center>
        {look.title(dict)}
      </T>
      {text ? (
        <T variant="body" color="inkMuted" center>
          {text}
        </T>
      ) : null}

      {outcome === 'confirmed' ? (
        <>
          <Notice tone="success" text={dict.paid.confirmationSent} />
          {deadline ? (
            <T testID="confirmation-deadline" variant="small" color="inkMuted">
              {deadline}
            </T>
          ) : null}
        </>
      ) : null}
      {outcome === 'incomplete' && secondsLeft !== null ? (
        <Notice
          tone="warning"
          text={fill(dict.booking.holdExpiresIn, { time: formatCountdown(secondsLeft, locale) })}
        />
      ) : null}

      <View style={styles.buttons}>
        {outcome === 'incomplete' && payAmount > 0 ? (
          <Button
            testID="retry-payment"
            label={`${dict.paid.retryPayment}${sep(locale)}${formatSAR(payAmount, locale)}`}
            loading={busy}
            block
            onPress={onPayAgain}
          />
        ) : null}
        {outcome === 'pending' || outcome === 'incomplete' ? (
          <Button kind="secondary" label={dict.paid.checkAgain} block onPress={onCheckAgain} />
        ) : null}
        {outcome === 'confirmed' ? (
          <Button
            label={dict.paid.viewBooking}
            block
            onPress={() =>
              router.replace({ pathname: '/bookings/[ref]', params: { ref: booking.reference } })
            }
          />
        ) : null}
        {outcome === 'expired' ? (
          <Button label={dict.common.bookNow} block onPress={() => router.replace('/book')} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The radius is half of the 72 point side, which makes the badge a circle.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'stretch', gap: space.md, paddingVertical: space.lg },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { gap: space.sm, marginTop: space.sm },
});
