/**
 * Makes the treasure box's own art into public/gifts-files/: for each of the 8 levels the opening
 * animation (tbox_lv<n>.svga) and the countdown animation (tbox_count_lv<n>.svga), drawn from
 * vector shapes, and the chest pictures (chest_lv<n>.png, and the fuller `_b` and `_c` ones the
 * badge shows as the box fills), and the TOP 1 banner's animation (top1_banner.svga). Run with `npx tsx scripts/make-treasure-art.ts`.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMovie, type Frame, type Matrix, type Movie, type Rgba } from './make-gift-art.ts';

/**
 * The shapes below use fixed coordinates laid out for this 600 × 600 stage with its centre at 300,
 * so changing the size alone would not move them.
 */
const W = 600;
const H = 600;
/**
 * Frame counts turn into time through this: 60 frames of the opening last two seconds and 30 of
 * the countdown one.
 */
const FPS = 30;
/**
 * Channels run from 0 to 1. Levels count from 1, so level n reads entry n − 1, and a level outside
 * 1 to 8 finds no colour.
 */
const LEVEL_COLOURS: Rgba[] = [
  { r: 0.55, g: 0.36, b: 0.22, a: 1 },
  { r: 0.2, g: 0.75, b: 0.35, a: 1 },
  { r: 0.25, g: 0.5, b: 1, a: 1 },
  { r: 0.6, g: 0.3, b: 0.9, a: 1 },
  { r: 0.3, g: 0.9, b: 0.55, a: 1 },
  { r: 0.2, g: 0.65, b: 1, a: 1 },
  { r: 1, g: 0.45, b: 0.7, a: 1 },
  { r: 0.95, g: 0.2, b: 0.2, a: 1 },
];
const gold: Rgba = { r: 1, g: 0.8, b: 0.3, a: 1 };
const white: Rgba = { r: 1, g: 1, b: 1, a: 1 };

/**
 * The shift makes up for the scaling so that (cx, cy) stays in place. With s = 0.4 and cx = 300,
 * tx is 180, and 0.4 × 300 + 180 gives 300 again.
 */
const scaleAbout = (s: number, cx: number, cy: number): Matrix => ({ a: s, b: 0, c: 0, d: s, tx: cx - s * cx, ty: cy - s * cy });
/**
 * Starts fast and slows to a stop: half way in, the value is already 0.875. The clamp holds it at
 * 0 before the start and at 1 after the end, so callers may pass any time.
 */
const ease = (x: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);

/** The box bursts open: it grows in, shakes, the lid flies and rays and coins spread. */
export function boxOpening(level: number): Movie {
  const n = 60;
  const c = LEVEL_COLOURS[level - 1];
  const box: Frame[] = [];
  const rays: Frame[] = [];
  for (let i = 0; i < n; i++) {
    // Dividing by n − 1 makes the last frame exactly t = 1, where the box has faded out
    // completely.
    const t = i / (n - 1);
    const s = 0.4 + 0.6 * ease(t / 0.3);
    // The box shakes only between full size and the burst, in frames 18 to 29, by at most 8 units
    // to either side.
    const shake = t > 0.3 && t < 0.5 ? Math.sin(i * 2.5) * 8 : 0;
    // The lid leaves at half time and has risen its full 160 units by t = 0.8, from y 260 to 100.
    const lidUp = t > 0.5 ? ease((t - 0.5) / 0.3) * 160 : 0;
    // Stays at 1 until t = 0.85, then falls evenly to 0.
    const alpha = Math.min(1, (1 - t) / 0.15);
    // The shake is added to the finished shift, so it moves the whole box sideways in stage units
    // and is not scaled with it.
    box.push({
      alpha,
      transform: { ...scaleAbout(s, 300, 330), tx: scaleAbout(s, 300, 330).tx + shake },
      shapes: [
        { kind: 'rect', x: 190, y: 300, width: 220, height: 150, cornerRadius: 16, fill: c, stroke: gold, strokeWidth: 8 },
        { kind: 'rect', x: 180, y: 260 - lidUp, width: 240, height: 50, cornerRadius: 12, fill: c, stroke: gold, strokeWidth: 8 },
        { kind: 'rect', x: 285, y: 300, width: 30, height: 150, fill: gold },
        { kind: 'ellipse', x: 300, y: 330, rx: 16, ry: 16, fill: white },
      ],
    });
    const r = t > 0.5 ? ease((t - 0.5) / 0.5) : 0;
    // Hidden until the burst, since with r at 0 all ten dots would sit on one spot in the middle.
    rays.push({
      alpha: r > 0 ? alpha : 0,
      transform: scaleAbout(1, 300, 300),
      shapes: Array.from({ length: 10 }, (_, k) => {
        // Ten directions 36 degrees apart. The dots travel at most 240 from the centre, so with
        // their radius of 14 they stay on the stage.
        const ang = (k / 10) * Math.PI * 2;
        return { kind: 'ellipse' as const, x: 300 + Math.cos(ang) * 240 * r, y: 300 + Math.sin(ang) * 240 * r, rx: 14, ry: 14, fill: k % 2 ? gold : white };
      }),
    });
  }
  // Both lists get one entry per pass of the loop, so equal positions in them are the same moment.
  return { width: W, height: H, fps: FPS, sprites: [rays, box] };
}

/** The countdown's glow: the level's box pulsing behind the number. */
export function boxCountdown(level: number): Movie {
  const n = 30;
  const c = LEVEL_COLOURS[level - 1];
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    // Divides by n, not n − 1, because the movie can repeat: frame 30 would equal frame 0, so the
    // pulse goes on without a doubled frame. The value stays within 0 and 1, which keeps the
    // opacity between 0.5 and 0.8 and the scale between 0.9 and 1.
    const p = 0.5 + 0.5 * Math.sin((i / n) * Math.PI * 2);
    frames.push({
      alpha: 0.5 + 0.3 * p,
      transform: scaleAbout(0.9 + 0.1 * p, 300, 300),
      shapes: [{ kind: 'ellipse', x: 300, y: 300, rx: 200, ry: 200, fill: { ...c, a: 0.35 }, stroke: gold, strokeWidth: 6 }],
    });
  }
  return { width: W, height: H, fps: FPS, sprites: [frames] };
}

// ————— chest pictures (a small PNG writer) —————

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight steps, one per bit, lowest bit first. Entry 128 shifts down to 1 in seven steps and
  // takes up the constant in the eighth, so it equals the constant itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's XOR gives signed numbers; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's checksum asks; empty input therefore gives
 * 0. The final shift keeps the result unsigned, which writeUInt32BE needs.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The type must be four ASCII characters, as the head has room for just that after the length. The
 * length counts the data alone, so the empty IEND chunk says 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** An RGBA raster as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, and below it colour type 6, which is RGBA. The last three bytes stay
  // 0: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // PNG wants a filter byte before each row. The buffer starts zeroed, so that byte means no
  // filter, and the copy below skips it with + 1. At 128 × 128 a row takes 513 bytes and the whole
  // 65,664.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A chest for a level; `fill` 0, 1 or 2 heaps more gold over its rim. */
export function chestPicture(level: number, fill: number, size = 128): Buffer {
  // All zeros means fully transparent, so pixels that no test below claims stay clear.
  const px = new Uint8Array(size * size * 4);
  const c = LEVEL_COLOURS[level - 1];
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    const i = (y * size + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
  };
  // The shape tests are written for a 128 grid, and this maps real pixels onto it: at size 256, u
  // is 2 and pixel 40 is tested as 20.
  const u = size / 128;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const X = x / u;
      const Y = y / u;
      const inBody = X >= 20 && X <= 108 && Y >= 62 && Y <= 112;
      const inLid = X >= 16 && X <= 112 && Y >= 44 && Y <= 64;
      // True outside the chest too; it takes effect only for pixels already found in the lid or
      // the body.
      const band = (X >= 58 && X <= 70) || Y >= 104;
      const rim = inBody && (X < 24 || X > 104 || Y > 108);
      // Any `fill` other than 0 and 1 gets the largest heap.
      const coinR = fill === 0 ? 0 : fill === 1 ? 12 : 20;
      // An ellipse 2.4 times as wide as high, centred on the lid's top edge and cut off just below
      // it. For `fill` 2 it reaches X 16 to 112, the lid's full width, and rises to Y 24.
      const inCoins = coinR > 0 && (X - 64) ** 2 / (coinR * 2.4) ** 2 + (Y - 44) ** 2 / coinR ** 2 <= 1 && Y < 46;
      const lock = (X - 64) ** 2 + (Y - 70) ** 2 <= 36;
      // The first match wins, so the order sets what lies in front: the lock over everything, then
      // the coins over the lid's upper edge, then the chest.
      if (lock) put(x, y, 255, 250, 230);
      else if (inCoins) put(x, y, 255, 214, 90);
      else if (inLid || inBody) {
        if (band || rim || (inLid && (Y < 47 || Y > 61))) put(x, y, 240, 190, 70);
        else put(x, y, Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255));
      }
    }
  }
  return encodePng(size, size, px);
}

/**
 * The TOP 1 banner: behind the top contributor's ring, a crown over a gold laurel of rays that
 * pops in with a small overshoot, pulses four times and fades out over its 3.4 s, with a gold
 * ribbon under the ring and sparkles round it. The ring's centre stays clear for the avatar.
 */
export function top1Banner(): Movie {
  const n = Math.round(3.4 * FPS);
  const cx = 300;
  const cy = 280;
  const deep: Rgba = { r: 0.73, g: 0.54, b: 0.18, a: 1 };
  const light: Rgba = { r: 1, g: 0.87, b: 0.62, a: 1 };
  // Goes from 0.7 to 1 within the first 0.18 of the time and then stays there. The factors 2.7 and
  // 1.7 differ by 1, which makes the curve start at exactly 0; it peaks near 1.1, so the scale
  // overshoots to about 1.03 before settling.
  const pop = (t: number) => {
    const x = Math.min(1, t / 0.18);
    return 0.7 + 0.3 * (1 + 2.7 * Math.pow(x - 1, 3) + 1.7 * Math.pow(x - 1, 2));
  };
  // Opacity rises along with the pop, holds at 1 until t = 0.86 and reaches 0 on the last frame.
  const fade = (t: number) => (t < 0.18 ? t / 0.18 : 1 - Math.min(1, Math.max(0, (t - 0.86) / 0.14)));
  const rays: Frame[] = [];
  const ring: Frame[] = [];
  const crown: Frame[] = [];
  const sparkles: Frame[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const a = fade(t);
    const s = pop(t);
    // The sine runs through four full turns, and the result swings between 0.335 and 0.65, so the
    // rays dim but do not go out between pulses.
    const glow = (Math.sin(8 * Math.PI * t) * 0.45 + 0.55) * 0.35 + 0.3;
    const turn = t * Math.PI * 0.5;
    rays.push({
      alpha: a * glow,
      transform: scaleAbout(s, cx, cy),
      shapes: Array.from({ length: 16 }, (_, k) => {
        const ang = turn + (k / 16) * Math.PI * 2;
        // Each ray is 9 degrees wide at its base while the rays stand 22.5 degrees apart, which
        // leaves gaps between them.
        const half = Math.PI / 40;
        // The rays start at the radius of the outer ring line below, which keeps them off the
        // middle.
        const r0 = 74;
        const r1 = k % 2 ? 150 : 190;
        const pt = (r: number, g: number) => `${(cx + Math.cos(g) * r).toFixed(1)} ${(cy + Math.sin(g) * r).toFixed(1)}`;
        return { kind: 'path' as const, d: `M${pt(r0, ang - half)} L${pt(r1, ang)} L${pt(r0, ang + half)} Z`, fill: k % 2 ? light : gold };
      }),
    });
    // The two ring ellipses have a stroke and no fill, which leaves the middle open up to a radius
    // of 61. Rays, ring and crown share one transform, so they grow as one piece about the same
    // centre.
    ring.push({
      alpha: a,
      transform: scaleAbout(s, cx, cy),
      shapes: [
        { kind: 'ellipse', x: cx, y: cy, rx: 66, ry: 66, stroke: gold, strokeWidth: 10 },
        { kind: 'ellipse', x: cx, y: cy, rx: 74, ry: 74, stroke: { ...light, a: glow }, strokeWidth: 4 },
        {
          kind: 'path',
          d: 'M150 352 L190 340 L410 340 L450 352 L430 372 L450 392 L410 380 L190 380 L150 392 L170 372 Z',
          fill: deep,
          stroke: light,
          strokeWidth: 3,
        },
        { kind: 'rect', x: 200, y: 344, width: 200, height: 32, cornerRadius: 16, fill: gold },
      ],
    });
    crown.push({
      alpha: a,
      transform: scaleAbout(s, cx, cy),
      shapes: [
        { kind: 'path', d: 'M252 200 L262 150 L284 176 L300 138 L316 176 L338 150 L348 200 Z', fill: gold, stroke: deep, strokeWidth: 4 },
        { kind: 'ellipse', x: 300, y: 136, rx: 7, ry: 7, fill: light },
        { kind: 'ellipse', x: 262, y: 148, rx: 5, ry: 5, fill: light },
        { kind: 'ellipse', x: 338, y: 148, rx: 5, ry: 5, fill: light },
      ],
    });
    // Each sparkle twinkles five times, shifted by 1.7 radians from the one before so they do not
    // blink together. The overall fade is multiplied in here because the sparkles' frames keep an
    // alpha of 1.
    const tw = (k: number) => ({ ...white, a: a * (0.5 + 0.5 * Math.sin(t * Math.PI * 10 + k * 1.7)) });
    sparkles.push({
      alpha: 1,
      transform: scaleAbout(1, cx, cy),
      shapes: [
        { kind: 'ellipse', x: 150, y: 200, rx: 7, ry: 7, fill: tw(0) },
        { kind: 'ellipse', x: 455, y: 190, rx: 9, ry: 9, fill: tw(1) },
        { kind: 'ellipse', x: 130, y: 320, rx: 5, ry: 5, fill: tw(2) },
        { kind: 'ellipse', x: 470, y: 310, rx: 6, ry: 6, fill: tw(3) },
        { kind: 'ellipse', x: 215, y: 120, rx: 4, ry: 4, fill: tw(4) },
        { kind: 'ellipse', x: 390, y: 115, rx: 5, ry: 5, fill: tw(5) },
      ],
    });
  }
  return { width: W, height: 420, fps: FPS, sprites: [rays, ring, crown, sparkles] };
}

/**
 * Writes five files for each level and the banner, 41 in all, replacing those already there.
 */
export function main(outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'gifts-files')): void {
  mkdirSync(outDir, { recursive: true });
  for (let level = 1; level <= 8; level++) {
    writeFileSync(join(outDir, `tbox_lv${level}.svga`), encodeMovie(boxOpening(level)));
    writeFileSync(join(outDir, `tbox_count_lv${level}.svga`), encodeMovie(boxCountdown(level)));
    writeFileSync(join(outDir, `chest_lv${level}.png`), chestPicture(level, 0));
    writeFileSync(join(outDir, `chest_lv${level}_b.png`), chestPicture(level, 1));
    writeFileSync(join(outDir, `chest_lv${level}_c.png`), chestPicture(level, 2));
  }
  writeFileSync(join(outDir, 'top1_banner.svga'), encodeMovie(top1Banner()));
  console.log(`treasure box art written to ${outDir}`);
}

// Runs only when the script is started directly, so the movie and picture functions can be
// imported without writing files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
