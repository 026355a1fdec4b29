// The phone scrolls by touch and its screen reader; nothing more is needed.
export const scrollFocus = {};
