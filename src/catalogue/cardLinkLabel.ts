/** The short name of an offer card's link, as the phone's screen reader announces it. */
export const cardLinkLabel = (label: string): string | undefined => label;
