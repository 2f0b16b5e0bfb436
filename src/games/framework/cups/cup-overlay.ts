/**
 * A cup's round state as every cup game reads it before laying it over its own board: the cup
 * coins, my stakes, the cup's round (id, phase, end, server time), the last result, my outcome,
 * the round's top winners and the history. What differs between the games is a parameter: the
 * divisor from the wire's amounts to the coins shown (the Fruit cups send whole coins, the others
 * micro-coins) and whether a stake of 0 stays on the board. The phase names, the chips and the
 * timings stay each game's own.
 */
import { asJsonMap, asMapList, type JsonMap } from '../../../services/coercion.ts';
import { MICRO, readNumber } from './cup-wallet.ts';

export interface CupAmounts {
  /** The wire's amount of one coin: 1 for whole coins, `MICRO` for micro-coins. */
  scale: number;
  /** A stake of 0 stays on the board (`keep`) or leaves it (`drop`). */
  zeroStakes: 'keep' | 'drop';
}

/** Micro-coins on the wire, zero stakes shown as sent. */
export const MICRO_AMOUNTS: CupAmounts = { scale: MICRO, zeroStakes: 'keep' };

interface CupRound {
  roundId: number | null;
  /** The phase as the cup names it; none when absent. */
  phase: string | null;
  /** The end of the phase on the server's clock; none when absent or unreadable. */
  endsAt: number | null;
  /** The server's time the round was read at; none when the round carries none. */
  serverNow: number | null;
}

export interface CupRoundState {
  /** The cup coins; none when the reply carries no readable balance. */
  balance: number | null;
  /** My stakes in this cup round, in coins, by item. */
  myBets: Record<string, number>;
  /** The cup's running round; none when the cup runs none (ended or not started). */
  round: CupRound | null;
  lastResult: JsonMap | null;
  /** My outcome of the last round as sent (its amounts are read with `cupCoins`). */
  myResult: JsonMap | null;
  topWinners: JsonMap[];
  history: JsonMap[];
}

/** A cup amount as coins; 0 when absent or unreadable. */
export function cupCoins(v: unknown, amounts: CupAmounts = MICRO_AMOUNTS): number {
  return (readNumber(v) ?? 0) / amounts.scale;
}

const wholeOrNull = (v: unknown): number | null => {
  const n = readNumber(v);
  return n === null ? null : Math.trunc(n);
};

/** Reads a cup state reply: amounts in coins by `amounts`, the rest copied. */
export function readCupRound(reply: JsonMap, amounts: CupAmounts): CupRoundState {
  const balance = readNumber(reply.myBalance);
  const myBets: Record<string, number> = {};
  for (const [k, v] of Object.entries(asJsonMap(reply.myBets) ?? {})) {
    // A stake sent as null is a stake of 0.
    const n = v === null || v === undefined ? 0 : readNumber(v);
    if (n === null || (n <= 0 && amounts.zeroStakes === 'drop')) continue;
    myBets[k] = n / amounts.scale;
  }
  const r = asJsonMap(reply.round);
  const round: CupRound | null = r
    ? {
        roundId: wholeOrNull(r.roundId),
        phase: r.phase === undefined || r.phase === null ? null : String(r.phase),
        endsAt: readNumber(r.endsAt),
        serverNow: wholeOrNull(r.serverNow),
      }
    : null;
  const last = asJsonMap(reply.lastResult);
  const mine = asJsonMap(reply.myResult);
  return {
    balance: balance === null ? null : balance / amounts.scale,
    myBets,
    round,
    lastResult: last ? { ...last } : null,
    myResult: mine ? { ...mine } : null,
    topWinners: asMapList(reply.topWinners),
    history: asMapList(reply.history),
  };
}
