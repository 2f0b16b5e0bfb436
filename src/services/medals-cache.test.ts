/*
 * Checks how user medals are batched and cached, and the value helpers used beside them. The cache
 * tests queue asks, advance a manual clock past the 150 ms gathering time, and let real promise
 * steps finish before they look at the recorded id groups. Requests and waiters are thus observed
 * separately: the fake client shows what was asked, the returned promises show what each caller
 * got. The rest covers record equality, list reading and VIP level parsing as plain calls.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import type { ApiClientLike, ApiResponse } from './api-types.ts';
import { MedalsCache, medalsReplyToLists } from './medals-cache.ts';
import { ValueRecord, parseVipLevel, readJsonObjectList } from './value-records.ts';

/**
 * The groups are requested one after another, each awaited, so the later ones appear only once the
 * pending promise steps have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records the ids of each request in order. An answer that is an Error is thrown, which makes the
 * request fail.
 */
function fakeApi(answer: (ids: string[]) => unknown) {
  const asked: string[][] = [];
  const api = {
    baseUrl: 'https://api.test/api',
    get: async (path: string, opts?: { query?: Record<string, unknown> }) => {
      const ids = String(opts?.query?.ids ?? '').split(',');
      asked.push(ids);
      const data = answer(ids);
      if (data instanceof Error) throw data;
      return { status: 200, data, headers: new Headers() } as ApiResponse<never>;
    },
  } as unknown as ApiClientLike;
  return { api, asked };
}

describe('medals cache', () => {
  it('gathers asks of 150 ms into groups of 60 and answers users without medals with an empty list', async () => {
    const clock = new ManualTimers();
    const cache = new MedalsCache(clock);
    // Leaves u3 out of the reply, so its empty list has to come from the cache's own default.
    const { api, asked } = fakeApi((ids) => ({ medals: Object.fromEntries(ids.filter((id) => id !== 'u3').map((id) => [id, [{ key: 'm-' + id }]])) }));
    const all = Array.from({ length: 130 }, (_, i) => cache.fetchUserMedalsBatched(api, 'u' + i));
    // A second ask for u1 joins the waiters of the first and adds no id: 130 distinct users give
    // 60 + 60 + 10.
    const again = cache.fetchUserMedalsBatched(api, 'u1');
    clock.advanceBy(149);
    expect(asked).toHaveLength(0);
    clock.advanceBy(1);
    await settle();
    expect(asked.map((g) => g.length)).toEqual([60, 60, 10]);
    expect(await all[1]).toEqual([{ key: 'm-u1' }]);
    expect(await again).toEqual([{ key: 'm-u1' }]);
    expect(await all[3]).toEqual([]);
    // Within 30 s from the cache, without a request; after that asked again.
    clock.advanceBy(30_000);
    expect(await cache.fetchUserMedalsBatched(api, 'u1')).toEqual([{ key: 'm-u1' }]);
    // The entry is now 30,001 ms old, just past the inclusive limit, so the next ask opens a new
    // batch and makes the fourth request.
    clock.advanceBy(1);
    void cache.fetchUserMedalsBatched(api, 'u1');
    clock.advanceBy(150);
    await settle();
    expect(asked).toHaveLength(4);
  });

  it('stores nothing when a request fails and answers its waiters with empty lists', async () => {
    const clock = new ManualTimers();
    const cache = new MedalsCache(clock);
    const { api } = fakeApi(() => new Error('down'));
    const p = cache.fetchUserMedalsBatched(api, 'a');
    clock.advanceBy(150);
    // The promise resolves rather than rejects, while the null below shows that the failure was
    // not cached as "no medals".
    expect(await p).toEqual([]);
    expect(cache.cachedMedalsIfFresh('a')).toBeNull();
  });

  it('fails a medals reply whose list holds a number', () => {
    expect(() => medalsReplyToLists({ medals: { a: [1] } })).toThrow();
    expect(medalsReplyToLists({ medals: { 7: null } }).get('7')).toEqual([]);
  });
});

describe('value records and list readers', () => {
  class TokenPos extends ValueRecord {
    constructor(
      readonly id: string,
      readonly progress: number,
    ) {
      super();
    }
    protected sameFields(o: this): boolean {
      return this.id === o.id && Math.abs(this.progress - o.progress) < 0.001;
    }
  }
  // Has the same fields and rule as its parent, so only the differing class can make the two
  // unequal.
  class Other extends TokenPos {}

  it('compares only records of one kind, with their own rule', () => {
    expect(new TokenPos('a', 0.5).equals(new TokenPos('a', 0.5005))).toBe(true);
    expect(new TokenPos('a', 0.5).equals(new TokenPos('a', 0.502))).toBe(false);
    expect(new TokenPos('a', 0.5).equals(new Other('a', 0.5))).toBe(false);
    expect(new TokenPos('a', 0.5).equals(null)).toBe(false);
  });

  it('reads list replies as copies and fails on an element that is not an object', () => {
    const reply = { moments: [{ id: 1 }] };
    const out = readJsonObjectList(reply, 'moments');
    expect(out).toEqual([{ id: 1 }]);
    expect(out[0]).not.toBe(reply.moments[0]);
    expect(readJsonObjectList({}, 'moments')).toEqual([]);
    expect(() => readJsonObjectList({ moments: [{ id: 1 }, 5] }, 'moments')).toThrow();
  });

  // Whole numbers from 1 to 8 pass, also as text with spaces around it. Anything else gives 0: 3.5
  // is not rounded and 9 is not cut down to 8.
  it.each([
    [3, 3],
    [3.0, 3],
    [3.5, 0],
    [' 5 ', 5],
    [9, 0],
    [0, 0],
    [-1, 0],
    ['abc', 0],
    ['0x5', 0],
    [null, 0],
    [8, 8],
  ])('VIP level of %j is %i', (v, n) => expect(parseVipLevel(v)).toBe(n));
});
