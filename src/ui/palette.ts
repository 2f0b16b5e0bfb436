/** The app's one dark-and-gold palette. */
export const palette = {
  gold: '#D4AF37',
  brightGold: '#FFC926',
  cream: '#FFE57A',
  darkFill: '#151312',
  raisedFill: '#1D1A17',
  highlightFill: '#332910',
  panelBorder: '#2A241C',
  mutedText: '#A89F92',
  lightText: '#F7F3E9',
  inkOnGold: '#1A1206',
  danger: '#E85D5D',
} as const;

/** A "#RRGGBB" colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
