import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import { roomStateFixture, testFeatures } from '../screen/test-kit.ts';
import { copyJsonList, NeighbourHooksFeature, readChatSeenMap, stopGameSounds } from './neighbour-hooks.ts';

function room() {
  const lifecycle = new ManualLifecycle();
  const hooks = new NeighbourHooksFeature({ lifecycle });
  const f = roomStateFixture({ features: () => [...testFeatures()(), hooks] });
  f.state.start();
  return Object.assign(f, { hooks, lifecycle });
}

describe('the betting games’ hooks', () => {
  it('going to the background with queued bets starts a forced flush at once; coming back starts none; the screen’s end releases it', () => {
    const { hooks, lifecycle, state } = room();
    const flushes: boolean[] = [];
    let queued = 2;
    hooks.flushBetsInBackground({ queued: () => queued, flush: async (force) => void flushes.push(force) });
    lifecycle.set('paused');
    lifecycle.set('resumed');
    queued = 0;
    lifecycle.set('paused');
    expect(flushes).toEqual([true]);
    queued = 1;
    state.dispose();
    lifecycle.set('hidden');
    expect(flushes).toEqual([true]);
  });

  it('stops every sound player even when one fails, waiting for none', () => {
    const stopped: string[] = [];
    stopGameSounds([
      {
        stop: () => {
          throw new Error('gone');
        },
      },
      { stop: () => Promise.reject(new Error('late')) },
      { stop: () => void stopped.push('tick') },
    ]);
    expect(stopped).toEqual(['tick']);
  });
});

describe('shared converters', () => {
  it('a list with one element that is not an object fails whole; an absent list is empty', () => {
    expect(copyJsonList([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(copyJsonList(undefined)).toEqual([]);
    expect(() => copyJsonList([{ a: 1 }, 'x'])).toThrow();
  });

  it.each([
    ['{"c1":1712.9,"c2":-3.5}', { c1: 1712, c2: -3 }],
    ['{"c1":1,"c2":"5"}', {}],
    ['not json', {}],
    [null, {}],
  ])('seen map %s', (text, want) => expect(readChatSeenMap(text)).toEqual(want));
});
