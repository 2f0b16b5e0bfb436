/*
 * Drives the voice boost routes over HTTP and checks the results against the database the server
 * uses. Each test inserts its own user with a chosen balance and calls with that user's session
 * token, so the tests share a server but no coins.
 */
import { describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { useTestServer } from '../../test-server.ts';
import { activeVoiceBoost, VOICE_BOOST_PRICE } from './routes.ts';

const server = useTestServer();

function user(coins: number): { id: number; token: string } {
  const db = server.ctx.db;
  const name = `vb${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, name, nextDisplayId(db), coins, Date.now()).lastInsertRowid,
  );
  return { id, token: createSession(server.ctx, id) };
}

async function call(token: string, method: string, path: string, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Left out without an id: the route then reads an empty string, which fails its 8 to 64
  // character pattern.
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(`${server.apiBase}${path}`, { method, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const coinsOf = (id: number) => Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins);

describe('voice boost', () => {
  it('a buy debits once per operation, makes the boost active for 7 days, and the room token carries it', async () => {
    // 5010 coins pay for one buy and leave 10, so a second debit could not pass unnoticed.
    const u = user(VOICE_BOOST_PRICE + 10);
    expect((await call(u.token, 'GET', '/users/voice-boost')).body).toMatchObject({ active: false, price: VOICE_BOOST_PRICE });
    const first = await call(u.token, 'POST', '/users/voice-boost/buy', 'op-boost-0001');
    const again = await call(u.token, 'POST', '/users/voice-boost/buy', 'op-boost-0001');
    expect(first.status).toBe(200);
    expect(again.body.until).toBe(first.body.until);
    expect(coinsOf(u.id)).toBe(10);
    const now = server.ctx.now();
    // The end was counted from the server's clock at the buy, slightly before this reading, hence
    // the minute of slack.
    expect(Number(first.body.until) - now).toBeGreaterThan(7 * 86_400_000 - 60_000);
    expect((await call(u.token, 'GET', '/users/voice-boost')).body).toMatchObject({ active: true, level: 2 });
    expect(activeVoiceBoost(server.ctx.db, u.id, now)).toBe(2);
    // The end itself is exclusive: at exactly `until` the boost is already off.
    expect(activeVoiceBoost(server.ctx.db, u.id, Number(first.body.until))).toBeNull();
  });

  it('too few coins or no operation id buy nothing', async () => {
    // One coin short, 4999 against 5000, to test the edge of the price.
    const u = user(VOICE_BOOST_PRICE - 1);
    const poor = await call(u.token, 'POST', '/users/voice-boost/buy', 'op-boost-0002');
    expect([poor.status, poor.body.error]).toEqual([400, 'Not enough coins']);
    expect((await call(u.token, 'POST', '/users/voice-boost/buy')).status).toBe(400);
    expect(coinsOf(u.id)).toBe(VOICE_BOOST_PRICE - 1);
    expect((await call(u.token, 'GET', '/users/voice-boost')).body.active).toBe(false);
  });
});
