import type { OnBack, UseBackPress } from './backPressType';

// The browser's back button walks its own history, which the router follows; there is no key to catch.
export const useBackPress = ((_onBack: OnBack) => undefined) satisfies UseBackPress;
