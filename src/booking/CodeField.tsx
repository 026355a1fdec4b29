/*
 * A text field and button for entering a code, where the keyboard's done key and the button run
 * the same apply step. The typed text lives here, while the busy state and the backend's error
 * come from the caller, who receives the normalized code through onApply.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

import { normalizeCode } from './discounts';

export type CodeFieldProps = {
  onApply: (code: string) => void;
  busy?: boolean;
  error?: string | null;
  autoFocus?: boolean;
};

const CODE_MAX_LENGTH = 40;

export function CodeField({ onApply, busy = false, error = null, autoFocus = false }: CodeFieldProps) {
  const { dict } = useLocale();
  const [text, setText] = useState('');
  // Kept apart from the error prop because this check is local. While it is set, its message takes
  // the place of the caller's; typing clears it, and the caller's error shows again if it is still
  // passed.
  const [empty, setEmpty] = useState(false);

  const apply = () => {
    // The done key can still submit while a code is being applied, so the check is needed here as
    // well as the button's loading state.
    if (busy) return;
    const code = normalizeCode(text);
    if (code === '') {
      setEmpty(true);
      return;
    }
    onApply(code);
  };

  return (
    <View testID="code-field" style={styles.column}>
      <Field
        testID="code-input"
        label={dict.book.codeLabel}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setEmpty(false);
        }}
        maxLength={CODE_MAX_LENGTH}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={apply}
        autoFocus={autoFocus}
        ltr
        error={empty ? dict.book.codeEmpty : error}
      />
      <Button
        testID="code-apply"
        label={dict.book.codeApply}
        kind="secondary"
        small
        loading={busy}
        onPress={apply}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: space.sm } });
