/*
 * Pins the vote helpers to exact strings and request bodies, so a changed label, default or
 * rounding fails here. The end-time cases build their dates from local calendar parts and pass the
 * current moment in, which keeps them independent of the real clock. The request cases share one
 * valid form and override just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import {
  arenaChipSelected,
  arenaChips,
  formatVoteCountdown,
  formatVoteEnd,
  isTomorrowNoon,
  sortedContestants,
  tomorrowNoon,
  voteCreationRequest,
  voteLeader,
  voteRuleLine,
  type VoteForm,
} from './vote-format.ts';

/**
 * Accepted by voteCreationRequest as it stands, since two picked ids are the fewest it takes.
 * `over` is spread last, so a case's own fields win.
 */
const form = (over: Partial<VoteForm> = {}): VoteForm => ({
  title: ' Best ',
  coinsPerVote: '1000',
  freeCoins: '100',
  countPerPerson: true,
  arenaMode: false,
  durationMinutes: 5,
  customEnd: null,
  pickedIds: ['1', '2'],
  ...over,
});

describe('vote texts', () => {
  // 249 s is 4 × 60 + 9. From 3600 s up the seconds are dropped: 3900 s is one hour and 300 s, so
  // 05m.
  it.each([
    [249, '04:09'],
    [3900, '1h 05m'],
    [0, '00:00'],
  ])('countdown %d reads %s', (s, t) => expect(formatVoteCountdown(s)).toBe(t));

  it('crowns only the first of equal leaders, and nobody at zero', () => {
    // Votes may arrive as numbers or numeric strings, and 'x' counts as 0. The tie at 3 keeps its
    // input order because the sort is stable.
    const sorted = sortedContestants({
      contestants: [
        { id: 'a', votes: '3' },
        { id: 'b', votes: 3 },
        { id: 'c', votes: 'x' },
      ],
    });
    expect(sorted.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(voteLeader(sorted)?.id).toBe('a');
    expect(voteLeader(sortedContestants({ contestants: [{ id: 'a', votes: 0 }] }))).toBeNull();
  });

  it('rule lines by mode', () => {
    // An event without a mode reads like 'single'.
    expect(voteRuleLine({}, null)).toBe('Send a gift = 1 vote (one person = one vote)');
    expect(voteRuleLine({ mode: 'multi', voteCoins: 500 }, null)).toBe('Send a gift = vote (500 coins = 1 vote)');
    expect(voteRuleLine({ mode: 'arena', roomName: 'Hall' }, { inArena: false })).toBe('🏟️ Vote only from the Arena room — tap a photo to enter (Hall)');
    expect(voteRuleLine({ mode: 'arena' }, { inArena: true, balance: '7' })).toBe('🏟️ Arena coins: 7 — tap a photo = vote (1 coin = 1 vote)');
  });

  // Columns are balance, presets, ALL offered, starting amount. The 1 chip stays even at balance
  // 0, and the start is held between 1 and 10.
  it.each([
    [0, [1], false, 1],
    [3, [1], true, 3],
    [10, [1, 5, 10], true, 10],
  ])('arena chips for a balance of %d', (balance, presets, all, start) => {
    const c = arenaChips(balance);
    expect(c).toEqual({ presets, all, start });
    if (balance === 3) expect(arenaChipSelected('all', 3, 3, c.presets)).toBe(true);
    // A balance that equals a preset lights that preset, not ALL, so two chips never light for one
    // amount.
    if (balance === 10) expect([arenaChipSelected(10, 10, 10, c.presets), arenaChipSelected('all', 10, 10, c.presets)]).toEqual([true, false]);
  });
});

describe('the creation request', () => {
  it('asks for two contestants, sends the mode, the coins and the time as the form says', () => {
    expect(voteCreationRequest(form({ pickedIds: ['1'] }))).toEqual({ error: 'Pick at least 2 contestants' });
    // Blank coins fall back to 1000, and freeCoins must be absent outside arena mode.
    expect(voteCreationRequest(form({ coinsPerVote: '' }))).toEqual({
      body: { title: 'Best', mode: 'single', voteCoins: 1000, contestantIds: ['1', '2'], durationSec: 300 },
    });
    // '0' is a valid whole number and is kept, not replaced by the default.
    expect(voteCreationRequest(form({ countPerPerson: false, coinsPerVote: '0', durationMinutes: 120 }))).toMatchObject({
      body: { mode: 'multi', voteCoins: 0, durationSec: 7200 },
    });
    const end = new Date(2027, 0, 3, 12, 0);
    // Arena mode wins over the counting flag, and an unreadable 'x' falls back to 100.
    expect(voteCreationRequest(form({ arenaMode: true, countPerPerson: false, freeCoins: 'x', customEnd: end }))).toMatchObject({
      body: { mode: 'arena', freeCoins: 100, endsAt: end.getTime() },
    });
  });

  it('labels end times; tomorrow noon on a month end is a date', () => {
    // Months count from 0, so this is 31 January; day 32 rolls over to 1 February, which the label
    // writes day first as 1/2.
    const now = new Date(2027, 0, 31, 9, 0);
    const noon = tomorrowNoon(now);
    expect([noon.getMonth(), noon.getDate(), noon.getHours()]).toEqual([1, 1, 12]);
    expect(formatVoteEnd(noon, now)).toBe('1/2 12:00 PM');
    expect(isTomorrowNoon(noon, now)).toBe(false);
    const mid = new Date(2027, 0, 15, 9, 0);
    expect(formatVoteEnd(tomorrowNoon(mid), mid)).toBe('Tomorrow 12:00 PM');
    expect(formatVoteEnd(new Date(2027, 0, 15, 0, 5), mid)).toBe('Today 12:05 AM');
  });
});
