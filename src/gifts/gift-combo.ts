/** The COMBO resend of the last group gift: what it repeats and how long its chip stays. */

export interface ComboRecord {
  giftKey: string;
  emoji: string;
  anim: string;
  qty: number;
  svgaUrl: string | null;
  thumbUrl: string | null;
  ids: string[];
  label: string;
  at: number;
}

export const COMBO_LIFE_MS = 61_000;
export const COMBO_CHIP_MS = 60_000;
