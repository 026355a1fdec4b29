/*
 * Shows one offer in full, chosen by the slug in the route. The outer component settles the
 * loading, failed and not-found cases, so the inner view always receives a real offer. That view
 * resolves the offer's texts for the locale and looks up its service in the menu, which loads
 * separately. Parts that rest on the service, such as member badges, eligibility and steps, join
 * the page once it is found, and booking stays disabled until then.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { eligibilityFor, WhoCanBook } from '@/booking/WhoCanBook';
import { findOffer, useAppContent, type Offer } from '@/data/appContent';
import { findService } from '@/data/menu';
import { useServices } from '@/data/services';
import { availabilityText, formatGuests, formatMinutes } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { loc } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { Fact } from './Fact';
import { MemberBadges } from './MemberBadges';
import { useBookOffer } from './offerBooking';
import { OfferBadge, SavingLine } from './OfferCard';
import { conditionsNameDays, includesIn, offerTexts, paragraphs } from './offerTexts';
import { ServiceSteps, stepsFor } from './ServiceSteps';

/**
 * One ticked line, used for the included items as well as the conditions. The icon stays level
 * with the first line when the text wraps.
 */
export function Condition({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.condition}>
      <Icon name="check" size={18} color={palette.sage} />
      <T variant="body" style={styles.grow}>
        {text}
      </T>
    </View>
  );
}

/**
 * Split from the screen component so that its hooks run only with an offer in hand, without being
 * called conditionally.
 */
function OfferView({ offer }: { offer: Offer }) {
  const { locale, dict } = useLocale();
  const { data: menu } = useServices();
  const bookOffer = useBookOffer();
  const service = findService(menu, offer.serviceSlug);
  const title = loc(offer.title, locale);
  const { price, saving, validity } = offerTexts(offer, locale, dict);
  const badge = loc(offer.badge, locale);
  const includes = includesIn(offer, locale);
  // The service's availability rule is left out when the offer's own conditions already name days,
  // so the card does not state days twice. It is also null until the service is found.
  const availability =
    service && !conditionsNameDays(offer, locale, dict)
      ? availabilityText(service.availabilityRule, locale, dict)
      : null;
  const conditions = offer.conditions.map((condition) => loc(condition, locale));

  // Price, saving and validity are passed as the screen's footer, next to the button. The button
  // needs the service, so it is disabled while the menu loads and also when the menu holds no
  // match. Unlike the home carousel, the result of bookOffer is ignored: this is already the page
  // the carousel falls back to.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.grow}>
        <T variant="price">{price}</T>
        {saving ? <SavingLine saving={saving} /> : null}
        <T variant="small" color="inkMuted">
          {validity}
        </T>
      </View>
      <Button
        testID="offer-book"
        label={loc(offer.ctaLabel, locale) || dict.offers.bookOffer}
        disabled={!service}
        onPress={() => void bookOffer(offer)}
      />
    </View>
  );

  // The guests fact shows from two guests up, as one is the plain case. The conditions card needs
  // at least one condition or an availability text; validity is added as its last line but does
  // not open the card by itself, since the footer shows it anyway. Headings run from level 1 for
  // the title to level 2 for the groups, whatever their visual size.
  return (
    <Screen header={<StackHeader title={title} />} footer={footer} testID="offer-screen">
      <View style={styles.column}>
        <View>
          <Photo source={offer.photo} shape="arch" aspect={10 / 11} priority="high" />
          {badge ? <OfferBadge text={badge} corner="bottom" /> : null}
        </View>
        {service ? <MemberBadges service={service} /> : null}
        <T variant="h1" role="heading" {...platformProps.heading(1)}>
          {title}
        </T>
        <T variant="lead" color="inkMuted">
          {loc(offer.summary, locale)}
        </T>
        <View style={styles.facts}>
          <Fact icon="card" text={price} />
          <Fact icon="clock" text={formatMinutes(offer.service.durationMin, locale)} />
          {offer.service.guests > 1 ? (
            <Fact icon="account" text={formatGuests(offer.service.guests, locale)} />
          ) : null}
        </View>
        {service ? <WhoCanBook text={eligibilityFor(service, locale)} /> : null}
        {paragraphs(loc(offer.details, locale)).map((text, index) => (
          <T key={index} variant="body">
            {text}
          </T>
        ))}
        {includes.length > 0 ? (
          <View style={styles.group}>
            <T variant="h3" role="heading" {...platformProps.heading(2)}>
              {dict.offers.includes}
            </T>
            {includes.map((entry, index) => (
              <Condition key={index} text={entry} />
            ))}
          </View>
        ) : null}
        {service ? <ServiceSteps steps={stepsFor(service, locale)} /> : null}
        {conditions.length > 0 || availability ? (
          <Card tone="sand" testID="offer-conditions" style={styles.group}>
            <T variant="h3" role="heading" {...platformProps.heading(2)}>
              {dict.offers.conditions}
            </T>
            {availability ? <Condition text={availability} /> : null}
            {conditions.map((text, index) => (
              <Condition key={index} text={text} />
            ))}
            <Condition text={validity} />
          </Card>
        ) : null}
        <Hairline />
        <T variant="small" color="inkMuted">
          {dict.offers.note}
        </T>
      </View>
    </Screen>
  );
}

export function OfferScreen() {
  const { dict } = useLocale();
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  const content = useAppContent();
  // Tested on data before error, so content already in hand stays on screen if a later refetch
  // fails. Without data, an error offers a retry and anything else shows the spinner.
  if (!content.data) {
    return (
      <Screen header={<StackHeader />}>
        {content.error ? (
          <ErrorState error={content.error} onRetry={() => void content.refetch()} />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }
  // The type argument on the params is not checked at run time, and a repeated parameter can
  // arrive as an array. Anything but a string is passed on as undefined.
  const offer = findOffer(content.data.offers, typeof slug === 'string' ? slug : undefined);
  // Reached for an unknown slug once the content is there. The link uses replace, so going back
  // from the list does not return to this dead end.
  if (!offer) {
    return (
      <Screen header={<StackHeader title={dict.offers.title} />} testID="offer-not-found">
        <Empty
          text={dict.common.notFound}
          action={{ label: dict.offers.title, onPress: () => router.replace('/offers') }}
        />
      </Screen>
    );
  }
  return <OfferView offer={offer} />;
}

/**
 * The growing text column in the footer takes the spare width, which leaves the button at its
 * natural size.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.lg },
  group: { gap: space.sm },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  condition: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  grow: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
