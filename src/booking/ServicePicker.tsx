/*
 * Lets the user find a treatment in the menu and hands the chosen service to the caller.
 * ServicePicker holds two pieces of state, the typed query and the chosen category, and derives
 * the visible list from them on every render. A typed query sets the category aside without
 * forgetting it, so clearing the field brings the earlier choice back. PickerRow draws one service
 * with its duration and price; the caller decides what a pick does.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { filterServices, groupByCategory } from '@/data/menu';
import type { Service } from '@/data/services';
import { useLocale } from '@/locale/LocaleProvider';
import { formatMinutes, lowestPrice, priceText, sep } from '@/locale/format';
import { fill, pick } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Chip } from '@/ui/Chip';
import { Field } from '@/ui/Field';

export type ServicePickerProps = { services: readonly Service[]; onPick: (service: Service) => void };

/**
 * Its onPick takes no argument: the parent closes over the service, so the press event never
 * reaches the caller.
 */
function PickerRow({ service, onPick }: { service: Service; onPick: () => void }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const name = pick(service, 'name', locale);
  const first = service.variants[0];
  // Collecting the prices in a set shows whether they differ. Options at 30000 and 45000 give two
  // entries and the "from" wording; two options at 12000 give one entry and a plain price.
  const prices = new Set(service.variants.map((variant) => variant.priceHalalas));
  const price = priceText(lowestPrice(service.variants), prices.size > 1, locale, dict);
  // Joins the first option's duration to the lowest price of all options, as in "60 min · from …".
  // A service without options has no duration to show, so the price stands alone.
  const detail = first ? `${formatMinutes(first.durationMin, locale)}${sep(locale)}${price}` : price;
  // The whole row is the button, and the plus is just a drawing inside it. The label replaces the
  // inner texts for screen readers, naming the action and the treatment.
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${dict.book.addAnother}: ${name}`}
      onPress={onPick}
      style={({ pressed }) => [
        styles.row,
        { borderColor: palette.line, backgroundColor: pressed ? palette.sand : palette.surface },
      ]}
    >
      <View style={styles.texts}>
        <T variant="bodyMedium">{name}</T>
        <T variant="small" color="inkMuted">
          {detail}
        </T>
      </View>
      <View style={[styles.plus, { borderColor: palette.primary }]}>
        <Icon name="plus" size={18} color={palette.primary} />
      </View>
    </Pressable>
  );
}

/** The menu to add a treatment from: a search, and while nothing is typed, one category at a time. */
export function ServicePicker({ services, onPick }: ServicePickerProps) {
  const { locale, dict } = useLocale();
  const [query, setQuery] = useState('');
  const groups = groupByCategory(services);
  // The initialiser runs on the first render alone, picking the first group's slug, or null for an
  // empty menu. Later changes come from the chips.
  const [category, setCategory] = useState<string | null>(() => groups[0]?.slug ?? null);
  const searching = query !== '';
  // A null category lifts the category filter, so a search reaches the whole menu; the stored
  // category itself is not touched.
  const shown = filterServices(services, { query, category: searching ? null : category });
  return (
    <View style={styles.column}>
      <Field
        label={dict.explore.search}
        placeholder={dict.explore.searchPlaceholder}
        value={query}
        onChangeText={setQuery}
        returnKeyType="search"
        autoCorrect={false}
      />
      {searching ? null : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {groups.map((group) => (
            <Chip
              key={group.slug}
              label={pick(group, 'name', locale)}
              selected={group.slug === category}
              onPress={() => setCategory(group.slug)}
            />
          ))}
        </ScrollView>
      )}
      {shown.length === 0 ? (
        <T color="inkMuted">{fill(dict.explore.noResults, { q: query })}</T>
      ) : (
        shown.map((service) => (
          <PickerRow key={service.id} service={service} onPick={() => onPick(service)} />
        ))
      )}
    </View>
  );
}

/**
 * The plus is a circle because its radius is half its side; change the three TOUCH values
 * together.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  chips: { gap: space.sm, paddingVertical: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 60,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderWidth: 1,
    borderRadius: 14,
  },
  texts: { flex: 1, gap: 2 },
  plus: {
    width: TOUCH - 8,
    height: TOUCH - 8,
    borderRadius: (TOUCH - 8) / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
