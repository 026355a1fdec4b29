/*
 * Building blocks for a member's card page: the QR code, tier progress, tier descriptions, points
 * history and the invitation to a friend. They receive view models whose texts are already worded
 * and add only dictionary labels, colours and layout. None keeps state or loads data. Several
 * merge their pieces into one accessible element with a joined label, so a screen reader hears a
 * block or row as one item.
 */
import { Share, StyleSheet, View } from 'react-native';

import type { FriendViewModel, HistoryLine, TierViewModel } from '@/data/member';
import { sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Hairline } from '@/ui/Hairline';

import { QrCode } from './QrCode';

// The QR block stays white in the dark scheme too, so a scanner reads it the same way.
const QR_SURFACE = '#FFFFFF';
/**
 * Border and text colours are fixed along with the white surface. Palette colours change with the
 * scheme, and a light ink would disappear on white.
 */
const QR_BORDER = '#E4DFD0';
const QR_INK = '#26241A';
const QR_INK_MUTED = '#5E5A48';
const QR_SIZE = 208;

/**
 * Here qr is the content that gets encoded and number is what people read. The number goes into
 * the code's spoken label as it is, but is isolated in the visible line so that its characters
 * keep their order in Arabic.
 */
export function QrBlock({ qr, number }: { qr: string; number: string }) {
  const { dict } = useLocale();
  return (
    <View style={styles.qrCard}>
      <QrCode value={qr} size={QR_SIZE} label={fill(dict.card.qrLabel, { number })} testID="member-qr" />
      <T variant="bodyMedium" color={QR_INK} center>
        {dict.card.showAtReception}
      </T>
      <T variant="small" color={QR_INK_MUTED} center>
        {`${dict.card.memberNumber} ${ltrIsolate(number)}`}
      </T>
    </View>
  );
}

/**
 * progress is a fraction, with 1 meaning a full bar; label is what a screen reader announces.
 */
export type ProgressBarProps = { progress: number; label: string };

/** Progress to the next tier; a member at the very start of a tier still sees a sliver. */
export function ProgressBar({ progress, label }: ProgressBarProps) {
  const palette = usePalette();
  // Only the announced value is rounded; the bar uses the exact fraction with a floor of 2%. A
  // progress of 0.456 is read as 46 and drawn 45.6% wide, while 0 is read as 0 and still drawn 2%
  // wide.
  const now = Math.round(progress * 100);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      accessibilityValue={{ min: 0, max: 100, now }}
      testID="tier-progress"
      style={[styles.track, { backgroundColor: palette.sageWash }]}
    >
      <View
        style={[styles.bar, { backgroundColor: palette.primary, width: `${Math.max(2, progress * 100)}%` }]}
      />
    </View>
  );
}

/**
 * Draws one tier as a single accessible element. The member's current tier differs by a thicker
 * border in the primary colour and a pill, and the label says it in words for those who see
 * neither.
 */
export function TierBlock({ tier }: { tier: TierViewModel }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // Missing parts are removed before joining, so a tier without a discount leaves no stray
  // separator at the end.
  const line = [tier.from, tier.discount].filter((part) => part !== undefined).join(sep(locale));
  // Because the outer view is accessible, its children are not read one by one. Whatever should be
  // heard has to be in this label, the perks included.
  const label = [
    tier.name,
    tier.current ? dict.card.yourTier : undefined,
    tier.from,
    tier.discount,
    ...tier.perks,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  // Each perk's text is its own key, so the perks within a tier must differ from one another.
  return (
    <View
      accessible
      accessibilityLabel={label}
      testID={`tier-${tier.id}`}
      style={[
        styles.tier,
        {
          backgroundColor: palette.surface,
          borderColor: tier.current ? palette.primary : palette.line,
          borderWidth: tier.current ? 1.5 : StyleSheet.hairlineWidth,
        },
      ]}
    >
      <View style={styles.tierHead}>
        <T variant="h3" style={styles.grow}>
          {tier.name}
        </T>
        {tier.current ? (
          <View style={[styles.pill, { backgroundColor: palette.primary }]}>
            <T variant="smallMedium" color="onPrimary">
              {dict.card.yourTier}
            </T>
          </View>
        ) : null}
      </View>
      <T variant="small" color="inkMuted">
        {line}
      </T>
      {tier.perks.map((perk) => (
        <Dotted key={perk} text={perk} />
      ))}
    </View>
  );
}

/**
 * The text takes the width left beside the dot, so a long one wraps in its own column instead of
 * running under the dot.
 */
export function Dotted({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.dotted}>
      <View style={[styles.dot, { backgroundColor: palette.sage }]} />
      <T variant="small" style={styles.grow}>
        {text}
      </T>
    </View>
  );
}

/**
 * Shows the lines in the order given, without sorting them. An empty list gets a card with a
 * message rather than a blank one.
 */
export function HistoryRows({ lines }: { lines: HistoryLine[] }) {
  const { dict } = useLocale();
  if (lines.length === 0) {
    return (
      <Card>
        <T color="inkMuted">{dict.card.historyEmpty}</T>
      </Card>
    );
  }
  // The divider is drawn above each row but the first, so three rows have two dividers and none
  // touches the card's edge. Points are isolated in the visible text to keep their characters in
  // order, while the spoken label uses the plain string.
  return (
    <Card style={styles.rows}>
      {lines.map((line, index) => (
        <View key={line.id}>
          {index > 0 ? <Hairline /> : null}
          <View
            accessible
            accessibilityLabel={[line.title, line.points, line.detail].join(', ')}
            testID="history-row"
            style={styles.history}
          >
            <View style={styles.grow}>
              <T variant="bodyMedium">{line.title}</T>
              <T variant="small" color="inkMuted">
                {line.detail}
              </T>
            </View>
            <T variant="price" color={line.positive ? 'success' : 'ink'}>
              {ltrIsolate(line.points)}
            </T>
          </View>
        </View>
      ))}
    </Card>
  );
}

export function FriendCard({ friend }: { friend: FriendViewModel }) {
  const { dict } = useLocale();
  // iOS shares the url beside the message, but Android ignores url and sends only the message. The
  // catch also keeps a rejected promise from surfacing as unhandled.
  const share = () => {
    // A cancelled or failed sheet changes nothing.
    Share.share({ message: friend.message, url: friend.link, title: friend.title }).catch(() => undefined);
  };
  // The link on screen is wrapped for reading direction, while share passes on the bare one. The
  // progress line appears only when the view model has a text for it.
  return (
    <Card tone="sand" testID="bring-a-friend" style={styles.gap}>
      <T>{friend.body}</T>
      <T variant="smallMedium" selectable color="sageText">
        {ltrIsolate(friend.link)}
      </T>
      <Button block icon="forward" label={dict.friend.share} onPress={share} testID="share-friend-link" />
      {friend.progress ? (
        <T variant="small" color="inkMuted">
          {friend.progress}
        </T>
      ) : null}
    </Card>
  );
}

/**
 * The track clips its content, so the bar stays within the rounded ends. The grow style lets a
 * text fill its row and pushes the pill or the points to the far side.
 */
const styles = StyleSheet.create({
  qrCard: {
    backgroundColor: QR_SURFACE,
    borderColor: QR_BORDER,
    borderWidth: 1,
    borderRadius: 18,
    padding: space.lg,
    alignItems: 'center',
    gap: space.sm,
  },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  tier: { borderRadius: 18, padding: space.lg, gap: space.xs },
  tierHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  dotted: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3 },
  grow: { flex: 1 },
  rows: { paddingVertical: space.xs },
  history: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  gap: { gap: space.md },
});
