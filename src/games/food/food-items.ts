/**
 * The food wheel games' tables and amount readers: the eight foods and two bonus kinds of Bites and
 * of BBQ, their ring order and sprite cells, the default chips, and the coin texts the round state
 * carries. Pure data and functions.
 */
import { asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';

/** The items shown before the first round state, in the server's order. */
export const defaultFoodItems: readonly JsonMap[] = [
  { key: 'bell', multiplier: 5 },
  { key: 'dice', multiplier: 5 },
  { key: 'clover', multiplier: 5 },
  { key: 'star', multiplier: 5 },
  { key: 'bag', multiplier: 10 },
  { key: 'diamond', multiplier: 15 },
  { key: 'crown', multiplier: 25 },
  { key: 'dragon', multiplier: 45 },
];

export const foodDisplayNames: Readonly<Record<string, string>> = {
  bell: 'Corn',
  dice: 'Cucumber',
  clover: 'Broccoli',
  star: 'Beetroot',
  bag: 'Shrimp',
  diamond: 'Grilled meat',
  crown: 'Fish',
  dragon: 'Roast chicken',
  salad: 'Salad',
  pizza: 'Pizza',
};

export const foodAtlasIndex: Readonly<Record<string, number>> = {
  bell: 0,
  dice: 1,
  clover: 2,
  star: 3,
  bag: 4,
  diamond: 5,
  crown: 6,
  dragon: 7,
  salad: 8,
  pizza: 9,
};

const foodEmojiKeys: Readonly<Record<string, string>> = {
  '🔔': 'bell',
  '🎲': 'dice',
  '🍀': 'clover',
  '⭐': 'star',
  '💰': 'bag',
  '💎': 'diamond',
  '👑': 'crown',
  '🐉': 'dragon',
  '🥗': 'salad',
  '🍕': 'pizza',
};

/** Slot 0 at the top, then clockwise. */
const foodRingOrder: readonly string[] = ['dragon', 'dice', 'crown', 'star', 'diamond', 'clover', 'bag', 'bell'];

export const defaultBetLadder: readonly number[] = [100, 1000, 10000, 100000, 1000000];

export const displayNameOf = (key: string): string => foodDisplayNames[key] ?? key;

/** A number as is, else its text read as a number; anything unreadable or not finite is 0. */
export function toFiniteDouble(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string') n = value.trim() === '' ? NaN : Number(value.trim());
  else n = NaN;
  return Number.isFinite(n) ? n : 0;
}

/** `formatCoinText`: whole values without decimals (from 1e21 up spelled out in full), any other with two. */
export function formatCoinText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return Math.abs(value) >= 1e21 ? BigInt(value).toString() : value.toFixed(0);
  return value.toFixed(2);
}

/** `winnerKeyOf`: a bonus kind, else `winner`, else `key`, else the key of its emoji, else empty. */
export function winnerKeyOf(result: unknown): string {
  const r = asJsonMap(result);
  if (!r) return '';
  const kind = typeof r.kind === 'string' ? r.kind : '';
  if (kind === 'salad' || kind === 'pizza') return kind;
  for (const k of ['winner', 'key'] as const) {
    const v = r[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  const e = r.emoji;
  return typeof e === 'string' ? (foodEmojiKeys[e] ?? '') : '';
}

export const isBonusKey = (key: string): boolean => key === 'salad' || key === 'pizza';

/** `isBonusResult`: the result's winner is a bonus kind. */
export const isBonusResult = (result: unknown): boolean => isBonusKey(winnerKeyOf(result));

/** `parseFoodItems`: the maps of a list; a complete list of the eight foods is put in ring order. */
export function parseFoodItems(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps = asMapList(value);
  const keys = new Set(maps.map((m) => String(m.key ?? '')));
  if (maps.length === 8 && foodRingOrder.every((k) => keys.has(k))) {
    return [...maps].sort((a, b) => foodRingOrder.indexOf(String(a.key)) - foodRingOrder.indexOf(String(b.key)));
  }
  return maps;
}

/** `currentBetLadder`: the state's `betLadder` read as numbers, those above 0. */
export function betLadderOf(state: JsonMap | null): number[] {
  const list = state?.betLadder;
  if (!Array.isArray(list)) return [];
  return list.map(toFiniteDouble).filter((n) => n > 0);
}

/** `winningKeysOf`: the keys a shown result lights among the items. */
export function winningKeysOf(result: unknown, items: readonly JsonMap[]): Set<string> {
  const r = asJsonMap(result);
  if (!r) return new Set();
  const keys = new Set(items.map((i) => String(i.key ?? '')));
  if (isBonusResult(r)) {
    return Array.isArray(r.winningKeys) ? new Set(r.winningKeys.map(String).filter((k) => keys.has(k))) : new Set();
  }
  const w = winnerKeyOf(r);
  return keys.has(w) ? new Set([w]) : new Set();
}

/**
 * A top score's best payout in coins: real rounds send it in 10^-12 coins (as text), the cup
 * mapping already gives coins.
 */
export function topScoreCoins(state: JsonMap | null, entry: JsonMap | null): number {
  if (!entry) return 0;
  const v = toFiniteDouble(entry.bestPayout);
  return state?.mode === 'real' ? v / 1e12 : v;
}

// ---------- BBQ ----------

export interface BbqItem {
  key: string;
  emoji: string;
  name: string;
  multiplier: number;
}

/** The BBQ ring, clockwise from the top; position = sprite cell. */
export const BBQ_ITEMS: readonly BbqItem[] = [
  { key: 'dragon', emoji: '🍗', name: 'Roast chicken', multiplier: 45 },
  { key: 'star', emoji: '🍢', name: 'Paneer tikka', multiplier: 5 },
  { key: 'crown', emoji: '🍱', name: 'BBQ platter', multiplier: 25 },
  { key: 'dice', emoji: '🫑', name: 'Capsicum skewer', multiplier: 5 },
  { key: 'diamond', emoji: '🍢', name: 'Seekh kebab', multiplier: 15 },
  { key: 'clover', emoji: '🍄', name: 'Grilled mushrooms', multiplier: 5 },
  { key: 'bag', emoji: '🥪', name: 'Grilled sandwich', multiplier: 10 },
  { key: 'bell', emoji: '🌽', name: 'Corn', multiplier: 5 },
];

export function bbqItemName(key: string): string {
  if (key === 'salad') return 'Veg Feast';
  if (key === 'pizza') return 'Mixed Grill';
  return BBQ_ITEMS.find((i) => i.key === key)?.name ?? key;
}

export function bbqItemEmoji(key: string): string {
  if (key === 'salad') return '🥗';
  if (key === 'pizza') return '🍖';
  return BBQ_ITEMS.find((i) => i.key === key)?.emoji ?? '🍽️';
}
