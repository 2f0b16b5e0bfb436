/**
 * Draws the ranking boards' corner motifs (public/assets/images/motif_*.webp, 236 × 236 on a clear
 * ground, shown at 118 px and 22% opacity) and the activity templates' posters
 * (public/assets/images/act_poster_<key>.webp, 640 × 480, the cards' 4:3 box) from vector shapes,
 * and encodes them as WebP with the machine's Chromium. Run with `npx tsx scripts/make-activity-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/**
 * Each name serves twice: it ends the output file's name and it selects the branch of `mark` that
 * draws it.
 */
const MOTIFS = ['charm', 'wealth', 'pk', 'room', 'carrom', 'active'] as const;
const POSTERS = [
  { key: 'quiz', title: 'Quiz Night', from: '#2b1d5c', to: '#7b3fd1', mark: 'quiz' },
  { key: 'music', title: 'Music Mehfil', from: '#3a1030', to: '#d1486e', mark: 'music' },
  { key: 'shayari', title: 'Shayari Hour', from: '#102a3a', to: '#2f8fb0', mark: 'shayari' },
  { key: 'party', title: 'Gift Party', from: '#3a2608', to: '#d4a017', mark: 'party' },
] as const;

/** Runs in the page: paints one picture and answers its WebP data URL. */
function paint(kind: 'motif' | 'poster', name: string, title: string, from: string, to: string): string {
  // This function reaches the page as source text, so its body can use only its parameters and
  // browser globals; a module constant such as `MOTIFS` would be undefined there.
  const poster = kind === 'poster';
  const w = poster ? 640 : 236;
  const h = poster ? 480 : 236;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  // Walks `points * 2` corners, alternating the full radius with 0.45 of it, and starts at -90° so
  // a tip points up. Five points give ten corners 36° apart. It fills with whatever `fillStyle`
  // the caller has set.
  const star = (x: number, y: number, r: number, points = 5) => {
    g.beginPath();
    for (let i = 0; i < points * 2; i++) {
      const a = (Math.PI * i) / points - Math.PI / 2;
      const d = i % 2 ? r * 0.45 : r;
      g.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    }
    g.closePath();
    g.fill();
  };
  // Runs from the bottom tip up the left side to the dip at the top, then back down the mirrored
  // right side, so no closing line is needed.
  const heart = (x: number, y: number, s: number) => {
    g.beginPath();
    g.moveTo(x, y + s * 0.35);
    g.bezierCurveTo(x - s, y - s * 0.35, x - s * 0.45, y - s, x, y - s * 0.45);
    g.bezierCurveTo(x + s * 0.45, y - s, x + s, y - s * 0.35, x, y + s * 0.35);
    g.fill();
  };
  const note = (x: number, y: number, s: number) => {
    g.beginPath();
    g.ellipse(x, y, s * 0.32, s * 0.24, -0.4, 0, Math.PI * 2);
    g.fill();
    g.fillRect(x + s * 0.22, y - s * 1.1, s * 0.1, s * 1.1);
    g.beginPath();
    g.moveTo(x + s * 0.32, y - s * 1.1);
    g.quadraticCurveTo(x + s * 0.8, y - s * 0.8, x + s * 0.62, y - s * 0.45);
    g.lineTo(x + s * 0.32, y - s * 0.78);
    g.fill();
  };
  // Lengths are fractions of `s`, so one drawing fits both picture sizes. The save and restore
  // keep the white paint, line width and text alignment from leaking into the caller's later
  // drawing.
  const mark = (m: string, x: number, y: number, s: number) => {
    g.save();
    g.fillStyle = '#fff';
    g.strokeStyle = '#fff';
    g.lineWidth = s * 0.09;
    g.lineCap = 'round';
    if (m === 'charm') heart(x, y + s * 0.2, s * 0.9);
    else if (m === 'wealth') {
      for (const [dx, dy] of [
        [-0.3, 0.35],
        [0.3, 0.35],
        [0, 0],
      ]) {
        g.beginPath();
        g.ellipse(x + dx * s, y + dy * s, s * 0.4, s * 0.16, 0, 0, Math.PI * 2);
        g.fill();
      }
      star(x, y - s * 0.45, s * 0.28);
    } else if (m === 'pk') {
      g.beginPath();
      g.moveTo(x - s * 0.7, y + s * 0.7);
      g.lineTo(x + s * 0.6, y - s * 0.6);
      g.moveTo(x + s * 0.7, y + s * 0.7);
      g.lineTo(x - s * 0.6, y - s * 0.6);
      g.stroke();
      star(x, y, s * 0.22, 8);
    } else if (m === 'room') {
      g.beginPath();
      g.moveTo(x - s * 0.7, y - s * 0.05);
      g.lineTo(x, y - s * 0.7);
      g.lineTo(x + s * 0.7, y - s * 0.05);
      g.closePath();
      g.fill();
      g.fillRect(x - s * 0.5, y - s * 0.05, s, s * 0.7);
    } else if (m === 'carrom') {
      // The corner discs reach 0.55 + 0.12 = 0.67 of `s`, just touching the frame's stroke, whose
      // inner edge lies at 0.655.
      g.strokeRect(x - s * 0.7, y - s * 0.7, s * 1.4, s * 1.4);
      for (const [dx, dy] of [
        [-0.55, -0.55],
        [0.55, -0.55],
        [-0.55, 0.55],
        [0.55, 0.55],
      ]) {
        g.beginPath();
        g.arc(x + dx * s, y + dy * s, s * 0.12, 0, Math.PI * 2);
        g.fill();
      }
      g.beginPath();
      g.arc(x, y, s * 0.25, 0, Math.PI * 2);
      g.stroke();
    } else if (m === 'active') {
      g.fillRect(x - s * 0.22, y - s * 0.8, s * 0.44, s * 0.9);
      g.beginPath();
      // Canvas y grows downwards, so an arc from 0 to π is the lower half: a cradle open at the
      // top. Its lowest point, -0.1 + 0.45 = 0.35, is where the stem below begins.
      g.arc(x, y - s * 0.1, s * 0.45, 0, Math.PI);
      g.stroke();
      g.fillRect(x - s * 0.05, y + s * 0.35, s * 0.1, s * 0.35);
      g.fillRect(x - s * 0.3, y + s * 0.68, s * 0.6, s * 0.08);
    } else if (m === 'quiz') {
      g.font = `900 ${s * 1.6}px sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText('?', x, y);
      star(x + s * 0.8, y - s * 0.7, s * 0.22);
    } else if (m === 'music') {
      note(x - s * 0.35, y + s * 0.5, s * 0.8);
      note(x + s * 0.45, y + s * 0.3, s * 0.6);
    } else if (m === 'shayari') {
      g.beginPath();
      g.moveTo(x - s * 0.6, y + s * 0.7);
      g.quadraticCurveTo(x - s * 0.1, y - s * 0.2, x + s * 0.7, y - s * 0.8);
      g.quadraticCurveTo(x + s * 0.3, y + s * 0.1, x - s * 0.6, y + s * 0.7);
      g.fill();
      g.beginPath();
      g.arc(x + s * 0.55, y + s * 0.55, s * 0.18, 0.5, Math.PI * 1.6);
      g.stroke();
    } else {
      // Every name without a branch of its own lands here, which is how `party` is drawn; a
      // misspelt name would get this box too, without an error.
      g.fillRect(x - s * 0.6, y - s * 0.1, s * 1.2, s * 0.8);
      g.fillRect(x - s * 0.7, y - s * 0.35, s * 1.4, s * 0.25);
      g.beginPath();
      g.arc(x - s * 0.25, y - s * 0.55, s * 0.22, 0, Math.PI * 2);
      g.arc(x + s * 0.25, y - s * 0.55, s * 0.22, 0, Math.PI * 2);
      g.stroke();
    }
    g.restore();
  };
  // A motif returns before any background is painted, which leaves its ground transparent; the
  // title and colours are not read on this path.
  if (!poster) {
    mark(name, w / 2, h / 2, w * 0.36);
    return c.toDataURL('image/webp', 0.9);
  }
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, from);
  bg.addColorStop(1, to);
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  // Positions come from fixed multiples, not random numbers, so each run places the stars alike.
  // For i = 7, x = 679 % 640 = 39, y = 1057 % 336 = 49, the radius is 13 and the opacity 0.16.
  // Keeping y under 70% of the height leaves the title's band clear.
  for (let i = 0; i < 26; i++) {
    const x = (i * 97) % w;
    const y = (i * 151) % (h * 0.7);
    g.fillStyle = `rgba(255, 236, 170, ${0.08 + (i % 5) * 0.04})`;
    star(x, y, 4 + (i % 4) * 3);
  }
  // The glow shares its centre with the mark drawn next, and its outer stop is fully transparent,
  // so filling the whole canvas changes only the disc.
  const glow = g.createRadialGradient(w / 2, h * 0.42, 0, w / 2, h * 0.42, h * 0.45);
  glow.addColorStop(0, 'rgba(255, 226, 140, 0.35)');
  glow.addColorStop(1, 'rgba(255, 226, 140, 0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  mark(name, w / 2, h * 0.42, h * 0.22);
  g.fillStyle = '#ffe9a8';
  g.font = 'bold 52px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(title, w / 2, h * 0.82);
  return c.toDataURL('image/webp', 0.88);
}

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
mkdirSync(dir, { recursive: true });
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  // The tuple must follow the order of `paint`'s parameters, since it is spread into the call as
  // JSON literals.
  const draw = async (file: string, args: [string, string, string, string, string]) => {
    const url = (await page.evaluate(`(${paint.toString()})(...${JSON.stringify(args)})`)) as string;
    // A canvas falls back to PNG when it cannot encode the requested type; without this check PNG
    // bytes would be saved under a .webp name.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    writeFileSync(join(dir, file), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`wrote ${file}`);
  };
  for (const m of MOTIFS) await draw(`motif_${m}.webp`, ['motif', m, '', '', '']);
  // The file is named by `key` while the drawing is chosen by `mark`, so either can change alone.
  for (const p of POSTERS) await draw(`act_poster_${p.key}.webp`, ['poster', p.mark, p.title, p.from, p.to]);
} finally {
  await browser.close();
}
