/*
 * Checks that closing a betting game stops its two sound channels in order, and that a channel
 * failing to stop neither throws out of `stop` nor keeps the other one playing.
 */
import { describe, expect, it } from 'vitest';
import type { SoundKit } from './sound-kit.ts';
import { BettingGameSfx } from './game-sounds.ts';

/** A kit whose channels note their stops; `failing` names how each player's stop goes wrong. */
function kit(failing: Record<string, 'throws' | 'rejects'> = {}) {
  const stops: string[] = [];
  const channel = (id: string) => ({
    stop: () => {
      // A throwing stop is not noted, while a rejecting one is noted before it fails, which is why
      // the expected lists differ.
      if (failing[id] === 'throws') throw new Error('no player');
      stops.push(id);
      return failing[id] === 'rejects' ? Promise.reject(new Error('stop failed')) : Promise.resolve();
    },
  });
  return { k: { engine: { channel } } as unknown as SoundKit, stops };
}

describe('a betting game closing', () => {
  it.each([
    ['nothing ever played', {}, ['fruit_sfx', 'fruit_tick']],
    ['the effects player cannot start its stop', { fruit_sfx: 'throws' as const }, ['fruit_tick']],
    ['the effects player fails to stop', { fruit_sfx: 'rejects' as const }, ['fruit_sfx', 'fruit_tick']],
  ])('stops both players, effects first (%s)', async (_, failing, stopped) => {
    const { k, stops } = kit(failing);
    expect(() => new BettingGameSfx(k, ['fruit_sfx', 'fruit_tick']).stop()).not.toThrow();
    // Leaves time for a rejected stop to surface; Vitest reports an unhandled rejection as an
    // error.
    await new Promise((r) => setTimeout(r, 0));
    expect(stops).toEqual(stopped);
  });
});
