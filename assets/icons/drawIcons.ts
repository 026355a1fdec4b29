// Draws the launcher icon, the adaptive icon's layers, the splash images and the notification icon from the
// brand's colours and its display face, into this folder: `node --import tsx assets/icons/drawIcons.ts`.
// The PNGs are committed; run this again only when the brand changes.
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { brand } from '../../src/rules/brand';

const HERE = __dirname;
const FACE = join(
  HERE,
  '../../node_modules/@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf',
);
const { colors } = brand;
const WHITE = '#FFFFFF';

/** A word in the display face and one colour, cropped to its ink and scaled to `width` pixels. */
async function word(text: string, color: string, width: number): Promise<Buffer> {
  const drawn = await sharp({
    text: {
      text: `<span foreground="${color}" letter_spacing="${text.length > 1 ? 12000 : 0}">${text}</span>`,
      font: 'Cormorant Garamond SemiBold 400',
      fontfile: FACE,
      rgba: true,
    },
  })
    .png()
    .toBuffer();
  return sharp(drawn).trim({ threshold: 1 }).resize({ width }).png().toBuffer();
}

function square(size: number, background: string | null): Sharp {
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

async function write(name: string, size: number, background: string | null, mark?: Buffer): Promise<void> {
  const canvas = square(size, background);
  const image = mark ? canvas.composite([{ input: mark, gravity: 'center' }]) : canvas;
  await image.png({ compressionLevel: 9 }).toFile(join(HERE, name));
}

async function main(): Promise<void> {
  // The adaptive layers are 108 dp squares of which launchers show the middle 66 dp circle or less, so the
  // wordmark there stays well inside it; the legacy icon is drawn whole.
  await write('icon.png', 1024, colors.olive, await word('OLVA', colors.ivory, 640));
  await write('adaptive-foreground.png', 1024, null, await word('OLVA', colors.ivory, 500));
  await write('adaptive-background.png', 1024, colors.olive);
  await write('adaptive-monochrome.png', 1024, null, await word('OLVA', WHITE, 500));
  await write('splash.png', 1024, null, await word('OLVA', colors.olive, 900));
  await write('splash-dark.png', 1024, null, await word('OLVA', colors.dark.olive, 900));
  // Android draws the small icon from its alpha alone, tinted with the notification colour.
  await write('notification-icon.png', 96, null, await word('O', WHITE, 72));
}

void main();
