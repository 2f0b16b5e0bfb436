/*
 * Runs the decorations feature inside a fake joined room and checks when it asks the server again
 * and what it keeps from each reply. Each test seats people through `conn`, runs `frame` so that a
 * change of seating is noticed, then reads the recorded requests or the feature's maps. The couple
 * pairs go through the room's own `api`, while frames and headwear go through the fake `fetch`, so
 * the two kinds are recorded and answered separately. Time moves only through the fake clock,
 * which the room and the feature share.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { DecorationCaches } from '../connection/room-caches.ts';
import { DecorationsFeature } from './decorations.ts';

/** A room with the decorations feature whose plain reads answer from `replies` (path → status and body). */
async function room(opts: { replies?: Record<string, { status: number; body: unknown }>; background?: () => boolean; caches?: DecorationCaches } = {}) {
  const gets: string[] = [];
  const replies = opts.replies ?? {};
  const fetch = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    gets.push(url.pathname + url.search);
    // Looked up by path alone, at each request: a test can swap an entry of its `replies` object
    // between two loads. A path without an entry answers 200 with an empty object.
    const r = replies[url.pathname] ?? { status: 200, body: {} };
    // A string body goes out as it stands, so a test can supply the raw JSON text itself.
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status });
  }) as typeof globalThis.fetch;
  const caches = opts.caches ?? new DecorationCaches();
  const clock = new FakeClock();
  const s = await joinedRoom({
    clock,
    features: () => [
      ...testFeatures()(),
      new DecorationsFeature({ http: { apiBaseUrl: 'http://h', fetch }, clock, inBackground: opts.background ?? (() => false), caches }),
    ],
  });
  const deco = s.state.feature(DecorationsFeature)!;
  /** Builds the seats (as the screen does every frame) and lets the loads finish. */
  const frame = async () => {
    s.state.seatMap();
    // Advancing by 0 moves no time on, so running frames never brings the 20 s timer nearer.
    s.clock.advance(0);
    for (let i = 0; i < 4; i++) await flush();
  };
  // A load with someone seated makes one pairs request, so the length of this list counts the
  // loads.
  const pairsCalls = () => s.api.calls.filter((c) => c.path === '/cp/pairs');
  return { ...s, deco, gets, frame, caches, pairsCalls };
}

describe('seat decoration refresh', () => {
  it('reloads once per change of who sits where; the frames ask with "id:seat" in sorted order', async () => {
    const r = await room();
    // u5 is put before u3 so that the sorted order expected below cannot come from the order of
    // joining.
    r.conn.put('u5', { seatIndex: 5 });
    r.conn.put('u3', { seatIndex: 3 });
    await r.frame();
    // The second frame has the same seating and must add no request.
    await r.frame();
    expect(r.pairsCalls().map((c) => c.body)).toEqual([{ userIds: ['u3', 'u5'] }]);
    expect(r.gets).toEqual(['/cp-frames/for-pairs?ids=u3%3A3%2Cu5%3A5', '/headwear/for-users?ids=u3%2Cu5']);
    // Swapping seats changes the signature; the same users on the same seats do not.
    r.conn.put('u5', { seatIndex: 3 });
    r.conn.put('u3', { seatIndex: 5 });
    await r.frame();
    expect(r.pairsCalls()).toHaveLength(2);
    // One leaves and another takes the same seat: one reload.
    r.conn.remove('u3');
    r.conn.put('u7', { seatIndex: 5 });
    await r.frame();
    expect(r.pairsCalls()).toHaveLength(3);
  });

  it('keeps only map entries, keeps the previous maps on a failed or non-200 read, and keeps them app-wide', async () => {
    const caches = new DecorationCaches();
    const r = await room({
      caches,
      replies: {
        '/cp-frames/for-pairs': { status: 200, body: '{"frames":{"u3":{"userA":"u3","userB":"u5"},"u5":"x"}}' },
        '/headwear/for-users': { status: 200, body: { headwear: { u3: { imageUrl: '/hw.png' } } } },
      },
    });
    // The 7 is not a map, so u3 is dropped and only u5's entry is stored.
    r.api.replies['/cp/pairs'] = { pairs: { u3: 7, u5: { partnerId: 'u3' } } };
    r.conn.put('u3', { seatIndex: 3 });
    r.conn.put('u5', { seatIndex: 4 });
    await r.frame();
    expect(r.deco.cpPairsByUser).toEqual({ u5: { partnerId: 'u3' } });
    expect(Object.keys(r.deco.cpFramesByPair)).toEqual(['u3']);
    expect(r.deco.headwearByUser).toEqual({ u3: { imageUrl: '/hw.png' } });
    expect(caches.roomId).toBe('r1');

    r.api.failWith['/cp/pairs'] = 500;
    // The move to seat 6 is what triggers the load that meets the 500.
    r.conn.put('u5', { seatIndex: 6 });
    // A failed pairs request keeps the pairs.
    await r.frame();
    expect(r.deco.cpPairsByUser).toEqual({ u5: { partnerId: 'u3' } });

    // A screen opened again on the same room starts with the last results.
    const again = await room({ caches });
    expect(again.deco.headwearByUser).toEqual({ u3: { imageUrl: '/hw.png' } });
  });

  it('a non-200 read keeps the previous headwear; a 200 without a map empties it', async () => {
    const replies: Record<string, { status: number; body: unknown }> = {
      '/headwear/for-users': { status: 200, body: { headwear: { u3: { imageUrl: '/a.png' } } } },
    };
    const r = await room({ replies });
    r.conn.put('u3', { seatIndex: 3 });
    await r.frame();
    replies['/headwear/for-users'] = { status: 503, body: {} };
    r.conn.put('u3', { seatIndex: 4 });
    await r.frame();
    expect(r.deco.headwearByUser).toEqual({ u3: { imageUrl: '/a.png' } });
    // An array is no map of users, so the read gives an empty result, which replaces u3's picture;
    // the 503 before it stored nothing.
    replies['/headwear/for-users'] = { status: 200, body: { headwear: [1] } };
    r.conn.put('u3', { seatIndex: 5 });
    await r.frame();
    expect(r.deco.headwearByUser).toEqual({});
  });

  it('the 20 s timer reloads the current seating, but not while the app is in the background', async () => {
    let background = false;
    const r = await room({ background: () => background });
    r.conn.put('u3', { seatIndex: 3 });
    // This first load also starts the timer, so the next tick is due 20 s from here.
    await r.frame();
    expect(r.pairsCalls()).toHaveLength(1);
    r.clock.advance(20_000);
    await flush();
    expect(r.pairsCalls()).toHaveLength(2);
    background = true;
    r.clock.advance(20_000);
    await flush();
    expect(r.pairsCalls()).toHaveLength(2);
    // Nobody seated: the tick asks nothing.
    background = false;
    // No frame follows the removal: the tick reads the occupants itself, finds nobody and stops
    // before any request.
    r.conn.remove('u3');
    r.clock.advance(20_000);
    await flush();
    expect(r.pairsCalls()).toHaveLength(2);
  });
});
