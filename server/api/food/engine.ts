/**
 * Bites and BBQ rounds. Each game runs one stream of rounds on real coins and one per cup (on the
 * round engine, `server/rounds/engine.ts`): betting, then the reveal, then the result, then the
 * next round. When betting closes the outcome is drawn and every stake settled, in one transaction:
 * one food wins on real coins; in a cup a round may instead be a bonus (salad pays the four ×5
 * foods, pizza all eight, each at its own multiplier). Real rounds never draw a bonus.
 */
import type { ServerContext } from '../../context.ts';
import { moveCoins } from '../../ledger.ts';
import { betRoundsTable, type BetOutcome } from '../../rounds/bet-rounds.ts';
import type { Roll } from '../../rounds/draw.ts';
import * as rounds from '../../rounds/engine.ts';
import { betQueries, type RoundRow } from '../betting/queries.ts';
import type { CupRow } from '../cups/queries.ts';
import { cupOf, settleCupStakes } from '../cups/store.ts';
import { foodQueries } from './queries.ts';

export const FOOD_GAMES = ['bites', 'bbq'] as const;
export type FoodGame = (typeof FOOD_GAMES)[number];

const FOOD_KEYS = ['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'] as const;
export type FoodKey = (typeof FOOD_KEYS)[number];
type BonusKey = 'salad' | 'pizza';
export type OutcomeKey = FoodKey | BonusKey;

export const FOOD_MULTIPLIERS: Readonly<Record<FoodKey, number>> = { bell: 5, dice: 5, clover: 5, star: 5, bag: 10, diamond: 15, crown: 25, dragon: 45 };
/** The foods a salad pays: the four ×5 ones. */
const SALAD_KEYS: readonly FoodKey[] = ['bell', 'dice', 'clover', 'star'];

type Face = { name: string; emoji: string };

/** Each game's names and pictures of the foods and the two bonuses. */
const FACES: Readonly<Record<FoodGame, Readonly<Record<OutcomeKey, Face>>>> = {
  bites: {
    bell: { name: 'Corn', emoji: '🔔' },
    dice: { name: 'Cucumber', emoji: '🎲' },
    clover: { name: 'Broccoli', emoji: '🍀' },
    star: { name: 'Beetroot', emoji: '⭐' },
    bag: { name: 'Shrimp', emoji: '💰' },
    diamond: { name: 'Grilled meat', emoji: '💎' },
    crown: { name: 'Fish', emoji: '👑' },
    dragon: { name: 'Roast chicken', emoji: '🐉' },
    salad: { name: 'Salad', emoji: '🥗' },
    pizza: { name: 'Pizza', emoji: '🍕' },
  },
  bbq: {
    bell: { name: 'Corn', emoji: '🌽' },
    dice: { name: 'Capsicum skewer', emoji: '🫑' },
    clover: { name: 'Grilled mushrooms', emoji: '🍄' },
    star: { name: 'Paneer tikka', emoji: '🍢' },
    bag: { name: 'Grilled sandwich', emoji: '🥪' },
    diamond: { name: 'Seekh kebab', emoji: '🍢' },
    crown: { name: 'BBQ platter', emoji: '🍱' },
    dragon: { name: 'Roast chicken', emoji: '🍗' },
    salad: { name: 'Veg Feast', emoji: '🥗' },
    pizza: { name: 'Mixed Grill', emoji: '🍖' },
  },
};

/** Real-coin chips (coins). */
export const FOOD_BET_LADDER: readonly bigint[] = [100n, 1_000n, 10_000n, 100_000n, 1_000_000n];
/** Cup chips (coins; a cup bet sends them as micro-coins). */
export const FOOD_CUP_LADDER: readonly bigint[] = [1_000_000n, 2_000_000n, 5_000_000n, 10_000_000n, 20_000_000n, 50_000_000n];

export function isFoodKey(k: unknown): k is FoodKey {
  return typeof k === 'string' && (FOOD_KEYS as readonly string[]).includes(k);
}

export function faceOf(game: FoodGame, key: string): Face {
  return FACES[game][key as OutcomeKey] ?? { name: key, emoji: '' };
}

export function itemsJson(game: FoodGame): Array<Record<string, unknown>> {
  return FOOD_KEYS.map((key) => ({ key, ...faceOf(game, key), multiplier: FOOD_MULTIPLIERS[key] }));
}

/** The foods an outcome pays, and the multiplier it shows (none for pizza, where each pays its own). */
export function outcomeOf(kind: string): { winningKeys: FoodKey[]; multiplier: number | null } {
  if (kind === 'salad') return { winningKeys: [...SALAD_KEYS], multiplier: 5 };
  if (kind === 'pizza') return { winningKeys: [...FOOD_KEYS], multiplier: null };
  return isFoodKey(kind) ? { winningKeys: [kind], multiplier: FOOD_MULTIPLIERS[kind] } : { winningKeys: [], multiplier: null };
}

/** What a stake returns: stake × its food's multiplier when the outcome pays that food. */
function foodPayout(kind: string, item: string, amount: bigint): bigint {
  return isFoodKey(item) && outcomeOf(kind).winningKeys.includes(item) ? amount * BigInt(FOOD_MULTIPLIERS[item]) : 0n;
}

/** Draw weights: the settings' "key:weight" pairs over the built-in ones (∝ 1 / multiplier, as Greedy draws). */
export function foodWeights(spec: string): Map<FoodKey, number> {
  const w = new Map<FoodKey, number>(FOOD_KEYS.map((k) => [k, Math.round(900 / FOOD_MULTIPLIERS[k])]));
  for (const pair of spec.split(',')) {
    const [k, v] = pair.split(':').map((x) => x.trim());
    const n = Number(v);
    if (isFoodKey(k) && Number.isSafeInteger(n) && n >= 0) w.set(k, n);
  }
  return w;
}

/**
 * The outcome of a round: the test setting's key when it names one (a bonus only in a cup), else in
 * a cup each bonus with a chance of 1 in `foodBonusOneIn`, else a food drawn by weight.
 */
export function drawOutcome(ctx: ServerContext, inCup: boolean, random: Roll = ctx.randomInt): OutcomeKey {
  const fixed = ctx.settings.foodWinner;
  if (isFoodKey(fixed)) return fixed;
  if (inCup && (fixed === 'salad' || fixed === 'pizza')) return fixed;
  if (inCup) {
    const roll = random(Math.max(2, ctx.settings.foodBonusOneIn));
    if (roll === 0) return 'salad';
    if (roll === 1) return 'pizza';
  }
  const weights = [...foodWeights(ctx.settings.foodWeights)];
  const total = weights.reduce((s, [, n]) => s + n, 0);
  if (total <= 0) return FOOD_KEYS[random(FOOD_KEYS.length)]!;
  let roll = random(total);
  for (const [k, n] of weights) {
    roll -= n;
    if (roll < 0) return k;
  }
  return weights[weights.length - 1]![0];
}

/** The rounds' key: the game on real coins, `tour-<game>:<cup id>` in a cup. */
export function streamKey(game: FoodGame, tid: number): string {
  return tid > 0 ? `tour-${game}:${tid}` : game;
}

/** The phases of a food round, as the settings give them now. */
function foodPhases(ctx: ServerContext): rounds.Phase[] {
  return [
    { name: 'betting', ms: ctx.settings.foodBetMs },
    { name: 'reveal', ms: ctx.settings.foodRevealMs },
    { name: 'result', ms: ctx.settings.foodResultMs },
  ];
}

/**
 * A game's stream on real coins (no cup) or a cup's. A cup's rounds run from its start; none
 * starts after its end, but one still open then settles as usual.
 */
export function foodStream(ctx: ServerContext, game: FoodGame, cup: CupRow | null): rounds.RoundStream<RoundRow, BetOutcome> {
  const tid = cup?.id ?? 0;
  return {
    key: streamKey(game, tid),
    table: betRoundsTable(ctx.db),
    phases: foodPhases(ctx),
    settlingPhase: 'settling',
    ...(cup ? { from: cup.starts_at, until: cup.ends_at } : {}),
    draw: (roll) => {
      const kind = drawOutcome(ctx, tid > 0, roll);
      return { winner: kind, mult: outcomeOf(kind).multiplier };
    },
    pay: (round, o, at) => payFood(ctx, game, tid, round, o.winner, at),
  };
}

export function foodTimes(ctx: ServerContext, r: Pick<RoundRow, 'starts_at'>): { closesAt: number; revealEndsAt: number; endsAt: number } {
  const t = rounds.roundTimes(foodPhases(ctx), r.starts_at);
  return { closesAt: t.closesAt, revealEndsAt: t.phaseEnds[1]!, endsAt: t.endsAt };
}

export type FoodPhase = 'betting' | 'settling' | 'reveal' | 'result';

export function foodPhase(ctx: ServerContext, r: RoundRow): FoodPhase {
  return rounds.phaseOf(foodStream(ctx, 'bites', null), r, ctx.now()) as FoodPhase;
}

export function takesFoodBets(ctx: ServerContext, r: RoundRow | null): r is RoundRow {
  return rounds.takesBets(foodStream(ctx, 'bites', null), r, ctx.now());
}

/** Pays every stake of a round (inside its settlement, once) and keeps each player's result. */
function payFood(ctx: ServerContext, game: FoodGame, tid: number, round: RoundRow, kind: string, at: number): void {
  const db = ctx.db;
  const payoutOf = (item: string, amount: bigint) => foodPayout(kind, item, amount);
  const addResult = foodQueries(db).addResult;
  if (tid > 0) {
    for (const p of settleCupStakes(db, game, round.id, payoutOf)) {
      addResult.run(
        round.id,
        p.uid,
        p.tid,
        p.rows.reduce((s, r) => s + r.amount, 0n),
        p.rows.reduce((s, r) => s + r.payout, 0n),
        at,
      );
    }
    return;
  }
  const byUser = new Map<number, { staked: bigint; won: bigint }>();
  for (const s of betQueries(db).roundStakes.all(round.id)) {
    const uid = Number(s.user_id);
    const sum = byUser.get(uid) ?? { staked: 0n, won: 0n };
    sum.staked += s.amount;
    sum.won += payoutOf(s.item_key, s.amount);
    byUser.set(uid, sum);
  }
  for (const [uid, { staked, won }] of byUser) {
    if (won > 0n) moveCoins(db, { userId: uid, kind: 'food_win', opId: `food-round:${round.id}`, amount: won, at });
    addResult.run(round.id, uid, 0, staked, won, at);
  }
}

/** The stream a `bet_rounds` key names among the food games, for the rounds' sweep. */
function foodStreamOf(ctx: ServerContext, key: string): rounds.RoundStream<RoundRow, BetOutcome> | null {
  const m = /^(?:tour-)?(bites|bbq)(?::(\d+))?$/.exec(key);
  if (!m) return null;
  const game = m[1] as FoodGame;
  if (m[2] === undefined) return key === game ? foodStream(ctx, game, null) : null;
  const cup = cupOf(ctx.db, Number(m[2]));
  return cup && key.startsWith('tour-') ? foodStream(ctx, game, cup) : null;
}

/** Puts the food games' streams under the rounds' sweep. */
export function sweepFoodRounds(ctx: ServerContext): void {
  rounds.startRoundSweep(ctx, betRoundsTable, foodStreamOf);
}
