/*
 * Draws the card where a guest takes discounts off one booking: a code, a linked membership, or
 * points, with a remove link for adjustments that can be undone. It draws nothing until the
 * checkout is loaded and open. Each button goes through the same function, which sends one
 * request, stores the returned checkout in the query cache under the booking's discounts key, and
 * then tells the parent through its callback. The checkout decides which blocks appear; local
 * state holds just the running action, the last outcome and the points picked so far.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/data/api';
import {
  addBookingDiscount,
  discountsKey,
  removeBookingDiscount,
  useBookingDiscounts,
  type BookingCheckout,
} from '@/data/bookings';
import { clampRedeem, redeemValue } from '@/data/member';
import { formatPoints, formatSAR } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Hairline } from '@/ui/Hairline';
import { Notice } from '@/ui/Notice';
import { Row } from '@/ui/Row';
import { platformProps } from '@/ui/platformProps';

import { CodeField } from './CodeField';
import { adjustmentLabel } from './discounts';
import { PointsBalance } from './PointsBalance';
import { minusAmount } from './PriceLines';

/**
 * The membership and points blocks need signedIn as well as the checkout's own permission; the
 * code field depends on the permission alone.
 */
export type BookingDiscountsProps = {
  reference: string;
  signedIn: boolean;
  /**
   * Called after a successful change, once the new checkout is in the cache. A returned promise is
   * awaited, so the buttons stay disabled until the parent has finished its own work.
   */
  onChanged: () => Promise<unknown> | void;
};

/**
 * Removal carries the adjustment's id, so that just the pressed row shows a spinner while the
 * other buttons are merely disabled.
 */
type Action = 'code' | 'member' | 'points' | { remove: string };
/**
 * Where the message belongs: 'code' puts it at the code field, 'card' puts it in a notice near the
 * top for the other actions.
 */
type Failure = { text: string; at: 'code' | 'card' };

export function BookingDiscounts({ reference, signedIn, onChanged }: BookingDiscountsProps) {
  const { locale, dict } = useLocale();
  const client = useQueryClient();
  const { data: checkout } = useBookingDiscounts(reference);
  // Null means idle. Any other value disables the buttons and names the one that shows as loading.
  const [running, setRunning] = useState<Action | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The raw pick from the points control. It is clamped on each render rather than here, so a
  // checkout with a lower limit takes effect at once.
  const [chosen, setChosen] = useState(0);
  // A ref, because a second press handled by the same render would still read the old state value,
  // while a ref changes immediately.
  const inFlight = useRef(false);

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each render. A closed checkout hides the card, including adjustments already made.
  if (!checkout || !checkout.open) return null;

  const busy = running !== null;
  const member = checkout.member;
  // Needs the server's permission, a session, a linked member and a redeemable maximum above 0; a
  // member who can redeem nothing sees no points block.
  const pointsOffered = checkout.can.points && signedIn && member !== null && member.maxRedeemablePoints > 0;
  // Falls to 0 without a member. At 0 the button that spends points is not drawn, so a request for
  // no points can't be sent from here.
  const points = member ? clampRedeem(chosen, member.stepPoints, member.maxRedeemablePoints) : 0;
  // Removals are compared by id, not by reference, because each render builds a new { remove }
  // object that would not equal the one held in state.
  const isRunning = (action: Action) =>
    typeof action === 'string'
      ? running === action
      : typeof running === 'object' && running !== null && running.remove === action.remove;

  // Runs one change from start to finish. The caller supplies the request and a text template
  // whose {amount} is filled with what is still outstanding after the change.
  const change = async (action: Action, send: () => Promise<BookingCheckout>, doneText: string) => {
    // One action at a time: the buttons are disabled, and this guards a press before they redraw.
    if (inFlight.current) return;
    // Set before the first await, so a second press in the same moment finds it already true.
    inFlight.current = true;
    setRunning(action);
    // Both outcomes are cleared first, so an old success or error doesn't stand beside the new
    // request.
    setFailure(null);
    setSuccess(null);
    try {
      // The reply is the whole checkout after the change, not just a confirmation, so it can
      // replace the cached one directly.
      const next = await send();
      client.setQueryData(discountsKey(reference), next);
      // The pick is dropped after any successful change, because the points left and their limit
      // may now differ.
      setChosen(0);
      // Uses the reply's totals, as the checkout captured by this render is still the one from
      // before the change.
      setSuccess(fill(doneText, { amount: formatSAR(next.totals.outstanding, locale) }));
      await onChanged();
    } catch (error) {
      // The points pick is left alone on failure, so the guest can try again without choosing it
      // anew.
      setFailure({
        text: errorText(error, locale, dict.common.networkError),
        at: action === 'code' ? 'code' : 'card',
      });
    } finally {
      // Runs after success and failure alike. Both the ref and the state must be released, or the
      // card would stay blocked.
      inFlight.current = false;
      setRunning(null);
    }
  };

  // Shared by the code, membership and points actions; removal passes its own text.
  const added = dict.booking.discountAdded;

  return (
    <Card testID="booking-discounts" style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.booking.discountsTitle}
      </T>
      <T variant="small" color="inkMuted">
        {dict.booking.discountsText}
      </T>
      {success ? <Notice tone="success" text={success} /> : null}
      {failure?.at === 'card' ? <Notice tone="error" text={failure.text} /> : null}

      {checkout.can.code ? (
        <CodeField
          busy={isRunning('code')}
          error={failure?.at === 'code' ? failure.text : null}
          onApply={(code) =>
            void change('code', () => addBookingDiscount(reference, { kind: 'code', code }), added)
          }
        />
      ) : null}

      {checkout.can.linkMember && signedIn ? (
        <View style={styles.block}>
          <T variant="small" color="inkMuted">
            {dict.booking.useMembershipText}
          </T>
          <Button
            testID="use-membership"
            label={dict.booking.useMembership}
            kind="secondary"
            small
            icon="card"
            loading={isRunning('member')}
            disabled={busy}
            onPress={() =>
              void change('member', () => addBookingDiscount(reference, { kind: 'member' }), added)
            }
          />
        </View>
      ) : null}

      {pointsOffered && member ? (
        <View testID="discount-points" style={styles.block}>
          <T variant="label">{dict.book.pointsTitle}</T>
          <PointsBalance
            testID="balance-points"
            member={member}
            value={points}
            busy={busy}
            onChange={setChosen}
          />
          {points > 0 ? (
            <Button
              testID="use-points"
              label={fill(dict.booking.pointsUse, {
                points: formatPoints(points, locale),
                amount: formatSAR(redeemValue(points, member.stepPoints, member.stepValue), locale),
              })}
              small
              loading={isRunning('points')}
              disabled={busy}
              onPress={() =>
                void change('points', () => addBookingDiscount(reference, { kind: 'points', points }), added)
              }
            />
          ) : null}
        </View>
      ) : null}

      {checkout.adjustments.length > 0 ? (
        <View testID="adjustments" style={styles.block}>
          <T variant="label">{dict.booking.takenOff}</T>
          {checkout.adjustments.map((adjustment) => {
            // Used twice: as the row's text and inside the remove button's accessibility label, so
            // a screen reader can tell several "remove" links apart.
            const label = adjustmentLabel(adjustment, member, locale, dict);
            return (
              <View key={adjustment.id} style={styles.adjustment}>
                <View style={styles.grow}>
                  <Row label={label} value={minusAmount(adjustment.amount, locale)} />
                </View>
                {adjustment.canUndo ? (
                  <Button
                    testID={`remove-${adjustment.id}`}
                    kind="link"
                    label={dict.common.remove}
                    accessibilityLabel={fill(dict.booking.removeLabel, { name: label })}
                    loading={isRunning({ remove: adjustment.id })}
                    disabled={busy}
                    onPress={() =>
                      void change(
                        { remove: adjustment.id },
                        () => removeBookingDiscount(reference, adjustment.id),
                        dict.booking.discountRemoved,
                      )
                    }
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      <Hairline />
      <View>
        <Row label={dict.booking.newTotal} value={formatSAR(checkout.totals.total, locale)} />
        <Row label={dict.booking.outstanding} value={formatSAR(checkout.totals.outstanding, locale)} strong />
      </View>
    </Card>
  );
}

/**
 * The grow style lets the label and amount fill the line, leaving the remove link at its own width
 * on the right or left as the layout direction asks.
 */
const styles = StyleSheet.create({
  card: { gap: space.md },
  block: { gap: space.sm },
  adjustment: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
