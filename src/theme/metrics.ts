export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { input: 12, card: 18, pill: 999, chip: 999 } as const;

// Least height of small and link buttons, check rows and section links; size of header icon buttons.
export const TOUCH = 44;

export const BUTTON_HEIGHT = 52;

// Side padding of screen content.
export const GUTTER = 20;
