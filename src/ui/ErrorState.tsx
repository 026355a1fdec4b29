/*
 * Presents a failure as an alert, with a message derived from the error and the current language.
 * The full layout adds an icon and a heading, and the compact one keeps just the message and the
 * retry button.
 */
import { StyleSheet, View } from 'react-native';

import { errorText, isNetworkError } from '@/data/api';
import { useLocale } from '@/locale/LocaleProvider';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { Button } from './Button';

export type ErrorStateProps = { error: unknown; onRetry?: () => void; compact?: boolean };

/**
 * The retry button appears when a handler is given; without one the error is shown with no way to
 * act on it.
 */
export function ErrorState({ error, onRetry, compact = false }: ErrorStateProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // One flag steers both text and button: in compact form the message is not centred and the
  // button falls back to its own start alignment.
  const center = !compact;
  return (
    <View role="alert" aria-live="assertive" style={compact ? styles.compact : styles.roomy}>
      {compact ? null : (
        <>
          <Icon name={isNetworkError(error) ? 'globe' : 'alert'} size={32} color={palette.sage} />
          <T variant="h3" center>
            {dict.common.errorTitle}
          </T>
        </>
      )}
      <T variant="body" color="inkMuted" center={center}>
        {errorText(error, locale, dict.common.networkError)}
      </T>
      {onRetry ? (
        <Button
          kind="secondary"
          small
          label={dict.common.tryAgain}
          onPress={onRetry}
          style={center ? styles.centred : null}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  roomy: { alignItems: 'center', justifyContent: 'center', gap: space.md, paddingVertical: space.xxxl },
  compact: { alignSelf: 'stretch', gap: space.sm, paddingVertical: space.md },
  centred: { alignSelf: 'center' },
});
