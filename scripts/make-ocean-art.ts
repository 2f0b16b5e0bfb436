/**
 * Draws the fishing game's four picture packs and writes them where the app server serves them
 * (public/games/ocean/v2/<pack>_<first 16 of the SHA-256>.webp), then writes their digests and
 * sizes into src/games/fishing/assets/ocean-packs.ts, which the client checks every download and
 * every cached copy against. Three sprite sheets (two rows of cells, every creature facing right
 * with its back up) and the sea-floor backdrop, drawn from simple shapes in the machine's
 * Chromium and encoded there as WebP. It also writes the table's music loop
 * (public/sounds/ocean_bgm.mp3, a slow 8-second arpeggio over a low drone) and the arrival cue
 * (public/sfx/casino_reveal.mp3, a rising sweep and a chord), both synthesised here; the other four
 * cues are the casino effects that scripts/make-effect-art.ts writes.
 * Run with `npx tsx scripts/make-ocean-art.ts` (`--sounds` writes the music alone).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { synth, type Voice } from './make-effect-art.ts';
import { withArtPage } from './make-gift-art.ts';
import { OCEAN_MUSIC_FILE } from '../src/platform/audio/shipped-sound-rules.ts';

/** The packs in load order: name, the creature kinds of its cells (row by row) and its columns. */
const SHEETS: ReadonlyArray<{ name: string; kinds: string[]; cols: number }> = [
  { name: 'creatures_v1', kinds: ['coral', 'tang', 'ray', 'turtle', 'shark', 'dragon'], cols: 3 },
  { name: 'reef_creatures_v1', kinds: ['butterfly', 'angel', 'puffer', 'seahorse', 'jelly', 'crab', 'lobster', 'octopus'], cols: 4 },
  { name: 'deep_creatures_v1', kinds: ['trigger', 'lionfish', 'squid', 'swordfish', 'dolphin', 'whale'], cols: 3 },
];
/**
 * Painted apart from the sheets and pushed after them, so it comes last in the written pack list.
 */
const BACKDROP = 'reef_depth_v1';

/** One cell's size in the sheets (the art is scaled to the arena when drawn). */
const CELL_W = 200;
/**
 * With cells of 200 × 120, a sheet of three columns is 600 × 240 and one of four is 800 × 240.
 */
const CELL_H = 120;

/** Runs in the page: one sprite sheet as a WebP data URL. */
function paintSheet(kinds: string[], cols: number, cw: number, ch: number): string {
  // main sends this function to the page as source text, so it may use only its parameters, its
  // own locals and browser globals. A module constant such as CELL_W would be undefined there,
  // which is why the sizes come in as arguments.
  const c = document.createElement('canvas');
  c.width = cols * cw;
  // The height is fixed at two rows, so a sheet holds at most 2 × cols kinds. A ninth kind in a
  // sheet of four columns would land in a third row, outside the canvas, and vanish without an
  // error.
  c.height = 2 * ch;
  const g = c.getContext('2d')!;
  // Each kind named in SHEETS needs an entry here, or draw throws when it reads the colours. `a`
  // and `b` are the top and bottom of the body gradient and also colour fins and limbs; `shape`
  // picks the case in draw, and an unknown shape falls through to the fish-like default. The lion
  // and dragon shapes must have a stripe, because their branches use it unchecked.
  const LOOK: Record<string, { a: string; b: string; shape: string; stripe?: string }> = {
    coral: { a: '#FF8A65', b: '#D84315', shape: 'fish', stripe: '#FFF3E0' },
    tang: { a: '#42A5F5', b: '#0D47A1', shape: 'fish', stripe: '#FFEB3B' },
    ray: { a: '#B39DDB', b: '#4527A0', shape: 'ray' },
    turtle: { a: '#FFCA28', b: '#8D6E1F', shape: 'turtle' },
    shark: { a: '#B0BEC5', b: '#37474F', shape: 'shark' },
    dragon: { a: '#26C6DA', b: '#00695C', shape: 'dragon', stripe: '#FFD54F' },
    butterfly: { a: '#FFF176', b: '#F9A825', shape: 'tall', stripe: '#212121' },
    angel: { a: '#F48FB1', b: '#AD1457', shape: 'tall', stripe: '#FFFFFF' },
    puffer: { a: '#C5E1A5', b: '#558B2F', shape: 'puffer' },
    seahorse: { a: '#FFB74D', b: '#E65100', shape: 'seahorse' },
    jelly: { a: '#E1F5FE', b: '#81D4FA', shape: 'jelly' },
    crab: { a: '#EF5350', b: '#B71C1C', shape: 'crab' },
    lobster: { a: '#E53935', b: '#7F0000', shape: 'lobster' },
    octopus: { a: '#BA68C8', b: '#4A148C', shape: 'octopus' },
    trigger: { a: '#4DB6AC', b: '#1A237E', shape: 'fish', stripe: '#FFCC80' },
    lionfish: { a: '#FF7043', b: '#BF360C', shape: 'lion', stripe: '#FFFFFF' },
    squid: { a: '#7986CB', b: '#1A237E', shape: 'squid' },
    swordfish: { a: '#CFD8DC', b: '#455A64', shape: 'sword' },
    dolphin: { a: '#E0F2F1', b: '#607D8B', shape: 'dolphin' },
    whale: { a: '#90A4AE', b: '#263238', shape: 'whale' },
  };
  // Both ends share x, so the colour changes only from top to bottom. The coordinates follow the
  // canvas transform in force at painting time, so one body gradient fits whichever cell is being
  // drawn.
  const grad = (x: number, y0: number, y1: number, a: string, b: string) => {
    const gr = g.createLinearGradient(x, y0, x, y1);
    gr.addColorStop(0, a);
    gr.addColorStop(1, b);
    return gr;
  };
  const ellipse = (x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient) => {
    g.beginPath();
    g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
  };
  const poly = (pts: number[][], fill: string | CanvasGradient) => {
    g.beginPath();
    g.moveTo(pts[0][0], pts[0][1]);
    for (const p of pts.slice(1)) g.lineTo(p[0], p[1]);
    g.closePath();
    g.fillStyle = fill;
    g.fill();
  };
  // The pupil sits a quarter radius toward the head. For r = 4 it has radius 2.2 and is shifted by
  // 1, so it reaches 3.2 and stays inside the white.
  const eye = (x: number, y: number, r: number) => {
    ellipse(x, y, r, r, '#FFFFFF');
    ellipse(x + r * 0.25, y, r * 0.55, r * 0.55, '#102030');
  };
  // Each creature is drawn in a box of w × h around (0, 0), head toward +x.
  const draw = (kind: string, w: number, h: number) => {
    const L = LOOK[kind];
    // The gradient spans the whole box, not the body, so a slim creature shows only its middle: a
    // body reaching 0.16 h each way from the centre uses the stretch from 34% to 66%.
    const body = grad(0, -h / 2, h / 2, L.a, L.b);
    // Default stroke for the shapes that set none. Cases may change the width, colour and cap
    // freely, since the caller restores the context after each creature.
    g.lineWidth = 2;
    g.strokeStyle = 'rgba(10,20,40,0.55)';
    switch (L.shape) {
      case 'ray':
        poly(
          [
            [0.45 * w, 0],
            [0, -0.45 * h],
            [-0.25 * w, 0],
            [0, 0.45 * h],
          ],
          body,
        );
        g.beginPath();
        g.moveTo(-0.25 * w, 0);
        g.lineTo(-0.48 * w, 0.05 * h);
        g.stroke();
        eye(0.2 * w, -0.08 * h, 4);
        break;
      case 'turtle':
        // Flippers and head go down before the shell, which then covers their inner ends.
        for (const s of [-1, 1]) {
          ellipse(0.15 * w, s * 0.3 * h, 0.12 * w, 0.08 * h, '#A5D6A7');
          ellipse(-0.2 * w, s * 0.25 * h, 0.08 * w, 0.06 * h, '#A5D6A7');
        }
        ellipse(0.34 * w, 0, 0.1 * w, 0.11 * h, '#A5D6A7');
        ellipse(0, 0, 0.3 * w, 0.32 * h, body);
        for (let i = -1; i <= 1; i++) ellipse(i * 0.14 * w, 0, 0.06 * w, 0.12 * h, 'rgba(90,60,10,0.35)');
        eye(0.38 * w, -0.04 * h, 3.5);
        break;
      case 'crab':
        g.strokeStyle = L.b;
        g.lineWidth = 4;
        // The legs start inside the body outline and are drawn first, so the body ellipse hides
        // where they begin.
        for (const s of [-1, 1]) {
          for (let i = 0; i < 3; i++) {
            g.beginPath();
            g.moveTo(-0.05 * w + i * 0.08 * w, s * 0.15 * h);
            g.lineTo(-0.15 * w + i * 0.08 * w, s * 0.42 * h);
            g.stroke();
          }
          ellipse(0.35 * w, s * 0.3 * h, 0.1 * w, 0.1 * h, L.a);
        }
        ellipse(0, 0, 0.28 * w, 0.28 * h, body);
        eye(0.2 * w, -0.12 * h, 4);
        eye(0.2 * w, 0.12 * h, 4);
        break;
      case 'lobster':
        ellipse(-0.05 * w, 0, 0.35 * w, 0.15 * h, body);
        // The tail segments shrink by 2 pixels each toward the head: with h = 108 their
        // half-heights are about 13, 11, 9 and 7. The step is in pixels, not a share of the box,
        // so a box lower than 50 would give a negative radius, which the canvas rejects with an
        // exception.
        for (let i = 0; i < 4; i++) ellipse(-0.38 * w + i * 0.07 * w, 0, 0.04 * w, 0.12 * h - i * 2, L.b);
        for (const s of [-1, 1]) ellipse(0.38 * w, s * 0.25 * h, 0.1 * w, 0.08 * h, L.a);
        eye(0.26 * w, -0.06 * h, 3.5);
        break;
      case 'octopus':
        g.strokeStyle = L.a;
        g.lineWidth = 7;
        g.lineCap = 'round';
        // Six arms spread evenly from -0.3 h to 0.3 h. They start at half that spread, under the
        // body painted next, and sin(i) bends each one differently but identically on every run.
        for (let i = 0; i < 6; i++) {
          const y = (i / 5 - 0.5) * 0.6 * h;
          g.beginPath();
          g.moveTo(0, y * 0.5);
          g.quadraticCurveTo(-0.25 * w, y + 10 * Math.sin(i), -0.46 * w, y * 1.1);
          g.stroke();
        }
        ellipse(0.18 * w, 0, 0.22 * w, 0.3 * h, body);
        eye(0.28 * w, -0.08 * h, 5);
        break;
      case 'jelly':
        g.strokeStyle = 'rgba(129,212,250,0.8)';
        g.lineWidth = 3;
        for (let i = 0; i < 5; i++) {
          const y = (i / 4 - 0.5) * 0.5 * h;
          g.beginPath();
          g.moveTo(0, y);
          g.quadraticCurveTo(-0.2 * w, y + 8, -0.45 * w, y - 4);
          g.stroke();
        }
        // The arc runs clockwise from the top to the bottom through +x, so it traces only the
        // front half of the ellipse; closing the path adds the flat rear edge of the bell.
        g.beginPath();
        g.ellipse(0.1 * w, 0, 0.22 * w, 0.38 * h, 0, -Math.PI / 2, Math.PI / 2);
        g.closePath();
        g.fillStyle = grad(0, -h / 2, h / 2, 'rgba(225,245,254,0.95)', 'rgba(129,212,250,0.85)');
        g.fill();
        break;
      case 'squid':
        g.strokeStyle = L.a;
        g.lineWidth = 4;
        // The arms begin under the body ellipse and fan out by 1.6: the outermost goes from 0.15 h
        // off the axis to 0.24 h.
        for (let i = 0; i < 5; i++) {
          const y = (i / 4 - 0.5) * 0.3 * h;
          g.beginPath();
          g.moveTo(-0.05 * w, y);
          g.lineTo(-0.47 * w, y * 1.6);
          g.stroke();
        }
        ellipse(0.15 * w, 0, 0.3 * w, 0.16 * h, body);
        poly(
          [
            [0.45 * w, 0],
            [0.3 * w, -0.28 * h],
            [0.3 * w, 0.28 * h],
          ],
          L.b,
        );
        eye(0.0, -0.05 * h, 4);
        break;
      case 'seahorse':
        g.lineCap = 'round';
        g.strokeStyle = body;
        // The body is one thick stroke along two joined curves, with the gradient as its stroke
        // colour. At h = 108 the line is 21.6 wide, so the tail's lower edge lies about 57 pixels
        // below the centre, just within the cell's 60.
        g.lineWidth = 0.2 * h;
        g.beginPath();
        g.moveTo(0.2 * w, -0.25 * h);
        g.quadraticCurveTo(-0.1 * w, 0.05 * h, 0.05 * w, 0.3 * h);
        g.quadraticCurveTo(0.15 * w, 0.45 * h, -0.05 * w, 0.42 * h);
        g.stroke();
        poly(
          [
            [0.2 * w, -0.34 * h],
            [0.42 * w, -0.24 * h],
            [0.2 * w, -0.14 * h],
          ],
          L.a,
        );
        eye(0.2 * w, -0.27 * h, 3.5);
        break;
      case 'puffer':
        ellipse(0.02 * w, 0, 0.3 * w, 0.36 * h, body);
        g.fillStyle = L.b;
        // Twelve spikes, 30° apart. Two corners of each lie on the body outline, 0.2 radians
        // apart, and the tip lies outside it at the first corner's angle, so the spikes lean to
        // one side.
        for (let i = 0; i < 12; i++) {
          const a = (i / 12) * Math.PI * 2;
          poly(
            [
              [Math.cos(a) * 0.3 * w, Math.sin(a) * 0.36 * h],
              [Math.cos(a) * 0.38 * w, Math.sin(a) * 0.45 * h],
              [Math.cos(a + 0.2) * 0.3 * w, Math.sin(a + 0.2) * 0.36 * h],
            ],
            L.b,
          );
        }
        poly(
          [
            [-0.28 * w, 0],
            [-0.46 * w, -0.18 * h],
            [-0.46 * w, 0.18 * h],
          ],
          L.b,
        );
        eye(0.16 * w, -0.1 * h, 5);
        break;
      default: {
        // fish-like bodies: plain, tall, shark, dolphin, whale, sword, lion, dragon
        const tall = L.shape === 'tall' ? 0.4 : L.shape === 'whale' ? 0.34 : L.shape === 'dragon' ? 0.2 : L.shape === 'sword' ? 0.16 : 0.26;
        // `tall` and `long` are the body's half-height and half-length as shares of the box: a
        // dragon is 0.92 w long and 0.4 h high, a plain fish 0.72 w by 0.52 h.
        const long = L.shape === 'dragon' ? 0.46 : 0.36;
        // A notched tail fin whose root lies 0.06 w inside the body, so the body ellipse painted
        // later joins it without a gap.
        poly(
          [
            [-long * w + 0.06 * w, 0],
            [-0.49 * w, -tall * h],
            [-0.44 * w, 0],
            [-0.49 * w, tall * h],
          ],
          L.b,
        );
        // The back fin's base sits at 0.8 of the body's half-height, so the body painted later
        // covers it and only the tip shows.
        if (L.shape !== 'whale')
          poly(
            [
              [-0.1 * w, -tall * h * 0.8],
              [0.08 * w, -tall * h * 1.5],
              [0.12 * w, -tall * h * 0.8],
            ],
            L.b,
          );
        if (L.shape === 'lion') {
          g.strokeStyle = L.stripe!;
          g.lineWidth = 2;
          // Each pass strokes a mirrored pair of spines, sweeping back from inside the body to
          // 0.48 h above and below.
          for (let i = 0; i < 7; i++) {
            g.beginPath();
            g.moveTo(-0.2 * w + i * 0.06 * w, -tall * h * 0.6);
            g.lineTo(-0.3 * w + i * 0.06 * w, -0.48 * h);
            g.moveTo(-0.2 * w + i * 0.06 * w, tall * h * 0.6);
            g.lineTo(-0.3 * w + i * 0.06 * w, 0.48 * h);
            g.stroke();
          }
        }
        // The order matters here: tail, back fin and spines are already down and get their roots
        // covered, while everything after this line lies on top of the body.
        ellipse(0, 0, long * w, tall * h, body);
        if (L.shape === 'sword')
          poly(
            [
              [0.34 * w, -4],
              [0.5 * w, 0],
              [0.34 * w, 4],
            ],
            L.b,
          );
        if (L.shape === 'dolphin') ellipse(0.36 * w, 0.04 * h, 0.08 * w, 0.05 * h, L.a);
        if (L.shape === 'whale') ellipse(0.02 * w, 0.12 * h, 0.28 * w, 0.12 * h, 'rgba(255,255,255,0.35)');
        // Eight crest spikes at steps of 0.09 w run from -0.36 w to 0.35 w, with tips at twice the
        // body's half-height; the curved whisker follows in the same stripe colour.
        if (L.shape === 'dragon') {
          for (let i = 0; i < 8; i++)
            poly(
              [
                [-0.36 * w + i * 0.09 * w, -tall * h * 0.9],
                [-0.32 * w + i * 0.09 * w, -tall * h * 2],
                [-0.28 * w + i * 0.09 * w, -tall * h * 0.9],
              ],
              L.stripe!,
            );
          g.strokeStyle = L.stripe!;
          g.lineWidth = 2;
          g.beginPath();
          g.moveTo(0.38 * w, -0.04 * h);
          g.quadraticCurveTo(0.46 * w, -0.3 * h, 0.3 * w, -0.4 * h);
          g.stroke();
        }
        // Only plain and tall fish get bands; lion and dragon have already used their stripe
        // colour. At 0.9 of the half-height the band ends stay inside the outline, which at x =
        // -0.12 w still reaches about 0.94 of it.
        if (L.stripe && (L.shape === 'fish' || L.shape === 'tall')) {
          g.fillStyle = L.stripe;
          for (const x of [-0.12, 0.08]) {
            g.beginPath();
            g.ellipse(x * w, 0, 0.03 * w, tall * h * 0.9, 0, 0, Math.PI * 2);
            g.fill();
          }
        }
        eye(long * w * 0.62, -tall * h * 0.25, L.shape === 'whale' ? 4 : 5);
      }
    }
  };
  // Cells fill row by row, in the order of `kinds`. With three columns, k = 4 gives column 1, row
  // 1 and the centre (300, 180). The box of 188 × 108 leaves a margin of 6 pixels on every side,
  // which keeps neighbours apart.
  kinds.forEach((kind, k) => {
    const col = k % cols;
    const row = Math.floor(k / cols);
    g.save();
    g.translate(col * cw + cw / 2, row * ch + ch / 2);
    draw(kind, cw * 0.94, ch * 0.9);
    g.restore();
  });
  // No background is painted, so the sheet stays transparent around the creatures. A browser
  // without a WebP encoder answers with a PNG URL here instead of failing, which main checks for.
  return c.toDataURL('image/webp', 0.82);
}

/** Runs in the page: the sea-floor backdrop (a reef at the bottom, deep water above). */
function paintBackdrop(w: number, h: number): string {
  // Like paintSheet, this runs from its source text and can't reach anything in the module.
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  const sea = g.createLinearGradient(0, 0, 0, h);
  sea.addColorStop(0, '#0F5D8C');
  sea.addColorStop(0.6, '#0A3A63');
  sea.addColorStop(1, '#06213D');
  g.fillStyle = sea;
  g.fillRect(0, 0, w, h);
  // A fixed seed makes the reef come out the same on each run. The first step gives 54 × 16807 =
  // 907578, or about 0.0004. The seed must not be 0, which would stay 0 forever. Adding, removing
  // or reordering a rnd() call changes everything drawn after it, and with it the pack's digest.
  let seed = 54;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // sand dunes
  for (let layer = 0; layer < 3; layer++) {
    g.beginPath();
    g.moveTo(0, h);
    // Dunes are painted from far to near, each lower and over the last: at h = 1280 the base lines
    // are 1024, 1100.8 and 1177.6.
    const base = h * (0.8 + layer * 0.06);
    // At w = 768 the step is 96, so nine points are set and the last falls exactly on the right
    // edge.
    for (let x = 0; x <= w; x += w / 8) g.lineTo(x, base - 30 * Math.sin(x / 90 + layer) - rnd() * 20);
    g.lineTo(w, h);
    g.closePath();
    g.fillStyle = ['#2F5F6E', '#3D6F6A', '#5C7C62'][layer];
    g.fill();
  }
  // rocks and coral fans
  for (let i = 0; i < 14; i++) {
    const x = rnd() * w;
    const y = h * (0.82 + rnd() * 0.14);
    g.beginPath();
    g.ellipse(x, y, 20 + rnd() * 40, 12 + rnd() * 20, 0, 0, Math.PI * 2);
    g.fillStyle = 'rgba(20,40,55,0.7)';
    g.fill();
    g.strokeStyle = ['#FF8A80', '#FFAB40', '#EA80FC', '#80CBC4'][i % 4];
    g.lineWidth = 3;
    // Five strands fan out from the rock's centre, ending between 36 pixels left and 36 right of
    // it and 40 to 70 above.
    for (let b = 0; b < 5; b++) {
      g.beginPath();
      g.moveTo(x, y);
      g.quadraticCurveTo(x + (b - 2) * 10, y - 30, x + (b - 2) * 18, y - 40 - rnd() * 30);
      g.stroke();
    }
  }
  return c.toDataURL('image/webp', 0.7);
}

/** The music loop: 8 s, an arpeggio of two chords over a drone, quiet enough to sit under the cues. */
export function oceanMusic(): Float32Array {
  const voices: Voice[] = [];
  const chords = [
    [220, 277.2, 329.6, 440],
    [196, 246.9, 293.7, 392],
  ];
  // Four bars of 2 s alternate the two chords, so the loop ends on the second and leads back into
  // the first.
  for (let bar = 0; bar < 4; bar++) {
    const chord = chords[bar % 2];
    // The drone lies an octave below the chord's first note: 110, then 98.
    voices.push({ f0: chord[0] / 2, at: bar * 2, dur: 2, gain: 0.18, decay: 0.6 });
    // Each bar climbs the chord twice, the second time an octave higher. Notes start every 0.25 s
    // but last 0.5 s, so neighbours overlap.
    for (let n = 0; n < 8; n++) voices.push({ f0: chord[n % 4] * (n >= 4 ? 2 : 1), at: bar * 2 + n * 0.25, dur: 0.5, gain: 0.09, decay: 5 });
  }
  const out = synth(voices, 22_050);
  // The last note starts at 7.75 s and would ring until 8.25 s. Cutting at 176,400 samples keeps
  // the loop to exactly four bars. The result is a view on the synthesised buffer, not a copy.
  return out.subarray(0, 8 * 22_050);
}

/** The arrival cue: a sweep up into a bright chord, under a second. */
export function revealCue(): Float32Array {
  // The chord enters at 0.32 s, just before the sweep ends at 0.35 s, so there is no gap between
  // them; it ends at 0.82 s.
  return synth(
    [
      { f0: 220, f1: 880, at: 0, dur: 0.35, gain: 0.3, decay: 1.5 },
      { f0: 0, at: 0, dur: 0.3, gain: 0.08, wave: 'noise', decay: 8 },
      ...[880, 1108.7, 1318.5].map((f0) => ({ f0, at: 0.32, dur: 0.5, gain: 0.18, decay: 5 })),
    ],
    22_050,
  );
}

/**
 * Paints all packs in the page, names each file by its digest and then writes the matching list
 * for the client, so files and list must be kept from the same run. Only the output folder is
 * created; the assets folder under `root` has to exist already.
 */
export async function main(root = join(dirname(fileURLToPath(import.meta.url)), '..')): Promise<void> {
  const outDir = join(root, 'public', 'games', 'ocean', 'v2');
  mkdirSync(outDir, { recursive: true });
  // File names change with their content, so packs from earlier runs would pile up if not removed.
  // The folder may hold only files, because rmSync without its recursive option throws on a
  // directory.
  for (const f of readdirSync(outDir)) rmSync(join(outDir, f));
  const packs: Array<{ name: string; digest: string; size: number }> = [];
  await withArtPage(async (page) => {
    const urls: Array<[string, string]> = [];
    for (const s of SHEETS) {
      // The function's source is wrapped in parentheses and called in the page; JSON.stringify
      // turns the kinds into an array literal within that text. Awaiting one sheet at a time keeps
      // the load order.
      urls.push([s.name, (await page.evaluate(`(${paintSheet.toString()})(${JSON.stringify(s.kinds)}, ${s.cols}, ${CELL_W}, ${CELL_H})`)) as string]);
    }
    urls.push([BACKDROP, (await page.evaluate(`(${paintBackdrop.toString()})(768, 1280)`)) as string]);
    for (const [name, url] of urls) {
      // Stops a PNG fallback from being stored under a .webp name.
      if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      // The hash covers the decoded bytes exactly as written to disk. The file name carries its
      // first 16 hex digits, the list all 64.
      const digest = createHash('sha256').update(bytes).digest('hex');
      writeFileSync(join(outDir, `${name}_${digest.slice(0, 16)}.webp`), bytes);
      packs.push({ name, digest, size: bytes.length });
    }
  });
  // The module is generated whole, so edits made in it by hand are lost on the next run; change
  // this template instead.
  const module = `/** Written by scripts/make-ocean-art.ts: the fishing picture packs in load order, with the SHA-256 and size each download and cached copy must match. */
export const OCEAN_PACK_FILES = [
${packs.map((p) => `  { name: '${p.name}', digest: '${p.digest}', size: ${p.size} },`).join('\n')}
] as const;
`;
  writeFileSync(join(root, 'src', 'games', 'fishing', 'assets', 'ocean-packs.ts'), module);
  console.log(packs.map((p) => `${p.name}: ${p.size} bytes`).join('\n'));
}

// Importing the module for its exports writes nothing; files are made only when it is the script
// being run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // 16 kbps keeps the loop small: the start-up warm-up fetches it with the home screen.
  writeFileSync(join(root, 'public', OCEAN_MUSIC_FILE), encodeMp3(oceanMusic(), 22_050, 16));
  writeFileSync(join(root, 'public', 'sfx', 'casino_reveal.mp3'), encodeMp3(revealCue()));
  // Both sounds are written either way. With `--sounds` the packs and their list stay untouched
  // and no page is opened.
  if (!process.argv.includes('--sounds')) await main(root);
}
