// How the day strip differs between the phone and the browser.

// The phone's horizontal scroll view mirrors itself in Arabic, so an offset from the start
// is the same number in both directions.
export function stripScrollX(offset: number, _rtl: boolean): number {
  return offset;
}

// The phone reads a pill by its label.
export const LABEL_AS_CONTENT = false;
