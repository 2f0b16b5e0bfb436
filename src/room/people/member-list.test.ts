/*
 * Drives `RoomMembersList` through paging, search and disposal with hand-released answers, then
 * checks the functions that turn its state into a tab body and a count line. The list tests take a
 * fresh list from `setup`, answer recorded requests by index in the order a case needs, and flush
 * so the awaiting code finishes before the assertions. The search pause runs on a manually
 * advanced clock, while `flush` uses a real zero timeout. Frames and scroll metrics are also under
 * the test's control.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../gifts/test-kit.ts';
import { memberCountLine, memberTabBody, RoomMembersList, type ScrollMetrics } from './member-list.ts';

/** A members endpoint whose answers the test releases one by one. */
function endpoint() {
  const calls: Array<{ cursor: string | null; query: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  // A promise executor runs synchronously, so a request is in `calls` as soon as `start` or
  // `loadMore` returns, without a flush.
  const fetchPage = (cursor: string | null, query: string) => new Promise<unknown>((resolve, reject) => calls.push({ cursor, query, resolve, reject }));
  return { calls, fetchPage };
}
const rows = (...ids: number[]) => ids.map((id) => ({ userId: String(id), name: `U${id}` }));
/**
 * A timeout fires after the pending promise continuations, so code awaiting a released answer has
 * run on by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(opts: { active?: boolean; metrics?: ScrollMetrics | null } = {}) {
  const ep = endpoint();
  const clock = new ManualClock();
  const frames: Array<() => void> = [];
  // Only an omitted value gets the default; an explicit null means no scroll position. The default
  // triggers no automatic paging: 2000 is not below the 320 threshold, and 1500 means the list can
  // scroll.
  let metrics: ScrollMetrics | null = opts.metrics === undefined ? { extentAfter: 2000, maxScrollExtent: 1500 } : opts.metrics;
  const list = new RoomMembersList({
    fetchPage: ep.fetchPage,
    clock,
    active: opts.active ?? true,
    afterFrame: (fn) => frames.push(fn),
    metrics: () => metrics,
  });
  // The queue is emptied before its callbacks run, so a callback queued meanwhile waits for the
  // next `frame()`.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { ep, clock, list, frame, setMetrics: (m: ScrollMetrics | null) => (metrics = m) };
}

describe('member list paging', () => {
  it('pages by cursor, keeps only new rows, and a page of repeats ends the paging', async () => {
    const { ep, list } = setup();
    void list.start();
    expect(memberTabBody(list.state)).toEqual({ kind: 'loading' });
    ep.calls[0].resolve({ items: rows(1, 2), nextCursor: 'c1', total: 9 });
    await flush();
    void list.loadMore();
    expect(ep.calls[1].cursor).toBe('c1');
    // Member 2 is already listed, 3 comes twice within the page, and the text entry is no member;
    // one new row is enough to keep the cursor.
    ep.calls[1].resolve({ items: [...rows(2, 3, 3), 'junk'], nextCursor: 'c2' });
    await flush();
    expect(list.state.items.map((m) => m.userId)).toEqual(['1', '2', '3']);
    expect(list.state.nextCursor).toBe('c2');
    void list.loadMore();
    // Both rows are known, so "c3" is discarded and the following `loadMore` sends no fourth
    // request.
    ep.calls[2].resolve({ items: rows(1, 3), nextCursor: 'c3' });
    await flush();
    expect(list.state.nextCursor).toBeNull();
    void list.loadMore();
    expect(ep.calls).toHaveLength(3);
  });

  it('the end of the list: no cursor, or an empty one', async () => {
    const { ep, list } = setup();
    void list.start();
    ep.calls[0].resolve({ items: rows(1), nextCursor: '' });
    await flush();
    expect(list.state.nextCursor).toBeNull();
  });

  it('drops a further page that answers after a reload, and a slow first page of an older search', async () => {
    const { ep, list, clock } = setup();
    void list.start();
    ep.calls[0].resolve({ items: rows(1), nextCursor: 'c1' });
    await flush();
    void list.loadMore();
    list.typeSearch('ab');
    clock.advance(350);
    list.typeSearch('abc');
    clock.advance(350);
    // Call 1 is the further page, call 2 the search for "ab" and call 3 the one for "abc". Each
    // reload raises the serial, so only call 3 still matches, although the older answers arrive
    // after it.
    ep.calls[3].resolve({ items: rows(7), nextCursor: '' });
    ep.calls[2].resolve({ items: rows(5), nextCursor: '' });
    ep.calls[1].resolve({ items: rows(9), nextCursor: '' });
    await flush();
    expect(list.state.items.map((m) => m.userId)).toEqual(['7']);
    expect(list.state.query).toBe('abc');
  });

  it('a failed further page shows the retry footer and stops automatic paging until a reload', async () => {
    const { ep, list, setMetrics } = setup();
    void list.start();
    ep.calls[0].resolve({ items: rows(1), nextCursor: 'c1' });
    await flush();
    void list.loadMore();
    ep.calls[1].reject(new Error('down'));
    await flush();
    expect(memberTabBody(list.state)).toEqual({ kind: 'rows', footer: 'retry' });
    // Being 10 px from the end would normally load a page; the earlier failure alone holds it back
    // here.
    setMetrics({ extentAfter: 10, maxScrollExtent: 500 });
    list.onScroll();
    await flush();
    expect(ep.calls).toHaveLength(2);
  });

  it('scrolling near the end loads the next page', async () => {
    const { ep, list, setMetrics } = setup();
    void list.start();
    ep.calls[0].resolve({ items: rows(1), nextCursor: 'c1' });
    await flush();
    // One below the threshold of 320, which itself does not trigger.
    setMetrics({ extentAfter: 319, maxScrollExtent: 500 });
    // The page is requested in a microtask, hence the flush before the check.
    list.onScroll();
    await flush();
    expect(ep.calls[1]?.cursor).toBe('c1');
  });

  it('a short first page fills the view at once, but only while its tab is selected', async () => {
    const { ep, list, frame, setMetrics } = setup({ active: false, metrics: { extentAfter: 0, maxScrollExtent: 0 } });
    void list.start();
    ep.calls[0].resolve({ items: rows(1, 2, 3, 4, 5), nextCursor: 'c1' });
    await flush();
    // Runs the fill check queued by the first page; it finds the tab unselected and requests
    // nothing.
    frame();
    expect(ep.calls).toHaveLength(1);
    // Turning active queues a new fill check, which runs at the next frame and finds nothing to
    // scroll.
    list.setActive(true);
    frame();
    expect(ep.calls[1]?.cursor).toBe('c1');
    setMetrics(null);
  });
});

describe('member search', () => {
  it('waits 350 ms after the last edit and searches the trimmed text once', async () => {
    const { ep, list, clock } = setup();
    void list.start();
    ep.calls[0].resolve({ items: [], nextCursor: '' });
    await flush();
    list.typeSearch('ab');
    clock.advance(200);
    // The second edit restarts the pause, so the 200 ms already spent do not count: 349 ms later
    // nothing is sent, and one more reaches 350.
    list.typeSearch('abc');
    clock.advance(349);
    expect(ep.calls).toHaveLength(1);
    clock.advance(1);
    expect(ep.calls.map((c) => c.query)).toEqual(['', 'abc']);
    // Trimmed, this equals the query already applied, so the pause ends without a request.
    list.typeSearch('abc ');
    clock.advance(350);
    expect(ep.calls).toHaveLength(2);
    ep.calls[1].resolve({ items: [], nextCursor: '' });
    await flush();
    expect(memberTabBody(list.state)).toEqual({ kind: 'empty', text: 'No member found.' });
    // Clearing skips the pause, so the third request appears without moving the clock.
    list.clearSearch();
    expect(ep.calls.map((c) => c.query)).toEqual(['', 'abc', '']);
  });

  it('stops its timer when the list ends', () => {
    const { ep, list, clock } = setup();
    void list.start();
    list.typeSearch('x');
    list.dispose();
    // Well past the 350 ms pause; the first page stays the only request.
    clock.advance(1000);
    expect(ep.calls).toHaveLength(1);
  });
});

describe('members tab texts', () => {
  it.each([
    [{ loading: false, failed: true }, 'failed'],
    [{ page: { on: false } }, 'off'],
    [{ page: { restricted: 'locked' } }, 'restricted'],
    [{ page: {} }, 'empty'],
  ])('%o shows %s', (patch, kind) => {
    // A settled, empty state in which each patch reaches a different branch. The bare `page: {}`
    // is neither off nor restricted and has no rows, so it falls through to empty.
    const base = { items: [], page: null, nextCursor: null, loading: false, failed: false, loadingMore: false, moreFailed: false, query: '', fieldText: '' };
    expect(memberTabBody({ ...base, ...patch }).kind).toBe(kind);
  });

  it('counts from the last page, else from the info reply', () => {
    // In turn: a total sent as text, a page without a total falling back to the info count, and
    // neither, which leaves the bare word.
    expect([memberCountLine({ total: '12' }, 3), memberCountLine({}, 3), memberCountLine(null, undefined)]).toEqual(['Member 12', 'Member 3', 'Member']);
  });
});
