/**
 * The PK texts and bar shares: score and time texts of the PK screen and bar, the two-part score
 * bars, and the vote countdown. Pure functions of their inputs (the clock is passed in).
 */

/** A number from a score as it arrives (number or numeric text); anything else is 0. */
export function pkNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A score in trillions: "0.0T", "5.0T", "12T", "1.5K T", "2.0M T", "3.1B T". */
export function formatPkScore(score: number): string {
  const v = score / 1e12;
  if (v >= 1e9) return `${(v / 1e9).toFixed(1)}B T`;
  if (v >= 1e6) return `${(v / 1e6).toFixed(1)}M T`;
  if (v >= 1000) return `${(v / 1000).toFixed(1)}K T`;
  return `${v < 10 ? v.toFixed(1) : v.toFixed(0)}T`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds left of a battle, 00:00 .. 16:39 (the device clock, uncorrected). */
export function formatPkTimeLeft(endsAt: number, now: number): string {
  const s = Math.min(999, Math.max(0, Math.trunc((endsAt - now) / 1000)));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** Time since a history entry ended: "2 min pehle", "1 ghante pehle", "1 din pehle". */
export function formatPkAgo(endsAt: number, now: number): string {
  const d = now - endsAt;
  if (d < 3_600_000) return `${Math.round(d / 60_000)} min pehle`;
  if (d > 86_399_999) return `${Math.round(d / 86_400_000)} din pehle`;
  return `${Math.round(d / 3_600_000)} ghante pehle`;
}

/** The waiting chip of an open challenge: "09 : 58". */
export function formatPkWaiting(secsLeft: number): string {
  const s = Math.max(0, Math.trunc(secsLeft));
  return `${pad2(Math.floor(s / 60))} : ${pad2(s % 60)}`;
}

/** The PK bar's time: whole seconds to the end as "mm:ss"; a past end shows "00:00". */
export function formatPkBarTime(endsAt: number, now: number): string {
  const left = endsAt - now;
  const s = left < 1 ? 0 : Math.trunc(left / 1000);
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** The two shares of a battle bar (PK bar and PK screen cards): each (score × 100) ÷ total, clamped to 2..98. */
export function pkBarShares(left: number, right: number): [number, number] {
  const sum = left + right;
  const total = sum > 0 ? sum : 1;
  const share = (s: number) => Math.min(98, Math.max(2, Math.trunc((s * 100) / total)));
  return [share(left), share(right)];
}

/** The room PK panel's bar: flexes out of 1000 for the other room and mine, each clamped to 1..999. */
export function roomPkPanelShares(other: number, mine: number): [number, number] {
  const sum = other + mine;
  const f = sum > 0 ? other / sum : 0.5;
  const clamp = (v: number) => Math.min(999, Math.max(1, Math.round(v)));
  return [clamp(f * 1000), clamp((1 - f) * 1000)];
}

/** The room PK panel's time left, on the server's clock: "mm:ss" up to 99:59. */
export function formatRoomPkTimeLeft(endsAt: number, now: number, clockOffsetMs: number): { text: string; seconds: number } {
  const s = Math.min(5999, Math.max(0, Math.floor((endsAt - now - clockOffsetMs) / 1000)));
  return { text: `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`, seconds: s };
}
