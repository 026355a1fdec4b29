/*
 * Lists the signed-in guest's cards and links to the card's own screen. The query result is sorted
 * and drawn as one row per card, and the messages below depend on how the read went. A row takes
 * its look from one derived state, so the pill, the colours, the date wording and the disabled
 * mark agree with each other.
 */
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMyCards, type MyCard } from '@/data/cards';
import { useSession } from '@/data/session';
import { formatLocalDate, formatNumber, formatSessions } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Hairline } from '@/ui/Hairline';

import { cardStateText, myCardState, sortMyCards } from './myCards';

/** The signed-in guest's prepaid cards, with the way to the card's own screen. */
export function MyOlvaCards() {
  const { dict } = useLocale();
  const router = useRouter();
  const { status } = useSession();
  // Called before the early return below, because React needs the same hooks in the same order on
  // each draw, signed in or not.
  const cards = useMyCards();
  if (status !== 'signedIn') return null;
  // Until the first answer there is no data, so the list is empty; the "none" text therefore also
  // waits for success and does not flash while loading.
  const owned = sortMyCards(cards.data ?? []);
  // A failed refresh can leave earlier cards in place, so rows and the network message may show
  // together. The link at the end is drawn in all of these cases.
  return (
    <Card testID="my-olva-cards" style={styles.card}>
      {owned.map((card, index) => (
        <Fragment key={card.id}>
          {index > 0 ? <Hairline /> : null}
          <MyCardRow card={card} />
        </Fragment>
      ))}
      {owned.length > 0 ? (
        <T variant="small" color="inkMuted">
          {dict.olvaCard.atReceptionNote}
        </T>
      ) : null}
      {cards.isSuccess && owned.length === 0 ? (
        <T variant="body" color="inkMuted" testID="my-olva-cards-none">
          {dict.olvaCard.myNone}
        </T>
      ) : null}
      {cards.isError ? (
        <T variant="small" color="inkMuted">
          {dict.common.networkError}
        </T>
      ) : null}
      <Button
        kind="link"
        small
        label={dict.olvaCard.about}
        trailingIcon="forward"
        testID="my-olva-cards-about"
        onPress={() => router.push('/olva-card')}
      />
    </Card>
  );
}

export function MyCardRow({ card }: { card: MyCard }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const { customer } = useSession();
  // Every difference between a usable and an unusable card below starts from this value; the date
  // line alone asks for expired by name.
  const state = myCardState(card);
  const active = state === 'active';
  const stateText = cardStateText(state, dict);
  const holder = card.holderName.trim();
  // The holder is named only when it differs from the account's name, spaces at the ends aside:
  // "Sarah " on the card and "Sarah" on the account show no extra line. An account without a name
  // counts as empty text, and without an account nothing is compared.
  const showHolder = customer != null && holder !== (customer.name ?? '').trim();
  const muted = active ? 'ink' : 'inkMuted';
  // The disabled state is given to assistive technology as well as shown by dimming, so it does
  // not rest on colour alone. The pill appears only when the state has a text.
  return (
    <View
      testID={`my-card-${card.number}`}
      aria-disabled={!active}
      accessibilityState={{ disabled: !active }}
      style={[styles.row, active ? null : styles.dimmed]}
    >
      <View style={styles.head}>
        <T variant="bodyMedium" color={muted} style={styles.number}>
          {ltrIsolate(card.number)}
        </T>
        {stateText !== undefined ? (
          <View
            testID={`my-card-${card.number}-state`}
            style={[styles.pill, { backgroundColor: active ? palette.sageWash : palette.sand }]}
          >
            <T variant="smallMedium" color={active ? 'sageText' : 'inkMuted'}>
              {stateText}
            </T>
          </View>
        ) : null}
      </View>
      <T variant="price" color={active ? 'primary' : 'inkMuted'}>
        {fill(dict.olvaCard.left, {
          left: formatNumber(card.sessionsLeft, locale),
          total: formatSessions(card.sessionsTotal, locale),
        })}
      </T>
      <T variant="small" color="inkMuted">
        {fill(state === 'expired' ? dict.olvaCard.expiredOn : dict.olvaCard.validUntilDate, {
          date: formatLocalDate(card.validUntil, locale, { year: true }),
        })}
      </T>
      {card.giftFromName ? (
        <T variant="small" color={muted}>
          {fill(dict.olvaCard.giftFrom, { name: card.giftFromName })}
        </T>
      ) : null}
      {showHolder ? (
        <T variant="small" color={muted}>
          {fill(dict.olvaCard.holder, { name: card.holderName })}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  row: { gap: space.xs },
  dimmed: { opacity: 0.75 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  number: { flex: 1 },
  pill: { borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 2 },
});
