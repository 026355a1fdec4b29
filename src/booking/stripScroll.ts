// The phone's horizontal scroll view mirrors itself in Arabic, so an offset from the start
// is the same number in both directions.
export function stripScrollX(offset: number, _rtl: boolean): number {
  return offset;
}
