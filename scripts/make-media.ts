/**
 * Makes the project's own media for the room music and the watch-together stand-in: tone songs as
 * WAV files, and the stand-in video catalogue's clips (tone tracks with 11-character ids) with its
 * index. Nothing is downloaded: every byte is computed here.
 *
 *   npx tsx scripts/make-media.ts [out-dir]   (default: .data/media)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A mono 16-bit PCM WAV of a tone that steps through a few pitches, with a short fade at each step. */
export function toneWav(seconds: number, opts: { rate?: number; base?: number; stepSeconds?: number } = {}): Buffer {
  const rate = opts.rate ?? 16_000;
  const base = opts.base ?? 330;
  const step = opts.stepSeconds ?? 0.5;
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  const scale = [1, 9 / 8, 5 / 4, 4 / 3, 3 / 2, 5 / 3, 15 / 8, 2];
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const k = Math.floor(t / step);
    const f = base * scale[k % scale.length];
    phase += (2 * Math.PI * f) / rate;
    const within = t - k * step;
    const env = Math.min(1, within / 0.02, (step - within) / 0.02);
    data.writeInt16LE(Math.round(Math.sin(phase) * 0.5 * env * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** One clip of the stand-in video catalogue. */
export interface CatalogueClip {
  id: string;
  title: string;
  channel: string;
  seconds: number;
  base: number;
}

/** The stand-in catalogue: a few clips, long enough to start 90 s in. */
export const CATALOGUE: readonly CatalogueClip[] = [
  { id: 'ZtClipAlpha', title: 'Zunta tones — alpha', channel: 'Zunta Studio', seconds: 180, base: 262 },
  { id: 'ZtClipBeta1', title: 'Zunta tones — beta', channel: 'Zunta Studio', seconds: 150, base: 294 },
  { id: 'ZtClip-Gam_', title: 'Evening tones', channel: 'Zunta Lounge', seconds: 120, base: 349 },
];

/** Writes the test songs and the catalogue clips with its index into `dir`. */
export function makeMedia(dir: string): void {
  mkdirSync(join(dir, 'songs'), { recursive: true });
  mkdirSync(join(dir, 'clips'), { recursive: true });
  writeFileSync(join(dir, 'songs', 'zunta-tones.wav'), toneWav(40));
  writeFileSync(join(dir, 'songs', 'zunta-tones-2.wav'), toneWav(30, { base: 440 }));
  for (const c of CATALOGUE) writeFileSync(join(dir, 'clips', `${c.id}.wav`), toneWav(c.seconds, { rate: 8000, base: c.base, stepSeconds: 1 }));
  writeFileSync(
    join(dir, 'clips', 'index.json'),
    JSON.stringify(
      CATALOGUE.map(({ id, title, channel, seconds }) => ({ id, title, channel, seconds })),
      null,
      2,
    ),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? '.data/media');
  makeMedia(out);
  console.log(`media written to ${out}`);
}
