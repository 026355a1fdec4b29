/** @jest-environment node */
import sharp from 'sharp';

import { ANDROID_PACKAGE } from '../../src/rules/appIdentity';
import { SITE_PHOTOS } from '../src/media';
import { makeService } from './harness';

// Two minutes replace Jest's default of five seconds, because one test here fetches all the
// published pictures one after another.
jest.setTimeout(120_000);

/**
 * One service is shared by the tests that need no special options. Tests that depend on other
 * options, or on what was sent before, make their own.
 */
const s = makeService();

/**
 * Reads the body as bytes, so the same helper serves pictures, HTML and JSON. A response body can
 * be read only once, so callers must use bytes and not read res again.
 */
async function get(path: string) {
  const res = await s.app.request(path);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('photo renditions', () => {
  // One row per photo and width: a photo with two widths gives two rows that share its key. The
  // list is built while the file loads, because it.each needs its rows before any test runs.
  const every = Object.entries(SITE_PHOTOS).flatMap(([key, p]) => p.widths.map((w) => [key, w, p] as const));

  it.each(every)(
    'serves %s at %i pixels as a WebP of that width and the photo’s proportions',
    async (key, width, photo) => {
      const { res, bytes } = await get(`/media/${key}-${width}.webp`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(width);
      // The height follows from the source proportions, rounded to whole pixels. For example, a
      // 1600 by 900 source at width 500 gives 281.25, so 281 is expected.
      expect(meta.height).toBe(Math.round((width * photo.height) / photo.width));
    },
  );

  it('draws a different picture for each key', async () => {
    const a = (await get('/media/atrium-480.webp')).bytes;
    // Both pictures are asked for at the same width, so a difference in bytes cannot come from the
    // size requested.
    const b = (await get('/media/atrium-mirrors-480.webp')).bytes;
    expect(a.equals(b)).toBe(false);
  });

  // The last row keeps its slashes encoded as %2F. Plain ../ segments would be resolved while the
  // URL is parsed, and the server would never see them.
  it.each([
    ['an unknown key', '/media/garden-480.webp'],
    ['a width the photo has not', '/media/atrium-1800.webp'],
    ['another format', '/media/atrium-480.png'],
    ['a path outside the folder', '/media/..%2F..%2Fpackage.json'],
  ])('answers 404 for %s', async (_label, path) => {
    expect((await get(path)).res.status).toBe(404);
  });

  it('serves every file the published content names', async () => {
    const content = (await s.call('GET', '/public/content')).body as {
      media: Record<string, { sources: { webp: { url: string; width: number }[]; jpeg: { url: string } } }>;
    };
    const urls = Object.values(content.media).flatMap((a) => [
      ...a.sources.webp.map((x) => x.url),
      a.sources.jpeg.url,
    ]);
    // With an empty list the loop below would pass without checking anything, so a minimum count
    // comes first.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      const { res } = await get(url);
      // The address is compared together with the status so that a failure names the file that was
      // not served.
      expect([url, res.status]).toEqual([url, 200]);
    }
    // A well-formed name that belongs to no published picture has to give 404 as well.
    const unknown = '/media/content/00000000-0000-4000-8000-000000000000-480.webp';
    expect((await get(unknown)).res.status).toBe(404);
  });
});

describe('pages', () => {
  it.each([
    ['/ar/terms', 'ar', 'rtl'],
    ['/en/terms', 'en', 'ltr'],
    ['/ar/privacy', 'ar', 'rtl'],
    ['/en/privacy', 'en', 'ltr'],
    ['/ar/membership', 'ar', 'rtl'],
    ['/en/membership', 'en', 'ltr'],
    ['/ar/app', 'ar', 'rtl'],
    ['/en/app', 'en', 'ltr'],
  ])('serves %s in its language and direction', async (path, lang, dir) => {
    const { res, bytes } = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(bytes.toString()).toContain(`<html lang="${lang}" dir="${dir}">`);
  });

  it('holds the membership part of the terms and of the privacy notice under #membership', async () => {
    // One page is taken in each language, so the anchor must be the same id in both and not a
    // translated one.
    for (const path of ['/en/terms', '/ar/privacy'])
      expect((await get(path)).bytes.toString()).toContain('id="membership"');
  });

  it('names a valid referrer on the membership page and never echoes anything else', async () => {
    // The number is read from the service's own database, so the test does not depend on a fixed
    // member number.
    const noura = s.db.prepare("SELECT member_number FROM customers WHERE phone = '+966501234567'").get() as {
      member_number: string;
    };
    // The link carries the number in lower case, yet the page must show it in its stored form with
    // a space after the second character. OV12345674 would have to appear as "OV 1234", followed
    // by whatever the page adds.
    const invited = (await get(`/en/membership?ref=${noura.member_number.toLowerCase()}`)).bytes.toString();
    expect(invited).toContain(`${noura.member_number.slice(0, 2)} ${noura.member_number.slice(2, 6)}`);
    const hostile = (await get('/en/membership?ref=%3Cscript%3Ealert(1)%3C%2Fscript%3E')).bytes.toString();
    expect(hostile).not.toContain('<script>');
    // Checking for the tag alone is not enough: an escaped echo would hide the angle brackets but
    // still contain alert(1).
    expect(hostile).not.toContain('alert(1)');
  });

  it.each([['/fr/terms'], ['/en/nothing']])('answers 404 for %s', async (path) => {
    expect((await get(path)).res.status).toBe(404);
  });

  it('publishes the release record the update banner reads', async () => {
    const { res, bytes } = await get('/downloads/app.json');
    expect(res.status).toBe(200);
    const record = JSON.parse(bytes.toString());
    expect(record.android.version).toMatch(/^\d+\.\d+\.\d+$/);
    // The two conditions are joined because a fraction such as 1.5 passes the range check and 0
    // passes the integer check.
    expect(Number.isInteger(record.android.versionCode) && record.android.versionCode >= 1).toBe(true);
  });
});

describe('development pages', () => {
  it('lists what would have been sent, with numbers shortened to their last digits', async () => {
    // A separate service keeps the outbox free of messages caused by other tests.
    const service = makeService();
    await service.call('POST', '/auth/otp/request', { body: { phone: '+966512345678', locale: 'en' } });
    const page = await service.app.request('/dev/whatsapp');
    const html = await page.text();
    expect(html).toContain('is your OLVA sign-in code');
    expect(html).toContain('•••• 5678');
    expect(html).not.toContain('512345678');
  });

  it('does not exist outside development mode', async () => {
    const service = makeService({ devMode: false });
    for (const path of ['/dev/whatsapp', '/dev/desk'])
      expect((await service.app.request(path)).status).toBe(404);
    // The form post is tried as well as the two page reads, so the desk must be absent for both
    // methods.
    const post = await service.form('/dev/desk', { code: 'ABCDEF' });
    expect(post.status).toBe(404);
  });
});

describe('the release record from the browser build', () => {
  it('is readable from the allowed origins only', async () => {
    const s = makeService({ corsOrigins: ['http://127.0.0.1:8081'] });
    const allowed = await s.request('GET', '/downloads/app.json', {
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // The browser blocks a page from reading a reply that lacks this header, so the test looks at
    // the header and not at the status.
    const other = await s.request('GET', '/downloads/app.json', { headers: { origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('asset links', () => {
  // Thirty-two hex pairs joined by colons, the usual written form of a SHA-256 certificate
  // fingerprint.
  const FP = Array(32).fill('AB').join(':');

  it("vouches for the app's package signed with the configured certificate", async () => {
    const res = await makeService({ appCertFingerprints: [FP] }).app.request('/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [FP] },
      },
    ]);
  });

  it('vouches for no app without a certificate', async () => {
    // The shared service was made without fingerprints. The answer is still a valid JSON list,
    // only an empty one.
    const res = await s.app.request('/.well-known/assetlinks.json');
    expect(await res.json()).toEqual([]);
  });
});
