// Photo renditions of the site. There are no real photos here: each key gets a simple picture of its own
// (colours and shapes drawn from the key), made once with sharp and kept in a cache folder.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

export interface SitePhoto {
  width: number;
  height: number;
  widths: readonly number[];
}

/** The fixed photos of the site: full size and the widths served for each. */
export const SITE_PHOTOS: Readonly<Record<string, SitePhoto>> = {
  lounge: { width: 4160, height: 2774, widths: [480, 800, 1200, 1800] },
  atrium: { width: 1200, height: 1600, widths: [480, 800, 1200] },
  'atrium-mirrors': { width: 1200, height: 1600, widths: [480, 800, 1200] },
  hammam: { width: 4160, height: 2774, widths: [480, 800, 1200, 1800] },
  'hammam-basin': { width: 1016, height: 1600, widths: [480, 800, 1016] },
  'bath-tray': { width: 900, height: 1600, widths: [480, 800, 900] },
  'treatment-room': { width: 3840, height: 2160, widths: [480, 800, 1200, 1800] },
  'hot-stones': { width: 900, height: 1600, widths: [480, 800, 900] },
  'stones-flower': { width: 900, height: 1600, widths: [480, 800, 900] },
  'foot-soak': { width: 912, height: 1368, widths: [480, 800, 912] },
  'foot-care': { width: 1368, height: 912, widths: [480, 800, 1200, 1368] },
  'pedicure-lounge': { width: 1200, height: 1600, widths: [480, 800, 1200] },
  'styling-hall': { width: 2160, height: 3840, widths: [480, 800, 1200, 1800] },
  'wash-basins': { width: 1200, height: 1600, widths: [480, 800, 1200] },
  'salon-floor': { width: 2160, height: 3840, widths: [480, 800, 1200, 1800] },
  'facial-lamp': { width: 912, height: 1368, widths: [480, 800, 912] },
  towels: { width: 912, height: 1368, widths: [480, 800, 912] },
  entrance: { width: 912, height: 1368, widths: [480, 800, 912] },
  corridor: { width: 1280, height: 960, widths: [480, 800, 1200, 1280] },
  'mural-candles': { width: 3840, height: 2160, widths: [480, 800, 1200, 1800] },
  'oil-burner': { width: 912, height: 1368, widths: [480, 800, 912] },
  sauna: { width: 900, height: 1600, widths: [480, 800, 900] },
  'tile-corner': { width: 900, height: 1600, widths: [480, 800, 900] },
};

/** Warm, muted tones of the spa, two drawn per picture. */
const TONES = [
  '#6E7A55',
  '#A3B18A',
  '#D9C7A7',
  '#8C6A4F',
  '#C9A66B',
  '#4F5D4A',
  '#E8DCC8',
  '#B07D62',
  '#7D8C7A',
];

export type PictureFormat = 'webp' | 'jpeg';

/** An SVG picture for a seed text: a wash of two tones, an arch and a few round stones, all placed by its hash. */
export function pictureSvg(seed: string, width: number, height: number): string {
  const h = createHash('sha256').update(seed).digest();
  const byte = (i: number) => h[i % h.length] as number;
  const a = TONES[byte(0) % TONES.length] as string;
  let b = TONES[byte(1) % TONES.length] as string;
  if (b === a) b = TONES[(byte(1) + 1) % TONES.length] as string;
  const archW = width * (0.3 + (byte(2) % 30) / 100);
  const archX = (width - archW) * ((byte(3) % 100) / 100);
  const archTop = height * (0.15 + (byte(4) % 25) / 100);
  const radius = archW / 2;
  const stones = [5, 8, 11, 14]
    .map((i) => {
      const r = Math.min(width, height) * (0.04 + (byte(i) % 8) / 100);
      const cx = width * ((byte(i + 1) % 100) / 100);
      const cy = height * (0.6 + (byte(i + 2) % 35) / 100);
      return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${b}" fill-opacity="0.55"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${byte(6) % 2}" y2="1">` +
    `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<path d="M ${archX.toFixed(1)} ${height} V ${(archTop + radius).toFixed(1)} ` +
    `A ${radius.toFixed(1)} ${radius.toFixed(1)} 0 0 1 ${(archX + archW).toFixed(1)} ${(archTop + radius).toFixed(1)} ` +
    `V ${height} Z" fill="#FFFFFF" fill-opacity="0.22"/>` +
    stones +
    `</svg>`
  );
}

export async function renderPicture(
  seed: string,
  width: number,
  height: number,
  format: PictureFormat,
): Promise<Buffer> {
  const image = sharp(Buffer.from(pictureSvg(seed, width, height)));
  return format === 'webp' ? image.webp({ quality: 70 }).toBuffer() : image.jpeg({ quality: 75 }).toBuffer();
}

const pending = new Map<string, Promise<Buffer>>();

/**
 * The cached picture file, made on first use. `name` must already be a safe file name (the callers build it
 * from a checked key and width); concurrent first requests share one rendering.
 */
export function cachedPicture(cacheDir: string, name: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(cacheDir, name);
  const running = pending.get(file);
  if (running) return running;
  const job = (async () => {
    try {
      return await readFile(file);
    } catch {
      const data = await make();
      await mkdir(cacheDir, { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      await writeFile(temp, data);
      await rename(temp, file);
      return data;
    }
  })().finally(() => pending.delete(file));
  pending.set(file, job);
  return job;
}

/** The size of a rendition of the given width, keeping the photo's proportions. */
export function renditionSize(photo: { width: number; height: number }, width: number) {
  return { width, height: Math.max(1, Math.round((width * photo.height) / photo.width)) };
}
