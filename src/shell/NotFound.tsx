/*
 * Shows a localized message for an unknown address, with one button that replaces the current
 * route with home instead of stacking home above it.
 */
import { router } from 'expo-router';

import { useLocale } from '@/locale/LocaleProvider';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

export function NotFound() {
  const { dict } = useLocale();
  return (
    <Screen header={<StackHeader />}>
      <Empty
        icon="info"
        text={dict.common.notFound}
        action={{ label: dict.common.goHome, onPress: () => router.replace('/') }}
      />
    </Screen>
  );
}
