/*
 * Reads the state of one card payment and renders it as active, pending or failed, with the action
 * that fits each. The query's answer is reduced to an outcome, and that outcome drives both the
 * effects and the view. While it is pending, a timer reads again a limited number of times;
 * returning to the app or pressing the button also reads again. An active outcome marks the
 * guest's card list as stale, and a settled one clears the stored handoff for this payment.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { displayPhone } from '@/data/api';
import { myCardsKey, useCardPaid } from '@/data/cards';
import { isCardHandoff, paymentHandoff } from '@/data/handoffs';
import { formatLocalDate, formatSessions } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { Icon, type IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette, type PaletteColor } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { platformProps } from '@/ui/platformProps';
import { Row } from '@/ui/Row';
import { openWhatsApp, useSpaContact } from '@/ui/spaContact';

import { paidOutcome, type PaidOutcome } from './buyForm';
import { readFailure } from '@/data/readRules';

export const PAID_RE_READ_MS = 3000;
/**
 * Ten waits of 3000 ms give about 30 seconds of automatic reading, plus the time the requests
 * take. After that a pending payment is read again only by the button, by returning to the app or
 * by the query's own refetching.
 */
export const PAID_RE_READS = 10;

const BADGE: Readonly<Record<PaidOutcome, { color: PaletteColor; icon: IconName }>> = {
  active: { color: 'success', icon: 'check' },
  pending: { color: 'warning', icon: 'clock' },
  failed: { color: 'danger', icon: 'alert' },
};

const BADGE_SIZE = 64;

// `gift` is known when the buying form started the payment here; a return link does not carry it.
export type PaidResultProps = { card: string; payment: string; gift?: boolean; onRetry: () => void };

/** What became of a prepaid card payment, read again while it is still being processed. */
export function PaidResult({ card, payment, gift = false, onRetry }: PaidResultProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const queryClient = useQueryClient();
  const contact = useSpaContact();
  const paid = useCardPaid(card, payment);
  // Counts timed reads only, so pressing the button or returning to the app does not use up the
  // allowance. The count starts anew when the parent mounts the block under another key.
  const [reReads, setReReads] = useState(0);
  // Stays undefined until the first answer arrives, which keeps the effects below idle until then.
  const outcome = paid.data ? paidOutcome(paid.data) : undefined;

  // The cache hands out the same refetch for the whole life of the block.
  const { refetch } = paid;
  const readAgain = () => void refetch();

  const pending = outcome === 'pending';
  // Each run sets a single timer. When it fires, the raised count re-runs the effect and sets the
  // next one, until the count reaches 10 or the outcome is no longer pending.
  useEffect(() => {
    if (!pending || reReads >= PAID_RE_READS) return undefined;
    const timer = setTimeout(() => {
      // The count has to change here: a repeated pending answer leaves the other dependencies
      // equal, so without it the effect would not run again and reading would stop after one try.
      setReReads((count) => count + 1);
      void refetch();
    }, PAID_RE_READ_MS);
    // Cancels the waiting timer when the outcome settles or the block unmounts, so no late read is
    // sent.
    return () => clearTimeout(timer);
  }, [pending, reReads, refetch]);

  useEffect(() => {
    // A payment may be finished in another app or in the browser, so coming back to the foreground
    // reads at once instead of waiting for the timer. This listener works for every outcome and
    // also after the timed reads have run out.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void refetch();
    });
    return () => subscription.remove();
  }, [refetch]);

  useEffect(() => {
    // The guest's card list may have been cached before this card became active. Depending on the
    // outcome, not on the whole answer, keeps repeated active reads from invalidating it again.
    if (outcome === 'active') void queryClient.invalidateQueries({ queryKey: myCardsKey() });
  }, [outcome, queryClient]);

  // A settled payment leaves nothing for a later start to come back to.
  const settled = outcome === 'active' || outcome === 'failed';
  // A pending payment keeps its handoff, so that a later start can still find it. The matcher is
  // built from this card and payment.
  useEffect(() => {
    if (settled) void paymentHandoff.clear(isCardHandoff(card, payment));
  }, [settled, card, payment]);

  const contactButton = (
    <Button
      kind="secondary"
      block
      icon="whatsapp"
      label={fill(dict.paid.contactUs, { phone: ltrIsolate(displayPhone(contact.whatsapp)) })}
      onPress={() => openWhatsApp(contact.whatsapp, `${dict.olvaCard.cardNumber}: ${card}`)}
    />
  );

  // Only a first read without data shows the loading view; later reads keep the current result on
  // screen. A paused first read has no data either, but goes on to the error view below.
  if (paid.data === undefined && paid.fetchStatus === 'fetching') {
    return <Loading label={dict.paid.checking} />;
  }
  // A failed re-read also lands here, even when an earlier answer is still cached. The checks for
  // undefined also narrow the types for the lookups that follow.
  if (paid.isError || paid.data === undefined || outcome === undefined) {
    return (
      <View style={styles.block}>
        <ErrorState error={readFailure(paid)} onRetry={readAgain} />
        {contactButton}
      </View>
    );
  }

  const answer = paid.data;
  const badge = BADGE[outcome];
  const title = {
    active: dict.olvaCard.paidTitle,
    pending: dict.olvaCard.pendingTitle,
    failed: dict.olvaCard.failedTitle,
  }[outcome];
  // For an active card the gift text wins over the greeting by name, and an answer without a first
  // name gets a text that needs none.
  const text =
    outcome === 'active'
      ? gift
        ? dict.olvaCard.paidTextGift
        : answer.firstName
          ? fill(dict.olvaCard.paidText, { name: answer.firstName })
          : dict.olvaCard.paidTextNoName
      : outcome === 'pending'
        ? dict.olvaCard.pendingText
        : dict.olvaCard.failedText;

  return (
    <View testID={`card-paid-${outcome}`} aria-live="polite" style={styles.block}>
      <View style={[styles.badge, { borderColor: palette[badge.color] }]}>
        <Icon name={badge.icon} size={30} color={palette[badge.color]} />
      </View>
      <T variant="h2" role="heading" {...platformProps.heading(2)} center>
        {title}
      </T>
      <T variant="body" color="inkMuted" center>
        {text}
      </T>
      {outcome === 'active' ? (
        <Card testID="card-paid-details" style={styles.details}>
          <Row label={dict.olvaCard.cardNumber} value={ltrIsolate(answer.number)} strong />
          <Row label={dict.olvaCard.sessions} value={formatSessions(answer.sessions, locale)} />
          <Row
            label={dict.olvaCard.validUntil}
            value={formatLocalDate(answer.validUntil, locale, { year: true, month: 'long' })}
          />
          <T variant="small" color="inkMuted">
            {dict.olvaCard.atReceptionNote}
          </T>
        </Card>
      ) : null}
      {outcome === 'active' ? (
        <Button
          testID="card-paid-book"
          block
          label={dict.olvaCard.bookFirst}
          onPress={() => router.push('/book')}
        />
      ) : outcome === 'pending' ? (
        <Button kind="secondary" block label={dict.paid.checkAgain} onPress={readAgain} />
      ) : (
        <Button testID="card-paid-retry" block label={dict.olvaCard.tryAgain} onPress={onRetry} />
      )}
      {contactButton}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.lg, paddingVertical: space.xl },
  badge: {
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { gap: space.xs },
});
