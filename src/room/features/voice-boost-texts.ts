/** The voice boost row's texts, and the boost they are read from. */
import { formatCompactNumber } from '../../services/compact-number.ts';

const DAY_MS = 86_400_000;

/** A user's voice boost as the server tells it. */
export interface VoiceBoostState {
  active: boolean;
  level: number;
  until: number;
  price: number;
}

/** Days left of a boost, rounded up. */
export const boostDaysLeft = (until: number, now: number): number => Math.max(0, Math.ceil((until - now) / DAY_MS));

/** The voice boost row's texts for a loaded boost (levels shown as whole numbers; 3 when the reply has none). */
export function boostRowTexts(b: VoiceBoostState, off: boolean, now: number): { title: string; line: string; kind: 'off' | 'on' | 'buy' } {
  const level = (Number.isFinite(b.level) ? b.level : 3).toFixed(0);
  const days = b.active ? boostDaysLeft(b.until, now) : 0;
  if (b.active && off)
    return { kind: 'off', title: `Voice Boost OFF — ${days} din baaki`, line: `Abhi teri awaaz normal hai · ON karo to phir ${level}x (din chalte rahenge)` };
  if (b.active) return { kind: 'on', title: `Voice Boost ACTIVE — ${days} din baaki`, line: `Sab rooms me teri awaaz sab par ${level}x sunai degi` };
  return { kind: 'buy', title: 'Voice Boost — awaaz 2x karo', line: `7 din · ${formatCompactNumber(b.price)} coins · teri awaaz sabko ${level}x sunai degi` };
}
