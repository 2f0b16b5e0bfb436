import { describe, expect, it } from 'vitest';
import { acquireExploreTab, beginRoomVisit, commitExploreTab, releaseExploreTab } from './retained-tab.ts';
import type { ExploreTabState } from './explore-tab-state.ts';

function fakeState(): ExploreTabState {
  const s = { disposed: false, dispose: () => void (s.disposed = true) };
  return s as unknown as ExploreTabState;
}

describe('the Room tab kept across a room visit', () => {
  it('survives a render that is thrown away and run again before the tab mounts', () => {
    const first = fakeState();
    const key = {};
    commitExploreTab(first);
    beginRoomVisit();
    releaseExploreTab(first, key);
    // Two renders of the returning tab (the first one discarded), then the mount.
    const a = acquireExploreTab(key, fakeState);
    const b = acquireExploreTab(key, fakeState);
    expect([a.state, b.state]).toEqual([first, first]);
    expect(b.returned).toBe(true);
    commitExploreTab(b.state);
    expect(first.disposed).toBe(false);
    // Handed over: the next acquire makes a new state.
    expect(acquireExploreTab(key, fakeState).state).not.toBe(first);
  });

  it('drops the kept state when the tab mounts with another one', () => {
    const kept = fakeState();
    beginRoomVisit();
    releaseExploreTab(kept, 'k1');
    const other = acquireExploreTab('k2', fakeState);
    commitExploreTab(other.state);
    expect(kept.disposed).toBe(true);
  });
});
