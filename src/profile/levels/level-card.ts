/**
 * The level card: one framed card per level kind (wealth, charm, active) with its title and the
 * painted badge over a glow, coloured by the kind's tier style and how far up the kind the step is.
 */
import { levelStep, levelPalette, mixHex, hslHex, stepPosition } from './level-tables.ts';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "#RRGGBB" at an opacity, as CSS. */
export function withAlpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(clamp(a, 0, 1) * 1000) / 1000})`;
}

/** The hue of a "#RRGGBB" colour, in degrees. */
function hueOf(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** "#RRGGBB" as an opaque "#RRGGBB" laid over another. */
const over = (hex: string, a: number, base: string) => mixHex(base, hex, a);

export interface LevelCardLook {
  title: 'Wealth' | 'Charm' | 'Active';
  top: boolean;
  frame: string;
  panel: string;
  titleColour: string;
  glow: string;
}

/** The colours of the card of a kind at a level. */
export function levelCardLook(kind: string, level: number): LevelCardLook {
  const step = levelStep(kind, level);
  const { colour: c1, secondColour: c2, fraction: g } = levelPalette(kind, step);
  const p = stepPosition(kind, step);
  const top = level === 500 && (kind === 'wealth' || kind === 'charm');
  const title = kind === 'wealth' ? 'Wealth' : kind === 'charm' ? 'Charm' : 'Active';
  const diag = (stops: string) => `linear-gradient(135deg, ${stops})`;
  // Centred 0.12 of the half-height below the middle, radius 0.62 of the (square) box's side.
  const glow = (stops: [string, string, string]) => `radial-gradient(ellipse 62% 62% at 50% 56%, ${stops[0]} 0%, ${stops[1]} 64%, ${stops[2]} 100%)`;
  if (top)
    return {
      title,
      top,
      frame: diag('#F5E1A3, #84642D, #D9BC72, #335B82'),
      panel: diag('#173652 0%, #071322 58%, #101D30 100%'),
      titleColour: '#F3DEAA',
      glow: glow([withAlpha('#315E88', 0.278), withAlpha('#315E88', 0.071), withAlpha('#315E88', 0)]),
    };
  if (kind === 'charm') {
    const h = hueOf(c1);
    const d1 = hslHex({ h, s: 0.72, l: 0.18 });
    const d2 = hslHex({ h, s: 0.68, l: 0.075 });
    const d3 = hslHex({ h, s: 0.8, l: 0.48 });
    return {
      title,
      top,
      frame: diag(`${withAlpha(c1, 0.7)}, ${withAlpha('#D7B77A', 0.35)}, ${withAlpha(c1, 0.4)}`),
      panel: diag(`${d1}, ${d2}`),
      titleColour: mixHex(c1, '#FFFFFF', 0.25),
      glow: glow([withAlpha(d3, 0.18), withAlpha(d3, 0.04), withAlpha(d3, 0)]),
    };
  }
  return {
    title,
    top,
    frame: diag(`${withAlpha(c1, 0.45 + 0.18 * p)}, ${withAlpha(c2, 0.17)}, ${withAlpha(c1, 0.25 + 0.15 * p)}`),
    panel: diag(`${over(c1, 0.16, '#17212B')}, ${over(c2, 0.08, '#11151D')}`),
    titleColour: mixHex(c1, '#FFFFFF', 0.38),
    glow: glow([withAlpha(c1, g + 0.04 * p), withAlpha(c2, 0.04), withAlpha(c2, 0)]),
  };
}

/** The badge box of a card: the badge size, held inside the card's width less 10 when that is known. */
export function levelCardBoxSide(badgeSize: number, width: number | null): number {
  return width === null || !Number.isFinite(width) ? badgeSize : clamp(badgeSize, 1, clamp(width - 10, 1, badgeSize));
}

/** `levelCardBadgeSize`: from 84 % of the box at step 10 to the whole box at the top step; larger tiers sit closer to the box. */
export function levelCardBadgeSize(kind: string, level: number, box: number): number {
  const step = levelStep(kind, level);
  const e = clamp((levelPalette(kind, step).scale - 1) / 0.08, 0, 1);
  const f = box * (0.84 + 0.16 * stepPosition(kind, step));
  return f + (box - f) * e * 0.35;
}
