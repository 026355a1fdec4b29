/*
 * Lets the guest build the cart: one card per treatment, with its options and add-ons, and below
 * them a list, a button or a note for adding more. The items live in the booking store, and the
 * step joins them to the services passed in by id. Cards write their changes straight back to the
 * store under the item's key, and the new items then redraw the step. The only local state is
 * whether the list has been opened.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Service } from '@/data/services';
import { useLocale } from '@/locale/LocaleProvider';
import { formatMinutes, formatSAR, formatTreatments, sep, variantDetail } from '@/locale/format';
import { fill, pick } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Choice } from '@/ui/Choice';

import { MAX_ITEMS, useBookingStore, type DraftItem } from './bookingStore';
import { ServicePicker } from './ServicePicker';
import { eligibilityFor } from './WhoCanBook';

/** The add-on list after pressing one: ticked ones go, new ones join at the end. */
export function toggledAddOns(addOnIds: readonly string[], id: string): string[] {
  // Pressing a-scalp on [a-feet] gives [a-feet, a-scalp]; pressing a-feet after that gives
  // [a-scalp]. Both ways build a new array, so the list held in the store is never changed in
  // place.
  return addOnIds.includes(id) ? addOnIds.filter((one) => one !== id) : [...addOnIds, id];
}

/**
 * Holds no choice of its own: what is selected comes from the item and each press goes to the
 * store. Items are addressed by key, not by service id, because the same treatment can be in the
 * cart more than once.
 */
export function CartItemEditor({ item, service }: { item: DraftItem; service: Service }) {
  const { locale, dict } = useLocale();
  const updateItem = useBookingStore((state) => state.updateItem);
  const removeItem = useBookingStore((state) => state.removeItem);
  const name = pick(service, 'name', locale);
  // A single option leaves nothing to choose, so it is shown as a plain line of length and price.
  // With no options neither that line nor the radio group is drawn.
  const only = service.variants.length === 1 ? service.variants[0] : undefined;
  const condition = eligibilityFor(service, locale);
  // Read from the store at the press, so quick presses never work from a stale list.
  const toggleAddOn = (id: string) => {
    // An item removed in the meantime is not found, and the press then does nothing.
    const current = useBookingStore.getState().items.find((one) => one.key === item.key);
    if (current) updateItem(item.key, { addOnIds: toggledAddOns(current.addOnIds, id) });
  };
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.names}>
          <T variant="h3" role="heading">
            {name}
          </T>
          <T variant="small" color="inkMuted">
            {pick(service.category, 'name', locale)}
          </T>
        </View>
        <Button
          kind="link"
          small
          label={dict.common.remove}
          accessibilityLabel={`${dict.common.remove}: ${name}`}
          onPress={() => removeItem(item.key)}
        />
      </View>
      {service.variants.length > 1 ? (
        <View role="radiogroup" aria-label={fill(dict.book.optionFor, { name })} style={styles.choices}>
          {service.variants.map((variant) => (
            <Choice
              key={variant.id}
              selected={variant.id === item.variantId}
              onPress={() => {
                // Updating an item also clears the chosen time, so pressing the option that is
                // already selected must not reach the store.
                if (variant.id !== item.variantId) updateItem(item.key, { variantId: variant.id });
              }}
              title={pick(variant, 'name', locale)}
              detail={variantDetail(variant, locale)}
              trailing={formatSAR(variant.priceHalalas, locale)}
            />
          ))}
        </View>
      ) : only ? (
        <T color="inkMuted">
          {`${formatMinutes(only.durationMin, locale)}${sep(locale)}${formatSAR(only.priceHalalas, locale)}`}
        </T>
      ) : null}
      {service.addOns.length > 0 ? (
        <View style={styles.choices}>
          <T variant="label">{dict.service.addOns}</T>
          {service.addOns.map((addOn) => (
            <Choice
              key={addOn.id}
              kind="checkbox"
              selected={item.addOnIds.includes(addOn.id)}
              onPress={() => toggleAddOn(addOn.id)}
              title={pick(addOn, 'name', locale)}
              detail={`+ ${formatMinutes(addOn.durationMin, locale)}`}
              trailing={`+${formatSAR(addOn.priceHalalas, locale)}`}
            />
          ))}
        </View>
      ) : null}
      {condition ? (
        <T variant="small" color="inkMuted" testID="cart-who-can-book">
          {`${dict.service.whoCanBook}: ${condition}`}
        </T>
      ) : null}
    </Card>
  );
}

/**
 * Cards are drawn only for items whose service is known, while the choice between list, button and
 * note goes by the full number of items.
 */
export function TreatmentStep({ services }: { services: readonly Service[] }) {
  const { locale, dict } = useLocale();
  const items = useBookingStore((state) => state.items);
  const addItem = useBookingStore((state) => state.addItem);
  // An empty cart shows the list anyway; a cart that a link fills after the first draw starts closed.
  const [open, setOpen] = useState(false);
  const byId = new Map(services.map((service) => [service.id, service]));
  // An item whose service is not in the list is left out of the cards but stays in the store and
  // still counts towards MAX_ITEMS.
  const cards = items.flatMap((item) => {
    const service = byId.get(item.serviceId);
    return service ? [{ item, service }] : [];
  });

  const onPick = (service: Service) => {
    // The first option is taken as the starting choice and can be changed on the card. A treatment
    // without options adds nothing, and the list stays as it was.
    const first = service.variants[0];
    if (!first) return;
    addItem({ serviceId: service.id, serviceSlug: service.slug, variantId: first.id });
    // Needed from the second treatment on, when the list was opened by the button. On an empty
    // cart open is already false, and the list goes because an item now exists.
    setOpen(false);
  };

  // An empty cart shows the list whatever open says, so removing the last card brings it back.
  // With a limit of six, five items still give the button and the sixth replaces it with the note.
  return (
    <View style={styles.column}>
      {cards.map(({ item, service }) => (
        <CartItemEditor key={item.key} item={item} service={service} />
      ))}
      {open || items.length === 0 ? (
        <ServicePicker services={services} onPick={onPick} />
      ) : items.length < MAX_ITEMS ? (
        <Button kind="secondary" icon="plus" label={dict.book.addAnother} onPress={() => setOpen(true)} />
      ) : (
        <T variant="small" color="inkMuted">
          {fill(dict.book.maxItems, { n: formatTreatments(MAX_ITEMS, locale) })}
        </T>
      )}
      <T variant="small" color="inkMuted">
        {`${dict.common.pricesIncludeVat} ${dict.service.lengthNote}`}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  card: { gap: space.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  names: { flex: 1, gap: 2 },
  choices: { gap: space.sm },
});
