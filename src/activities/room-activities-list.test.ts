/*
 * Drives RoomActivitiesList without a page or a network: a fixture supplies scripted replies,
 * hand-run frames and a settable scroll extent. A test starts a load, releases its reply with
 * `answer()`, runs the queued fill check with `frame()`, then compares the cursors asked for and
 * the rows kept. The cases cover filling, paging by scroll, the end of paging, failures with their
 * retry, and replies that a newer load has replaced.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../services/coercion.ts';
import { RoomActivitiesList, type ListExtent } from './room-activities-list.ts';

const rows = (...ids: string[]) => ids.map((id) => ({ id, title: `t${id}` }));

/** A list over a scripted server: each call takes the next answer (or a failure); frames run on `frame()`. */
function fixture(answers: Array<JsonMap | Error>, active = true) {
  const asked: Array<string | null> = [];
  const frames: Array<() => void> = [];
  const pending: Array<{ resolve: (v: JsonMap) => void; reject: (e: Error) => void; answer: JsonMap | Error }> = [];
  // A largest offset of 0 means the rows do not fill the view, so by default each fill check on an
  // active list asks for the next page while a cursor remains.
  let extent: ListExtent | null = { offset: 0, max: 0 };
  const list = new RoomActivitiesList(
    {
      fetchPage: (cursor) => {
        asked.push(cursor);
        // The scripted answer is taken when the page is asked for, not when it is released, so
        // overlapping loads get their answers in asking order.
        const answer = answers.shift() ?? new Error('no more answers');
        return new Promise((resolve, reject) => pending.push({ resolve, reject, answer }));
      },
      afterFrame: (fn) => frames.push(fn),
      extent: () => extent,
    },
    active,
  );
  const answer = async () => {
    const p = pending.shift();
    if (!p) throw new Error('nothing asked');
    if (p.answer instanceof Error) p.reject(p.answer);
    else p.resolve(p.answer);
    // The timer runs after the pending promise steps, so the list has finished handling the reply
    // when `answer()` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The queue is emptied before its calls run, so a check scheduled during this frame waits for
  // the next `frame()`.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { list, asked, answer, frame, pending, setExtent: (e: ListExtent | null) => (extent = e) };
}

const ids = (l: RoomActivitiesList) => l.items.map((a) => a.id);

describe('the room activities list', () => {
  it('fills a view that its rows do not fill, drops repeats, and ends on a page of repeats though it names a cursor', async () => {
    const f = fixture([
      { on: true, items: rows('1', '2'), nextCursor: 'c1' },
      { items: rows('2', '3', '3'), nextCursor: 'c2' },
      { items: rows('1', '3'), nextCursor: 'c3' },
    ]);
    void f.list.loadRoomActivitiesList();
    await f.answer();
    f.frame();
    await f.answer();
    // Page two brings 2, 3, 3: the 2 is already listed and the second 3 repeats within the page,
    // so only one 3 is added.
    expect(ids(f.list)).toEqual(['1', '2', '3']);
    expect(f.list.cursor).toBe('c2');
    f.frame();
    await f.answer();
    expect(f.asked).toEqual([null, 'c1', 'c2']);
    expect(ids(f.list)).toEqual(['1', '2', '3']);
    expect(f.list.cursor).toBeNull();
    f.frame();
    expect(f.pending).toHaveLength(0);
  });

  it.each([
    ['an empty cursor', ''],
    ['a null cursor', null],
  ])('ends the paging on %s', async (_, nextCursor) => {
    const f = fixture([{ items: rows('1'), nextCursor }]);
    void f.list.loadRoomActivitiesList();
    await f.answer();
    f.frame();
    expect(f.list.cursor).toBeNull();
    expect(f.asked).toEqual([null]);
  });

  it('fills only while the tab is selected; selecting it later starts the next page', async () => {
    const f = fixture(
      [
        { items: rows('1'), nextCursor: 'c1' },
        { items: rows('2'), nextCursor: '' },
      ],
      false,
    );
    void f.list.loadRoomActivitiesList();
    await f.answer();
    f.frame();
    expect(f.asked).toEqual([null]);
    // The check is queued here but runs in the next frame, when the list is already active.
    f.list.setActive(true);
    f.frame();
    expect(f.asked).toEqual([null, 'c1']);
  });

  it('loads the next page once when scrolled to within 320 px of the end, and not again after it failed until the retry', async () => {
    const f = fixture([{ items: rows('1'), nextCursor: 'c1' }, new Error('offline'), { items: rows('2'), nextCursor: '' }]);
    f.setExtent({ offset: 0, max: 1000 });
    void f.list.loadRoomActivitiesList();
    await f.answer();
    f.frame();
    // 1000 − 680 leaves exactly 320, which is not below the limit; an offset of 681 leaves 319 and
    // loads.
    f.setExtent({ offset: 680, max: 1000 });
    f.list.onRoomActivitiesScroll();
    // The scroll handler starts its load in a microtask, so the test lets that run before it looks
    // at `asked`.
    await Promise.resolve();
    expect(f.asked).toEqual([null]);
    f.setExtent({ offset: 681, max: 1000 });
    f.list.onRoomActivitiesScroll();
    await Promise.resolve();
    f.list.onRoomActivitiesScroll();
    await Promise.resolve();
    expect(f.asked).toEqual([null, 'c1']);
    await f.answer();
    expect(f.list.moreFailed).toBe(true);
    f.list.onRoomActivitiesScroll();
    f.frame();
    await Promise.resolve();
    expect(f.asked).toEqual([null, 'c1']);
    // The retry calls the load directly; unlike the scroll listener, it is not held back by
    // `moreFailed`.
    void f.list.loadMoreRoomActivities();
    await f.answer();
    expect(ids(f.list)).toEqual(['1', '2']);
    expect(f.list.moreFailed).toBe(false);
  });

  it('drops a next page that a first-page retry replaced, and a failed first page offers the retry', async () => {
    const f = fixture([
      { items: rows('1'), nextCursor: 'c1' },
      { items: rows('9'), nextCursor: 'c9' },
      { items: rows('5'), nextCursor: '' },
    ]);
    void f.list.loadRoomActivitiesList();
    await f.answer();
    void f.list.loadMoreRoomActivities();
    void f.list.loadRoomActivitiesList();
    // This releases the older c1 reply with row 9. Its serial is behind the reload's, so row 1
    // stays until the reload brings row 5.
    await f.answer();
    expect(ids(f.list)).toEqual(['1']);
    await f.answer();
    expect(ids(f.list)).toEqual(['5']);
    expect(f.list.cursor).toBeNull();

    const g = fixture([new Error('down')]);
    void g.list.loadRoomActivitiesList();
    await g.answer();
    expect([g.list.loading, g.list.failed]).toEqual([false, true]);
  });
});
