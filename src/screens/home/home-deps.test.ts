import { describe, expect, it, vi } from 'vitest';
import { fetchUnreadChatTotal } from './home-deps.ts';
import type { ApiClientLike, RequestOptions } from '../../services/api-types.ts';

function api(get: (path: string, opts?: RequestOptions) => Promise<unknown>): Pick<ApiClientLike, 'get'> {
  return {
    get: vi.fn(async (path: string, opts?: RequestOptions) => ({ status: 200, data: await get(path, opts), headers: new Headers() })) as ApiClientLike['get'],
  };
}

describe('fetchUnreadChatTotal', () => {
  it('asks as a poll with a time bound and reads "total" as a number or a numeric text', async () => {
    let seen: RequestOptions | undefined;
    const a = api(async (_p, o) => {
      seen = o;
      return { total: '12' };
    });
    expect(await fetchUnreadChatTotal({ api: a as ApiClientLike })).toBe(12);
    expect(a.get).toHaveBeenCalledWith('/chats/unread-total', expect.anything());
    expect(seen?.poll).toBe(true);
    expect(seen?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['a reply without a total', async () => ({})],
    ['a reply that is not a map', async () => 'oops'],
  ])('answers none for %s', async (_what, get) => {
    expect(await fetchUnreadChatTotal({ api: api(get) as ApiClientLike })).toBeNull();
  });
});
