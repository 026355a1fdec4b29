/*
 * Draws the card that sends a guest to the spa itself, with the spa's phone number filled into the
 * text and buttons to get in touch.
 */
import { StyleSheet } from 'react-native';

import { displayPhone } from '@/data/api';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Card } from '@/ui/Card';
import { ContactButtons } from '@/ui/ContactButtons';
import { platformProps } from '@/ui/platformProps';
import { useSpaContact } from '@/ui/spaContact';

/**
 * Limits ContactButtons to these two ways.
 */
const WAYS = ['whatsapp', 'call'] as const;

/** Where to buy the card while it cannot be bought in the app. */
export function AtReception() {
  const { dict } = useLocale();
  const contact = useSpaContact();
  // The number is isolated before it goes into the sentence, so its digits keep their
  // left-to-right order inside Arabic text.
  return (
    <Card tone="sand" testID="olva-card-at-reception" style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.olvaCard.atReceptionTitle}
      </T>
      <T variant="body">
        {fill(dict.olvaCard.atReception, { phone: ltrIsolate(displayPhone(contact.phone)) })}
      </T>
      <ContactButtons kind="secondary" only={WAYS} />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: space.md } });
