/*
 * Checks when queued bets are flushed as the app leaves the foreground. A hand-driven lifecycle
 * feeds state changes to the hooks feature inside a started room, and the recorded `force` flags
 * show each flush that ran.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import { roomStateFixture, testFeatures } from '../screen/test-kit.ts';
import { NeighbourHooksFeature } from './neighbour-hooks.ts';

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
    // A bet is queued again, so if 'hidden' adds no flush, the cause is the disposed screen and
    // not an empty queue.
    queued = 1;
    state.dispose();
    lifecycle.set('hidden');
    expect(flushes).toEqual([true]);
  });
});
