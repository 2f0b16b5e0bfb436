/*
 * Runs `loadBadgeConfig` against a fake fetch that records the URLs it is asked for, so a request
 * that was never sent shows as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { BadgeClient } from './badge-client.ts';

function fakeFetch(calls: string[]): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return new Response(JSON.stringify({ badges: { wealth: { x: 1 } }, defaults: { x: 0.4, y: 0.5, s: 0.2 } }), { status: 200 });
  }) as typeof fetch;
}

describe('BadgeClient.loadBadgeConfig', () => {
  it('sends nothing while signed out and keeps the default layout', async () => {
    const calls: string[] = [];
    const c = new BadgeClient({ apiBaseUrl: 'http://x/api', authHeader: async () => ({}), fetch: fakeFetch(calls) });
    await c.loadBadgeConfig();
    expect(calls).toEqual([]);
    // These are the built-in numbers; had the fake's answer been applied, x, y and s would be 0.4,
    // 0.5 and 0.2.
    expect(c.defaults).toEqual({ x: 0.5, y: 0.57, s: 0.3 });
    expect(c.badges).toEqual({});
  });

  it('loads the table with the current token once signed in', async () => {
    const calls: string[] = [];
    let token = '';
    const c = new BadgeClient({
      apiBaseUrl: 'http://x/api',
      authHeader: async (): Promise<Record<string, string>> => (token ? { Authorization: `Bearer ${token}` } : {}),
      fetch: fakeFetch(calls),
    });
    // The empty token gives a header map without Authorization, so this load returns before
    // fetching; two loads therefore leave one URL in `calls`.
    await c.loadBadgeConfig();
    token = 't1';
    await c.loadBadgeConfig();
    expect(calls).toEqual(['http://x/api/badges/config']);
    expect(c.badges).toEqual({ wealth: { x: 1 } });
    expect(c.defaults).toEqual({ x: 0.4, y: 0.5, s: 0.2 });
  });
});
