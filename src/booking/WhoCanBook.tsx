/*
 * Chooses the text that says who may book a treatment, and draws a given text as a titled card.
 * The two are separate: the card does not look at a service, so its caller passes the text in.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Service } from '@/data/services';
import type { Locale } from '@/locale/locales';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Card } from '@/ui/Card';
import { platformProps } from '@/ui/platformProps';

/** Who may book the treatment, in the guest's language first, else in the other one. */
export function eligibilityFor(
  service: Pick<Service, 'eligibilityEn' | 'eligibilityAr'> | null | undefined,
  locale: Locale,
): string | undefined {
  // A null or undefined service simply gives two undefined texts here, and so an undefined result.
  const [first, second] =
    locale === 'ar'
      ? [service?.eligibilityAr, service?.eligibilityEn]
      : [service?.eligibilityEn, service?.eligibilityAr];
  // A text of only spaces trims to an empty one and counts as absent, which is why this uses ||
  // and not ??. A blank Arabic text thus falls back to the English one.
  return first?.trim() || second?.trim() || undefined;
}

export type WhoCanBookProps = { text: string | null | undefined; children?: ReactNode };

export function WhoCanBook({ text, children }: WhoCanBookProps) {
  const { dict } = useLocale();
  // Without a text the children are not drawn either.
  if (!text) return null;
  return (
    <Card tone="sand" testID="who-can-book" style={styles.card}>
      <T variant="bodyMedium" role="heading" {...platformProps.heading(3)}>
        {dict.service.whoCanBook}
      </T>
      <T>{text}</T>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: space.sm } });
