// The strip's measured widths, which the phone needs to turn an offset from the start into a position.
export type StripWidths = { content: number; viewport: number };

export type DayStripPlatform = {
  // The scroll position that puts `offset` points from the strip's start at its visible start.
  stripScrollX(offset: number, rtl: boolean, widths: StripWidths): number;
  // Whether a pill's label is its content (the shown lines hidden from screen readers).
  LABEL_AS_CONTENT: boolean;
};
