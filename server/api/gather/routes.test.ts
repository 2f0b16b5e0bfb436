/*
 * Drives the gathering endpoints over HTTP and the live socket, with an owner, a fan and a guest
 * shared by the whole suite. Each test gets a new room and a reset config, so send counts and
 * gaps, which are kept per room, start clear. Coins, follows and user flags carry over between
 * tests, which is why the assertions compare balances before and after, and why a changed user
 * flag must be put back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, liveSocket, makeRoom, plainUsers, setRole, user, type TestUser } from '../people/test-kit.ts';
import { GATHER_CONFIG_KEY } from './routes.ts';

describe('gathering', () => {
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let fan: TestUser;
  let guest: TestUser;
  let room: string;

  // Replaces the whole stored object, so fields left out fall back to the defaults: the suite
  // never sets `visitDays` or `sec`, and sees 7 and 10.
  const config = (v: Record<string, unknown>) =>
    server.ctx.db
      .prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(GATHER_CONFIG_KEY, JSON.stringify(v));
  const coins = (u: TestUser) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(u.id)) as { coins: number }).coins;
  // Without an `opId` no operation header is sent, so repeated calls count as separate sends.
  const send = (u: TestUser, target: string, opId?: string) => call(u.token, 'POST', `/gather/${room}/send`, { target }, opId ? { 'x-op-id': opId } : {});

  const server = useTestServer({ seed: false, startingCoins: 5000 });
  beforeAll(async () => {
    call = caller(server);
    [owner, fan, guest] = [user(server, 'gather_owner'), user(server, 'gather_fan'), user(server, 'gather_guest')];
    await call(fan.token, 'POST', `/users/${owner.id}/follow`);
    // Two more followers written straight to the table bring the owner's fans to 3, the number the
    // tests below expect.
    const demo = plainUsers(server, 'gfan', 2);
    for (const id of demo)
      server.ctx.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(Number(id), Number(owner.id));
  });
  beforeEach(async () => {
    room = await makeRoom(server, owner.id);
    config({ costCoins: 1000, max: 3, gapMin: 30 });
  });

  // The owner is the sender and so is left out of the members, which leaves the guest as the 1.
  // Nobody has visited the new room, hence 0 visitors.
  it('tells staff and others the state: who may send, sends left, price and group sizes', async () => {
    setRole(server, room, guest.id, 'member');
    expect((await call(owner.token, 'GET', `/gather/${room}/state`)).body).toEqual({
      on: true,
      canUse: true,
      left: 3,
      max: 3,
      costCoins: 1000,
      targets: { fans: 3, members: 1, visitors: 0 },
      visitDays: 7,
      gapMin: 30,
      cooldownMs: 0,
    });
    // A plain member role is not staff, so the guest can read the state but may not send.
    expect((await call(guest.token, 'GET', `/gather/${room}/state`)).body).toMatchObject({ canUse: false });
  });

  it('a send charges once, pushes the call to signed-in recipients once, and a repeat of its operation id changes nothing', async () => {
    const link = liveSocket(server);
    await link.opened;
    link.ws.send(JSON.stringify({ op: 'auth', token: fan.token }));
    // The socket must be signed in before the send, or the push would find no connection to arrive
    // on.
    await link.next('ready');
    const before = coins(owner);
    const r = await send(owner, 'fans', 'op-gather-1');
    expect(r.body).toEqual({ ok: true, recipients: 3, left: 2, cooldownMs: 30 * 60_000 });
    expect(coins(owner)).toBe(before - 1000);
    const notice = await link.next('notice');
    // `gatherNotice` holds `sec` as a number, while the delivered frame carries it as the string
    // '10'.
    expect(notice?.notice).toMatchObject({ type: 'gather', roomId: room, roomName: 'People room', sec: '10', senderName: owner.name });
    // The repeat must give the stored body, `left: 2` and full cooldown included, not figures
    // worked out anew.
    expect((await send(owner, 'fans', 'op-gather-1')).body).toEqual(r.body);
    expect(coins(owner)).toBe(before - 1000);
    // A fresh action within the gap is refused with the time left.
    const again = await send(owner, 'fans', 'op-gather-2');
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ ok: false, error: 'cooldown' });
    // Some of the 30 minutes has already run, so the test checks a lower bound instead of an exact
    // value.
    expect(Number(again.body.cooldownMs)).toBeGreaterThan(29 * 60_000);
    // A send from another room pushes its own call after any the repeat would have pushed.
    const other = await makeRoom(server, owner.id);
    // The gap is counted per room, so this send passes while the first room is still cooling down.
    expect((await call(owner.token, 'POST', `/gather/${other}/send`, { target: 'fans' }, { 'x-op-id': 'op-gather-3' })).body.ok).toBe(true);
    await link.first((f) => f.op === 'notice' && (f.notice as { roomId?: unknown }).roomId === other);
    expect(link.frames.filter((f) => f.op === 'notice').map((f) => (f.notice as { roomId: unknown }).roomId)).toEqual([room, other]);
    link.ws.close();
  });

  // Senders are given as functions because the table is built before `beforeAll` assigns the
  // users. In each row one override or argument breaks one condition, and the other settings stay
  // valid.
  it.each<[string, Record<string, unknown>, () => TestUser, string, number, string]>([
    ['a non-staff sender', {}, () => guest, 'fans', 403, 'not_admin'],
    ['gathering switched off', { on: false }, () => owner, 'fans', 400, 'gather_off'],
    ['an unknown group', {}, () => owner, 'everyone', 400, 'bad_target'],
    ['an empty group', {}, () => owner, 'visitors', 404, 'no_recipients'],
    ['too few coins', { costCoins: 10_000_000 }, () => owner, 'fans', 400, 'not_enough_coins'],
    ['no sends left today', { max: 0 }, () => owner, 'fans', 400, 'daily_limit'],
  ])('refuses %s', async (_n, cfg, who, target, status, error) => {
    config({ costCoins: 1000, max: 3, gapMin: 30, ...cfg });
    const before = coins(owner);
    const r = await send(who(), target);
    expect([r.status, r.body.error, r.body.ok]).toEqual([status, error, false]);
    // A refusal must leave the owner's coins as they were, including the refusals decided after
    // the group and limits were checked.
    expect(coins(owner)).toBe(before);
  });

  it('refuses a silenced sender', async () => {
    // The value -1 has to count as a silence in force, although it is no future time.
    server.ctx.db.prepare('UPDATE users SET silence_until = -1 WHERE id = ?').run(Number(owner.id));
    try {
      expect((await send(owner, 'fans')).body.error).toBe('silenced');
    } finally {
      // The owner is shared, so a silence left behind would make later sends fail.
      server.ctx.db.prepare('UPDATE users SET silence_until = NULL WHERE id = ?').run(Number(owner.id));
    }
  });

  it('counts the day per room: without a gap, the fourth send is refused', async () => {
    // A zero gap makes the cooldown 0 at once and a zero cost skips the charge, leaving the daily
    // count as the limit: 3, 2 and 1 sends left pass, 0 is refused.
    config({ costCoins: 0, max: 3, gapMin: 0 });
    const results = [];
    for (let i = 0; i < 4; i++) results.push((await send(owner, 'fans')).body.error ?? 'ok');
    expect(results).toEqual(['ok', 'ok', 'ok', 'daily_limit']);
  });
});
