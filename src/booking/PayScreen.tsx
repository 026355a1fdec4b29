/*
 * Lays out the pay screen around the state that usePayScreen supplies. The reference and the start
 * param from the route go into that hook, and its booking, outcome, error and clock come back for
 * display. While no booking is there it shows loading or an error; once there is one, it draws the
 * outcome with the contact buttons below. The payment itself is run by the hook, so this component
 * only passes presses on to startPayment and reread.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { displayPhone } from '@/data/api';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { space } from '@/theme/metrics';
import { useBackPress } from '@/ui/backPress';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';
import { openDirections, openWhatsApp, useSpaContact } from '@/ui/spaContact';
import { useStackRoutes } from '@/ui/stackRoutes';

import { Outcome } from './Outcome';
import { usePayScreen } from './usePayScreen';

/**
 * A search param can arrive as a list when it is given more than once; the first value counts.
 */
const param = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

export function PayScreen() {
  const params = useLocalSearchParams<{ ref?: string; start?: string }>();
  const reference = param(params.ref) ?? '';
  const { dict } = useLocale();
  const router = useRouter();
  const { status } = useSession();
  const contact = useSpaContact();
  const pay = usePayScreen(reference, param(params.start));
  const { query, booking, outcome } = pay;

  // Back leads to the booking it was opened from, else to the bookings; never back into the book screen
  // that opened this one. The phone's back waits while a payment runs.
  const stack = useStackRoutes();
  // With 'bookings/[ref]' directly below, one step back is enough. With only '(tabs)' below, the
  // pay screen is replaced by the bookings, so it does not stay in the stack.
  const back = () => {
    if (stack.below().at(-1) === 'bookings/[ref]') router.back();
    else router.replace('/bookings');
  };
  // Returning true takes the press in both cases, so the system's own back never runs beside this
  // one.
  useBackPress(() => {
    if (!pay.busy) back();
    return true;
  });
  const header = <StackHeader title={`${dict.booking.reference} ${reference}`} onBack={back} />;
  // This must stay below the hooks, as React needs them called in the same order on each render.
  if (status === 'loading') return <Screen header={header} />;

  // The error block waits until nothing is running, so a retry shows loading instead of the old
  // error. A payment error is a notice above the booking and leaves it and its buttons in place.
  return (
    <Screen header={header} testID="pay-screen">
      {!booking && (query.isLoading || pay.busy) ? <Loading label={dict.paid.checking} /> : null}
      {!booking && query.isError && !pay.busy ? (
        <ErrorState error={query.error} onRetry={pay.reread} />
      ) : null}
      {pay.error ? <Notice tone="error" text={pay.error} /> : null}
      {booking && outcome ? (
        <View style={styles.column}>
          <Outcome
            outcome={outcome}
            booking={booking}
            busy={pay.busy}
            secondsLeft={pay.secondsLeft}
            clock={pay.clock}
            onPayAgain={() => void pay.startPayment()}
            onCheckAgain={pay.reread}
          />
          {outcome === 'confirmed' ? (
            <Button
              kind="secondary"
              icon="pin"
              label={dict.contact.directions}
              block
              onPress={() => openDirections(contact.directions)}
            />
          ) : null}
          <Button
            kind="secondary"
            icon="whatsapp"
            label={fill(dict.paid.contactUs, { phone: ltrIsolate(displayPhone(contact.whatsapp)) })}
            block
            onPress={() => openWhatsApp(contact.whatsapp, `${dict.booking.reference}: ${booking.reference}`)}
          />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({ column: { gap: space.sm, paddingBottom: space.xl } });
