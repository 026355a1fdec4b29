import type { ViewProps } from 'react-native';

export type PlatformViewProps = Pick<
  ViewProps,
  'role' | 'aria-checked' | 'aria-selected' | 'aria-labelledby' | 'focusable'
> & {
  'aria-pressed'?: boolean;
  'aria-level'?: number;
  dir?: 'rtl' | 'ltr';
};

// Where the phone's toolkit and the browser's need different properties for the same widget.
export type PlatformProps = {
  // The "on" state of a toggle button such as a filter chip.
  selected(selected: boolean): PlatformViewProps;
  // The outline level of a heading: screen titles 1, section titles 2.
  heading(level: number): PlatformViewProps;
  // The role that lets a badge carry its own label instead of its digits.
  labelledRole: ViewProps['role'];
  // A check box row whose free content may hold links: the role goes on the row, or on the box
  // where a checkbox must not contain other controls; `labelId` names the content.
  checkRow(checked: boolean, labelId: string): { row: PlatformViewProps; box: PlatformViewProps };
  // The direction in which the start and end of the styles below a frame are resolved.
  direction(rtl: boolean): PlatformViewProps;
};
