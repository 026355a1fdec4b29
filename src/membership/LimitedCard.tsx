/*
 * Draws a card face with a discount pill and no name or number on it. The wording is worked out
 * apart from the drawing, in a plain function that needs no React context, so the pill and the
 * spoken label come from one place.
 */
import { StyleSheet, View } from 'react-native';

import type { Dictionary } from '@/locale/dictionary';
import { formatPercent, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { T } from '@/theme/T';

import { CARD_IVORY, CardFace, CardPill, LIMITED_CARD_MIN_HEIGHT, Wordmark } from './cardFace';

export type LimitedCardProps = { discountBp: number };

export type LimitedCardTexts = { pill: string; label: string };

export function limitedCardTexts(discountBp: number, locale: Locale, dict: Dictionary): LimitedCardTexts {
  const title = dict.card.member;
  const on = dict.join.limitedCard;
  // Written as a negated test so that NaN takes this branch as well as zero and negatives. The
  // pill is then the bare text, with no separator, minus sign or percentage.
  if (!(discountBp > 0)) return { pill: on, label: `${title}, ${on}` };
  const percent = formatPercent(discountBp, locale);
  return {
    // A true minus sign, not a hyphen.
    pill: `${on}${sep(locale)}\u2212${percent}`,
    label: `${title}, ${on}, ${percent}`,
  };
}

// The face of a member whose number is not yet confirmed: her price, none of her details.
export function LimitedCard({ discountBp }: LimitedCardProps) {
  const { locale, dict } = useLocale();
  const texts = limitedCardTexts(discountBp, locale, dict);
  return (
    <CardFace minHeight={LIMITED_CARD_MIN_HEIGHT} label={texts.label} testID="limited-card">
      <Wordmark />
      <View style={styles.bottom}>
        <T variant="h3" color={CARD_IVORY}>
          {dict.card.member}
        </T>
        <CardPill text={texts.pill} />
      </View>
    </CardFace>
  );
}

const styles = StyleSheet.create({ bottom: { gap: 10 } });
