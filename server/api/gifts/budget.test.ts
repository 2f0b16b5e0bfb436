import { describe, expect, it } from 'vitest';
import { checkSendBudget, DEFAULT_SEND_BUDGET, loadSettings, type SendBudget } from '../../settings.ts';
import { splitShare } from './budget.ts';

describe('the send budget', () => {
  it.each<[string, Partial<SendBudget>, RegExp | null]>([
    ['the defaults', {}, null],
    [
      'reward shares adding up to 100',
      { boxPotPct: 40, eventTierPct: 25, eventDrawPct: 15, eventRankPct: 10, roomActivityPct: 5, roomRewardPct: 0, roomSupportPct: 5 },
      /add up to 100 %/,
    ],
    ['a receiver earning the whole price', { giftDiamondPct: 100 }, /giftDiamondPct is 100 %/],
    // 11 % of diamonds on top of an expected lucky return of 89 %.
    ['a lucky receiver share that meets the lucky return', { luckyDiamondPct: 11 }, /add up to 100 %/],
    ['a lucky receiver share just below it', { luckyDiamondPct: 10.9 }, null],
  ])('%s', (_name, change, refused) => {
    const check = () => checkSendBudget({ ...DEFAULT_SEND_BUDGET, ...change });
    if (refused) expect(check).toThrow(refused);
    else expect(check).not.toThrow();
  });

  it('refuses to start a server whose settings break it', () => {
    expect(() => loadSettings({ dbFile: ':memory:', giftDiamondPct: 120 })).toThrow(/giftDiamondPct/);
  });

  it("splits a share's counted coins into its receiver's diamonds and what it kept", () => {
    const budget = { ...DEFAULT_SEND_BUDGET, giftDiamondPct: 50, luckyDiamondPct: 5 };
    expect(splitShare(budget, false, 1001n)).toEqual({ diamonds: 500n, margin: 501n });
    // 5 % to the receiver and 89 % back to the sender on average leave 6 %.
    expect(splitShare(budget, true, 100_000n)).toEqual({ diamonds: 5_000n, margin: 6_000n });
    expect(splitShare(budget, true, 0n)).toEqual({ diamonds: 0n, margin: 0n });
  });
});
