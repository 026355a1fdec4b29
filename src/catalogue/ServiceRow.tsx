/*
 * Draws one treatment as a pressable menu row that opens its detail page by slug.
 * `serviceRowFacts` first boils the variants down to a price text and a shortest length, and the
 * row uses both twice: for the visible facts and for the one label a screen reader speaks.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Service } from '@/data/services';
import { serviceImage, sitePhoto } from '@/data/sitePhotos';
import { formatMinutes, lowestPrice, priceText } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { pick } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Photo } from '@/ui/Photo';

import { MemberBadges } from './MemberBadges';
import { linkLabel } from './spokenLabel';

/**
 * The photo has an aspect of 1, so this width is its height too, which leaves it below the row's
 * minimum height of 88.
 */
const ROW_PHOTO = 76;

/** The price and shortest length of a menu row, as the guest reads them. */
export function serviceRowFacts(
  service: Service,
  locale: 'ar' | 'en',
  dict: Parameters<typeof priceText>[3],
) {
  // Counts distinct prices, not variants: 45000 and 45000 give one entry and false, 45000 and
  // 60000 give two and true. Without variants the set is empty and the answer is false.
  const varies = new Set(service.variants.map((v) => v.priceHalalas)).size > 1;
  const price = priceText(lowestPrice(service.variants), varies, locale, dict);
  // `Math.min` of no arguments is Infinity, so the empty list gets 0 by hand. Lengths of 90, 60
  // and 120 give 60.
  const shortest =
    service.variants.length === 0 ? 0 : Math.min(...service.variants.map((v) => v.durationMin));
  // A length of 0 becomes an empty string, which the row takes as "show no clock and no duration".
  return { price, duration: shortest > 0 ? formatMinutes(shortest, locale) : '' };
}

function ServiceRowView({ service }: { service: Service }) {
  const router = useRouter();
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const name = pick(service, 'name', locale);
  const { price, duration } = serviceRowFacts(service, locale, dict);
  // Empty parts are dropped before joining, so a treatment without a length reads as "name, price"
  // with no stray comma between them.
  const label = [name, duration, price].filter((part) => part !== '').join(', ');
  return (
    <Pressable
      role="link"
      accessibilityLabel={linkLabel(label)}
      testID={`service-row-${service.slug}`}
      onPress={() => router.push({ pathname: '/services/[slug]', params: { slug: service.slug } })}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.line, backgroundColor: pressed ? palette.sand : 'transparent' },
      ]}
    >
      <View style={styles.photo}>
        <Photo source={sitePhoto(serviceImage(service), 88)} aspect={1} radius={14} decorative />
      </View>
      <View style={styles.texts}>
        <T variant="bodyMedium" numberOfLines={2}>
          {name}
        </T>
        <T variant="small" color="inkMuted" numberOfLines={1}>
          {pick(service.category, 'name', locale)}
        </T>
        <View style={styles.facts}>
          {duration !== '' ? (
            <>
              <Icon name="clock" size={16} color={palette.inkMuted} />
              <T variant="small" color="inkMuted">
                {duration}
              </T>
            </>
          ) : null}
          <T variant="smallMedium">{price}</T>
        </View>
        <MemberBadges service={service} />
      </View>
      <Icon name="chevron" size={20} color={palette.inkMuted} />
    </Pressable>
  );
}

// Drawn again only when its service changes.
export const ServiceRow = memo(ServiceRowView);

/**
 * `texts` takes the width left between the photo and the chevron, so long names wrap inside it,
 * and `facts` may break onto a second line when the duration and price do not fit side by side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 88,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  photo: { width: ROW_PHOTO },
  texts: { flex: 1, gap: 2 },
  facts: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexWrap: 'wrap' },
});
