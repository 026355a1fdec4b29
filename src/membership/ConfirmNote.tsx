/*
 * Shows a signed-in but unconfirmed member how to confirm her number, with a shortcut to sign-in
 * when that is possible.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import { Button } from '@/ui/Button';
import { T } from '@/theme/T';
import { Card } from '@/ui/Card';
import { platformProps } from '@/ui/platformProps';

export type ConfirmNoteProps = {
  // Whether sign-in by WhatsApp code is open; without it the note only points to the desk.
  available: boolean;
};

/**
 * The text is the same in both cases; only the button depends on the flag. It pushes the plain
 * sign-in route, without the join mode that the card screen's invitation adds, since this member
 * already has a card.
 */
export function ConfirmNote({ available }: ConfirmNoteProps) {
  const { dict } = useLocale();
  const router = useRouter();
  return (
    <Card tone="sand" testID="confirm-note" style={styles.note}>
      <T variant="h3" role="heading" {...platformProps.heading(3)}>
        {dict.join.confirmTitle}
      </T>
      <T>{dict.join.confirmText}</T>
      {available ? (
        <Button
          kind="secondary"
          small
          icon="whatsapp"
          label={dict.join.confirmNow}
          onPress={() => router.push('/sign-in')}
          testID="confirm-now"
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({ note: { gap: 10 } });
