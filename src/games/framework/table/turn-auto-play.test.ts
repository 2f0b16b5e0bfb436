/*
 * Drives `TurnAutoPlay` with simulated clock ticks and checks when a turn gets played for the
 * user. `playedAt` calls `due` every 250 ms and reports the first tick that returns true, so
 * expected times land on that grid. One instance carries `on` across turns, which is why later
 * turns need `newTurn()` first.
 */
import { describe, expect, it } from 'vitest';
import { TurnAutoPlay } from './turn-auto-play.ts';

/** Ticks every 250 ms from `from` until the turn is played or `until`; the time it was played, or null. */
function playedAt(a: TurnAutoPlay, from: number, until: number, ranOutAt = 0): number | null {
  for (let t = from; t <= until; t += 250) if (a.due(t, t >= ranOutAt)) return t;
  return null;
}

describe('the turn played for the user', () => {
  it('comes 3 s after the clock runs out, then 1.2 s into each later turn, once a turn', () => {
    const a = new TurnAutoPlay();
    expect(playedAt(a, 0, 20_000, 10_000)).toBe(13_000);
    expect(a.on).toBe(true);
    expect(playedAt(a, 13_250, 30_000)).toBeNull();
    a.newTurn();
    // Auto-play is on by now, so the countdown starts at 40,000 and ends at 41,200; the first tick
    // at or after that is 41,250.
    expect(playedAt(a, 40_000, 50_000, 99_000)).toBe(41_250);
  });

  it('waits again for the clock after the user stops it mid-countdown', () => {
    const a = new TurnAutoPlay();
    a.on = true;
    expect(playedAt(a, 0, 1000, 99_000)).toBeNull();
    expect(a.pending).toBe(true);
    a.stop();
    a.newTurn();
    expect(playedAt(a, 1000, 5000, 4000)).toBeNull();
    expect(playedAt(a, 5250, 8000, 4000)).toBe(7000);
  });

  it('keeps the 3 s after the clock ran out however often the user takes the countdown back', () => {
    const a = new TurnAutoPlay();
    let played: number | null = null;
    for (let t = 0; t <= 10_000 && played === null; t += 250) {
      if (a.due(t, t >= 4000)) played = t;
      else if (a.pending) a.stop();
    }
    expect(played).toBe(7000);
  });
});
