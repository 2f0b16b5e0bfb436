/*
 * Encodes two-pixel images with `encodeApng`, reads the bytes back with a small PNG parser and
 * compares pixels, delays and chunk order with what went in. `chunks` splits the file and checks
 * the CRCs, then `unzlibSync` and `unfilter` turn the image data back into RGBA. `filterRows` is
 * also checked alone, on one row worked out by hand.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, encodeApng, filterRows } from './apng.ts';

interface Chunk {
  type: string;
  body: Uint8Array;
}

/** Reads a PNG's chunks back, checking each one's CRC. */
function chunks(png: Uint8Array): Chunk[] {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  // The first chunk starts after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    expect(view.getUint32(at + 8 + len), `${type} crc`).toBe(crc32(png, at + 4, at + 8 + len));
    out.push({ type, body: png.subarray(at + 8, at + 8 + len) });
    // Length, type and CRC take 4 bytes each, so the empty IEND still moves on by 12.
    at += 12 + len;
  }
  return out;
}

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint16(at);

/** Undoes the "Sub" filter of every row. */
function unfilter(rows: Uint8Array, width: number, height: number): number[] {
  const stride = width * 4;
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    expect(rows[y * (stride + 1)]).toBe(1);
    // The left neighbour comes from the bytes already restored, not from the filtered row. In
    // `red` the fifth byte is stored as 250 - 255 = 251 (mod 256), and 251 + 255 = 506 gives 250
    // back.
    for (let i = 0; i < stride; i++) out.push((rows[y * (stride + 1) + 1 + i]! + (i >= 4 ? out[y * stride + i - 4]! : 0)) & 0xff);
  }
  return out;
}

describe('encodeApng', () => {
  const red = new Uint8Array([255, 0, 0, 255, 250, 10, 0, 128]);
  const blue = new Uint8Array([0, 0, 255, 255, 3, 0, 250, 0]);

  it('writes a looping animation whose frames read back as drawn, equal neighbours merged', async () => {
    // The slices are separate arrays, so merging has to compare bytes. The last red frame follows
    // blue and stays a frame of its own.
    const png = await encodeApng(
      [
        { rgba: red, delayMs: 32.5 },
        { rgba: red.slice(), delayMs: 32.5 },
        { rgba: blue, delayMs: 1000 },
        { rgba: red.slice(), delayMs: 8000 },
      ],
      2,
      1,
    );
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'fcTL', 'fdAT', 'fcTL', 'fdAT', 'IEND']);
    const [ihdr, actl] = list;
    expect([u32(ihdr!.body, 0), u32(ihdr!.body, 4), ...ihdr!.body.subarray(8)]).toEqual([2, 1, 8, 6, 0, 0, 0]);
    expect([u32(actl!.body, 0), u32(actl!.body, 4)]).toEqual([3, 0]); // three frames, endless
    const controls = list.filter((c) => c.type === 'fcTL');
    // Delays as fractions of a second: 65 ms (two merged) in tenths, 1 s, and 8 s in milliseconds.
    expect(controls.map((c) => [u16(c.body, 20), u16(c.body, 22)])).toEqual([
      [650, 10000],
      [10000, 10000],
      [8000, 1000],
    ]);
    // Sequence numbers run over fcTL and fdAT alike.
    expect(list.filter((c) => c.type === 'fcTL' || c.type === 'fdAT').map((c) => u32(c.body, 0))).toEqual([0, 1, 2, 3, 4]);
    // An fdAT body opens with a 4-byte sequence number that IDAT lacks; it has to go before
    // inflating.
    const data = [list[3]!.body, list[5]!.body.subarray(4), list[7]!.body.subarray(4)];
    expect(data.map((d) => unfilter(unzlibSync(d), 2, 1))).toEqual([[...red], [...blue], [...red]]);
  });

  it('refuses frames of another size and an empty list', async () => {
    await expect(encodeApng([], 2, 1)).rejects.toThrow();
    await expect(encodeApng([{ rgba: new Uint8Array(4), delayMs: 10 }], 2, 1)).rejects.toThrow(/size/);
  });

  it('filters rows by the pixel to the left, wrapping bytes', () => {
    // The second pixel is 5 - 10 = 251 (wrapped), 25 - 20 = 5, 30 - 30 = 0 and 255 - 40 = 215.
    expect([...filterRows(new Uint8Array([10, 20, 30, 40, 5, 25, 30, 255]), 2, 1)]).toEqual([1, 10, 20, 30, 40, 251, 5, 0, 215]);
  });
});
