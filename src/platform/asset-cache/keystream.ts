/**
 * The keystream cipher of the encrypted asset cache: block c of 32 bytes is XORed with
 * SHA-256(key ‖ c as 4 bytes, least significant first). One implementation for every user of the
 * cache (asset cache, gift media store, their background worker), on its own so that a worker
 * can load it without the rest.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const IV = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

/** One SHA-256 compression: expands the 16 words at the start of `w` (64 words long) and folds them into `h`. */
function compress(h: Uint32Array, w: Uint32Array): void {
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15];
    const y = w[i - 2];
    w[i] = (w[i - 16] + (((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)) + w[i - 7] + (((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10))) | 0;
  }
  let a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], hh = h[7];
  for (let i = 0; i < 64; i++) {
    const t1 = (hh + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const t2 = ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] += a;
  h[1] += b;
  h[2] += c;
  h[3] += d;
  h[4] += e;
  h[5] += f;
  h[6] += g;
  h[7] += hh;
}

function writeDigest(h: Uint32Array, out: Uint8Array): void {
  for (let i = 0; i < 8; i++) {
    const v = h[i];
    out[i * 4] = v >>> 24;
    out[i * 4 + 1] = (v >>> 16) & 0xff;
    out[i * 4 + 2] = (v >>> 8) & 0xff;
    out[i * 4 + 3] = v & 0xff;
  }
}

/** The SHA-256 digest of `msg`. */
export function sha256(msg: Uint8Array): Uint8Array {
  const len = msg.length;
  const padded = new Uint8Array((((len + 9 + 63) >> 6) << 6));
  padded.set(msg);
  padded[len] = 0x80;
  const bits = len * 8;
  const dv = new DataView(padded.buffer);
  dv.setUint32(padded.length - 8, Math.floor(bits / 0x1_0000_0000));
  dv.setUint32(padded.length - 4, bits >>> 0);
  const h = new Uint32Array(IV);
  const w = new Uint32Array(64);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = dv.getUint32(off + i * 4);
    compress(h, w);
  }
  const out = new Uint8Array(32);
  writeDigest(h, out);
  return out;
}

/** The digest of one already padded block held in `w`, from the initial state, into `out` (no allocation). */
const oneBlockState = new Uint32Array(8);
function compressOne(w: Uint32Array, out: Uint8Array): void {
  oneBlockState.set(IV);
  compress(oneBlockState, w);
  writeDigest(oneBlockState, out);
}

/**
 * `encAssetDecrypt`: the keystream over `data` under `key`. Its own inverse under the same key (it
 * enciphers and deciphers); the output is a new array of the input's length.
 */
export function encAssetDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  if (key.length !== 32) return scrambleGeneric(data, key, out);
  // Key ‖ counter is 36 bytes: one block whose first eight words are the key's.
  const kw = new Uint32Array(8);
  for (let i = 0; i < 8; i++) kw[i] = ((key[i * 4] << 24) | (key[i * 4 + 1] << 16) | (key[i * 4 + 2] << 8) | key[i * 4 + 3]) >>> 0;
  const w = new Uint32Array(64);
  const d = new Uint8Array(32);
  for (let c = 0, pos = 0; pos < data.length; c++) {
    w.set(kw);
    w[8] = (((c & 0xff) << 24) | (((c >>> 8) & 0xff) << 16) | (((c >>> 16) & 0xff) << 8) | ((c >>> 24) & 0xff)) >>> 0;
    w[9] = 0x80000000;
    w.fill(0, 10, 15);
    w[15] = 36 * 8;
    compressOne(w, d);
    for (let l = 0; l < 32 && pos < data.length; l++, pos++) out[pos] = data[pos] ^ d[l];
  }
  return out;
}

function scrambleGeneric(data: Uint8Array, key: Uint8Array, out: Uint8Array): Uint8Array {
  const input = new Uint8Array(key.length + 4);
  input.set(key);
  for (let c = 0, pos = 0; pos < data.length; c++) {
    input[key.length] = c & 0xff;
    input[key.length + 1] = (c >>> 8) & 0xff;
    input[key.length + 2] = (c >>> 16) & 0xff;
    input[key.length + 3] = (c >>> 24) & 0xff;
    const dg = sha256(input);
    for (let l = 0; l < 32 && pos < data.length; l++, pos++) out[pos] = data[pos] ^ dg[l];
  }
  return out;
}


/** The gift media store's name for the same transform. */
export const scrambleBytes = encAssetDecrypt;
