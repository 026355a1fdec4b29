/*
 * Draws the membership tab by choosing one of four views in a fixed order: the invitation when
 * signed out, loading or error while there is no card, a short view for limited access, and the
 * full card otherwise. The session, programme and card hooks feed that choice, and each later
 * branch relies on the earlier ones having returned. FullCard turns the card into display text
 * through view models and hands the pieces to the section components.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isNetworkError } from '@/data/api';
import { cardViewModel, friendViewModel, unconfirmed } from '@/data/member';
import { useMembership, useMembershipProgram, type MembershipCard } from '@/data/membership';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { SectionTitle } from '@/ui/SectionTitle';
import { TabTitle } from '@/ui/TabTitle';

import { Dotted, FriendCard, HistoryRows, ProgressBar, QrBlock, TierBlock } from './cardSections';
import { ConfirmNote } from './ConfirmNote';
import { DeskCode } from './DeskCode';
import { LimitedCard } from './LimitedCard';
import { MemberCard } from './MemberCard';
import { signInOpen } from './signInHelpers';
import { WelcomeGift } from './WelcomeGift';

export function CardScreen() {
  const { dict } = useLocale();
  const router = useRouter();
  const { status } = useSession();
  // All the hooks run before the first return, even those a signed-out visitor does not need,
  // because React requires the same hooks in the same order on every render.
  const program = useMembershipProgram();
  const card = useMembership();
  // Computed from programme data that may still be undefined. It picks the invitation when signed
  // out, and decides whether the confirm note offers its button when signed in.
  const open = signInOpen(program.data);

  // Only the exact status 'signedOut' shows the invitation. Any other status goes on, so a session
  // that is still being settled gets the loading view when there is no card, not a flash of the
  // invitation.
  if (status === 'signedOut') {
    return (
      <Screen testID="card-signed-out">
        <TabTitle title={dict.card.title} />
        <Card style={styles.gap}>
          {open ? (
            <>
              <T>{dict.welcome.lead}</T>
              <Button
                block
                icon="whatsapp"
                label={dict.welcome.create}
                onPress={() => router.push({ pathname: '/sign-in', params: { mode: 'join' } })}
                testID="card-create"
              />
            </>
          ) : (
            <>
              <T>{dict.join.lead}</T>
              <Button block label={dict.join.cta} onPress={() => router.push('/join')} testID="card-join" />
            </>
          )}
        </Card>
      </Screen>
    );
  }

  const data = card.data;
  // Data is tested before the error flag, so a failed refresh does not take away a card that is
  // already there. The error state, with its retry, appears only when there is nothing to show.
  if (!data) {
    return (
      <Screen testID="card-screen">
        <TabTitle title={dict.card.title} />
        {card.isError ? <ErrorState error={card.error} onRetry={() => void card.refetch()} /> : <Loading />}
      </Screen>
    );
  }

  const refreshing = card.isRefetching;
  const refresh = () => void card.refetch();
  // Returns before FullCard is reached, so points, QR code, tiers and history are never rendered
  // for limited access. LimitedCard receives just the discount, not the whole card.
  if (data.access === 'limited') {
    return (
      <Screen testID="card-screen" refreshing={refreshing} onRefresh={refresh} contentStyle={styles.gap}>
        <TabTitle title={dict.card.title} />
        <LimitedCard discountBp={data.discount.discountBp} />
        <ConfirmNote available={open} />
        <DeskCode />
      </Screen>
    );
  }

  // Two cases count as offline: the card came from the stored copy, or a card already held could
  // not be refreshed because of a network error. If a card with 250 points is on screen and a pull
  // to refresh finds no connection, the 250 stays with the note above it; a refresh that fails
  // with a server error adds no note.
  const offline = data.fromCache === true || (card.isError && isNetworkError(card.error));
  return (
    <Screen testID="card-screen" refreshing={refreshing} onRefresh={refresh}>
      <FullCard card={data} offline={offline} signInOpen={open} />
    </Screen>
  );
}

type FullCardProps = { card: MembershipCard; offline: boolean; signInOpen: boolean };

/**
 * The prop is renamed to open because signInOpen is also the name of the imported helper, which it
 * would otherwise shadow.
 */
function FullCard({ card, offline, signInOpen: open }: FullCardProps) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  // The wording depends on the language, so the view is rebuilt from the card at each render. When
  // there is no next tier name, the progress bar is labelled with nextText in place of the
  // filled-in tier label. The explanatory lines use their own text as React key, so two identical
  // lines would clash.
  const view = cardViewModel(card, locale, dict);
  // Empty for a card without a referral, in which case the heading and the friend card are both
  // left out.
  const friend = friendViewModel(card, locale, dict);
  return (
    <View style={styles.gap}>
      <TabTitle title={dict.card.title} lead={view.joined} />
      {offline ? <Notice tone="warning" text={dict.card.offlineNote} /> : null}
      <MemberCard card={card} testID="member-card" />
      <QrBlock qr={card.qr} number={view.number} />
      {card.welcomeGift ? <WelcomeGift gift={card.welcomeGift} /> : null}
      {unconfirmed(card) ? (
        <>
          <ConfirmNote available={open} />
          <DeskCode />
        </>
      ) : null}

      <SectionTitle title={dict.card.pointsTitle} />
      <Card style={styles.gap}>
        <T variant="display" testID="points-balance">
          {view.points}
        </T>
        {view.pointsValue ? <T color="inkMuted">{view.pointsValue}</T> : null}
        <ProgressBar
          progress={view.progress}
          label={
            view.nextTierName !== undefined
              ? fill(dict.card.progressLabel, { tier: view.nextTierName })
              : view.nextText
          }
        />
        <T variant="small">{view.nextText}</T>
        <Button
          kind="secondary"
          small
          icon="plus"
          label={dict.secure.visitsCta}
          onPress={() => router.push('/visits')}
          testID="claim-visit"
        />
      </Card>

      {friend ? (
        <>
          <SectionTitle title={friend.title} />
          <FriendCard friend={friend} />
        </>
      ) : null}

      <SectionTitle title={dict.card.tiersTitle} />
      {view.tiers.map((tier) => (
        <TierBlock key={tier.id} tier={tier} />
      ))}

      <SectionTitle title={dict.card.howTitle} />
      <Card tone="sand" style={styles.gap}>
        {view.how.map((line) => (
          <Dotted key={line} text={line} />
        ))}
      </Card>

      <SectionTitle title={dict.card.historyTitle} />
      <HistoryRows lines={view.history} />
    </View>
  );
}

const styles = StyleSheet.create({ gap: { gap: space.md } });
