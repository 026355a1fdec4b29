// The one uploaded film of the seed: a slow zoom over two of the site's pictures with a quiet sound track
// (the app captions uploaded films as playing with sound), made once with ffmpeg and kept in the media
// cache with its poster. Without ffmpeg there is no film, and the published
// content leaves it out.
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Logger } from './http';
import { renderPicture } from './media';

export const FILM = {
  // A new name for the film with its sound track, so that a cached film without one is not served.
  name: 'olva-zoom-quiet',
  width: 640,
  height: 360,
  fps: 24,
  /** Seconds per picture; the film shows two. */
  perPicture: 2.5,
  pictures: ['treatment-room', 'mural-candles'],
} as const;

export const FILM_SECONDS = FILM.perPicture * FILM.pictures.length;
export const FILM_PATH = `/media/film/${FILM.name}.mp4`;
export const FILM_POSTER_PATH = `/media/film/${FILM.name}-poster.jpg`;

/** Whether the given ffmpeg runs at all. */
export function ffmpegRuns(command: string): boolean {
  const probe = spawnSync(command, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 10_000 });
  return probe.error === undefined && probe.status === 0;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-2000)));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`${command} ended with ${code}: ${errors}`)),
    );
  });
}

async function makeFilm(ffmpeg: string, folder: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'spa-film-'));
  try {
    // Pictures twice the film's size, so the zoom has pixels to spare.
    const inputs: string[] = [];
    for (const [i, key] of FILM.pictures.entries()) {
      const file = join(work, `${i}.jpg`);
      await writeFile(file, await renderPicture(key, FILM.width * 2, FILM.height * 2, 'jpeg'));
      inputs.push('-loop', '1', '-framerate', String(FILM.fps), '-t', String(FILM.perPicture), '-i', file);
    }
    const zoom =
      `zoompan=z='1+0.12*on/${FILM.fps * FILM.perPicture}':d=1:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'` +
      `:s=${FILM.width}x${FILM.height}:fps=${FILM.fps}`;
    const graph =
      FILM.pictures.map((_, i) => `[${i}:v]${zoom},setsar=1[p${i}]`).join(';') +
      `;${FILM.pictures.map((_, i) => `[p${i}]`).join('')}concat=n=${FILM.pictures.length}:v=1:a=0[v]`;
    const film = join(work, 'film.mp4');
    const poster = join(work, 'poster.jpg');
    await run(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      ...inputs,
      '-f',
      'lavfi',
      '-t',
      String(FILM_SECONDS),
      '-i',
      'anullsrc=channel_layout=stereo:sample_rate=44100',
      '-filter_complex',
      graph,
      '-map',
      '[v]',
      '-map',
      `${FILM.pictures.length}:a`,
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-shortest',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      film,
    ]);
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', film, '-frames:v', '1', poster]);
    await mkdir(folder, { recursive: true });
    // The poster last: its presence marks a finished pair.
    await rename(film, join(folder, `${FILM.name}.mp4`));
    await rename(poster, join(folder, `${FILM.name}-poster.jpg`));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export interface FilmFiles {
  /** False when ffmpeg is missing: the content then has no uploaded film. */
  available: boolean;
  /** The film and poster files, made on first use; undefined when there is no film. */
  files(): Promise<{ film: string; poster: string }> | undefined;
}

const making = new Map<string, Promise<{ film: string; poster: string }>>();

export function filmFiles(options: {
  ffmpeg: string | null | undefined;
  cacheDir: string;
  logger?: Logger;
}): FilmFiles {
  const command = options.ffmpeg === undefined ? 'ffmpeg' : options.ffmpeg;
  const available = command !== null && ffmpegRuns(command);
  if (!available) {
    options.logger?.warn('ffmpeg not found: the uploaded film is left out of the published content');
    return { available, files: () => undefined };
  }
  const folder = join(options.cacheDir, 'film');
  const paths = { film: join(folder, `${FILM.name}.mp4`), poster: join(folder, `${FILM.name}-poster.jpg`) };
  return {
    available,
    files() {
      const running = making.get(folder);
      if (running) return running;
      const job = (async () => {
        const ready = await stat(paths.poster).then(
          () => true,
          () => false,
        );
        if (!ready) await makeFilm(command, folder);
        return paths;
      })();
      // A failed making is tried again on the next request instead of being remembered.
      job.catch(() => making.delete(folder));
      making.set(folder, job);
      return job;
    },
  };
}

export type ByteRange = { start: number; end: number };

/**
 * The one range of a "Range" header over a file of `size` bytes: undefined when there is no usable
 * header (the whole file is sent), "unsatisfiable" when it asks for bytes the file does not have.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answered with the whole file, as the header allows.
  if (!match) return undefined;
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return undefined;
  return { start, end };
}

/** A file answered whole or by the byte range asked for, so that a player can seek. */
export async function rangedFile(file: string, type: string, rangeHeader: string | undefined) {
  const data = await readFile(file);
  const size = data.length;
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
  };
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  if (!range) {
    return new Response(new Uint8Array(data), {
      status: 200,
      headers: { ...headers, 'content-length': String(size) },
    });
  }
  const part = data.subarray(range.start, range.end + 1);
  return new Response(new Uint8Array(part), {
    status: 206,
    headers: {
      ...headers,
      'content-length': String(part.length),
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}

type Doc = Record<string, unknown> & {
  media?: Record<string, { kind?: string }>;
  sections?: { kind?: string; source?: string }[];
  hero?: Record<string, unknown> | null;
};

/** The published content without its uploaded films: their sections, their media and a hero's film. */
export function withoutUploadedFilms(content: Doc): Doc {
  const media = Object.fromEntries(
    Object.entries(content.media ?? {}).filter(([, a]) => a?.kind !== 'video'),
  );
  const sections = (content.sections ?? []).filter((s) => !(s?.kind === 'film' && s.source === 'upload'));
  const hero = content.hero ? { ...content.hero, video: null } : content.hero;
  return { ...content, media, sections, hero };
}
