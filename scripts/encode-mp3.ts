/**
 * Encodes the art scripts' synthesised sounds as mono MP3 (constant bit rate) with lamejs.
 *
 * lamejs's modules read `MPEGMode`, `Lame` and `BitStream` as globals, which exist only when its
 * files are concatenated into one script; loaded as modules they are set on `globalThis` first.
 */
import { createRequire } from 'node:module';

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

const require = createRequire(import.meta.url);

function lame(): { Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder } {
  const g = globalThis as Record<string, unknown>;
  g.MPEGMode ??= require('lamejs/src/js/MPEGMode.js');
  g.Lame ??= require('lamejs/src/js/Lame.js');
  g.BitStream ??= require('lamejs/src/js/BitStream.js');
  return require('lamejs');
}

/** Samples per MP3 frame at the MPEG-2 rates (16, 22.05 and 24 kHz) and below. */
const BLOCK = 576;

/** A mono MP3 of `samples` (-1..1) at `rate` Hz and `kbps` kilobits per second. */
export function encodeMp3(samples: Float32Array, rate = 22_050, kbps = 48): Uint8Array {
  const pcm = new Int16Array(samples.length);
  samples.forEach((v, i) => (pcm[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
  const encoder = new (lame().Mp3Encoder)(1, rate, kbps);
  const parts: Int8Array[] = [];
  for (let i = 0; i < pcm.length; i += BLOCK * 8) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK * 8)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(new Uint8Array(p.buffer, p.byteOffset, p.length), at);
    at += p.length;
  }
  return out;
}
