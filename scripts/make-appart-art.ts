/**
 * Draws the room's small pictures kept under public/appart/: the empty throne seat
 * (throne_seat.png, 120 × 120, shown at 40 × 40), the closed Shagun packet
 * (luckybag3.png, 216 × 264, shown 54 wide), the opened packet spilling coins (luckybag3_open.png,
 * 640 × 720, shown 320 wide) and the host PK's "VS" emblem (pk_vs.png, 192 × 192, shown 48 wide).
 * Drawn on canvases in the machine's Chromium. Run with `npx tsx scripts/make-appart-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/** Runs in the page: paints the empty throne seat (a gold throne with a red cushion and a small crown on its back) at `size` and answers its PNG data URL. */
function paintThrone(size: number): string {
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

const THRONE_SIZE = 120;

/** Runs in the page: paints one picture and answers its PNG data URL. */
function paint(kind: 'bag' | 'open' | 'vs'): string {
  const sizes = { bag: [216, 264], open: [640, 720], vs: [192, 192] } as const;
  const [w, h] = sizes[kind];
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d')!;
  const gold = (y0: number, y1: number) => {
    const l = g.createLinearGradient(0, y0, 0, y1);
    l.addColorStop(0, '#FFF1A8');
    l.addColorStop(0.45, '#F2C94C');
    l.addColorStop(1, '#9A6B12');
    return l;
  };
  const packet = (x: number, y: number, pw: number, ph: number) => {
    const red = g.createLinearGradient(x, y, x + pw, y + ph);
    red.addColorStop(0, '#FF4D5E');
    red.addColorStop(1, '#A0102A');
    g.fillStyle = red;
    g.beginPath();
    g.roundRect(x, y, pw, ph, pw * 0.12);
    g.fill();
    g.strokeStyle = gold(y, y + ph);
    g.lineWidth = pw * 0.035;
    g.stroke();
  };
  const coin = (cx: number, cy: number, r: number) => {
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fillStyle = gold(cy - r, cy + r);
    g.fill();
    g.strokeStyle = '#8A5A00';
    g.lineWidth = r * 0.14;
    g.stroke();
    g.beginPath();
    g.arc(cx, cy, r * 0.6, 0, Math.PI * 2);
    g.strokeStyle = 'rgba(138,90,0,0.6)';
    g.lineWidth = r * 0.1;
    g.stroke();
  };
  if (kind === 'bag') {
    g.shadowColor = 'rgba(0,0,0,0.4)';
    g.shadowBlur = 10;
    g.shadowOffsetY = 4;
    packet(12, 8, 192, 240);
    g.shadowColor = 'transparent';
    // the flap and its seal
    g.beginPath();
    g.moveTo(14, 16);
    g.quadraticCurveTo(108, 130, 202, 16);
    g.strokeStyle = 'rgba(255,220,120,0.8)';
    g.lineWidth = 5;
    g.stroke();
    coin(108, 96, 30);
  } else if (kind === 'open') {
    // coins flying out of the open top
    const spots: Array<[number, number, number]> = [
      [200, 120, 34],
      [320, 70, 40],
      [440, 130, 34],
      [260, 200, 30],
      [390, 210, 32],
      [150, 240, 26],
      [500, 250, 26],
      [320, 160, 28],
    ];
    for (const [x, y, r] of spots) coin(x, y, r);
    g.shadowColor = 'rgba(0,0,0,0.45)';
    g.shadowBlur = 18;
    g.shadowOffsetY = 6;
    packet(140, 300, 360, 400);
    g.shadowColor = 'transparent';
    // the opened flap, folded back above the packet
    g.beginPath();
    g.moveTo(146, 306);
    g.quadraticCurveTo(320, 230, 494, 306);
    g.closePath();
    g.fillStyle = '#C81E36';
    g.fill();
    g.strokeStyle = gold(230, 306);
    g.lineWidth = 10;
    g.stroke();
    coin(320, 470, 56);
  } else {
    const r = 88;
    g.beginPath();
    g.arc(96, 96, r, 0, Math.PI * 2);
    const disc = g.createRadialGradient(96, 80, 10, 96, 96, r);
    disc.addColorStop(0, '#5B2A86');
    disc.addColorStop(1, '#1C0B33');
    g.fillStyle = disc;
    g.fill();
    g.lineWidth = 8;
    g.strokeStyle = gold(8, 184);
    g.stroke();
    // two crossed blades behind the letters
    g.lineCap = 'round';
    g.lineWidth = 10;
    g.strokeStyle = 'rgba(255,90,122,0.85)';
    g.beginPath();
    g.moveTo(40, 150);
    g.lineTo(152, 42);
    g.stroke();
    g.strokeStyle = 'rgba(79,195,247,0.85)';
    g.beginPath();
    g.moveTo(40, 42);
    g.lineTo(152, 150);
    g.stroke();
    g.font = '900 78px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineWidth = 8;
    g.strokeStyle = '#2A1A00';
    g.strokeText('VS', 96, 100);
    g.fillStyle = gold(60, 140);
    g.fillText('VS', 96, 100);
  }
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
  for (const [call, file] of [
    [`(${paintThrone.toString()})(${THRONE_SIZE})`, 'throne_seat.png'],
    [`(${paint.toString()})("bag")`, 'luckybag3.png'],
    [`(${paint.toString()})("open")`, 'luckybag3_open.png'],
    [`(${paint.toString()})("vs")`, 'pk_vs.png'],
  ] as const) {
    const url = (await page.evaluate(call)) as string;
    writeFileSync(join(dir, file), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`wrote public/appart/${file}`);
  }
} finally {
  await browser.close();
}
