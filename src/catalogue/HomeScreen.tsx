/*
 * Draws the home tab in two stages: the hero straight from the app content, then the sections
 * under it once that content has arrived or its read has ended. The upper component reads session,
 * content and membership and hands the results down; the lower one adds services, bookings and the
 * booking actions. From these it picks either the next booking or a rebooking of the last visit,
 * then lays out offers, films, packages, category tiles and contact details. A section whose data
 * is missing or empty is mostly left out rather than drawn blank, so each read can finish in its
 * own time.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lastVisit, matchRebook, nextConfirmed } from '@/booking/bookingRules';
import { useOpenContentLink, useStartBooking } from '@/booking/startBooking';
import { homeOffers, OFFERS_CATEGORY, useAppContent, type Offer } from '@/data/appContent';
import { useMyBookings } from '@/data/bookings';
import { useMembership } from '@/data/membership';
import { groupByCategory } from '@/data/menu';
import { useServices, type Service } from '@/data/services';
import { firstName, useSession, type SessionStatus } from '@/data/session';
import { categoryImage, sitePhoto } from '@/data/sitePhotos';
import { formatSections, formatTreatments } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, loc, pick } from '@/locale/text';
import { MemberStrip } from '@/membership/MemberStrip';
import { OlvaCardLink } from '@/membership/olvaCard/OlvaCardLink';
import { Icon } from '@/theme/Icon';
import { GUTTER, space } from '@/theme/metrics';
import { NIGHT, usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ContactButtons } from '@/ui/ContactButtons';
import { ErrorState } from '@/ui/ErrorState';
import { useAfterFirstFrame } from '@/ui/firstFrame';
import { Loading } from '@/ui/Loading';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';
import { ScreenStatusBar } from '@/ui/ScreenStatusBar';
import { SectionTitle } from '@/ui/SectionTitle';
import { SocialRow } from '@/ui/SocialRow';

import { FilmCard } from './FilmCard';
import { greetingFor } from './greeting';
import { Hero } from './Hero';
import { MessagesBell, PackagesSection, RebookCard, UpcomingCard, UpdateBanner } from './homeWidgets';
import { useBookOffer } from './offerBooking';
import { OfferCard } from './OfferCard';

/**
 * Used both as the gap between cards and in the list's snap interval. The two must agree, or each
 * swipe would stop a little further off the start of a card.
 */
const CAROUSEL_GAP = 12;
/**
 * Caps the category tiles drawn on this screen. The sentence above them still counts everything:
 * with nine categories it names nine sections while six tiles show.
 */
const TILES = 6;

/** The carousel's card width: the window less the margins and a peek of the next card, at most 340. */
export function carouselCardWidth(windowWidth: number): number {
  // The cap takes over once the window is at least 2 * GUTTER + 376 wide, because 376 - 36 = 340.
  // Below that the card shrinks point for point with the window, keeping 36 points for the gap and
  // the visible edge of the next card.
  return Math.min(windowWidth - 2 * GUTTER - 36, 340);
}

/** The menu's categories outside the offers, in first-seen order, with their counts. */
export function homeCategories(menu: readonly Service[]) {
  // The offers are filtered out before grouping, so they add neither a tile nor to any count. Each
  // group then swaps its services array for its length: a category holding three services comes
  // out with its own fields and count 3.
  return groupByCategory(menu.filter((service) => service.category.slug !== OFFERS_CATEGORY)).map(
    ({ services, ...category }) => ({ ...category, count: services.length }),
  );
}

/**
 * Holds what the hero needs and decides when the rest may mount. Content is read here once and
 * passed down, so both stages draw from the same result.
 */
export function HomeScreen() {
  const { dict } = useLocale();
  const palette = usePalette();
  const { status, customer } = useSession();
  const signedIn = status === 'signedIn';
  const content = useAppContent();
  const membership = useMembership();
  // Membership data counts only while the session is signed in. Data still held after a sign-out
  // therefore reaches neither the bell nor the member strip.
  const card = signedIn ? membership.data : undefined;
  // Left undefined for guests; the customer's name may also be absent while signed in, hence the
  // optional access.
  const greeting = signedIn ? greetingFor(firstName(customer?.name), dict) : undefined;
  // The hero draws first, alone in its frame; what lies below it follows one frame after the hero
  // has its content. A failed read settles the hero too: the error below it must show.
  const below = useAfterFirstFrame(content.data !== undefined || !content.isLoading);

  // Without content a dark box stands in for the hero; its spinner shows only while loading, so
  // after a failed read the box stays but is empty. The bell falls back to 0 unread until the
  // membership card is there.
  return (
    <ScrollView
      testID="home-screen"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.page}
    >
      {/* Light over the dark hero while the tab shows; the other screens keep the root's style. */}
      <ScreenStatusBar style="light" />
      {content.data ? (
        <Hero
          hero={content.data.hero}
          greeting={greeting}
          action={signedIn ? <MessagesBell unread={card?.unreadMessages ?? 0} /> : undefined}
        />
      ) : (
        <View style={styles.heroWait}>{content.isLoading ? <Loading /> : null}</View>
      )}
      {below ? <BelowHero content={content} card={card} status={status} /> : null}
    </ScrollView>
  );
}

/**
 * The first two props take their types from the hooks' own results, so a change in either hook
 * shows up here at compile time.
 */
type BelowHeroProps = {
  content: ReturnType<typeof useAppContent>;
  card: ReturnType<typeof useMembership>['data'];
  status: SessionStatus;
};

/** What lies below the hero. Its reads and booking hooks start with it, after the hero's frame. */
function BelowHero({ content, card, status }: BelowHeroProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const { width } = useWindowDimensions();
  // The join button below tests for 'signedOut' itself instead of negating this flag, so a status
  // that is neither value shows no join button and no personal bookings.
  const signedIn = status === 'signedIn';
  const services = useServices();
  const bookings = useMyBookings();
  const startBooking = useStartBooking();
  const openContentLink = useOpenContentLink();
  const bookOffer = useBookOffer();

  const menu = services.data;
  // Null for guests, while the bookings are still loading, and when no booking qualifies.
  const next = signedIn && bookings.data ? nextConfirmed(bookings.data) : null;
  // Looked up only when nothing is coming up. Since the rebook list is built from it, the upcoming
  // card and the rebook card never show together.
  const last = signedIn && bookings.data && !next ? lastVisit(bookings.data) : null;
  // Joins the matches for the last visit back to full services from the menu, keeping the matched
  // variant beside each. A match whose id is not found in the menu yields an empty array, which
  // flatMap drops: three matches with one missing give two entries. An empty result hides the
  // card.
  const rebook = useMemo(() => {
    if (!last || !menu) return [];
    return matchRebook(last.items, menu).flatMap((match) => {
      const service = menu.find((one) => one.id === match.serviceId);
      return service ? [{ service, variantId: match.variantId }] : [];
    });
  }, [last, menu]);
  // Empty until the menu has loaded, which keeps the whole treatments section hidden. Otherwise
  // the memo spares regrouping the menu on renders where it has not changed.
  const categories = useMemo(() => (menu ? homeCategories(menu) : []), [menu]);
  const offers = content.data ? homeOffers(content.data.offers) : [];
  // Passed to each card and also added to the gap for the snap interval, so one swipe moves
  // exactly one card. It follows the live window width, for example after a rotation.
  const cardWidth = carouselCardWidth(width);

  // Tries to book straight from the card. When bookOffer returns a falsy result, the offer's own
  // page opens instead, so the tap still leads somewhere.
  const bookFromCarousel = (offer: Offer) => {
    if (!bookOffer(offer)) router.push({ pathname: '/offers/[slug]', params: { slug: offer.slug } });
  };
  const announcement = content.data?.announcement;

  // The error block appears only when there is no content at all; an error with content still in
  // hand leaves the sections in place. Its retry refetches content and services together, since
  // offers come from the one and tiles from the other. The OlvaCardLink is drawn in both branches,
  // with the packages or alone, so it does not depend on the content read.
  return (
    <>
      <View style={styles.column}>
        {announcement ? (
          <Pressable
            role="link"
            testID="home-announcement"
            onPress={() => (announcement.href ? openContentLink(announcement.href) : undefined)}
            style={({ pressed }) => [
              styles.announcement,
              { backgroundColor: pressed ? palette.sand : palette.sageWash },
            ]}
          >
            <Icon name="offers" size={20} color={palette.sageText} />
            <T variant="smallMedium" color="sageText" style={styles.grow}>
              {loc(announcement.message, locale)}
            </T>
            <Icon name="chevron" size={18} color={palette.sageText} />
          </Pressable>
        ) : null}
        {card && card.access !== 'limited' ? <MemberStrip card={card} /> : null}
        {status === 'signedOut' ? (
          <Button
            testID="home-join"
            icon="card"
            label={dict.join.cta}
            block
            onPress={() => router.push('/join')}
          />
        ) : null}
        <UpdateBanner />
        {next ? <UpcomingCard booking={next} /> : null}
        {rebook.length > 0 ? (
          <RebookCard
            services={rebook.map((one) => one.service)}
            onBook={() => startBooking(rebook.map(({ service, variantId }) => ({ ...service, variantId })))}
          />
        ) : null}
      </View>

      {!content.data && content.error ? (
        <ErrorState
          error={content.error}
          onRetry={() => void Promise.all([content.refetch(), services.refetch()])}
        />
      ) : null}

      {offers.length > 0 ? (
        <View testID="home-offers">
          <View style={styles.gutter}>
            <SectionTitle
              title={dict.home.offersTitle}
              action={{
                label: dict.common.seeAll,
                onPress: () => router.push('/offers'),
                testID: 'home-offers-all',
              }}
            />
            <T variant="body" color="inkMuted">
              {dict.home.offersLead}
            </T>
          </View>
          <FlatList
            horizontal
            data={offers}
            keyExtractor={(offer) => offer.slug}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.carousel}
            snapToInterval={cardWidth + CAROUSEL_GAP}
            snapToAlignment="start"
            decelerationRate="fast"
            renderItem={({ item }) => (
              <OfferCard offer={item} width={cardWidth} onBook={() => bookFromCarousel(item)} />
            )}
          />
        </View>
      ) : null}

      <View style={styles.gutter}>
        {content.data?.films.map((film) => (
          <View key={film.id}>
            <SectionTitle title={loc(film.title, locale)} />
            <FilmCard film={film} />
          </View>
        ))}

        {content.data ? (
          <View>
            <SectionTitle title={loc(content.data.packages.title, locale) || dict.home.packagesTitle} />
            <View style={styles.packages}>
              <OlvaCardLink testID="home-olva-card" />
              <PackagesSection packages={content.data.packages} />
            </View>
          </View>
        ) : (
          <View style={styles.cardAlone}>
            <OlvaCardLink testID="home-olva-card" />
          </View>
        )}

        {categories.length > 0 ? (
          <View testID="home-categories">
            <SectionTitle
              title={dict.home.treatmentsTitle}
              action={{ label: dict.common.seeAll, onPress: () => router.push('/explore') }}
            />
            <T variant="body" color="inkMuted">
              {fill(dict.home.treatmentsLead, {
                count: formatTreatments(
                  categories.reduce((sum, one) => sum + one.count, 0),
                  locale,
                ),
                sections: formatSections(categories.length, locale),
              })}
            </T>
            <View style={styles.tiles}>
              {categories.slice(0, TILES).map((category) => (
                <Pressable
                  key={category.slug}
                  role="link"
                  testID={`home-category-${category.slug}`}
                  onPress={() => router.push({ pathname: '/explore', params: { category: category.slug } })}
                  style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
                >
                  <Photo
                    source={sitePhoto(categoryImage(category.slug), 180)}
                    shape="arch"
                    aspect={0.8}
                    radius={14}
                    decorative
                  />
                  <T variant="smallMedium" numberOfLines={2} center>
                    {pick(category, 'name', locale)}
                  </T>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}

        <SectionTitle title={dict.contact.title} />
        <Card style={styles.contact}>
          <View style={styles.address}>
            <Icon name="pin" size={20} color={palette.sageText} />
            <T variant="body" style={styles.grow}>
              {dict.contact.address}
            </T>
          </View>
          <ContactButtons />
          {content.data && content.data.social.length > 0 ? (
            <>
              <T variant="label" role="heading" {...platformProps.heading(3)}>
                {dict.contact.followUs}
              </T>
              <SocialRow profiles={content.data.social} />
            </>
          ) : null}
        </Card>
        <T variant="small" color="inkMuted" style={styles.vat}>
          {dict.common.pricesIncludeVat}
        </T>
      </View>
    </>
  );
}

/**
 * Tiles are 30.5% wide, so three take 91.5% of a row and space-between shares the remaining 8.5%
 * between two gaps; a fourth would need 122% and wraps. Six tiles thus fill two rows. The fixed
 * height of heroWait keeps the spinner's box from collapsing around it.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: space.xxl },
  heroWait: { height: 420, backgroundColor: NIGHT, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: GUTTER, gap: space.lg, paddingTop: space.lg },
  gutter: { paddingHorizontal: GUTTER },
  announcement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  grow: { flex: 1 },
  carousel: { paddingHorizontal: GUTTER, gap: CAROUSEL_GAP, paddingVertical: space.sm },
  packages: { gap: 12 },
  cardAlone: { marginTop: space.xl },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.lg,
    marginTop: space.md,
  },
  tile: { width: '30.5%', gap: space.xs },
  pressed: { opacity: 0.8 },
  contact: { gap: space.md },
  address: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  vat: { marginTop: space.lg },
});
