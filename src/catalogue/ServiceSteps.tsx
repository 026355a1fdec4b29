/*
 * Lists the stages of a treatment as numbered rows under a heading. A caller runs `stepsFor` first
 * to choose the list by language and passes the result to `ServiceSteps`, which draws nothing for
 * an empty one.
 */
import { StyleSheet, View } from 'react-native';

import type { Service } from '@/data/services';
import { formatNumber } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { platformProps } from '@/ui/platformProps';

/** The steps in the UI language only: a missing list is not filled from the other language. */
export function stepsFor(service: Pick<Service, 'stepsAr' | 'stepsEn'>, locale: Locale): string[] {
  // The language is chosen before the null check: with `stepsAr` null and `stepsEn` ['Tea'],
  // Arabic gives an empty list.
  return (locale === 'ar' ? service.stepsAr : service.stepsEn) ?? [];
}

export function ServiceSteps({ steps }: { steps: readonly string[] }) {
  const { locale, dict } = useLocale();
  if (steps.length === 0) return null;
  return (
    <View testID="service-steps" style={styles.block}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.service.steps}
      </T>
      {steps.map((step, index) => {
        // Counts from 1 in the locale's number format, and serves both the visible number and the
        // spoken label.
        const n = formatNumber(index + 1, locale);
        // Each row is one stop for a screen reader, read as "1. Warm-up" and not as two separate
        // texts.
        return (
          <View key={index} accessible accessibilityLabel={`${n}. ${step}`} style={styles.row}>
            <T variant="bodyMedium" color="sageText" style={styles.number}>
              {`${n}.`}
            </T>
            <T variant="body" style={styles.text}>
              {step}
            </T>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The minimum width of `number` lets the step texts start at the same edge.
 */
const styles = StyleSheet.create({
  block: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  number: { minWidth: 22 },
  text: { flex: 1 },
});
