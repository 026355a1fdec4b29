// How the day strip differs between the phone and the browser.
import type { DayStripPlatform } from './dayStripType';

// In a right-to-left page the browser counts the scroll position from the right edge, going
// negative towards the left.
export const stripScrollX: DayStripPlatform['stripScrollX'] = (offset, rtl) => (rtl ? -offset : offset);

// A browser label must contain the words shown ("Thu 7 Jan" in "Thursday 7 January" does not),
// so there the pill's shown lines are hidden from screen readers and the label is its content.
export const LABEL_AS_CONTENT: DayStripPlatform['LABEL_AS_CONTENT'] = true;
