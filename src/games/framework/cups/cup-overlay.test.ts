/*
 * Runs one cup state reply through `readCupRound` under three amount settings, then feeds it
 * sparse replies. The rows share that reply, so their different balances and stakes come from the
 * scale and the zero-stake rule alone. `cupCoins` is checked apart, for its default of micro-coins
 * and its fallback to 0.
 */
import { describe, expect, it } from 'vitest';
import { cupCoins, MICRO_AMOUNTS, readCupRound } from './cup-overlay.ts';

/**
 * Mixes the shapes the reader has to accept: amounts as text or numbers, a null stake that counts
 * as 0, and `'x'`, which is no number and so drops out of the stakes. At a scale of 1,000,000 the
 * balance `'12500000'` reads as 12.5 coins.
 */
const reply = {
  myBalance: '12500000',
  myBets: { seven: '3000000', avocado: 0, raspberry: 'x', bell: null },
  round: { roundId: '41', phase: 'betting', endsAt: 90_000, serverNow: 81_500.7 },
  lastResult: { roundId: 40, winner: 'seven' },
  myResult: { won: true, payout: '2000000' },
  topWinners: [{ name: 'A', amount: 5_000_000 }, 'not a row'],
  history: [{ roundId: 40 }],
};

describe('readCupRound', () => {
  it.each([
    ['micro-coins, zero stakes kept (food, Greedy)', { scale: 1_000_000, zeroStakes: 'keep' as const }, 12.5, { seven: 3, avocado: 0, bell: 0 }],
    ['micro-coins, zero stakes dropped (Wheel 77)', { scale: 1_000_000, zeroStakes: 'drop' as const }, 12.5, { seven: 3 }],
    ['whole coins (Fruit)', { scale: 1, zeroStakes: 'keep' as const }, 12_500_000, { seven: 3_000_000, avocado: 0, bell: 0 }],
  ])('%s', (_name, amounts, balance, bets) => {
    const c = readCupRound(reply, amounts);
    expect(c.balance).toBe(balance);
    expect(c.myBets).toEqual(bets);
    // The ids and the server time are cut to whole numbers, 81,500.7 becoming 81,500; `endsAt` is
    // read without that cut.
    expect(c.round).toEqual({ roundId: 41, phase: 'betting', endsAt: 90_000, serverNow: 81_500 });
    expect(c.lastResult).toEqual({ roundId: 40, winner: 'seven' });
    expect(c.myResult).toEqual({ won: true, payout: '2000000' });
    expect(c.topWinners).toEqual([{ name: 'A', amount: 5_000_000 }]);
    expect(c.history).toEqual([{ roundId: 40 }]);
  });

  it('a cup with no round, balance or result reads as none; a copy never aliases the reply', () => {
    // An unreadable balance gives null rather than 0, which keeps it apart from an empty wallet.
    const c = readCupRound({ myBalance: 'lots' }, MICRO_AMOUNTS);
    expect(c).toEqual({ balance: null, myBets: {}, round: null, lastResult: null, myResult: null, topWinners: [], history: [] });
    const last = { roundId: 1 };
    expect(readCupRound({ lastResult: last }, MICRO_AMOUNTS).lastResult).not.toBe(last);
  });

  it('a round without its fields gives none for each', () => {
    expect(readCupRound({ round: {} }, MICRO_AMOUNTS).round).toEqual({ roundId: null, phase: null, endsAt: null, serverNow: null });
  });

  it('cup amounts as coins, 0 when unreadable', () => {
    expect([cupCoins('2500000'), cupCoins(7, { scale: 1, zeroStakes: 'keep' }), cupCoins('x'), cupCoins(undefined)]).toEqual([2.5, 7, 0, 0]);
  });
});
