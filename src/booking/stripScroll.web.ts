// In a right-to-left page the browser counts the scroll position from the right edge, going
// negative towards the left.
export function stripScrollX(offset: number, rtl: boolean): number {
  return rtl ? -offset : offset;
}
