/**
 * Wheel 77's plain rules: the nine slots, where a result lands and how the wheel turns there, the
 * chips offered for a balance (real coins and cup tiers), a 77 Cup's state laid over the real
 * round, the cup lists, and the texts and sizes the panel shows.
 */
import { asJsonMap, asMapList, parseNumber, readAmountField, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { betStepForAmount } from '../framework/betting-kit/amounts.ts';
import { cupCoins, readCupRound } from '../framework/cups/cup-overlay.ts';

export const WHEEL77_ITEMS = ['raspberry', 'seven', 'avocado'] as const;
export type Wheel77Item = (typeof WHEEL77_ITEMS)[number];
/** The bet tiles' width shares, in tile order. */
export const WHEEL77_TILE_SHARES: Readonly<Record<Wheel77Item, number>> = { raspberry: 4, seven: 5, avocado: 4 };
/** Clockwise from the top, 40° apart. */
export const WHEEL77_SLOTS: readonly Wheel77Item[] = ['raspberry', 'avocado', 'raspberry', 'avocado', 'seven', 'raspberry', 'avocado', 'raspberry', 'avocado'];
const WHEEL77_SLOT_DEG = 40;
export const WHEEL77_SPIN_MS = 6200;
export const WHEEL77_HISTORY_AT_MS = 6300;
export const WHEEL77_WINNERS_AT_MS = 6400;
export const WHEEL77_POLL_MS = 1200;
export const WHEEL77_TICK_MS = 200;
export const WHEEL77_STRIP_MS = 50;
export const WHEEL77_FEED_MS = 180_000;
export const WHEEL77_BOARD_EVERY_MS = 31_000;
export const WHEEL77_BET_GAP_MS = 70;
export const WHEEL77_HISTORY_MAX = 14;
export const MICRO = 1_000_000;

export const WHEEL77_TEXTS = {
  closed: 'betting band hai',
  short: 'coins kam hain',
  betFailed: 'bet nahi lagi',
  joinFailed: 'Join nahi hua',
  refilled: '🔄 Balance bhar gaya — khelo!',
} as const;

/** A wheel picture: "assets/wheel77/<key>.png". */
export const wheel77ItemArt = (key: string): string => `/assets/wheel77/${key}.png`;
export const WHEEL77_EMOJI: Readonly<Record<string, string>> = { raspberry: '🍓', seven: '7️⃣', avocado: '🥑' };

const mod360 = (x: number): number => ((x % 360) + 360) % 360;

/** One of the slots holding `key`, chosen with `random`; 0 when none does. */
export function pickWheel77Slot(key: string, random: () => number = Math.random): number {
  const slots = WHEEL77_SLOTS.flatMap((k, i) => (k === key ? [i] : []));
  if (slots.length === 0) return 0;
  return slots[Math.min(slots.length - 1, Math.floor(random() * slots.length))]!;
}

/** From resting angle `to`: five whole turns forward and the way to rest with `slot` under the pointer. */
export function wheel77SpinAngles(to: number, slot: number): { from: number; to: number } {
  const target = mod360(-WHEEL77_SLOT_DEG * slot);
  return { from: to, to: to + 1800 + mod360(target - mod360(to)) };
}

/** The ease-out cubic (0.165, 0.84, 0.44, 1.0) at progress v. */
export function wheel77Ease(v: number): number {
  if (v <= 0) return 0;
  if (v >= 1) return 1;
  const [x1, y1, x2, y2] = [0.165, 0.84, 0.44, 1.0];
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < v) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

const num = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
};
const intOr = (v: unknown, dflt: number): number => {
  if (v === undefined || v === null) return dflt;
  const n = num(v);
  return Number.isFinite(n) && !(typeof v === 'string' && parseNumber(v) === null) ? Math.trunc(n) : dflt;
};

/** Real-coin chips: ladder values from the balance's step up to the first one reaching the balance, capped by `maxBet`. */
export function wheel77RealChips(round: JsonMap | null, balance: number): number[] {
  const ladder = (Array.isArray(round?.betLadder) ? round.betLadder : []).map(num).filter((v) => v > 0 && Number.isFinite(v));
  if (ladder.length === 0) return [];
  const step = betStepForAmount(balance);
  const max = typeof round?.maxBet === 'number' ? round.maxBet : 5e18;
  let cap = ladder.find((v) => v >= balance) ?? max;
  if (max < cap) cap = max;
  const chips = ladder.filter((v) => v >= step && v <= cap);
  return chips.length > 0 ? chips : [ladder[0]!];
}

interface Tier {
  min: number;
  chips: number[];
}
const BUILT_IN_TIERS: readonly Tier[] = [
  { min: 0, chips: [10_000, 50_000, 100_000, 500_000, 1_000_000] },
  { min: 10_000_000, chips: [100_000, 500_000, 1_000_000, 2_000_000, 5_000_000] },
];

/** A cup's chips for a cup balance in coins: its `chipTiers` (micro-coins) or the built-in tiers. */
export function wheel77CupLadder(cup: JsonMap | null, balance: number): number[] {
  const tiers: Tier[] = [];
  for (const t of asMapList(cup?.chipTiers)) {
    const chips = (Array.isArray(t.chips) ? t.chips : []).map((c) => Math.floor(num(c) / MICRO)).filter((c) => c >= 1);
    if (chips.length > 0) tiers.push({ min: Math.floor(num(t.min) / MICRO), chips });
  }
  const use = tiers.length > 0 ? tiers : BUILT_IN_TIERS;
  let chosen = use[0]!;
  for (const t of use) if (t.min <= balance) chosen = t;
  return [...chosen.chips];
}

/** A cup's largest stake in coins: its `maxBet` when above 0, else 5,000,000. */
export function wheel77CupMaxBet(cup: JsonMap | null): number {
  const v = parseNumber(String(cup?.maxBet ?? '')) ?? 0;
  return v > 0 ? Math.floor(v / MICRO) : 5_000_000;
}

/** The chips a panel offers: real coins from the state's ladder; in a cup its tiers (10000 alone when none). */
export function wheel77Chips(round: JsonMap | null, balance: number, cup: { inCup: boolean; record: JsonMap | null }): number[] {
  if (!cup.inCup) return wheel77RealChips(round, balance);
  const chips = (Array.isArray(round?.betLadder) ? round.betLadder : wheel77CupLadder(cup.record, balance)).map(num).filter((v) => v > 0);
  return chips.length > 0 ? chips : [10_000];
}

/** The stake of one tap: the picked chip when offered, else the second chip, else the only one; 0 without chips. */
export function wheel77Stake(chips: readonly number[], selected: number): number {
  if (chips.length === 0) return 0;
  if (chips.includes(selected)) return selected;
  return chips.length > 1 ? chips[1]! : chips[0]!;
}

/**
 * `overlayWheel77CupState`: lays a cup state reply over the real
 * round state in place; cup amounts are micro-coins and become coins. `now` is the device clock.
 */
export function overlayWheel77CupState(game: JsonMap, reply: JsonMap, cup: JsonMap | null, now: number): JsonMap {
  // Stakes of 0 leave the board.
  const c = readCupRound(reply, { scale: MICRO, zeroStakes: 'drop' });
  if (c.round) {
    const phase = c.round.phase === null || c.round.phase === 'resolving' ? 'betting' : c.round.phase;
    game.phase = phase;
    const left = Math.trunc(c.round.endsAt ?? 0) - (c.round.serverNow ?? now);
    game.msLeft = phase === 'betting' && left > 0 ? left : 0;
    if (c.round.roundId !== null) game.roundId = c.round.roundId;
  }
  delete game.balanceStr;
  delete game.walletBalanceStr;
  const balance = c.balance ?? 0;
  game.balance = balance;
  game.myBets = c.myBets;
  game.lastResult = c.lastResult;
  game.myResult = c.myResult ? { won: c.myResult.won === true, payout: cupCoins(c.myResult.payout) } : null;
  game.topWinners = c.topWinners.map((w) => ({ name: w.name, avatar: w.avatar, amount: cupCoins(w.amount) }));
  game.history = c.history;
  game.betLadder = wheel77CupLadder(cup, balance);
  game.maxBet = wheel77CupMaxBet(cup);
  return game;
}

export interface Wheel77HistoryEntry {
  keys: string[];
  double: boolean;
  roundId: number;
}

/** The result chips from a state's `history`, first 14. */
export function historyFromState(state: JsonMap): Wheel77HistoryEntry[] {
  return asMapList(state.history)
    .map((h) => ({ keys: (Array.isArray(h.keys) ? h.keys : []).map((k) => String(k)), double: h.double === true, roundId: intOr(h.roundId, -1) }))
    .slice(0, WHEEL77_HISTORY_MAX);
}

export const compact = (v: number): string => formatCompactNumber(v, { thousandsSuffix: 'K' });

/** The phase as text, "betting" without a state or phase. */
export function phaseOf(round: JsonMap | null): string {
  const p = round?.phase;
  return typeof p === 'string' ? p : p == null ? 'betting' : String(p);
}

/** The status line: its first line and colour, and the round line (none unless a round id above 0). */
export function wheel77StatusLine(round: JsonMap | null, msLeft: number, spinning: boolean): { text: string; tone: 'gold' | 'green'; round: string | null } {
  const rid = intOr(round?.roundId, 0);
  const roundLine = rid > 0 ? `Round #${rid}` : null;
  if (phaseOf(round) === 'betting') return { text: msLeft >= 1 ? 'BETTING OPEN' : 'BETTING CLOSED', tone: 'gold', round: roundLine };
  if (spinning) return { text: 'SPINNING', tone: 'gold', round: roundLine };
  const mine = asJsonMap(round?.myResult);
  if (mine?.won === true) return { text: 'YOU WIN ' + compact(num(mine.payout)), tone: 'green', round: roundLine };
  const last = asJsonMap(round?.lastResult);
  const names = asMapList(last?.hits).map((h) => (typeof h.name === 'string' ? h.name : String(h.name ?? '')));
  const text = names.length === 0 ? '' : (last?.isDouble === true ? 'DOUBLE!  ' : '') + names.join(' + ');
  return { text, tone: 'gold', round: roundLine };
}

/** The wheel's centre: the seconds left while betting, nothing while spinning, else "x" and the first hit's multiplier. */
export function wheel77CentreText(round: JsonMap | null, msLeft: number, spinning: boolean): string {
  if (phaseOf(round) === 'betting') return String(Math.ceil(msLeft / 1000));
  if (spinning) return '';
  const hit = asMapList(asJsonMap(round?.lastResult)?.hits)[0];
  return hit ? `x${String(hit.multiplier ?? '')}` : '';
}

/** The minimised chip's second line. */
export function wheel77MiniStatus(round: JsonMap | null, msLeft: number): string {
  return phaseOf(round) === 'betting' ? `bet • ${Math.ceil(msLeft / 1000)}s` : 'spinning…';
}

/** The wheel's side: the smallest of the width, 320 and a third of the screen height. */
export function wheel77WheelSize(width: number, screenHeight: number): number {
  return Math.min(width, 320, 0.33 * screenHeight);
}

/** The minimised chip kept on screen: x in 0..width − 172, y in 40..height − 200. */
export function clampMiniOffset(x: number, y: number, screenW: number, screenH: number): { x: number; y: number } {
  return { x: Math.max(0, Math.min(x, screenW - 172)), y: Math.max(40, Math.min(y, screenH - 200)) };
}

/** The top strip: every entry twice in a row, each "mark name — total 🪙". */
export function wheel77StripItems(entries: readonly { name: unknown; total: number }[]): string[] {
  const n = entries.length;
  const marks = ['🥇', '🥈', '🥉'];
  const items: string[] = [];
  for (let j = 0; j < 2 * n; j++) {
    const i = j % n;
    const e = entries[i]!;
    const name = typeof e.name === 'string' && e.name ? e.name : '?';
    items.push(`${marks[i] ?? `#${i + 1}`} ${name} — ${compact(e.total)} 🪙`);
  }
  return items;
}

/** The refill card shows when the cup's start is above 0 and the balance is at most 30 % of it. */
export function showRefillCard(cup: JsonMap | null, balance: number): boolean {
  const start = (parseNumber(String(cup?.startBalance ?? '')) ?? 0) / MICRO;
  return start > 0 && balance * 10 <= start * 3;
}

/** The balance of a state (the `balanceStr` text first). */
export const roundBalance = (round: JsonMap | null): number => (round ? readAmountField(round, 'balance') : 0);
