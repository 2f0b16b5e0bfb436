/*
 * Checks the ranking sheet's row builders and rank mark with hand-made entries, and its state
 * object against a stubbed API and a hand-driven clock. The state tests build their subject
 * through one helper that also records the requested paths. Where loading matters, they start the
 * state, let the first reply settle, then advance the clock to reach the reloads.
 */
import { describe, expect, it } from 'vitest';
import { TestClock, settleMicrotasks } from '../../services/test-clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { CupRankingSheetState, biggestWinRows, rankInfoLine, rankMark, standingRows, type CupRankingSheetOptions } from './ranking-sheet-model.ts';

/**
 * `over` replaces any default option. `reply` is called anew for each request, so a test can
 * change the answer between loads.
 */
function sheet(over: Partial<CupRankingSheetOptions> & { reply?: () => unknown } = {}) {
  const clock = new TestClock();
  const calls: string[] = [];
  const api = {
    get: async (path: string) => {
      calls.push(path);
      // `reply` runs inside the async function, so an error it throws becomes a rejected request,
      // like a failed call.
      return { data: over.reply ? over.reply() : { list: [] }, status: 200, headers: new Headers() } as never;
    },
    post: () => Promise.reject(new Error('not used')),
  };
  // The slash in the cup id is deliberate: the load test expects it escaped in the path as
  // `c%2F7`.
  const s = new CupRankingSheetState({
    api,
    cupId: 'c/7',
    title: 'Zunta Bites Cup',
    topScores: () => [],
    initialTab: 0,
    biggestWinsLabel: '🔥 Biggest wins',
    note: 'note',
    divisor: 1_000_000,
    cupMode: true,
    clock,
    ...over,
  });
  return { s, clock, calls };
}

describe('cup standings rows', () => {
  it('marks the top N with the reward line and shows the rebuys of the others', () => {
    const list: JsonMap[] = [
      { rank: 1, name: 'A', balance: '5000000', rebuys: 3 },
      { rank: 2, name: 'B', balance: 4_000_000 },
      { rank: '3', name: 'C', balance: '3000000' },
      { rank: 4, name: 'D', balance: '2500000', rebuys: 2 },
      { rank: 5, name: 'E', balance: 1_000_000, rebuys: 0 },
    ];
    // With three winners, the text rank '3' still counts as a prize place. A's three rebuys stay
    // hidden because the reward line takes precedence, and D's 2500000 divided by 1000000 gives
    // 2.5.
    const rows = standingRows(list, 3, 1_000_000);
    expect(rows.map((r) => [r.rank, r.subtitle, r.highlighted, r.amount])).toEqual([
      [1, '🎁 GIF + naam colour + chat colour', true, 5],
      [2, '🎁 GIF + naam colour + chat colour', true, 4],
      [3, '🎁 GIF + naam colour + chat colour', true, 3],
      [4, 'rebuy ×2', false, 2.5],
      [5, null, false, 1],
    ]);
  });

  it('reads a rank text, and shows a malformed entry with defaults that never wins', () => {
    // An unreadable rank is shown as 0 but compared with the winners as 99. Comparing the 0 itself
    // would give the malformed entry a prize, since 0 <= 10.
    const [seven, bad] = standingRows(
      [
        { rank: '7', name: 'S' },
        { rank: 'x', balance: 'lots', rebuys: '1' },
      ],
      10,
      1_000_000,
    );
    expect(seven).toMatchObject({ rank: 7, highlighted: true });
    expect(bad).toEqual({ rank: 0, name: 'Player', image: null, subtitle: 'rebuy ×1', amount: 0, highlighted: false });
  });

  it('resolves avatars through the given function, none without one', () => {
    const img = (ref: string) => (ref === 'a.png' ? 'http://h/uploads/a.png' : null);
    // The function refuses 'b.png', while the empty reference gives null without the function
    // being asked.
    expect(standingRows([{ avatarUrl: 'a.png' }, { avatarUrl: 'b.png' }, { avatarUrl: '' }], 10, 1, img).map((r) => r.image)).toEqual([
      'http://h/uploads/a.png',
      null,
      null,
    ]);
    expect(standingRows([{ avatarUrl: 'a.png' }], 10, 1).map((r) => r.image)).toEqual([null]);
  });
});

describe('biggest wins rows', () => {
  it('shows the first ten of twelve, ranked by position, none marked', () => {
    // Payouts fall from 12e12 to 1e12, so P0 shows 12 after the division, and P10 and P11 fall
    // outside the ten rows.
    const list = Array.from({ length: 12 }, (_, i) => ({ name: `P${i}`, bestPayout: String((12 - i) * 1e12) }));
    const rows = biggestWinRows(list, 1e12);
    expect(rows.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows[0]).toMatchObject({ name: 'P0', amount: 12, highlighted: false });
  });

  it.each([
    [{ extra: 'x5 crown', roundId: 9 }, 'x5 crown'],
    [{ roundId: 9 }, 'Round 9'],
    [{}, null],
  ])('subtitle of %j is %j', (entry, subtitle) => {
    // `extra` wins over the round when both are present.
    expect(biggestWinRows([{ name: 'N', bestPayout: 1, ...entry }], 1)[0].subtitle).toBe(subtitle);
  });

  it('reads a payout beyond 2^53 sent as a big integer', () => {
    // 2.5e16 lies above 2^53 (about 9.007e15), but it is a multiple of 4, the spacing of doubles
    // at that size, so the conversion loses nothing.
    expect(biggestWinRows([{ bestPayout: 25_000_000_000_000_000n }], 1e12)[0].amount).toBe(25_000);
  });
});

// The cases sit on the edges: 3 is the last medal, 4 the first gold number, and 0 is what an
// unreadable rank becomes.
it.each([
  [1, '🥇', 'medal'],
  [3, '🥉', 'medal'],
  [4, '4', 'gold'],
  [0, '0', 'plain'],
])('rank %i is marked %s', (rank, text, kind) => {
  expect(rankMark(rank)).toEqual({ text, kind });
});

describe('CupRankingSheetState', () => {
  it('loads the standings at once and every 5 s in a cup, and stops when closed', async () => {
    let n = 0;
    const { s, clock, calls } = sheet({ reply: () => ({ list: [{ rank: 1, name: `R${++n}` }], tournament: { winnersN: 3 } }) });
    s.start();
    // `start` does not wait for its first load, so the reply has to settle before the state is
    // read.
    await settleMicrotasks();
    expect(calls).toEqual(['/tournaments/c%2F7/leaderboard']);
    expect(s.loading).toBe(false);
    expect(s.winnersN).toBe(3);
    // One millisecond short of the 5000 ms interval nothing new is requested; the next millisecond
    // triggers the second load.
    await clock.advanceSettled(4999);
    expect(calls).toHaveLength(1);
    await clock.advanceSettled(1);
    expect(calls).toHaveLength(2);
    expect(s.standings[0].name).toBe('R2');
    s.dispose();
    // Four more intervals would fit into this time, so an unchanged count shows that the timer
    // ended with `dispose`.
    await clock.advanceSettled(20_000);
    expect(calls).toHaveLength(2);
  });

  it.each([[{ list: [] }], [{ list: [], tournament: { name: 'x' } }]])('a reply %j names 10 places', async (reply) => {
    // The Rank tab must be open, because `info` gives the note on the other tab.
    const { s } = sheet({ reply: () => reply, initialTab: 1 });
    s.start();
    await settleMicrotasks();
    expect(s.winnersN).toBe(10);
    expect(s.info).toBe(rankInfoLine(10));
    expect(s.info).toContain('TOP 10 ko');
  });

  it('keeps the rows after a failed load and ends loading', async () => {
    let fail = false;
    const { s, clock } = sheet({
      reply: () => {
        if (fail) throw new Error('offline');
        return { list: [{ rank: 1 }] };
      },
    });
    s.start();
    await settleMicrotasks();
    // The first load has already stored one row; only the reload at 5000 ms fails.
    fail = true;
    await clock.advanceSettled(5000);
    expect(s.standings).toHaveLength(1);
    expect(s.loading).toBe(false);
    s.dispose();
  });

  it('on real coins has one tab, opens on it whatever it is asked, and loads nothing', async () => {
    const { s, clock, calls } = sheet({
      cupMode: false,
      cupId: '',
      initialTab: 1,
      divisor: 1e12,
      topScores: () => [{ name: 'A', bestPayout: '3000000000000' }],
    });
    s.start();
    await clock.advanceSettled(20_000);
    expect(calls).toEqual([]);
    // No timer is pending either: `start` returns before creating one when `cupMode` is false.
    expect(clock.pending).toBe(0);
    expect(s.tabs).toEqual(['🔥 Biggest wins']);
    expect(s.tab).toBe(0);
    // Asking for the second tab falls back to 0 here, which is already selected.
    s.selectTab(1);
    expect(s.tab).toBe(0);
    expect(s.info).toBe('note');
    expect(s.rows()[0].amount).toBe(3);
  });

  it('opens a cup on the asked tab and reads the top scores anew at every build', () => {
    let scores: JsonMap[] = [];
    // `topScores` closes over the variable, so reassigning `scores` below is enough for the next
    // `rows()` call to see the new list, without a load or a notification.
    const { s } = sheet({ initialTab: 1, topScores: () => scores });
    expect(s.tab).toBe(1);
    s.selectTab(0);
    expect(s.rows()).toEqual([]);
    scores = [{ name: 'Z', bestPayout: '2000000' }];
    expect(s.rows().map((r) => [r.name, r.amount])).toEqual([['Z', 2]]);
  });
});
