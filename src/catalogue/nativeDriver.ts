// The phone runs the hero's fade and zoom on its animation thread.
export const USE_NATIVE_DRIVER = true;
