/*
 * Checks the ranking row builder and the winners sheet's state choice on plain data, with no view
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { cupRankRow, topWinnersBody } from './winner-sheets.ts';

describe('77 Cup ranking rows', () => {
  it('marks, gold names and balances in coins', () => {
    // `map` passes each entry's index as the rank, which decides medal and gold. Balances are
    // divided by 1,000,000 before formatting: 2,500,000,000 gives 2500, shown as 2.5K, the string
    // '3000000' gives 3, and 400,000 gives 0.4, shown as 0.
    const rows = [{ balance: 2_500_000_000, name: 'A' }, { balance: '3000000' }, { balance: 400_000 }, {}].map(cupRankRow);
    expect(rows.map((r) => r.mark)).toEqual(['🥇', '🥈', '🥉', '#4']);
    expect(rows.map((r) => r.gold)).toEqual([true, true, true, false]);
    expect(rows.map((r) => r.balance)).toEqual(['2.5K 🪙', '3 🪙', '0 🪙', '0 🪙']);
    expect(rows[1]).toMatchObject({ name: 'Player', avatarUrl: '' });
  });
});

describe('top winners sheet', () => {
  it.each([
    ['failed whatever the period', 'weekly', { daily: [{}] }, true, { kind: 'failed', text: 'ranking nahi aayi' }],
    ['loading before the feed', 'daily', null, false, { kind: 'loading' }],
    ['a missing period is empty', 'monthly', { daily: [{ name: 'x' }] }, false, { kind: 'empty', text: 'abhi koi winner nahi' }],
    ['a period with rows lists them', 'daily', { daily: [{ name: 'x' }] }, false, { kind: 'list', rows: [{ name: 'x' }] }],
  ] as const)('%s', (_n, period, feed, failed, want) => expect(topWinnersBody(period, feed, failed)).toEqual(want));
});
