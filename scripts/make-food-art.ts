/**
 * Makes the food games' files: the Bites food sheet (public/assets/greedy/food_atlas_v3.png, 5 × 2
 * cells: corn, cucumber, broccoli, beetroot, shrimp, grilled meat, fish, roast chicken, salad,
 * pizza), the chef mascot sheet (mascot_atlas_v1.png, 2 × 2: normal, blink, salad, pizza), the BBQ
 * food sheet (public/assets/bbq/food_atlas_v2.webp, 4 × 2 in ring order: roast chicken, paneer
 * tikka, BBQ platter, capsicum skewer, seekh kebab, mushrooms, sandwich, corn), drawn from simple
 * shapes in the machine's Chromium; and the Bites sounds in public/sfx/ (the salad and pizza
 * reveals and the soft grove loop), synthesised and written as mono MP3.
 * `npx tsx scripts/make-food-art.ts` (`--sounds` for the sounds alone).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { synth, type Voice } from './make-effect-art.ts';
import { withArtPage } from './make-gift-art.ts';

/**
 * Both synth and encodeMp3 are given this one rate. Change it here and not at one of the calls:
 * samples labelled with another rate play at the wrong pitch and speed.
 */
const MP3_RATE = 22_050;

/**
 * A dur longer than step makes the notes overlap. The salad run starts a note every 0.08 s, each
 * 0.35 s long, so the fourth starts at 0.24 s and ends at 0.59 s.
 */
const notes = (fs: number[], step: number, dur: number, gain: number, at = 0, decay = 6): Voice[] =>
  fs.map((f0, i) => ({ f0, at: at + i * step, dur, gain, decay }));

/**
 * Each key becomes an MP3's file name, and main compares it with 'greedy_grove_music' to choose
 * the bit rate, so a rename must reach both places. In that loop the melody ends at 3.95 s and the
 * bass at 3.9 s, both inside the 4 s.
 */
export const FOOD_SOUNDS: Record<string, Voice[]> = {
  // the four vegetables pay: a bright rising run with a leafy shake
  greedy_salad_reveal: [...notes([659, 784, 988, 1319], 0.08, 0.35, 0.28), { f0: 4000, f1: 7000, at: 0, dur: 0.4, gain: 0.05, wave: 'noise', decay: 6 }],
  // all eight pay: a fuller fanfare
  greedy_pizza_reveal: [
    ...notes([523, 659, 784, 1047, 1319], 0.09, 0.5, 0.3, 0, 4),
    { f0: 1568, at: 0.5, dur: 0.9, gain: 0.22, decay: 2 },
    { f0: 262, at: 0, dur: 0.9, gain: 0.2, decay: 2.5 },
  ],
  // a gentle 4 s marimba loop under the wheel
  greedy_grove_music: [...notes([392, 494, 587, 494, 440, 523, 659, 523], 0.5, 0.45, 0.18, 0, 7), ...notes([196, 220, 262, 220], 1, 0.9, 0.12, 0, 3)],
};

/** Runs in the page: one sheet of `cols` × `rows` cells of `cell` px; answers its data URL. */
function paintSheet(sheet: string, cols: number, rows: number, cell: number, type: string): string {
  const c = document.createElement('canvas');
  c.width = cols * cell;
  c.height = rows * cell;
  const g = c.getContext('2d')!;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  // Fills and then strokes the path the caller has just built, so it must come after beginPath and
  // the shape. The stroke straddles the edge, so an outline reaches 1.25 units past the given
  // size.
  const paint = (fill: string, stroke?: string) => {
    g.fillStyle = fill;
    g.fill();
    if (stroke) {
      g.strokeStyle = stroke;
      g.lineWidth = 2.5;
      g.stroke();
    }
  };
  const ell = (x: number, y: number, rx: number, ry: number, fill: string, rot = 0, stroke?: string) => {
    g.beginPath();
    g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
    paint(fill, stroke);
  };
  const line = (pts: number[], colour: string, w: number) => {
    g.beginPath();
    g.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i], pts[i + 1]);
    g.strokeStyle = colour;
    g.lineWidth = w;
    g.stroke();
  };
  const poly = (pts: number[], fill: string, stroke?: string) => {
    g.beginPath();
    g.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i], pts[i + 1]);
    g.closePath();
    paint(fill, stroke);
  };
  const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, stroke?: string) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
    paint(fill, stroke);
  };
  // Each piece goes 16 units right and 16 up from the last, following the 45° stick; at 18 units
  // square, neighbours overlap by 2. The stick is drawn first so that the pieces cover it.
  const skewer = (colours: string[]) => {
    line([12, 88, 90, 10], '#8D6E63', 4);
    colours.forEach((col, i) => rect(22 + i * 16, 62 - i * 16, 18, 18, 4, col, 'rgba(0,0,0,0.35)'));
  };
  // These drawings are laid out on a 100 × 100 cell that the loop at the end moves and scales, so
  // the numbers are not output pixels. Later shapes cover earlier ones, so the order of calls
  // matters. No clip is set: anything past 0 to 100 lands outside its own cell.
  const DRAW: Record<string, () => void> = {
    corn: () => {
      poly([30, 85, 20, 50, 40, 80], '#7CB342');
      poly([70, 85, 80, 50, 60, 80], '#7CB342');
      ell(50, 50, 18, 38, '#FFD54F', 0, '#F9A825');
      for (let y = 20; y < 85; y += 9) line([34, y, 66, y], 'rgba(200,140,0,0.5)', 1.5);
      for (let x = 40; x < 62; x += 8) line([x, 15, x, 86], 'rgba(200,140,0,0.5)', 1.5);
    },
    cucumber: () => {
      ell(45, 52, 16, 36, '#43A047', -0.5, '#1B5E20');
      ell(70, 66, 16, 16, '#C5E1A5', 0, '#2E7D32');
      ell(70, 66, 7, 7, '#AED581');
    },
    broccoli: () => {
      rect(43, 55, 14, 32, 5, '#9CCC65', '#558B2F');
      for (const [x, y, r] of [
        [35, 42, 15],
        [52, 32, 17],
        [67, 44, 15],
        [50, 50, 14],
      ])
        ell(x, y, r, r, '#2E7D32', 0, '#1B5E20');
    },
    beetroot: () => {
      line([50, 30, 40, 10], '#66BB6A', 5);
      line([50, 30, 60, 8], '#66BB6A', 5);
      ell(50, 55, 26, 26, '#8E2456', 0, '#5C1237');
      line([50, 80, 52, 92], '#8E2456', 3);
    },
    shrimp: () => {
      g.beginPath();
      g.arc(50, 50, 28, Math.PI * 0.2, Math.PI * 1.6);
      g.strokeStyle = '#FF8A65';
      g.lineWidth = 20;
      g.stroke();
      // Here a counts in multiples of pi. The body's 20-unit stroke around radius 28 covers radii
      // 18 to 38, so stripes from 20 to 36 stay inside it.
      for (let a = 0.4; a < 1.6; a += 0.3)
        line(
          [50 + 20 * Math.cos(a * Math.PI), 50 + 20 * Math.sin(a * Math.PI), 50 + 36 * Math.cos(a * Math.PI), 50 + 36 * Math.sin(a * Math.PI)],
          '#E64A19',
          2,
        );
      poly([70, 30, 90, 18, 86, 36], '#FF7043');
    },
    meat: () => {
      ell(50, 52, 36, 26, '#8D4A2B', -0.2, '#4E2A17');
      ell(66, 46, 9, 9, '#F5E6C8');
      for (const x of [30, 44, 58]) line([x, 32, x + 12, 72], '#3E2212', 4);
    },
    fish: () => {
      poly([78, 50, 95, 32, 95, 68], '#4FC3F7', '#0277BD');
      ell(48, 50, 32, 20, '#29B6F6', 0, '#0277BD');
      ell(30, 45, 4, 4, '#fff');
      ell(30, 45, 2, 2, '#000');
      line([52, 36, 60, 50, 52, 64], '#0277BD', 2);
    },
    chicken: () => {
      line([62, 64, 84, 86], '#F5E6C8', 9);
      ell(86, 84, 6, 6, '#F5E6C8');
      ell(44, 42, 30, 26, '#C8752B', -0.6, '#7B3F14');
      ell(36, 34, 9, 6, 'rgba(255,255,255,0.35)', -0.6);
    },
    salad: () => {
      for (const [x, y, col] of [
        [34, 44, '#66BB6A'],
        [50, 38, '#43A047'],
        [66, 44, '#7CB342'],
        [44, 46, '#E53935'],
        [58, 46, '#FFB300'],
      ] as const)
        ell(x, y, 12, 10, col);
      // Canvas angles grow clockwise, so 0 to pi is the lower half. Painted after the leaves, the
      // bowl hides them below y = 50 and they seem to sit in it.
      g.beginPath();
      g.moveTo(14, 50);
      g.arc(50, 50, 36, 0, Math.PI);
      g.closePath();
      g.fillStyle = '#FFFFFF';
      g.fill();
      g.strokeStyle = '#90A4AE';
      g.lineWidth = 3;
      g.stroke();
    },
    pizza: () => {
      poly([50, 12, 88, 84, 12, 84], '#FFCA28', '#E65100');
      rect(10, 80, 80, 10, 5, '#D08A3C');
      for (const [x, y] of [
        [50, 40],
        [38, 64],
        [62, 66],
      ])
        ell(x, y, 7, 7, '#C62828');
      ell(48, 58, 4, 4, '#2E7D32');
    },
    chef: () => {},
    paneer: () => skewer(['#FFF3E0', '#E53935', '#FFF3E0']),
    platter: () => {
      rect(10, 30, 80, 50, 8, '#6D4C41', '#3E2723');
      rect(16, 36, 32, 38, 4, '#FFF8E1');
      rect(52, 36, 32, 18, 4, '#C8752B');
      rect(52, 58, 32, 16, 4, '#7CB342');
      ell(32, 55, 9, 9, '#8D4A2B');
    },
    capsicum: () => skewer(['#43A047', '#E53935', '#FFB300']),
    kebab: () => {
      line([10, 80, 92, 18], '#8D6E63', 4);
      // The turn of -0.65 rad follows the stick, which rises 62 over a run of 82 (about 0.647
      // rad). The restore below brings back the cell's own transform.
      g.save();
      g.translate(50, 50);
      g.rotate(-0.65);
      rect(-30, -9, 60, 18, 9, '#8D4A2B', '#4E2A17');
      for (let x = -22; x < 26; x += 10) line([x, -9, x + 4, 9], '#3E2212', 2);
      g.restore();
    },
    mushrooms: () => {
      for (const [x, y, s] of [
        [36, 58, 1],
        [64, 50, 1.2],
      ]) {
        rect(x - 6 * s, y, 12 * s, 22 * s, 4, '#F5E6C8', '#A1887F');
        g.beginPath();
        // From pi to 0 the clockwise arc passes over the top, which gives the upper half as a cap.
        // Its flat edge at y + 2 covers the top of the stem.
        g.ellipse(x, y + 2, 20 * s, 16 * s, 0, Math.PI, 0);
        g.fillStyle = '#8D6E63';
        g.fill();
        line([x - 12 * s, y - 6, x + 12 * s, y - 10], '#3E2212', 3);
      }
    },
    sandwich: () => {
      poly([12, 70, 50, 22, 88, 70], '#F4C27A', '#A0522D');
      line([18, 62, 82, 62], '#7CB342', 6);
      line([20, 68, 80, 68], '#E53935', 4);
      line([24, 50, 76, 50], '#3E2212', 3);
    },
  };
  // The frame is the digit in the sheet names 'chef0' to 'chef3'. Only the eyes and the held dish
  // depend on it, so the rest of the face stays in place from cell to cell.
  const chef = (frame: number) => {
    ell(50, 62, 30, 28, '#FFCC80', 0, '#E65100');
    rect(26, 18, 48, 22, 10, '#FFFFFF', '#B0BEC5');
    ell(34, 18, 13, 12, '#FFFFFF');
    ell(50, 12, 15, 13, '#FFFFFF');
    ell(66, 18, 13, 12, '#FFFFFF');
    if (frame === 1) {
      line([36, 58, 46, 58], '#3E2723', 3);
      line([54, 58, 64, 58], '#3E2723', 3);
    } else {
      ell(41, 57, 4.5, 5, '#3E2723');
      ell(59, 57, 4.5, 5, '#3E2723');
    }
    g.beginPath();
    g.moveTo(38, 74);
    g.quadraticCurveTo(50, 70, 62, 74);
    g.strokeStyle = '#5D4037';
    g.lineWidth = 4;
    g.stroke();
    g.beginPath();
    g.arc(50, 78, 8, 0.1 * Math.PI, 0.9 * Math.PI);
    g.strokeStyle = '#C62828';
    g.lineWidth = 3;
    g.stroke();
    const held = (draw: () => void, x: number, y: number, k: number) => {
      g.save();
      g.translate(x, y);
      g.scale(k, k);
      draw();
      g.restore();
    };
    if (frame === 2) held(DRAW.salad, 62, 62, 0.45);
    if (frame === 3) held(DRAW.pizza, 60, 58, 0.48);
  };
  // A name's position is its cell, counted left to right and then down, so reordering a list moves
  // its pictures. Each length matches cols × rows in FOOD_SHEETS (10, 4 and 8); an extra name
  // would be painted below the canvas and lost.
  const SHEETS: Record<string, string[]> = {
    food: ['corn', 'cucumber', 'broccoli', 'beetroot', 'shrimp', 'meat', 'fish', 'chicken', 'salad', 'pizza'],
    mascot: ['chef0', 'chef1', 'chef2', 'chef3'],
    bbq: ['chicken', 'paneer', 'platter', 'capsicum', 'kebab', 'mushrooms', 'sandwich', 'corn'],
  };
  SHEETS[sheet].forEach((name, n) => {
    g.save();
    // Moving before scaling keeps the offset in pixels. In the food sheet 'chicken' has n = 7:
    // column 7 % 5 = 2 and row 1 give x = 192 and y = 96, and its 100 units are then scaled by
    // 0.96.
    g.translate((n % cols) * cell, Math.floor(n / cols) * cell);
    g.scale(cell / 100, cell / 100);
    if (name.startsWith('chef')) chef(Number(name.slice(4)));
    else DRAW[name]();
    g.restore();
  });
  return c.toDataURL(type, 0.85);
}

export const FOOD_SHEETS = [
  { file: 'assets/greedy/food_atlas_v3.png', sheet: 'food', cols: 5, rows: 2, cell: 96, type: 'image/png' },
  { file: 'assets/greedy/mascot_atlas_v1.png', sheet: 'mascot', cols: 2, rows: 2, cell: 128, type: 'image/png' },
  { file: 'assets/bbq/food_atlas_v2.webp', sheet: 'bbq', cols: 4, rows: 2, cell: 96, type: 'image/webp' },
] as const;

/**
 * The sounds are written on every run; soundsOnly returns before the art page is asked for. Both
 * defaults can be overridden, so a caller can write to another folder.
 */
export async function main(
  publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public'),
  soundsOnly = process.argv.includes('--sounds'),
): Promise<void> {
  const sfx = join(publicDir, 'sfx');
  mkdirSync(sfx, { recursive: true });
  // The ambience loop is fetched by the start-up warm-up with the home screen: a lower bit rate keeps it small.
  for (const [name, voices] of Object.entries(FOOD_SOUNDS))
    writeFileSync(join(sfx, `${name}.mp3`), encodeMp3(synth(voices, MP3_RATE), MP3_RATE, name === 'greedy_grove_music' ? 24 : 48));
  if (soundsOnly) return;
  await withArtPage(async (page) => {
    for (const s of FOOD_SHEETS) {
      // paintSheet is sent as source text, so it must stay self-contained: a module constant such
      // as FOOD_SHEETS does not exist in the page. JSON.stringify supplies the quotes that the
      // string arguments need.
      const url = await page.evaluate(`(${paintSheet.toString()})(${JSON.stringify(s.sheet)}, ${s.cols}, ${s.rows}, ${s.cell}, ${JSON.stringify(s.type)})`);
      const out = join(publicDir, s.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(String(url).split(',')[1], 'base64'));
    }
  });
}

// Runs main only when this script is the one started, so importing FOOD_SHEETS or FOOD_SOUNDS
// writes no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
