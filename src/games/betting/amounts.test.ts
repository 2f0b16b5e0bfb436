/*
 * Checks the betting helpers mostly through tables of input and expected output: chip ladders and
 * cup tiers, short amount texts, notices for failed bets and rebuys, the batching of chips and the
 * angles of the reveal. Nearly all cases are independent calls; the notice throttle is the
 * exception, as its answers depend on the calls before. Fruit and Greedy are often given the same
 * input to pin down where they differ.
 */
import { describe, expect, it } from 'vitest';
import { formatPartyAmount, fruitCupChips, greedyCupChips, realChipOptions } from './amounts.ts';
import { chipGroups, fruitLitAt, greedySlotUnderNeedle, greedySpinTo, type BetEntry } from './round.ts';
import { ApiError } from '../../services/api-client.ts';
import { rebuyErrorText } from '../framework/betting-kit/texts.ts';
import { bigWinClip, fruitFailureText, fruitRebuyErrorText, greedyCupFailureText, greedyFailureText, NoticeThrottle } from './notices.ts';

describe('amounts and chips', () => {
  // Columns are label, round, balance and expected chips. In the last row the text '100' is read
  // as a number, 'x' is dropped, and 1000 stays although the balance is 600.
  it.each([
    ['5,000 on the default ladder', null, 5000, [10, 20, 100, 200, 1000, 2000, 10_000]],
    ['5,000,000 offers one chip above it', null, 5_000_000, [1000, 2000, 10_000, 20_000, 100_000, 200_000, 1e6, 2e6, 1e7]],
    ['a balance of 0', null, 0, [1]],
    ['maxBet 500 leaves only the first chip', { maxBet: 500 }, 1_000_000, [1]],
    ['the round ladder, texts read', { betLadder: ['100', 500, 'x', 1000] }, 600, [100, 500, 1000]],
  ])('real chips: %s', (_n, round, balance, chips) => expect(realChipOptions(round, balance)).toEqual(chips));

  it('picks cup tiers: Fruit by list order, Greedy by the highest minimum (in coins)', () => {
    expect(fruitCupChips(null, 5e12)).toEqual([1e10, 5e10, 1e11, 5e11, 1e12]);
    expect(fruitCupChips(null, 1e13)).toEqual([1e11, 5e11, 1e12, 2e12, 5e12]);
    // The tiers are out of order on purpose of the test: the one with minimum 5e6 stands before
    // the one with 2e6, and amounts come as texts and numbers.
    const cup = {
      chipTiers: [
        { min: '0', chips: ['1000000', 'x'] },
        { min: 5e6, chips: [] },
        { min: 2e6, chips: [2e6] },
      ],
    };
    expect(fruitCupChips(cup, 3e6)).toEqual([2e6]);
    // Greedy counts in coins of 1,000,000 tier units: a balance of 3 meets the 2e6 minimum but not
    // 5e6, and the chip 2e6 comes back as 2.
    expect(greedyCupChips(cup, 3)).toEqual([2]);
    expect(greedyCupChips(cup, 1)).toEqual([1]);
    expect(greedyCupChips(null, 1)).toEqual([100_000, 500_000, 1_000_000, 2_000_000, 5_000_000]);
  });
});

describe('amount texts', () => {
  // Cup amounts are shown in millions, so 1,500,000,000 becomes 1500 and then 1.5K; real amounts
  // are shortened as they are, and from 1e15 the exponent form appears.
  it.each([
    [0, 'real', '0'],
    [1000, 'real', '1.0K'],
    [12_500, 'real', '12.5K'],
    [2_400_000, 'cup', '2'],
    [1_500_000_000, 'cup', '1.5K'],
    [1e15, 'real', '1.0e+15'],
    [2.5e16, 'real', '2.5e+16'],
  ])('formatPartyAmount(%d, %s) = %s', (v, mode, t) => expect(formatPartyAmount(v, mode)).toBe(t));
});

describe('notice texts', () => {
  it.each([
    ['not enough coins', 'Not enough coins to place this bet'],
    ['HTTP 503', 'Server busy, please try again in a moment'],
    ['MAX BET 100,000,000', 'Max bet 100,000,000 — is fruit par itna ho chuka'],
    ['invalid item', 'Invalid bet, please try again'],
    ['bet failed', 'Bet failed, please try again'],
  ])('Fruit: %s', (m, t) => expect(fruitFailureText(m)).toBe(t));

  it('Greedy names a closed round and stays silent on a closed cup round', () => {
    expect(greedyFailureText('bet closed')).toBe('Round closed — next round me try karo');
    // Null means that no notice is to be shown.
    expect(greedyCupFailureText('bet band: cup live nahi hai')).toBeNull();
    expect(greedyCupFailureText('balance kam hai')).toBe('Not enough coins to place this bet');
  });

  it('throttles: 1.2 s between any two, 6 s between equal ones, a forced one always passes', () => {
    const t = new NoticeThrottle();
    expect(t.allow('a', 10_000)).toBe(true);
    expect(t.allow('b', 11_000)).toBe(false);
    // Two seconds have passed since the first 'a', enough for another text but not for the same
    // one.
    expect(t.allow('a', 12_000)).toBe(false);
    expect(t.allow('b', 12_300)).toBe(true);
    expect(t.allow('c', 12_400, true)).toBe(true);
    // 6.1 s after the 'a' that was shown. The refused 'a' at 12,000 did not restart the wait, or
    // this one would come only 4.1 s later and fail.
    expect(t.allow('a', 16_100)).toBe(true);
  });

  // The clip follows payout over stake: 20 times gives the fanfare, 100 times the bigger clip, 19
  // times nothing. A stake of 0 has no ratio and plays nothing.
  it.each([
    [2000, 100, 'bigwin_fanfare'],
    [10_000, 100, 'lucky_x1000'],
    [1900, 100, null],
    [5000, 0, null],
  ])('payout %d on %d plays %s', (p, s, clip) => expect(bigWinClip(p, s)).toBe(clip));
});

describe('rebuy failures', () => {
  // Builds a 409 reply; without a text its data is empty, which leads to the general rebuy notice.
  const refused = (error?: string) =>
    new ApiError(
      'badResponse',
      { method: 'POST', path: '/', url: '/' },
      { status: 409, data: error === undefined ? {} : { error }, headers: new Headers() },
      'refused',
    );
  // Upper and lower case do not matter for a known refusal. A text without its own notice is
  // passed on, lower-cased by Fruit and unchanged by Greedy.
  it.each([
    // server text → Fruit's notice, Greedy's notice
    ['Round abhi chal raha', 'round abhi chal raha', 'Pehle ye round khatam hone do, phir REBUY'],
    ['Pehle ROUND KHATAM hone do', 'Pehle ye round khatam hone do, phir REBUY', 'Pehle ye round khatam hone do, phir REBUY'],
    ['Thoda RUKO', 'Ek second ruko...', 'Ek second ruko...'],
    ['Balance 30% se kam nahi', 'Balance itna kam nahi hua abhi', 'Balance itna kam nahi hua abhi'],
    ['Cup Closed', 'cup closed', 'Cup Closed'],
    [undefined, 'Rebuy nahi hua, dobara try karo', 'Rebuy nahi hua, dobara try karo'],
  ])('%s → Fruit %s, Greedy %s', (text, fruit, greedy) => {
    expect(fruitRebuyErrorText(refused(text))).toBe(fruit);
    expect(rebuyErrorText(refused(text))).toBe(greedy);
  });

  it('says the rebuy failed for an error without a server reply', () => {
    expect(fruitRebuyErrorText(new Error('timeout'))).toBe('Rebuy nahi hua, dobara try karo');
  });
});

describe('batches and the reveal', () => {
  const entry = (itemKey: string, amount: number, epoch = 1): BetEntry => ({ itemKey, amount, epoch });

  it('sends 75 equal chips as 50 + 25 and keeps other chips apart', () => {
    const { groups, sums } = chipGroups([...Array.from({ length: 75 }, () => entry('pear', 10)), entry('pear', 100), entry('lemon', 10)]);
    expect(groups).toEqual([
      { itemKey: 'pear', amount: 10, n: 50 },
      { itemKey: 'pear', amount: 10, n: 25 },
      { itemKey: 'pear', amount: 100, n: 1 },
      { itemKey: 'lemon', amount: 10, n: 1 },
    ]);
    // The sum covers all pears across batches and chip sizes: 75 × 10 + 100.
    expect(sums.get('pear')).toBe(850);
  });

  it('runs the Fruit light 40 places backwards from the winner to the winner', () => {
    expect(fruitLitAt(4, 0)).toBe(4);
    expect(fruitLitAt(4, 1)).toBe(4);
    // One step of 1/40 in progress already moves the light two places, from 4 to 2, so the run
    // does not go at an even speed.
    expect(fruitLitAt(4, 1 / 40)).toBe(2);
    expect(fruitLitAt(8, 0.5)).toBeNull();
  });

  it('turns the Greedy needle five times and onto the winner', () => {
    const { from, to } = greedySpinTo(0, 2, 6);
    expect(from).toBe(0);
    // Five whole turns are 10π, and winner 2 of 6 adds two slots of 60°.
    expect(to).toBeCloseTo(10 * Math.PI + (2 * Math.PI * 2) / 6);
    expect(greedySlotUnderNeedle(to, 6)).toBe(2);
    expect(greedySlotUnderNeedle(Math.PI, 6)).toBe(3);
  });
});
