/*
 * Draws the full membership card: wordmark and tier on top, an optional badge pill, then name and
 * number. The raw card goes through `cardViewModel` once per drawing, and both the visible texts
 * and the spoken label are taken from that one view, so they can't disagree. The component itself
 * holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { cardViewModel, type CardViewModel } from '@/data/member';
import type { MembershipCard } from '@/data/membership';
import type { Dictionary } from '@/locale/dictionary';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { FONTS } from '@/theme/fonts';
import { radius } from '@/theme/metrics';
import { T } from '@/theme/T';

import {
  CARD_IVORY,
  CARD_IVORY_MUTED,
  CardFace,
  CardPill,
  MEMBER_CARD_MIN_HEIGHT,
  Wordmark,
} from './cardFace';

// Large system fonts may grow the texts only this far, so the face keeps its proportions.
const FACE_SCALE_CAP = 1.3;
/**
 * The caption has a tighter cap than the other capped texts: at a system font scale of 1.5 it
 * grows to 1.2 times its size, while the name and number grow to 1.3.
 */
const CAPTION_SCALE_CAP = 1.2;

export type MemberCardProps = {
  card: MembershipCard;
  testID?: string;
};

/**
 * Builds the sentence read out for the whole face. It takes just the four view fields it uses, so
 * it can be called without a full view model. The number goes in plain here, while the visible one
 * is wrapped in `ltrIsolate`.
 */
export function memberCardLabel(
  view: Pick<CardViewModel, 'name' | 'number' | 'tierName' | 'badge'>,
  dict: Dictionary,
) {
  const label = fill(dict.card.cardLabel, { name: view.name, number: view.number, tier: view.tierName });
  // The badge follows as a sentence of its own. With none, or an empty one, the label ends without
  // a stray full stop, matching the pill, which is left out on the same test.
  return view.badge ? `${label}. ${view.badge}` : label;
}

export function MemberCard({ card, testID }: MemberCardProps) {
  const { locale, dict } = useLocale();
  const view = cardViewModel(card, locale, dict);
  return (
    <CardFace minHeight={MEMBER_CARD_MIN_HEIGHT} label={memberCardLabel(view, dict)} testID={testID}>
      <View style={styles.top}>
        <View>
          <Wordmark />
          <T color={CARD_IVORY_MUTED} maxFontSizeMultiplier={CAPTION_SCALE_CAP} style={styles.caption}>
            SPA & LOUNGE
          </T>
        </View>
        <View style={styles.tier}>
          <T
            variant="smallMedium"
            color={CARD_IVORY}
            numberOfLines={1}
            maxFontSizeMultiplier={FACE_SCALE_CAP}
          >
            {view.tierName}
          </T>
        </View>
      </View>
      {view.badge ? <CardPill text={view.badge} /> : null}
      <View style={styles.bottom}>
        <T
          variant="h3"
          color={CARD_IVORY}
          numberOfLines={1}
          maxFontSizeMultiplier={FACE_SCALE_CAP}
          style={styles.name}
        >
          {view.name}
        </T>
        <T variant="small" color={CARD_IVORY_MUTED} maxFontSizeMultiplier={FACE_SCALE_CAP}>
          {dict.card.memberNumber}
        </T>
        <T
          variant="price"
          color={CARD_IVORY}
          maxFontSizeMultiplier={FACE_SCALE_CAP}
          testID={testID ? `${testID}-number` : undefined}
          style={styles.number}
        >
          {ltrIsolate(view.number)}
        </T>
      </View>
    </CardFace>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  caption: {
    fontFamily: FONTS.bodyLatinMedium,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 2,
    writingDirection: 'ltr',
  },
  tier: {
    maxWidth: '50%',
    flexShrink: 1,
    borderWidth: 1,
    borderColor: 'rgba(247,244,236,0.55)',
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bottom: { gap: 2 },
  // A Latin name on an Arabic card still starts on the right, as the lines under it do.
  name: { alignSelf: 'flex-start', maxWidth: '100%' },
  // The number reads left to right in both languages and still sits at the start of the line.
  number: { letterSpacing: 2, writingDirection: 'ltr', alignSelf: 'flex-start' },
});
