// The browser has no separate animation thread for the toolkit to hand them to.
export const USE_NATIVE_DRIVER = false;
