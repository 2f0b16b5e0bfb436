/**
 * Draws Wheel 77's item pictures (public/assets/wheel77/raspberry.png, seven.png, avocado.png,
 * 128 × 128) in the machine's Chromium, and synthesises its two cues as mono MP3 in public/sfx/:
 * "w77_spin.mp3" (ticks that slow down over the 6.2 s spin) and "w77_win.mp3".
 * `npx tsx scripts/make-wheel77-art.ts` (`--sounds` for the cues alone).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { synth, type Voice } from './make-effect-art.ts';
import { withArtPage } from './make-gift-art.ts';

/**
 * Passed to both the synthesis and the encoder in writeWheel77Sounds; if the two differed, the
 * cues would play at the wrong pitch and length.
 */
const MP3_RATE = 22_050;
const SPIN_S = 6.2;

/** Tick times of the spin: the wheel's ease-out, one tick per slot passed (9 slots a turn, ~5.5 turns). */
function spinTicks(): number[] {
  const out: number[] = [];
  const slots = 50;
  for (let k = 0; k < slots; k++) {
    // progress p = 1 − (1 − t)^3 ⇒ t = 1 − (1 − p)^(1/3)
    const p = k / slots;
    // With 50 slots, k = 0 ticks at 0 s, k = 25 at about 1.28 s and k = 49 at about 4.52 s. The
    // gaps grow from about 0.04 s to 0.44 s, and p stays below 1, so no tick falls on the stop
    // itself.
    out.push(SPIN_S * (1 - Math.cbrt(1 - p)));
  }
  return out;
}

/**
 * Each key becomes the file name of its cue, so renaming one renames the MP3.
 */
export const WHEEL77_SOUNDS: Record<string, Voice[]> = {
  w77_spin: spinTicks().map((at) => ({ f0: 1500, f1: 1100, at, dur: 0.03, gain: 0.32, decay: 80, wave: 'square' as const })),
  w77_win: [
    ...[659, 784, 988, 1319].map((f0, i): Voice => ({ f0, at: i * 0.09, dur: 0.35, gain: 0.3, decay: 6 })),
    { f0: 1568, at: 0.4, dur: 0.7, gain: 0.22, decay: 2.5 },
    { f0: 3500, f1: 7000, at: 0.4, dur: 0.5, gain: 0.05, wave: 'noise', decay: 5 },
  ],
};

export function writeWheel77Sounds(publicDir: string): void {
  const dir = join(publicDir, 'sfx');
  mkdirSync(dir, { recursive: true });
  for (const [name, voices] of Object.entries(WHEEL77_SOUNDS)) writeFileSync(join(dir, `${name}.mp3`), encodeMp3(synth(voices, MP3_RATE), MP3_RATE));
}

/**
 * Each name is both the branch chosen in paint and the PNG's file name; a name that paint does not
 * test for falls through to the drawing of the 7.
 */
export const WHEEL77_PICTURES = ['raspberry', 'seven', 'avocado'] as const;

/** Runs in the page: paints one item and answers its PNG data URL. */
function paint(name: string, s: number): string {
  const c = document.createElement('canvas');
  c.width = s;
  c.height = s;
  const g = c.getContext('2d')!;
  const m = s / 2;
  if (name === 'raspberry') {
    g.fillStyle = '#2E7D32';
    g.beginPath();
    g.ellipse(m, s * 0.2, s * 0.22, s * 0.08, 0, 0, Math.PI * 2);
    g.fill();
    for (let row = 0; row < 4; row++) {
      // Rows hold 4, 4, 3 and 3 drupelets, so the berry narrows downwards. At s = 128 a row of
      // four is centred on x = 31.4, 53.1, 74.9 and 96.6; the 21.8 px step is less than a 24.3 px
      // diameter, so neighbours overlap.
      const n = 4 - Math.floor(row / 2);
      for (let i = 0; i < n; i++) {
        const x = m + (i - (n - 1) / 2) * s * 0.17;
        const y = s * (0.36 + row * 0.14);
        const gr = g.createRadialGradient(x - 4, y - 4, 2, x, y, s * 0.1);
        gr.addColorStop(0, '#FF8FA8');
        gr.addColorStop(1, '#B0103A');
        g.fillStyle = gr;
        g.beginPath();
        g.arc(x, y, s * 0.095, 0, Math.PI * 2);
        g.fill();
      }
    }
  } else if (name === 'avocado') {
    g.fillStyle = '#2F5D1E';
    g.beginPath();
    // Skin, flesh and stone are painted in that order, each over the last; the flesh sits slightly
    // lower than the skin, which leaves the rim thicker at the top.
    g.ellipse(m, m + s * 0.04, s * 0.3, s * 0.4, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#D8E88A';
    g.beginPath();
    g.ellipse(m, m + s * 0.06, s * 0.24, s * 0.33, 0, 0, Math.PI * 2);
    g.fill();
    const gr = g.createRadialGradient(m - 5, m + s * 0.12, 3, m, m + s * 0.16, s * 0.15);
    gr.addColorStop(0, '#C98B4B');
    gr.addColorStop(1, '#6B3A14');
    g.fillStyle = gr;
    g.beginPath();
    g.arc(m, m + s * 0.16, s * 0.14, 0, Math.PI * 2);
    g.fill();
  } else {
    const gr = g.createLinearGradient(0, 0, 0, s);
    gr.addColorStop(0, '#FFF3A0');
    gr.addColorStop(0.5, '#FFC926');
    gr.addColorStop(1, '#B86E00');
    g.font = `900 ${Math.round(s * 0.95)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineWidth = s * 0.06;
    g.strokeStyle = '#7A1010';
    // The outline goes first because a stroke straddles the glyph's edge: the fill then covers its
    // inner half.
    g.strokeText('7', m, m + s * 0.05);
    g.fillStyle = gr;
    g.fillText('7', m, m + s * 0.05);
  }
  return c.toDataURL('image/png');
}

export async function writeWheel77Pictures(publicDir: string): Promise<void> {
  const dir = join(publicDir, 'assets', 'wheel77');
  mkdirSync(dir, { recursive: true });
  await withArtPage(async (page) => {
    for (const name of WHEEL77_PICTURES) {
      // The function travels to the page as source text, so paint may use only its parameters and
      // browser globals, not this module's constants or imports.
      const url = (await page.evaluate(`(${paint.toString()})(${JSON.stringify(name)}, 128)`)) as string;
      if (!url.startsWith('data:image/png;base64,')) throw new Error('this Chromium cannot encode png');
      writeFileSync(join(dir, `${name}.png`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
  });
}

export async function main(publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')): Promise<void> {
  writeWheel77Sounds(publicDir);
  // The flag is read from the process's arguments, so it also applies when another module calls
  // main.
  if (!process.argv.includes('--sounds')) await writeWheel77Pictures(publicDir);
}

// Importing this module for its exports draws and writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
