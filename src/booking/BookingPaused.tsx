/*
 * Shows the card that takes the place of online booking while a branch has it paused, and offers
 * the ways to reach the branch instead. The predicate reads the pause setting; the card itself
 * doesn't check it, so the caller decides when to draw it. From the branch come a phone number, a
 * WhatsApp number and an optional message, and each missing one removes its part of the card.
 * Existing bookings stay reachable through the link at the bottom.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Branch } from '@/data/branch';
import { displayPhone as groupedPhone } from '@/data/displayPhone';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { platformProps } from '@/ui/platformProps';
import { callLink, openLink, openWhatsApp } from '@/ui/spaContact';

type PauseFields = Pick<Branch, 'phone' | 'whatsapp' | 'onlineBooking'>;

/** Whether the spa has switched online booking off. */
export function bookingPaused(branch: PauseFields | null | undefined): boolean {
  // The strict comparison turns a missing branch or setting into false, so booking counts as open
  // while nothing is known.
  return branch?.onlineBooking?.paused === true;
}

/** The phone as the card shows it: grouped when Saudi, and kept left to right inside Arabic. */
export function displayPhone(phone: string): string {
  // Grouping comes first, so the isolating marks end up around the finished text and not inside
  // the number being grouped.
  return ltrIsolate(groupedPhone(phone));
}

export function BookingPaused({ branch }: { branch: PauseFields | null | undefined }) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  // An empty string becomes null here; otherwise the ?? below would accept it as a number to show.
  const phone = branch?.phone || null;
  const whatsapp = branch?.whatsapp || null;
  // The phone wins when both exist. The sentence names one number, while the buttons still offer
  // both.
  const shown = phone ?? whatsapp;
  // There is no fallback to the other language. A message of spaces trims to an empty string,
  // which is falsy, so no empty paragraph is drawn.
  const own = (locale === 'ar' ? branch?.onlineBooking?.messageAr : branch?.onlineBooking?.messageEn)?.trim();
  return (
    <Card style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)} testID="booking-paused">
        {dict.paused.title}
      </T>
      <T aria-live="polite">
        {shown ? fill(dict.paused.text, { phone: displayPhone(shown) }) : dict.paused.textNoPhone}
      </T>
      {own ? <T color="inkMuted">{own}</T> : null}
      {whatsapp || phone ? (
        <View style={styles.row}>
          {whatsapp ? (
            <Button
              small
              icon="whatsapp"
              label={dict.contact.whatsapp}
              accessibilityLabel={dict.contact.whatsappLabel}
              onPress={() => openWhatsApp(whatsapp)}
            />
          ) : null}
          {phone ? (
            <Button
              small
              kind="secondary"
              icon="phone"
              label={dict.contact.call}
              accessibilityLabel={dict.contact.callLabel}
              onPress={() => openLink(callLink(phone))}
            />
          ) : null}
        </View>
      ) : null}
      <T variant="small" color="inkMuted">
        {dict.paused.existing}
      </T>
      <Button kind="link" label={dict.paused.myBookings} onPress={() => router.push('/bookings')} />
    </Card>
  );
}

/**
 * Wrapping lets the second button drop to a new line on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { gap: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
