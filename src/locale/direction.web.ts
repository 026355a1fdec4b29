import type { DirectionPlatform } from './directionPlatform';
import { documentDirection } from './locales';

// The browser build lays out by the document's dir attribute, which applies at once; the
// toolkit's own direction switch does nothing there.
export const direction = {
  isRunningRtl: () => document.documentElement.dir === 'rtl',
  setDirection(locale) {
    const { dir, lang } = documentDirection(locale);
    document.documentElement.dir = dir;
    document.documentElement.lang = lang;
  },
  async reload() {
    window.location.reload();
  },
} satisfies DirectionPlatform;
