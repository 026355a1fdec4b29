/*
 * Draws the sign-in step that asks for a name, with the text, the busy flag and the saving all
 * held by the `flow` object passed in. The keyboard's done key and the button both call the same
 * `saveName`, so any check on the name belongs there and not here.
 */
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { NAME_MAX_LENGTH } from '@/rules/names';
import { space } from '@/theme/metrics';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

import type { SignInScreenState } from './useSignInScreen';

export function NameStep({ flow }: { flow: SignInScreenState }) {
  const { dict } = useLocale();
  return (
    <View style={styles.column}>
      <Field
        testID="signin-name"
        label={dict.account.name}
        value={flow.name}
        onChangeText={flow.setName}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        autoFocus
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => void flow.saveName()}
      />
      <Button
        testID="signin-save-name"
        label={dict.account.saveName}
        block
        loading={flow.busy}
        onPress={() => void flow.saveName()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
});
