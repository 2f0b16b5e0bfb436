/**
 * Draws the seeded festival events' pictures (public/fest-art/<eventId>/{hero,banner,strip,bg,puzzle,poster}.webp)
 * from vector shapes in each event's colours, and encodes them as WebP with the machine's Chromium:
 * the page header (720 × 405), the card (640 × 360), the gift-panel strip (600 × 200), the page
 * backdrop (480 × 854), the square puzzle picture (600 × 600) and the image block (640 × 360).
 * Run with `npx tsx scripts/make-fest-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/**
 * The id becomes the output folder, and motif picks the branch in paint, where any value other
 * than 'lamps' or 'colours' ends up as the moon scene.
 */
const EVENTS = [
  { id: 'diwali_lights', title: 'Festival of Lights', motif: 'lamps', bg: '#1A0B2E', primary: '#7B2FF7', accent: '#FFC247' },
  { id: 'holi_colours', title: 'Festival of Colours', motif: 'colours', bg: '#1B0A14', primary: '#E91E63', accent: '#00E5FF' },
  { id: 'eid_nights', title: 'Moonlit Nights', motif: 'moon', bg: '#07142E', primary: '#0D47A1', accent: '#FFD54F' },
] as const;

/**
 * Each key is both the kind handed to paint and the file name; the pair is width and height in
 * pixels. Banner and poster share a size and have names of equal length, so they get the same
 * seed, and the poster is the banner's picture with the title on top.
 */
const SIZES = { hero: [720, 405], banner: [640, 360], strip: [600, 200], bg: [480, 854], puzzle: [600, 600], poster: [640, 360] } as const;

/** Runs in the page: paints one picture and answers its WebP data URL. */
function paint(kind: string, w: number, h: number, motif: string, title: string, bg: string, primary: string, accent: string): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  // The seed comes from the arguments alone, so a rerun draws the same shapes: the lamps banner
  // gets 19840 + 6120 + 35 + 6 = 26001. Each rnd call moves it on and returns a value strictly
  // between 0 and 1. An extra call anywhere shifts every random value after it.
  let seed = w * 31 + h * 17 + motif.length * 7 + kind.length;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const m = Math.min(w, h);
  const ground = g.createLinearGradient(0, 0, 0, h);
  ground.addColorStop(0, primary);
  ground.addColorStop(0.55, bg);
  ground.addColorStop(1, '#050308');
  g.fillStyle = ground;
  g.fillRect(0, 0, w, h);
  // Leaves globalAlpha at 1 whatever it was before, so a caller that wants transparency must set
  // it after the glow.
  const glow = (x: number, y: number, r: number, colour: string, a: number) => {
    const q = g.createRadialGradient(x, y, 0, x, y, r);
    q.addColorStop(0, colour);
    q.addColorStop(1, 'transparent');
    g.globalAlpha = a;
    g.fillStyle = q;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
    g.globalAlpha = 1;
  };
  glow(w * 0.5, h * 0.38, m * 0.75, accent, 0.35);
  // Sparkles over the sky.
  for (let i = 0; i < 60; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.7;
    const s = 0.6 + rnd() * 2.2;
    g.globalAlpha = 0.3 + rnd() * 0.6;
    g.fillStyle = i % 3 ? '#FFF4D6' : accent;
    g.beginPath();
    g.moveTo(x, y - s * 2);
    g.lineTo(x + s, y);
    g.lineTo(x, y + s * 2);
    g.lineTo(x - s, y);
    g.closePath();
    g.fill();
  }
  g.globalAlpha = 1;
  // Here s is half the bowl's width. The rim lies at y - 0.3s, and the control point at y + 0.9s
  // pulls the curve's bottom down only to y + 0.3s.
  const lamp = (x: number, y: number, s: number) => {
    glow(x, y - s * 0.9, s * 1.8, '#FFB020', 0.55);
    g.fillStyle = '#FFD970';
    g.beginPath();
    g.moveTo(x, y - s * 1.5);
    g.quadraticCurveTo(x + s * 0.35, y - s * 0.7, x, y - s * 0.35);
    g.quadraticCurveTo(x - s * 0.35, y - s * 0.7, x, y - s * 1.5);
    g.fill();
    const body = g.createLinearGradient(0, y - s * 0.4, 0, y + s * 0.5);
    body.addColorStop(0, '#E2A32C');
    body.addColorStop(1, '#7A3F0A');
    g.fillStyle = body;
    g.beginPath();
    g.moveTo(x - s, y - s * 0.3);
    g.quadraticCurveTo(x, y + s * 0.9, x + s, y - s * 0.3);
    g.closePath();
    g.fill();
  };
  const splash = (x: number, y: number, r: number, colour: string) => {
    g.fillStyle = colour;
    g.globalAlpha = 0.8;
    g.beginPath();
    // On an empty path the first lineTo just sets the start, so no moveTo is needed. Points 0 and
    // 24 share an angle but draw their own radii (0.7r to 1.15r), which leaves a small step at the
    // seam.
    for (let i = 0; i <= 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      const d = r * (0.7 + rnd() * 0.45);
      g.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    }
    g.closePath();
    g.fill();
    for (let i = 0; i < 8; i++) {
      const a = rnd() * Math.PI * 2;
      g.beginPath();
      g.arc(x + Math.cos(a) * r * 1.35, y + Math.sin(a) * r * 1.35, r * 0.09 * (0.5 + rnd()), 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
  };
  const moon = (x: number, y: number, r: number) => {
    glow(x, y, r * 2.4, accent, 0.45);
    // The crescent is cut on a canvas of its own, so the cut shows the sky behind it.
    const side = Math.ceil(r * 2 + 2);
    const o = document.createElement('canvas');
    o.width = side;
    o.height = side;
    const q = o.getContext('2d')!;
    q.fillStyle = accent;
    q.beginPath();
    q.arc(side / 2, side / 2, r, 0, Math.PI * 2);
    q.fill();
    // This mode erases wherever the next shape covers, so the fill colour no longer matters. The
    // cutting disc sits to the right and slightly up, which leaves the lit crescent at the lower
    // left.
    q.globalCompositeOperation = 'destination-out';
    q.beginPath();
    q.arc(side / 2 + r * 0.42, side / 2 - r * 0.18, r * 0.86, 0, Math.PI * 2);
    q.fill();
    g.drawImage(o, x - side / 2, y - side / 2);
  };
  const lantern = (x: number, y: number, s: number) => {
    g.strokeStyle = accent;
    g.lineWidth = Math.max(1, s * 0.05);
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, y - s);
    g.stroke();
    glow(x, y, s * 1.6, accent, 0.4);
    g.fillStyle = accent;
    g.beginPath();
    g.moveTo(x, y - s);
    g.lineTo(x + s * 0.45, y - s * 0.4);
    g.lineTo(x + s * 0.45, y + s * 0.4);
    g.lineTo(x, y + s);
    g.lineTo(x - s * 0.45, y + s * 0.4);
    g.lineTo(x - s * 0.45, y - s * 0.4);
    g.closePath();
    g.fill();
    g.fillStyle = '#FFF4D6';
    g.fillRect(x - s * 0.18, y - s * 0.35, s * 0.36, s * 0.7);
  };
  if (motif === 'lamps') {
    const n = kind === 'strip' ? 9 : 7;
    // Each lamp sits in the middle of an equal share of the width. On the 480 px backdrop a share
    // is 68.6 px; a lamp at 0.07 would be 67.2 px wide and nearly touch its neighbours, while 0.05
    // makes it 48 px.
    for (let i = 0; i < n; i++) lamp(w * ((i + 0.5) / n), h * (0.78 + 0.06 * Math.sin(i * 1.3)), m * (kind === 'bg' ? 0.05 : 0.07));
    for (let i = 0; i < 5; i++) glow(w * rnd(), h * rnd() * 0.4, m * 0.12, i % 2 ? accent : '#FF7AD9', 0.5);
  } else if (motif === 'colours') {
    const colours = [accent, primary, '#FFD700', '#3DDC97', '#B36BFF', '#FF9A3D'];
    for (let i = 0; i < 9; i++) splash(w * (0.1 + rnd() * 0.8), h * (0.2 + rnd() * 0.65), m * (0.08 + rnd() * 0.1), colours[i % colours.length]);
  } else {
    moon(w * 0.72, h * 0.3, m * 0.13);
    // The lanterns come after the moon, so they hang in front where the two meet: on the backdrop
    // the fifth is centred at x = 297.6, while the moon's disc begins at 283.2.
    for (let i = 0; i < 5; i++) lantern(w * (0.1 + i * 0.13), h * (0.3 + 0.1 * (i % 2)), m * 0.06);
    g.fillStyle = '#03060F';
    g.beginPath();
    g.moveTo(0, h);
    for (let i = 0; i <= 12; i++) g.lineTo((w * i) / 12, h * (0.8 + (i % 3 === 0 ? -0.08 : 0.02)));
    g.lineTo(w, h);
    g.closePath();
    g.fill();
  }
  if (kind === 'bg') {
    const veil = g.createLinearGradient(0, 0, 0, h);
    veil.addColorStop(0, 'rgba(0,0,0,0.1)');
    veil.addColorStop(1, 'rgba(0,0,0,0.55)');
    g.fillStyle = veil;
    g.fillRect(0, 0, w, h);
  }
  // The page header lays the event's title over the hero, so only the poster carries it in the picture.
  if (kind === 'poster') {
    const size = Math.round(m * 0.11);
    g.font = `italic 900 ${size}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = size * 0.14;
    g.strokeStyle = '#3A1F04';
    const y = h * 0.5;
    // The outline goes first and the fill then covers its inner half, so about 2.8 px of the 5.6
    // px line shows around the 40 px letters. The last argument caps the width at 550.4 px; a
    // longer title is squeezed, not cut.
    g.strokeText(title, w / 2, y, w * 0.86);
    const gold = g.createLinearGradient(0, y - size / 2, 0, y + size / 2);
    gold.addColorStop(0, '#FFF6C8');
    gold.addColorStop(0.45, '#FFD970');
    gold.addColorStop(1, '#E2A32C');
    g.fillStyle = gold;
    g.fillText(title, w / 2, y, w * 0.86);
  }
  // A browser that cannot encode WebP answers with a PNG data URL here instead of failing, which
  // is why the caller checks the prefix.
  return c.toDataURL('image/webp', 0.72);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'fest-art');
const browser = await chromium.launch(await chromiumLaunch());
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  for (const e of EVENTS) {
    const dir = join(root, e.id);
    mkdirSync(dir, { recursive: true });
    for (const [kind, [w, h]] of Object.entries(SIZES)) {
      const args = [kind, w, h, e.motif, e.title, e.bg, e.primary, e.accent];
      // paint travels as source text, so it can use only its parameters, its own locals and the
      // page's globals; a reference to EVENTS would fail there. The type checker does not see this
      // call either, so the order of args must be kept in step with the parameters by hand.
      const url = (await page.evaluate(`(${paint.toString()})(...${JSON.stringify(args)})`)) as string;
      if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      writeFileSync(join(dir, `${kind}.webp`), bytes);
      console.log(`wrote ${e.id}/${kind}.webp (${bytes.length} bytes)`);
    }
  }
} finally {
  await browser.close();
}
