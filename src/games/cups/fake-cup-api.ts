/** Test support: an API client answering from a route function (an Error answer fails the call), and an HTTP error. */
import { ApiError } from '../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';

export type FakeCall = { method: string; path: string; body?: unknown };

/** Each answer is a fresh copy, as a real client decodes a fresh reply. */
export function fakeApi(routes: (c: FakeCall) => unknown) {
  const calls: FakeCall[] = [];
  const res = async (c: FakeCall): Promise<ApiResponse> => {
    calls.push(c);
    const out = await routes(c);
    if (out instanceof Error) throw out;
    return { status: 200, data: structuredClone(out), headers: new Headers() };
  };
  const api = { get: (path: string) => res({ method: 'GET', path }), post: (path: string, body?: unknown) => res({ method: 'POST', path, body }) };
  return { calls, api: api as unknown as Pick<ApiClientLike, 'get' | 'post'> };
}

export const httpError = (status: number, data: unknown) =>
  new ApiError('badResponse', { method: 'POST', path: '/', url: '/' }, { status, data, headers: new Headers() }, 'x');
