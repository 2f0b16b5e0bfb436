/**
 * The keystream cipher of the encrypted asset cache: block c of 32 bytes is XORed with
 * SHA-256(key ‖ c as 4 bytes, least significant first). One implementation for every user of the
 * cache (asset cache, gift media store, their background worker), on its own so that a worker
 * can load it without the rest.
 */
const KI = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const IVI = new Int32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

/** One SHA-256 compression: expands the 16 words at the start of `w` (64 words long) and folds them into `h`. */
function compress(h: Int32Array, w: Int32Array, s: Int32Array): void {
  for (let i = 16; i < 64; i++) w[i] = schedule(w, i);
  s.set(h);
  runRounds(w, s, 0, 64);
  for (let i = 0; i < 8; i++) h[i] = (h[i] + s[i]) | 0;
}

function writeDigest(h: Int32Array, out: Uint8Array): void {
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
  const h = new Int32Array(IVI);
  const w = new Int32Array(64);
  const s = new Int32Array(8);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = dv.getInt32(off + i * 4);
    compress(h, w, s);
  }
  const out = new Uint8Array(32);
  writeDigest(h, out);
  return out;
}

/**
 * `encAssetDecrypt`: the keystream over `data` under `key`. Its own inverse under the same key (it
 * enciphers and deciphers); the output is a new array of the input's length.
 */
export function encAssetDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  if (key.length !== 32) return scrambleGeneric(data, key, out);
  return keystream32(data, key, out);
}


/**
 * The keystream for a 32-byte key. Key ‖ counter is 36 bytes: one padded block whose words 0–7 are
 * the key, word 8 the counter and the rest fixed. So the first eight rounds and schedule words
 * 16–22 are the same for every block and are computed once; per block only the counter's share
 * runs. All arithmetic stays in signed 32-bit integers.
 */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

function keystream32(data: Uint8Array, key: Uint8Array, out: Uint8Array): Uint8Array {
  const w = new Int32Array(64);
  for (let i = 0; i < 8; i++) w[i] = (key[i * 4] << 24) | (key[i * 4 + 1] << 16) | (key[i * 4 + 2] << 8) | key[i * 4 + 3];
  w[9] = 0x80000000 | 0;
  w[15] = 36 * 8;
  // Schedule words 16–22 do not depend on word 8.
  for (let i = 16; i < 23; i++) w[i] = schedule(w, i);
  // The state after rounds 0–7 (key words only).
  const prefix = new Int32Array(IVI);
  runRounds(w, prefix, 0, 8);
  const state = new Int32Array(8);
  const digest = new Int32Array(8);
  const digestBytes = new Uint8Array(digest.buffer);
  const n = data.length;
  // Whole blocks are XORed a 32-bit word at a time where the data is aligned for it.
  const words = data.byteOffset % 4 === 0 ? (n >> 5) << 3 : 0;
  const in32 = words > 0 ? new Int32Array(data.buffer, data.byteOffset, words) : new Int32Array(0);
  const out32 = new Int32Array(out.buffer, out.byteOffset, words);
  for (let c = 0, pos = 0; pos < n; c++) {
    w[8] = ((c & 0xff) << 24) | (((c >>> 8) & 0xff) << 16) | (((c >>> 16) & 0xff) << 8) | ((c >>> 24) & 0xff);
    for (let i = 23; i < 64; i++) w[i] = schedule(w, i);
    for (let j = 0; j < 8; j++) state[j] = prefix[j];
    runRounds(w, state, 8, 64);
    // The digest's bytes in memory order (big-endian words), so that word XOR matches byte XOR.
    for (let j = 0; j < 8; j++) {
      const v = (IVI[j] + state[j]) | 0;
      digest[j] = LITTLE_ENDIAN ? ((v & 0xff) << 24) | ((v & 0xff00) << 8) | ((v >>> 8) & 0xff00) | (v >>> 24) : v;
    }
    if (pos + 32 <= words * 4) {
      for (let j = 0, k = pos >> 2; j < 8; j++, k++) out32[k] = in32[k] ^ digest[j];
      pos += 32;
    } else {
      for (let l = 0; l < 32 && pos < n; l++, pos++) out[pos] = data[pos] ^ digestBytes[l];
    }
  }
  return out;
}

/** SHA-256 rounds `from` to `to` − 1 over the schedule `w`, on the working state `s` (in place). */
function runRounds(w: Int32Array, s: Int32Array, from: number, to: number): void {
  let a = s[0], b = s[1], c = s[2], d = s[3], e = s[4], f = s[5], g = s[6], h = s[7];
  for (let i = from; i < to; i++) {
    const t1 = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + ((e & f) ^ (~e & g)) + KI[i] + w[i]) | 0;
    const t2 = ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  s[0] = a;
  s[1] = b;
  s[2] = c;
  s[3] = d;
  s[4] = e;
  s[5] = f;
  s[6] = g;
  s[7] = h;
}

function schedule(w: Int32Array, i: number): number {
  const x = w[i - 15];
  const y = w[i - 2];
  return (w[i - 16] + (((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)) + w[i - 7] + (((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10))) | 0;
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
