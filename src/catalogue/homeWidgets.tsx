/*
 * Draws blocks of the home screen from records handed in as props and sends the guest on when a
 * button is pressed. In-app destinations go through the router, links set in content through the
 * booking module's opener, and directions and the update page through the spa contact helpers.
 * Texts are picked for the current locale at render, and no state is kept here. The update banner
 * alone decides for itself whether to appear.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useOpenContentLink } from '@/booking/startBooking';
import type { PackageItem as PackageItemRecord, Packages } from '@/data/appContent';
import { useAppUpdate } from '@/data/appUpdate';
import type { BookingSummary } from '@/data/bookings';
import type { Service } from '@/data/services';
import { siteUrl } from '@/data/siteUrl';
import { formatDate, formatNumber, formatTime, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, loc, pick } from '@/locale/text';
import { CARD_IVORY } from '@/membership/cardFace';
import { SERVICE_HOSTS } from '@/rules/links';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';
import { openDirections, openLink, useSpaContact } from '@/ui/spaContact';
import { UnreadBadge } from '@/ui/UnreadBadge';

import { HeroButton } from './Hero';

export function MessagesBell({ unread }: { unread: number }) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  // The count is spoken as part of the button's label, so the badge drawn over the icon is hidden
  // from screen readers; otherwise the number would be announced twice. With 0 unread the plain
  // label is used and no badge is drawn.
  const label =
    unread > 0 ? fill(dict.inbox.bellUnread, { n: formatNumber(unread, locale) }) : dict.inbox.bell;
  return (
    <HeroButton testID="home-messages" accessibilityLabel={label} onPress={() => router.push('/messages')}>
      <Icon name="bell" size={22} color={CARD_IVORY} />
      {unread > 0 ? (
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.bellBadge}
        >
          <UnreadBadge n={unread} locale={locale} label={label} testID="home-messages-badge" />
        </View>
      ) : null}
    </HeroButton>
  );
}

function CardHeading({ icon, text }: { icon: 'bookings' | 'explore'; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={20} color={palette.sageText} />
      <T variant="label" role="heading" {...platformProps.heading(2)}>
        {text}
      </T>
    </View>
  );
}

/**
 * There is no empty state, so the caller must have a booking to show. The manage button passes the
 * reference as a route param, and the router fills the [ref] segment with it.
 */
export function UpcomingCard({ booking }: { booking: BookingSummary }) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const contact = useSpaContact();
  return (
    <Card testID="home-upcoming" style={styles.card}>
      <CardHeading icon="bookings" text={dict.home.upcomingTitle} />
      <T variant="h3">{formatDate(booking.startsAt, locale, { year: false })}</T>
      <T variant="bodyMedium">{formatTime(booking.startsAt, locale)}</T>
      {booking.items.map((item, index) => {
        const name = pick(item, 'name', locale);
        const variant = pick(item, 'variantName', locale);
        // The variant is added only when it says something the name does not: one without a name,
        // or named like its treatment, leaves the treatment's name alone. The index is enough as
        // key, as these lines hold no state.
        return (
          <T key={index} variant="body" color="inkMuted">
            {variant && variant !== name ? `${name}${sep(locale)}${variant}` : name}
          </T>
        );
      })}
      <View style={styles.buttons}>
        <Button
          small
          kind="secondary"
          icon="pin"
          label={dict.contact.directions}
          accessibilityLabel={dict.contact.directionsLabel}
          onPress={() => openDirections(contact.directions)}
        />
        <Button
          small
          testID="home-manage"
          label={dict.home.manage}
          trailingIcon="forward"
          onPress={() => router.push({ pathname: '/bookings/[ref]', params: { ref: booking.reference } })}
        />
      </View>
    </Card>
  );
}

export function RebookCard({ services, onBook }: { services: readonly Service[]; onBook: () => void }) {
  const { locale, dict } = useLocale();
  // Arabic has its own comma, so the separator follows the locale as the names do: two services
  // read "A، B" in Arabic and "A, B" otherwise.
  const names = services.map((service) => pick(service, 'name', locale)).join(locale === 'ar' ? '، ' : ', ');
  return (
    <Card tone="sand" testID="home-rebook" style={styles.card}>
      <CardHeading icon="explore" text={dict.home.rebookTitle} />
      <T variant="body">{names}</T>
      <Button small testID="home-rebook-book" label={dict.home.rebookCta} onPress={onBook} />
    </Card>
  );
}

const WHATSAPP_HOST = SERVICE_HOSTS.whatsappChat;

export function PackageItem({ item }: { item: PackageItemRecord }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const openContentLink = useOpenContentLink();
  const { cta, serviceSlug } = item;
  const title = loc(item.title, locale);
  // A call to action wins over a linked treatment, and with neither there is no handler and
  // therefore no button. An item with both opens cta.href; one with only the slug "x" opens
  // /services/x. The label, icon and arrow below test cta in the same way, so a change in this
  // order has to be made there too.
  const press = cta
    ? () => openContentLink(cta.href)
    : serviceSlug
      ? () => router.push({ pathname: '/services/[slug]', params: { slug: serviceSlug } })
      : undefined;
  return (
    <View style={[styles.package, { borderColor: palette.line }]}>
      {item.photo ? (
        <View style={styles.packagePhoto}>
          <Photo source={item.photo} shape="arch" aspect={0.8} radius={12} decorative />
        </View>
      ) : null}
      <View style={styles.packageTexts}>
        <T variant="bodyMedium">{title}</T>
        <T variant="small" color="inkMuted">
          {loc(item.text, locale)}
        </T>
        {press ? (
          <Button
            small
            kind="link"
            // Without a call to action the way on is the treatment itself: a named link with the
            // forward arrow, which turns with the reading direction (a bare "→" had no name).
            label={cta ? loc(cta.label, locale) : dict.offers.details}
            accessibilityLabel={cta ? undefined : `${dict.offers.details}, ${title}`}
            icon={cta?.href.includes(WHATSAPP_HOST) ? 'whatsapp' : undefined}
            trailingIcon={cta ? undefined : 'forward'}
            onPress={press}
          />
        ) : null}
      </View>
    </View>
  );
}

export function PackagesSection({ packages }: { packages: Packages }) {
  const { locale } = useLocale();
  // An empty lead draws nothing, so the column's gap leaves no space above the first package.
  const lead = loc(packages.lead, locale);
  return (
    <View style={styles.packages} testID="home-packages">
      {lead ? (
        <T variant="body" color="inkMuted">
          {lead}
        </T>
      ) : null}
      {packages.items.map((item, index) => (
        <PackageItem key={index} item={item} />
      ))}
    </View>
  );
}

export function UpdateBanner() {
  const { locale, dict } = useLocale();
  // Without a release there is no banner, not even an empty card. The button opens the site's app
  // page in the guest's language, for example /en/app.
  const release = useAppUpdate();
  if (!release) return null;
  return (
    <Card testID="app-update-banner" style={styles.card}>
      <T variant="label" role="heading" {...platformProps.heading(2)} testID="app-update">
        {dict.update.title}
      </T>
      <T variant="small" color="inkMuted">
        {fill(dict.update.text, { version: release.version })}
      </T>
      <Button small label={dict.update.button} onPress={() => openLink(siteUrl(`/${locale}/app`))} />
    </Card>
  );
}

/**
 * The badge is placed with end rather than right, so it moves to the left corner when the layout
 * runs right to left. In a package row, flex: 1 gives the texts the width the photo leaves, so
 * long ones wrap.
 */
const styles = StyleSheet.create({
  bellBadge: { position: 'absolute', top: -6, end: -6 },
  card: { gap: space.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  packages: { gap: 12 },
  package: {
    flexDirection: 'row',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    padding: space.md,
  },
  packagePhoto: { width: 92 },
  packageTexts: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
});
