// The browser names a link by the text it shows; a shorter label would leave the rest of it unnamed.
export const cardLinkLabel = (_label: string): string | undefined => undefined;
