/*
 * Turns the welcome gift of a membership card into localized strings and draws them as a card. The
 * wording happens in welcomeGiftTexts, a plain function of gift, locale and dictionary, so the
 * component has only to read its hooks and place the results. A used gift ends in a short notice;
 * an open one shows what it is worth, its code and a button that leads to booking.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { MembershipCard } from '@/data/membership';
import type { Dictionary } from '@/locale/dictionary';
import { formatDate, formatPercent, formatPoints, formatSAR, type InstantInput } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate } from '@/locale/text';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

export type WelcomeGiftRecord = NonNullable<MembershipCard['welcomeGift']>;

export type WelcomeGiftProps = {
  gift: WelcomeGiftRecord;
  // Replaces opening the booking wizard with the gift's code.
  onBook?: () => void;
};

/**
 * An undefined headline or points means the gift has nothing of that kind, and the card then
 * leaves the line out.
 */
export type WelcomeGiftTexts = {
  headline: string | undefined;
  points: string | undefined;
  how: string;
};

const DATE_PLACEHOLDER = '{date}';

/** A gift's end is exclusive; one millisecond before it lies on its last valid day. */
export function giftLastDay(endsAt: InstantInput): number {
  // Numbers are taken as epoch milliseconds. An end at midnight becomes 23:59:59.999 of the day
  // before.
  const millis = typeof endsAt === 'number' ? endsAt : Date.parse(endsAt);
  return millis - 1;
}

// A gift without an end drops the clause that names its last day, rather than ending on
// "until ." — the clause starts at the last comma before the date.
function withoutLastDay(template: string): string {
  const at = template.indexOf(DATE_PLACEHOLDER);
  if (at < 0) return template;
  const before = template.slice(0, at);
  // Both the Latin and the Arabic comma are searched and the later one wins; -1 means neither was
  // found. "Use {code}, until {date}." is cut at its comma and keeps the final stop: "Use {code}."
  const comma = Math.max(before.lastIndexOf(', '), before.lastIndexOf('\u060C '));
  const rest = template.slice(at + DATE_PLACEHOLDER.length);
  return comma < 0 ? `${before}${rest}` : `${before.slice(0, comma)}${rest}`;
}

export function welcomeGiftTexts(
  gift: WelcomeGiftRecord,
  locale: Locale,
  dict: Dictionary,
): WelcomeGiftTexts {
  const texts = dict.welcomeGift;
  const percentBp = gift.percentBp ?? 0;
  const amount = gift.amountHalalas ?? 0;
  // A percentage wins over an amount, so a gift with both shows only the percentage. Whichever is
  // chosen fills the same {percent} slot.
  const value =
    percentBp > 0 ? formatPercent(percentBp, locale) : amount > 0 ? formatSAR(amount, locale) : undefined;
  const bonus = gift.bonusPoints ?? 0;
  // The isolate keeps the code's characters in order inside a right-to-left sentence.
  const code = ltrIsolate(gift.code);
  return {
    headline: value === undefined ? undefined : fill(texts.percent, { percent: value }),
    points: bonus > 0 ? fill(texts.points, { points: formatPoints(bonus, locale) }) : undefined,
    how: gift.endsAt
      ? fill(texts.how, { code, date: formatDate(giftLastDay(gift.endsAt), locale, { weekday: false }) })
      : fill(withoutLastDay(texts.how), { code }),
  };
}

export function WelcomeGift({ gift, onBook }: WelcomeGiftProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();

  // This return stays below the hooks, which must run in the same order on each render.
  if (gift.used) {
    return (
      <Card tone="sand" testID="welcome-gift" style={styles.card}>
        <T variant="eyebrow" color="sageText">
          {dict.welcomeGift.title}
        </T>
        <T>{dict.welcomeGift.used}</T>
      </Card>
    );
  }

  const texts = welcomeGiftTexts(gift, locale, dict);
  const book = onBook ?? (() => router.push({ pathname: '/book', params: { code: gift.code } }));
  return (
    <Card testID="welcome-gift" style={[styles.card, styles.open, { borderColor: palette.sage }]}>
      <T variant="eyebrow" color="sageText">
        {dict.welcomeGift.title}
      </T>
      {texts.headline ? <T variant="h3">{texts.headline}</T> : null}
      {texts.points ? <T variant="bodyMedium">{texts.points}</T> : null}
      <View style={[styles.codeBox, { borderColor: palette.primary }]}>
        {/* Shown bare, so that a copied code pastes without direction marks. */}
        <T variant="price" color="primary" selectable testID="welcome-gift-code" style={styles.code}>
          {gift.code}
        </T>
      </View>
      <T variant="small" color="inkMuted">
        {texts.how}
      </T>
      <Button block label={dict.welcomeGift.book} onPress={book} testID="welcome-gift-book" />
    </Card>
  );
}

/**
 * The code's direction is set by style here, as its text carries no marks of its own.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  open: { borderWidth: 1 },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  code: { letterSpacing: 2, writingDirection: 'ltr' },
});
