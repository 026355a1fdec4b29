/*
 * Shows the notification switches and saves each change at once. The switches draw from the loaded
 * preferences and not from local state; the two local strings hold only the push note and the save
 * error. Each save sends the whole preferences object with one field changed, and push has an
 * extra step, because the phone must be registered before the preference may be turned on.
 */
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { errorText } from '@/data/api';
import { usePreferences, useSavePreferences, type Preferences } from '@/data/preferences';
import { registerForPush, type PushRegistration } from '@/data/push';
import type { Dictionary } from '@/locale/dictionary';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { ToggleRow } from '@/ui/ToggleRow';

/**
 * Drawn when nothing could be loaded, while the switches are disabled, so these values are a
 * picture and not the guest's saved choice.
 */
const DEFAULTS: Preferences = { offersWhatsapp: false, offersPush: false, remindersWhatsapp: true };

/**
 * The 'denied' text does double duty: the component compares the note with it to decide whether to
 * offer the settings button, so the two must stay the same string. Reasons other than the two
 * named fall through to the network error.
 */
function pushNote(result: Exclude<PushRegistration, { ok: true }>, dict: Dictionary): string {
  if (result.reason === 'denied') return dict.account.pushDenied;
  if (result.reason === 'unsupported') return dict.account.pushUnsupported;
  return dict.common.networkError;
}

export function NotificationSettings() {
  const { locale, dict } = useLocale();
  const preferences = usePreferences();
  const save = useSavePreferences();
  const [note, setNote] = useState<string | undefined>();
  const [failure, setFailure] = useState<string | undefined>();

  if (preferences.isLoading) return <Loading />;

  const loaded = preferences.data ?? null;
  // Editing without loaded data would build the next object from `DEFAULTS` and could overwrite
  // saved choices the guest never saw.
  const disabled = loaded === null;
  const shown = loaded ?? DEFAULTS;

  // Clears the previous error first, so a message from an earlier attempt doesn't outlive a
  // successful one. Errors from `save` end here, which lets the callers drop the promise.
  const send = async (next: Preferences) => {
    setFailure(undefined);
    try {
      await save(next);
    } catch (error) {
      // The switch is already back where it was; say why.
      setFailure(errorText(error, locale, dict.common.networkError));
    }
  };

  // Turning push off needs no registration and is saved directly. Turning it on saves only after
  // `registerForPush` succeeds; if it doesn't, nothing is sent, `offersPush` stays false and the
  // note gives the reason.
  const changePush = async (on: boolean) => {
    setNote(undefined);
    if (!on) return send({ ...shown, offersPush: false });
    const result = await registerForPush(locale);
    if (result.ok) return send({ ...shown, offersPush: true });
    setNote(pushNote(result, dict));
  };

  return (
    <Card style={styles.card}>
      {disabled ? <Notice text={dict.account.prefsUnavailable} /> : null}
      <ToggleRow
        label={dict.account.offersWhatsapp}
        value={shown.offersWhatsapp}
        disabled={disabled}
        onValueChange={(on) => void send({ ...shown, offersWhatsapp: on })}
        testID="pref-offers-whatsapp"
      />
      <Hairline />
      <ToggleRow
        label={dict.account.offersPush}
        note={note}
        value={shown.offersPush}
        disabled={disabled}
        onValueChange={(on) => void changePush(on)}
        testID="pref-offers-push"
      />
      {note === dict.account.pushDenied ? (
        // Once refused for good, Android no longer asks: only the app's page in the phone's settings turns it on.
        <Button
          kind="link"
          small
          label={dict.account.openSettings}
          onPress={() => void Linking.openSettings().catch(() => undefined)}
          style={styles.settings}
          testID="pref-push-settings"
        />
      ) : null}
      <Hairline />
      <ToggleRow
        label={dict.account.remindersWhatsapp}
        note={dict.account.remindersNote}
        value
        disabled
        onValueChange={() => undefined}
        testID="pref-reminders"
      />
      {failure ? <Notice tone="error" text={failure} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: space.xs }, settings: { alignSelf: 'flex-start' } });
