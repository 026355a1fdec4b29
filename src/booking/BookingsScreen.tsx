/*
 * Lists a guest's bookings, from her account when she is signed in and from the phone's stored
 * bookings when she is not. BookingsScreen waits for the session and then mounts one of two views,
 * each with its own query, pull to refresh and layout. Both end in the same Rows component, so
 * full records from the phone are first cut to the summary shape that the account list already
 * has.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useDeviceBookings, useMyBookings, type Booking, type BookingSummary } from '@/data/bookings';
import { useMembershipProgram } from '@/data/membership';
import { sitePhoto } from '@/data/sitePhotos';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { signInOpen } from '@/membership/signInHelpers';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Photo } from '@/ui/Photo';
import { Screen } from '@/ui/Screen';
import { SectionTitle } from '@/ui/SectionTitle';
import { TabTitle } from '@/ui/TabTitle';
import { platformProps } from '@/ui/platformProps';

import { splitBookings } from './bookingRules';
import { BookingRow } from './BookingRow';

const PHOTO_WIDTH = 360;
const PHOTO_ASPECT = 1.6;

// The phone's bookings are full records; a row needs only the summary, with the total of their totals.
const asSummary = (booking: Booking): BookingSummary => ({ ...booking, total: booking.totals.total });

/**
 * Keeps the order it is given; sorting is done before this point. The reference is the key, so it
 * must be unique within one list.
 */
function Rows({ bookings }: { bookings: readonly BookingSummary[] }) {
  return (
    <View style={styles.rows}>
      {bookings.map((booking) => (
        <BookingRow key={booking.reference} booking={booking} />
      ))}
    </View>
  );
}

/**
 * The invitation to sign in or book does not depend on the phone's bookings. While they load, when
 * reading them fails or when there are none, the list section is left out and the rest stays
 * usable.
 */
function SignedOut() {
  const { dict } = useLocale();
  const router = useRouter();
  const { data: program } = useMembershipProgram();
  const device = useDeviceBookings();
  // When sign-in is not open, the lead text changes to the "soon" text and the sign-in button
  // goes, which leaves booking as the one action on the card.
  const open = signInOpen(program);
  const bookings = device.data ?? [];
  return (
    <Screen
      testID="bookings-signed-out"
      refreshing={device.isRefetching}
      onRefresh={() => void device.refetch()}
    >
      <TabTitle title={dict.bookings.title} />
      <Card style={styles.invite}>
        <Photo source={sitePhoto('corridor', PHOTO_WIDTH)} shape="arch" aspect={PHOTO_ASPECT} decorative />
        <T variant="h3" role="heading" {...platformProps.heading(2)}>
          {dict.bookings.signInTitle}
        </T>
        <T variant="body" color="inkMuted">
          {open ? dict.bookings.signInLead : dict.signIn.soonText}
        </T>
        {open ? (
          <Button
            label={dict.booking.accessCta}
            icon="whatsapp"
            block
            onPress={() => router.push('/sign-in')}
          />
        ) : null}
        <Button kind="secondary" label={dict.common.bookNow} block onPress={() => router.push('/book')} />
      </Card>
      {bookings.length > 0 ? (
        <>
          <SectionTitle title={dict.bookings.onThisPhone} />
          <Rows bookings={bookings.map(asSummary)} />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The error block needs both a failed query and no data, so a failed refresh keeps the list
 * already shown. The empty state needs a loaded list of length zero, so it does not flash up
 * during loading.
 */
function SignedIn() {
  const { dict } = useLocale();
  const router = useRouter();
  const mine = useMyBookings();
  const bookings = mine.data;
  // Splitting an empty list while there is no data gives two empty groups, and neither section
  // title appears beside the loading or error state.
  const { upcoming, past } = splitBookings(bookings ?? []);
  return (
    <Screen testID="bookings-signed-in" refreshing={mine.isRefetching} onRefresh={() => void mine.refetch()}>
      <TabTitle title={dict.bookings.title} />
      {mine.isPending ? <Loading /> : null}
      {!bookings && mine.isError ? (
        <ErrorState error={mine.error} onRetry={() => void mine.refetch()} />
      ) : null}
      {bookings && bookings.length === 0 ? (
        <Empty
          icon="bookings"
          text={dict.bookings.none}
          action={{ label: dict.bookings.bookFirst, onPress: () => router.push('/book') }}
        />
      ) : null}
      {upcoming.length > 0 ? (
        <>
          <SectionTitle title={dict.bookings.upcoming} />
          <Rows bookings={upcoming} />
        </>
      ) : null}
      {past.length > 0 ? (
        <>
          <SectionTitle title={dict.bookings.past} />
          <Rows bookings={past} />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Neither view is mounted until the session is known, so a signed-in guest does not first see the
 * invitation. Any status other than 'loading' and 'signedIn' gets the signed-out view.
 */
export function BookingsScreen() {
  const { status } = useSession();
  if (status === 'loading')
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  return status === 'signedIn' ? <SignedIn /> : <SignedOut />;
}

const styles = StyleSheet.create({
  invite: { gap: space.md },
  rows: { gap: space.sm },
});
