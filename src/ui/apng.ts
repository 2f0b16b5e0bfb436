/**
 * A small animated-PNG writer. An animated image is played by the browser's compositor, so a loop
 * that runs on many seats at once (a speaking pulse, a scrolling name) costs the main thread nothing
 * per frame, where a running CSS animation costs its element a restyle on every frame the page
 * draws. Frames are RGBA, all of the image's size; a frame equal to the one before only lengthens
 * that one. Rows use the "Sub" filter; each frame is compressed on its own.
 */
import { zlibSync } from 'fflate';

export interface ApngFrame {
  /** width × height × 4 bytes, straight (not premultiplied) alpha. */
  rgba: Uint8ClampedArray | Uint8Array;
  delayMs: number;
}

/** The longest run of work between two breaths. */
const STEP_MS = 6;
const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

// Kept by the module: a table computed once from constants.
let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The frame's rows, each led by filter byte 1 ("Sub": every byte minus the one a pixel to its left). */
export function filterRows(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const src = y * stride;
    const dst = y * (stride + 1);
    out[dst] = 1;
    for (let i = 0; i < stride; i++) out[dst + 1 + i] = (rgba[src + i]! - (i >= 4 ? rgba[src + i - 4]! : 0)) & 0xff;
  }
  return out;
}

function sameBytes(a: Uint8ClampedArray | Uint8Array, b: Uint8ClampedArray | Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class ChunkWriter {
  private parts: Uint8Array[] = [new Uint8Array(SIGNATURE)];

  chunk(type: string, body: Uint8Array): void {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
    this.parts.push(out);
  }

  bytes(): Uint8Array {
    const total = this.parts.reduce((n, p) => n + p.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

const u32s = (...values: number[]): Uint8Array => {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v));
  return out;
};

/**
 * Writes an endlessly looping animated PNG of the frames (at least one). `pause` is awaited between
 * steps of about 6 ms (on the page); in a worker it is left out.
 */
export async function encodeApng(frames: readonly ApngFrame[], width: number, height: number, pause?: () => Promise<void>): Promise<Uint8Array> {
  if (frames.length === 0) throw new Error('an animated image needs a frame');
  // Equal neighbours become one longer frame.
  const merged: ApngFrame[] = [];
  for (const f of frames) {
    if (f.rgba.length !== width * height * 4) throw new Error('frame size does not match the image');
    const last = merged[merged.length - 1];
    if (last && sameBytes(last.rgba, f.rgba)) merged[merged.length - 1] = { rgba: last.rgba, delayMs: last.delayMs + f.delayMs };
    else merged.push(f);
  }
  const png = new ChunkWriter();
  const ihdr = new Uint8Array(13);
  ihdr.set(u32s(width, height), 0);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, no interlace
  png.chunk('IHDR', ihdr);
  png.chunk('acTL', u32s(merged.length, 0));
  const packed: Uint8Array[] = [];
  let since = now();
  for (const f of merged) {
    packed.push(zlibSync(filterRows(f.rgba, width, height), { level: 6 }));
    if (pause && now() - since > STEP_MS) {
      await pause();
      since = now();
    }
  }
  let seq = 0;
  for (let i = 0; i < merged.length; i++) {
    const f = merged[i]!;
    const fctl = new Uint8Array(26);
    const view = new DataView(fctl.buffer);
    view.setUint32(0, seq++);
    view.setUint32(4, width);
    view.setUint32(8, height);
    view.setUint32(12, 0);
    view.setUint32(16, 0);
    // The delay as a fraction of a second: in tenths of a millisecond, or in milliseconds when longer.
    const tenths = Math.round(f.delayMs * 10);
    view.setUint16(20, tenths <= 65535 ? Math.max(1, tenths) : Math.min(65535, Math.round(f.delayMs)));
    view.setUint16(22, tenths <= 65535 ? 10000 : 1000);
    fctl[24] = 0; // dispose: none (every frame covers the whole image)
    fctl[25] = 0; // blend: source
    png.chunk('fcTL', fctl);
    const data = packed[i]!;
    if (i === 0) png.chunk('IDAT', data);
    else {
      const fdat = new Uint8Array(4 + data.length);
      new DataView(fdat.buffer).setUint32(0, seq++);
      fdat.set(data, 4);
      png.chunk('fdAT', fdat);
    }
  }
  png.chunk('IEND', new Uint8Array(0));
  return png.bytes();
}
