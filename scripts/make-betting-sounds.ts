/**
 * Makes the Fruit and Greedy sounds in public/sfx/ as mono MP3, synthesised here: the bet chip
 * ("fruit_bet.mp3", both games), each game's light or needle tick and win, and the casino big-win
 * fanfare ("casino_bigwin_fanfare.mp3"; "casino_lucky_x1000.mp3" is the lucky games' own).
 * `npx tsx scripts/make-betting-sounds.ts`
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { synth, type Voice } from './make-effect-art.ts';

const MP3_RATE = 22_050;

const run = (fs: number[], step: number, dur: number, gain: number, at = 0, decay = 7): Voice[] =>
  fs.map((f0, i) => ({ f0, at: at + i * step, dur, gain, decay }));

export const BETTING_SOUNDS: Record<string, Voice[]> = {
  // a chip dropped on the board: a short bright click over a soft thud
  fruit_bet: [
    { f0: 2400, f1: 1800, at: 0, dur: 0.05, gain: 0.35, decay: 40 },
    { f0: 180, f1: 120, at: 0, dur: 0.08, gain: 0.4, decay: 30 },
  ],
  fruit_tick: [{ f0: 1320, at: 0, dur: 0.04, gain: 0.4, decay: 50, wave: 'square' }],
  fruit_win: [...run([523, 659, 784, 1047], 0.09, 0.3, 0.3), { f0: 1319, at: 0.36, dur: 0.5, gain: 0.25, decay: 3 }],
  greedy_tick: [{ f0: 880, f1: 760, at: 0, dur: 0.035, gain: 0.4, decay: 60 }],
  greedy_win: [...run([392, 494, 587, 784, 988], 0.08, 0.3, 0.28), { f0: 1175, at: 0.4, dur: 0.6, gain: 0.22, decay: 2.5 }],
  casino_bigwin_fanfare: [
    ...run([523, 523, 523, 659], 0.12, 0.16, 0.3, 0, 5),
    ...run([784, 988, 1175], 0.14, 0.5, 0.28, 0.5, 2.5),
    { f0: 1568, at: 0.95, dur: 1.0, gain: 0.2, decay: 1.5 },
    { f0: 3000, f1: 6000, at: 0.95, dur: 0.7, gain: 0.06, wave: 'noise', decay: 4 },
  ],
};

export function main(publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')): void {
  const dir = join(publicDir, 'sfx');
  mkdirSync(dir, { recursive: true });
  for (const [name, voices] of Object.entries(BETTING_SOUNDS)) writeFileSync(join(dir, `${name}.mp3`), encodeMp3(synth(voices, MP3_RATE), MP3_RATE));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
