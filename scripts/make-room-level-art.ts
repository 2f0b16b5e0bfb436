/**
 * Draws the room level medals that the app server serves from its uploads:
 * server/api/room-level/art/lv<n>.png (levels 0..6, 256 × 256) with a 128 × 128 "lv<n>_s.webp"
 * form for small places. Each is a shield in the tier's colours with a crown and the level's
 * number; level 0 is grey. Drawn on a canvas in the machine's Chromium. Run with
 * `npx tsx scripts/make-room-level-art.ts`; the server copies the files into its uploads folder
 * when it starts (server/api/vip/art.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/** Light and dark tone of each level's shield, 0..6. */
const COLORS = [
  ['#B9B2A3', '#55504A'],
  ['#E0A46B', '#6E3D16'],
  ['#D5DCE6', '#5C6675'],
  ['#9EE7FF', '#1F6A85'],
  ['#7FD4FF', '#1E4FA8'],
  ['#FF7AD9', '#7A1860'],
  ['#FFD24F', '#8A5A00'],
];

/** Runs in the page: paints one medal at `size` and answers its data URL of `type`. */
function paint(level: number, c1: string, c2: string, size: number, type: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  g.scale(size / 256, size / 256);
  const shield = (inset: number) => {
    g.beginPath();
    g.moveTo(128, 40 + inset);
    g.lineTo(214 - inset, 72 + inset * 0.6);
    g.quadraticCurveTo(212 - inset, 182, 128, 236 - inset * 1.3);
    g.quadraticCurveTo(44 + inset, 182, 42 + inset, 72 + inset * 0.6);
    g.closePath();
  };
  const metal = g.createLinearGradient(0, 40, 0, 236);
  metal.addColorStop(0, '#FFF3B0');
  metal.addColorStop(0.45, '#D4AF37');
  metal.addColorStop(1, '#8A6A12');
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 10;
  shield(0);
  g.fillStyle = metal;
  g.fill();
  g.shadowColor = 'transparent';
  const body = g.createLinearGradient(60, 60, 196, 230);
  body.addColorStop(0, c1);
  body.addColorStop(1, c2);
  shield(14);
  g.fillStyle = body;
  g.fill();
  // A crown over the shield.
  g.beginPath();
  g.moveTo(88, 44);
  g.lineTo(96, 10);
  g.lineTo(112, 30);
  g.lineTo(128, 4);
  g.lineTo(144, 30);
  g.lineTo(160, 10);
  g.lineTo(168, 44);
  g.closePath();
  g.fillStyle = metal;
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = 'rgba(0,0,0,0.55)';
  g.lineWidth = 6;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = '900 84px sans-serif';
  g.strokeText(String(level), 128, 140);
  g.fillText(String(level), 128, 140);
  return canvas.toDataURL(type, 0.9);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'server/api/room-level/art');
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  mkdirSync(dir, { recursive: true });
  for (const [level, [c1, c2]] of COLORS.entries()) {
    for (const [size, name, type] of [
      [256, `lv${level}.png`, 'image/png'],
      [128, `lv${level}_s.webp`, 'image/webp'],
    ] as const) {
      const args = [level, c1, c2, size, type].map((a) => JSON.stringify(a)).join(', ');
      const url = (await page.evaluate(`(${paint.toString()})(${args})`)) as string;
      if (!url.startsWith(`data:${type};base64,`)) throw new Error(`this Chromium cannot encode ${type}`);
      writeFileSync(join(dir, name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
  }
  console.log(`wrote ${COLORS.length * 2} files`);
} finally {
  await browser.close();
}
