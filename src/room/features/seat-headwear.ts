/**
 * How a seat draws its occupant's headwear: the items of the record in layer order, each a square
 * over the avatar sized by its width factor (at most `maxMult` avatars and one seat pitch wide)
 * and lifted so that its art sits where the factors say.
 */
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';

/** The widest headwear, in avatar sizes, unless the banner configuration says otherwise. */
const HEADWEAR_MAX_MULT = 1.45;

export interface SeatHeadwearLayer {
  url: string;
  animated: boolean;
  /** The square's side and its corner, relative to the avatar's box. */
  size: number;
  left: number;
  top: number;
}

/** A number, or a text holding one; `d` otherwise. */
function factor(v: unknown, d: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : d;
}

/** The record's items: the maps of a non-empty "list", else the record itself. */
function headwearItems(record: unknown): JsonMap[] {
  const r = asJsonMap(record);
  if (!r) return [];
  const list = r['list'];
  if (Array.isArray(list) && list.length > 0)
    return (list as unknown[]).flatMap((e): JsonMap[] => {
      const m = asJsonMap(e);
      return m ? [m] : [];
    });
  return [r];
}

/** The layers over an avatar of size `s`, bottom first. */
export function seatHeadwearLayers(
  record: unknown,
  s: number,
  opts: { apiBaseUrl: string; maxMult?: number; pitch?: number; /** Art whose address ends in ".svga" plays too (the user card). */ svgaByName?: boolean },
): SeatHeadwearLayer[] {
  const layerOf = (e: JsonMap) => (typeof e['layer'] === 'number' ? e['layer'] : e['mode'] === 'ring' ? 10 : 20);
  const m = opts.maxMult ?? HEADWEAR_MAX_MULT;
  return headwearItems(record)
    .map((e, i) => ({ e, i }))
    .sort((a, b) => layerOf(a.e) - layerOf(b.e) || a.i - b.i)
    .flatMap(({ e }) => {
      const raw = typeof e['imageUrl'] === 'string' ? e['imageUrl'] : '';
      if (!raw) return [];
      const w = factor(e['widthMult'], 1.3);
      const topMult = factor(e['topMult'], 0.32);
      let side = s * Math.min(m, w);
      if (opts.pitch !== undefined && opts.pitch > 0) side = Math.min(side, opts.pitch);
      const f = s === 0 ? w : side / s;
      const t = topMult - (w - 1) / 2;
      const lift = w <= 0 ? t : (f - 1) / 2 + (t * f) / w;
      return [
        {
          url: raw.startsWith('http') ? raw : opts.apiBaseUrl + raw,
          animated: e['isAnimated'] === 1 || e['isAnimated'] === true || (!!opts.svgaByName && raw.toLowerCase().endsWith('.svga')),
          size: side,
          left: (s - side) / 2 + s * factor(e['leftMult'], 0),
          top: -s * lift,
        },
      ];
    });
}
