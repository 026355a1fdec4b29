// The browser names a control by the text it shows: a label must contain that text, or it would
// contradict what the guest sees and says to her voice control.

/** A link that holds more than its name is named by all of its visible text. */
export const linkLabel = (_label: string): string | undefined => undefined;

/** The label, led by the visible text when it does not hold it already. */
export const buttonLabel = (label: string, visible: string): string =>
  label.includes(visible) ? label : `${visible}, ${label}`;
