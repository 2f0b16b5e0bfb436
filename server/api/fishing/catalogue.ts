/**
 * The server's own fishing catalogue and table settings: what a catch of each kind may pay at most,
 * which stakes a table offers, the bosses' spawn weights and the return rate the tables play at.
 * A client's catalogue is never read: a claim is checked against these figures.
 */
import type { ServerSettings } from '../../settings.ts';

/** The catalogue's multipliers, by species index 0..19. */
export const SPECIES_MULT: readonly number[] = [3, 5, 8, 12, 20, 40, 3, 5, 6, 6, 8, 10, 15, 25, 4, 9, 14, 18, 30, 35];
const SPECIES_NAMES: readonly string[] = [
  'Coral fish',
  'Blue tang',
  'Moon ray',
  'Amber turtle',
  'Reef shark',
  'Tide guardian',
  'Butterfly fish',
  'Rose angelfish',
  'Lime puffer',
  'Sun seahorse',
  'Crystal jelly',
  'Coral crab',
  'Ruby lobster',
  'Violet octopus',
  'Mosaic triggerfish',
  'Scarlet lionfish',
  'Sapphire squid',
  'Silver swordfish',
  'Pearl dolphin',
  'Moon whale',
];

/** The bosses, reported under their own kinds on real-coin tables only. */
export const BOSSES: ReadonlyArray<{ kind: number; mult: number; name: string }> = [
  { kind: 20, mult: 60, name: 'Golden whale' },
  { kind: 21, mult: 100, name: 'Boss' },
  { kind: 22, mult: 150, name: 'Mega boss' },
];

export const DEFAULT_STAKES: readonly bigint[] = [70_000n, 175_000n, 350_000n, 700_000n];
/** No stake above this is ever offered. */
const MAX_STAKE = 20_000_000n;
const DEFAULT_BOSS_WEIGHTS: readonly number[] = [0.02, 0.012, 0.005];
/** One Freeze costs this much. */
export const FREEZE_PRICE = 500_000n;
/** The tide a cup table plays with: its capture chance rises as a player's cup balance falls below the start. */
export const CUP_TIDE = { k: 0.12, min: 0.7, max: 1.35 } as const;

/** The cup's tide at a balance: 1 − k × ln(balance ÷ start), within min..max; 1 without a start balance. */
export function tideFactor(balance: bigint, start: bigint): number {
  if (start <= 0n) return 1;
  const ratio = Number(balance) / Number(start);
  if (ratio <= 0) return CUP_TIDE.max;
  return Math.min(CUP_TIDE.max, Math.max(CUP_TIDE.min, 1 - CUP_TIDE.k * Math.log(ratio)));
}

/** The most one catch of this kind may pay per staked coin, or null when the kind cannot be caught on this table. */
export function kindMultiplier(kind: number, cup: boolean, bossWeights: readonly number[]): number | null {
  if (!Number.isInteger(kind)) return null;
  if (kind >= 0 && kind < SPECIES_MULT.length) return SPECIES_MULT[kind]!;
  if (cup) return null;
  const b = BOSSES.findIndex((x) => x.kind === kind);
  return b >= 0 && (bossWeights[b] ?? 0) > 0 ? BOSSES[b]!.mult : null;
}

export function kindName(kind: number): string {
  return SPECIES_NAMES[kind] ?? BOSSES.find((b) => b.kind === kind)?.name ?? '';
}

/** The real-coin stakes of the setting (whole coins, 1..20,000,000, ascending, no repeats); the defaults when none is usable. */
export function realStakes(s: Pick<ServerSettings, 'oceanStakes'>): bigint[] {
  const out = new Set<bigint>();
  for (const t of s.oceanStakes.split(',')) {
    const v = t.trim();
    if (!/^\d{1,12}$/.test(v)) continue;
    const n = BigInt(v);
    if (n > 0n && n <= MAX_STAKE) out.add(n);
  }
  return out.size > 0 ? [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) : [...DEFAULT_STAKES];
}

/** The three boss weights of the setting, each 0..0.2; a missing or unusable one keeps its default. */
export function bossWeights(s: Pick<ServerSettings, 'oceanBossWeights'>): number[] {
  const parts = s.oceanBossWeights.split(',');
  return DEFAULT_BOSS_WEIGHTS.map((d, i) => {
    const t = parts[i]?.trim() ?? '';
    const w = t === '' ? Number.NaN : Number(t);
    return Number.isFinite(w) && w >= 0 && w <= 0.2 ? w : d;
  });
}

/** The return rate the tables play at (above 0, at most 2; 0.95 otherwise). */
export function returnRate(s: Pick<ServerSettings, 'oceanReturnRate'>): number {
  const r = s.oceanReturnRate;
  return Number.isFinite(r) && r > 0 && r <= 2 ? r : 0.95;
}

/** The chance of a lucky capture roll (0..0.3; 0 otherwise). */
export function luckyChance(s: Pick<ServerSettings, 'oceanLucky'>): number {
  const l = s.oceanLucky;
  return Number.isFinite(l) && l >= 0 && l <= 0.3 ? l : 0;
}
