/*
 * Shows one booking, found by the route's reference, with its treatments, money, hold countdown
 * and the actions still open on it. BookingScreen reads the reference and the session, takes one
 * state object from useBookingScreen, and chooses between a blank wait, loading, the sign-in
 * invitation, an error and the booking itself. BookingView asks bookingActions what is allowed,
 * and that answer gates the buttons as well as the cancel and reschedule panels. The open panel,
 * the chosen day and time, the busy flag and the messages sit in that one object, passed down as
 * detail, so the panels hold no state of their own.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isNotFound } from '@/data/api';
import { fetchRescheduleSlots, type Booking } from '@/data/bookings';
import { useSession } from '@/data/session';
import { formatCountdown, formatDateTime, formatHours, formatSAR } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate, pick } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ContactButtons } from '@/ui/ContactButtons';
import { ErrorState } from '@/ui/ErrorState';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { platformProps } from '@/ui/platformProps';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { BookingDiscounts } from './BookingDiscounts';
import { itemDetail, pointsEarnedText, secondsUntil, freeCancelHours } from './bookingDetail';
import { bookingActions } from './bookingRules';
import { cancellationLine, cancellationNow } from './cancellationTexts';
import { bookingDiscountLines, canAddDiscounts } from './discounts';
import { AddOnLines, minusAmount } from './PriceLines';
import { SlotPicker } from './SlotPicker';
import { StatusPill } from './StatusPill';
import { useHoldClock } from './useHoldClock';
import { useBookingScreen } from './useBookingScreen';

/**
 * A route parameter may arrive as a string, a list or nothing. A list gives its first entry, and a
 * missing value or an empty list gives '', so callers can test the result for truthiness.
 */
const param = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Stands in for the error block when the booking is not found and the guest is not signed in,
 * since signing in may be what gives her access to it.
 */
function AccessView() {
  const { dict } = useLocale();
  const router = useRouter();
  return (
    <View style={styles.access}>
      <T variant="h2" role="heading" {...platformProps.heading(2)}>
        {dict.booking.accessTitle}
      </T>
      <T variant="body" color="inkMuted">
        {dict.booking.accessText}
      </T>
      <Button label={dict.booking.accessCta} icon="whatsapp" block onPress={() => router.push('/sign-in')} />
    </View>
  );
}

/**
 * The amounts come from booking.totals as they are; nothing is added up here. Subtotal and
 * discount rows appear together, and just when there is a discount line, because without one the
 * subtotal row would add nothing to the total. The refunded row needs an amount above zero, while
 * total, paid and outstanding show even at zero.
 */
function Treatments({ booking }: { booking: Booking }) {
  const { locale, dict } = useLocale();
  const lines = bookingDiscountLines(booking, locale, dict);
  const { totals } = booking;
  return (
    <Card style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.booking.items}
      </T>
      {booking.items.map((item) => (
        <View key={item.id} style={styles.item}>
          <View style={styles.grow}>
            <T variant="bodyMedium">{pick(item, 'name', locale)}</T>
            <T variant="small" color="inkMuted">
              {itemDetail(item, locale, dict)}
            </T>
            <AddOnLines addOns={item.addOns} />
          </View>
          <T variant="body">{formatSAR(item.total, locale)}</T>
        </View>
      ))}
      <Hairline />
      <View>
        {lines.length > 0 ? (
          <View testID="booking-breakdown">
            <Row label={dict.booking.subtotal} value={formatSAR(totals.subtotal, locale)} muted />
            {lines.map((line) => (
              <Row key={line.key} label={line.label} value={minusAmount(line.amount, locale)} />
            ))}
          </View>
        ) : null}
        <Row label={dict.booking.total} value={formatSAR(totals.total, locale)} />
        <Row label={dict.booking.paid} value={formatSAR(totals.paid, locale)} />
        {totals.refunded > 0 ? (
          <Row label={dict.booking.refunded} value={formatSAR(totals.refunded, locale)} />
        ) : null}
        <Row label={dict.booking.outstanding} value={formatSAR(totals.outstanding, locale)} strong />
      </View>
    </Card>
  );
}

/**
 * Taken from the hook's return type, so a change in what the hook returns is type-checked in both
 * panels and in BookingView.
 */
type Detail = ReturnType<typeof useBookingScreen>;

/**
 * Tells her what cancelling at this moment costs before she confirms. A fee of 100 with a refund
 * of 50 shows the late warning, the refund line and the fee again on the button. A fee of 0 with a
 * refund of 0 shows the free-cancellation text, the nothing-paid line and the plain button.
 */
function CancelPanel({ booking, detail }: { booking: Booking; detail: Detail }) {
  const { locale, dict } = useLocale();
  // May be undefined. The fee and refund texts are then left out, and the title, the no-show note
  // and the plain confirm button remain.
  const now = cancellationNow(booking);
  const hours = freeCancelHours(booking.cancellationPolicy);
  // The fallback to 0 picks the plain button label when there is no answer. The free-cancellation
  // text also checks now, so a missing answer is not presented as a free cancellation.
  const fee = now?.fee ?? 0;
  // Undefined is tested on its own because 0 hours is a real value that must still be formatted.
  const hoursText = hours === undefined ? '' : formatHours(hours, locale);
  return (
    <Card tone="sand" style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.booking.cancelTitle}
      </T>
      {now && fee > 0 ? (
        <Notice
          tone="warning"
          text={fill(dict.booking.cancelLate, { hours: hoursText, amount: formatSAR(fee, locale) })}
        />
      ) : null}
      {now && fee === 0 ? <T variant="body">{dict.booking.cancelText}</T> : null}
      {now ? (
        <T variant="body">
          {now.refund > 0
            ? fill(dict.booking.cancelRefund, { amount: formatSAR(now.refund, locale) })
            : dict.booking.cancelNothingPaid}
        </T>
      ) : null}
      <T variant="small" color="inkMuted">
        {dict.booking.cancelNoShow}
      </T>
      <Button
        testID="confirm-cancel"
        kind="danger"
        block
        label={
          fee > 0
            ? fill(dict.booking.cancelConfirmLate, { amount: formatSAR(fee, locale) })
            : dict.booking.cancelConfirm
        }
        loading={detail.busy}
        onPress={() => void detail.cancel()}
      />
      <Button kind="secondary" block label={dict.booking.cancelKeep} onPress={() => detail.setPanel(null)} />
    </Card>
  );
}

/**
 * Picking a slot does not move the booking; it sets detail.start, which brings up the save button
 * naming that time, and pressing it calls detail.reschedule. The booking's reference is part of
 * the query key, so slots fetched for one booking are not shown for another.
 */
function ReschedulePanel({ reference, detail }: { reference: string; detail: Detail }) {
  const { locale, dict } = useLocale();
  return (
    <Card tone="sand" style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.booking.rescheduleTitle}
      </T>
      <T variant="body">{dict.booking.rescheduleText}</T>
      <SlotPicker
        queryKey={['reschedule', reference]}
        fetchSlots={(day) => fetchRescheduleSlots(reference, day)}
        date={detail.day}
        onDateChange={detail.setDay}
        value={detail.start}
        onChange={detail.setStart}
      />
      {detail.start !== null ? (
        <Button
          block
          label={fill(dict.booking.rescheduleSave, { time: formatDateTime(detail.start, locale) })}
          loading={detail.busy}
          onPress={() => void detail.reschedule()}
        />
      ) : null}
      <Button kind="link" label={dict.common.back} onPress={() => detail.setPanel(null)} />
    </Card>
  );
}

/**
 * Draws a loaded booking. Each panel needs both detail.panel and the matching permission from
 * actions, so an open panel disappears if a refetch brings back a booking that no longer allows
 * it. A button hides while its own panel is open, and the other stays, so she can switch straight
 * from one panel to the other.
 */
function BookingView({ booking, detail }: { booking: Booking; detail: Detail }) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const { status } = useSession();
  const held = booking.status === 'held';
  // Called for every status, because hooks must run in the same order on each render; the flag
  // tells it whether a hold is being counted.
  const clock = useHoldClock(held);
  // The clock is passed just for a held booking, so each new clock value works out the permissions
  // again and the pay button can give way to the lapsed-hold notice without a reload.
  const actions = bookingActions(booking, held ? clock : undefined);
  // True when the hold has run out on a booking whose loaded status is still 'held', which is the
  // case the refetch below is for.
  const lapsedHere = held && actions.holdLapsed;
  // Taken out of the query result because refetch keeps its identity between renders while the
  // result object changes; depending on the whole object would run the effect far more often.
  const { refetch } = detail.query;
  // A hold that runs out while she looks: the spa's word on the booking replaces the countdown.
  useEffect(() => {
    // Runs when lapsedHere turns true, not on each clock value. If the answer still says 'held',
    // the dependencies are unchanged and no refetch loop starts.
    if (lapsedHere) void refetch();
  }, [lapsedHere, refetch]);
  // The deadline line is worked out just while cancelling is allowed. The deposit it is given is
  // totals.dueNow, not the amount paid so far.
  const deadline = actions.canCancel
    ? cancellationLine(
        booking.cancellationPolicy,
        { startsAt: booking.startsAt, deposit: booking.totals.dueNow, total: booking.totals.total },
        locale,
        dict,
      )
    : undefined;
  // Falls back to 0 for a booking without a member. The card below tests for not equal to zero, so
  // a negative number of points is shown too.
  const pointsEarned = booking.member?.pointsEarned ?? 0;
  const reference = booking.reference;

  return (
    <View style={styles.column}>
      <View style={styles.head}>
        <T variant="small" color="inkMuted">
          {`${dict.booking.reference} ${ltrIsolate(reference)}`}
        </T>
        <T variant="h2" role="heading" {...platformProps.heading(2)}>
          {formatDateTime(booking.startsAt, locale)}
        </T>
        <StatusPill status={booking.status} paymentState={booking.paymentState} />
      </View>
      {detail.success ? <Notice tone="success" text={detail.success} /> : null}
      {detail.error ? <Notice tone="error" text={detail.error} /> : null}
      {booking.status === 'held' && !actions.holdLapsed ? (
        <Notice
          tone="warning"
          text={fill(dict.booking.holdExpiresIn, {
            time: formatCountdown(secondsUntil(booking.holdExpiresAt, held ? clock : undefined), locale),
          })}
        />
      ) : null}
      {actions.holdLapsed ? <Notice tone="warning" text={dict.booking.holdExpired} /> : null}
      {booking.status === 'needs_attention' ? (
        <Notice tone="warning" text={dict.booking.needsAttention} />
      ) : null}

      <Treatments booking={booking} />

      {booking.member && pointsEarned !== 0 ? (
        <Card tone="sand" testID="booking-member">
          <Row label={dict.booking.pointsEarned} value={pointsEarnedText(pointsEarned, locale)} />
        </Card>
      ) : null}
      {deadline ? (
        <T testID="manage-deadline" variant="small" color="inkMuted">
          {deadline}
        </T>
      ) : null}
      {canAddDiscounts(booking) ? (
        <BookingDiscounts
          reference={reference}
          signedIn={status === 'signedIn'}
          onChanged={detail.afterChange}
        />
      ) : null}

      <View style={styles.actions}>
        {actions.canPay ? (
          <Button
            block
            label={fill(booking.status === 'held' ? dict.booking.pay : dict.booking.payBalance, {
              amount: formatSAR(actions.payAmount, locale),
            })}
            onPress={() => router.push({ pathname: '/pay/[ref]', params: { ref: reference, start: '1' } })}
          />
        ) : null}
        {actions.holdLapsed ? (
          <Button block label={dict.common.bookNow} onPress={() => router.push('/book')} />
        ) : null}
        {actions.canReschedule && detail.panel !== 'reschedule' ? (
          <Button
            kind="secondary"
            icon="clock"
            block
            label={dict.booking.rescheduleTitle}
            onPress={() => detail.setPanel('reschedule')}
          />
        ) : null}
        {actions.canCancel && detail.panel !== 'cancel' ? (
          <Button
            kind="danger"
            block
            label={dict.booking.cancelTitle}
            onPress={() => detail.setPanel('cancel')}
          />
        ) : null}
      </View>
      {detail.panel === 'reschedule' && actions.canReschedule ? (
        <ReschedulePanel reference={reference} detail={detail} />
      ) : null}
      {detail.panel === 'cancel' && actions.canCancel ? (
        <CancelPanel booking={booking} detail={detail} />
      ) : null}

      <T variant="label">{dict.booking.whatsappHelp}</T>
      <ContactButtons />
    </View>
  );
}

/**
 * Chooses what the route shows. The hooks run before the early returns, as React requires, so
 * useBookingScreen is called even while the session is loading or the reference is ''.
 */
export function BookingScreen() {
  const params = useLocalSearchParams<{ ref?: string }>();
  const reference = param(params.ref);
  const { dict } = useLocale();
  const { status } = useSession();
  const detail = useBookingScreen(reference);
  const { query } = detail;
  const booking = query.data;
  // Without a reference the title is left empty, so the label does not stand there with nothing
  // after it.
  const header = <StackHeader title={reference ? `${dict.booking.reference} ${reference}` : ''} />;

  // Waits for the session because the choice below depends on it: during 'loading' a signed-in
  // guest would count as not signed in, and a not-found answer would briefly invite her to sign
  // in.
  if (status === 'loading') return <Screen header={header} />;
  // Tests for data rather than for an error, so a failed refresh leaves an already loaded booking
  // on screen. The two error branches exclude each other: not found while signed out gives the
  // invitation, while not found when signed in, or another failure such as a 500, gives the error
  // block with a retry.
  if (!booking) {
    return (
      <Screen header={header}>
        {query.isLoading ? <Loading /> : null}
        {query.isError && isNotFound(query.error) && status !== 'signedIn' ? <AccessView /> : null}
        {query.isError && !(isNotFound(query.error) && status !== 'signedIn') ? (
          <ErrorState error={query.error} onRetry={() => void query.refetch()} />
        ) : null}
      </Screen>
    );
  }
  return (
    <Screen header={header} refreshing={query.isRefetching} onRefresh={() => void query.refetch()}>
      <BookingView booking={booking} detail={detail} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingVertical: space.lg },
  head: { gap: space.xs },
  card: { gap: space.md },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1 },
  actions: { gap: space.sm },
  access: { gap: space.md, paddingVertical: space.xl },
});
