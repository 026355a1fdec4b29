import type { PlatformProps } from './platformPropsType';

// The phone lays out by the app's own direction, and a row is one accessible element whose
// content is read as its label.
export const platformProps = {
  selected: (selected) => ({ 'aria-selected': selected }),
  heading: (_level) => ({}),
  labelledRole: undefined,
  checkRow: (checked, _labelId) => ({ row: { role: 'checkbox', 'aria-checked': checked }, box: {} }),
  direction: (_rtl) => ({}),
} satisfies PlatformProps;
