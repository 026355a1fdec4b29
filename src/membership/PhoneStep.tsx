/*
 * Renders the sign-in choices from the flow object it is handed and keeps no state of its own:
 * presses and edits call back into flow, whose next value redraws the step. flow.ways decides
 * which blocks appear, so both, one or neither can show. Inside the code block a remembered phone
 * gives a one-press send, with links to switch or forget it; without one, a field for typing the
 * number takes its place. Both send buttons call requestCode without an argument, so the flow
 * itself picks the number to use.
 */
import { StyleSheet, View } from 'react-native';

import { formatCountdown } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

import { MessageWay } from './MessageWay';
import { SenderLine } from './SenderLine';
import { phoneForSentence } from './signInSteps';
import type { SignInScreenState } from './useSignInScreen';

/**
 * Not taken from the dictionary, so the pattern is the same in both languages, and its field is
 * marked ltr to match.
 */
const PHONE_PLACEHOLDER = '05X XXX XXXX';

/** The ways offered on the phone step: the message way first, then the code way. */
export function PhoneStep({ flow }: { flow: SignInScreenState }) {
  const { locale, dict } = useLocale();
  // While a wait is above 0 both send buttons are disabled; at 0 they work again. The message way
  // is not given this flag, so a resend wait leaves it usable.
  const waitRuns = flow.resendWait > 0;
  // The handlers drop the promises of requestCode and signInByMessage, so nothing here sees how
  // they end. The outcome comes back through flow, as busy, refusal or a new wait.
  return (
    <View style={styles.column}>
      {flow.ways.message ? (
        <MessageWay
          sender={flow.sender}
          waiting={flow.waiting}
          refusal={flow.refusal}
          busy={flow.busy}
          orCode={flow.ways.code}
          onStart={() => void flow.signInByMessage()}
        />
      ) : null}
      {flow.ways.code ? (
        <View style={styles.column}>
          {flow.rememberedPhone ? (
            <>
              <Button
                testID="signin-send-remembered"
                label={fill(dict.account.sendCodeTo, { phone: phoneForSentence(flow.rememberedPhone) })}
                icon="whatsapp"
                block
                loading={flow.busy}
                disabled={waitRuns}
                onPress={() => void flow.requestCode()}
              />
              {waitRuns ? (
                <T variant="small" color="inkMuted" center aria-live="polite">
                  {fill(dict.signIn.resendIn, { time: formatCountdown(flow.resendWait, locale) })}
                </T>
              ) : null}
              <View style={styles.links}>
                <Button
                  testID="signin-use-another"
                  kind="link"
                  label={dict.account.useAnother}
                  onPress={flow.chooseAnotherNumber}
                />
                <Button
                  testID="signin-forget"
                  kind="link"
                  label={dict.account.forgetNumber}
                  onPress={flow.forgetNumber}
                />
              </View>
            </>
          ) : (
            <>
              <Field
                testID="signin-phone"
                label={dict.account.phone}
                value={flow.typedPhone}
                onChangeText={flow.setTypedPhone}
                placeholder={PHONE_PLACEHOLDER}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                returnKeyType="send"
                onSubmitEditing={() => void flow.requestCode()}
                ltr
              />
              <Button
                testID="signin-send"
                label={dict.account.sendCode}
                icon="whatsapp"
                block
                loading={flow.busy}
                disabled={waitRuns}
                onPress={() => void flow.requestCode()}
              />
            </>
          )}
          <SenderLine sender={flow.sender} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.lg },
});
