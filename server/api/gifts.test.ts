import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { createSession, nextDisplayId } from '../auth.ts';
import type { RunningServer } from '../app.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A fresh account straight in the database (the starting coins come from the schema) and its session. */
async function signUp(_api: string, username: string): Promise<{ token: string; user: { id: string } }> {
  const db = server.ctx.db;
  const id = db
    .prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, ?)')
    .run(username, username, nextDisplayId(db), Date.now()).lastInsertRowid;
  return { token: createSession(db, Number(id)), user: { id: String(id) } };
}

async function call(method: string, path: string, token: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(server.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('gift API', () => {
  it('serves the catalogue with absolute art URLs in several categories', async () => {
    const a = await signUp(server.apiBase, 'gcat1');
    const { status, body } = await call('GET', '/gifts/catalog', a.token);
    expect(status).toBe(200);
    const gifts = body.gifts as Array<Record<string, unknown>>;
    expect(new Set(gifts.map((g) => g.category)).size).toBeGreaterThanOrEqual(3);
    const svga = gifts.find((g) => g.anim === 'svga')!;
    expect(String(svga.svgaUrl).startsWith(server.origin + '/gift-art/')).toBe(true);
  });

  it('charges price × qty once per operation id and credits the receiver', async () => {
    const a = await signUp(server.apiBase, 'gsend1');
    const b = await signUp(server.apiBase, 'gsend2');
    const bId = String(b.user.id);
    const first = await call('POST', '/gifts/send', a.token, { toUserId: bId, giftKey: 'gf_rose', qty: 7 }, 'op-1');
    expect(first.status).toBe(200);
    expect(first.body.newBalanceStr).toBe(String(10000 - 70));
    const again = await call('POST', '/gifts/send', a.token, { toUserId: bId, giftKey: 'gf_rose', qty: 7 }, 'op-1');
    expect(again.body.newBalanceStr).toBe(String(10000 - 70));
    const other = await call('POST', '/gifts/send', a.token, { toUserId: bId, giftKey: 'gf_rose', qty: 1 }, 'op-2');
    expect(other.body.newBalanceStr).toBe(String(10000 - 80));
    const coins = await call('GET', '/coins/me', a.token);
    expect(coins.body.balanceStr).toBe(String(10000 - 80));
    const wall = await call('GET', `/gifts/profile/${bId}`, a.token);
    expect(wall.body.diamondsStr).toBe('80');
  });

  it('refuses a send beyond the balance without charging, and charges a group send as a whole', async () => {
    const a = await signUp(server.apiBase, 'gpoor1');
    const b = await signUp(server.apiBase, 'gpoor2');
    const c = await signUp(server.apiBase, 'gpoor3');
    const big = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_lambo_gold', qty: 1 }, 'op-big');
    expect(big.status).toBe(402);
    expect(String(big.body.error)).toContain('insufficient');
    const multi = await call('POST', '/gifts/send-multi', a.token, { toUserIds: [String(b.user.id), String(c.user.id)], giftKey: 'gf_heart', qty: 10 }, 'op-m');
    expect(multi.status).toBe(200);
    expect(multi.body.count).toBe(2);
    expect(multi.body.newBalanceStr).toBe(String(10000 - 400));
    // A refusal is not remembered: the same operation id may go through later.
    const retry = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 1 }, 'op-big');
    expect(retry.status).toBe(200);
  });

  it.each([
    [{ giftKey: 'gf_rose', qty: 0 }, 400],
    [{ giftKey: 'gf_rose', qty: 1.5 }, 400],
    [{ giftKey: 'nope', qty: 1 }, 404],
    [{ giftKey: 'gf_rose', qty: 1, toUserId: '1 OR 1=1' }, 400],
  ])('rejects bad input %j with %i', async (body, status) => {
    const a = await signUp(server.apiBase, `gbad${status}${String(body.qty).replace('.', '')}${body.giftKey}`);
    const r = await call('POST', '/gifts/send', a.token, { toUserId: String(a.user.id), ...body });
    expect(r.status).toBe(status);
  });
});
