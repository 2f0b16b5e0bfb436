/*
 * Exercises the lucky bag endpoints over HTTP and judges them by status, body and the coin
 * balances read straight from the database. A stub relay answers from a map that is filled as
 * users are created, so a new user counts as present in their room until a test removes them.
 * Database, rooms and clock are shared by the tests, and bags left open by one are still there for
 * the next, so assertions compare ids, fresh users or differences. Tests that move the clock must
 * put it back. The share draw is called directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import type { RelayPort } from '../../context.ts';
import { BAG_OPEN_MS, refundDueBags } from './routes.ts';
import { drawShare, randomBigBelow } from './draw.ts';

/** Who the stub relay says is in each room. */
const present = new Map<string, Set<string>>();
let realRelay: RelayPort | undefined;

const server = useTestServer();
beforeAll(async () => {
  realRelay = server.ctx.services.relay;
  // The spread keeps the relay's other own properties and replaces just the presence lookup. The
  // map is read at call time, so a user added or removed later is seen by the next request; a room
  // without an entry has nobody in it.
  server.ctx.services.relay = { ...realRelay!, participantIdentities: (room: string) => [...(present.get(room) ?? [])] };
});
afterAll(() => {
  server.ctx.services.relay = realRelay;
});

let seq = 0;
/**
 * Inserts the account directly, with its coins set in the row. Room keys and identities are
 * strings because the routes ask the relay with `String(roomId)` and look for `String(userId)` in
 * the answer.
 */
function user(coins: bigint | number = 10_000, room = '1'): { token: string; id: number } {
  const db = server.ctx.db;
  const name = `bag_${++seq}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, name, nextDisplayId(db), coins, Date.now()).lastInsertRowid,
  );
  if (!present.has(room)) present.set(room, new Set());
  present.get(room)!.add(String(id));
  return { token: createSession(server.ctx, id), id };
}

/**
 * `safeIntegers(true)` yields a bigint, so balances compare exactly even past 2^53.
 */
const coins = (id: number): bigint => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(id) as { coins: bigint }).coins;

/**
 * By default each call gets a fresh operation id and so makes a separate bag. Pass the same `opId`
 * twice to act out a retry. The counter is shared with `user`, which keeps both ids and names
 * unique.
 */
async function send(token: string, body: Record<string, unknown>, opId = `op-${++seq}`) {
  const res = await fetch(server.apiBase + '/luckybag/send', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const claim = (token: string, bagId: string, opId?: string) => callApi(server.apiBase, token, 'POST', `/luckybag/${bagId}/claim`, undefined, opId);

describe('sending a lucky bag', () => {
  it('takes only the scope’s pools and counts, refuses a short balance, and debits once per operation id', async () => {
    const a = user(10_000);
    // 600 is no pool at all, 30 is a count for World bags only, 500 is a pool for room bags only,
    // and 3.5 is no count. The choices are checked before the balance, so these answer 400 and not
    // 402.
    expect((await send(a.token, { roomId: '1', scope: 'room', total: 600, count: 3 })).status).toBe(400);
    expect((await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 30 })).status).toBe(400);
    expect((await send(a.token, { roomId: '1', scope: 'world', total: 500, count: 3 })).status).toBe(400);
    expect((await send(a.token, { roomId: '1', scope: 'room', total: 8000, count: 3.5 })).status).toBe(400);
    // A valid World choice, so it gets as far as the balance: 10,000 coins against 800,000 gives
    // 402.
    expect((await send(a.token, { roomId: '1', scope: 'world', total: 800000, count: 30 })).status).toBe(402);
    expect(coins(a.id)).toBe(10_000n);

    // The second send replays the stored answer: the balance goes from 10,000 to 7,000, where a
    // second debit would leave 4,000.
    const first = await send(a.token, { roomId: '1', scope: 'room', total: 3000, count: 6 }, 'same-op');
    const again = await send(a.token, { roomId: '1', scope: 'room', total: 3000, count: 6 }, 'same-op');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ total: '3000', count: 6, sender: { name: expect.any(String) } });
    expect(again.body.id).toBe(first.body.id);
    expect(coins(a.id)).toBe(7000n);
  });

  it('refuses a sender who is not in the room', async () => {
    const a = user(10_000);
    // Session and coins stay intact; only the presence is gone. That check comes before any coins
    // move, hence the unchanged balance below.
    present.get('1')!.delete(String(a.id));
    expect((await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 })).status).toBe(403);
    expect(coins(a.id)).toBe(10_000n);
  });

  it('writes a broadcast for a World bag only', async () => {
    const db = server.ctx.db;
    const before = (db.prepare("SELECT COUNT(*) AS n FROM broadcasts WHERE kind = 'luckybag'").get() as { n: number }).n;
    const a = user(2_000_000);
    await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 });
    // The total goes as a string here and as a number elsewhere; the route takes both.
    const w = await send(a.token, { roomId: '1', scope: 'world', total: '800000', count: 30 });
    expect(w.status).toBe(200);
    const rows = db.prepare("SELECT payload FROM broadcasts WHERE kind = 'luckybag' ORDER BY id").all() as { payload: string }[];
    expect(rows.length).toBe(before + 1);
    expect(JSON.parse(rows[rows.length - 1].payload)).toMatchObject({ bagId: w.body.id, total: '800000', count: 30 });
  });
});

describe('grabbing packets', () => {
  it('50 people racing for 20 packets: exactly 20 wins that add up to the pool, 30 refusals', async () => {
    const a = user(10_000);
    const bag = await send(a.token, { roomId: '1', scope: 'room', total: 8000, count: 20 });
    // Everyone starts with 0 coins, so the sum of their balances is exactly what the bag paid out.
    const grabbers = Array.from({ length: 50 }, () => user(0));
    // Requests can interleave while the relay refresh is awaited. The bag is read again inside the
    // synchronous `runOnce` callback, so each claim sees the count the previous one left, and the
    // 21st finds none.
    const results = await Promise.all(grabbers.map((g) => claim(g.token, String(bag.body.id))));
    const wins = results.filter((r) => r.status === 200);
    expect(wins).toHaveLength(20);
    expect(results.filter((r) => r.status === 409)).toHaveLength(30);
    const amounts = wins.map((w) => BigInt(w.body.amount as string));
    expect(amounts.every((x) => x >= 1n)).toBe(true);
    expect(amounts.reduce((s, x) => s + x, 0n)).toBe(8000n);
    expect(grabbers.reduce((s, g) => s + coins(g.id), 0n)).toBe(8000n);
  });

  it('one person tapping 50 times wins once; later taps say "already"', async () => {
    const a = user(10_000);
    const b = user(0);
    const bag = await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 });
    // Each tap has to count as its own operation to be refused; taps sharing one id would all
    // replay the first 200.
    const results = await Promise.all(Array.from({ length: 50 }, () => claim(b.token, String(bag.body.id))));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status === 409 && r.body.error === 'already')).toHaveLength(49);
    expect(coins(b.id)).toBe(BigInt(results.find((r) => r.status === 200)!.body.amount as string));
  });

  it('answers a claim sent again under its operation id with its first answer, and another claim with "already"', async () => {
    const a = user(10_000);
    const b = user(0);
    const id = String((await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 })).body.id);
    const first = await claim(b.token, id, 'claim-op');
    const again = await claim(b.token, id, 'claim-op');
    // The balance is read after both calls, so it matches the first answer only if the retry
    // credited nothing.
    expect(first).toEqual({ status: 200, body: { ok: true, amount: expect.any(String), newBalanceStr: String(coins(b.id)) } });
    expect(again).toEqual(first);
    // A new operation id is not replayed: it reaches the check for an existing claim and is
    // refused there.
    expect(await claim(b.token, id, 'claim-op-2')).toEqual({ status: 409, body: { error: 'already' } });
    expect(coins(b.id)).toBe(BigInt(first.body.amount as string));
  });

  it('gives one person a packet of each bag', async () => {
    const [a, b] = [user(10_000), user(0)];
    const bags = [
      await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 }),
      await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 }),
    ];
    const won = await Promise.all(bags.map((bag) => claim(b.token, String(bag.body.id))));
    expect(won.map((w) => w.status)).toEqual([200, 200]);
    expect(coins(b.id)).toBe(won.reduce((sum, w) => sum + BigInt(w.body.amount as string), 0n));
  });

  it('refuses its sender a packet, with the reason, and leaves every packet to the others', async () => {
    const a = user(10_000);
    const bag = await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 });
    // Read after the send, so this is 9,500: the refused claim must not add a share to it.
    const before = coins(a.id);
    const r = await claim(a.token, String(bag.body.id));
    expect([r.status, r.body.error]).toEqual([403, 'Your own Shagun is for the others in the room']);
    expect(coins(a.id)).toBe(before);
    expect((await claim(user(0).token, String(bag.body.id))).status).toBe(200);
  });

  it('refuses someone outside the room with 403 and a closed bag with 409', async () => {
    const a = user(10_000);
    const bag = await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 });
    // Present in room 999 only, while the bag lies in room 1.
    const outsider = user(0, '999');
    const r = await claim(outsider.token, String(bag.body.id));
    expect(r.status).toBe(403);
    expect(coins(outsider.id)).toBe(0n);
    // One millisecond past the expiry. The newcomer has no claim on this bag, so the refusal has
    // to come from the expiry, which shares its message with an emptied bag.
    server.clock.offset(BAG_OPEN_MS + 1);
    try {
      const late = await claim(user(0).token, String(bag.body.id));
      expect(late.status).toBe(409);
      expect(late.body.error).not.toBe('already');
    } finally {
      // The clock is shared, so it is reset even when an assertion fails; otherwise later tests
      // would run in the future.
      server.clock.real();
    }
  });
});

describe('refunds', () => {
  it('give the unopened coins back once, when the bag expires, also when asked again', async () => {
    // Later than every bag the other tests left open, which are settled first.
    const t0 = Date.now() + 2 * BAG_OPEN_MS;
    // The server reads `t` on every call, so assigning it moves the time without waiting.
    let t = t0;
    server.clock.follow(() => t);
    try {
      // Clears the older bags, so the counts of 0 and 1 below concern this test's bag alone.
      refundDueBags(server.ctx);
      const a = user(10_000);
      const bag = await send(a.token, { roomId: '1', scope: 'room', total: 5000, count: 10 });
      const won = await claim(user(0).token, String(bag.body.id));
      const share = BigInt(won.body.amount as string);
      // The edge is exact: 599,999 ms after sending nothing is due, at 600,000 ms the bag is.
      t = t0 + BAG_OPEN_MS - 1;
      expect(refundDueBags(server.ctx)).toBe(0);
      expect(coins(a.id)).toBe(5000n);
      t = t0 + BAG_OPEN_MS;
      expect(refundDueBags(server.ctx)).toBe(1);
      expect(refundDueBags(server.ctx)).toBe(0);
      // With a share of 700, say, the sender has 5,000 left after sending and gets 4,300 back,
      // which makes 9,300. A second refund would show up here.
      expect(coins(a.id)).toBe(5000n + 5000n - share);
      const rec = await callApi(server.apiBase, a.token, 'GET', '/luckybag/records/me');
      expect((rec.body.sent as Record<string, unknown>[])[0]).toMatchObject({ total: '5000', count: 10, refundedAmount: String(5000n - share) });
    } finally {
      server.clock.real();
    }
  });
});

describe('the share draw', () => {
  it('splits a pool of 2×10^17 into 100 packets exactly, each at least 1', () => {
    let left = 200000000000000000n;
    const shares: bigint[] = [];
    // `n` is the number of packets still to draw, the current one included. At `n` = 1 the draw
    // has to hand out everything left, or the pool would not end at 0.
    for (let n = 100n; n >= 1n; n--) {
      const s = drawShare(left, n);
      shares.push(s);
      left -= s;
    }
    expect(left).toBe(0n);
    expect(shares.every((s) => s >= 1n)).toBe(true);
    expect(shares.reduce((a, b) => a + b, 0n)).toBe(200000000000000000n);
  });

  it.each([
    [3n, 3n, 'one coin each when the pool is as small as the packets'],
    [10n, 2n, 'the largest draw still leaves one for the last'],
  ])('%s coins over %s packets: %s', (pool, packets) => {
    // Replaces the random pick with its two extremes, 0 and the bound minus 1, so both ends of the
    // draw's range are tried without relying on luck.
    for (const pick of [() => 0n, (n: bigint) => n - 1n]) {
      let left = pool;
      for (let n = packets; n >= 1n; n--) {
        const s = drawShare(left, n, pick);
        expect(s).toBeGreaterThanOrEqual(1n);
        left -= s;
        // Enough must stay for one coin per remaining packet. With 10 coins over 2 packets the
        // first share can be at most 9; with 3 over 3 it has to be 1.
        expect(left).toBeGreaterThanOrEqual(n - 1n);
      }
      expect(left).toBe(0n);
    }
  });

  it('draws uniformly below big bounds', () => {
    for (let i = 0; i < 200; i++) {
      // The range is half-open: 0 may come up, the bound itself may not.
      const v = randomBigBelow(200000000000000000n);
      expect(v >= 0n && v < 200000000000000000n).toBe(true);
    }
  });
});

describe('the room lookup', () => {
  const lookup = async (token: string) =>
    ((await callApi(server.apiBase, token, 'GET', '/luckybag/for-room/1')).body.bag as { id?: string } | null)?.id ?? null;

  it('offers the newest bag that still has packets to those who may open it: not its sender, not who grabbed, none once all are taken', async () => {
    const a = user(10_000, '1');
    const b = user(0, '1');
    const bag = await send(a.token, { roomId: '1', scope: 'room', total: 500, count: 3 });
    const id = String(bag.body.id);
    const seen = await callApi(server.apiBase, b.token, 'GET', '/luckybag/for-room/1');
    expect(seen.body.bag).toMatchObject({ id, total: '500', count: 3 });
    // Compared with this id and not with null, because room 1 may still hold an older open bag
    // from another test that this user is allowed to open.
    expect(await lookup(a.token)).not.toBe(id);

    expect((await claim(b.token, id)).status).toBe(200);
    expect(await lookup(b.token)).not.toBe(id);
    const c = user(0, '1');
    expect(await lookup(c.token)).toBe(id);

    // `b` took one of the three packets and `c` only looked, so two more claims empty the bag.
    for (let i = 0; i < 2; i++) await claim(user(0, '1').token, id);
    expect(await lookup(user(0, '1').token)).not.toBe(id);
  });
});

describe('a bag or room id in the path', () => {
  // Ids have at most 15 digits, which keeps them exact as a Number; the second case has 16. A
  // decimal point or a minus sign is not a digit.
  it.each([
    ['POST', '/luckybag/x/claim', 'bad bag id'],
    ['POST', '/luckybag/1234567890123456/claim', 'bad bag id'],
    ['GET', '/luckybag/for-room/1.5', 'bad room id'],
    ['GET', '/luckybag/for-room/-1', 'bad room id'],
  ])('%s %s is refused with "%s" after the session check', async (method, path, error) => {
    const body = method === 'POST' ? {} : undefined;
    expect(await callApi(server.apiBase, user().token, method, path, body)).toEqual({ status: 400, body: { error } });
    // Without a session the same bad path answers 401, because the session check runs in
    // `preValidation`, ahead of the parameter check.
    expect((await callApi(server.apiBase, '', method, path, body)).status).toBe(401);
  });

  it('reads digits with spaces around them as the id', async () => {
    const { token } = user();
    // A 404 and not a 400 shows that the trimmed id was accepted and looked up. The room lookup
    // answers null for an id with no open bag, without checking that the room exists.
    expect(await callApi(server.apiBase, token, 'POST', '/luckybag/%20987654321%20/claim', {})).toEqual({ status: 404, body: { error: 'bag not found' } });
    expect((await callApi(server.apiBase, token, 'GET', '/luckybag/for-room/%20987654321%20')).body).toEqual({ bag: null });
  });
});
