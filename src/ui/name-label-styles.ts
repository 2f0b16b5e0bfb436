/** The named colour styles of user names: each a left-to-right gradient across the letters. */
export const NAME_COLOUR_STYLES: Readonly<Record<string, readonly string[]>> = {
  rainbow: ['#FF1744', '#FF9100', '#FFEA00', '#00E676', '#2979FF', '#D500F9'],
  gold: ['#FFE259', '#FFA751'],
  redblack: ['#E81416', '#1A1A1A'],
  fire: ['#FF1E00', '#FF7A00', '#FFD000'],
  ice: ['#B2FEFA', '#0ED2F7'],
  neon: ['#B4FF00', '#00E676'],
  candy: ['#FF6EC7', '#A044FF'],
  ocean: ['#2193B0', '#6DD5ED'],
  sunset: ['#FF512F', '#DD2476'],
  royal: ['#7F00FF', '#E100FF'],
  aqua: ['#11998E', '#38EF7D'],
  solid_gold: ['#FFD54A', '#FFD54A'],
  solid_cyan: ['#00E5FF', '#00E5FF'],
  galaxy: ['#00E5FF', '#7C4DFF', '#E040FB'],
  blood: ['#8E0E00', '#FF1744'],
  emerald: ['#11998E', '#00E676'],
  cherry: ['#EB3349', '#F45C43'],
  midnight: ['#232526', '#414345', '#2979FF'],
  lava: ['#FF0000', '#FF8C00', '#FFD000'],
  mint: ['#64FFDA', '#1DE9B6'],
  rose: ['#FF80AB', '#FF4081'],
  violet: ['#651FFF', '#D500F9'],
  lime: ['#C6FF00', '#76FF03'],
  peach: ['#FFB199', '#FF0844'],
  sky: ['#2980B9', '#6DD5FA'],
  bubblegum: ['#FF6EC7', '#FFA6D5'],
  toxic: ['#00FF87', '#60EFFF'],
  flamingo: ['#FF5F6D', '#FFC371'],
  cosmic: ['#3A1C71', '#D76D77', '#FFAF7B'],
  amber: ['#FFB75E', '#ED8F03'],
  turquoise: ['#11998E', '#38EF7D'],
  crimson: ['#F00000', '#DC281E'],
  pearl: ['#E0EAFC', '#CFDEF3'],
  solid_red: ['#FF1744', '#FF1744'],
  solid_green: ['#00E676', '#00E676'],
  solid_pink: ['#FF4081', '#FF4081'],
  solid_white: ['#FFFFFF', '#FFFFFF'],
  tiranga: ['#FF9933', '#FF9933', '#FFFFFF', '#FFFFFF', '#138808', '#138808'],
};

/** A style's colours, none for a key the table does not hold. */
export function nameColourStyle(key: string | null | undefined): readonly string[] | null {
  return key && Object.prototype.hasOwnProperty.call(NAME_COLOUR_STYLES, key) ? NAME_COLOUR_STYLES[key]! : null;
}

/** Marquee speed and its pauses. */
const NAME_MARQUEE = { pxPerSecond: 22, gap: 24, pauseMs: 1000, easeMs: 300 } as const;

/**
 * The marquee's cycle for a text of width w: one round scrolls w + gap at 22 px/s (with 300 ms to
 * speed up and 300 ms to slow down), then pauses 1 s.
 */
export function marqueeTiming(width: number): { distance: number; runMs: number; cycleMs: number } {
  const distance = width + NAME_MARQUEE.gap;
  const runMs = (distance / NAME_MARQUEE.pxPerSecond) * 1000 + NAME_MARQUEE.easeMs;
  return { distance, runMs, cycleMs: runMs + NAME_MARQUEE.pauseMs };
}

/** Whether a name scrolls: only when wider than the space (a name exactly as wide stays still). */
export const nameScrolls = (textWidth: number, maxWidth: number | null | undefined): boolean => textWidth > (maxWidth ?? 58);
