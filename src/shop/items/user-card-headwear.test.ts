/*
 * Checks that a user's headwear record is picked out of a reply by user id, and that a failed load
 * ends in null, not in an exception. The api is a bare object with just a `get`, so no request
 * leaves the test.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike } from '../../services/api-types.ts';
import { loadUserCardHeadwear, userHeadwearOf } from './user-card-headwear.ts';

describe("the user card's headwear", () => {
  const cap = { imageUrl: '/shop-art/hw-cap.svg', widthMult: 1.3 };
  // Whatever map stands under the id comes back whole, even one holding a `list`; a text there or
  // a missing map gives null.
  it.each([
    ['the map under the user id', { headwear: { '7': cap } }, cap],
    ["another user's only", { headwear: { '8': cap } }, null],
    ['a list under the id', { headwear: { '7': { list: [cap] } } }, { list: [cap] }],
    ['a text under the id', { headwear: { '7': 'cap' } }, null],
    ['no headwear map', { headwear: [cap] }, null],
    ['no map at all', 'nothing', null],
  ])('%s', (_name, reply, want) => {
    expect(userHeadwearOf(reply, '7')).toEqual(want);
  });

  it('asks for the one user and gives none on a failure', async () => {
    const asked: unknown[] = [];
    const api = {
      get: async (path: string, opts?: unknown) => (asked.push([path, opts]), { status: 200, data: { headwear: { '7': cap } }, headers: new Headers() }),
    } as unknown as ApiClientLike;
    expect(await loadUserCardHeadwear(api, '7')).toEqual(cap);
    expect(asked).toEqual([['/headwear/for-users', { query: { ids: '7' } }]]);
    // A rejected `get` stands for a lost connection.
    const failing = { get: async () => Promise.reject(new Error('offline')) } as unknown as ApiClientLike;
    expect(await loadUserCardHeadwear(failing, '7')).toBeNull();
  });
});
