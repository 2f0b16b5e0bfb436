/** Which neighbouring seats show a couple frame, and each seat's ring colour. */

export type JsonMap = Record<string, unknown>;

export interface PairFrame {
  lo: number;
  hi: number;
  level: number;
  /** 'server' when the frame record of the user pairs the two, else 'level'. */
  source: 'server' | 'galaxy' | 'level';
  frame: JsonMap | null;
}

const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** A frame record pairs x with y when its two users are x and y in either order. */
function framePairs(f: JsonMap | undefined, x: string, y: string): boolean {
  if (!f) return false;
  const a = text(f['userA']);
  const b = text(f['userB']);
  return (a === x && b === y) || (a === y && b === x);
}

/**
 * The pair frames to draw: partners that sit side by side in the same row of five, each pair once.
 * `seatOf` maps identities to seat indexes; `order` lists the seated identities in the occupants' order.
 */
export function cpPairFrames(
  order: readonly string[],
  seatOf: ReadonlyMap<string, number>,
  seatCount: number,
  cpPairs: Readonly<Record<string, JsonMap>>,
  cpFrames: Readonly<Record<string, JsonMap>>,
  galaxyPair: readonly string[] = [],
): PairFrame[] {
  const out: PairFrame[] = [];
  const drawn = new Set<string>();
  for (const u of order) {
    const i = seatOf.get(u);
    if (i == null || i >= seatCount) continue;
    const pair = cpPairs[u];
    let partners: Array<{ partnerId: string; level: number }> = [];
    const list = pair?.['partners'];
    if (Array.isArray(list)) {
      partners = list.filter((e): e is JsonMap => !!e && typeof e === 'object').map((e) => ({ partnerId: text(e['partnerId']), level: num(e['level'], 1) }));
    } else if (pair && text(pair['partnerId'])) {
      partners = [{ partnerId: text(pair['partnerId']), level: num(pair['level'], 1) }];
    }
    const fu = cpFrames[u];
    if (fu) {
      const a = text(fu['userA']);
      const b = text(fu['userB']);
      const v = a === u ? b : b === u ? a : '';
      if (v && !partners.some((p) => p.partnerId === v)) partners.push({ partnerId: v, level: num(fu['level'], 1) });
    }
    for (const { partnerId: v, level } of partners) {
      if (!v) continue;
      if (fu && !framePairs(fu, u, v)) continue;
      const fv = cpFrames[v];
      if (fv && !framePairs(fv, v, u)) continue;
      const j = seatOf.get(v);
      if (j == null || j >= seatCount) continue;
      const lo = Math.min(i, j);
      const hi = Math.max(i, j);
      if (hi !== lo + 1 || Math.floor(lo / 5) !== Math.floor(hi / 5)) continue;
      const key = `${lo}-${hi}`;
      if (drawn.has(key)) continue;
      drawn.add(key);
      const server = framePairs(fu, u, v);
      const galaxy = !server && galaxyPair.includes(u) && galaxyPair.includes(v) && u !== v;
      out.push({ lo, hi, level, source: server ? 'server' : galaxy ? 'galaxy' : 'level', frame: server ? fu! : null });
    }
  }
  return out;
}

/** Ring colour text of a seat's user, none when the frame record gives none. */
export function ringColourOf(u: string, cpPairs: Readonly<Record<string, JsonMap>>, cpFrames: Readonly<Record<string, JsonMap>>): string | null {
  const f = cpFrames[u];
  if (!f) return null;
  const a = text(f['userA']);
  const b = text(f['userB']);
  const partner = text(cpPairs[u]?.['partnerId']) || (u === a ? b : u === b ? a : '');
  if (!partner) return null;
  let c = '';
  if (u === a && partner === b) c = text(f['ringColor']);
  else if (u === b && partner === a) c = text(f['ringColorB']) || text(f['ringColor']);
  else return null;
  return c || null;
}

/** The level frame's asset number and width factor: the asset stops at 7, the width does not. */
export function levelFrameSize(level: number, pitch: number): { asset: number; width: number; height: number } {
  const d = pitch * (0.85 + 0.08 * level);
  return { asset: Math.min(7, Math.max(1, Math.floor(level))), width: d, height: d * 0.85 };
}

/** Where and how a pair frame is drawn, anchored midway between the two avatars. */
export interface PairFrameBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** the level frame's painter number (1..7) */
  asset: number;
  zoom: number;
  glowCyan: number;
  glowPurple: number;
  /** scale the frame pulses to and back (1: no pulse) and the time each way */
  pulseTo: number;
  pulseMs: number;
  /** the art of a server frame (joined to the app server when relative), none for painted frames */
  imageUrl: string | null;
  animated: boolean;
  /** The two avatars in the box's own space: centred at width / 2 ± pitch / 2 on the line `centreY`, `avatar` across. */
  seats: { centreY: number; avatar: number; pitch: number };
}

/** A multiplier of the frame record: missing or not a number takes the default. */
const mult = (f: JsonMap | null, k: string, d: number): number => {
  const v = f?.[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
};

/** The box of a pair frame for seat pitch `p`, row height `r` and avatar size `s`. */
export function pairFrameBox(f: PairFrame, p: number, r: number, s: number, appBaseUrl = ''): PairFrameBox {
  const cx = ((f.lo % 5) + 1) * p - 4.5;
  const cy = Math.floor(f.lo / 5) * r + s / 2;
  if (f.source === 'level') {
    const { asset, width, height } = levelFrameSize(f.level, p);
    const seats = { centreY: width * 0.15, avatar: s, pitch: p };
    return {
      left: cx - width / 2,
      top: cy - width * 0.15,
      width,
      height,
      asset,
      zoom: 1,
      glowCyan: 0,
      glowPurple: 0,
      pulseTo: 1.12,
      pulseMs: 1200,
      imageUrl: null,
      animated: false,
      seats,
    };
  }
  const fr = f.source === 'server' ? f.frame : null;
  const w = p * mult(fr, 'widthMult', 1.35);
  const box = {
    left: cx - w / 2,
    top: cy - w * mult(fr, 'topMult', 0.04),
    width: w,
    height: w * mult(fr, 'heightMult', 0.55),
    asset: Math.min(7, Math.max(1, Math.floor(f.level))),
    zoom: mult(fr, 'zoom', 1.75),
    glowCyan: mult(fr, 'glowCyan', 0.45),
    glowPurple: mult(fr, 'glowPurple', 0.4),
    pulseTo: mult(fr, 'pulseTo', 1.08),
    pulseMs: mult(fr, 'pulseMs', 1400),
    imageUrl: null as string | null,
    animated: false,
    seats: { centreY: w * mult(fr, 'topMult', 0.04), avatar: s, pitch: p },
  };
  if (fr) {
    const raw = text(fr['imageUrl']).trim();
    box.imageUrl = raw ? (raw.startsWith('http') ? raw : appBaseUrl.replace(/\/+$/, '') + (raw.startsWith('/') ? '' : '/') + raw) : null;
    const anim = fr['isAnimated'];
    box.animated = anim === 1 || anim === true || /\.svga(\?|#|$)/i.test(raw);
  }
  return box;
}

/** Which layout the seat area takes: nothing without seats, the compact row over the side column over the grid. */
export function seatGridMode(seatCount: number, compactRow: boolean, sideColumn: boolean): 'none' | 'compactRow' | 'sideColumn' | 'grid' {
  if (seatCount < 1) return 'none';
  if (compactRow) return 'compactRow';
  if (sideColumn) return 'sideColumn';
  return 'grid';
}

const THRONE_DEFAULT_RING = '#FF3D77';

/**
 * A throne seat's ring colour: none without a couple entry; the frame record's colour for the
 * user's side, else the default pink; a six-digit colour darker than 60 (by its brightness) is
 * the default too, other lengths are used as they are.
 */
export function throneRingColour(u: string, cpPairs: Readonly<Record<string, JsonMap>>, cpFrames: Readonly<Record<string, JsonMap>>): string | null {
  if (!cpPairs[u]) return null;
  const f = cpFrames[u];
  if (!f) return THRONE_DEFAULT_RING;
  const a = text(f['userA']);
  const b = text(f['userB']);
  const partner = text(cpPairs[u]?.['partnerId']) || (u === a ? b : u === b ? a : '');
  let c = '';
  if (partner && u === a && partner === b) c = text(f['ringColor']);
  else if (partner && u === b && partner === a) c = text(f['ringColorB']) || text(f['ringColor']);
  if (!c) return THRONE_DEFAULT_RING;
  const hex = c.replace(/#/g, '');
  if (hex.length === 6) {
    const n = /^[0-9a-fA-F]{6}$/.test(hex) ? parseInt(hex, 16) : 0;
    const brightness = 0.299 * ((n >> 16) & 0xff) + 0.587 * ((n >> 8) & 0xff) + 0.114 * (n & 0xff);
    if (brightness < 60) return THRONE_DEFAULT_RING;
  }
  return c;
}
