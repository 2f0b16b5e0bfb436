import { describe, expect, it } from 'vitest';
import { callApi, coinsOf } from './testing.ts';
import { useTestServer } from './test-server.ts';

const t = useTestServer({ startingCoins: 321 });

describe('the test server fixture', () => {
  it('runs a server with the settings it was given', async () => {
    expect(t.server.apiBase).toBe(t.apiBase);
    expect(t.ctx.settings.startingCoins).toBe(321);
    const u = t.user('fixture');
    const me = await callApi(t.apiBase, u.token, 'GET', '/users/me');
    expect(me.status).toBe(200);
  });

  it('makes users directly, each distinct, with the coins and admin flag asked for', async () => {
    const a = t.user();
    const b = t.user();
    const rich = t.user('rich', { coins: 5_000, admin: true });
    expect(new Set([a.id, b.id, rich.id]).size).toBe(3);
    expect(a.token).not.toBe(b.token);
    expect(coinsOf(t.ctx.db, rich.id)).toBe(5_000);
    const row = t.ctx.db.prepare('SELECT is_admin, username FROM users WHERE id = ?').get(rich.id) as { is_admin: number; username: string };
    expect(row.is_admin).toBe(1);
    expect(row.username).toMatch(/^rich_/);
  });

  it('stops the server clock where it is set, moves it on, and gives the real time back', () => {
    t.clock.set(1_000_000);
    expect(t.ctx.now()).toBe(1_000_000);
    expect(t.clock.now()).toBe(1_000_000);
    t.clock.advance(2_500);
    expect(t.ctx.now()).toBe(1_002_500);
    t.clock.real();
    const before = Date.now();
    expect(t.ctx.now()).toBeGreaterThanOrEqual(before);
    // Advancing from real time starts from now.
    t.clock.advance(60_000);
    expect(t.ctx.now()).toBeGreaterThanOrEqual(before + 60_000);
    expect(t.ctx.now()).toBeLessThan(Date.now() + 61_000);
    t.clock.real();
  });
});

describe('a handle read outside its tests', () => {
  const inner = useTestServer();
  it('belongs to a server of its own, running for its block', () => {
    expect(inner.apiBase).not.toBe(t.apiBase);
  });
});
