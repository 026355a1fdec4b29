/*
 * Lists the signed-in devices and lets a member end the sign-in of one of them or of the others
 * together. The query supplies the rows, and both kinds of button go through the same run
 * function, which sends the mutation and turns its answer or failure into one notice under the
 * list. A single busy flag covers every button, so one request holds back the rest. A member whose
 * number is unconfirmed sees the list without any sign-out button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/data/api';
import { useDevices, useSignOutDevices, type Device } from '@/data/devices';
import { unconfirmed } from '@/data/member';
import { useSession } from '@/data/session';
import { formatDateTime, formatNumber, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { fill } from '@/locale/text';
import { deviceWord } from '@/rules/signIn';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

/** The device's own words in her language, the missing ones left out. */
export function deviceName(device: Pick<Device, 'device' | 'browser'>, locale: Locale): string {
  // Filtering comes before translating, so a missing or empty part leaves no stray separator: a
  // device of "iPhone" with an empty browser gives one word, not a word followed by a separator.
  // The type predicate is what lets deviceWord receive plain strings.
  return [device.device, device.browser]
    .filter((word): word is string => typeof word === 'string' && word !== '')
    .map((word) => deviceWord(word, locale))
    .join(sep(locale));
}

/**
 * Null means no notice: the state before the first attempt and while one is running.
 */
type Result = { tone: 'success' | 'error'; text: string } | null;

export function DevicesScreen() {
  const { locale, dict } = useLocale();
  const { customer } = useSession();
  const devices = useDevices();
  const signOut = useSignOutDevices();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result>(null);
  // Removes the button from each row and puts a notice where the button for the other devices
  // would be.
  const locked = unconfirmed(customer);
  // Undefined until the first load brings data, so the parts below test it before they say
  // anything about other devices.
  const list = devices.data;

  // An id signs out that one device; undefined is what the button for all the others passes.
  // Errors end in the catch, so callers can drop the promise with void.
  const run = async (id: string | undefined) => {
    setBusy(true);
    // Clears the last outcome first, so an old success is not read as the answer to the new
    // request.
    setResult(null);
    try {
      const answer = await signOut.mutateAsync(id);
      // The text follows the answer, not the id that was sent. The test is against undefined and
      // null rather than truthiness, so a signedOut of 0 still gives the counted text, with 0 in
      // it.
      setResult({
        tone: 'success',
        text:
          answer.signedOut !== undefined && answer.signedOut !== null
            ? fill(dict.secure.signedOutOthers, { n: formatNumber(answer.signedOut, locale) })
            : dict.secure.signedOutOne,
      });
    } catch (error) {
      setResult({ tone: 'error', text: errorText(error, locale, dict.common.networkError) });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the buttons
      // blocked.
      setBusy(false);
    }
  };

  // Falls back to an empty array while nothing has loaded, which is why the render also checks
  // list before showing the text that there are no other devices.
  const others = list?.filter((device) => !device.current) ?? [];
  return (
    <Screen
      testID="devices-screen"
      header={<StackHeader title={dict.secure.devicesTitle} />}
      refreshing={devices.isRefetching}
      onRefresh={() => void devices.refetch()}
      contentStyle={styles.content}
    >
      <T color="inkMuted">{dict.secure.devicesLead}</T>
      {devices.isLoading ? (
        <Loading />
      ) : devices.isError ? (
        // Shown over a cached list too: an old list is no proof of who is still signed in.
        <ErrorState error={devices.error} onRetry={() => void devices.refetch()} />
      ) : list ? (
        <Card style={styles.list}>
          {list.map((device, index) => (
            <View key={device.id}>
              {index > 0 ? <Hairline /> : null}
              <DeviceRow
                device={device}
                canSignOut={!device.current && !locked}
                busy={busy}
                onSignOut={() => void run(device.id)}
              />
            </View>
          ))}
        </Card>
      ) : null}
      {locked ? (
        <Notice text={dict.secure.onlyThis} />
      ) : list && others.length === 0 ? (
        <T variant="small" color="inkMuted">
          {dict.secure.noOthers}
        </T>
      ) : list ? (
        <Button
          kind="secondary"
          block
          label={dict.secure.signOutOthers}
          loading={busy}
          onPress={() => void run(undefined)}
          testID="devices-sign-out-others"
        />
      ) : null}
      {result ? <Notice tone={result.tone} text={result.text} /> : null}
    </Screen>
  );
}

/**
 * canSignOut decides whether the button exists at all, while busy only disables it, so rows keep
 * their layout during a request.
 */
type DeviceRowProps = { device: Device; canSignOut: boolean; busy: boolean; onSignOut: () => void };

function DeviceRow({ device, canSignOut, busy, onSignOut }: DeviceRowProps) {
  const { locale, dict } = useLocale();
  const name = deviceName(device, locale);
  return (
    <View testID="device" style={styles.row}>
      <View style={styles.texts}>
        <T variant="bodyMedium">{device.current ? `${name}${sep(locale)}${dict.secure.thisDevice}` : name}</T>
        <T variant="small" color={device.confirmed ? 'success' : 'warning'}>
          {device.confirmed ? dict.secure.confirmed : dict.secure.notConfirmed}
        </T>
        <T variant="small" color="inkMuted">
          {fill(dict.secure.lastUsed, { date: formatDateTime(device.lastSeenAt, locale) })}
        </T>
      </View>
      {canSignOut ? (
        <Button
          kind="secondary"
          small
          label={dict.secure.signOut}
          disabled={busy}
          onPress={onSignOut}
          testID={`device-sign-out-${device.id}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md, paddingTop: space.lg },
  list: { paddingVertical: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  texts: { flex: 1, gap: 2 },
});
