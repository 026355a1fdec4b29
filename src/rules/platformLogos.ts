/*
 * Holds each social logo as SVG path data under its platform's key, ready to be drawn as a single
 * filled shape. Where a logo needs a gap, a further subpath is drawn inside the outline in the
 * opposite direction: in the Instagram path the circle of radius 5 sweeps one way and the one of
 * radius 3 the other, which leaves a ring.
 */
import type { SocialPlatform } from './links';

/**
 * The record below is typed over this union, so a platform added to SocialPlatform without a logo
 * does not compile.
 */
export type LogoKey = SocialPlatform | 'youtube';

// One filled path per logo in a 24 by 24 box. Holes run against the outline's direction,
// so the default non-zero fill leaves them open without a fill-rule.
export const SOCIAL_ICON_PATHS: Readonly<Record<LogoKey, string>> = {
  instagram:
    'M7.5 2h9A5.5 5.5 0 0 1 22 7.5v9a5.5 5.5 0 0 1-5.5 5.5h-9A5.5 5.5 0 0 1 2 16.5v-9A5.5 5.5 0 0 1 7.5 2z' +
    'M7.5 4A3.5 3.5 0 0 0 4 7.5v9A3.5 3.5 0 0 0 7.5 20h9a3.5 3.5 0 0 0 3.5-3.5v-9A3.5 3.5 0 0 0 16.5 4z' +
    'M12 7a5 5 0 1 1 0 10a5 5 0 1 1 0-10z' +
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' +
    'M17.5 5.25a1.25 1.25 0 1 1 0 2.5a1.25 1.25 0 1 1 0-2.5z',
  tiktok:
    'M12.5 2h3.2c.3 2.4 1.9 4.1 4.3 4.4v3.2c-1.6 0-3.1-.5-4.3-1.3v6.7A5.9 5.9 0 1 1 9.8 9.1' +
    'c.3 0 .6 0 .9.1v3.3A2.7 2.7 0 1 0 12.5 15z',
  snapchat:
    'M12 2.5c3.2 0 5.5 2.4 5.5 5.6v2.3l1.6-.6c.6-.2 1.1.5.6 1l-2.2 1.3c.6 1.9 2 3.3 4 3.9.4.1.4.6.1.8' +
    '-.9.5-1.9.7-2.8.8l-.4 1.3c-1.1-.2-2.3 0-3.3.6-.9.6-1.9 1.1-3.1 1.1s-2.2-.5-3.1-1.1c-1-.6-2.2-.8-3.3-.6' +
    'l-.4-1.3c-.9-.1-1.9-.3-2.8-.8-.3-.2-.3-.7.1-.8 2-.6 3.4-2 4-3.9l-2.2-1.3c-.5-.5 0-1.2.6-1l1.6.6V8.1' +
    'c0-3.2 2.3-5.6 5.5-5.6z',
  x: 'M3 3h5.2l4.3 5.9L17.6 3h2.6l-6.5 7.5L21.3 21h-5.2l-4.7-6.4L5.8 21H3.2l7-8.1z',
  facebook:
    'M13.4 21.9A10 10 0 1 0 10.1 21.82V14.6H7.6v-3.1h2.5V9.2C10.1 6.9 11.5 5.5 14 5.5c.9 0 1.7.1 2.2.2v2.7H15' +
    'c-1.1 0-1.6.5-1.6 1.5v1.6h2.8l-.4 3.1h-2.4z',
  youtube: 'M5.5 5h13a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4V9a4 4 0 0 1 4-4zM10 9v6l5.5-3z',
};
