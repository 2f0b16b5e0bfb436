/**
 * Draws the VIP and SVIP level art that the app server serves from its uploads:
 * server/api/vip/art/vip<n>.webp (VIP 1..8) and server/api/svip/art/lv<n>.webp (SVIP 1..11), each
 * 256 × 256, with a 128 × 128 "_s" form for small places. VIP art is a crowned medallion in the
 * level's colours with its number; SVIP art a faceted gem crest. Drawn on a canvas in the
 * machine's Chromium and encoded there as WebP. Run with `npx tsx scripts/make-vip-art.ts`; the
 * server copies the files into its uploads folder when it starts (server/api/vip/art.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

const VIP_COLORS = [
  ['#3DDC97', '#17664A'],
  ['#4FA3FF', '#144A85'],
  ['#B36BFF', '#4E1A85'],
  ['#FF7AD9', '#85195F'],
  ['#FF9A3D', '#854008'],
  ['#FF5C5C', '#850F0F'],
  ['#FFD700', '#7A6700'],
  ['#FF3131', '#7A0000'],
];
const SVIP_COLORS = [
  ['#C98A5B', '#5E3A22'],
  ['#C9D1DC', '#59606B'],
  ['#E8C15A', '#7A5A12'],
  ['#8FE3D9', '#1E6B63'],
  ['#3CCB7F', '#0F5C34'],
  ['#4F8BFF', '#14307A'],
  ['#A66BFF', '#43197A'],
  ['#FF4F6D', '#7A1022'],
  ['#9EE7FF', '#1F6A85'],
  ['#FFD24F', '#85620A'],
  ['#FF7A2F', '#7A2A05'],
];

/** Runs in the page: paints one emblem at `size` and answers its WebP data URL. */
function paint(kind: 'vip' | 'svip', level: number, c1: string, c2: string, size: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const s = size / 256;
  g.scale(s, s);
  const metal = (y0: number, y1: number) => {
    const m = g.createLinearGradient(0, y0, 0, y1);
    m.addColorStop(0, '#FFF3B0');
    m.addColorStop(0.45, '#D4AF37');
    m.addColorStop(1, '#8A6A12');
    return m;
  };
  const body = (x0: number, y0: number, x1: number, y1: number) => {
    const b = g.createLinearGradient(x0, y0, x1, y1);
    b.addColorStop(0, c1);
    b.addColorStop(1, c2);
    return b;
  };
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 14;
  g.shadowOffsetY = 5;
  if (kind === 'vip') {
    // Medallion: a gold ring around a disc in the level's colours.
    g.beginPath();
    g.arc(128, 142, 92, 0, Math.PI * 2);
    g.fillStyle = metal(50, 234);
    g.fill();
    g.shadowColor = 'transparent';
    g.beginPath();
    g.arc(128, 142, 78, 0, Math.PI * 2);
    g.fillStyle = body(60, 70, 200, 220);
    g.fill();
    // Crown on top.
    g.beginPath();
    g.moveTo(78, 70);
    g.lineTo(88, 22);
    g.lineTo(108, 50);
    g.lineTo(128, 12);
    g.lineTo(148, 50);
    g.lineTo(168, 22);
    g.lineTo(178, 70);
    g.closePath();
    g.fillStyle = metal(12, 70);
    g.fill();
    g.strokeStyle = '#6B4D0C';
    g.lineWidth = 3;
    g.stroke();
    for (const [x, y] of [
      [88, 22],
      [128, 12],
      [168, 22],
    ]) {
      g.beginPath();
      g.arc(x, y, 7, 0, Math.PI * 2);
      g.fillStyle = c1;
      g.fill();
    }
  } else {
    // Crest: a hexagonal gem in the level's colours, framed in gold, with facets.
    const hex = (r: number) => {
      g.beginPath();
      for (let i = 0; i < 6; i++) {
        const a = Math.PI / 6 + (i * Math.PI) / 3;
        const x = 128 + r * Math.cos(a);
        const y = 132 + r * Math.sin(a);
        if (i === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.closePath();
    };
    hex(110);
    g.fillStyle = metal(22, 242);
    g.fill();
    g.shadowColor = 'transparent';
    hex(92);
    g.fillStyle = body(60, 40, 196, 224);
    g.fill();
    g.globalAlpha = 0.22;
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.moveTo(128, 40);
    g.lineTo(208, 86);
    g.lineTo(128, 132);
    g.lineTo(48, 86);
    g.closePath();
    g.fill();
    g.globalAlpha = 1;
  }
  // The level's mark in the middle.
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = 'rgba(0,0,0,0.55)';
  g.lineWidth = 6;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const label = kind === 'vip' ? `V${level}` : `S${level}`;
  g.font = `900 ${label.length > 2 ? 64 : 76}px sans-serif`;
  g.strokeText(label, 128, kind === 'vip' ? 146 : 136);
  g.fillText(label, 128, kind === 'vip' ? 146 : 136);
  return canvas.toDataURL('image/webp', 0.9);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  const jobs: Array<{ kind: 'vip' | 'svip'; level: number; colors: string[]; dir: string; name: string }> = [
    ...VIP_COLORS.map((colors, i) => ({ kind: 'vip' as const, level: i + 1, colors, dir: 'server/api/vip/art', name: `vip${i + 1}` })),
    ...SVIP_COLORS.map((colors, i) => ({ kind: 'svip' as const, level: i + 1, colors, dir: 'server/api/svip/art', name: `lv${i + 1}` })),
  ];
  for (const j of jobs) {
    mkdirSync(join(root, j.dir), { recursive: true });
    for (const [size, suffix] of [
      [256, ''],
      [128, '_s'],
    ] as const) {
      const args = [j.kind, j.level, j.colors[0], j.colors[1], size].map((a) => JSON.stringify(a)).join(', ');
      const url = (await page.evaluate(`(${paint.toString()})(${args})`)) as string;
      if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
      const out = join(root, j.dir, `${j.name}${suffix}.webp`);
      writeFileSync(out, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
  }
  console.log(`wrote ${jobs.length * 2} files`);
} finally {
  await browser.close();
}
