/**
 * Encodes the art scripts' synthesised sounds as mono MP3 (constant bit rate) with lamejs, led by
 * an "Info" frame whose encoder delay and padding let a decoder drop the silence that MP3 encoding
 * adds before and after the sound (about 50 ms at the start), so a short effect is heard at once.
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

/** Samples per MP3 frame at the MPEG-2 rates (16, 22.05 and 24 kHz) and below; MPEG-1 frames hold twice as many. */
const LSF_FRAME = 576;
/** The samples the encoder puts before the first input sample. */
export const ENCODER_DELAY = 576;

/** A mono MP3 of `samples` (-1..1) at `rate` Hz and `kbps` kilobits per second. */
export function encodeMp3(samples: Float32Array, rate = 22_050, kbps = 48): Uint8Array {
  const pcm = new Int16Array(samples.length);
  samples.forEach((v, i) => (pcm[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
  const encoder = new (lame().Mp3Encoder)(1, rate, kbps);
  const parts: Int8Array[] = [];
  for (let i = 0; i < pcm.length; i += LSF_FRAME * 8) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + LSF_FRAME * 8)));
  parts.push(encoder.flush());
  const audio = concat(parts.map((p) => new Uint8Array(p.buffer, p.byteOffset, p.length)));
  return concat([infoFrame(audio, samples.length), audio]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The tag frame before the audio: a silent frame of the stream's own format that holds the frame
 * count, the byte count, and the encoder delay and end padding in samples (12 bits each), with the
 * tag's CRC-16, laid out as MP3 decoders read them.
 */
function infoFrame(audio: Uint8Array, inputSamples: number): Uint8Array {
  const mpeg1 = ((audio[1] >> 3) & 3) === 3;
  const perFrame = mpeg1 ? 2 * LSF_FRAME : LSF_FRAME;
  const rate = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]][(audio[1] >> 3) & 3][(audio[2] >> 2) & 3];
  const kbps = (mpeg1 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160])[
    audio[2] >> 4
  ];
  const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate);
  const frames = Math.round((audio.length * 8 * rate) / (kbps * 1000 * perFrame));
  const padding = frames * perFrame - ENCODER_DELAY - inputSamples;
  const f = new Uint8Array(length);
  const view = new DataView(f.buffer);
  f.set(audio.subarray(0, 4));
  f[2] &= ~0x02; // no padding byte: the frame is exactly `length` long
  // after the header and the side information (all zero: a silent frame)
  let at = 4 + (mpeg1 ? 17 : 9);
  const text = (t: string) => [...t].forEach((c) => (f[at++] = c.charCodeAt(0)));
  const u32 = (v: number) => (view.setUint32(at, v), (at += 4));
  text('Info');
  u32(0x1 | 0x2 | 0x8); // frames, bytes and quality follow
  u32(frames);
  u32(length + audio.length);
  u32(0);
  text('LAME3.98r'); // the encoder's name, which decoders look for before reading the delays
  f[at++] = 0x01; // tag revision 0, constant bit rate
  at += 1 + 4 + 2 + 2 + 1; // low-pass, peak, track and album gain, flags
  f[at++] = Math.min(255, kbps);
  f[at++] = ENCODER_DELAY >> 4;
  f[at++] = ((ENCODER_DELAY & 0xf) << 4) | ((padding >> 8) & 0xf);
  f[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, gain, preset
  u32(length + audio.length);
  at += 2; // the music's CRC, not given
  view.setUint16(at, crc16(f.subarray(0, at)));
  return f;
}

/** CRC-16 (polynomial 0x8005, reflected), as the tag's check is computed. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}
