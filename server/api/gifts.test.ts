/*
 * Checks gift sending in two ways: through HTTP calls to one running server, and by calling the
 * lucky roll functions directly with fixed draws. The HTTP tests share the server and its
 * database, so each signs up its own accounts under unused usernames and reckons from the 10000
 * starting coins. Real rolls are random there, so those tests derive the expected balances from
 * the multipliers in the reply. The direct tests supply the draws themselves and can therefore
 * state exact results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { createSession, nextDisplayId } from '../auth.ts';
import type { RunningServer } from '../app.ts';
import { LUCKY_WEIGHT_TOTAL, mergeRolls, multOfDraw, rollLucky } from './gifts.ts';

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
  // `lastInsertRowid` may be a number or a bigint, so it is converted for the session and turned
  // into a string for the API, which takes user ids as text.
  return { token: createSession(db, Number(id)), user: { id: String(id) } };
}

/**
 * Sends JSON with the account's token. The content type is set only when there is a body, and the
 * operation id header only when one is given, so a call without `opId` has no protection against
 * repeats.
 */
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
    // The `in` test looks for the field's presence, so a plain gift must leave out `rebate`
    // altogether; a 0 or null there would add it to this list.
    expect(gifts.filter((g) => 'rebate' in g).map((g) => [g.key, g.rebate])).toEqual([
      ['gf_lucky_clover', 1],
      ['gf_lucky_star', 1],
    ]);
  });

  it('charges price × qty once per operation id and credits the receiver', async () => {
    const a = await signUp(server.apiBase, 'gsend1');
    const b = await signUp(server.apiBase, 'gsend2');
    const bId = String(b.user.id);
    // A rose costs 10, so 7 of them take 70. The repeat under 'op-1' leaves the balance at 9930,
    // and one more rose under 'op-2' brings it to 9920.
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
    // The receiver's diamonds equal the coins spent, 70 + 10, so the repeated call must not have
    // credited them a second time.
    expect(wall.body.diamondsStr).toBe('80');
  });

  it('refuses a send beyond the balance without charging, and charges a group send as a whole', async () => {
    const a = await signUp(server.apiBase, 'gpoor1');
    const b = await signUp(server.apiBase, 'gpoor2');
    const c = await signUp(server.apiBase, 'gpoor3');
    const big = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_lambo_gold', qty: 1 }, 'op-big');
    expect(big.status).toBe(402);
    expect(String(big.body.error)).toContain('insufficient');
    // A heart costs 20: 10 hearts for each of 2 recipients make 400. The expected 9600 also shows
    // that the refused send before it took nothing.
    const multi = await call('POST', '/gifts/send-multi', a.token, { toUserIds: [String(b.user.id), String(c.user.id)], giftKey: 'gf_heart', qty: 10 }, 'op-m');
    expect(multi.status).toBe(200);
    expect(multi.body.count).toBe(2);
    expect(multi.body.newBalanceStr).toBe(String(10000 - 400));
    // A refusal is not remembered: the same operation id may go through later.
    const retry = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 1 }, 'op-big');
    expect(retry.status).toBe(200);
  });

  // Rows without a `toUserId` use the sender's own id. The last row brings its own, which wins
  // because the row is spread after the default.
  it.each([
    [{ giftKey: 'gf_rose', qty: 0 }, 400],
    [{ giftKey: 'gf_rose', qty: 1.5 }, 400],
    [{ giftKey: 'nope', qty: 1 }, 404],
    [{ giftKey: 'gf_rose', qty: 1, toUserId: '1 OR 1=1' }, 400],
  ])('rejects bad input %j with %i', async (body, status) => {
    // Status, quantity and key together keep the usernames distinct across rows; 1.5 becomes 15
    // because the dot is removed.
    const a = await signUp(server.apiBase, `gbad${status}${String(body.qty).replace('.', '')}${body.giftKey}`);
    const r = await call('POST', '/gifts/send', a.token, { toUserId: String(a.user.id), ...body });
    expect(r.status).toBe(status);
  });

  it('a lucky send credits what it won in the charge itself, and a repeated operation id neither charges nor wins again', async () => {
    const a = await signUp(server.apiBase, 'glucky1');
    const b = await signUp(server.apiBase, 'glucky2');
    const first = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_lucky_star', qty: 20 }, 'op-l1');
    expect(first.status).toBe(200);
    const rebate = first.body.rebate as { mults: number[]; totalWon: number; totalWonStr: string; maxMult: number; bigHits: Array<{ i: number; mult: number }> };
    expect(rebate.mults).toHaveLength(20);
    // A lucky star costs 100 and each multiplier applies to one unit, so the win is 100 times the
    // sum of the 20 multipliers. Multipliers of 0, 2 and 1 would add 300, for instance.
    const won = 100n * rebate.mults.reduce((x, m) => x + BigInt(m), 0n);
    expect(rebate.totalWonStr).toBe(won.toString());
    expect(rebate.maxMult).toBe(Math.max(...rebate.mults));
    // A multiplier of 10 or more counts as a big hit, and the hits keep the order of the rolls.
    expect(rebate.bigHits.map((h) => h.mult)).toEqual(rebate.mults.filter((m) => m >= 10));
    expect(first.body.evId).toBeTruthy();
    // One balance holds both sides of the send: 20 × 100 = 2000 goes out and the win comes in.
    expect(first.body.newBalanceStr).toBe((10000n - 2000n + won).toString());
    const again = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_lucky_star', qty: 20 }, 'op-l1');
    // The whole reply must match, multipliers and event id included; a second roll would nearly
    // always differ.
    expect(again.body).toEqual(first.body);
    expect((await call('GET', '/coins/me', a.token)).body.balanceStr).toBe(first.body.newBalanceStr);
    // A plain gift carries no rebate.
    const plain = await call('POST', '/gifts/send', a.token, { toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 1 }, 'op-l2');
    expect(plain.body.rebate).toBeUndefined();
  });

  it('a lucky group send rolls per recipient and answers the rolls merged', async () => {
    const a = await signUp(server.apiBase, 'glm1');
    const ids = [await signUp(server.apiBase, 'glm2'), await signUp(server.apiBase, 'glm3')].map((u) => String(u.user.id));
    const r = await call('POST', '/gifts/send-multi', a.token, { toUserIds: ids, giftKey: 'gf_lucky_clover', qty: 5 }, 'op-lm');
    const results = r.body.results as Array<{ evId: string; rebate: { totalWonStr: string; maxMult: number } }>;
    expect(results).toHaveLength(2);
    // Won amounts are summed as big integers from their string form, which keeps every digit
    // however large they grow.
    const sum = results.reduce((x, e) => x + BigInt(e.rebate.totalWonStr), 0n);
    const merged = r.body.rebate as { totalWonStr: string; maxMult: number; evId: string };
    expect(merged.totalWonStr).toBe(sum.toString());
    expect(merged.maxMult).toBe(Math.max(...results.map((e) => e.rebate.maxMult)));
    // The merged rebate carries the event id of the first recipient's result.
    expect(merged.evId).toBe(results[0].evId);
    // 5 clovers at 10 coins for 2 recipients cost 100, and the wins of both rolls come back to the
    // sender.
    expect(r.body.newBalanceStr).toBe((10000n - 100n + sum).toString());
  });
});

describe('lucky rolls', () => {
  it('maps draws onto the weighted table end to end', () => {
    // The draws sit on both sides of each boundary: 0 to 69,999 gives 0, 70,000 to 89,999 gives 1,
    // and 90,000 is the first to give 2. The highest draw, 99,999, gives 1000.
    expect([0, 69_999, 70_000, 89_999, 90_000, LUCKY_WEIGHT_TOTAL - 1].map(multOfDraw)).toEqual([0, 0, 1, 1, 2, 1000]);
    expect(LUCKY_WEIGHT_TOTAL).toBe(100_000);
  });

  it('sums winnings in big integers beyond 2^53 and merges group rolls', () => {
    const draws = [LUCKY_WEIGHT_TOTAL - 1, 70_000, 0];
    const price = 2n ** 60n;
    // Each unit takes the next draw from the list, so the three draws give 1000, 1 and 0, and the
    // total is 1001 times the price.
    const one = rollLucky(price, 3, () => draws.shift()!);
    expect(one.mults).toEqual([1000, 1, 0]);
    expect(one.totalWon).toBe(price * 1001n);
    // `i` counts units from 1: the hit came from the first draw.
    expect(one.bigHits).toEqual([{ i: 1, mult: 1000, won: price * 1000n }]);
    // Each draw of 90,000 gives 2, so two units at price 5 win 5 × 2 × 2 = 20.
    const two = rollLucky(5n, 2, () => 90_000);
    const m = mergeRolls([two, one]);
    expect(m.totalWon).toBe(price * 1001n + 20n);
    // Totals are added up, but the multiplier lists are not joined: the result is the list of
    // `one`, even though it was passed second.
    expect(m.mults).toEqual([1000, 1, 0]);
    expect(m.maxMult).toBe(1000);
    // The 2s of the smaller roll stay below the big hit threshold, so the single hit comes from
    // `one`.
    expect(m.bigHits).toHaveLength(1);
  });
});
