/*
 * Checks how the events store caches, gates and parses its reads, and how event links are read.
 * The store cases run over a fake client, a clock moved by hand and a scripted gate, so no real
 * time passes. The recorded request paths tell a cached answer from a new request, which the
 * returned config alone could not show. Each store case builds its own store, because cache,
 * expiry and feed pause live in the instance.
 */
import { describe, expect, it } from 'vitest';
import { parseEventLink } from '../services/deep-link.ts';
import type { ApiResponse } from '../services/api-types.ts';
import { CounterNotifier } from '../platform/notifier.ts';
import type { FestClient } from '../services/requests/events.ts';
import { EventsTabStore, festTtlMs, parseEventCard } from './events-store.ts';

/** An events client answering from a table by path; counts requests. */
function fakeFest(answer: (path: string) => { status: number; data: unknown } | Promise<{ status: number; data: unknown }>) {
  const paths: string[] = [];
  const fest: FestClient = {
    urlOf: (p) => p,
    get: async (path, req) => {
      // The query is joined to the recorded path so that a case can check it, while `answer` gets
      // the bare path.
      const q = req?.query ? '?' + new URLSearchParams(req.query as Record<string, string>).toString() : '';
      // Recorded before the answer is awaited, so a request that fails counts too.
      paths.push(path + q);
      const a = await answer(path);
      return { status: a.status, data: a.data, headers: new Headers() } as ApiResponse;
    },
  };
  return { fest, paths };
}

/**
 * Builds a store on a clock that starts at 1,000,000 ms and moves only through `advance`. The
 * returned `paths` and `gateCalls` are the live arrays, so a case can take them out first and read
 * them after later calls.
 */
function storeWith(answer: Parameters<typeof fakeFest>[0], opts: { gate?: boolean[] } = {}) {
  let now = 1_000_000;
  const gateAnswers = opts.gate ?? [];
  const gateCalls: boolean[] = [];
  const refresh = new CounterNotifier();
  const { fest, paths } = fakeFest(answer);
  const store = new EventsTabStore({
    fest,
    now: () => now,
    gate: async (force) => {
      gateCalls.push(force);
      // Scripted answers are used up in order; after the last one, or with none given, the gate
      // says yes.
      return gateAnswers.length > 0 ? gateAnswers.shift()! : true;
    },
    refresh,
  });
  return { store, paths, gateCalls, refresh, advance: (ms: number) => (now += ms) };
}

/**
 * `extra` is spread last, so a case can replace a field such as `ttl`.
 */
const active = (extra: object = {}) => ({ status: 200, data: { on: true, now: 1, ttl: 300, events: [{ id: 'e1', title: 'E' }], ...extra } });

describe('active events cache', () => {
  // The unit changes above 100,000: 100,000 still counts as seconds and is cut to ten minutes,
  // while 150,000 is already ms and stays. 2 gives 2,000 ms and is raised to 5,000; 700 gives
  // 700,000 and is cut to 600,000.
  it.each([
    [undefined, 300_000],
    [0, 300_000],
    [2, 5_000],
    [700, 600_000],
    [100_000, 600_000],
    [150_000, 150_000],
    [4_000_000, 600_000],
  ])('ttl %j lasts %i ms', (ttl, ms) => {
    expect(festTtlMs(ttl)).toBe(ms);
  });

  it('shares one request between callers and serves the cache until the ttl runs out', async () => {
    const { store, paths, advance } = storeWith(() => active({ ttl: 10 }));
    // The first call sets `inFlight` before it returns, so the second gets the same promise and
    // `toBe` can compare by identity.
    const [a, b] = await Promise.all([store.loadActiveEvents(), store.loadActiveEvents()]);
    expect(a).toBe(b);
    expect(paths).toEqual(['/fest/active']);
    // With a ttl of 10 s the cache ends at 1,010,000. It is fresh at 1,009,999 and stale at the
    // exact end, as the store compares with `<`.
    advance(9_999);
    await store.loadActiveEvents();
    expect(paths).toHaveLength(1);
    advance(1);
    await store.loadActiveEvents();
    expect(paths).toHaveLength(2);
  });

  // The 60 s limit shows that the failure path ran: a reply merely parsed as off, without a `ttl`,
  // would be kept for 300 s and the second request would not come.
  it('after a failure serves the off config for 60 s without asking again', async () => {
    const { store, paths, advance } = storeWith(() => ({ status: 500, data: { error: 'x' } }));
    expect((await store.loadActiveEvents()).on).toBe(false);
    advance(59_999);
    await store.loadActiveEvents();
    expect(paths).toHaveLength(1);
    advance(1);
    await store.loadActiveEvents();
    expect(paths).toHaveLength(2);
  });

  it('asks the gate for a fresh cached config and gives the off config once the feature is gone', async () => {
    // The first answer is used by the fetch and the other two by the cached reads. The last one
    // hides the cached events without a new request.
    const { store, paths, gateCalls } = storeWith(() => active(), { gate: [true, true, false] });
    await store.loadActiveEvents();
    expect((await store.loadActiveEvents()).events).toHaveLength(1);
    expect((await store.loadActiveEvents()).on).toBe(false);
    expect(paths).toHaveLength(1);
    expect(gateCalls).toEqual([false, false, false]);
  });

  // The gate is asked once, by the fetch. The clock stands still here, so only the bump can cause
  // the second request.
  it('returns a cached off config without the gate, and drops the cache on a new session', async () => {
    const { store, paths, gateCalls, refresh } = storeWith(() => ({ status: 200, data: { on: false } }));
    await store.loadActiveEvents();
    await store.loadActiveEvents();
    expect(gateCalls).toHaveLength(1);
    refresh.bump();
    await store.loadActiveEvents();
    expect(paths).toHaveLength(2);
  });

  it('reads a card without a phase as live and lower-cases a sent one', () => {
    expect(parseEventCard({ id: 'a' })?.phase).toBe('live');
    expect(parseEventCard({ id: 'a', phase: 'SOON' })?.phase).toBe('soon');
    expect(parseEventCard({ id: ' ' })).toBeNull();
  });
});

describe('event reads', () => {
  it('sends the event id as one path segment and skips the request without the feature', async () => {
    // The gate is called with `force` true for a single event, unlike the active list. On its
    // second answer, false, the store returns the off reply before any request.
    const { store, paths, gateCalls } = storeWith(() => ({ status: 200, data: { on: true, now: 5, event: { id: 'a b' } } }), { gate: [true, false] });
    expect((await store.fetchFestEvent('a/b c')).on).toBe(true);
    expect(paths).toEqual(['/fest/a%2Fb%20c']);
    expect(gateCalls).toEqual([true]);
    expect((await store.fetchFestEvent('x')).on).toBe(false);
    expect(paths).toHaveLength(1);
  });

  // Counters under `me` take `cv` from the outer reply. Without a `me` key the whole reply is read
  // as the standing, with `cv` 0; a `me` that is no map gives null. Numeric counters come out as
  // texts.
  it.each([
    [{ on: false }, null],
    [
      { on: true, cv: 3, me: { counters: { send: 5 } } },
      { cv: 3, counters: { send: '5' } },
    ],
    [
      { on: true, counters: { send: 7 } },
      { cv: 0, counters: { send: '7' } },
    ],
    [{ on: true, me: 'x' }, null],
  ])('standing reply %j', async (data, expected) => {
    const { store } = storeWith(() => ({ status: 200, data }));
    const me = await store.fetchFestMe('e');
    if (expected === null) expect(me).toBeNull();
    else expect(me).toMatchObject(expected);
  });

  it('asks a board by its block and reads an off reply as the empty board', async () => {
    // The off reply still carries a row, so the empty result shows that `on` false wins over
    // `top`.
    const { store, paths } = storeWith((p) => ({ status: 200, data: p.endsWith('/rank') ? { on: false, top: [{ name: 'x' }] } : {} }));
    expect((await store.fetchFestRank('e', 'board')).rows).toEqual([]);
    expect(paths).toEqual(['/fest/e/rank?block=board']);
  });
});

describe('event links', () => {
  // Scheme and host match in either case, but the id keeps its own. A query or a closing slash is
  // ignored; an id of 65 letters, a path after "events" and an "event" without an id are refused.
  it.each([
    ['zunta://event/abc_1?x=2', { kind: 'event', id: 'abc_1' }],
    ['ZUNTA://EVENTS/', { kind: 'events' }],
    ['ZUNTA://EVENT/AbC', { kind: 'event', id: 'AbC' }],
    [`zunta://event/${'a'.repeat(65)}`, null],
    ['zunta://events/x', null],
    ['zunta://event', null],
  ])('%s', (text, link) => {
    expect(parseEventLink(text)).toEqual(link);
  });
});

describe('announcement feed', () => {
  // The first pause runs from 1,000,000 to 1,300,000, so the call at 1,299,999 sends nothing. The
  // off reply at 1,300,000 starts a second pause, and the list arrives at 1,600,000, where the
  // bare 3 is dropped because it is no map.
  it('after "NOT_FOUND" or "on" false it is not asked for 300 s; a list comes back with numeric ids and times', async () => {
    const replies = [
      { status: 404, data: {} },
      { status: 200, data: { on: false } },
      { status: 200, data: { announcements: [{ id: '7', at: '1500', title: 'T' }, 3] } },
    ];
    const { store, paths, advance } = storeWith(() => replies.shift()!);
    expect(await store.fetchNoticeFeed()).toBeNull();
    advance(299_999);
    expect(await store.fetchNoticeFeed()).toBeNull();
    expect(paths).toEqual(['/notices/feed']);
    advance(1);
    expect(await store.fetchNoticeFeed()).toBeNull();
    advance(300_000);
    expect(await store.fetchNoticeFeed()).toEqual([{ id: 7, at: 1500, title: 'T' }]);
    expect(paths).toHaveLength(3);
  });
});
