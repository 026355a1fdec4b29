/*
 * Shows the offer with its buying form, or the result of one payment, and switches between the two
 * through local state. A started payment stores its identifiers together with the filled form; the
 * result then takes over, and its retry clears only the identifiers, so the form comes back
 * filled. Without a payment to show, the view follows the state of the card info query.
 */
import { useState } from 'react';

import { useCardInfo } from '@/data/cards';
import { useLocale } from '@/locale/LocaleProvider';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { AtReception } from './AtReception';
import type { StartedPayment } from './BuyCard';
import { CardDetails } from './CardDetails';
import { PaidResult } from './PaidResult';
import type { BuyCardForm } from './buyForm';
import { readFailure } from '@/data/readRules';

export type OlvaCardScreenProps = { card?: string; payment?: string };

/**
 * Both identifiers are needed to look up a payment, so a route with only one of them opens the
 * offer instead.
 */
const shownPayment = (card?: string, payment?: string): StartedPayment | undefined =>
  card && payment ? { card, payment } : undefined;

/** The prepaid card: its offer and buying form, or the result of a payment. */
export function OlvaCardScreen({ card, payment }: OlvaCardScreenProps) {
  const { dict } = useLocale();
  // The route's payment is taken once: later changes of the parameters do not replace a result.
  const [shown, setShown] = useState(() => shownPayment(card, payment));
  // Held here because CardDetails unmounts while the result is on screen and would lose its own
  // state.
  const [kept, setKept] = useState<BuyCardForm | undefined>();
  const info = useCardInfo();
  const refresh = () => void info.refetch();

  let content;
  if (shown) {
    content = (
      <PaidResult
        key={`${shown.card}\n${shown.payment}`}
        card={shown.card}
        payment={shown.payment}
        gift={shown.gift}
        onRetry={() => setShown(undefined)}
      />
    );
  } else if (info.data === null) {
    // Null is an answer that has arrived, while undefined means no data yet; testing null first
    // keeps the two apart.
    content = <AtReception />;
  } else if (info.data) {
    content = (
      <CardDetails
        info={info.data}
        kept={kept}
        onStarted={(started, form) => {
          setKept(form);
          setShown(started);
        }}
      />
    );
  } else if (info.isError || info.fetchStatus === 'paused') {
    // A paused fetch without data would otherwise stay on the loading view until the connection
    // returns.
    content = <ErrorState error={readFailure(info)} onRetry={refresh} />;
  } else {
    content = <Loading />;
  }

  return (
    <Screen
      testID="olva-card-screen"
      keyboard
      header={<StackHeader title={dict.olvaCard.title} />}
      onRefresh={shown ? undefined : refresh}
    >
      {content}
    </Screen>
  );
}
