/** MD5, fed chunk by chunk: the song checksum the server claims files by. */

const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16,
  23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;

export class Md5 {
  private h = new Int32Array([0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]);
  private buf = new Uint8Array(64);
  private bufLen = 0;
  private total = 0;
  private readonly w = new Int32Array(16);

  update(data: Uint8Array): this {
    let i = 0;
    this.total += data.length;
    if (this.bufLen > 0) {
      const take = Math.min(64 - this.bufLen, data.length);
      this.buf.set(data.subarray(0, take), this.bufLen);
      this.bufLen += take;
      i = take;
      if (this.bufLen < 64) return this;
      this.block(this.buf, 0);
      this.bufLen = 0;
    }
    for (; i + 64 <= data.length; i += 64) this.block(data, i);
    if (i < data.length) {
      this.buf.set(data.subarray(i), 0);
      this.bufLen = data.length - i;
    }
    return this;
  }

  /** The digest as 32 lowercase hexadecimal digits. */
  hex(): string {
    const bits = this.total * 8;
    const pad = new Uint8Array((this.bufLen < 56 ? 56 : 120) - this.bufLen + 8);
    pad[0] = 0x80;
    const n = pad.length;
    const lo = bits >>> 0;
    const hi = Math.floor(bits / 2 ** 32) >>> 0;
    for (let j = 0; j < 4; j++) {
      pad[n - 8 + j] = (lo >>> (8 * j)) & 0xff;
      pad[n - 4 + j] = (hi >>> (8 * j)) & 0xff;
    }
    const total = this.total;
    this.update(pad);
    this.total = total;
    let out = '';
    for (const v of this.h) for (let j = 0; j < 4; j++) out += ((v >>> (8 * j)) & 0xff).toString(16).padStart(2, '0');
    return out;
  }

  private block(d: Uint8Array, o: number): void {
    const w = this.w;
    for (let j = 0; j < 16; j++) w[j] = d[o + j * 4] | (d[o + j * 4 + 1] << 8) | (d[o + j * 4 + 2] << 16) | (d[o + j * 4 + 3] << 24);
    let [a, b, c, dd] = this.h;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & dd);
        g = i;
      } else if (i < 32) {
        f = (dd & b) | (~dd & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ dd;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~dd);
        g = (7 * i) % 16;
      }
      const t = dd;
      dd = c;
      c = b;
      const x = (a + f + K[i] + w[g]) | 0;
      b = (b + ((x << S[i]) | (x >>> (32 - S[i])))) | 0;
      a = t;
    }
    this.h[0] = (this.h[0] + a) | 0;
    this.h[1] = (this.h[1] + b) | 0;
    this.h[2] = (this.h[2] + c) | 0;
    this.h[3] = (this.h[3] + dd) | 0;
  }
}

/** Bytes hashed between two looks at the clock on the page path. */
const SLICE = 16 * 1024;
/** The longest the page path hashes before it lets the page run (a task stays far below 50 ms on a busy phone). */
export const PAGE_TASK_MS = 8;

/**
 * Reads a blob in chunks into an MD5. With `onChunk` (the page path, which awaits it to let the page
 * run) it also yields inside a chunk once it has hashed for `PAGE_TASK_MS`, so a slow or busy
 * device gets short tasks however large the chunk.
 */
export async function md5OfBlob(blob: Blob, chunk = 1 << 20, onChunk?: () => Promise<void>): Promise<string> {
  const md5 = new Md5();
  for (let at = 0; at < blob.size; at += chunk) {
    const bytes = new Uint8Array(await blob.slice(at, Math.min(blob.size, at + chunk)).arrayBuffer());
    if (!onChunk) {
      md5.update(bytes);
      continue;
    }
    let since = performance.now();
    for (let i = 0; i < bytes.length; i += SLICE) {
      md5.update(bytes.subarray(i, i + SLICE));
      if (i + SLICE < bytes.length && performance.now() - since >= PAGE_TASK_MS) {
        await onChunk();
        since = performance.now();
      }
    }
    await onChunk();
  }
  return md5.hex();
}
