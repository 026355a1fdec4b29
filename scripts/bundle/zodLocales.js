// zod's locale list in the bundle: only English, the one it sets itself; the app never picks
// another, so the other translated message sets stay out of the app.
export { default as en } from 'zod/v4/locales/en.js';
