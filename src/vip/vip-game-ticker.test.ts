/*
 * Drives the ticker with scripted replies and a hand-advanced clock, so polls and 4 s steps happen
 * only when a test asks for them. Each reply is consumed in order, and the ids sent with the
 * requests are recorded to show where polling resumes.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { GameBroadcastTicker } from './vip-game-ticker.ts';

type Entry = Record<string, unknown>;
const game = (id: unknown, g = 'greedy', extra: Entry = {}): Entry => ({ id, kind: 'game', payload: { game: g, ...extra } });

/**
 * Takes one reply per request; an Error makes that request fail, and once the replies run out each
 * further request gets an empty list.
 */
function ticker(replies: Array<Entry[] | Error>) {
  const asked: number[] = [];
  const clock = new ManualTimers();
  const t = new GameBroadcastTicker(
    'greedy',
    async (since) => {
      // Recorded before the reply is looked at, so failed requests count too.
      asked.push(since);
      const r = replies.shift() ?? [];
      if (r instanceof Error) throw r;
      return r;
    },
    clock,
  );
  return { t, asked, clock };
}

describe('game broadcasts poll', () => {
  it('raises the since id to the largest seen, keeps only its game, and the last six oldest first', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => game(20 + i, 'greedy', { n: i }));
    // The fruit entry is not kept but still raises the since id to 15. The entry without an id
    // reads as 0, so it is kept beside 12, making two.
    const { t, asked } = ticker([
      [game(12), game(15, 'fruit'), { id: 13, kind: 'gift', payload: { game: 'greedy' } }, { kind: 'game', payload: { game: 'greedy' } }],
      nine,
    ]);
    await t.pollGameBroadcasts();
    expect([t.sinceId, t.kept.length]).toEqual([15, 2]);
    await t.pollGameBroadcasts();
    expect(asked).toEqual([0, 15]);
    // Two kept plus nine new make eleven; the oldest five go, which are the first two and n 0 to
    // 2.
    expect(t.kept.map((p) => p.n)).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it('skips an entry with a non-numeric id or no map payload and goes on with the rest', async () => {
    const { t } = ticker([[game('x'), { id: 3, kind: 'game', payload: [1] }, { id: 4, kind: 'game', payload: 'no' }, game(7)]]);
    await t.pollGameBroadcasts();
    expect([t.sinceId, t.kept.length]).toEqual([7, 1]);
  });

  it('keeps everything after a failed request and polls again on the next tick, never two at once', async () => {
    const { t, asked, clock } = ticker([[game(5)], new Error('down'), [game(6)]]);
    await t.pollGameBroadcasts();
    await t.pollGameBroadcasts();
    expect([t.sinceId, t.kept.length, t.polling]).toEqual([5, 1, false]);
    t.start();
    void t.pollGameBroadcasts();
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([0, 5, 5]);
    // The awaits above let the running poll end first; with its flag still set, this 8 s tick
    // would ask nothing.
    clock.advanceBy(8000);
    await Promise.resolve();
    expect(asked).toHaveLength(4);
  });

  it('shows the next kept payload every 4 s, wrapping to the first', async () => {
    const { t, clock } = ticker([[game(1, 'greedy', { text: 'a' }), game(2, 'greedy', { text: 'b' })]]);
    t.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.shown?.text).toBe('a');
    clock.advanceBy(4000);
    expect(t.shown?.text).toBe('b');
    clock.advanceBy(4000);
    expect(t.shown?.text).toBe('a');
    t.dispose();
  });
});
