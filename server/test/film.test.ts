/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_VERSION, APP_VERSION_CODE } from '../../src/rules/appIdentity';
import { FILM_PATH, FILM_POSTER_PATH, FILM_SECONDS, parseRange } from '../src/film';
import type { Logger } from '../src/http';
import { makeService } from './harness';

// Raises Jest's limit for each test from the default five seconds to two minutes.
jest.setTimeout(120_000);

// The seed publishes the app as built; a refused record leaves it.
const SEEDED_RELEASE = { version: APP_VERSION, versionCode: APP_VERSION_CODE };

/**
 * Describes only the parts of the content reply that these tests read. It is used in casts, so
 * nothing checks it at run time.
 */
type Content = {
  media: Record<string, { kind: string; video: { mp4: string; durationSec: number } | null }>;
  sections: { kind: string; source?: string; video?: string; youtubeUrl?: string }[];
};

describe('the byte range of a request', () => {
  // Results for a file of 1000 bytes, whose last index is 999. A pair is a range with both ends
  // included, "unsatisfiable" means no byte can be served, and undefined means the header is
  // ignored and the whole file is sent. For example, bytes=-100 starts at 1000 - 100 = 900 and
  // ends at 999, while bytes=-5000 is held at 0.
  it.each([
    ['no header', undefined, undefined],
    ['the first bytes', 'bytes=0-99', { start: 0, end: 99 }],
    ['from a byte to the end', 'bytes=900-', { start: 900, end: 999 }],
    ['the last bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['more last bytes than the file has', 'bytes=-5000', { start: 0, end: 999 }],
    ['an end past the file', 'bytes=990-2000', { start: 990, end: 999 }],
    ['a start past the file', 'bytes=1000-', 'unsatisfiable'],
    ['no last bytes at all', 'bytes=-0', 'unsatisfiable'],
    ['several ranges (the whole file instead)', 'bytes=0-1,5-9', undefined],
    ['another unit', 'items=0-9', undefined],
    ['an end before the start', 'bytes=50-10', undefined],
  ])('%s', (_label, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('the uploaded film', () => {
  // Built once and shared by the tests of this group, which only read from it.
  const s = makeService();

  // Calls the app directly because the harness reads replies as text, which would corrupt the
  // bytes of a film or picture.
  async function get(path: string, headers: Record<string, string> = {}) {
    const res = await s.app.request(path, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  }

  it('is listed in the content beside the YouTube films, as a ready video with its poster', async () => {
    const content = (await s.call('GET', '/public/content')).body as Content;
    const films = content.sections.filter((section) => section.kind === 'film');
    expect(films.map((film) => film.source)).toEqual(['youtube', 'upload', 'youtube']);
    // A film section holds only a key; the asset itself is looked up in the media map. Index 1 is
    // the upload, as the order checked above shows.
    const asset = content.media[films[1]!.video!]!;
    expect(asset.kind).toBe('video');
    expect(asset.video).toMatchObject({ mp4: FILM_PATH, durationSec: FILM_SECONDS, hasAudio: true });
  });

  it('is an H.264 film in MP4 of a few seconds, with a sound track as its caption says', async () => {
    const { res, bytes } = await get(FILM_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The film is written to a temporary file because ffprobe is given a path to read.
    const file = join(mkdtempSync(join(tmpdir(), 'film-')), 'film.mp4');
    writeFileSync(file, bytes);
    // Needs ffprobe on the PATH of the machine that runs the test.
    const probe = spawnSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name:format=duration', '-of', 'json', file],
      { encoding: 'utf8' },
    );
    const info = JSON.parse(probe.stdout) as {
      streams: { codec_type: string; codec_name: string }[];
      format: { duration: string };
    };
    // The order counts too: the video stream first, then the sound.
    expect(info.streams).toEqual([
      { codec_type: 'video', codec_name: 'h264' },
      { codec_type: 'audio', codec_name: 'aac' },
    ]);
    // With zero decimal places, the length may differ from FILM_SECONDS by less than half a
    // second.
    expect(Number(info.format.duration)).toBeCloseTo(FILM_SECONDS, 0);
  });

  it('answers byte ranges so that a player can seek', async () => {
    // The full film serves as the reference; each part below is compared with the same slice of
    // it.
    const whole = (await get(FILM_PATH)).bytes;
    const size = whole.length;

    const head = await get(FILM_PATH, { range: 'bytes=0-99' });
    expect(head.res.status).toBe(206);
    // Both ends of a range are included, so 0-99 is 100 bytes, while subarray(0, 100) leaves its
    // end out.
    expect(head.res.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    expect(head.res.headers.get('content-length')).toBe('100');
    expect(head.bytes.equals(whole.subarray(0, 100))).toBe(true);

    const tail = await get(FILM_PATH, { range: 'bytes=-10' });
    expect(tail.res.status).toBe(206);
    // A suffix range is answered with absolute positions: for a file of 5000 bytes, the last ten
    // are 4990-4999/5000.
    expect(tail.res.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    expect(tail.bytes.equals(whole.subarray(size - 10))).toBe(true);

    // The last index is size - 1, so a start at size is the first one that can't be served. The
    // 416 reply gives the size after a star so the player can ask again.
    const beyond = await get(FILM_PATH, { range: `bytes=${size}-` });
    expect(beyond.res.status).toBe(416);
    expect(beyond.res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('has a poster drawn from its first frame', async () => {
    const { res, bytes } = await get(FILM_POSTER_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG file begins with the bytes FF D8, so this checks the picture itself and not just its
    // content type.
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it('answers 404 for any other file of the folder', async () => {
    // The slash in the second path is encoded, so the URL parser doesn't resolve the two dots and
    // the path reaches the app as written. Comparing the path along with the status makes a
    // failure show which one it was.
    for (const path of ['/media/film/other.mp4', '/media/film/..%2Fpackage.json']) {
      expect([path, (await get(path)).res.status]).toEqual([path, 404]);
    }
  });
});

describe('a service without ffmpeg', () => {
  const warnings: string[] = [];
  const logger: Logger = { info: () => undefined, warn: (m) => warnings.push(m), error: () => undefined };
  // Points to a program that doesn't exist and collects warnings through its own logger.
  const s = makeService({ ffmpeg: join(tmpdir(), 'no-such-ffmpeg'), logger });

  it('starts, says so in its log and leaves the uploaded film out of the content', async () => {
    // Checked before the first request, so the warning must have been logged while the service was
    // being made.
    expect(warnings.some((line) => line.includes('ffmpeg'))).toBe(true);
    const reply = await s.call('GET', '/public/content');
    expect(reply.status).toBe(200);
    const content = reply.body as Content;
    const films = content.sections.filter((section) => section.kind === 'film');
    // The two YouTube films stay in place; only the upload between them is gone.
    expect(films.map((film) => film.source)).toEqual(['youtube', 'youtube']);
    expect(Object.values(content.media).some((asset) => asset.kind === 'video')).toBe(false);
    expect((await s.app.request(FILM_PATH)).status).toBe(404);
  });
});

describe('the development pages for the home', () => {
  const s = makeService();

  it('switch the hero to the uploaded film and back to the photo slides', async () => {
    expect((await s.form('/dev/hero', { variant: 'film' })).status).toBe(200);
    let hero = (await s.call('GET', '/public/content')).body.hero as { slides: unknown[]; video: unknown };
    expect(hero.slides).toEqual([]);
    // The film variant empties the slides and sets a desktop video alone; another defined key
    // would fail this check.
    expect(hero.video).toEqual({ desktop: expect.any(String) });
    expect((await s.form('/dev/hero', { variant: 'photos' })).status).toBe(200);
    hero = (await s.call('GET', '/public/content')).body.hero;
    expect(hero.slides.length).toBeGreaterThan(0);
    // Accepts a video that is null as well as one left out of the reply.
    expect(hero.video ?? null).toBeNull();
    expect((await s.form('/dev/hero', { variant: 'nothing' })).status).toBe(400);
  });

  // Form fields arrive as text, so an accepted versionCode of "12" is published as the number 12.
  // The refused rows have a version with two parts instead of three, and a version code of zero.
  it.each([
    [{ version: '1.8.0', versionCode: '12' }, 200, { version: '1.8.0', versionCode: 12 }],
    [{ version: '1.8', versionCode: '12' }, 400, SEEDED_RELEASE],
    [{ version: '1.8.0', versionCode: '0' }, 400, SEEDED_RELEASE],
  ])('publish a release record %o only when it is well formed', async (fields, status, published) => {
    // A new service for each row, so a record published by one row can't pass for the seeded
    // release in the next.
    const fresh = makeService();
    expect((await fresh.form('/dev/release', fields)).status).toBe(status);
    expect((await fresh.request('GET', '/downloads/app.json')).body).toEqual({ android: published });
  });
});
