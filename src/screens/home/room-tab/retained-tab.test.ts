import { describe, expect, it } from 'vitest';
import { LaterParts, type AppParts } from '../../../services/app-services.ts';
import { RetainedTab, retainedTabOf } from './retained-tab.ts';
import type { ExploreTabState } from './explore-tab-state.ts';

function fakeState(): ExploreTabState {
  const s = { disposed: false, dispose: () => void (s.disposed = true) };
  return s as unknown as ExploreTabState;
}

describe('the Room tab kept across a room visit', () => {
  it('survives a render that is thrown away and run again before the tab mounts', () => {
    const tab = new RetainedTab();
    const first = fakeState();
    const key = {};
    tab.commit(first);
    tab.beginRoomVisit();
    tab.release(first, key);
    // Two renders of the returning tab (the first one discarded), then the mount.
    const a = tab.acquire(key, fakeState);
    const b = tab.acquire(key, fakeState);
    expect([a.state, b.state]).toEqual([first, first]);
    expect(b.returned).toBe(true);
    tab.commit(b.state);
    expect(first.disposed).toBe(false);
    // Handed over: the next acquire makes a new state.
    expect(tab.acquire(key, fakeState).state).not.toBe(first);
  });

  it('drops the kept state when the tab mounts with another one', () => {
    const tab = new RetainedTab();
    const kept = fakeState();
    tab.beginRoomVisit();
    tab.release(kept, 'k1');
    const other = tab.acquire('k2', fakeState);
    tab.commit(other.state);
    expect(kept.disposed).toBe(true);
  });

  it('is one per app: a second app keeps its own tab', () => {
    const app = { appParts: new LaterParts<AppParts>() };
    const tab = retainedTabOf(app);
    expect(retainedTabOf(app)).toBe(tab);
    const kept = fakeState();
    tab.beginRoomVisit();
    tab.release(kept, 'k');
    const elsewhere = retainedTabOf({ appParts: new LaterParts<AppParts>() });
    expect(elsewhere).not.toBe(tab);
    expect(elsewhere.acquire('k', fakeState).state).not.toBe(kept);
    expect(tab.acquire('k', fakeState).state).toBe(kept);
  });
});
