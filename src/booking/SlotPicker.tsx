/*
 * Lets a guest choose a day and then a start time, fed by two reads the caller supplies: pages of
 * days, and the slots of a single day. The day pages are settled first: a dead end replaces the
 * picker with other options of the cart or a contact card, and otherwise the strip of days and the
 * grouped times are drawn. The chosen day and time live in the caller, so a pick goes out through
 * callbacks and comes back as props. When the day in the props is not the one to show, an effect
 * reports the corrected day and clears the time.
 */
import { useInfiniteQuery, useQuery, type QueryKey } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { DaysPage, Slot } from '@/data/availability';
import { SPA_PHONE_E164 } from '@/data/config';
import { displayPhone } from '@/data/displayPhone';
import { readFailure } from '@/data/readRules';
import { DAYS_STALE_MS, AVAILABILITY_STALE_MS } from '@/data/staleTimes';
import { formatLocalDate, formatMinutes, formatNumber, formatTime, localDateParts } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate } from '@/locale/text';
import { openWhatsApp } from '@/membership/signInHelpers';
import { addDays, todayLocal, type LocalDate } from '@/rules/time';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { callLink, openLink } from '@/ui/spaContact';

import { groupSlots, slotMinutes } from './bookingRules';
import {
  DAYS_AHEAD,
  DAYS_PER_PAGE,
  MAX_ALTERNATIVES,
  deadEnd,
  fullDays,
  nextAvailable,
  nextDays,
  nextFrom,
  startDay,
  stripDays,
  type DeadEndReason,
} from './dayPaging';
import { LABEL_AS_CONTENT, stripScrollX } from './dayStripPlatform';

export const DAY_PILL_WIDTH = 76;
export const DAY_PILL_GAP = 8;
/**
 * Distance from the start of one pill to the next, 76 + 8 = 84. Index 5 therefore scrolls to (5 -
 * 2) * 84 = 252, while indexes 0 to 2 stay at 0. The sum holds only while the pill and strip
 * styles use the same width and gap.
 */
const PILL_STEP = DAY_PILL_WIDTH + DAY_PILL_GAP;

/** Another option of the cart that may be bookable online when the chosen one is not. */
export type VariantAlternative = {
  /**
   * Names the option on its button and is also part of the query key for the check, so two options
   * need different labels to be told apart in the cache.
   */
  label: string;
  fetchDays: (from: LocalDate) => Promise<DaysPage>;
  choose: () => void;
};

export type SlotsAnswer = { slots: Slot[] };

export type SlotPickerProps = {
  /**
   * Prefix of the keys for the days, the alternatives and the slots. It has to change with
   * whatever the fetchers depend on, because an equal key reuses the cached answer.
   */
  queryKey: QueryKey;
  fetchSlots: (day: LocalDate) => Promise<SlotsAnswer>;
  /**
   * Without it no day pages are read, and the strip falls back to a plain run of days starting
   * from today.
   */
  fetchDays?: (from: LocalDate) => Promise<DaysPage>;
  /**
   * Either number stands in for the other when one is missing, and the configured spa number
   * stands in for both.
   */
  contact?: { phone?: string | null; whatsapp?: string | null };
  /**
   * Null counts as today until the effect below reports a day back.
   */
  date: LocalDate | null;
  onDateChange: (day: LocalDate) => void;
  /**
   * The start of the chosen slot, matched by equality with each slot's own start.
   */
  value: string | null;
  onChange: (start: string | null) => void;
  /**
   * Gets null whenever the shown day has no answer yet, so the caller can drop what it knew about
   * the previous day.
   */
  onAvailability?: (answer: SlotsAnswer | null) => void;
  alternatives?: readonly VariantAlternative[];
};

/** Where the strip starts so that a day sits third from the start. */
export const stripOffset = (index: number): number => Math.max(0, index - 2) * PILL_STEP;

export function SlotPicker({
  queryKey,
  fetchSlots,
  fetchDays,
  contact,
  date,
  onDateChange,
  value,
  onChange,
  onAvailability,
  alternatives = [],
}: SlotPickerProps) {
  const { locale, dict } = useLocale();
  // Read once when the picker mounts, so the first page, the strip and the "today" label keep
  // agreeing with each other even if midnight passes while it is open.
  const [today] = useState(() => todayLocal());

  const days = useInfiniteQuery({
    queryKey: [...queryKey, 'days'],
    // The assertion holds because the query is enabled only when fetchDays is given, and the retry
    // button that bypasses that switch is drawn under the same condition.
    queryFn: ({ pageParam }) => fetchDays!(pageParam),
    initialPageParam: today,
    // Undefined tells the query that there is no further page, which turns hasNextPage false and
    // removes the button for more days.
    getNextPageParam: (_last, pages) => nextFrom(pages, today) ?? undefined,
    staleTime: DAYS_STALE_MS,
    enabled: fetchDays !== undefined,
  });
  // Memoised so that the fallback is one lasting empty array instead of a new one on each render.
  const pages = useMemo(() => days.data?.pages ?? [], [days.data]);
  // The first page alone decides both the dead end and the corrected day; pages loaded later only
  // lengthen the strip and add to its full days.
  const first = pages[0] ?? null;
  const dead = deadEnd(first);
  // isLoading is true only while a first fetch is really running. A fetch paused offline leaves it
  // false, which is why that case has its own return further down.
  const daysLoading = fetchDays !== undefined && days.isLoading;

  // The cap bounds how many day requests one dead end can set off.
  const checked = useMemo(() => alternatives.slice(0, MAX_ALTERNATIVES), [alternatives]);
  const checking = dead === 'not_bookable' && checked.length > 0;
  // Finds which alternatives can be booked, as indexes into checked. The labels in the key follow
  // the order of checked, so cached indexes still point at the right entries after a remount.
  const passing = useQuery({
    queryKey: [...queryKey, 'alternatives', checked.map((alternative) => alternative.label)],
    // A rejected fetch counts as not bookable, so one failure does not sink the whole check.
    // Promise.all keeps the input order: results of true, false, true become the indexes 0 and 2.
    queryFn: () =>
      Promise.all(
        checked.map((alternative) =>
          alternative.fetchDays(today).then(
            (page) => deadEnd(page) === null,
            () => false,
          ),
        ),
      ).then((passed) => passed.flatMap((ok, index) => (ok ? [index] : []))),
    staleTime: DAYS_STALE_MS,
    enabled: checking,
  });

  const chosen = date ?? today;
  // Once the first page is there, a day before today is raised to today and startDay has the last
  // word. Until then the caller's day is used as it is.
  const shown = first ? startDay(first, chosen < today ? today : chosen) : chosen;

  // The caller's day follows a correction; the time chosen for the old day no longer holds.
  useEffect(() => {
    // The comparison ends the exchange: once the caller has stored the reported day, both sides
    // are equal and the chosen time is left alone. With a null date this reports today at mount,
    // even before the days arrive, and a second report follows if the first page moves the day.
    if (shown !== date) {
      onDateChange(shown);
      onChange(null);
    }
  }, [shown, date, onDateChange, onChange]);

  // Waits while the days load, so no slots are requested for a day that the first page may
  // replace, and stays off at a dead end. The day is in the key, so each day has its own cached
  // answer.
  const slots = useQuery({
    queryKey: [...queryKey, shown],
    queryFn: () => fetchSlots(shown),
    staleTime: AVAILABILITY_STALE_MS,
    enabled: !daysLoading && dead === null,
  });
  useEffect(() => {
    // A new day means a new key, so the caller hears null first unless that day is already cached.
    onAvailability?.(slots.data ?? null);
  }, [onAvailability, slots.data]);

  const pick = useCallback(
    (day: LocalDate) => {
      // Pressing the day already shown must not clear the time chosen for it.
      if (day === shown) return;
      onDateChange(day);
      onChange(null);
    },
    [shown, onDateChange, onChange],
  );

  // The returns start here, after the last hook, because hooks have to run in the same order on
  // every render. Waiting for the alternatives keeps the contact card from appearing briefly
  // before the other options replace it.
  if (daysLoading || (checking && passing.isLoading)) return <Loading label={dict.book.loadingDays} />;
  // Offline, the days wait for the network: say so rather than draw a strip that does not know them.
  if (fetchDays !== undefined && pages.length === 0 && days.fetchStatus === 'paused') {
    return <ErrorState compact error={readFailure(days)} onRetry={() => void days.refetch()} />;
  }

  if (dead !== null) {
    // If the check failed or is paused, there is no data and the list is empty, so the guest gets
    // the contact card instead.
    const offered = dead === 'not_bookable' ? (passing.data ?? []) : [];
    if (offered.length > 0) {
      return (
        <Card tone="sand" testID="other-choice" style={styles.card}>
          <T variant="bodyMedium" role="heading">
            {dict.book.otherChoiceTitle}
          </T>
          <T aria-live="polite">{dict.book.otherChoice}</T>
          <View style={styles.buttons}>
            {offered.map((index) => (
              <Button
                key={index}
                small
                testID={`other-choice-${index}`}
                label={fill(dict.book.chooseInstead, { choice: checked[index]!.label })}
                onPress={checked[index]!.choose}
              />
            ))}
          </View>
        </Card>
      );
    }
    // An empty string falls through here just like null, which ?? would not do. With only a
    // WhatsApp number given, both buttons use that number.
    const phone = contact?.phone || contact?.whatsapp || SPA_PHONE_E164;
    const whatsapp = contact?.whatsapp || contact?.phone || SPA_PHONE_E164;
    return <NotOnline reason={dead} phone={phone} whatsapp={whatsapp} />;
  }

  const strip = pages.length > 0 ? stripDays(pages) : nextDays(today, DAYS_AHEAD);
  const full = fullDays(pages);
  const next = nextAvailable(pages, today);
  const answer = slots.data;
  const minutes = answer ? slotMinutes(answer.slots) : null;
  // An error comes first, so a failed refetch replaces the times even when an older answer is
  // cached. Without an error, readFailure is asked only while there is no answer.
  const slotsFailure = slots.error ?? (answer ? undefined : readFailure(slots));

  return (
    <View style={styles.picker}>
      <T variant="label">{dict.book.dateTitle}</T>
      {next !== null && next !== today ? (
        <Button
          kind="link"
          small
          icon="clock"
          testID="next-available"
          label={fill(dict.book.nextAvailable, {
            day: formatLocalDate(next, locale, { weekday: true, month: 'long' }),
          })}
          onPress={() => pick(next)}
          style={styles.nextLink}
        />
      ) : null}
      <DayStrip
        days={strip}
        shown={shown}
        today={today}
        full={full}
        onPick={pick}
        more={
          pages.length > 0 && days.hasNextPage
            ? { loading: days.isFetchingNextPage, load: () => void days.fetchNextPage() }
            : undefined
        }
      />
      <View style={styles.timeTitle}>
        <T variant="label">{dict.book.timeTitle}</T>
        <T variant="small" color="inkMuted">
          {formatLocalDate(shown, locale, { weekday: true, month: 'long' })}
        </T>
      </View>
      {slots.isLoading ? (
        <Loading label={dict.book.loadingSlots} />
      ) : slotsFailure ? (
        <ErrorState compact error={slotsFailure} onRetry={() => void slots.refetch()} />
      ) : answer && answer.slots.length === 0 ? (
        <Notice text={dict.book.noSlots} />
      ) : answer ? (
        <SlotGroups slots={answer.slots} value={value} onChange={onChange} />
      ) : null}
      {minutes !== null ? (
        <T variant="small" color="inkMuted">
          {fill(dict.book.totalTime, { minutes: formatMinutes(minutes, locale) })}
        </T>
      ) : null}
    </View>
  );
}

/**
 * While loading is true the button is disabled, so a second press cannot ask for another page.
 */
type MoreDays = { loading: boolean; load: () => void };

type DayStripProps = {
  days: readonly LocalDate[];
  shown: LocalDate;
  today: LocalDate;
  /**
   * Days drawn as struck out and not pressable. The shown day is left out of this even if it is in
   * the set, so the selected pill keeps its normal look.
   */
  full: ReadonlySet<LocalDate>;
  onPick: (day: LocalDate) => void;
  more?: MoreDays;
};

/**
 * Draws the days and scrolls once so that the shown day is in view. It holds no choice of its own:
 * a press goes to the parent's pick, and the new day returns as shown.
 */
function DayStrip({ days, shown, today, full, onPick, more }: DayStripProps) {
  const { rtl, dict } = useLocale();
  const palette = usePalette();
  const strip = useRef<ScrollView>(null);
  // Set after the first scroll and not reset, so later picks and newly loaded pages do not move
  // the strip under the guest's finger.
  const placed = useRef(false);
  // Kept in a ref because nothing drawn depends on these widths, so measuring them need not cause
  // a render.
  const widths = useRef({ content: 0, viewport: 0 });
  const tomorrow = addDays(today, 1);
  // Is -1 when the shown day is not among the loaded days. The strip then stays unplaced, and a
  // later size change gives it another try.
  const index = days.indexOf(shown);

  // Every pill has one width, so the shown day's offset is known; the phone still needs both widths
  // to place it in Arabic, so the strip opens once the later of the two is measured.
  const place = useCallback(() => {
    const { content, viewport } = widths.current;
    // A width of 0 means not measured yet. The latch is set only after all these checks pass,
    // otherwise an early call would use up the single scroll.
    if (placed.current || index < 0 || content <= 0 || viewport <= 0) return;
    placed.current = true;
    strip.current?.scrollTo({ x: stripScrollX(stripOffset(index), rtl, widths.current), animated: false });
  }, [index, rtl]);

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => {
        // The two measurements can arrive in either order, so both handlers store their width and
        // then try; the later one does the scroll.
        widths.current.viewport = event.nativeEvent.layout.width;
        place();
      }}
      onContentSizeChange={(content) => {
        widths.current.content = content;
        place();
      }}
      contentContainerStyle={styles.strip}
    >
      {/* Only the days are tabs; the button for more days sits beside the tab list, not in it. */}
      <View role="tablist" style={styles.tabs}>
        {days.map((day) => (
          <DayPill
            key={day}
            day={day}
            top={day === today ? dict.book.today : day === tomorrow ? dict.book.tomorrow : undefined}
            selected={day === shown}
            full={day !== shown && full.has(day)}
            onPick={onPick}
          />
        ))}
      </View>
      {more ? (
        <Pressable
          role="button"
          testID="more-days"
          accessibilityLabel={dict.book.moreDays}
          aria-busy={more.loading}
          aria-disabled={more.loading}
          disabled={more.loading}
          onPress={more.load}
          style={[styles.pill, { borderColor: palette.line, backgroundColor: palette.surface }]}
        >
          {more.loading ? (
            <ActivityIndicator size="small" color={palette.primary} aria-hidden />
          ) : (
            <T variant="smallMedium" color="sageText" center>
              {dict.book.moreDays}
            </T>
          )}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

type DayPillProps = {
  day: LocalDate;
  /**
   * Replaces the weekday on the first line, as for today and tomorrow.
   */
  top?: string;
  selected: boolean;
  full: boolean;
  onPick: (day: LocalDate) => void;
};

/**
 * Memo skips pills whose props are unchanged. That depends on onPick keeping its identity, which
 * is why the parent wraps pick in useCallback; choosing another day renews it and redraws all
 * pills.
 */
export const DayPill = memo(function DayPill({ day, top, selected, full, onPick }: DayPillProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // The parts may be missing for a day that cannot be split, and the lines then show empty text.
  const parts = localDateParts(day, locale);
  const long = formatLocalDate(day, locale, { weekday: true, month: 'long' });
  // The dashed border and the struck number cannot be heard, so the spoken label says that the day
  // has no times.
  const label = full ? fill(dict.book.dayNoTimes, { day: long }) : long;
  // The day must be announced once. Where the label has to be content, the three visible lines are
  // hidden from screen readers and a tiny text carries it; elsewhere accessibilityLabel does the
  // job.
  const shownLines = LABEL_AS_CONTENT ? ({ 'aria-hidden': true } as const) : {};
  const ink = selected ? 'onPrimary' : 'ink';
  return (
    <Pressable
      role="tab"
      testID={`day-${day}`}
      aria-selected={selected}
      aria-disabled={full}
      disabled={full}
      accessibilityLabel={LABEL_AS_CONTENT ? undefined : label}
      onPress={() => onPick(day)}
      style={[
        styles.pill,
        selected
          ? { backgroundColor: palette.primary, borderColor: palette.primary }
          : { backgroundColor: palette.surface, borderColor: palette.line },
        full ? styles.full : null,
      ]}
    >
      <T {...shownLines} variant="small" color={selected ? 'onPrimary' : 'inkMuted'} numberOfLines={1}>
        {top ?? parts?.weekday ?? ''}
      </T>
      <T {...shownLines} variant="h3" color={ink} style={full ? styles.struck : null}>
        {parts?.day ?? ''}
      </T>
      <T {...shownLines} variant="small" color={selected ? 'onPrimary' : 'inkMuted'} numberOfLines={1}>
        {parts?.month ?? ''}
      </T>
      {LABEL_AS_CONTENT ? <T style={styles.spokenOnly}>{label}</T> : null}
    </Pressable>
  );
});

type SlotGroupsProps = {
  slots: readonly Slot[];
  value: string | null;
  onChange: (start: string | null) => void;
};

/**
 * Draws one radio group for each part that groupSlots returns. The group key picks the heading
 * text and also builds the id that ties the heading to its radios.
 */
function SlotGroups({ slots, value, onChange }: SlotGroupsProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  return (
    <View style={styles.groups}>
      {groupSlots(slots).map((group) => (
        <View key={group.key} style={styles.group}>
          <T variant="smallMedium" color="inkMuted" nativeID={`slots-${group.key}`}>
            {dict.book[group.key]}
          </T>
          <View role="radiogroup" aria-labelledby={`slots-${group.key}`} style={styles.times}>
            {group.slots.map((slot) => {
              // Pressing the checked time again sends null, so a guest can undo the choice, which
              // a plain radio would not allow.
              const checked = slot.start === value;
              return (
                <Pressable
                  key={slot.start}
                  role="radio"
                  aria-checked={checked}
                  testID={`slot-${slot.start}`}
                  onPress={() => onChange(checked ? null : slot.start)}
                  style={({ pressed }) => [
                    styles.time,
                    checked
                      ? { backgroundColor: palette.primary, borderColor: palette.primary }
                      : {
                          backgroundColor: pressed ? palette.sand : palette.surface,
                          borderColor: palette.line,
                        },
                  ]}
                >
                  <T variant="smallMedium" color={checked ? 'onPrimary' : 'ink'}>
                    {formatTime(slot.start, locale)}
                  </T>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

export type NotOnlineProps = { reason: DeadEndReason; phone: string; whatsapp: string };

/** The texts of the card for a cart that cannot be booked online soon. */
export function notOnlineText(
  reason: DeadEndReason,
  phone: string,
  locale: Locale,
  dict: ReturnType<typeof useLocale>['dict'],
): string {
  // Isolated as left-to-right so that the digits and the plus sign keep their order inside Arabic
  // text.
  const shownPhone = ltrIsolate(displayPhone(phone));
  return reason === 'not_bookable'
    ? fill(dict.book.notOnline, { phone: shownPhone })
    : fill(dict.book.noneSoon, { phone: shownPhone, days: formatNumber(DAYS_PER_PAGE, locale) });
}

/**
 * The text shows the phone number, while the second button uses the WhatsApp number, which may
 * differ from it.
 */
export function NotOnline({ reason, phone, whatsapp }: NotOnlineProps) {
  const { locale, dict } = useLocale();
  return (
    <Card tone="sand" testID="not-online" style={styles.card}>
      <T variant="bodyMedium" role="heading">
        {dict.book.notOnlineTitle}
      </T>
      <T aria-live="polite">{notOnlineText(reason, phone, locale, dict)}</T>
      <View style={styles.buttons}>
        <Button
          small
          icon="phone"
          testID="not-online-call"
          label={dict.contact.call}
          accessibilityLabel={dict.contact.callLabel}
          onPress={() => openLink(callLink(phone))}
        />
        <Button
          small
          kind="secondary"
          icon="whatsapp"
          testID="not-online-whatsapp"
          label={dict.contact.whatsapp}
          accessibilityLabel={dict.contact.whatsappLabel}
          onPress={() => void openWhatsApp(whatsapp)}
        />
      </View>
    </Card>
  );
}

/**
 * The pill needs its fixed width, and strip and tabs need the same gap, or the computed scroll
 * offset drifts further with every day. The button for more days shares the pill style to line up
 * with them.
 */
const styles = StyleSheet.create({
  picker: { gap: space.md },
  card: { gap: space.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  nextLink: { alignSelf: 'flex-start' },
  strip: { gap: DAY_PILL_GAP, paddingVertical: space.xs },
  tabs: { flexDirection: 'row', gap: DAY_PILL_GAP },
  pill: {
    width: DAY_PILL_WIDTH,
    minHeight: 84,
    paddingVertical: space.sm,
    borderWidth: 1,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  full: { borderStyle: 'dashed', opacity: 0.45 },
  struck: { textDecorationLine: 'line-through' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  timeTitle: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: space.sm },
  groups: { gap: space.lg },
  group: { gap: space.sm },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  time: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
