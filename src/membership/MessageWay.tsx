/*
 * Shows the sign-in way in which the guest sends a message, with the state and the start action
 * both supplied by the parent. While a request is waiting, the block adds a notice, the number to
 * write to and the message text itself, selectable so that it can be copied by hand. A refusal and
 * a waiting request are drawn independently, so both can be on screen together.
 */
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Notice } from '@/ui/Notice';

import { senderDisplay } from './signInHelpers';
import type { MessageSignInRequest } from './signInRequests';
import { refusalText } from './signInSteps';

export type MessageWayProps = {
  sender: string;
  waiting: MessageSignInRequest | undefined;
  /**
   * Compared with undefined rather than tested for truth, so every string the parent passes, even
   * an empty one, brings up the warning. `refusalText` turns it into words.
   */
  refusal: string | undefined;
  busy: boolean;
  /** The code way follows, so the block ends by pointing to it. */
  orCode: boolean;
  onStart: () => void;
};

export function MessageWay({ sender, waiting, refusal, busy, orCode, onStart }: MessageWayProps) {
  const { dict } = useLocale();
  return (
    <View testID="signin-message" style={styles.block}>
      <Button
        testID="signin-whatsapp"
        label={dict.signIn.messageButton}
        icon="whatsapp"
        block
        // While a message is awaited the button starts a new one, so it never shows the busy state.
        loading={busy && !waiting}
        onPress={onStart}
      />
      <T variant="small" color="inkMuted">
        {dict.signIn.messageLead}
      </T>
      {refusal !== undefined ? <Notice tone="warning" text={refusalText(refusal, dict)} /> : null}
      {waiting ? (
        <View testID="signin-message-waiting" style={styles.block}>
          <Notice tone="info" text={dict.signIn.messageWaiting} />
          <T variant="small" color="inkMuted">
            {fill(dict.signIn.messageManual, { phone: ltrIsolate(senderDisplay(sender)) })}
          </T>
          <T variant="bodyMedium" selectable testID="signin-message-text">
            {waiting.text}
          </T>
        </View>
      ) : null}
      {orCode ? (
        <T variant="small" color="inkMuted" center>
          {dict.signIn.orCode}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
});
