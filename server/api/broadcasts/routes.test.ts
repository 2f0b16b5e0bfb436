import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import { addBroadcast, FEED_LIMIT } from './routes.ts';
import { giveEntryEffect } from '../entry/routes.ts';

const copies: Array<{ roomId: string; message: Record<string, unknown> }> = [];
const server = useTestServer({ bannerGiftMinCoins: 1000, bannerRebateMinMult: 0 });
beforeAll(async () => {
  const relay = server.ctx.services.relay!;
  relay.sendServerMessage = (roomId, message) => void copies.push({ roomId, message });
});

function user(name: string, coins = 100_000): { token: string; id: number } {
  const db = server.ctx.db;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, name + ' N', nextDisplayId(db), coins, Date.now()).lastInsertRowid,
  );
  return { token: createSession(server.ctx, id), id };
}

async function get(token: string, path: string) {
  const res = await fetch(server.apiBase + path, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function send(token: string, body: unknown) {
  const res = await fetch(server.apiBase + '/gifts/send', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const ids = (b: Record<string, unknown>) => (b.broadcasts as Array<{ id: number }>).map((x) => x.id);

describe('broadcast feed', () => {
  it('answers the newest few after a position, in order, and needs a user', async () => {
    const u = user('bc_reader');
    const first = addBroadcast(server.ctx.db, 'pk', '7', { name: 'P' }, 1);
    for (let i = 0; i < FEED_LIMIT + 5; i++) addBroadcast(server.ctx.db, 'announce', null, { text: 't' + i }, 2);
    const after = await get(u.token, '/vip/broadcasts?sinceId=' + first);
    expect(ids(after.body)).toHaveLength(FEED_LIMIT);
    expect(ids(after.body)).toEqual([...ids(after.body)].sort((a, b) => a - b));
    expect(ids(after.body)[0]).toBe(first + 6);
    expect((await get(u.token, '/vip/broadcasts?sinceId=' + (first + FEED_LIMIT + 5))).body.broadcasts).toEqual([]);
    expect((await get(u.token, "/vip/broadcasts?sinceId=1'%20OR%201=1")).status).toBe(200);
    expect((await fetch(server.apiBase + '/vip/broadcasts?sinceId=0')).status).toBe(401);
    expect((await get(u.token, '/vip/banner-config')).body).toMatchObject({ showMs: 5200, cfgSec: 60 });
  });

  it('writes a gift broadcast for a big send and a rebate one for a lucky send, and posts the server copy of the roll', async () => {
    const a = user('bc_a');
    const b = user('bc_b');
    const before = ids((await get(a.token, '/vip/broadcasts?sinceId=0')).body).at(-1) ?? 0;
    const small = await send(a.token, { roomId: '1', giftKey: 'gf_rose', toUserId: String(b.id), qty: 1 });
    expect(small.status).toBe(200);
    expect((await get(a.token, '/vip/broadcasts?sinceId=' + before)).body.broadcasts).toEqual([]);
    expect((await send(a.token, { roomId: '1', giftKey: 'gf_lambo_gold', toUserId: String(b.id), qty: 1 })).status).toBe(200);
    // Every gift of the roll hits the top multiplier.
    server.ctx.randomInt = (max) => max - 1;
    const lucky = await send(a.token, { roomId: '1', giftKey: 'gf_lucky_star', toUserId: String(b.id), qty: 3 });
    expect(lucky.status).toBe(200);
    const list = (await get(a.token, '/vip/broadcasts?sinceId=' + before)).body.broadcasts as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ kind: 'gift', roomId: '1', payload: { from: 'bc_a N', to: 'bc_b N', amountT: 20000 / 1e12 } });
    expect(list[1]).toMatchObject({ kind: 'rebate', payload: { from: 'bc_a N', giftName: 'Lucky Star', won: 300_000, mult: 1000 } });
    const copy = copies.find((c) => c.message.evId === lucky.body.evId && c.message.type === 'rebateRoll');
    expect(copy?.roomId).toBe('1');
    expect(copy?.message).toMatchObject({
      type: 'rebateRoll',
      srv: true,
      fromId: String(a.id),
      fromName: 'bc_a N',
      toUserId: String(b.id),
      toName: 'bc_b N',
      qty: 3,
    });
    expect((copy?.message.rebate as Record<string, unknown>).totalWon).toBe((lucky.body.rebate as Record<string, unknown>).totalWon);
    expect(copies.filter((c) => c.message.evId === small.body.evId && c.message.type === 'rebateRoll')).toEqual([]);
  });
});

describe('entry effects', () => {
  it('answer the own effect and those of up to 60 users', async () => {
    const a = user('ee_a');
    const b = user('ee_b');
    expect((await get(a.token, '/entry/my')).body).toEqual({ active: null });
    giveEntryEffect(server.ctx.db, a.id, 'ee_dragon', 'Here I am');
    giveEntryEffect(server.ctx.db, b.id, 'ee_royal', '', Date.now() - 1);
    const mine = (await get(a.token, '/entry/my')).body.active as Record<string, unknown>;
    expect(mine).toMatchObject({ itemId: 'ee_dragon', name: 'Dragon Rider', tier: 2, customText: 'Here I am' });
    expect(String(mine.videoUrl)).toMatch(/^http:\/\/[\w.]+:\d+\/gift-art\/entry-dragon\.webm$/);
    const many = [b.id, ...Array.from({ length: 59 }, (_, i) => 900_000 + i), a.id].join(',');
    expect((await get(a.token, '/entry/for-users?ids=' + many)).body).toEqual({ entry: {} });
    const two = (await get(a.token, `/entry/for-users?ids=${a.id},${b.id},x`)).body.entry as Record<string, unknown>;
    expect(Object.keys(two)).toEqual([String(a.id)]);
  });
});
