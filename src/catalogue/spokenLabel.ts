// The phone's screen reader announces a link or button by the short label it is given.

/** The label of a link that holds more than its name (a menu row, an offer card). */
export const linkLabel = (label: string): string | undefined => label;

/** The label of a button whose visible text may differ from it. */
export const buttonLabel = (label: string, _visible: string): string => label;
