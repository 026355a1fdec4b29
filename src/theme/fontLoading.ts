import type { FontLoading } from './fonts';

// The faces are embedded in the app when it is built (the font config plugin), under the family
// names of FONTS: the first frame has nothing to wait for.
export const fontLoading = {
  load: async () => undefined,
} satisfies FontLoading;
