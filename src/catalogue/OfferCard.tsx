/*
 * Draws an offer as a card, in a short form for a carousel or a fuller one for a list. The texts
 * are resolved for the current locale first, and the service behind the offer is looked up in the
 * menu for its member badges. Pressing the card body opens the offer's page, while the book button
 * hands over to the caller through onBook. The badge and the saving line are exported as pieces of
 * their own for other offer views.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Offer } from '@/data/appContent';
import { findService } from '@/data/menu';
import { useServices } from '@/data/services';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, loc } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Photo } from '@/ui/Photo';

import { buttonLabel, linkLabel } from './spokenLabel';
import { MemberBadges } from './MemberBadges';
import { includesIn, offerTexts } from './offerTexts';

export type OfferCardProps = {
  offer: Offer;
  /**
   * When left out, no width style is set and the parent's layout decides.
   */
  width?: number;
  /**
   * The card does no booking of its own; the caller decides what happens, including any fallback.
   */
  onBook: () => void;
  /**
   * Changes the photo's shape, the summary's line limit and how many conditions show. Defaults to
   * 'carousel'.
   */
  variant?: 'carousel' | 'list';
};

/**
 * Absolutely positioned, so it must be placed in the same View as the photo it lies over; it takes
 * no room in the layout.
 */
export function OfferBadge({ text, corner }: { text: string; corner: 'top' | 'bottom' }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.badge,
        corner === 'top' ? styles.topStart : styles.bottomStart,
        { backgroundColor: palette.night },
      ]}
    >
      <T variant="smallMedium" color="onNight">
        {text}
      </T>
    </View>
  );
}

export function OfferCard({ offer, width, onBook, variant = 'carousel' }: OfferCardProps) {
  const router = useRouter();
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const { data: menu } = useServices();
  // Nothing is found until the menu has loaded. The card then draws without member badges, and
  // they appear when the service is known.
  const service = findService(menu, offer.serviceSlug);
  const carousel = variant === 'carousel';
  const title = loc(offer.title, locale);
  const { price, saving, validity } = offerTexts(offer, locale, dict);
  const includes = includesIn(offer, locale);
  // An offer with five conditions shows its first two in the carousel and all five in a list.
  const conditions = carousel ? offer.conditions.slice(0, 2) : offer.conditions;
  const badge = loc(offer.badge, locale);
  // The || also replaces an empty text, which ?? would let through as a blank button.
  const bookText = loc(offer.ctaLabel, locale) || dict.common.bookNow;

  // The button sits beside the Pressable, not inside it, so booking does not also open the offer's
  // page and the two stay separate controls for screen readers. The includes list is one
  // accessible element with a joined label, read in one go instead of entry by entry.
  return (
    <View
      testID={`offer-card-${offer.slug}`}
      style={[
        styles.card,
        width === undefined ? null : { width },
        { borderColor: palette.line, backgroundColor: palette.surface },
      ]}
    >
      <Pressable
        role="link"
        accessibilityLabel={linkLabel(fill(dict.a11y.offerCard, { title, price }))}
        onPress={() => router.push({ pathname: '/offers/[slug]', params: { slug: offer.slug } })}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
      >
        <View>
          <Photo source={offer.photo} aspect={carousel ? 4 / 3 : 1.6} radius={0} decorative />
          {badge ? <OfferBadge text={badge} corner="top" /> : null}
        </View>
        <View style={styles.body}>
          {service ? <MemberBadges service={service} /> : null}
          <T variant="h3" numberOfLines={2}>
            {title}
          </T>
          <T variant="small" color="inkMuted" numberOfLines={carousel ? 3 : undefined}>
            {loc(offer.summary, locale)}
          </T>
          {includes.length > 0 ? (
            <View
              accessible
              accessibilityLabel={`${dict.offers.includes}: ${includes.join(', ')}`}
              style={styles.list}
            >
              {includes.map((entry, index) => (
                <View key={index} style={styles.line}>
                  <Icon name="check" size={16} color={palette.sage} />
                  <T variant="small" style={styles.grow}>
                    {entry}
                  </T>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.priceRow}>
            <View style={styles.grow}>
              <T variant="price">{price}</T>
              {saving ? <SavingLine saving={saving} /> : null}
            </View>
            <View style={styles.line}>
              <Icon name="clock" size={16} color={palette.inkMuted} />
              <T variant="small" color="inkMuted">
                {validity}
              </T>
            </View>
          </View>
          {conditions.map((condition, index) => (
            <T key={index} variant="small" color="inkMuted">
              {`\u2022 ${loc(condition, locale)}`}
            </T>
          ))}
        </View>
      </Pressable>
      <View style={styles.action}>
        <Button
          small
          testID={`offer-card-book-${offer.slug}`}
          label={bookText}
          accessibilityLabel={buttonLabel(`${dict.common.bookNow}: ${title}`, bookText)}
          onPress={onBook}
        />
      </View>
    </View>
  );
}

/**
 * Both amounts arrive as finished strings. They are nested in one text so they flow and wrap as a
 * single line, and the explicit {' '} keeps the space that JSX would otherwise drop at the line
 * break.
 */
export function SavingLine({ saving }: { saving: { separately: string; youSave: string } }) {
  return (
    <T variant="small" testID="offer-saving">
      <T variant="small" color="inkMuted" style={styles.struck}>
        {saving.separately}
      </T>{' '}
      <T variant="smallMedium" color="sageText" style={styles.bold}>
        {saving.youSave}
      </T>
    </T>
  );
}

/**
 * Hidden overflow clips the square-cornered photo to the card's rounded border. The badge uses
 * start instead of left, so it changes sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.card, overflow: 'hidden' },
  pressed: { opacity: 0.92 },
  body: { padding: space.lg, gap: space.sm },
  badge: { position: 'absolute', borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 4 },
  topStart: { top: space.md, start: space.md },
  bottomStart: { bottom: space.md, start: space.md },
  list: { gap: space.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  grow: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  struck: { textDecorationLine: 'line-through' },
  bold: { fontWeight: '700' },
  action: { paddingHorizontal: space.lg, paddingBottom: space.lg },
});
