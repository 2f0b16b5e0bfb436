import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webmBlocksDurationMs, webmInfoDurationMs, withWebmDuration } from './webm-duration.ts';

/** An element: id bytes, a one-byte size, the data. */
const el = (id: number[], data: number[]) => [...id, 0x80 | data.length, ...data];
/** An element of unknown size (it runs until its parent's next element). */
const open = (id: number[], data: number[]) => [...id, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...data];
const block = (ms: number) => el([0xa3], [0x81, (ms >> 8) & 0xff, ms & 0xff, 0x80, 0x00]);

/** What a recorder writes: a header, a Segment and Clusters of unknown size, an Info with no Duration. */
function recorded(clusters: Array<{ at: number; blocks: number[] }>, tickNs = 1_000_000): Uint8Array {
  const header = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]));
  const info = el(
    [0x15, 0x49, 0xa9, 0x66],
    [...el([0x2a, 0xd7, 0xb1], [(tickNs >> 16) & 0xff, (tickNs >> 8) & 0xff, tickNs & 0xff]), ...el([0x4d, 0x80], [0x74])],
  );
  const tracks = el([0x16, 0x54, 0xae, 0x6b], el([0xae], el([0xd7], [1])));
  const body = clusters.flatMap((c) => open([0x1f, 0x43, 0xb6, 0x75], [...el([0xe7], [(c.at >> 8) & 0xff, c.at & 0xff]), ...c.blocks.flatMap(block)]));
  return new Uint8Array([...header, ...open([0x18, 0x53, 0x80, 0x67], [...info, ...tracks, ...body])]);
}

describe("a recorded clip's length", () => {
  it("is the last block's time plus one frame, across clusters of unknown size", () => {
    const clip = recorded([
      { at: 0, blocks: [0, 40, 80] },
      { at: 120, blocks: [0, 40, 80] },
    ]);
    // Blocks at 0 … 200 ms, 40 ms apart: 240 ms.
    expect(webmBlocksDurationMs(clip)).toBe(240);
    expect(webmInfoDurationMs(clip)).toBeNull();
  });

  it('is written into the Info, replacing one there, and leaves the blocks as they were', () => {
    const clip = recorded([{ at: 0, blocks: [0, 50, 100] }]);
    const timed = withWebmDuration(clip, 150);
    expect(webmInfoDurationMs(timed)).toBe(150);
    expect(webmBlocksDurationMs(timed)).toBe(150);
    const again = withWebmDuration(timed, 900);
    expect([webmInfoDurationMs(again), again.length]).toEqual([900, timed.length]);
    // The clusters come after the Info byte for byte.
    expect(Buffer.from(timed.subarray(timed.length - 30)).equals(Buffer.from(clip.subarray(clip.length - 30)))).toBe(true);
  });

  it("counts in the clip's own time scale", () => {
    // Ticks of 2 ms: blocks at ticks 0, 10, 20 are 0, 20 and 40 ms.
    expect(webmBlocksDurationMs(recorded([{ at: 0, blocks: [0, 10, 20] }], 2_000_000))).toBe(60);
  });

  it('is carried by the shipped clips: a run-up of about 2.8 s, an outcome of about 2.2 s', () => {
    const read = (name: string) =>
      webmInfoDurationMs(new Uint8Array(readFileSync(new URL(`../../../../public/gifts-files/cricket/${name}.mp4`, import.meta.url))));
    expect(read('ck_runup4_s')).toBeGreaterThan(2600);
    expect(read('ck_runup4_s')).toBeLessThan(3000);
    expect(read('ck_dot_s')).toBeGreaterThan(2000);
    expect(read('ck_dot_s')).toBeLessThan(2400);
  });
});
