/**
 * Makes the slot machine's pictures and sounds:
 * - public/assets/slot/: the seven symbols (777.png, mic.png, coconut_v3.webp, pineapple_v3.webp,
 *   dragonfruit_v3.webp, kiwi_v3.webp, blueberry_v3.webp; 128 × 128), the logo (logo.png) and the
 *   big-win titles (win_big.png, win_super.png, win_mega.png, win_jackpot.png), drawn on a canvas in
 *   the machine's Chromium;
 * - public/sfx/: the spin loop, the reel stop, the coins of a win and the four tier sounds
 *   (slot_spin_loop, slot_reel_stop, slot_win_coins, big, super, mega, jackpot; mono MP3),
 *   synthesised here.
 * `npx tsx scripts/make-slots-art.ts` (`--sounds` writes the sounds alone).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { synth, type Voice } from './make-effect-art.ts';
import { withArtPage } from './make-gift-art.ts';

/**
 * Samples per second. The synthesiser and the encoder must be given the same rate, or the sounds
 * would play at another pitch and length. Half of it, 11,025 Hz, is the highest frequency it can
 * carry, well above the 6000 Hz that tops the table below.
 */
const MP3_RATE = 22_050;

/**
 * Note i starts at `at + i * step`, and `dur` may be longer than `step`, which makes the notes
 * overlap. In `big` the three notes start at 0, 0.1 and 0.2 and last 0.3 each, so the last is
 * still sounding when the closing note comes in at 0.3.
 */
const run = (fs: number[], step: number, dur: number, gain: number, at = 0, decay = 7): Voice[] =>
  fs.map((f0, i) => ({ f0, at: at + i * step, dur, gain, decay }));
/**
 * The remainder scatters the starting pitches without a random source, so each run gives the same
 * sound: 2600, 3333, 2666, 3399 and so on, staying below 4000. The end pitch of 2200 lies under
 * all of them.
 */
const clinks = (n: number, step: number, at = 0, gain = 0.22): Voice[] =>
  Array.from({ length: n }, (_, i) => ({ f0: 2600 + ((i * 733) % 1400), f1: 2200, at: at + i * step, dur: 0.07, gain, decay: 45 }));

/**
 * Each key is the file name without its extension, and the voices of one list share one time line
 * that starts at 0. In the spin loop the last click starts at 11/12 and is over by 0.947, so no
 * click crosses the joint. The longest sound is the jackpot, whose noise sweep ends at 1.9
 * seconds.
 */
export const SLOT_SOUNDS: Record<string, Voice[]> = {
  // twelve soft clicks a second for exactly one second, so the loop joins without a seam
  slot_spin_loop: [
    ...Array.from({ length: 12 }, (_, i): Voice => ({ f0: 900, f1: 700, at: i / 12, dur: 0.03, gain: 0.3, decay: 70, wave: 'square' })),
    { f0: 110, at: 0, dur: 1, gain: 0.05, decay: 0 },
  ],
  slot_reel_stop: [
    { f0: 220, f1: 90, at: 0, dur: 0.12, gain: 0.5, decay: 25 },
    { f0: 1800, f1: 1200, at: 0, dur: 0.04, gain: 0.2, decay: 60 },
  ],
  slot_win_coins: clinks(8, 0.06),
  big: [...run([523, 659, 784], 0.1, 0.3, 0.3), { f0: 1047, at: 0.3, dur: 0.6, gain: 0.25, decay: 3 }],
  super: [...run([587, 740, 880, 1175], 0.09, 0.3, 0.3), { f0: 1480, at: 0.36, dur: 0.7, gain: 0.22, decay: 2.5 }, ...clinks(6, 0.08, 0.4, 0.12)],
  mega: [...run([659, 831, 988, 1319, 1661], 0.08, 0.35, 0.28), { f0: 1976, at: 0.4, dur: 0.9, gain: 0.2, decay: 2 }, ...clinks(10, 0.07, 0.4, 0.12)],
  jackpot: [
    ...run([523, 523, 523, 784], 0.12, 0.16, 0.3, 0, 5),
    ...run([1047, 1319, 1568, 2093], 0.12, 0.6, 0.26, 0.5, 2),
    { f0: 3000, f1: 6000, at: 1.0, dur: 0.9, gain: 0.06, wave: 'noise', decay: 3 },
    ...clinks(14, 0.07, 0.9, 0.12),
  ],
};

/**
 * Needs no browser, which is why the sounds can be made alone.
 */
export function writeSlotSounds(publicDir: string): void {
  const dir = join(publicDir, 'sfx');
  mkdirSync(dir, { recursive: true });
  for (const [name, voices] of Object.entries(SLOT_SOUNDS)) writeFileSync(join(dir, `${name}.mp3`), encodeMp3(synth(voices, MP3_RATE), MP3_RATE));
}

/** The pictures: file name → [width, height]. */
export const SLOT_PICTURES: Record<string, [number, number]> = {
  '777.png': [128, 128],
  'mic.png': [128, 128],
  'coconut_v3.webp': [128, 128],
  'pineapple_v3.webp': [128, 128],
  'dragonfruit_v3.webp': [128, 128],
  'kiwi_v3.webp': [128, 128],
  'blueberry_v3.webp': [128, 128],
  'logo.png': [480, 132],
  'win_big.png': [620, 220],
  'win_super.png': [620, 220],
  'win_mega.png': [620, 220],
  'win_jackpot.png': [620, 220],
};

/** Runs in the page: draws one picture and returns its data URL. */
function paint(name: string, w: number, h: number): string {
  // The function reaches the page as source text, so it can use only its parameters, its own
  // locals and what the page offers. A constant or import of this module would be undefined there.
  const c = document.createElement('canvas');
  // A new canvas is fully transparent, so what no shape covers stays see-through in the picture.
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  // The stroke is centred on the edge and adds half of `lw` outside: the 777 coin, radius 58 with
  // a line of 5, reaches 60.5 of the 64 available. The fill and line settings stay changed for
  // whatever is drawn next.
  const disc = (x: number, y: number, r: number, fill: string | CanvasGradient, stroke?: string, lw = 4) => {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
    if (stroke) {
      g.lineWidth = lw;
      g.strokeStyle = stroke;
      g.stroke();
    }
  };
  // The light spot sits up and to the left of the centre. It lies about 0.5 r away and is 0.1 r
  // wide, so it stays inside the outer circle and the gradient covers the whole shape. The
  // coordinates are the canvas's own, so they must be those of the shape being filled.
  const radial = (x: number, y: number, r: number, a: string, b: string) => {
    const gr = g.createRadialGradient(x - r * 0.35, y - r * 0.35, r * 0.1, x, y, r);
    gr.addColorStop(0, a);
    gr.addColorStop(1, b);
    return gr;
  };
  // The leaf grows from its root at (x, y) to a tip `len` above it, then turns by `ang`, clockwise
  // for positive angles. A curve reaches only half way to its control point, so a leaf of 40 is 14
  // wide. The save and restore keep the move and the turn from later shapes.
  const leaf = (x: number, y: number, len: number, ang: number, colour: string) => {
    g.save();
    g.translate(x, y);
    g.rotate(ang);
    g.beginPath();
    g.moveTo(0, 0);
    g.quadraticCurveTo(len * 0.35, -len * 0.3, 0, -len);
    g.quadraticCurveTo(-len * 0.35, -len * 0.3, 0, 0);
    g.fillStyle = colour;
    g.fill();
    g.restore();
  };
  const title = (text: string, size: number, from: string, to: string) => {
    g.font = `900 ${size}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const gr = g.createLinearGradient(0, h / 2 - size / 2, 0, h / 2 + size / 2);
    gr.addColorStop(0, from);
    gr.addColorStop(1, to);
    // Round joins keep the thick outline from growing spikes at the letters' sharp corners.
    g.lineJoin = 'round';
    g.lineWidth = size * 0.16;
    g.strokeStyle = '#3A1200';
    // The outline goes first, so the fill covers its inner half and about 0.08 of the font size
    // stays visible outside. The text is not fitted to the width; a longer title needs a smaller
    // size or a wider picture.
    g.strokeText(text, w / 2, h / 2);
    g.fillStyle = gr;
    g.fillText(text, w / 2, h / 2);
  };
  switch (name) {
    case '777.png': {
      disc(64, 64, 58, radial(64, 64, 58, '#FFF3C4', '#E0A100'), '#8A5A00', 5);
      g.font = '900 50px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.lineWidth = 7;
      g.strokeStyle = '#FFFFFF';
      g.strokeText('777', 64, 68);
      g.fillStyle = '#D50000';
      g.fillText('777', 64, 68);
      break;
    }
    case 'mic.png': {
      const body = g.createLinearGradient(40, 0, 88, 0);
      body.addColorStop(0, '#B8860B');
      body.addColorStop(0.5, '#FFE082');
      body.addColorStop(1, '#B8860B');
      g.fillStyle = body;
      g.beginPath();
      // The corner radius is half the width of 44, which makes both ends half circles.
      g.roundRect(42, 12, 44, 66, 22);
      g.fill();
      g.strokeStyle = '#7A5200';
      g.lineWidth = 2;
      // Six grille lines, from y 22 to 62. The topmost just fits: there the rounded end is 18.4
      // wide on each side of the centre and the line needs 18.
      for (let y = 22; y < 70; y += 8) {
        g.beginPath();
        g.moveTo(46, y);
        g.lineTo(82, y);
        g.stroke();
      }
      g.lineWidth = 6;
      g.strokeStyle = '#C99A2E';
      g.beginPath();
      // With y pointing down, the sweep from 0 to π runs through the bottom, so the holder is a
      // cup whose lowest point, 62 + 30 = 92, is where the stem starts.
      g.arc(64, 62, 30, 0, Math.PI);
      g.stroke();
      g.fillStyle = '#C99A2E';
      g.fillRect(60, 92, 8, 18);
      g.beginPath();
      g.roundRect(40, 108, 48, 10, 5);
      g.fill();
      break;
    }
    case 'coconut_v3.webp': {
      disc(64, 70, 50, radial(64, 70, 50, '#A1663A', '#4E2A10'), '#2E1808', 3);
      disc(64, 70, 34, '#FFF8E7', '#E8D9B5', 3);
      [
        [52, 60],
        [76, 60],
        [64, 82],
      ].forEach(([x, y]) => disc(x, y, 5, '#5D3A1A'));
      break;
    }
    case 'pineapple_v3.webp': {
      // The five leaves fan out from −0.7 to 0.7 radians, with lengths 28, 34, 40, 34 and 28. For
      // i = −1 the remainder is −1, which still counts as true, so both odd leaves get the darker
      // green. The fruit's body is painted afterwards and overlaps their roots.
      for (let i = -2; i <= 2; i++) leaf(64 + i * 6, 48, 40 - Math.abs(i) * 6, i * 0.35, i % 2 ? '#2E7D32' : '#43A047');
      g.save();
      g.beginPath();
      g.ellipse(64, 84, 30, 38, 0, 0, Math.PI * 2);
      g.fillStyle = radial(64, 84, 38, '#FFE082', '#F9A825');
      g.fill();
      // The ellipse is still the current path after the fill, so the lattice lines that follow
      // show only inside the fruit.
      g.clip();
      g.strokeStyle = '#C17900';
      g.lineWidth = 2.5;
      // Each pass adds a slanted line and its mirror image about x = 64, which keeps the lattice
      // symmetrical.
      for (let k = -80; k < 80; k += 14) {
        g.beginPath();
        g.moveTo(34 + k, 46);
        g.lineTo(94 + k, 122);
        g.moveTo(94 - k, 46);
        g.lineTo(34 - k, 122);
        g.stroke();
      }
      g.restore();
      break;
    }
    case 'dragonfruit_v3.webp': {
      g.beginPath();
      g.ellipse(64, 70, 44, 48, 0, 0, Math.PI * 2);
      g.fillStyle = radial(64, 70, 48, '#FF80AB', '#C2185B');
      g.fill();
      // Steps of 0.9 radians put seven leaves nearly evenly round the fruit. The added quarter
      // turn makes each point outwards: the first has its root at (100, 70) and its tip at (120,
      // 70).
      for (let i = 0; i < 7; i++) leaf(64 + Math.cos(i * 0.9) * 36, 70 + Math.sin(i * 0.9) * 40, 20, i * 0.9 + Math.PI / 2, '#7CB342');
      g.beginPath();
      g.ellipse(64, 72, 24, 28, 0, 0, Math.PI * 2);
      g.fillStyle = '#FFFFFF';
      g.fill();
      // Fixed remainders spread the seeds the same way on each run, with x from 50 to 77 and y
      // from 52 to 91. The first three land at (50, 52), (59, 65) and (68, 78).
      for (let i = 0; i < 22; i++) disc(50 + ((i * 37) % 28), 52 + ((i * 53) % 40), 1.8, '#212121');
      break;
    }
    case 'kiwi_v3.webp': {
      disc(64, 64, 54, '#6D4C2F');
      disc(64, 64, 46, radial(64, 64, 46, '#C5E1A5', '#558B2F'));
      disc(64, 64, 14, '#F1F8E9');
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2;
        g.save();
        g.translate(64 + Math.cos(a) * 22, 64 + Math.sin(a) * 22);
        // Turning by the seed's own angle lays its long side along the radius. The first seed
        // covers x 82 to 90, clear of the pale core that ends at 78.
        g.rotate(a);
        g.beginPath();
        g.ellipse(0, 0, 4, 2, 0, 0, Math.PI * 2);
        g.fillStyle = '#212121';
        g.fill();
        g.restore();
      }
      break;
    }
    case 'blueberry_v3.webp': {
      // The berries overlap and are painted in this order, so the upper one lies over the two
      // below.
      [
        [44, 78, 30],
        [84, 78, 30],
        [64, 46, 30],
      ].forEach(([x, y, r]) => {
        disc(x, y, r, radial(x, y, r, '#7986CB', '#1A237E'), '#0D1447', 2);
        g.strokeStyle = '#0D1447';
        g.lineWidth = 3;
        g.beginPath();
        for (let i = 0; i < 5; i++) {
          const a = (i / 5) * Math.PI * 2;
          // Going back to the middle before each line makes five separate spokes rather than a
          // zigzag.
          g.moveTo(x, y - r * 0.55);
          g.lineTo(x + Math.cos(a) * 6, y - r * 0.55 + Math.sin(a) * 6);
        }
        g.stroke();
      });
      break;
    }
    case 'logo.png':
      title('ZUNTA 777', 86, '#FFE082', '#FF6F00');
      break;
    default: {
      // The g flag lets both alternatives match, so `win_big.png` becomes `big`; without it only
      // the prefix would go.
      const tier = name.replace(/^win_|\.png$/g, '');
      const words: Record<string, [string, string, string]> = {
        big: ['BIG WIN', '#FFF59D', '#FF8F00'],
        super: ['SUPER WIN', '#FFE0B2', '#FF5722'],
        mega: ['MEGA WIN', '#F8BBD0', '#D500F9'],
        jackpot: ['JACKPOT', '#FFF9C4', '#FF1744'],
      };
      // A name with neither a case above nor a row here makes this line throw, so a picture added
      // to the table but not drawn stops the run instead of giving a blank file.
      const [text, from, to] = words[tier];
      const bg = g.createLinearGradient(0, 0, 0, h);
      bg.addColorStop(0, 'rgba(255, 224, 130, 0.95)');
      bg.addColorStop(1, 'rgba(230, 81, 0, 0.95)');
      g.fillStyle = bg;
      g.beginPath();
      g.roundRect(20, 30, w - 40, h - 60, 40);
      g.fill();
      g.lineWidth = 8;
      g.strokeStyle = '#FFF3C4';
      g.stroke();
      title(text, 104, from, to);
    }
  }
  // A browser that cannot encode the type asked for answers with a PNG instead of failing, which
  // is why the caller checks the start of the URL.
  return name.endsWith('.webp') ? c.toDataURL('image/webp', 0.85) : c.toDataURL('image/png');
}

export async function writeSlotPictures(publicDir: string): Promise<void> {
  const dir = join(publicDir, 'assets', 'slot');
  mkdirSync(dir, { recursive: true });
  await withArtPage(async (page) => {
    for (const [name, [w, h]] of Object.entries(SLOT_PICTURES)) {
      // The call is built as text: the function's source in brackets, then its arguments. The name
      // goes through JSON.stringify to become a quoted literal.
      const url = (await page.evaluate(`(${paint.toString()})(${JSON.stringify(name)}, ${w}, ${h})`)) as string;
      const kind = name.endsWith('.webp') ? 'webp' : 'png';
      // Checked before writing, so a PNG is not saved under a .webp name. Pictures written earlier
      // in the loop stay.
      if (!url.startsWith(`data:image/${kind};base64,`)) throw new Error(`this Chromium cannot encode ${kind}`);
      writeFileSync(join(dir, name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
  });
}

export async function main(publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')): Promise<void> {
  writeSlotSounds(publicDir);
  // The sounds are already on disk here, so a browser that fails to start does not cost them.
  if (!process.argv.includes('--sounds')) await writeSlotPictures(publicDir);
}

// Lets other modules import the tables and writers without anything being written.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
