/**
 * The lucky slots machine: seven symbols on three reels of three rows, five paylines. A grid is one
 * column per reel, top row first. The bet is spread over the five paylines: each line of three
 * alike pays bet × its symbol's multiplier / 5 (rounded down); the spin's tier follows from what it paid.
 */
export const SLOT_SYMBOLS = [
  { key: 'seven', name: '777', emoji: '🎰', mult: 250, weight: 3 },
  { key: 'mic', name: 'Golden Mic', emoji: '🎤', mult: 120, weight: 5 },
  { key: 'coconut', name: 'Coconut', emoji: '🥥', mult: 77, weight: 8 },
  { key: 'pine', name: 'Pineapple', emoji: '🍍', mult: 46, weight: 12 },
  { key: 'dragon', name: 'Dragonfruit', emoji: '🐉', mult: 29, weight: 18 },
  { key: 'kiwi', name: 'Kiwi', emoji: '🥝', mult: 18, weight: 24 },
  { key: 'blue', name: 'Blueberry', emoji: '🫐', mult: 11, weight: 30 },
] as const;

export type SlotKey = (typeof SLOT_SYMBOLS)[number]['key'];
export type SlotGrid = SlotKey[][];
export type SlotTier = 'win' | 'big' | 'super' | 'mega' | 'jackpot';

/** The row each payline crosses on reels 0, 1 and 2 (rows 0 top … 2 bottom). */
const SLOT_PAYLINES: ReadonlyArray<readonly [number, number, number]> = [
  [1, 1, 1],
  [0, 0, 0],
  [2, 2, 2],
  [0, 1, 2],
  [2, 1, 0],
];

const KEYS = new Set<string>(SLOT_SYMBOLS.map((s) => s.key));
const MULT = new Map<string, number>(SLOT_SYMBOLS.map((s) => [s.key, s.mult]));

function isSlotKey(k: string): k is SlotKey {
  return KEYS.has(k);
}

/** The draw weights: the built-in ones, with those a "key:weight" comma list names replaced. */
export function slotWeights(spec: string): Array<{ key: SlotKey; weight: number }> {
  const over = new Map<string, number>();
  for (const part of spec.split(',')) {
    const [k, w] = part.split(':').map((x) => x.trim());
    const n = Number(w);
    if (k && isSlotKey(k) && Number.isInteger(n) && n >= 0) over.set(k, n);
  }
  const weights = SLOT_SYMBOLS.map((s) => ({ key: s.key as SlotKey, weight: over.get(s.key) ?? s.weight }));
  return weights.some((w) => w.weight > 0) ? weights : SLOT_SYMBOLS.map((s) => ({ key: s.key as SlotKey, weight: s.weight }));
}

/** A grid written "k,k,k|k,k,k|k,k,k" (reels left to right, each top first), or null. */
export function parseSlotGrid(text: string): SlotGrid | null {
  const cols = text.split('|').map((c) => c.split(',').map((k) => k.trim()));
  if (cols.length !== 3 || cols.some((c) => c.length !== 3 || c.some((k) => !isSlotKey(k)))) return null;
  return cols as SlotGrid;
}

/** Nine cells drawn independently by weight; `randomInt(n)` gives 0 ≤ r < n. */
export function drawSlotGrid(randomInt: (max: number) => number, weights: ReadonlyArray<{ key: SlotKey; weight: number }>): SlotGrid {
  const total = weights.reduce((s, w) => s + w.weight, 0);
  return [0, 1, 2].map(() => [drawCell(randomInt, weights, total), drawCell(randomInt, weights, total), drawCell(randomInt, weights, total)]);
}

/** One cell by weight (`total` is the weights' sum). */
function drawCell(randomInt: (max: number) => number, weights: ReadonlyArray<{ key: SlotKey; weight: number }>, total: number): SlotKey {
  let roll = randomInt(total);
  for (const w of weights) {
    roll -= w.weight;
    if (roll < 0) return w.key;
  }
  return weights[weights.length - 1]!.key;
}

interface SlotLineWin {
  line: number;
  sym: SlotKey;
  amount: bigint;
}

export interface SlotOutcome {
  wins: SlotLineWin[];
  payout: bigint;
  tier: SlotTier | null;
  /** The symbol the spin is remembered by: that of its best line, none for a loss. */
  sym: SlotKey | null;
}

const SLOT_LINES = BigInt(SLOT_PAYLINES.length);

/** The tier of a paying spin: a line of sevens is the jackpot; else by payout over bet (≥ 20 mega, ≥ 10 super, ≥ 5 big). */
export function slotTier(payout: bigint, bet: bigint, sevens: boolean): SlotTier | null {
  if (payout <= 0n) return null;
  if (sevens) return 'jackpot';
  if (payout >= bet * 20n) return 'mega';
  if (payout >= bet * 10n) return 'super';
  if (payout >= bet * 5n) return 'big';
  return 'win';
}

/** What a grid pays for a bet. */
export function evaluateSlotGrid(grid: SlotGrid, bet: bigint): SlotOutcome {
  const wins: SlotLineWin[] = [];
  SLOT_PAYLINES.forEach((rows, line) => {
    const [a, b, c] = rows.map((r, reel) => grid[reel]![r]!);
    if (a === b && b === c) wins.push({ line, sym: a!, amount: (bet * BigInt(MULT.get(a!) ?? 0)) / SLOT_LINES });
  });
  const payout = wins.reduce((s, w) => s + w.amount, 0n);
  const best = wins.reduce<SlotLineWin | null>((m, w) => (m === null || w.amount > m.amount ? w : m), null);
  return {
    wins,
    payout,
    tier: slotTier(
      payout,
      bet,
      wins.some((w) => w.sym === 'seven'),
    ),
    sym: best?.sym ?? null,
  };
}
