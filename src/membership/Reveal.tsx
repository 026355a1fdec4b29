/*
 * Greets the member, shows her card and hands control back through onDone. The card comes from
 * useMembership and may arrive late or not at all; the heading and the button do not wait for it,
 * so a failed card read does not hold her here.
 */
import { StyleSheet, View } from 'react-native';

import { useMembership } from '@/data/membership';
import { firstName, useSession } from '@/data/session';
import { formatPercent } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { MemberCard } from './MemberCard';

/**
 * hasNext changes only the button's label; where she goes next is up to the caller's onDone.
 */
export type RevealProps = {
  /** The screen was opened with a place to return to. */
  hasNext: boolean;
  onDone: () => void;
};

/** The new member's first look at her card, before she goes on. */
export function Reveal({ hasNext, onDone }: RevealProps) {
  const { locale, dict } = useLocale();
  const { customer } = useSession();
  const membership = useMembership();
  const card = membership.data;
  // The card's name comes first, and the session's customer fills in while the card is loading or
  // failed. With neither, the title without a name is used.
  const name = firstName(card?.name) ?? firstName(customer?.name);
  return (
    <Screen
      testID="membership-reveal"
      header={<StackHeader hideBack />}
      footer={
        <Button
          testID="reveal-done"
          label={hasNext ? dict.card.revealContinue : dict.card.revealCta}
          block
          onPress={onDone}
        />
      }
    >
      <View style={styles.column}>
        <T variant="h1" role="heading">
          {name !== undefined ? fill(dict.card.revealTitle, { name }) : dict.card.revealTitleNoName}
        </T>
        <T variant="lead" color="inkMuted">
          {dict.card.revealLead}
        </T>
        {card ? <MemberCard card={card} testID="reveal-card" /> : membership.isLoading ? <Loading /> : null}
        {card && card.lifetimeDiscountBp > 0 ? (
          <Notice
            tone="success"
            text={fill(dict.card.revealLifetime, { percent: formatPercent(card.lifetimeDiscountBp, locale) })}
          />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.xl },
});
