import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { DirectionPlatform } from './directionPlatform';
import { isRTLLocale } from './locales';

// The toolkit reads its direction once at start-up; forceRTL only changes the next start.
export const direction = {
  isRunningRtl: () => I18nManager.isRTL,
  setDirection(locale) {
    const rtl = isRTLLocale(locale);
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  reload: (reason) => reloadAppAsync(reason),
} satisfies DirectionPlatform;
