import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import { afterGiftsCommitted, onGiftSent, type GiftSent } from './hooks.ts';

/** The server's log: a refused send is logged with its error, and that line belongs to the test that provokes it. */
const serverLog: string[] = [];
const server = useTestServer({}, { logStream: { write: (l: string) => void serverLog.push(l) } });

function user(name: string): { token: string; id: number } {
  const db = server.ctx.db;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, name, nextDisplayId(db), 10_000, Date.now()).lastInsertRowid,
  );
  return { token: createSession(server.ctx, id), id };
}

async function send(token: string, body: unknown, opId: string) {
  const res = await fetch(server.apiBase + '/gifts/send', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: JSON.stringify(body),
  });
  return res.status;
}

const coins = (id: number) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins;

describe('gift send followers', () => {
  it('see each committed share once, roll back the send when they refuse it, and never see a repeat', async () => {
    const a = user('ghook_a');
    const b = user('ghook_b');
    const key = (server.ctx.db.prepare('SELECT gift_key FROM gifts WHERE active = 1 AND lucky = 0 ORDER BY price LIMIT 1').get() as { gift_key: string })
      .gift_key;
    const inside: GiftSent[] = [];
    const after: GiftSent[][] = [];
    let refuse = false;
    onGiftSent(server.ctx, (_ctx, s) => {
      if (s.senderId !== a.id) return;
      if (refuse) throw new Error('refused');
      inside.push(s);
    });
    afterGiftsCommitted(server.ctx, (_ctx, s) => {
      if (s[0].senderId === a.id) after.push([...s]);
    });
    expect(await send(a.token, { roomId: '1', giftKey: key, toUserId: String(b.id), qty: 2 }, 'op-1')).toBe(200);
    expect(await send(a.token, { roomId: '1', giftKey: key, toUserId: String(b.id), qty: 2 }, 'op-1')).toBe(200);
    expect(inside).toHaveLength(1);
    expect(after).toHaveLength(1);
    expect(inside[0]).toMatchObject({ receiverId: b.id, roomId: 1, giftKey: key, qty: 2, opId: 'op-1' });
    expect(inside[0].value).toBe(inside[0].unitPrice * 2n);

    refuse = true;
    const before = coins(a.id);
    expect(await send(a.token, { roomId: '1', giftKey: key, toUserId: String(b.id), qty: 1 }, 'op-2')).toBe(500);
    expect(coins(a.id)).toBe(before);
    expect(serverLog.some((l) => l.includes('"message":"refused"'))).toBe(true);
    expect(after).toHaveLength(1);
  });
});
