/*
 * Draws the summary of a draft booking: time, length, prices, promo code, points and cancellation
 * terms. The amounts come from the quote passed in; only the length is added up here, from the
 * cart and the menu. SummaryStep keeps no state of its own and hands changes of code and points up
 * through its callbacks, so a change shows only once the caller passes new props. PromoCode keeps
 * one local flag, whether the code field has been opened.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Quote, QuoteMember } from '@/data/availability';
import { useBranch } from '@/data/branch';
import type { Service } from '@/data/services';
import { useLocale } from '@/locale/LocaleProvider';
import { formatDateTime, formatMinutes, formatPoints } from '@/locale/format';
import { fill, pick } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Row } from '@/ui/Row';

import type { DraftItem } from './bookingStore';
import { cancellationLine } from './cancellationTexts';
import { CodeField } from './CodeField';
import { codeErrorText } from './discounts';
import { PointsBalance } from './PointsBalance';
import { PriceLines } from './PriceLines';

/** The cart's whole length: every chosen option and add-on that the menu still knows. */
export function cartMinutes(cart: readonly DraftItem[], servicesById: ReadonlyMap<string, Service>): number {
  // Option and add-on minutes simply add up: a 90-minute option with a 15-minute and a 20-minute
  // add-on gives 125. An empty cart gives 0.
  let minutes = 0;
  for (const item of cart) {
    const service = servicesById.get(item.serviceId);
    // Add-ons can only be looked up through their service, so an item whose service is unknown
    // adds nothing at all.
    if (!service) continue;
    // An unknown option counts as 0 minutes, yet the item's add-ons are still counted below.
    minutes += service.variants.find((variant) => variant.id === item.variantId)?.durationMin ?? 0;
    for (const id of item.addOnIds) {
      minutes += service.addOns.find((addOn) => addOn.id === id)?.durationMin ?? 0;
    }
  }
  return minutes;
}

export type PromoCodeProps = {
  quote: Quote;
  promoCode: string | null;
  onChange: (code: string | null) => void;
  checking: boolean;
};

/**
 * Shows one of four views, tested in this order: a refused code, a code that is applied or being
 * checked, the open field, and the link that opens it. The first two need a promoCode, so once the
 * caller clears it, an error left in an older quote is no longer shown.
 */
export function PromoCode({ quote, promoCode, onChange, checking }: PromoCodeProps) {
  const { locale, dict } = useLocale();
  // Nothing sets this back to false, so removing a code while this component stays mounted brings
  // the field back, not the link.
  const [opened, setOpened] = useState(false);
  const remove = (
    <Button
      kind="link"
      small
      label={dict.book.codeRemove}
      testID="code-remove"
      onPress={() => onChange(null)}
    />
  );
  if (promoCode && quote.codeError) {
    return (
      <View testID="code-error">
        <Notice tone="error" text={codeErrorText(quote.codeError, locale)}>
          {remove}
        </Notice>
      </View>
    );
  }
  if (promoCode) {
    // The checking text shows only while the quote has no answer about a code. A quote that
    // already carries one keeps showing its name during a recheck, and with neither the text is
    // empty while the remove button stays.
    const status =
      checking && !quote.code && !quote.codeError
        ? dict.book.codeChecking
        : quote.code
          ? pick(quote.code, 'name', locale)
          : '';
    return (
      <View testID="code-applied" style={styles.codeRow}>
        <T variant="small" color="inkMuted" style={styles.grow}>
          {status}
        </T>
        {remove}
      </View>
    );
  }
  if (opened) {
    // The field gets no error because a refused code is still set as promoCode and is handled by
    // the notice above before this line is reached.
    return <CodeField autoFocus busy={checking} error={null} onApply={(code) => onChange(code)} />;
  }
  return (
    <Button kind="link" small label={dict.book.codeAdd} testID="code-add" onPress={() => setOpened(true)} />
  );
}

export type PointsPickerProps = {
  member: QuoteMember;
  value: number;
  onChange: (points: number) => void;
  busy: boolean;
};

/**
 * A locked member gets the heading and an explanation without any control, so onChange cannot be
 * called from that view.
 */
export function PointsPicker({ member, value, onChange, busy }: PointsPickerProps) {
  const { dict } = useLocale();
  if (member.pointsLocked) {
    return (
      <Card testID="points-locked" style={styles.card}>
        <T variant="label" role="heading">
          {dict.book.pointsTitle}
        </T>
        <T variant="small" color="inkMuted">
          {dict.join.pointsLocked}
        </T>
      </Card>
    );
  }
  return (
    <Card style={styles.card}>
      <T variant="label" role="heading">
        {dict.book.pointsTitle}
      </T>
      <PointsBalance member={member} value={value} onChange={onChange} busy={busy} />
    </Card>
  );
}

export type SummaryStepProps = {
  loading: boolean;
  error: unknown;
  retry: () => void;
  quote: Quote | undefined;
  start: string | null;
  servicesById: ReadonlyMap<string, Service>;
  cart: readonly DraftItem[];
  offerTitle: string | undefined;
  depositLabel: string | undefined;
  redeem: number;
  onRedeem: (points: number) => void;
  /**
   * Unlike loading, which replaces the whole step, requoting leaves the current quote on screen
   * and only marks the code and points parts as busy.
   */
  requoting: boolean;
  promoCode: string | null;
  onPromoCode: (code: string | null) => void;
};

export function SummaryStep(props: SummaryStepProps) {
  const { locale, dict } = useLocale();
  const { data: branch } = useBranch();
  const { quote, start } = props;
  // The order decides what shows when several hold: no start comes before an error, and an error
  // before loading, even if a quote is present. Past these three lines both start and quote are
  // set, which the rest relies on.
  if (!start) return <Notice tone="warning" text={dict.book.noTimeChosen} />;
  if (props.error) return <ErrorState compact error={props.error} onRetry={props.retry} />;
  if (props.loading || !quote) return <Loading />;

  const member = quote.member ?? undefined;
  // The amount due now is passed as the deposit. Without branch data there is no line, and the
  // policy card shows its general text in that place.
  const deadline = branch
    ? cancellationLine(
        branch.cancellationPolicy,
        { startsAt: start, deposit: quote.dueNow, total: quote.total },
        locale,
        dict,
      )
    : undefined;

  // The two points parts are independent: a member with 0 redeemable points and 50 to earn sees
  // only the earning notice. The locked card also sits behind the redeemable check, as it is drawn
  // inside PointsPicker.
  return (
    <View testID="summary" style={styles.column}>
      <Card style={styles.card}>
        <Row label={dict.book.when} value={formatDateTime(start, locale)} />
        <Row
          label={dict.book.duration}
          value={formatMinutes(cartMinutes(props.cart, props.servicesById), locale)}
        />
        {props.offerTitle ? <Row label={dict.book.offer} value={props.offerTitle} /> : null}
      </Card>
      <Card style={styles.card}>
        <PriceLines
          quote={quote}
          depositLabel={props.depositLabel}
          paymentRule={branch?.defaultPaymentRule}
        />
      </Card>
      <PromoCode
        quote={quote}
        promoCode={props.promoCode}
        onChange={props.onPromoCode}
        checking={props.requoting}
      />
      {member && member.maxRedeemablePoints > 0 ? (
        <PointsPicker member={member} value={props.redeem} onChange={props.onRedeem} busy={props.requoting} />
      ) : null}
      {member && member.pointsToEarn > 0 ? (
        <Notice
          tone="info"
          text={fill(dict.book.pointsEarn, { points: formatPoints(member.pointsToEarn, locale) })}
        />
      ) : null}
      <Card tone="sand" style={styles.card}>
        <T variant="label" role="heading">
          {dict.book.policyTitle}
        </T>
        {deadline ? (
          <T variant="small" testID="cancel-deadline">
            {deadline}
          </T>
        ) : (
          <T variant="small">{dict.book.policyFree}</T>
        )}
        <T variant="small">{dict.book.policyNoShow}</T>
      </Card>
    </View>
  );
}

/**
 * The status text grows to fill the row, which pushes the remove button to its far end.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  card: { gap: space.sm },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
