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
export function framePairs(f: JsonMap | undefined, x: string, y: string): boolean {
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
  else if (u === b && partner === a) c = text(f['ringColorB']);
  else return null;
  return c || null;
}

/** The level frame's asset number and width factor: the asset stops at 7, the width does not. */
export function levelFrameSize(level: number, pitch: number): { asset: number; width: number; height: number } {
  const d = pitch * (0.85 + 0.08 * level);
  return { asset: Math.min(7, Math.max(1, Math.floor(level))), width: d, height: d * 0.85 };
}
