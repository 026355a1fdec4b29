// How the day strip differs between the phone and the browser.
import type { DayStripPlatform } from './dayStripType';

// Android's horizontal scroll view takes its position from the left edge in both directions; in Arabic
// the strip starts at the right end, so an offset from the start counts back from the furthest position.
export const stripScrollX: DayStripPlatform['stripScrollX'] = (offset, rtl, { content, viewport }) =>
  rtl ? Math.max(0, content - viewport - offset) : offset;

// The phone reads a pill by its label.
export const LABEL_AS_CONTENT: DayStripPlatform['LABEL_AS_CONTENT'] = false;
