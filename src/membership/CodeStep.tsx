/*
 * Draws the step where the WhatsApp code is typed in. All changing values and actions come from
 * the flow object, so the component holds no state: typing, verifying, asking for a new code,
 * going back to another number and opening the help each call into the flow, whose next state is
 * drawn again. The challenge supplies what belongs to the code already sent, such as its delivery
 * result.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { formatCountdown } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { TOUCH, space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';

import { SenderLine } from './SenderLine';
import { openWhatsApp, senderDisplay } from './signInHelpers';
import type { OtpChallenge } from './signInRequests';
import { codeNotice } from './signInSteps';
import type { SignInScreenState } from './useSignInScreen';

// The field takes a pasted code with its spaces; what it keeps is cut to six digits.
const CODE_FIELD_MAX_LENGTH = 12;

/**
 * The ref belongs to the parent, which can thereby reach the code field. It holds null whenever
 * the field is not mounted, so check it before use.
 */
export type CodeStepProps = {
  flow: SignInScreenState;
  challenge: OtpChallenge;
  inputRef: RefObject<TextInput | null>;
};

/**
 * A pasted "123 456" has seven characters. With a field limit of six, the last digit would be cut
 * off before flow.changeCode received the text, which is why the field itself allows more.
 */
export function CodeStep({ flow, challenge, inputRef }: CodeStepProps) {
  const { locale, dict } = useLocale();
  // The notice follows how delivery went, with its tone and text taken together. A missing phone
  // is passed on as an empty string.
  const notice = codeNotice(challenge.delivery, flow.codePhone ?? '', dict);
  // While seconds remain, the resend button is disabled and its label shows the countdown; at 0
  // the ordinary label returns. A running request also disables the button, so a second code
  // cannot be asked for from here while the first action is pending.
  const waitRuns = flow.resendWait > 0;
  // Isolated as left-to-right so that the digits and plus sign keep their order inside an Arabic
  // sentence. It is prepared once here and filled into each help line.
  const senderPhone = ltrIsolate(senderDisplay(flow.sender));
  return (
    <View style={styles.column}>
      <Notice tone={notice.tone} text={notice.text} />
      {challenge.devCode ? (
        <Notice tone="warning" text={fill(dict.account.devCode, { code: ltrIsolate(challenge.devCode) })} />
      ) : null}
      <Field
        ref={inputRef}
        testID="signin-code"
        label={dict.account.code}
        value={flow.code}
        onChangeText={flow.changeCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_FIELD_MAX_LENGTH}
        ltr
        style={styles.code}
      />
      <Button
        testID="signin-verify"
        label={dict.account.verify}
        block
        loading={flow.busy}
        onPress={() => void flow.verify()}
      />
      <Button
        testID="signin-open-whatsapp"
        kind="secondary"
        label={dict.signIn.openWhatsApp}
        icon="whatsapp"
        block
        onPress={() => void openWhatsApp(flow.sender)}
      />
      <SenderLine sender={flow.sender} />
      <View style={styles.links}>
        <Button
          testID="signin-resend"
          kind="link"
          label={
            waitRuns
              ? fill(dict.signIn.resendIn, { time: formatCountdown(flow.resendWait, locale) })
              : dict.account.resend
          }
          disabled={waitRuns || flow.busy}
          onPress={() => void flow.requestCode()}
        />
        <Button kind="link" label={dict.account.wrongNumber} onPress={flow.chooseDifferentNumber} />
      </View>
      <Pressable
        testID="signin-help"
        role="button"
        aria-expanded={flow.helpOpen}
        onPress={flow.toggleHelp}
        style={styles.helpToggle}
      >
        <T variant="smallMedium" color="sageText" center>
          {dict.signIn.helpTitle}
        </T>
      </Pressable>
      {flow.helpOpen ? (
        <View testID="signin-help-text" style={styles.help}>
          {dict.signIn.help.map((line) => (
            <T key={line} variant="small" color="inkMuted">
              {`• ${fill(line, { phone: senderPhone })}`}
            </T>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The help toggle is a bare Pressable around small text, so it needs a minimum height to stay easy
 * to hit. The code's wide letter spacing sets the digits apart.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  code: { fontSize: 24, letterSpacing: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.lg },
  helpToggle: { minHeight: TOUCH, justifyContent: 'center' },
  help: { gap: space.xs },
});
