/**
 * Draws the app's icon from vector shapes (a gold "Z" over a sound wave on the app's dark ground)
 * with the machine's Chromium, and writes public/icon-192.png and public/icon-512.png (the web
 * manifest's icons) and public/favicon.ico (16 and 32 px PNG images in one icon file, which
 * browsers ask for by default: the first screen loads it, so it stays small). Run with `npx tsx scripts/make-app-icon.ts`.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/** Runs in the page: paints the icon at `size` pixels and answers its PNG data URL. */
function paint(size: number): string {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d', { alpha: false })!;
  g.scale(size / 512, size / 512);
  // The ground: the app's near-black, square, so the platform masks it as it likes.
  g.fillStyle = '#0b0b0c';
  g.fillRect(0, 0, 512, 512);
  const gold = g.createLinearGradient(0, 96, 0, 416);
  gold.addColorStop(0, '#ffe57a');
  gold.addColorStop(0.5, '#f5c842');
  gold.addColorStop(1, '#b8860b');
  // A ring inside the safe zone of a round mask.
  g.strokeStyle = gold;
  g.lineWidth = 22;
  g.beginPath();
  g.arc(256, 256, 178, 0, Math.PI * 2);
  g.stroke();
  // The "Z", drawn as one path.
  g.fillStyle = gold;
  g.beginPath();
  g.moveTo(144, 150);
  g.lineTo(336, 150);
  g.lineTo(336, 196);
  g.lineTo(214, 318);
  g.lineTo(336, 318);
  g.lineTo(336, 362);
  g.lineTo(144, 362);
  g.lineTo(144, 318);
  g.lineTo(266, 196);
  g.lineTo(144, 196);
  g.closePath();
  g.fill();
  // Three bars of a sound wave beside it.
  for (const [x, h] of [
    [362, 44],
    [386, 84],
    [410, 44],
  ] as const) {
    g.fillRect(x - 7, 256 - h / 2, 14, h);
  }
  return c.toDataURL('image/png');
}

/** An ICO file holding PNG images (each at most 256 px): a 6-byte header, a 16-byte entry per image, then the images. */
function icoOf(images: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(size % 256, e);
    head.writeUInt8(size % 256, e + 1);
    head.writeUInt8(0, e + 2);
    head.writeUInt8(0, e + 3);
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  const png = async (size: number): Promise<Buffer> => {
    const url = (await page.evaluate(`(${paint.toString()})(${size})`)) as string;
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  };
  for (const size of [192, 512]) {
    const out = join(publicDir, `icon-${size}.png`);
    writeFileSync(out, await png(size));
    console.log(`wrote ${out}`);
  }
  const ico = join(publicDir, 'favicon.ico');
  writeFileSync(
    ico,
    icoOf([
      { size: 16, png: await png(16) },
      { size: 32, png: await png(32) },
    ]),
  );
  console.log(`wrote ${ico}`);
} finally {
  await browser.close();
}
