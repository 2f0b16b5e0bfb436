/** The states the server gives a real-coin table and a Fishing Cup table, read without trusting a field's type. */
import { DEFAULT_BOSS_WEIGHTS, DEFAULT_OCEAN_STAKES, OCEAN_BOSSES } from '../engine/catalogue.ts';
import { WIRE_SCALE, parseAmountValue, parseScaledAmount } from '../engine/amounts.ts';
import { asMapList, isPlainMap, type JsonMap } from '../../../services/coercion.ts';

const MAX_OCEAN_STAKE = 20_000_000n;
const MICRO = 1_000_000n;

export interface OceanBestCatch {
  name: unknown;
  avatar: unknown;
  bestPayout: string;
  /** "Moon whale • 35×", or null. */
  extra: string | null;
}

export interface OceanState {
  enabled: boolean;
  balanceStr: string;
  balance: bigint;
  returnRate: number;
  lucky: number;
  warmLeft: number;
  stakes: bigint[];
  bossWeights: number[] | null;
  bestCatches: OceanBestCatch[];
  /** Whether the reply carried `balanceStr` (a state without it never sets the balance). */
  hasBalance: boolean;
}

const isNum = (v: unknown): v is number | bigint => (typeof v === 'number' && !Number.isNaN(v)) || typeof v === 'bigint';
const num = (v: number | bigint): number => Number(v);
const present = (m: JsonMap, key: string): boolean => m[key] !== undefined && m[key] !== null;

/** A present field that must be a number, else the whole reply is refused. */
function strictNumber(m: JsonMap, key: string): number | null {
  if (!present(m, key)) return null;
  const v = m[key];
  if (!isNum(v)) throw new TypeError(`bad ${key}`);
  return num(v);
}

/** A return rate in (0, 2] (texts are read as reals), else the fallback. */
export function acceptReturnRate(v: unknown, fallback: number): number {
  const n = typeof v === 'string' ? Number(v.trim() === '' ? NaN : v) : isNum(v) ? num(v) : NaN;
  return Number.isFinite(n) && n > 0 && n <= 2 ? n : fallback;
}

/** Whole-coin stakes from the wire's × 10^12 texts, ascending, without repeats; others dropped. */
function parseOceanStakes(v: unknown): bigint[] {
  if (!Array.isArray(v)) return [];
  const out = new Set<bigint>();
  for (const e of v) {
    const raw = parseAmountValue(e);
    if (raw === null || raw <= 0n || raw % WIRE_SCALE !== 0n || raw / WIRE_SCALE > MAX_OCEAN_STAKE) continue;
    out.add(raw / WIRE_SCALE);
  }
  return [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Boss weights from the `species` list: only a boss id with its own multiplier and a weight in 0..0.2 counts. */
function parseBossWeights(v: unknown): number[] | null {
  const weights = [...DEFAULT_BOSS_WEIGHTS];
  let accepted = false;
  for (const e of Array.isArray(v) ? v : []) {
    if (!isPlainMap(e)) continue;
    const k = strictNumber(e, 'k');
    const mult = strictNumber(e, 'mult');
    const w = strictNumber(e, 'w');
    if (k === null || mult === null) continue;
    const i = OCEAN_BOSSES.findIndex((b) => b.id === Math.trunc(k));
    if (i < 0 || mult !== OCEAN_BOSSES[i].multiplier || w === null || !Number.isFinite(w) || w < 0 || w > 0.2) continue;
    weights[i] = w;
    accepted = true;
  }
  return accepted ? weights : null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '');

export function bestCatchRow(m: JsonMap): OceanBestCatch {
  const payout = present(m, 'payoutStr') ? textOf(m.payoutStr) : present(m, 'bestPayout') ? textOf(m.bestPayout) : '0';
  let extra: string | null = null;
  if (present(m, 'speciesName')) {
    extra = textOf(m.speciesName);
    if (present(m, 'multiplier')) extra += ` • ${textOf(m.multiplier)}×`;
  }
  return { name: m.name, avatar: m.avatar, bestPayout: payout, extra };
}

function bestCatchList(m: JsonMap): JsonMap[] {
  if (!present(m, 'bestCatches')) return [];
  if (!Array.isArray(m.bestCatches)) throw new TypeError('bad bestCatches');
  return asMapList(m.bestCatches);
}

/** The real-coin table's state; throws when a field that must be a number or a list is not. */
export function parseOceanState(m: JsonMap): OceanState {
  const warm = strictNumber(m, 'warmLeft');
  strictNumber(m, 'serverNow');
  const lucky = isNum(m.lucky) ? num(m.lucky) : 0;
  const stakes = parseOceanStakes(m.stakes);
  return {
    enabled: m.enabled !== false,
    balanceStr: present(m, 'balanceStr') ? String(m.balanceStr) : '0',
    balance: parseScaledAmount(m.balanceStr),
    returnRate: acceptReturnRate(m.returnRate, 0.95),
    lucky: lucky >= 0 && lucky <= 0.3 ? lucky : 0,
    warmLeft: warm === null || !Number.isFinite(warm) ? 0 : Math.min(2 ** 30, Math.max(0, Math.trunc(warm))),
    stakes: stakes.length > 0 ? stakes : [...DEFAULT_OCEAN_STAKES],
    bossWeights: parseBossWeights(m.species),
    bestCatches: bestCatchList(m).map(bestCatchRow),
    hasBalance: present(m, 'balanceStr'),
  };
}

export interface CupOceanState {
  /** Cup coins (micro-units ÷ 1,000,000). */
  myBalance: number;
  /** The same, exact in micro-units. */
  myBalanceMicro: bigint;
  hasBalance: boolean;
  myRank: number | null;
  bestCatches: JsonMap[];
  returnRate: number;
  lucky: number;
  /** Whole cup coins. */
  startBalance: bigint;
  status: string;
  tideK: number;
  tideMin: number;
  tideMax: number;
}

/** A micro-unit amount (number or numeric text) exactly; a text that does not parse is 0. */
export const microAmount = (v: unknown): bigint => parseAmountValue(v) ?? 0n;
export const microToCoins = (micro: bigint): bigint => micro / MICRO;

/** A Fishing Cup table's state; throws when a field that must be a number, a list or a map is not. */
export function parseCupOceanState(m: JsonMap): CupOceanState {
  const rank = strictNumber(m, 'myRank');
  const rate = strictNumber(m, 'returnRate');
  const lucky = strictNumber(m, 'lucky');
  let tide: JsonMap = {};
  if (present(m, 'tide')) {
    if (!isPlainMap(m.tide)) throw new TypeError('bad tide');
    tide = m.tide;
  }
  const micro = microAmount(m.myBalance);
  return {
    myBalance: Number(micro) / 1e6,
    myBalanceMicro: micro,
    hasBalance: present(m, 'myBalance'),
    myRank: rank === null ? null : Math.trunc(rank),
    bestCatches: bestCatchList(m),
    returnRate: rate ?? 0.8,
    lucky: lucky ?? 0,
    startBalance: microToCoins(microAmount(m.startBalance)),
    status: present(m, 'status') ? textOf(m.status) : 'live',
    tideK: strictNumber(tide, 'k') ?? 0.12,
    tideMin: strictNumber(tide, 'min') ?? 0.7,
    tideMax: strictNumber(tide, 'max') ?? 1.35,
  };
}
