/*
 * Shows the treatment menu as one searchable list with a row of category chips above it. The typed
 * query and the selected category are local state; together with the loaded menu they decide the
 * rows and the count, which are worked out again only when one of the three changes. A category in
 * the route sets the first selection and can replace it later. Until there is a menu, the list's
 * place is taken by a loading or an error view, while the title, search field and chips bar stay.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { menuCategories, type MenuRow } from '@/data/menu';
import { useServices } from '@/data/services';
import { formatTreatments } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, pick } from '@/locale/text';
import { GUTTER, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { SearchField } from '@/ui/SearchField';
import { platformProps } from '@/ui/platformProps';
import { TabTitle } from '@/ui/TabTitle';

import { exploreRows } from './exploreRows';
import { ServiceRow } from './ServiceRow';

/**
 * How many rows the list draws in its first pass; the others follow as it fills in or scrolls.
 */
const FIRST_ROWS = 12;

/**
 * A parameter that appears more than once in a link arrives as an array; the first value counts.
 */
const firstValue = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The header has no id of its own, so it gets a fixed key, which stays unique only while the rows
 * hold at most one header.
 */
const rowKey = (row: MenuRow) => (row.kind === 'service' ? row.service.id : 'also-available');

export function ExploreScreen() {
  const { locale, dict, rtl } = useLocale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  const linked = firstValue(params.category);
  const services = useServices();
  const [query, setQuery] = useState('');
  // `||` rather than `??`, so that an empty category in the link also becomes null, which means
  // all treatments.
  const [selected, setSelected] = useState<string | null>(linked || null);

  // A link to the tab with a category selects it even while the tab is already open.
  const [seenLink, setSeenLink] = useState(linked);
  // Setting state while rendering makes React render again at once, before the old selection is
  // shown. Remembering the link stops this from looping and keeps a later chip press from being
  // undone, since the link has not changed then. A link without a category leaves the selection
  // alone.
  if (linked !== seenLink) {
    setSeenLink(linked);
    if (linked) setSelected(linked);
  }

  const menu = services.data;
  // Taken from the whole menu, not from the matches, so the chips do not come and go while she
  // types.
  const categories = useMemo(() => (menu ? menuCategories(menu) : []), [menu]);
  const { matches, rows } = useMemo(
    () => (menu ? exploreRows(menu, query, selected) : { matches: [], rows: [] }),
    [menu, query, selected],
  );

  let body;
  // Data is checked before the error: when a refresh fails, the menu already loaded stays on
  // screen instead of giving way to the error view.
  if (menu) {
    // With `handled`, a tap on a row while the keyboard is up reaches the row instead of only
    // closing the keyboard. The empty view tells two cases apart: a menu with no services at all,
    // and a menu where nothing fits the query and category.
    body = (
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        initialNumToRender={FIRST_ROWS}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={services.isRefetching}
            onRefresh={() => void services.refetch()}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        renderItem={({ item }) =>
          item.kind === 'service' ? (
            <ServiceRow service={item.service} />
          ) : (
            <T
              variant="eyebrow"
              color="sageText"
              role="heading"
              {...platformProps.heading(2)}
              testID="also-available"
              style={styles.also}
            >
              {dict.explore.alsoAvailable}
            </T>
          )
        }
        ListEmptyComponent={
          menu.length === 0 ? (
            <Empty title={dict.explore.emptyTitle} text={dict.explore.emptyText} />
          ) : (
            <Empty icon="search" text={fill(dict.explore.noResults, { q: query })} />
          )
        }
      />
    );
  } else if (services.isError) {
    // Reached only when no menu was ever loaded; the retry runs the same read as pulling the list
    // down.
    body = <ErrorState error={services.error} onRetry={() => void services.refetch()} />;
  } else {
    body = <Loading />;
  }

  // Pressing the selected category chip again goes back to all, while the first chip always
  // selects all. The count uses the matches and not the rows, because the rows can also contain
  // the header.
  return (
    <View
      {...platformProps.direction(rtl)}
      testID="explore-screen"
      style={[styles.fill, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <View style={styles.gutter}>
        <TabTitle title={dict.explore.title} />
        <SearchField
          testID="explore-search"
          value={query}
          onChangeText={setQuery}
          placeholder={dict.explore.searchPlaceholder}
          accessibilityLabel={dict.explore.search}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        style={styles.chipsBar}
        contentContainerStyle={styles.chips}
      >
        <Chip
          role="tab"
          label={dict.explore.all}
          selected={selected === null}
          onPress={() => setSelected(null)}
          testID="explore-chip-all"
        />
        {categories.map((category) => (
          <Chip
            role="tab"
            key={category.slug}
            label={pick(category, 'name', locale)}
            selected={selected === category.slug}
            onPress={() => setSelected(selected === category.slug ? null : category.slug)}
            testID={`explore-chip-${category.slug}`}
          />
        ))}
      </ScrollView>
      <T variant="small" color="inkMuted" aria-live="polite" testID="explore-count" style={styles.count}>
        {menu ? fill(dict.explore.count, { n: formatTreatments(matches.length, locale) }) : ''}
      </T>
      {body}
    </View>
  );
}

/**
 * The chips bar must neither grow nor shrink, or it would share the column's height with the list
 * below. The count keeps a minimum height so that the list does not jump when its text arrives,
 * and the list content grows to fill the space even when it is short or empty.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gutter: { paddingHorizontal: GUTTER },
  chipsBar: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: space.sm, paddingHorizontal: GUTTER, paddingVertical: space.md },
  count: { paddingHorizontal: GUTTER, minHeight: 20 },
  list: { paddingHorizontal: GUTTER, paddingBottom: space.xxl, flexGrow: 1 },
  also: { paddingTop: space.xl, paddingBottom: space.xs },
});
