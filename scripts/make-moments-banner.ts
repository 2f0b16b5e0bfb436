/**
 * Draws the moments banner (public/moments_banner.webp, 960 × 196, the feed's 240:49 box) from
 * vector shapes and text, and encodes it as WebP with the machine's Chromium (its canvas has the
 * encoder). Run with `npx tsx scripts/make-moments-banner.ts`.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

const W = 960;
const H = 196;

/** Runs in the page: paints the banner and answers its WebP data URL. */
function paint(w: number, h: number): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, '#2a1a4a');
  bg.addColorStop(0.55, '#4b2a12');
  bg.addColorStop(1, '#b8860b');
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  // Soft light circles.
  for (const [x, y, r, a] of [
    [120, 40, 90, 0.18],
    [820, 160, 120, 0.16],
    [640, 20, 60, 0.12],
  ] as const) {
    const rg = g.createRadialGradient(x, y, 0, x, y, r);
    rg.addColorStop(0, `rgba(255, 226, 140, ${a})`);
    rg.addColorStop(1, 'rgba(255, 226, 140, 0)');
    g.fillStyle = rg;
    g.fillRect(x - r, y - r, r * 2, r * 2);
  }
  // A stack of three photo cards on the right.
  const card = (x: number, y: number, angle: number, hue: string) => {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    g.fillStyle = '#fff8e6';
    g.beginPath();
    g.roundRect(-62, -50, 124, 100, 10);
    g.fill();
    g.fillStyle = hue;
    g.beginPath();
    g.roundRect(-54, -42, 108, 68, 6);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.7)';
    g.beginPath();
    g.moveTo(-50, 22);
    g.lineTo(-18, -10);
    g.lineTo(8, 14);
    g.lineTo(26, -2);
    g.lineTo(50, 22);
    g.closePath();
    g.fill();
    g.beginPath();
    g.arc(30, -24, 8, 0, Math.PI * 2);
    g.fill();
    g.restore();
  };
  card(760, 100, -0.22, '#7b5cd6');
  card(810, 96, 0.08, '#e0803a');
  card(860, 104, 0.26, '#d4af37');
  // The words.
  g.fillStyle = '#ffe9a8';
  g.font = 'bold 64px sans-serif';
  g.textBaseline = 'middle';
  g.fillText('Moments', 48, 80);
  g.fillStyle = 'rgba(255, 248, 230, 0.85)';
  g.font = '600 30px sans-serif';
  g.fillText('Share your day  ✦  tap to post', 50, 140);
  return c.toDataURL('image/webp', 0.9);
}

const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  const url = (await page.evaluate(`(${paint.toString()})(${W}, ${H})`)) as string;
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'moments_banner.webp');
  writeFileSync(out, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
