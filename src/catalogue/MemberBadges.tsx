/*
 * Shows up to two small pills for a service, one for members-only access and one for the member
 * discount, and draws nothing when neither applies.
 */
import { StyleSheet, View } from 'react-native';

import { memberDiscountOn } from '@/data/member';
import { useMemberDiscountBp } from '@/data/membership';
import type { Service } from '@/data/services';
import { formatPercent } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

/**
 * Asks for just the two fields the badges depend on, so a caller need not hold a whole service.
 */
export type MemberBadgesProps = { service: Pick<Service, 'membersOnly' | 'memberDiscount'> };

export function MemberBadges({ service }: MemberBadgesProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // The hook runs here, ahead of the early return, so that it is called on every render as React
  // requires.
  const discount = memberDiscountOn(service, useMemberDiscountBp());
  // Returning null avoids an empty row, which would still take up a gap in a parent's spaced
  // column.
  if (!service.membersOnly && discount <= 0) return null;
  return (
    <View style={styles.row}>
      {service.membersOnly ? (
        <View testID="badge-members-only" style={[styles.pill, { backgroundColor: palette.night }]}>
          <T variant="smallMedium" color="onNight" style={styles.text}>
            {dict.offers.membersOnly}
          </T>
        </View>
      ) : null}
      {discount > 0 ? (
        <View testID="badge-member-discount" style={[styles.pill, { backgroundColor: palette.sageWash }]}>
          <T variant="smallMedium" color="sageText" style={styles.text}>
            {fill(dict.service.memberBadge, { percent: formatPercent(discount, locale) })}
          </T>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row wraps, so two long translated labels stack instead of overflowing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  pill: { borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 2 },
  text: { fontSize: 12, lineHeight: 18 },
});
