import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { sitePhoto } from '@/data/sitePhotos';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Notice } from '@/ui/Notice';
import { Photo } from '@/ui/Photo';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { CodeStep } from './CodeStep';
import { NameStep } from './NameStep';
import { PhoneStep } from './PhoneStep';
import { Reveal } from './Reveal';
import { closedNoticeText, stepHeading } from './signInSteps';
import { useSignInScreen } from './useSignInScreen';

const PHOTO_WIDTH = 360;
const PHOTO_ASPECT = 16 / 9;

export function SignInScreen() {
  const { dict } = useLocale();
  const codeInput = useRef<TextInput | null>(null);
  const flow = useSignInScreen(codeInput);
  const { step } = flow;

  if (step === 'welcome') return <Reveal hasNext={flow.next !== undefined} onDone={flow.finish} />;

  const heading = stepHeading(step, flow.rememberedPhone !== undefined, flow.mode, dict);
  const onNameStep = step === 'name';
  return (
    <Screen
      keyboard
      testID="sign-in"
      header={
        // Saving a name is the only way off the name step.
        <StackHeader
          title={onNameStep ? undefined : dict.account.signInTitle}
          hideBack={onNameStep}
          onBack={flow.back}
        />
      }
    >
      <View style={styles.column}>
        {step === 'phone' ? (
          <Photo
            source={sitePhoto('entrance', PHOTO_WIDTH)}
            shape="arch"
            aspect={PHOTO_ASPECT}
            decorative
            style={styles.photo}
          />
        ) : null}
        <View style={styles.heading}>
          <T variant="h2" role="heading">
            {heading.title}
          </T>
          <T color="inkMuted">{heading.lead}</T>
        </View>
        {step === 'phone' && flow.closed ? (
          <Notice tone="warning" text={closedNoticeText(flow.test, dict)} />
        ) : null}
        {flow.error !== undefined ? <Notice tone="error" text={flow.error} /> : null}
        {step === 'phone' ? <PhoneStep flow={flow} /> : null}
        {step === 'code' && flow.challenge ? (
          <CodeStep flow={flow} challenge={flow.challenge} inputRef={codeInput} />
        ) : null}
        {onNameStep ? <NameStep flow={flow} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.lg },
  photo: { maxWidth: PHOTO_WIDTH, alignSelf: 'center' },
  heading: { gap: space.sm },
});
