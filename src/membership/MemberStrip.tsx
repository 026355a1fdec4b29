import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { cardViewModel, type CardViewModel } from '@/data/member';
import type { MembershipCard } from '@/data/membership';
import type { Dictionary } from '@/locale/dictionary';
import { sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { ltrIsolate } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { T } from '@/theme/T';

import { CARD_IVORY, CARD_IVORY_MUTED, CARD_OLIVE } from './cardFace';

export type MemberStripProps = { card: MembershipCard };

export type MemberStripTexts = { title: string; detail: string; label: string };

export function memberStripTexts(
  view: Pick<CardViewModel, 'tierName' | 'points' | 'number' | 'badge'>,
  locale: Locale,
  dict: Dictionary,
): MemberStripTexts {
  const parts = [view.tierName, view.points, ltrIsolate(view.number)];
  const title = view.badge ?? dict.card.stripLabel;
  const detail = parts.join(sep(locale));
  // The label holds the visible texts as they read, so a guest who speaks them can name the link.
  const heading = title === dict.card.stripLabel ? `${title}:` : `${dict.card.stripLabel}, ${title}`;
  return { title, detail, label: `${heading} ${detail}. ${dict.card.open}` };
}

// The home tab's one-line way into the card.
export function MemberStrip({ card }: MemberStripProps) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const texts = memberStripTexts(cardViewModel(card, locale, dict), locale, dict);
  return (
    <Pressable
      role="link"
      accessibilityLabel={texts.label}
      testID="member-strip"
      onPress={() => router.push('/card')}
      style={({ pressed }) => [styles.strip, pressed ? styles.pressed : null]}
    >
      <Icon name="card" size={22} color={CARD_IVORY} />
      <View style={styles.lines}>
        {/* The space keeps the two lines apart as words when the visible text is read out as one. */}
        {/* The lines wrap on a narrow phone rather than cut a number short. */}
        <T variant="bodyMedium" color={CARD_IVORY}>
          {`${texts.title} `}
        </T>
        <T variant="small" color={CARD_IVORY_MUTED}>
          {texts.detail}
        </T>
      </View>
      <Icon name="chevron" size={20} color={CARD_IVORY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: CARD_OLIVE,
  },
  pressed: { opacity: 0.9 },
  lines: { flex: 1, gap: 2 },
});
