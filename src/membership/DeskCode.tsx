/*
 * Lets a member show reception a short code that confirms her number. The useDeskCode hook does
 * the asking, watching and expiring, and this component only maps its current state to a view: a
 * button at first, then the code, and finally a success, expiry or error message. Pressing the
 * button is the one action that goes back into the hook.
 */
import { StyleSheet, View } from 'react-native';

import type { Customer } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { ltrIsolate } from '@/locale/text';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { platformProps } from '@/ui/platformProps';

import { spacedCode, useDeskCode } from './useDeskCode';

/**
 * Optional, since the card screen uses the block without it. It is handed to the hook, which calls
 * it with the confirmed customer.
 */
export type DeskCodeProps = { onConfirmed?: (customer: Customer) => void };

export function DeskCode({ onConfirmed }: DeskCodeProps) {
  const { dict } = useLocale();
  const palette = usePalette();
  const { state, ask } = useDeskCode(onConfirmed);
  // A plain function, not a component: a component defined inside the render would be a new type
  // each time and would remount the button. The label is the only difference between its uses.
  const button = (label: string) => (
    <Button
      block
      label={label}
      loading={state.kind === 'busy'}
      onPress={() => void ask()}
      testID="desk-code-show"
    />
  );
  // The busy state has no branch of its own. It falls through to the last one, where the same
  // button shows its spinner, so an earlier error or expiry message disappears as soon as she asks
  // again. While a code is shown, or once she is confirmed, there is no button and no second
  // request can start. The code is read out character by character, as a screen reader might
  // otherwise try to pronounce it as a word.
  return (
    <Card testID="desk-code" style={styles.card}>
      <T variant="h3" role="heading" {...platformProps.heading(3)}>
        {dict.secure.deskTitle}
      </T>
      <T>{dict.secure.deskLead}</T>
      {state.kind === 'shown' ? (
        <>
          <View style={[styles.box, { borderColor: palette.line }]}>
            <T variant="smallMedium" color="inkMuted" center>
              {dict.secure.deskCodeLabel}
            </T>
            <T
              color="ink"
              center
              testID="desk-code-value"
              accessibilityLabel={state.code.split('').join(' ')}
              style={styles.code}
            >
              {ltrIsolate(spacedCode(state.code))}
            </T>
          </View>
          <T variant="small" color="inkMuted">
            {dict.secure.deskValid}
          </T>
          <T variant="small" color="inkMuted" aria-live="polite" accessibilityLiveRegion="polite">
            {dict.secure.deskWaiting}
          </T>
        </>
      ) : state.kind === 'done' ? (
        <Notice tone="success" text={dict.secure.deskDone} />
      ) : state.kind === 'expired' ? (
        <>
          <T variant="small" color="inkMuted">
            {dict.secure.deskExpired}
          </T>
          {button(dict.secure.deskAgain)}
        </>
      ) : state.kind === 'error' ? (
        <>
          <Notice tone="error" text={state.message} />
          {button(dict.secure.deskShow)}
        </>
      ) : (
        button(dict.secure.deskShow)
      )}
    </Card>
  );
}

/**
 * The code is set large to be read across a desk, with digits of equal width. Its writing
 * direction is fixed, because the surrounding page may run right to left.
 */
const styles = StyleSheet.create({
  card: { gap: space.md },
  box: { borderWidth: 1, borderRadius: radius.input, padding: space.lg, gap: space.xs },
  code: {
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: 4,
    fontVariant: ['tabular-nums'],
    writingDirection: 'ltr',
  },
});
