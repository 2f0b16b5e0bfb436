/** The two kiss interactions: a chat line and, with effects on, the kiss effect with its sound. */
export interface KissEffect {
  key: 'kiss_m' | 'kiss_f';
  name: string;
  emoji: string;
  /** A sound the app makes itself (scripts/make-effect-art.ts). */
  sound: string;
  /** The overlay's accent colour (RGB). */
  accent: readonly [number, number, number];
}
export const KISS_EFFECTS: readonly KissEffect[] = [
  { key: 'kiss_m', name: 'Kiss M', emoji: '💋', sound: 'sounds/kissmale.mp3', accent: [79, 163, 255] },
  { key: 'kiss_f', name: 'Kiss F', emoji: '💋', sound: 'sounds/kissgirl.mp3', accent: [255, 111, 168] },
];
export const KISS_EFFECT_MS = 3000;

export function findKissEffect(key: string): KissEffect | null {
  return KISS_EFFECTS.find((k) => k.key === key) ?? null;
}
