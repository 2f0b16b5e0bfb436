/*
 * Runs `followStackInHistory` with a real `PageStack` over a fake history window and an in-memory
 * store, then compares the history entries, the pages left on the stack and the stored pages.
 * Stack changes reach the history and the store in a queued microtask, so the tests wait with
 * `tick` between changing something and reading the result. A back step is played as
 * `history.go(-1)`. The store is filled beforehand where a test needs pages kept from an earlier
 * load.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack.ts';
import { fakeHistoryWindow } from './fake-history.ts';
import { followStackInHistory, readKeptPages } from './stack-history.ts';

/**
 * A timer callback runs after the pending microtasks, so the queued sync is done by then; pushes
 * made in one turn share a single sync.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An absent key reads as null, as in real `Storage`, which `readKeptPages` turns into an empty
 * map.
 */
function memoryStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

/**
 * Overwrites the state of the current entry and leaves the number of entries alone.
 */
function withReplace(f: ReturnType<typeof fakeHistoryWindow>) {
  const h = f.win.history as { replaceState?: (d: unknown) => void };
  h.replaceState = (d: unknown) => void (f.entries[f.at()]!.state = d);
  return f;
}

describe('a page stack kept with the history', () => {
  it('each page holds one back step; back leaves the top page only; the saved pages are kept per place', async () => {
    const f = withReplace(fakeHistoryWindow('/home', true));
    const storage = memoryStorage();
    const stack = new PageStack();
    const kept = followStackInHistory(stack, { win: f.win, storage, key: 'k', place: () => 'default', reloaded: false });
    void stack.push(() => null, { at: 'default', saved: { kind: 'ranking' } });
    void stack.push(() => null, { at: 'default', saved: { kind: 'pair', board: 'cp' } });
    // With no `saved` value this page still holds a back step but is left out of the store.
    void stack.push(() => null, { at: 'default' });
    await tick();
    // The starting entry plus one held step for each of the three pages.
    expect(f.entries).toHaveLength(4);
    expect(readKeptPages(storage, 'k')).toEqual({ default: [{ kind: 'ranking' }, { kind: 'pair', board: 'cp' }] });
    f.win.history.go(-1);
    await tick();
    expect(stack.pages).toHaveLength(2);
    f.win.history.go(-1);
    await tick();
    expect(stack.pages.map((p) => p.saved)).toEqual([{ kind: 'ranking' }]);
    kept.stop();
  });

  it('a page put in place of another keeps its step; a step landing on another place is let through', async () => {
    const f = withReplace(fakeHistoryWindow('/home', true));
    const stack = new PageStack();
    const kept = followStackInHistory(stack, { win: f.win, storage: null, key: 'k', place: () => 'default', reloaded: false });
    void stack.push(() => null, { at: 'default', saved: 1 });
    await tick();
    // The old key goes and the new one arrives in the same sync, so the hold is handed over and
    // the count stays at 1 + 1 = 2.
    void stack.replaceTop(() => null, { saved: 2 });
    await tick();
    expect(f.entries).toHaveLength(2);
    // The router moves on to a room (a place of its own) and steps there.
    f.win.history.pushState({ key: 'room' }, '');
    // Going back lands on the state keyed 'room', which differs from the page's 'default', so the
    // step is not taken as leaving the page.
    f.win.history.pushState({ key: 'room', inner: true }, '');
    f.win.history.go(-1);
    await tick();
    expect(stack.pages.map((p) => p.saved)).toEqual([2]);
    kept.stop();
  });

  it('after a reload on a page, the kept pages of the place come back and the first takes over the held step', async () => {
    const f = withReplace(fakeHistoryWindow('/home', true));
    // Plays the step a page held before the reload; the reopened page adopts it, so the entries
    // stay at 2 instead of growing to 3.
    f.win.history.pushState({ zBackHold: 7 }, '');
    const storage = memoryStorage({ k: JSON.stringify({ default: [{ kind: 'ranking' }], other: [{ kind: 'x' }] }) });
    const stack = new PageStack();
    const kept = followStackInHistory(stack, { win: f.win, storage, key: 'k', place: () => 'default', reloaded: true });
    // Read from the snapshot taken when following began, and only for the current place, so
    // 'other' does not show.
    expect(kept.keptHere()).toEqual([{ kind: 'ranking' }]);
    void stack.push(() => null, { at: 'default', saved: { kind: 'ranking' } });
    await tick();
    expect(f.entries).toHaveLength(2);
    f.win.history.go(-1);
    await tick();
    expect(stack.pages).toHaveLength(0);
    kept.stop();
  });

  it('without held steps the pages are still kept; a place opened afresh reopens nothing; a broken store keeps nothing', async () => {
    const f0 = fakeHistoryWindow('/home', true);
    const stack = new PageStack();
    const storage0 = memoryStorage();
    const kept = followStackInHistory(stack, { win: f0.win, storage: storage0, key: 'k', place: () => 'default', reloaded: false, holdSteps: false });
    void stack.push(() => null, { at: 'default', saved: { kind: 'support', roomId: '5' } });
    await tick();
    expect([f0.entries.length, readKeptPages(storage0, 'k')]).toEqual([1, { default: [{ kind: 'support', roomId: '5' }] }]);
    kept.stop();
    const f = fakeHistoryWindow('/home', true);
    const storage = memoryStorage({ k: JSON.stringify({ default: [{ kind: 'ranking' }] }) });
    // The store has a page for this place, but without a reload the answer is empty.
    expect(followStackInHistory(new PageStack(), { win: f.win, storage, key: 'k', place: () => 'default', reloaded: false }).keptHere()).toEqual([]);
    expect(readKeptPages(memoryStorage({ k: '{oops' }), 'k')).toEqual({});
  });
});
