/*
 * Shows a wrapping row of small buttons that open WhatsApp, a call or directions. A fixed table
 * maps each way to its icon, its dictionary keys and its opener, and the component joins that
 * table with the current contact and language.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import type { IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';

import { Button, type ButtonKind } from './Button';
import { openCall, openDirections, openWhatsApp, useSpaContact, type SpaContact } from './spaContact';

export type ContactWay = 'whatsapp' | 'call' | 'directions';

/** The buttons in the order they always appear. */
export const CONTACT_WAYS: readonly ContactWay[] = ['whatsapp', 'call', 'directions'];

/**
 * The text key gives the short visible caption, and the label key gives the longer name for
 * assistive technology.
 */
type Way = {
  icon: IconName;
  text: 'whatsapp' | 'call' | 'directions';
  label: 'whatsappLabel' | 'callLabel' | 'directionsLabel';
  open: (contact: SpaContact) => void;
};

/**
 * The record type demands an entry for each way, but the ordered list does not: a way missing from
 * that list would never be shown.
 */
const WAYS: Readonly<Record<ContactWay, Way>> = {
  whatsapp: {
    icon: 'whatsapp',
    text: 'whatsapp',
    label: 'whatsappLabel',
    open: (contact) => openWhatsApp(contact.whatsapp),
  },
  call: { icon: 'phone', text: 'call', label: 'callLabel', open: (contact) => openCall(contact.phone) },
  directions: {
    icon: 'pin',
    text: 'directions',
    label: 'directionsLabel',
    open: (contact) => openDirections(contact.directions),
  },
};

export type ContactButtonsProps = {
  kind?: ButtonKind;
  /** Just these buttons, still in the usual order. */
  only?: readonly ContactWay[];
  style?: StyleProp<ViewStyle>;
};

export function ContactButtons({ kind = 'secondary', only, style }: ContactButtonsProps) {
  const { dict } = useLocale();
  const contact = useSpaContact();
  // Filtering the fixed list keeps its order and ignores duplicates: ['call', 'whatsapp', 'call']
  // gives WhatsApp, then Call. An empty list shows no buttons, whereas leaving it out shows all
  // three.
  const shown = only ? CONTACT_WAYS.filter((way) => only.includes(way)) : CONTACT_WAYS;
  return (
    <View style={[styles.row, style]}>
      {shown.map((name) => {
        const way = WAYS[name];
        return (
          <Button
            key={name}
            kind={kind}
            small
            icon={way.icon}
            label={dict.contact[way.text]}
            accessibilityLabel={dict.contact[way.label]}
            onPress={() => way.open(contact)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
