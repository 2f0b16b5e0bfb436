/**
 * The length of a WebM clip as its own blocks give it, and the clip with that length written into
 * its Info (the Duration element). A browser's recorder writes no duration (it streams), so a player
 * reads such a clip as of unknown length; the clip script writes it after recording. Only the parts
 * a recorder writes are read: the Segment and its Clusters may be of unknown size, and no element
 * holds a position that the insertion would move (a recorder writes no SeekHead or Cues).
 */

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
/** Elements that may follow an unknown-size Cluster at the Segment's level. */
const SEGMENT_CHILDREN = new Set([CLUSTER, INFO, 0x1654ae6b, 0x114d9b74, 0x1c53bb6b, 0x1254c367, 0x1941a469, 0x1043a770]);

interface Element {
  id: number;
  /** Where the element starts, where its data starts, and where it ends (the data's end for an unknown size). */
  start: number;
  data: number;
  end: number;
  unknownSize: boolean;
}

function readId(b: Uint8Array, at: number): { id: number; len: number } {
  const first = b[at] ?? 0;
  const len = first >= 0x80 ? 1 : first >= 0x40 ? 2 : first >= 0x20 ? 3 : first >= 0x10 ? 4 : 0;
  if (len === 0 || at + len > b.length) throw new Error('not a WebM element id');
  let id = 0;
  for (let i = 0; i < len; i++) id = id * 256 + b[at + i]!;
  return { id, len };
}

function readSize(b: Uint8Array, at: number): { size: number; len: number; unknown: boolean } {
  const first = b[at] ?? 0;
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  if (len > 8 || at + len > b.length) throw new Error('not a WebM element size');
  let size = first & (0xff >> len);
  let allOnes = size === 0xff >> len;
  for (let i = 1; i < len; i++) {
    size = size * 256 + b[at + i]!;
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { size, len, unknown: allOnes };
}

function element(b: Uint8Array, at: number, parentEnd: number): Element {
  const { id, len } = readId(b, at);
  const s = readSize(b, at + len);
  const data = at + len + s.len;
  return { id, start: at, data, end: s.unknown ? parentEnd : Math.min(parentEnd, data + s.size), unknownSize: s.unknown };
}

/** The children of the range; an unknown-size child ends where the next element of its parent's level begins. */
function children(b: Uint8Array, from: number, to: number, siblings: ReadonlySet<number>): Element[] {
  const out: Element[] = [];
  let at = from;
  while (at < to) {
    const e = element(b, at, to);
    if (e.unknownSize) {
      // Walk its children until one of the parent's level shows.
      let p = e.data;
      while (p < to) {
        const c = element(b, p, to);
        if (siblings.has(c.id)) break;
        p = c.unknownSize ? to : c.end;
      }
      e.end = p;
    }
    out.push(e);
    at = e.end;
  }
  return out;
}

const readUint = (b: Uint8Array, e: Element) => {
  let v = 0;
  for (let i = e.data; i < e.end; i++) v = v * 256 + b[i]!;
  return v;
};

function segmentOf(b: Uint8Array): Element {
  const top = children(b, 0, b.length, new Set([SEGMENT]));
  const seg = top.find((e) => e.id === SEGMENT);
  if (!seg) throw new Error('no WebM segment');
  return seg;
}

/** The clip's length in ms from its blocks: the last block's time plus one frame (the mean gap between blocks). */
export function webmBlocksDurationMs(bytes: Uint8Array): number {
  const seg = segmentOf(bytes);
  const parts = children(bytes, seg.data, seg.end, SEGMENT_CHILDREN);
  const info = parts.find((e) => e.id === INFO);
  const scale = info ? children(bytes, info.data, info.end, new Set()).find((e) => e.id === TIMECODE_SCALE) : undefined;
  const nsPerTick = scale ? readUint(bytes, scale) : 1_000_000;
  const times: number[] = [];
  for (const cluster of parts.filter((e) => e.id === CLUSTER)) {
    let base = 0;
    for (const c of children(bytes, cluster.data, cluster.end, new Set())) {
      if (c.id === CLUSTER_TIMECODE) base = readUint(bytes, c);
      const block = c.id === SIMPLE_BLOCK ? c : c.id === BLOCK_GROUP ? children(bytes, c.data, c.end, new Set()).find((x) => x.id === BLOCK) : undefined;
      if (!block) continue;
      const track = readSize(bytes, block.data);
      const at = block.data + track.len;
      const rel = (((bytes[at]! << 8) | bytes[at + 1]!) << 16) >> 16;
      times.push(base + rel);
    }
  }
  if (times.length === 0) return 0;
  times.sort((x, y) => x - y);
  const last = times[times.length - 1]!;
  const frame = times.length > 1 ? (last - times[0]!) / (times.length - 1) : 0;
  return ((last + frame) * nsPerTick) / 1_000_000;
}

/** The Duration written in the clip's Info, in ms; null when it has none. */
export function webmInfoDurationMs(bytes: Uint8Array): number | null {
  const seg = segmentOf(bytes);
  const info = children(bytes, seg.data, seg.end, SEGMENT_CHILDREN).find((e) => e.id === INFO);
  if (!info) return null;
  const kids = children(bytes, info.data, info.end, new Set());
  const d = kids.find((e) => e.id === DURATION);
  if (!d) return null;
  const scale = kids.find((e) => e.id === TIMECODE_SCALE);
  const view = new DataView(bytes.buffer, bytes.byteOffset + d.data, d.end - d.data);
  const ticks = d.end - d.data === 4 ? view.getFloat32(0) : view.getFloat64(0);
  return (ticks * (scale ? readUint(bytes, scale) : 1_000_000)) / 1_000_000;
}

/** The clip with `ms` as the Duration of its Info (replacing one it had). */
export function withWebmDuration(bytes: Uint8Array, ms: number): Uint8Array {
  const seg = segmentOf(bytes);
  const info = children(bytes, seg.data, seg.end, SEGMENT_CHILDREN).find((e) => e.id === INFO);
  if (!info || info.unknownSize) throw new Error('no WebM info');
  const kids = children(bytes, info.data, info.end, new Set());
  const scale = kids.find((e) => e.id === TIMECODE_SCALE);
  const ticks = (ms * 1_000_000) / (scale ? readUint(bytes, scale) : 1_000_000);
  const kept = kids.filter((e) => e.id !== DURATION).map((e) => bytes.subarray(e.start, e.end));
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, ticks);
  const body = kept.reduce((n, p) => n + p.length, 0) + duration.length;
  // The Info's id, then its size as an 8-byte number, then its children.
  const head = new Uint8Array(4 + 8);
  head.set(bytes.subarray(info.start, info.start + 4));
  head[4] = 0x01;
  let rest = body;
  for (let i = 11; i >= 5; i--) {
    head[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  // Run by the clip script and its tests, under Node.
  return new Uint8Array(Buffer.concat([bytes.subarray(0, info.start), head, ...kept, duration, bytes.subarray(info.end)]));
}
