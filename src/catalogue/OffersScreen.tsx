/*
 * Lists the published offers as bookable cards. The content read settles into one of four bodies:
 * cards, an empty notice leading to the explore tab, an error with a retry, or a loading state.
 * The title and the card link stay around whichever body is chosen. Pulling down and the retry
 * button both go through the same `refetch`.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAppContent } from '@/data/appContent';
import { useLocale } from '@/locale/LocaleProvider';
import { OlvaCardLink } from '@/membership/olvaCard/OlvaCardLink';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { TabTitle } from '@/ui/TabTitle';

import { useBookOffer } from './offerBooking';
import { OfferCard } from './OfferCard';
import { useRefresh } from './useRefresh';

export function OffersScreen() {
  const { dict } = useLocale();
  const router = useRouter();
  const content = useAppContent();
  const bookOffer = useBookOffer();
  const offers = content.data?.offers;
  const refresh = useRefresh(content.refetch);

  let list;
  // An empty array is truthy, so "no offers" lands here and not in the loading branch. Offers are
  // tested before the error: when both are present, the list wins and the error is not drawn.
  if (offers) {
    list =
      offers.length === 0 ? (
        <Empty
          text={dict.offers.empty}
          action={{ label: dict.tabs.explore, onPress: () => router.push('/explore') }}
        />
      ) : (
        offers.map((offer) => (
          <OfferCard key={offer.slug} offer={offer} variant="list" onBook={() => void bookOffer(offer)} />
        ))
      );
  } else if (content.error) {
    list = <ErrorState error={content.error} onRetry={() => void content.refetch()} />;
  } else {
    list = <Loading />;
  }

  return (
    <Screen testID="offers-screen" refreshing={refresh.refreshing} onRefresh={refresh.onRefresh}>
      <TabTitle title={dict.offers.title} lead={dict.offers.lead} />
      <View style={styles.column}>
        {list}
        <OlvaCardLink testID="offers-olva-card" />
        {offers && offers.length > 0 ? (
          <T variant="small" color="inkMuted">
            {dict.offers.note}
          </T>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ column: { gap: space.lg } });
