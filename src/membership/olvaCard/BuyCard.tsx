/*
 * Holds the buying form and runs the purchase behind its pay button. What she types lives in one
 * form object; the local checks are worked out from it on each draw, while a refusal from the
 * backend is kept apart until she edits the refused field. A press on pay follows a fixed order:
 * check the form, read the plans again, create the checkout, save the payment, open the payment
 * page, then call onStarted. A purchase that stops on the way leaves the form filled and the
 * button free for another press.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/data/api';
import { cardInfoKey, createCardCheckout, fetchCardInfo, type CardInfo } from '@/data/cards';
import { inAppBrowser } from '@/data/checkoutUrl';
import { cardHandoff, paymentHandoff } from '@/data/handoffs';
import { useSession } from '@/data/session';
import { formatMonths, formatSAR, formatSessions } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { SHORT_NAME_MAX_LENGTH } from '@/rules/names';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { useBackPress } from '@/ui/backPress';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { CheckRow } from '@/ui/CheckRow';
import { Choice } from '@/ui/Choice';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { ToggleRow } from '@/ui/ToggleRow';

import {
  buyFormErrors,
  checkoutBody,
  emptyBuyForm,
  refusedBuyField,
  type BuyCardForm,
  type BuyFormErrors,
} from './buyForm';
import { TestPaymentsNotice } from './TestPaymentsNotice';

const PHONE_PLACEHOLDER = '05X XXX XXXX';

export type StartedPayment = { card: string; payment: string; gift?: boolean };

export type BuyCardProps = {
  info: CardInfo;
  // The form is handed over with the payment, so that trying again after a failed one keeps it.
  onStarted: (started: StartedPayment, form: BuyCardForm) => void;
  /**
   * Present when she comes back from a failed payment; it then wins over the account's details and
   * the first plan.
   */
  kept?: BuyCardForm;
};

/**
 * Undefined stands for three cases: no info, cards not sold online, or no plan with this id. A
 * caller comparing two results must rule out undefined first, since two missing prices would look
 * equal.
 */
const priceOf = (info: CardInfo | null, planId: string | null): number | undefined =>
  info?.buyOnline ? info.plans.find((plan) => plan.id === planId)?.priceHalalas : undefined;

/** The buying form: creates a checkout and opens its payment page, then hands over the payment to show. */
export function BuyCard({ info, onStarted, kept }: BuyCardProps) {
  const { locale, dict } = useLocale();
  const { customer } = useSession();
  const client = useQueryClient();
  // The function runs for the first draw only, so later changes of info or customer do not reset
  // the form. Without plans the chosen plan is null.
  const [form, setForm] = useState<BuyCardForm>(
    () =>
      kept ?? {
        ...emptyBuyForm(info.plans[0]?.id ?? null),
        name: customer?.name ?? '',
        phone: customer?.phone ?? '',
      },
  );
  // Stays true after the first press, so from then on the messages follow the form as she edits
  // it.
  const [attempted, setAttempted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Holds one field at most, because a failure sets a whole new object with the single field it
  // names.
  const [refused, setRefused] = useState<BuyFormErrors>({});
  // Set at once on a press, so a second press before the next draw cannot start a second checkout.
  const busy = useRef(false);

  const customerName = customer?.name ?? '';
  const customerPhone = customer?.phone ?? '';
  // Remembers the account details last applied to the form. It starts equal to the current ones,
  // so the block below does not run on the first draw.
  const [account, setAccount] = useState({ name: customerName, phone: customerPhone });
  // State is set while drawing, which React allows for a component's own state and answers by
  // drawing again at once. The account must be updated in the same pass, or the condition would
  // stay true and the drawing would loop.
  if (account.name !== customerName || account.phone !== customerPhone) {
    // Only empty fields take the account's details; what she typed stays.
    setAccount({ name: customerName, phone: customerPhone });
    setForm((now) => ({
      ...now,
      name: now.name === '' ? customerName : now.name,
      phone: now.phone === '' ? customerPhone : now.phone,
    }));
  }

  const errors = buyFormErrors(form, dict);
  // Refusals are spread last, so the backend's text wins over the local one for the same field,
  // and it shows even where the local check passes.
  const shown = { ...(attempted ? errors : {}), ...refused };
  // Undefined once the chosen plan is gone from a newer info; the button then falls back to a
  // label without an amount.
  const chosen = info.plans.find((plan) => plan.id === form.planId);
  const change = (part: Partial<BuyCardForm>) => {
    // Editing a field the backend refused lifts its complaint.
    if (Object.keys(part).some((key) => key in refused)) setRefused({});
    setForm((now) => ({ ...now, ...part }));
  };

  // The phone's back waits while the purchase is being made.
  useBackPress(() => loading);

  const pay = async () => {
    if (busy.current) return;
    setAttempted(true);
    setError(undefined);
    // Returns before busy is set, so there is nothing to release. Only the local errors stop a
    // press; a refusal still on show does not.
    if (Object.keys(errors).length > 0) return;
    busy.current = true;
    setLoading(true);
    try {
      // The checkout is only for the price on the button: the plans are read again first, and a changed
      // price (or a plan no longer sold) shows instead of a payment page.
      const shown = priceOf(info, form.planId);
      const fresh = await fetchCardInfo();
      // Puts the fresh answer in the shared cache, so screens reading this query draw the new
      // price without another request.
      client.setQueryData(cardInfoKey(), fresh);
      // With 84900 on the button and 89900 in the fresh answer, this stops before a checkout
      // exists. The undefined check is needed because a plan missing from both answers would
      // otherwise count as unchanged.
      if (shown === undefined || priceOf(fresh, form.planId) !== shown) return;
      const reply = await createCardCheckout(checkoutBody(form, locale));
      // The amount is optional in the reply: without one the purchase goes on, with a different
      // one no page opens and the cached plans are marked stale.
      if (reply.amountHalalas !== undefined && reply.amountHalalas !== shown) {
        void client.invalidateQueries({ queryKey: cardInfoKey() });
        return;
      }
      // Kept before the page opens: Android may end the app while she pays.
      await paymentHandoff.save(cardHandoff(reply.cardNumber, reply.paymentId));
      // Waited for, so onStarted hands over the payment only after the browser call has ended; if
      // the call fails, the catch below shows the error and onStarted is not reached.
      await inAppBrowser.openCheckout(reply.checkoutUrl);
      onStarted({ card: reply.cardNumber, payment: reply.paymentId, gift: form.gift }, form);
    } catch (failure) {
      // A failure that names a form field is shown at that field; other failures get the general
      // notice above the button.
      const named = refusedBuyField(failure, dict);
      if (named) setRefused({ [named.field]: named.text });
      else setError(errorText(failure, locale, dict.common.networkError));
    } finally {
      // Runs after the early returns inside the try as well, so a changed price also frees the
      // button and the phone's back.
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <Card testID="olva-card-buy" style={styles.card}>
      <T variant="label" nativeID="olva-card-plan-label">
        {dict.olvaCard.plan}
      </T>
      <View role="radiogroup" aria-labelledby="olva-card-plan-label" style={styles.plans}>
        {info.plans.map((plan) => (
          <Choice
            key={plan.id}
            selected={plan.id === form.planId}
            onPress={() => change({ planId: plan.id })}
            title={formatSessions(plan.sessions, locale)}
            detail={fill(dict.olvaCard.validFor, { months: formatMonths(plan.validMonths, locale) })}
            trailing={formatSAR(plan.priceHalalas, locale)}
          />
        ))}
      </View>
      <Field
        testID="card-name"
        label={dict.olvaCard.yourName}
        value={form.name}
        onChangeText={(name) => change({ name })}
        error={shown.name}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        maxLength={SHORT_NAME_MAX_LENGTH}
      />
      <Field
        testID="card-phone"
        label={dict.olvaCard.yourPhone}
        hint={dict.olvaCard.phoneHint}
        value={form.phone}
        onChangeText={(phone) => change({ phone })}
        error={shown.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder={PHONE_PLACEHOLDER}
        ltr
      />
      <ToggleRow
        label={dict.olvaCard.gift}
        note={dict.olvaCard.giftNote}
        value={form.gift}
        onValueChange={(gift) => change({ gift })}
      />
      {form.gift ? (
        <>
          <Field
            testID="card-friend-name"
            label={dict.olvaCard.friendName}
            value={form.friendName}
            onChangeText={(friendName) => change({ friendName })}
            error={shown.friendName}
            autoCapitalize="words"
            maxLength={SHORT_NAME_MAX_LENGTH}
          />
          <Field
            testID="card-friend-phone"
            label={dict.olvaCard.friendPhone}
            value={form.friendPhone}
            onChangeText={(friendPhone) => change({ friendPhone })}
            error={shown.friendPhone}
            keyboardType="phone-pad"
            placeholder={PHONE_PLACEHOLDER}
            ltr
          />
        </>
      ) : null}
      <View style={styles.terms}>
        <CheckRow
          checked={form.accepted}
          onPress={() => change({ accepted: !form.accepted })}
          error={shown.accepted !== undefined}
        >
          <T variant="body">{dict.olvaCard.acceptTerms}</T>
        </CheckRow>
        {shown.accepted !== undefined ? (
          <T variant="small" color="danger" aria-live="polite">
            {shown.accepted}
          </T>
        ) : null}
      </View>
      <TestPaymentsNotice payments={info.payments} />
      {error !== undefined ? <Notice tone="error" text={error} /> : null}
      <Button
        testID="card-pay"
        block
        loading={loading}
        label={
          chosen
            ? fill(dict.olvaCard.pay, { amount: formatSAR(chosen.priceHalalas, locale) })
            : dict.olvaCard.plansTitle
        }
        onPress={() => void pay()}
      />
      {loading ? (
        <T variant="small" color="inkMuted" center>
          {dict.book.redirecting}
        </T>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.lg },
  plans: { gap: space.sm },
  terms: { gap: space.xs },
});
