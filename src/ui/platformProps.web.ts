import type { PlatformProps } from './platformPropsType';

// ARIA allows no selected state on a button and no links inside a checkbox, so the browser
// gets a pressed state and a labelled box while the row stays the press target. The web
// toolkit resolves start and end by the nearest `dir` it was given, not by the document's.
export const platformProps = {
  selected: (selected) => ({ 'aria-pressed': selected }),
  heading: (level) => ({ 'aria-level': level }),
  labelledRole: 'img',
  checkRow: (checked, labelId) => ({
    row: { focusable: false },
    box: { role: 'checkbox', 'aria-checked': checked, 'aria-labelledby': labelId, focusable: true },
  }),
  direction: (rtl) => ({ dir: rtl ? 'rtl' : 'ltr' }),
} satisfies PlatformProps;
