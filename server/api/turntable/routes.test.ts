/*
 * Plays whole games over HTTP against a test server and checks coins, statuses and room messages.
 * The clock, the random draw, the relay's participants and its outgoing messages are replaced by
 * local variables, which both tests share. The elimination steps are run by direct calls to
 * runDueTurntables after moving the clock, so their results can be checked one by one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { payoutOf, runDueTurntables } from './routes.ts';

type Json = Record<string, unknown>;

describe('the elimination wheel on the server', () => {
  let owner: TestUser;
  let b: TestUser;
  let c: TestUser;
  let room: string;
  let now = 1_000_000;
  // Changing this set moves a user into or out of the room as the server sees it.
  const inRoom = new Set<string>();
  const sent: Array<{ roomId: string; m: Json }> = [];
  const server = useTestServer({ seed: false, turntableStepMs: 5000 });
  beforeAll(async () => {
    owner = user(server, 'tt_owner');
    b = user(server, 'tt_b');
    c = user(server, 'tt_c');
    room = await makeRoom(server, owner.id);
    const relay = server.ctx.services.relay!;
    relay.participantIdentities = () => [...inRoom];
    relay.sendServerMessage = (roomId, m) => void sent.push({ roomId, m });
    // The server's clock reads this variable through the function, so adding to `now` is what
    // passes time.
    server.clock.follow(() => now);
    let draw = 0;
    // A counter modulo max gives repeatable draws from 0 to max - 1. The test still takes the
    // winner from the message, so it does not depend on who is drawn.
    server.ctx.randomInt = (max) => draw++ % max;
    for (const u of [owner, b, c]) inRoom.add(u.id);
  });
  const call = (t: TestUser, method: string, path: string, body?: unknown, op?: string) =>
    caller(server)(t.token, method, path, body, op ? { 'x-op-id': op } : {});
  const coins = (u: TestUser) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(u.id)) as { coins: number }).coins;

  it('only a manager opens; joins pay the fee once per operation id; START runs it to one winner paid 65% of the pot', async () => {
    expect((await call(b, 'POST', '/turntable/open', { roomId: room, fee: '100', join: true })).status).toBe(403);
    // 7 is a valid number but not one of the listed fees.
    expect((await call(owner, 'POST', '/turntable/open', { roomId: room, fee: '7', join: true })).status).toBe(400);
    const [o0, b0, c0] = [coins(owner), coins(b), coins(c)];
    const opened = await call(owner, 'POST', '/turntable/open', { roomId: room, fee: '100', join: true }, 'op-open');
    const st = opened.body.state as Json;
    expect(st).toMatchObject({ roomId: room, status: 'lobby', fee: '100', pot: '100', aliveIds: [owner.id] });
    const id = String(st.id);
    expect((await call(owner, 'GET', `/turntable/for-room?roomId=${room}`)).body).toMatchObject({ id });
    // The same operation id is sent twice; the balance check below expects a single fee of 100 to
    // be taken.
    await call(b, 'POST', `/turntable/${id}/join`, undefined, 'op-j1');
    await call(b, 'POST', `/turntable/${id}/join`, undefined, 'op-j1');
    await call(c, 'POST', `/turntable/${id}/join`, undefined, 'op-j2');
    expect(coins(b)).toBe(b0 - 100);
    expect((await call(b, 'POST', `/turntable/${id}/start`)).status).toBe(403);
    const started = await call(owner, 'POST', `/turntable/${id}/start`);
    // Three fees of 100 make a pot of 300, and 65% of that is 195.
    expect(started.body.state).toMatchObject({ status: 'running', pot: '300', payout: String(payoutOf(300n)), nextAt: now + 5000 });
    // The first step is due 5000 ms after the start, so a run at the start time finds no game.
    expect(runDueTurntables(server.ctx)).toBe(0);
    now += 5000;
    expect(runDueTurntables(server.ctx)).toBe(1);
    // Three players were alive, so the first step leaves two and the game goes on; the second step
    // leaves one and ends it.
    expect(sent.at(-1)!.m).toMatchObject({ type: 'turntable', gameId: id, ev: 'eliminate', state: { status: 'running' } });
    now += 5000;
    runDueTurntables(server.ctx);
    const last = sent.at(-1)!;
    expect(last.roomId).toBe(room);
    expect(last.m).toMatchObject({ ev: 'winner', amount: '195', state: { status: 'done' } });
    const winner = [owner, b, c].find((u) => u.id === last.m.winnerId)!;
    const before = { [owner.id]: o0, [b.id]: b0, [c.id]: c0 };
    // The balance is compared with the one before the fee: minus 100, plus 195, a net gain of 95.
    expect(coins(winner)).toBe(before[winner.id] - 100 + 195);
    expect((await call(owner, 'GET', `/turntable/for-room?roomId=${room}`)).body).toEqual({ id: '' });
  });

  it('cancel in the lobby pays every fee back; nobody outside the room sees or joins the game', async () => {
    // The host opens without taking a seat, so the 500 paid by the next player is the whole pot.
    const opened = await call(owner, 'POST', '/turntable/open', { roomId: room, fee: '500', join: false });
    const id = String((opened.body.state as Json).id);
    const b0 = coins(b);
    await call(b, 'POST', `/turntable/${id}/join`);
    expect(coins(b)).toBe(b0 - 500);
    // Absence from the participants is enough for a 403 on joining; the user is put back
    // afterwards because the set is shared.
    inRoom.delete(c.id);
    expect((await call(c, 'POST', `/turntable/${id}/join`)).status).toBe(403);
    inRoom.add(c.id);
    const cancelled = await call(owner, 'POST', `/turntable/${id}/cancel`);
    expect(cancelled.body.state).toMatchObject({ status: 'cancelled', pot: '0' });
    expect(coins(b)).toBe(b0);
  });
});
