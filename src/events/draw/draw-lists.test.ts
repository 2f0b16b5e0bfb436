/*
 * Tests the record list, the board request and the winners ticker without a network or real
 * timers. The list and board tests run the real DrawService functions over a fake client, so each
 * can check both the resulting state and the exact requests sent. The ticker tests drive
 * DrawTickerState from a TestClock moved by hand. Most tests are a sequence: later expectations
 * build on the cursor, index or remembered event id left by earlier steps, so steps cannot be
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../services/api-types.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import { DrawService, fetchDrawReply, type DrawClient } from './draw-requests.ts';
import { DrawRecordListState } from './record-state.ts';
import { DrawTickerState } from './ticker-state.ts';

/** A client answering each GET from a function of its path and query, keeping what it was asked. */
function client(
  answer: (path: string, query: Record<string, unknown> | undefined) => { status: number; data: unknown } | Promise<{ status: number; data: unknown }>,
) {
  const asked: Array<{ path: string; query?: Record<string, unknown> }> = [];
  const fest = {
    urlOf: (p: string) => p,
    get: async (path: string, req?: { query?: Record<string, unknown> }) => {
      // Logged before the answer is awaited, so a request that hangs or rejects still counts in
      // `asked`.
      asked.push({ path, query: req?.query });
      // The await lets a test answer with a plain value or a promise; a rejected promise makes the
      // get itself reject, as a lost connection would.
      const a = await answer(path, req?.query);
      return { ...a, headers: new Headers() } as ApiResponse;
    },
    // These tests only read, so a post turns into a rejection instead of passing unnoticed.
    post: () => Promise.reject(new Error('no posts here')),
  } as unknown as DrawClient;
  return { service: new DrawService(fest), asked };
}

const row = (label: string) => ({ id: label, tile: { type: 'coins', label }, count: 2, at: 1 });

describe('the draw record list', () => {
  it('pages on the cursor and stops at a page without rows or one that repeats its cursor', async () => {
    // Keyed by the `before` cursor; the first request carries none and is looked up under ''. Page
    // '7' names '7' as its own next cursor, which would page forever if the list followed it.
    const pages: Record<string, unknown> = {
      '': { on: true, items: [row('a'), row('b')], next: '7' },
      '7': { on: true, items: [row('c')], next: '7' },
    };
    const { service, asked } = client((_p, q) => ({ status: 200, data: pages[String(q?.before ?? '')] }));
    const s = new DrawRecordListState(service, 'ev');
    await s.loadDrawRecords();
    expect([s.rows.length, s.cursor, s.loading]).toEqual([2, '7', false]);
    await s.loadDrawRecords(true);
    expect([s.rows.map((r) => r.reward.label), s.cursor]).toEqual([['a', 'b', 'c'], '']);
    // The cursor is '' by now, so this call must send nothing; the log below stays at two
    // requests.
    await s.loadDrawRecords(true);
    expect(asked.map((a) => a.query?.before ?? null)).toEqual([null, '7']);
    expect(asked[0]!.path).toBe('/fest/ev/draw/record');
  });

  it('ends the paging on a page whose rows all lack a reward, even with a next cursor', async () => {
    // The second page's item has no tile, so parseDrawRecordPage drops it and returns no rows with
    // next '3'. The list must clear its cursor instead of following '3'.
    const { service } = client((_p, q) => ({
      status: 200,
      data: q?.before ? { on: true, items: [{ count: 1 }], next: '3' } : { on: true, items: [row('a')], next: '5' },
    }));
    const s = new DrawRecordListState(service, 'ev');
    await s.loadDrawRecords();
    await s.loadDrawRecords(true);
    expect([s.rows.length, s.cursor]).toEqual([1, '']);
  });

  it('sends one request for two quick taps on "Load more", and keeps rows and cursor when it fails', async () => {
    // Replaced when the second request reaches the client. Until then it does nothing, which is
    // why microtasks are settled before release() is called; otherwise the promise could stay
    // pending and Promise.all would never finish.
    let release: () => void = () => undefined;
    const snacks: string[] = [];
    const { service, asked } = client((_p, q) =>
      q?.before
        ? new Promise((_r, reject) => (release = () => reject(new Error('network'))))
        : { status: 200, data: { on: true, items: [row('a')], next: '9' } },
    );
    const s = new DrawRecordListState(service, 'ev', (t) => snacks.push(t));
    await s.loadDrawRecords();
    const one = s.loadDrawRecords(true);
    const two = s.loadDrawRecords(true);
    await settleMicrotasks();
    release();
    await Promise.all([one, two]);
    // One request for the first page and one shared by both taps.
    expect(asked).toHaveLength(2);
    expect([s.rows.length, s.cursor, s.loadingMore, snacks]).toEqual([1, '9', false, ['Could not load more. Try again.']]);
  });

  it('shows the off and failed first pages', async () => {
    const off = new DrawRecordListState(client(() => ({ status: 200, data: { on: false } })).service, 'ev');
    await off.loadDrawRecords();
    expect([off.off, off.failed, off.rows.length]).toEqual([true, false, 0]);
    const failed = new DrawRecordListState(client(() => ({ status: 500, data: { error: 'x' } })).service, 'ev');
    await failed.loadDrawRecords();
    expect([failed.failed, failed.loading]).toEqual([true, false]);
  });
});

describe('the board request', () => {
  it('falls back to the event reply when the draw endpoint has no board, and asks the event from then on', async () => {
    const event = {
      on: true,
      event: { id: 'ev', phase: 'live', blocks: [{ type: 'draw', id: 'lanterns', odds: [{ tile: { type: 'coins', label: 'x' }, weight: 1 }] }] },
      me: { draw: { lanterns: { chances: '4' } } },
    };
    const { service, asked } = client((p) => (p.endsWith('/draw') ? { status: 404, data: null } : { status: 200, data: event }));
    // Both rounds share one service. The first 404 puts 'ev' into its set, so the second round
    // goes straight to the event: three requests, not four.
    for (let i = 0; i < 2; i++) {
      const r = await fetchDrawReply(service, 'ev', 'lanterns');
      expect([r.on, r.counters.chances]).toEqual([true, 4n]);
    }
    expect(asked.map((a) => a.path)).toEqual(['/fest/ev/draw', '/fest/ev', '/fest/ev']);
    expect(asked[0]!.query).toEqual({ block: 'lanterns' });
  });

  it('puts an event id into the path as one segment', async () => {
    // An off reply whose code is not NOT_FOUND is a real answer, so no event request follows it.
    const { service, asked } = client(() => ({ status: 200, data: { on: false, code: 'OFF' } }));
    await fetchDrawReply(service, 'a/b?c', '');
    expect(asked[0]!.path).toBe('/fest/a%2Fb%3Fc/draw');
  });
});

describe('the winners ticker', () => {
  const entry = (name: string) => ({ name, avatarUrl: null, label: 'Lamp', qty: 1 });

  it('turns every 3 s through three entries while in front and on screen, never with one', () => {
    const clock = new TestClock();
    let onScreen = true;
    const t = new DrawTickerState(() => onScreen, true, clock);
    t.setEntries([entry('a')]);
    expect(t.running).toBe(false);
    t.setEntries([entry('a'), entry('b'), entry('c')]);
    const seen: string[] = [];
    // Each name is read before the clock moves, so four reads span a, b, c, a, and the fourth
    // advance leaves 'b' showing for the checks below.
    for (let i = 0; i < 4; i++) {
      seen.push(t.shown!.name);
      clock.advance(3000);
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
    // Only the variable changes; the ticker has to ask its callback when a turn is due, and then
    // skips that turn.
    onScreen = false;
    clock.advance(3000);
    expect(t.shown!.name).toBe('b');
    onScreen = true;
    t.setForeground(false);
    expect(t.running).toBe(false);
    clock.advance(9000);
    expect(t.shown!.name).toBe('b');
    t.setForeground(true);
    // A new list of the same length keeps the place; one of another length starts over.
    t.setEntries([entry('x'), entry('y'), entry('z')]);
    // The index was 1 and the length is still three, so the place now shows 'y'.
    expect(t.shown!.name).toBe('y');
    t.setEntries([entry('x'), entry('y')]);
    expect([t.index, t.running]).toEqual([0, true]);
    t.dispose();
    clock.advance(9000);
    expect(t.index).toBe(0);
    // dispose() must leave no timer scheduled on the clock.
    expect(clock.pending).toBe(0);
  });
});
