// The spa's web site: photo renditions, the published content's media files, the legal and membership pages,
// the app's page and its release record.
import { join } from 'node:path';

import { Hono } from 'hono';
import { z } from 'zod';

import { ANDROID_PACKAGE } from '../../../src/rules/appIdentity';
import { normalizeMemberNumber } from '../../../src/rules/membership';
import { readSetting } from '../db';
import type { AppDeps, AppEnv } from '../http';
import { FILM, rangedFile, type FilmFiles } from '../film';
import { cachedPicture, renderPicture, renditionSize, SITE_PHOTOS } from '../media';
import { appPage, membershipPage, page, privacyPage, termsPage, type Lang } from '../pages';
import { branchSettings, SETTING_KEYS } from '../settings';

/**
 * Serves the web site: resized pictures, the film, the information pages and the app's release
 * record. The picture routes accept a file name only if it fits a strict pattern and its width is
 * one listed for that picture; then cachedPicture is given a cache file name and a callback that
 * renders the picture. The pages are built from the current settings on each request. Registration
 * order matters, because Hono tries routes in turn and the two-part "/:lang/:page" pattern also
 * fits addresses such as "/media/x.webp", so the specific routes come first.
 */
export const DEFAULT_MEDIA_CACHE = join(__dirname, '..', '..', '.cache', 'media');

/**
 * The version is exactly three dot-separated numbers, as in "1.0.0"; a suffix such as "1.0.0-beta"
 * is refused.
 */
export const ReleaseSchema = z.object({
  version: z.string().regex(/^\d+\.\d+\.\d+$/),
  versionCode: z.number().int().min(1),
});
export const RELEASE_KEY = 'release';

/**
 * The key has only lowercase words joined by hyphens, so the closing digits are the width:
 * "garden-room-640.webp" gives "garden-room" and "640". Dots and slashes cannot occur in the key,
 * which later becomes part of a cache file name.
 */
const SITE_FILE = /^([a-z]+(?:-[a-z]+)*)-(\d{2,4})\.webp$/;
const CONTENT_FILE = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})-(\d{2,4})\.(webp|jpg)$/;

/**
 * Browsers may keep a picture for a year (31,536,000 seconds) without asking again. A changed
 * picture therefore needs a new address, since the old one will not be fetched anew.
 */
const IMAGE_HEADERS = (type: string) => ({
  'content-type': type,
  'cache-control': 'public, max-age=31536000, immutable',
});

/**
 * Every level of sources is optional. WebP may have several published widths, JPEG only one.
 */
interface StoredAsset {
  width: number;
  height: number;
  sources?: { webp?: { width: number }[]; jpeg?: { width: number } };
}

function isLang(value: string): value is Lang {
  return value === 'ar' || value === 'en';
}

export function siteRoutes(deps: AppDeps, films: FilmFiles): Hono<AppEnv> {
  const { db } = deps;
  const cacheDir = deps.mediaCacheDir ?? DEFAULT_MEDIA_CACHE;
  const app = new Hono<AppEnv>();

  app.get('/media/film/:file', async (c) => {
    const file = c.req.param('file');
    // Just two names are known, the film and its poster; another name leaves null and ends in 404
    // without asking for the files.
    const kind = file === `${FILM.name}.mp4` ? 'film' : file === `${FILM.name}-poster.jpg` ? 'poster' : null;
    const made = kind ? films.files() : undefined;
    if (!kind || !made) return c.notFound();
    const paths = await made;
    // The Range header is passed on so that a player can ask for part of the film when it seeks.
    return kind === 'film'
      ? rangedFile(paths.film, 'video/mp4', c.req.header('range'))
      : rangedFile(paths.poster, 'image/jpeg', c.req.header('range'));
  });

  app.get('/media/content/:file', async (c) => {
    const match = CONTENT_FILE.exec(c.req.param('file'));
    if (!match) return c.notFound();
    // All three groups are mandatory in the pattern, so after a match each one is a string; the
    // cast tells the compiler so.
    const [, id, widthText, ext] = match as unknown as [string, string, string, 'webp' | 'jpg'];
    const content = readSetting(db, SETTING_KEYS.content) as
      { media?: Record<string, StoredAsset> } | undefined;
    const asset = content?.media?.[id];
    const width = Number(widthText);
    // The width must be published for the requested format. With WebP widths 480 and 960 and a
    // JPEG of 960, "-960.jpg" is served but "-480.jpg" is not found. This also bounds how many
    // renditions can be made and cached.
    const served =
      ext === 'webp'
        ? (asset?.sources?.webp ?? []).some((s) => s.width === width)
        : asset?.sources?.jpeg?.width === width;
    if (!asset || !served) return c.notFound();
    const size = renditionSize(asset, width);
    const format = ext === 'webp' ? 'webp' : 'jpeg';
    // The file name holds id, width and extension, so renditions never share a cache entry, and
    // the separate folder keeps them apart from the site's own photos.
    const data = await cachedPicture(join(cacheDir, 'content'), `${id}-${width}.${ext}`, () =>
      renderPicture(id, size.width, size.height, format),
    );
    return c.body(new Uint8Array(data), 200, IMAGE_HEADERS(ext === 'webp' ? 'image/webp' : 'image/jpeg'));
  });

  app.get('/media/:file', async (c) => {
    const match = SITE_FILE.exec(c.req.param('file'));
    if (!match) return c.notFound();
    const [, key, widthText] = match as unknown as [string, string, string];
    const photo = SITE_PHOTOS[key];
    const width = Number(widthText);
    // Only widths listed for the photo are rendered; another number is a 404 and not a new size.
    if (!photo || !photo.widths.includes(width)) return c.notFound();
    const size = renditionSize(photo, width);
    const data = await cachedPicture(join(cacheDir, 'site'), `${key}-${width}.webp`, () =>
      renderPicture(key, size.width, size.height, 'webp'),
    );
    return c.body(new Uint8Array(data), 200, IMAGE_HEADERS('image/webp'));
  });

  // Vouches that the app signed with these certificates may open the site's links (Android App Links).
  // Without a fingerprint the list is empty: no build is vouched for.
  app.get('/.well-known/assetlinks.json', (c) => {
    const fingerprints = deps.appCertFingerprints ?? [];
    const statements =
      fingerprints.length === 0
        ? []
        : [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app',
                package_name: ANDROID_PACKAGE,
                sha256_cert_fingerprints: fingerprints,
              },
            },
          ];
    return c.json(statements);
  });

  app.get('/downloads/app.json', (c) => {
    // With no stored release the answer is version 1.0.0 with code 1. A stored record that does
    // not fit the schema makes parse throw, so it is not published.
    const release = ReleaseSchema.parse(readSetting(db, RELEASE_KEY) ?? { version: '1.0.0', versionCode: 1 });
    // A cached copy must be checked with the server before reuse, so a new release is noticed
    // promptly.
    c.header('cache-control', 'no-cache');
    return c.json({ android: release });
  });

  app.get('/:lang/:page', (c) => {
    const lang = c.req.param('lang');
    if (!isLang(lang)) return c.notFound();
    switch (c.req.param('page')) {
      case 'terms':
        return c.html(termsPage(lang, branchSettings(db)));
      case 'privacy':
        return c.html(privacyPage(lang));
      case 'membership': {
        const ref = c.req.query('ref');
        // A missing or unrecognised number becomes null, and the page is still shown, without a
        // referrer.
        const referrer = ref ? (normalizeMemberNumber(ref) ?? null) : null;
        return c.html(membershipPage(lang, branchSettings(db).membership, referrer));
      }
      case 'app': {
        // Uses the same fallback as the release record above, so the page and the record name the
        // same version.
        const release = ReleaseSchema.parse(
          readSetting(db, RELEASE_KEY) ?? { version: '1.0.0', versionCode: 1 },
        );
        return c.html(appPage(lang, release));
      }
      default:
        return c.notFound();
    }
  });

  // The links to the /dev pages appear only when devMode is on.
  app.get('/', (c) =>
    c.html(
      page(
        'en',
        '',
        'OLVA Spa & Lounge',
        `<h1>OLVA Spa &amp; Lounge</h1>
<p>This is the local stand-in for the spa's web site and backend. The app's backend is under <code>/backend/v1</code>.</p>
<ul>
<li><a href="/en/terms">Booking terms</a> · <a href="/ar/terms">شروط الحجز</a></li>
<li><a href="/en/privacy">Privacy notice</a> · <a href="/ar/privacy">إشعار الخصوصية</a></li>
<li><a href="/en/membership">Membership</a> · <a href="/en/app">The app</a> · <a href="/downloads/app.json">Release record</a></li>
${deps.devMode ? '<li><a href="/dev/whatsapp">WhatsApp outbox</a> · <a href="/dev/desk">Desk code</a></li>' : ''}
</ul>`,
      ),
    ),
  );

  return app;
}
