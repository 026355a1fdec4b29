/*
 * Collects the join form, sends it and, on success, signs the member in and swaps itself for the
 * welcome view. Problems are derived from the typed values on each render, while state holds only
 * whether she has tried to submit, which field the backend refused and a general error. Submitting
 * runs in a fixed order: local check, request, sign-in, cached card, result. A failure at any
 * point after the check returns to the form with her input intact.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { readAttribution } from '@/data/attribution';
import { inAppBrowser } from '@/data/checkoutUrl';
import { membershipKey, useMembershipProgram } from '@/data/membership';
import { useSession } from '@/data/session';
import { siteUrl } from '@/data/siteUrl';
import { useLocale } from '@/locale/LocaleProvider';
import { SHORT_NAME_MAX_LENGTH } from '@/rules/names';
import { safeNext } from '@/shell/gate';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { CheckRow } from '@/ui/CheckRow';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { EntranceColumn } from './EntranceColumn';
import {
  afterEdit,
  agreeParts,
  joinBody,
  joinFailure,
  joinProblems,
  legalPath,
  problemText,
  showsProblem,
  type JoinField,
} from './joinForm';
import { sendJoin, type JoinResult } from './joinRequests';
import { Welcome } from './JoinWelcome';

const PHONE_PLACEHOLDER = '05X XXX XXXX';
const FRIEND_PLACEHOLDER = 'OV 0000 0000';

export function JoinScreen() {
  const { locale, dict } = useLocale();
  const params = useLocalSearchParams();
  // The route parameter goes through safeNext before use and plays no part in the form; it is
  // handed on to the welcome view.
  const next = safeNext(params.next);
  const { signIn } = useSession();
  const queryClient = useQueryClient();
  const { data: program } = useMembershipProgram();
  // False while the program is still loading, so the offers tick is shown until the program says
  // that joining includes them.
  const offersIncluded = program?.offersOnJoin === 'included';

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [friendOpen, setFriendOpen] = useState(false);
  const [friend, setFriend] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Set directly rather than through edit, so changing it leaves a problem reported by the backend
  // in place.
  const [offers, setOffers] = useState(false);
  // Stays true after the first attempt, so problems appear and disappear with the values from then
  // on.
  const [tried, setTried] = useState(false);
  // The field named by a refusal, kept apart from the local problems because the typed value can
  // pass those and still be refused.
  const [serverField, setServerField] = useState<JoinField | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<JoinResult | undefined>(undefined);
  // A second press before the first answer must not send a second join.
  const running = useRef(false);
  const phoneInput = useRef<TextInput | null>(null);

  const values = { name, phone, friend, agreed, offers };
  // Uses the text as typed, and join reads this same result, so what blocks sending and what the
  // form can show do not drift apart.
  const problems = joinProblems(values);
  const shown = { problems, tried, serverField };
  const problemOf = (field: JoinField) => (showsProblem(field, shown) ? problemText(field, dict) : undefined);

  // Sets the new value and lets afterEdit decide whether the refused field still stands. After a
  // refused phone, typing in the phone field takes the message away.
  const edit = (field: JoinField, apply: () => void) => {
    apply();
    setServerField((current) => afterEdit(field, current));
  };

  // Submits the form. The guard is checked and taken with no await between, so a second call
  // cannot slip in.
  const join = async () => {
    if (running.current) return;
    // Comes before the early return below: an attempt with problems sends nothing, but it must
    // make them visible.
    setTried(true);
    setError(undefined);
    setServerField(undefined);
    if (problems.size > 0) return;
    running.current = true;
    setBusy(true);
    try {
      // The body is built inside the try, so a failed read of the marketing values also ends in
      // the catch and releases the guard. It holds the normalized phone, which signIn receives
      // below instead of the typed text.
      const body = joinBody(values, { locale, offersIncluded, attribution: await readAttribution() });
      const answer = await sendJoin(body);
      // Signing in is awaited before the card is cached and the result shown. If it rejects, the
      // welcome view does not appear, even though the join itself was answered.
      await signIn({ token: answer.token, expiresAt: answer.expiresAt }, body.phone);
      queryClient.setQueryData(membershipKey(), answer.member);
      // Last, because it replaces the form on the next render.
      setResult(answer);
    } catch (failure) {
      // Gives either a field to mark or a text for the notice, and the two branches keep them
      // exclusive. The typed values are not touched.
      const outcome = joinFailure(failure, locale, dict);
      if ('serverField' in outcome) {
        setServerField(outcome.serverField);
        // The friend field may be collapsed behind its link; opening it gives the problem a place
        // to show.
        if (outcome.serverField === 'friend') setFriendOpen(true);
      } else {
        setError(outcome.error);
      }
    } finally {
      // Released after success too, together with busy, so the guard cannot outlive its request.
      running.current = false;
      setBusy(false);
    }
  };

  // Placed after all the hooks, since React needs the same hooks in the same order on each render.
  // Nothing sets result back to undefined, so the form does not return while this screen stays
  // mounted.
  if (result) {
    return <Welcome member={result.member} signInAvailable={result.signIn?.available === true} next={next} />;
  }

  // Worked out once for two uses: the error look of the tick row and the message beneath it.
  const agreeProblem = problemOf('agreed');
  return (
    <Screen keyboard testID="join" header={<StackHeader title={dict.welcome.eyebrow} />}>
      <EntranceColumn title={dict.join.title} lead={dict.join.lead} level={1}>
        {error !== undefined ? <Notice tone="error" text={error} /> : null}
        <Field
          testID="join-name"
          label={dict.account.name}
          value={name}
          onChangeText={(text) => edit('name', () => setName(text))}
          error={problemOf('name')}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          maxLength={SHORT_NAME_MAX_LENGTH}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneInput.current?.focus()}
        />
        <Field
          ref={phoneInput}
          testID="join-phone"
          label={dict.account.phone}
          hint={dict.join.phoneHint}
          value={phone}
          onChangeText={(text) => edit('phone', () => setPhone(text))}
          error={problemOf('phone')}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder={PHONE_PLACEHOLDER}
          ltr
        />
        {friendOpen ? (
          <Field
            testID="join-friend"
            label={dict.join.friend}
            hint={dict.join.friendHint}
            value={friend}
            onChangeText={(text) => edit('friend', () => setFriend(text))}
            error={problemOf('friend')}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            placeholder={FRIEND_PLACEHOLDER}
            ltr
          />
        ) : (
          <Button
            testID="join-friend-toggle"
            kind="link"
            label={dict.join.friendToggle}
            onPress={() => setFriendOpen(true)}
          />
        )}
        <View style={styles.tick}>
          <CheckRow
            checked={agreed}
            error={agreeProblem !== undefined}
            onPress={() => edit('agreed', () => setAgreed(!agreed))}
          >
            <T>
              {agreeParts(dict.join.agree).map((part, index) =>
                part.kind === 'text' ? (
                  part.text
                ) : (
                  <T
                    key={index}
                    role="link"
                    color="sageText"
                    style={styles.link}
                    onPress={() => inAppBrowser.openPage(siteUrl(legalPath(part.kind, locale)))}
                  >
                    {part.kind === 'terms' ? dict.join.terms : dict.join.privacy}
                  </T>
                ),
              )}
            </T>
          </CheckRow>
          {agreeProblem !== undefined ? (
            <T variant="small" color="danger" aria-live="polite">
              {agreeProblem}
            </T>
          ) : null}
        </View>
        {offersIncluded ? (
          <T testID="join-offers-included" variant="small" color="inkMuted">
            {dict.join.offersIncluded}
          </T>
        ) : (
          <View style={styles.tick}>
            <CheckRow checked={offers} onPress={() => setOffers(!offers)} testID="join-offers">
              <T>{dict.join.offers}</T>
            </CheckRow>
            <T variant="small" color="inkMuted">
              {dict.join.offersHint}
            </T>
          </View>
        )}
        <Button testID="join-submit" block label={dict.join.submit} loading={busy} onPress={join} />
      </EntranceColumn>
    </Screen>
  );
}

const styles = StyleSheet.create({
  tick: { gap: space.xs },
  link: { textDecorationLine: 'underline' },
});
