/*
 * Takes a member's claim for a past visit and lists the claims she has made with the state of
 * each. What she types stays in local state until submit has it checked; only a checked body goes
 * to the claim mutation, and the list is read from the visits query. A refused or failed claim
 * keeps her input, while a successful one empties the form and returns it to today. A lock
 * replaces the form with a notice but leaves the list in place. Days are counted in Riyadh, not in
 * the phone's zone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/data/api';
import { useClaimVisit, useVisits, type VisitClaim } from '@/data/visits';
import { useSession } from '@/data/session';
import { formatLocalDate, formatPoints, formatSAR } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { visitClaimForm, type VisitClaimField } from '@/rules/visitClaims';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { ErrorState } from '@/ui/ErrorState';
import { Field } from '@/ui/Field';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { SectionTitle } from '@/ui/SectionTitle';
import { StackHeader } from '@/ui/StackHeader';

import { parseTypedDate, recentDays, riyadhToday } from './typedDates';

/**
 * Shares the day state with real dates. It must never look like a date, or a chip could match it.
 */
const EARLIER = 'earlier';
/**
 * Day first, then month and year, the order the hint teaches for the typed date.
 */
const DATE_EXAMPLE = '19-10-2026';
const NOTE_MAX = 300;

export function VisitsScreen() {
  const { locale, dict } = useLocale();
  const { customer } = useSession();
  const visits = useVisits();
  const claim = useClaimVisit();
  // Read once when the screen mounts and moved only after a claim is sent, so the chips do not
  // shift while she fills in the form.
  const [today, setToday] = useState(() => riyadhToday());
  const [receipt, setReceipt] = useState('');
  // Holds a date from the chips or EARLIER. Starting from the same value as today makes the first
  // chip the selected one.
  const [day, setDay] = useState<string>(today);
  const [typedDate, setTypedDate] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The fields refused at the last press. Typing does not clear them; the next press replaces the
  // whole list.
  const [problems, setProblems] = useState<readonly VisitClaimField[]>([]);
  const [error, setError] = useState<string | undefined>();
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);

  // Either sign locks the form. While the list is loading, or if its first load failed, there is
  // no data, so the customer's access alone decides.
  const locked = customer?.access === 'limited' || visits.data?.phoneConfirmationNeeded === true;
  const has = (field: VisitClaimField) => problems.includes(field);

  const submit = async () => {
    setSent(false);
    // An unreadable typed date becomes an empty string, so the form check reports it as a problem
    // with visitDate instead of the screen handling it apart. A typed 18/10/2026 becomes
    // 2026-10-18; a chip's date goes through as it is.
    const visitDate = day === EARLIER ? (parseTypedDate(typedDate) ?? '') : day;
    // Today is read afresh here, so the check uses the day of the press even if the screen was
    // opened before midnight.
    const checked = visitClaimForm({ receipt, visitDate, amount, note }, riyadhToday());
    // The check gives either problems or a body, and the body can be read only after this branch
    // has returned. Nothing has been sent yet and busy is still false.
    if ('problems' in checked) {
      setProblems(checked.problems);
      return;
    }
    // Takes away the texts of an earlier refusal; without this they would stay beside fields that
    // have now passed.
    setProblems([]);
    setBusy(true);
    setError(undefined);
    try {
      // Rejects when the request fails, which skips the resets below, so she can press again
      // without typing it all anew.
      await claim.mutateAsync(checked.body);
      // One reading serves both states below. Two readings on either side of midnight could select
      // a day that is not among the chips.
      const now = riyadhToday();
      setReceipt('');
      setAmount('');
      setNote('');
      setTypedDate('');
      setToday(now);
      setDay(now);
      setSent(true);
    } catch (failure) {
      // The typed values are left alone here; only the reason is added, with the network text as
      // the fallback.
      setError(errorText(failure, locale, dict.common.networkError));
    } finally {
      // Runs after success and failure alike, so the button cannot stay in its loading state.
      setBusy(false);
    }
  };

  const days = recentDays(today);
  // The first two chips are named by position, which relies on the days running backwards from
  // today. With today at 20 October, index 2 is 2026-10-18 and reads "Sunday 18 Oct" in English.
  const dayLabel = (date: string, index: number) =>
    index === 0
      ? dict.secure.dayToday
      : index === 1
        ? dict.secure.dayYesterday
        : formatLocalDate(date, locale, { weekday: true, month: 'short' });

  // The date problem has two places: under the chips when a chip is chosen, and in the typed field
  // under Earlier, so it shows once. The list below picks loading, error, rows or the empty text
  // in that order, whatever state the form is in.
  return (
    <Screen
      keyboard
      testID="visits-screen"
      header={<StackHeader title={dict.secure.visitsTitle} />}
      refreshing={visits.isRefetching}
      onRefresh={() => void visits.refetch()}
      contentStyle={styles.content}
    >
      <T color="inkMuted">{dict.secure.visitsLead}</T>
      {locked ? (
        <Notice text={dict.secure.lockedText} />
      ) : (
        <Card style={styles.form}>
          <Field
            label={dict.secure.receipt}
            hint={dict.secure.receiptHint}
            value={receipt}
            onChangeText={setReceipt}
            autoCapitalize="characters"
            autoCorrect={false}
            ltr
            error={has('receipt') && dict.secure.receiptBad}
            testID="claim-receipt"
          />
          <View style={styles.column}>
            <T variant="label">{dict.secure.visitDate}</T>
            <View style={styles.chips}>
              {days.map((date, index) => (
                <Chip
                  key={date}
                  label={dayLabel(date, index)}
                  selected={day === date}
                  onPress={() => setDay(date)}
                  testID={`claim-day-${index}`}
                />
              ))}
              <Chip
                label={dict.secure.dayEarlier}
                selected={day === EARLIER}
                onPress={() => setDay(EARLIER)}
                testID="claim-day-earlier"
              />
            </View>
            {day !== EARLIER && has('visitDate') ? (
              <T variant="small" color="danger" aria-live="polite">
                {dict.secure.dateBad}
              </T>
            ) : null}
          </View>
          {day === EARLIER ? (
            <Field
              label={dict.secure.visitDate}
              hint={fill(dict.secure.visitDateHint, { example: ltrIsolate(DATE_EXAMPLE) })}
              value={typedDate}
              onChangeText={setTypedDate}
              keyboardType="numbers-and-punctuation"
              ltr
              error={has('visitDate') && dict.secure.dateBad}
              testID="claim-date"
            />
          ) : null}
          <Field
            label={dict.secure.amount}
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            ltr
            error={has('amount') && dict.secure.amountBad}
            testID="claim-amount"
          />
          <Field
            label={dict.secure.note}
            value={note}
            onChangeText={setNote}
            maxLength={NOTE_MAX}
            multiline
            testID="claim-note"
          />
          {error ? <Notice tone="error" text={error} /> : null}
          {sent ? <Notice tone="success" text={dict.secure.sent} /> : null}
          <Button
            block
            label={dict.secure.submit}
            loading={busy}
            onPress={() => void submit()}
            testID="claim-submit"
          />
        </Card>
      )}

      <SectionTitle title={dict.secure.myVisits} />
      {visits.isLoading ? (
        <Loading />
      ) : visits.isError ? (
        <ErrorState compact error={visits.error} onRetry={() => void visits.refetch()} />
      ) : visits.data && visits.data.visits.length > 0 ? (
        <Card style={styles.list}>
          {visits.data.visits.map((visit, index) => (
            <View key={visit.id}>
              {index > 0 ? <Hairline /> : null}
              <VisitRow visit={visit} />
            </View>
          ))}
        </Card>
      ) : visits.data ? (
        <Card>
          <T color="inkMuted">{dict.secure.none}</T>
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * Shows one claim: the day, receipt and amount on one side and its state on the other. The receipt
 * is isolated as left-to-right text so that its letters and digits keep their order inside an
 * Arabic line.
 */
function VisitRow({ visit }: { visit: VisitClaim }) {
  const { locale, dict } = useLocale();
  // Approved shows the points, so 450 reads "+450 points", and missing points count as 0. Any
  // status other than approved or pending gets a dash: muted for declined, whose reason stands
  // under the texts, and in the warning colour for a status this code does not know.
  const end =
    visit.status === 'approved' ? (
      <T variant="smallMedium" color="success">
        {fill(dict.secure.approved, { points: formatPoints(visit.points ?? 0, locale) })}
      </T>
    ) : visit.status === 'pending' ? (
      <T variant="smallMedium" color="warning">
        {dict.secure.pending}
      </T>
    ) : (
      <T variant="smallMedium" color={visit.status === 'declined' ? 'inkMuted' : 'warning'}>
        —
      </T>
    );
  return (
    <View testID="my-visit" style={styles.row}>
      <View style={styles.texts}>
        <T variant="bodyMedium">
          {formatLocalDate(visit.visitDate, locale, { weekday: true, month: 'long' })}
        </T>
        <T variant="small" color="inkMuted">
          {fill(dict.secure.visitLine, {
            receipt: ltrIsolate(visit.receiptNumber),
            amount: formatSAR(visit.amount, locale),
          })}
        </T>
        {visit.source === 'desk' ? (
          <T variant="small" color="inkMuted">
            {dict.secure.atDesk}
          </T>
        ) : null}
        {visit.status === 'declined' ? (
          <T variant="small" color="danger">
            {fill(dict.secure.declined, { reason: visit.declineReason ?? '' })}
          </T>
        ) : null}
      </View>
      {end}
    </View>
  );
}

/**
 * The texts take the free width, which keeps the state at the end of the row and makes long lines
 * wrap before they reach it. The chips wrap too, since the days and Earlier may not fit on one
 * line.
 */
const styles = StyleSheet.create({
  content: { gap: space.md, paddingTop: space.lg },
  form: { gap: space.lg },
  column: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  list: { paddingVertical: space.xs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.md },
  texts: { flex: 1, gap: 2 },
});
