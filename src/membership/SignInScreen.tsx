import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { useBackPress } from '@/ui/backPress';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { CodeStep } from './CodeStep';
import { EntranceColumn } from './EntranceColumn';
import { NameStep } from './NameStep';
import { PhoneStep } from './PhoneStep';
import { Reveal } from './Reveal';
import { closedNoticeText, stepHeading } from './signInSteps';
import { useSignInScreen } from './useSignInScreen';

export function SignInScreen() {
  const { dict } = useLocale();
  const codeInput = useRef<TextInput | null>(null);
  const flow = useSignInScreen(codeInput);
  const { step } = flow;

  // The phone's back does what the header shows, waits while a request runs and, like the header, offers
  // no way off the name step; on the reveal it goes on to where she was heading.
  useBackPress(() => {
    if (flow.busy || step === 'name') return true;
    if (step === 'welcome') flow.finish();
    else flow.back();
    return true;
  });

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
      <EntranceColumn title={heading.title} lead={heading.lead} photo={step === 'phone'}>
        {step === 'phone' && flow.closed ? (
          <Notice tone="warning" text={closedNoticeText(flow.test, dict)} />
        ) : null}
        {flow.error !== undefined ? <Notice tone="error" text={flow.error} /> : null}
        {step === 'phone' ? <PhoneStep flow={flow} /> : null}
        {step === 'code' && flow.challenge ? (
          <CodeStep flow={flow} challenge={flow.challenge} inputRef={codeInput} />
        ) : null}
        {onNameStep ? <NameStep flow={flow} /> : null}
      </EntranceColumn>
    </Screen>
  );
}
