/*
 * Pins down which addresses siteUrl leaves alone and which it puts under SITE_URL. Lower-case
 * http, https and data addresses come back unchanged, while the rest are joined to the site with
 * exactly one slash, keeping query and fragment.
 */
import { SITE_URL } from './config';
import { siteUrl } from './siteUrl';

describe('siteUrl', () => {
  it.each([
    ['a path with its leading slash', '/media/hero.jpg', `${SITE_URL}/media/hero.jpg`],
    ['the same path without it', 'media/hero.jpg', `${SITE_URL}/media/hero.jpg`],
    ['a path with a query', '/legal/terms?lang=ar#membership', `${SITE_URL}/legal/terms?lang=ar#membership`],
    ['an https address', 'https://cdn.example/p.webp', 'https://cdn.example/p.webp'],
    ['an http address', 'http://127.0.0.1:9000/p.webp', 'http://127.0.0.1:9000/p.webp'],
    ['a data address', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    [
      'an upper-case scheme, which is not taken as absolute',
      'HTTPS://x.example/p',
      `${SITE_URL}/HTTPS://x.example/p`,
    ],
  ])('%s', (_, path, expected) => {
    expect(siteUrl(path)).toBe(expected);
  });
});
