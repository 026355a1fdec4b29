import type { Locale } from './locales';

// What the locale needs from the platform to make the layout follow the language.
export type DirectionPlatform = {
  // Whether the app is laid out right to left at this moment.
  isRunningRtl(): boolean;
  // Asks for the locale's direction; natively it only takes effect at the next start.
  setDirection(locale: Locale): void;
  // Restarts the app with the given reason.
  reload(reason: string): Promise<void>;
};
