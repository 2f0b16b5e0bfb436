/**
 * Draws the empty throne seat's picture, public/appart/throne_seat.png (120 × 120, shown at
 * 40 × 40): a gold throne with a red cushion and a small crown on its back. Drawn on a canvas in
 * the machine's Chromium. Run with `npx tsx scripts/make-throne-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

const SIZE = 120;

/** Runs in the page: paints the throne at `size` and answers its PNG data URL. */
function paint(size: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  g.scale(size / 120, size / 120);
  const gold = g.createLinearGradient(0, 10, 0, 116);
  gold.addColorStop(0, '#FFF1A8');
  gold.addColorStop(0.4, '#F2C94C');
  gold.addColorStop(1, '#9A6B12');
  const rounded = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 6;
  g.shadowOffsetY = 2;
  // The back, arched at the top.
  g.beginPath();
  g.moveTo(30, 78);
  g.lineTo(30, 40);
  g.quadraticCurveTo(30, 22, 60, 20);
  g.quadraticCurveTo(90, 22, 90, 40);
  g.lineTo(90, 78);
  g.closePath();
  g.fillStyle = gold;
  g.fill();
  g.shadowColor = 'transparent';
  // The back's red panel.
  g.beginPath();
  g.moveTo(39, 76);
  g.lineTo(39, 43);
  g.quadraticCurveTo(40, 30, 60, 29);
  g.quadraticCurveTo(80, 30, 81, 43);
  g.lineTo(81, 76);
  g.closePath();
  const red = g.createLinearGradient(0, 29, 0, 76);
  red.addColorStop(0, '#E53950');
  red.addColorStop(1, '#8E1230');
  g.fillStyle = red;
  g.fill();
  // Arm rests and legs.
  g.fillStyle = gold;
  rounded(20, 62, 16, 34, 5);
  g.fill();
  rounded(84, 62, 16, 34, 5);
  g.fill();
  rounded(26, 94, 10, 20, 3);
  g.fill();
  rounded(84, 94, 10, 20, 3);
  g.fill();
  // The seat and its cushion.
  rounded(24, 80, 72, 16, 6);
  g.fill();
  rounded(32, 74, 56, 12, 6);
  g.fillStyle = '#C8243F';
  g.fill();
  g.strokeStyle = 'rgba(120,70,0,0.6)';
  g.lineWidth = 1.5;
  rounded(24, 80, 72, 16, 6);
  g.stroke();
  // A small crown on the back.
  g.beginPath();
  g.moveTo(48, 18);
  g.lineTo(46, 4);
  g.lineTo(53, 10);
  g.lineTo(60, 1);
  g.lineTo(67, 10);
  g.lineTo(74, 4);
  g.lineTo(72, 18);
  g.closePath();
  g.fillStyle = gold;
  g.fill();
  g.strokeStyle = 'rgba(120,70,0,0.7)';
  g.stroke();
  // A gem in the panel.
  g.beginPath();
  g.arc(60, 47, 5, 0, Math.PI * 2);
  g.fillStyle = '#7FE3FF';
  g.fill();
  g.strokeStyle = '#FFF1A8';
  g.lineWidth = 2;
  g.stroke();
  return canvas.toDataURL('image/png');
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'public/appart');
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  mkdirSync(dir, { recursive: true });
  const url = (await page.evaluate(`(${paint.toString()})(${SIZE})`)) as string;
  writeFileSync(join(dir, 'throne_seat.png'), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  console.log('wrote public/appart/throne_seat.png');
} finally {
  await browser.close();
}
