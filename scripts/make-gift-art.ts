/**
 * Makes the app's own gift art into public/gift-art/: small SVGA animations drawn from vector
 * shapes, and SVG thumbnails; the entry effect clips (WebM, recorded from a canvas in the machine's
 * Chromium, so no encoder is needed) and their voice chime (WAV). One function per art family.
 * Run with `npx tsx scripts/make-gift-art.ts`.
 *
 * An SVGA 2 file is a zlib-deflated protobuf `MovieEntity`:
 *   MovieEntity { 1 version: string; 2 params: MovieParams; 3 images: map<string, bytes>; 4 sprites: SpriteEntity[] }
 *   MovieParams { 1 viewBoxWidth: float; 2 viewBoxHeight: float; 3 fps: int32; 4 frames: int32 }
 *   SpriteEntity { 1 imageKey: string; 2 frames: FrameEntity[] }
 *   FrameEntity { 1 alpha: float; 2 layout: Layout; 3 transform: Transform; 5 shapes: ShapeEntity[] }
 *   Layout { 1 x, 2 y, 3 width, 4 height: float }   Transform { 1 a, 2 b, 3 c, 4 d, 5 tx, 6 ty: float }
 *   ShapeEntity { 1 type: enum (0 path, 1 rect, 2 ellipse); 2 shape { 1 d: string }; 3 rect { 1 x, 2 y, 3 width, 4 height, 5 cornerRadius };
 *                 4 ellipse { 1 x, 2 y, 3 radiusX, 4 radiusY }; 10 styles: ShapeStyle; 11 transform: Transform }
 *   ShapeStyle { 1 fill: RGBA; 2 stroke: RGBA; 3 strokeWidth: float }   RGBA { 1 r, 2 g, 3 b, 4 a: float 0..1 }
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// ————— protobuf writer —————

export class ProtoWriter {
  /**
   * Encoded bytes in output order, one number per byte. The writing methods append to it and none
   * goes back to change what is there.
   */
  private parts: number[] = [];

  /**
   * Writes seven bits per byte, lowest group first, with the high bit set on each byte except the
   * last. For example 300 becomes AC 02: the low seven bits are 44, plus 128 makes 172, and 2 is
   * left over.
   */
  private varint(v: number): void {
    let n = v >>> 0;
    if (v < 0) {
      // int32 negatives take ten bytes in two's complement
      let big = BigInt.asUintN(64, BigInt(v));
      // A negative number always fills all 64 bits, so -1 comes out as nine FF bytes followed by
      // 01.
      while (big > 0x7fn) {
        this.parts.push(Number((big & 0x7fn) | 0x80n));
        big >>= 7n;
      }
      this.parts.push(Number(big));
      return;
    }
    while (n > 0x7f) {
      this.parts.push((n & 0x7f) | 0x80);
      n >>>= 7;
    }
    this.parts.push(n);
  }
  /**
   * The key before each value holds the field number above three bits of wire type. Field 10 with
   * wire type 2 gives 82, a single byte; from field 16 on the key takes two.
   */
  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }
  int32(field: number, v: number): this {
    this.tag(field, 0);
    this.varint(v);
    return this;
  }
  /**
   * Wire type 5 means exactly four little-endian bytes with no length in front. The value is
   * rounded to single precision.
   */
  float(field: number, v: number): this {
    this.tag(field, 5);
    const b = Buffer.alloc(4);
    b.writeFloatLE(v, 0);
    this.parts.push(...b);
    return this;
  }
  /**
   * Strings and nested messages are also written through here, since all three share wire type 2:
   * key, byte count, content.
   */
  bytes(field: number, data: Uint8Array): this {
    this.tag(field, 2);
    this.varint(data.length);
    // Bytes are pushed one at a time because spreading a long array into a single `push` call can
    // exceed the engine's argument limit.
    for (const x of data) this.parts.push(x);
    return this;
  }
  string(field: number, s: string): this {
    // The text is encoded first so that the length prefix counts UTF-8 bytes and not characters.
    return this.bytes(field, new TextEncoder().encode(s));
  }
  /**
   * The child is built in a writer of its own because its length has to be written ahead of its
   * content. A builder that writes nothing still yields the field, with length zero.
   */
  message(field: number, build: (w: ProtoWriter) => void): this {
    const w = new ProtoWriter();
    build(w);
    return this.bytes(field, w.finish());
  }
  /**
   * Returns a copy and leaves the writer as it was, so later writes do not alter bytes already
   * handed out.
   */
  finish(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

// ————— SVGA model —————

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
export interface Matrix {
  /**
   * The usual 2D affine form: x' = a·x + c·y + tx and y' = b·x + d·y + ty.
   */
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}
export type Shape =
  | { kind: 'path'; d: string; fill?: Rgba; stroke?: Rgba; strokeWidth?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; cornerRadius?: number; fill?: Rgba; stroke?: Rgba; strokeWidth?: number }
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number; fill?: Rgba; stroke?: Rgba; strokeWidth?: number };
export interface Frame {
  alpha: number;
  transform: Matrix;
  shapes: Shape[];
}
export interface Movie {
  width: number;
  height: number;
  fps: number;
  /**
   * The outer index is the sprite and the inner one the frame. Sprites of one movie should have
   * equally many frames, since `encodeMovie` takes the count from the first.
   */
  sprites: Frame[][];
}

function writeMatrix(w: ProtoWriter, m: Matrix): void {
  w.float(1, m.a).float(2, m.b).float(3, m.c).float(4, m.d).float(5, m.tx).float(6, m.ty);
}
function writeRgba(w: ProtoWriter, c: Rgba): void {
  w.float(1, c.r).float(2, c.g).float(3, c.b).float(4, c.a);
}

export function encodeMovie(movie: Movie): Uint8Array {
  // The first sprite sets the frame count for the whole movie; without any sprites it is 0.
  const frames = movie.sprites[0]?.length ?? 0;
  const w = new ProtoWriter();
  w.string(1, '2.0');
  w.message(2, (p) => p.float(1, movie.width).float(2, movie.height).int32(3, movie.fps).int32(4, frames));
  movie.sprites.forEach((sprite, i) => {
    w.message(4, (s) => {
      // The images map (field 3) is not written at all: these sprites consist of vector shapes,
      // and the key is just a distinct label for each.
      s.string(1, `shape_${i}`);
      for (const f of sprite) {
        s.message(2, (fw) => {
          fw.float(1, f.alpha);
          // The layout box covers the whole view, so shape coordinates are movie coordinates and
          // the frame's transform does all the moving.
          fw.message(2, (l) => l.float(1, 0).float(2, 0).float(3, movie.width).float(4, movie.height));
          fw.message(3, (t) => writeMatrix(t, f.transform));
          for (const sh of f.shapes) {
            fw.message(5, (se) => {
              // The type number and the field that carries the geometry must agree: 0 goes with
              // field 2, 1 with field 3 and 2 with field 4.
              if (sh.kind === 'path') se.int32(1, 0).message(2, (a) => a.string(1, sh.d));
              else if (sh.kind === 'rect')
                se.int32(1, 1).message(3, (a) =>
                  a
                    .float(1, sh.x)
                    .float(2, sh.y)
                    .float(3, sh.width)
                    .float(4, sh.height)
                    .float(5, sh.cornerRadius ?? 0),
                );
              else se.int32(1, 2).message(4, (a) => a.float(1, sh.x).float(2, sh.y).float(3, sh.rx).float(4, sh.ry));
              se.message(10, (st) => {
                // A missing fill or stroke is left out instead of being written as a transparent
                // colour. A stroke width of 0 is skipped in the same way.
                if (sh.fill) st.message(1, (c) => writeRgba(c, sh.fill!));
                if (sh.stroke) st.message(2, (c) => writeRgba(c, sh.stroke!));
                if (sh.strokeWidth) st.float(3, sh.strokeWidth);
              });
              se.message(11, (t) => writeMatrix(t, { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }));
            });
          }
        });
      }
    });
  });
  // `deflateSync` produces deflate data in a zlib wrapper, which is the form the format calls for;
  // raw deflate would lack the header.
  return deflateSync(w.finish());
}

// ————— the art —————

const W = 600;
const H = 600;
const FPS = 30;
const gold: Rgba = { r: 1, g: 0.78, b: 0.24, a: 1 };
const deepGold: Rgba = { r: 0.85, g: 0.55, b: 0.1, a: 1 };
const white: Rgba = { r: 1, g: 1, b: 1, a: 1 };
const pink: Rgba = { r: 1, g: 0.36, b: 0.66, a: 1 };
const red: Rgba = { r: 0.95, g: 0.22, b: 0.12, a: 1 };
const orange: Rgba = { r: 1, g: 0.55, b: 0.1, a: 1 };

/**
 * Starts fast and slows towards 1, and the clamp holds the result there for inputs beyond 1.
 * Halfway gives 1 - 0.5³ = 0.875.
 */
const ease = (x: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);
/**
 * Keeps the point (cx, cy) in place while scaling, then shifts by (dx, dy). With s = 0.3 and cx =
 * 300, tx is 210, and 0.3 × 300 + 210 is 300 again.
 */
const scaleAbout = (s: number, cx: number, cy: number, dx = 0, dy = 0): Matrix => ({ a: s, b: 0, c: 0, d: s, tx: cx - s * cx + dx, ty: cy - s * cy + dy });
/**
 * Opacity rises over the first 8 frames and falls over the last 10. For n = 90, frame 4 gives 0.5,
 * frames 8 to 79 give 1, and frame 89 gives 0.
 */
const fade = (i: number, n: number) => Math.min(1, i / 8, (n - 1 - i) / 10);

function crown(): Movie {
  const n = 90;
  const body: Frame[] = [];
  const sparkles: Frame[] = [];
  const crownPath = 'M180 380 L160 220 L240 290 L300 180 L360 290 L440 220 L420 380 Z';
  for (let i = 0; i < n; i++) {
    // The crown grows from 0.3 to full size within 30 frames. The sine term then keeps it pulsing
    // by up to 3 percent.
    const s = 0.3 + 0.7 * ease(i / 30) + 0.03 * Math.sin(i / 5);
    body.push({
      alpha: fade(i, n),
      transform: scaleAbout(s, 300, 300),
      shapes: [
        { kind: 'path', d: crownPath, fill: gold, stroke: deepGold, strokeWidth: 6 },
        { kind: 'rect', x: 175, y: 370, width: 250, height: 40, cornerRadius: 10, fill: deepGold },
        { kind: 'ellipse', x: 300, y: 320, rx: 22, ry: 22, fill: pink },
        { kind: 'ellipse', x: 230, y: 335, rx: 14, ry: 14, fill: white },
        { kind: 'ellipse', x: 370, y: 335, rx: 14, ry: 14, fill: white },
      ],
    });
    // Each sparkle gets its own phase `k`, so they do not twinkle in step; opacity stays between
    // 0.4 and 1.
    const tw = (k: number) => ({ ...white, a: 0.4 + 0.6 * Math.abs(Math.sin(i / 6 + k)) });
    sparkles.push({
      alpha: fade(i, n),
      transform: scaleAbout(1, 300, 300),
      shapes: [
        { kind: 'ellipse', x: 140, y: 160, rx: 8, ry: 8, fill: tw(0) },
        { kind: 'ellipse', x: 470, y: 170, rx: 10, ry: 10, fill: tw(1) },
        { kind: 'ellipse', x: 120, y: 430, rx: 6, ry: 6, fill: tw(2) },
        { kind: 'ellipse', x: 480, y: 440, rx: 8, ry: 8, fill: tw(3) },
      ],
    });
  }
  // Both frame lists are filled in the same loop, which keeps their lengths equal as the encoder
  // expects.
  return { width: W, height: H, fps: FPS, sprites: [sparkles, body] };
}

function car(): Movie {
  const n = 96;
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    // Three stages: slide in from -420 to 0 by frame 40, stand until frame 60, then leave at 14
    // units a frame. At the last frame, 95, the shift is 490, which puts the car's left end at
    // about 610, past the 600-unit view.
    const x = -420 + 420 * ease(i / 40) + (i > 60 ? (i - 60) * 14 : 0);
    const bob = 3 * Math.sin(i / 2);
    frames.push({
      alpha: 1,
      transform: { a: 1, b: 0, c: 0, d: 1, tx: x, ty: bob },
      shapes: [
        { kind: 'path', d: 'M120 340 L180 270 L380 260 L460 320 L490 340 L490 380 L120 380 Z', fill: gold, stroke: deepGold, strokeWidth: 5 },
        { kind: 'path', d: 'M200 280 L370 272 L420 320 L190 320 Z', fill: { r: 0.3, g: 0.6, b: 1, a: 0.8 } },
        { kind: 'ellipse', x: 190, y: 385, rx: 36, ry: 36, fill: { r: 0.15, g: 0.15, b: 0.2, a: 1 } },
        { kind: 'ellipse', x: 420, y: 385, rx: 36, ry: 36, fill: { r: 0.15, g: 0.15, b: 0.2, a: 1 } },
        { kind: 'ellipse', x: 190, y: 385, rx: 14, ry: 14, fill: white },
        { kind: 'ellipse', x: 420, y: 385, rx: 14, ry: 14, fill: white },
        { kind: 'rect', x: 470, y: 335, width: 24, height: 12, cornerRadius: 4, fill: { r: 1, g: 1, b: 0.7, a: 1 } },
      ],
    });
  }
  return { width: W, height: H, fps: FPS, sprites: [frames] };
}

function phoenix(): Movie {
  const n = 90;
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    const flap = Math.sin(i / 3);
    // Y grows downwards, so going from +120 to about -120 lifts the bird through the view.
    const rise = 120 - 240 * ease(i / n);
    // `side` mirrors the wing about x = 300. The tip's height follows `flap`, from y = 80 at +1 to
    // y = 320 at -1, and both wings use the same value, so they beat together.
    const wing = (side: 1 | -1) =>
      `M300 300 Q${300 + side * 120} ${240 - 80 * flap} ${300 + side * 230} ${200 - 120 * flap} Q${300 + side * 170} ${300 - 30 * flap} ${300 + side * 40} 330 Z`;
    frames.push({
      alpha: fade(i, n),
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: rise },
      shapes: [
        { kind: 'path', d: wing(1), fill: orange, stroke: red, strokeWidth: 4 },
        { kind: 'path', d: wing(-1), fill: orange, stroke: red, strokeWidth: 4 },
        { kind: 'path', d: 'M300 330 L270 460 L300 420 L330 460 Z', fill: red },
        { kind: 'ellipse', x: 300, y: 300, rx: 30, ry: 44, fill: gold },
        { kind: 'ellipse', x: 300, y: 250, rx: 20, ry: 20, fill: gold },
        { kind: 'ellipse', x: 307, y: 246, rx: 4, ry: 4, fill: { r: 0.1, g: 0.1, b: 0.1, a: 1 } },
      ],
    });
  }
  return { width: W, height: H, fps: FPS, sprites: [frames] };
}

// ————— thumbnails —————

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">${body}</svg>\n`;
/**
 * Keys are the file names that `main` writes. Coordinates are on a 96-unit square, unlike the
 * 600-unit movies, so these shapes are drawn separately and a change to a movie does not carry
 * over.
 */
const THUMBS: Record<string, string> = {
  'rose.svg': svg(
    '<path d="M48 52 L48 88" stroke="#2E8B57" stroke-width="5"/><path d="M48 72 Q30 62 28 74 Q40 80 48 72Z" fill="#3CB371"/>' +
      '<circle cx="48" cy="36" r="20" fill="#E0245E"/><path d="M36 34 Q48 18 60 34 Q48 46 36 34Z" fill="#B0104A"/>',
  ),
  'heart.svg': svg('<path d="M48 84 L14 48 A18 18 0 0 1 48 26 A18 18 0 0 1 82 48 Z" fill="#FF4D6D"/><circle cx="34" cy="40" r="6" fill="#fff" opacity=".6"/>'),
  'crown.svg': svg(
    '<path d="M16 70 L12 28 L32 46 L48 18 L64 46 L84 28 L80 70 Z" fill="#FFC83D" stroke="#D98C1A" stroke-width="3"/>' +
      '<rect x="15" y="68" width="66" height="12" rx="3" fill="#D98C1A"/><circle cx="48" cy="56" r="7" fill="#FF5CA8"/>',
  ),
  'car.svg': svg(
    '<path d="M8 60 L22 42 L64 40 L82 54 L88 60 L88 70 L8 70 Z" fill="#FFC83D" stroke="#D98C1A" stroke-width="2"/>' +
      '<path d="M26 44 L60 42 L72 54 L24 54 Z" fill="#4D9BFF"/><circle cx="26" cy="72" r="9" fill="#222"/><circle cx="70" cy="72" r="9" fill="#222"/>',
  ),
  'phoenix.svg': svg(
    '<path d="M48 50 Q20 30 6 14 Q20 50 40 56 Z" fill="#FF8C1A"/><path d="M48 50 Q76 30 90 14 Q76 50 56 56 Z" fill="#FF8C1A"/>' +
      '<ellipse cx="48" cy="54" rx="9" ry="14" fill="#FFC83D"/><path d="M48 64 L40 90 L48 82 L56 90 Z" fill="#F2381F"/>',
  ),
};

// ————— sounds —————

/** A mono 16-bit WAV of `samples` (-1..1) at `rate`. */
export function encodeWav(samples: Float32Array, rate = 22_050): Uint8Array {
  // A 44-byte header followed by two bytes per sample.
  const b = Buffer.alloc(44 + samples.length * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the sample data.
  b.writeUInt32LE(36 + samples.length * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field is the channel count. The byte rate and block
  // size below assume one channel of two bytes, so they must change along with it.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples.length * 2, 40);
  // Clamping comes first because `writeInt16LE` throws on a value outside the 16-bit range. Full
  // scale maps to ±32767.
  samples.forEach((v, i) => b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2));
  return b;
}

/** A chime of rising notes, each with a soft decay. */
function chime(notes: number[], noteS = 0.16, rate = 22_050): Float32Array {
  // The extra 0.4 s leaves room for the last note to ring out: four notes take 4 × 0.16 + 0.4 =
  // 1.04 s.
  const out = new Float32Array(Math.ceil((notes.length * noteS + 0.4) * rate));
  notes.forEach((f, n) => {
    const start = Math.floor(n * noteS * rate);
    // A note runs to the end of the buffer rather than to the start of the next one, so the tails
    // overlap.
    for (let i = 0; start + i < out.length; i++) {
      const t = i / rate;
      // Adding, not assigning, mixes a note into the tails of earlier ones. One note peaks below
      // 0.35 × 1.3 = 0.455, and four of them spaced 0.16 s apart stay under 0.8 with the decay, so
      // the clamp in `encodeWav` is not reached.
      out[start + i] += 0.35 * Math.exp(-t * 5) * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  });
  return out;
}

export function makeSounds(outDir: string): void {
  writeFileSync(join(outDir, 'entry-voice.wav'), encodeWav(chime([523.25, 659.25, 783.99, 1046.5])));
}

// ————— entry clips —————

/** The entry clips: name → colours of the sweep and the glow. */
const ENTRY_CLIPS: Record<string, { a: string; b: string; emoji: string }> = {
  'entry-royal.webm': { a: '#FFD54A', b: '#7A1030', emoji: '👑' },
  'entry-dragon.webm': { a: '#3DDC97', b: '#0E2A52', emoji: '🐉' },
  'entry-blaze.webm': { a: '#FF7043', b: '#4A052E', emoji: '🔥' },
};

/** What a recorded clip shows: an entry sweep, or a treasure box bursting open. */
export type ClipLook = { kind: 'entry'; a: string; b: string; emoji: string } | { kind: 'box'; colour: string; level: number };

/**
 * Draws a clip on a canvas in the browser and records it as VP8 WebM (entry clips 360 × 640,
 * box clips 180 × 320). Runs in the page, so it carries both painters.
 */
export function recordClipInPage(opts: { look: ClipLook; ms: number }): Promise<string> {
  const look = opts.look;
  // These hide the module's 600 × 600 constants, which do not exist in the page. Everything this
  // function needs from outside has to come in through `opts`.
  const W = look.kind === 'entry' ? 360 : 180;
  const H = look.kind === 'entry' ? 640 : 320;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(look.kind === 'entry' ? 30 : 24);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: look.kind === 'entry' ? 600_000 : 90_000 });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // Progress is measured by the clock and not by counting frames, so a slow machine draws fewer
  // frames but the clip keeps its length.
  const t0 = performance.now();
  const paintEntry = (t: number, o: { a: string; b: string; emoji: string }) => {
    const g = ctx.createLinearGradient(0, 0, 0, 640);
    g.addColorStop(0, o.b);
    g.addColorStop(1, '#000');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 360, 640);
    for (let i = 0; i < 14; i++) {
      // The fourteen rays are evenly spaced and turn by 4 radians over the clip. Their length of
      // 420 exceeds the 367 from the centre to a corner, so they always run off the picture.
      const ang = (i / 14) * Math.PI * 2 + t * 4;
      ctx.strokeStyle = o.a;
      ctx.globalAlpha = 0.25 + 0.25 * Math.sin(t * 12 + i);
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.moveTo(180, 320);
      ctx.lineTo(180 + Math.cos(ang) * 420, 320 + Math.sin(ang) * 420);
      ctx.stroke();
    }
    // Canvas state lasts between frames; without this reset the disc, the emoji and the next
    // frame's background would be drawn with the last ray's opacity.
    ctx.globalAlpha = 1;
    // The disc and emoji grow from 40 percent to full size in the first third of the clip, then
    // hold.
    const s = 0.4 + 0.6 * Math.min(1, t * 3);
    ctx.font = `${Math.round(150 * s)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = o.a;
    ctx.shadowColor = o.a;
    ctx.shadowBlur = 30;
    ctx.beginPath();
    ctx.arc(180, 320, 90 * s, 0, Math.PI * 2);
    ctx.fill();
    // The glow is for the disc alone. Left on, it would also blur around the emoji and the next
    // frame's background and rays.
    ctx.shadowBlur = 0;
    ctx.fillText(o.emoji, 180, 330);
  };
  const paintBox = (t: number, o: { colour: string; level: number }) => {
    ctx.fillStyle = '#07050f';
    ctx.fillRect(0, 0, W, H);
    // Stays 0 until 45 percent of the clip, then climbs evenly to 1: t = 0.725 gives 0.5.
    const burst = Math.max(0, (t - 0.45) / 0.55);
    if (burst > 0) {
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2 + t;
        ctx.strokeStyle = i % 2 ? '#ffd54a' : o.colour;
        ctx.globalAlpha = 0.6 * (1 - burst);
        ctx.lineWidth = 5;
        ctx.beginPath();
        ctx.moveTo(90, 170);
        ctx.lineTo(90 + Math.cos(a) * 200 * burst, 170 + Math.sin(a) * 200 * burst);
        ctx.stroke();
        ctx.fillStyle = '#ffd54a';
        ctx.beginPath();
        // Sparks fly out between the rays, and the squared term pulls them down more and more, by
        // 40 pixels at the end, like falling.
        ctx.arc(90 + Math.cos(a + 0.3) * 130 * burst, 170 + Math.sin(a + 0.3) * 130 * burst + 40 * burst * burst, 6, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    }
    // The box shakes by up to 4 pixels sideways between 20 and 45 percent, stopping just as the
    // burst starts.
    const shake = t > 0.2 && t < 0.45 ? Math.sin(t * 140) * 4 : 0;
    // The lid rises 60 pixels and is fully up when the burst is half done.
    const lid = burst > 0 ? Math.min(1, burst * 2) * 60 : 0;
    ctx.fillStyle = o.colour;
    ctx.strokeStyle = '#ffd54a';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.roundRect(50 + shake, 160, 80, 56, 8);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(44 + shake, 140 - lid, 92, 22, 6);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#ffd54a';
    ctx.fillRect(84 + shake, 160, 12, 56);
    ctx.font = 'bold 22px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('Lv.' + o.level, 90, 260);
  };
  const draw = () => {
    // Capping at 1 means the final state is painted once before the recorder is stopped.
    const t = Math.min(1, (performance.now() - t0) / opts.ms);
    if (look.kind === 'entry') paintEntry(t, look);
    else paintBox(t, look);
    if (t < 1) requestAnimationFrame(draw);
    else rec.stop();
  };
  return new Promise((resolve) => {
    // `onstop` fires after the recorder has delivered its last chunk, so the blob assembled here
    // is complete. The part after the comma is the bare base64, which can be returned from the
    // page as a string.
    rec.onstop = () => {
      const fr = new FileReader();
      fr.onload = () => resolve(String(fr.result).split(',')[1] ?? '');
      fr.readAsDataURL(new Blob(chunks, { type: 'video/webm' }));
    };
    // A chunk is delivered about every 200 ms. The handlers are already attached at this point, so
    // none is missed.
    rec.start(200);
    requestAnimationFrame(draw);
  });
}

/** Runs `use` with a blank page of the machine's Chromium (autoplay allowed), closing it after. */
export async function withArtPage<T>(use: (page: import('@playwright/test').Page) => Promise<T>): Promise<T> {
  // Playwright is loaded on the first call, so importing this module for its encoders does not
  // pull it in.
  const { chromium } = await import('@playwright/test');
  const { chromiumLaunch } = await import('../e2e/chromium.ts');
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // The script runner names functions through a helper of its own; the page needs it too.
    await page.evaluate('window.__name = (f) => f');
    // The `await` matters: returning the bare promise would let the `finally` close the browser
    // while `use` was still working in it.
    return await use(page);
  } finally {
    await browser.close();
  }
}

export async function makeEntryClips(outDir: string): Promise<void> {
  await withArtPage(async (page) => {
    // The clips are recorded side by side in one page, each with its own canvas and recorder.
    // Since recording runs in real time, this takes roughly one clip's 3.6 s instead of the sum.
    await Promise.all(
      Object.entries(ENTRY_CLIPS).map(async ([name, look]) => {
        const base64 = await page.evaluate(recordClipInPage, { look: { kind: 'entry' as const, ...look }, ms: 3600 });
        writeFileSync(join(outDir, name), Buffer.from(base64, 'base64'));
      }),
    );
  });
}

export async function main(outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'gift-art')): Promise<void> {
  // Has to come first, because the writers below expect the folder to exist.
  mkdirSync(outDir, { recursive: true });
  const movies: Record<string, Movie> = { 'crown.svga': crown(), 'car.svga': car(), 'phoenix.svga': phoenix() };
  for (const [name, m] of Object.entries(movies)) writeFileSync(join(outDir, name), encodeMovie(m));
  for (const [name, body] of Object.entries(THUMBS)) writeFileSync(join(outDir, name), body);
  makeSounds(outDir);
  // Gift videos (MP4) are not made here: the app plays them from the URLs the catalogue gives.
  await makeEntryClips(outDir);
  console.log(`gift art written to ${outDir}`);
}

// Runs when the file is started as a script; importing it for `encodeMovie` or `withArtPage`
// writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
