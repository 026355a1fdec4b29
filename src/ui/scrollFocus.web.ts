// A keyboard in the browser can scroll a screen only when its scroll area takes focus.
export const scrollFocus = { tabIndex: 0 } as const;
