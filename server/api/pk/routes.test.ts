import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import { settlePkAndVotes } from './routes.ts';
import { Presence, useStandInRelay } from './test-relay.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
const presence = new Presence();
/** The room messages the server sent through the stand-in relay. */
const serverMessages: Array<{ roomId: string; message: Record<string, Json> }> = [];

/**
 * Battles last 300 seconds here, which is why the cases advance the clock by 300,000 ms to end
 * one.
 */
const server = useTestServer({ pkBattleSeconds: 300 });
beforeAll(async () => {
  server.clock.set(1_800_000_000_000);
  useStandInRelay(server.ctx, presence, (roomId, message) => serverMessages.push({ roomId, message }));
});
// Only presence is reset between cases; users, rooms, finished battles and the advanced clock
// carry over.
beforeEach(() => presence.clear());

/**
 * Counts up across the whole run, so usernames stay unique in the shared database.
 */
let n = 0;
/**
 * Inserts the row directly and opens a session for it, so a case can choose the starting balance
 * without going through sign-up.
 */
function user(coins = 10_000): { token: string; id: string } {
  const db = server.ctx.db;
  const name = `pk_user_${++n}`;
  const id = db
    .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, name, nextDisplayId(db), coins, 0).lastInsertRowid;
  return { token: createSession(server.ctx, Number(id)), id: String(id) };
}

/**
 * The name takes the latest user number, so two rooms made after the same user share a name. Cases
 * therefore tell rooms apart by id.
 */
function room(owner: { id: string }): string {
  return String(
    server.ctx.db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)').run(Number(owner.id), `R${n}`).lastInsertRowid,
  );
}

/**
 * A seat number puts the user on that seat; null puts them in the room as a listener without one.
 */
const sit = (roomId: string, u: { id: string }, seat: number | null) => presence.sit(roomId, u, seat);

const coins = (u: { id: string }) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(u.id)) as { coins: number }).coins;

/**
 * The reply is parsed as JSON whatever the status, so refusals must carry a JSON body as well.
 * Without an opId no operation header is sent, and repeating the same create call makes a new
 * challenge.
 */
async function call(who: { token: string }, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}` };
  // Set only along with a body, since Fastify answers 400 to a JSON content type with nothing in
  // it.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(server.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, Json> };
}

const ROSE = 'gf_rose';
/**
 * Read from the gift table, so the expected scores follow the price instead of repeating it.
 */
const rosePrice = () => (server.ctx.db.prepare('SELECT price FROM gifts WHERE gift_key = ?').get(ROSE) as { price: number }).price;
let op = 0;
/**
 * The default opId is new on each call, so each send counts as a separate gift. Passing a fixed
 * one imitates a client retry.
 */
const gift = (from: { token: string }, roomId: string, to: { id: string }, qty = 1, giftKey = ROSE, opId = `g${++op}`) =>
  call(from, 'POST', '/gifts/send', { roomId, toUserId: to.id, giftKey, qty }, opId);

describe('host PK', () => {
  it('stakes, counts only the chosen gift to the two fighters, ends on the clock and pays the winner the pot', async () => {
    const [owner, a, b, fan] = [user(), user(), user(), user()];
    const r = room(owner);
    sit(r, a, 0);
    sit(r, b, 1);
    sit(r, fan, null);
    const created = await call(a, 'POST', '/pk/create', { roomId: r, targetId: b.id, giftKey: ROSE }, 'c1');
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ status: 'pending', challenger: { id: a.id }, target: { id: b.id }, giftEmoji: expect.any(String) });
    // The stake of 20 leaves the challenger's balance as soon as the challenge is posted, before
    // anyone answers.
    expect(coins(a)).toBe(10_000 - 20);
    const pkId = created.body.id as string;
    // Only the target answers a targeted challenge.
    expect((await call(fan, 'POST', `/pk/${pkId}/respond`, { accept: true })).status).toBe(403);
    expect((await call(b, 'POST', `/pk/${pkId}/respond`, { accept: true }, 'r1')).status).toBe(200);
    // Repeating the accept under the same operation id succeeds but charges nothing more: the
    // balance below is 9,980, not 9,960.
    expect((await call(b, 'POST', `/pk/${pkId}/respond`, { accept: true }, 'r1')).status).toBe(200);
    expect(coins(b)).toBe(10_000 - 20);
    expect((await call(fan, 'GET', `/pk/for-room?roomId=${r}`)).body.id).toBe(pkId);

    // Of these five sends only two score. The repeated operation counts once, giving b three
    // roses, and a gets one rose. The five roses to the owner miss both fighters, and the heart
    // isn't the chosen gift.
    await gift(fan, r, b, 3, ROSE, 'same-op');
    await gift(fan, r, b, 3, ROSE, 'same-op');
    await gift(fan, r, a, 1);
    await gift(fan, r, owner, 5);
    await gift(fan, r, a, 1, 'gf_heart');
    const live = await call(fan, 'GET', `/pk/${pkId}`);
    expect(live.body).toMatchObject({ status: 'active', chScore: String(rosePrice()), tgScore: String(3 * rosePrice()) });

    server.clock.advance(300_000);
    settlePkAndVotes(server.ctx);
    const done = await call(fan, 'GET', `/pk/${pkId}`);
    expect(done.body).toMatchObject({ status: 'done', winnerId: b.id });
    // The winner gets both stakes: 10,000 - 20 + 40 = 10,020. The roses received during the fight
    // don't add to this balance.
    expect(coins(b)).toBe(10_000 + 20);
    expect(coins(a)).toBe(10_000 - 20);
    // A gift after the end changes nothing.
    await gift(fan, r, a, 9);
    expect((await call(fan, 'GET', `/pk/${pkId}`)).body.chScore).toBe(String(rosePrice()));
    // Other cases share this server and its clock, so look the fight up rather than trusting its place.
    const history = (await call(fan, 'GET', '/pk/history')).body.history as { id: string; status: string }[];
    expect(history.find((h) => h.id === pkId)).toMatchObject({ status: 'done', winnerId: b.id });
  });

  // Takes three ways for a PK to end without a winner and checks that the balances are back at
  // 10,000 after each one.
  it('gives the stake back on a refusal, an unanswered challenge and a draw', async () => {
    const [owner, a, b] = [user(), user(), user()];
    const r = room(owner);
    sit(r, a, 0);
    sit(r, b, 1);
    const refused = await call(a, 'POST', '/pk/create', { roomId: r, targetId: b.id, giftKey: ROSE });
    await call(b, 'POST', `/pk/${refused.body.id}/respond`, { accept: false });
    expect(coins(a)).toBe(10_000);
    // A refusal is final, so accepting the same challenge afterwards gives 409.
    expect((await call(b, 'POST', `/pk/${refused.body.id}/respond`, { accept: true })).status).toBe(409);

    const ignored = await call(a, 'POST', '/pk/create', { roomId: r, targetId: b.id, giftKey: ROSE });
    // After 60 seconds without an answer the challenge is over. The case doesn't settle by hand:
    // the read itself must already show the expiry and the returned stake.
    server.clock.advance(60_000);
    expect((await call(a, 'GET', `/pk/${ignored.body.id}`)).body.status).toBe('expired');
    expect(coins(a)).toBe(10_000);

    // Nobody sends a gift, so the fight ends 0 to 0. Both sides had paid 20 by then and both get
    // it back.
    const drawn = await call(a, 'POST', '/pk/create', { roomId: r, targetId: b.id, giftKey: ROSE });
    await call(b, 'POST', `/pk/${drawn.body.id}/respond`, { accept: true });
    server.clock.advance(300_000);
    expect((await call(a, 'GET', `/pk/${drawn.body.id}`)).body).toMatchObject({ status: 'done', winnerId: '' });
    expect([coins(a), coins(b)]).toEqual([10_000, 10_000]);
  });

  it('lets only staff arrange a PK between two seated users, and refuses a short balance', async () => {
    const [owner, a, b, poor] = [user(), user(), user(), user(5)];
    const r = room(owner);
    sit(r, a, 0);
    // In the room but not on a seat, so even the owner's attempt gives 409 until b takes seat 2.
    sit(r, b, null);
    // Being one of the fighters isn't enough: a is seated but isn't staff.
    expect((await call(a, 'POST', '/pk/host-create', { roomId: r, aId: a.id, bId: b.id })).status).toBe(403);
    expect((await call(owner, 'POST', '/pk/host-create', { roomId: r, aId: a.id, bId: b.id })).status).toBe(409);
    sit(r, b, 2);
    const ok = await call(owner, 'POST', '/pk/host-create', { roomId: r, aId: a.id, bId: b.id });
    // A PK arranged by staff starts at once, without a pending step, and costs the fighters
    // nothing.
    expect(ok.body).toMatchObject({ status: 'active', stake: 0 });
    sit(r, poor, 3);
    // Five coins can't cover the stake of 20, so the challenge is refused with 402. The empty
    // targetId names no opponent.
    expect((await call(poor, 'POST', '/pk/create', { roomId: r, targetId: '', giftKey: ROSE })).status).toBe(402);
  });
});

describe('room PK', () => {
  // Follows one room PK from challenge to result. No gift is chosen on create, so every gift sent
  // in either room counts.
  it('counts every gift sent in each room to its side and names the winner room', async () => {
    const [ownerA, ownerB, fanA, fanB, seatA, seatB] = [user(), user(), user(), user(), user(), user()];
    const ra = room(ownerA);
    const rb = room(ownerB);
    sit(ra, seatA, 0);
    sit(rb, seatB, 0);
    expect((await call(fanA, 'POST', '/pk-room/create', { roomId: ra })).status).toBe(403);
    expect((await call(ownerA, 'POST', '/pk-room/create', { roomId: ra })).status).toBe(200);
    const open = (await call(ownerB, 'GET', `/pk-room/open?roomId=${rb}`)).body.challenges.find((c: Json) => c.room.id === ra);
    // The clock hasn't moved since the create, so the full ten minutes are left: 600 seconds.
    expect(open).toMatchObject({ sameRoom: false, secsLeft: 600 });
    // ownerA is staff of the room, so this 400 comes from the rule against accepting one's own
    // challenge, not from missing rights.
    expect((await call(ownerA, 'POST', `/pk-room/${open.id}/accept`, { roomId: ra })).status).toBe(400);
    const acc = await call(ownerB, 'POST', `/pk-room/${open.id}/accept`, { roomId: rb });
    expect(acc.status).toBe(200);

    // During the battle the audience may listen to the other room (listen-only), and only then.
    sit(ra, fanA, null);
    const grant = await call(fanA, 'POST', `/rooms/${rb}/ck3-listen`, {});
    expect(grant.body).toMatchObject({ off: false, token: expect.any(String) });
    // Two roses in room A against five in room B, so B must win. The sides are decided by the room
    // the gift was sent in.
    await gift(fanA, ra, seatA, 2);
    await gift(fanB, rb, seatB, 5);
    const seats = await call(fanA, 'GET', `/pk-room/${open.id}/seats`);
    expect(seats.body).toMatchObject({
      status: 'active',
      serverNow: server.clock.now(),
      a: { roomId: ra, score: String(2 * rosePrice()), seats: [{ seat: 0, id: seatA.id }] },
      b: { roomId: rb, score: String(5 * rosePrice()) },
    });
    // The audience can't mute. The owner's mute then changes side a only and leaves b as it was.
    expect((await call(fanA, 'POST', `/pk-room/${open.id}/mute`, { roomId: ra, muted: true })).status).toBe(403);
    expect((await call(ownerA, 'POST', `/pk-room/${open.id}/mute`, { roomId: ra, muted: true })).body).toEqual({ ok: true });
    expect((await call(fanA, 'GET', '/pk-room/battling')).body.battles.find((x: Json) => x.id === open.id).mutes).toEqual({ a: true, b: false });

    expect((await call(fanA, 'GET', `/pk-room/${open.id}/result`)).body.done).toBe(false);
    server.clock.advance(300_000);
    settlePkAndVotes(server.ctx);
    expect((await call(fanA, 'GET', `/pk-room/${open.id}/result`)).body).toMatchObject({ done: true, winnerRoomId: rb });
    // Once the battle is over the room has no active PK, which the reply shows as an empty id.
    expect((await call(fanA, 'GET', `/pk-room/for-room?roomId=${ra}`)).body.id).toBe('');
    expect((await call(fanA, 'POST', `/rooms/${rb}/ck3-listen`, {})).status).toBe(403);
  });

  // Two different draws: a real tie at three roses each, and a battle in which nobody sent
  // anything.
  it.each([
    ['equal scores', 3, 3],
    ['no gifts', 0, 0],
  ])('ends with %s and no winning room', async (_n, giftsA, giftsB) => {
    // Each row gets new users and rooms, so a PK from another row can't make a room busy and cause
    // a 409.
    const [ownerA, ownerB, fanA, fanB, seatA, seatB] = [user(), user(), user(), user(), user(), user()];
    const ra = room(ownerA);
    const rb = room(ownerB);
    sit(ra, seatA, 0);
    sit(rb, seatB, 0);
    expect((await call(ownerA, 'POST', '/pk-room/create', { roomId: ra })).status).toBe(200);
    const open = (await call(ownerB, 'GET', `/pk-room/open?roomId=${rb}`)).body.challenges.find((c: Json) => c.room.id === ra);
    expect((await call(ownerB, 'POST', `/pk-room/${open.id}/accept`, { roomId: rb })).status).toBe(200);
    // A row with 0 skips the send altogether instead of asking for a gift of quantity 0.
    if (giftsA) expect((await gift(fanA, ra, seatA, giftsA)).status).toBe(200);
    if (giftsB) expect((await gift(fanB, rb, seatB, giftsB)).status).toBe(200);
    server.clock.advance(300_000);
    settlePkAndVotes(server.ctx);
    expect((await call(fanA, 'GET', `/pk-room/${open.id}/result`)).body).toMatchObject({ done: true, winnerRoomId: '' });
  });
});

describe('vote events', () => {
  it('counts one vote per person in single mode and ends at its time with the leader', async () => {
    const [owner, c1, c2, fan] = [user(), user(), user(), user()];
    const r = room(owner);
    for (const u of [c1, c2, fan]) sit(r, u, null);
    // The same question gets a different answer by role: yes for the owner, no for a listener.
    expect((await call(owner, 'GET', `/vote-event/can-create?roomId=${r}`)).body.ok).toBe(true);
    expect((await call(fan, 'GET', `/vote-event/can-create?roomId=${r}`)).body.ok).toBe(false);
    const one = await call(owner, 'POST', '/vote-event/create', {
      roomId: r,
      title: 'Best voice',
      mode: 'single',
      voteCoins: 0,
      contestantIds: [c1.id],
      durationSec: 600,
    });
    // One contestant is too few, and the exact message is checked because the reply carries it as
    // the error text.
    expect(one).toMatchObject({ status: 400, body: { error: 'Pick at least 2 contestants' } });
    const made = await call(owner, 'POST', '/vote-event/create', {
      roomId: r,
      title: 'Best voice',
      mode: 'single',
      voteCoins: 0,
      contestantIds: [c1.id, c2.id],
      durationSec: 600,
    });
    expect(made.status).toBe(200);
    const id = made.body.event.id as string;
    // The fan's first gift is their one vote, for c1. The three roses and the later gift to c2 add
    // nothing, and the owner's gift gives c2 one vote, so the count is 1 to 1.
    await gift(fan, r, c1);
    await gift(fan, r, c1, 3);
    await gift(fan, r, c2);
    await gift(owner, r, c2);
    const ev = (await call(fan, 'GET', `/vote-event/room/${r}`)).body.events[0];
    expect(ev.contestants.map((c: Json) => c.votes)).toEqual([1, 1]);
    // A contestant may vote for a rival. This breaks the tie, and c2 leads 2 to 1 when the 600
    // seconds are up.
    await gift(c1, r, c2);
    server.clock.advance(600_000);
    settlePkAndVotes(server.ctx);
    // An ended event leaves the room's list but can still be read by its id, with its winner.
    expect((await call(fan, 'GET', `/vote-event/room/${r}`)).body.events).toEqual([]);
    expect((await call(fan, 'GET', `/vote-event/${id}`)).body.event).toMatchObject({ status: 'ended', winnerId: c2.id });
  });

  it('runs one event per room at a time, and tells the room of every end with its winner', async () => {
    const [owner, c1, c2, fan] = [user(), user(), user(), user()];
    const r = room(owner);
    for (const u of [c1, c2, fan]) sit(r, u, null);
    const body = { roomId: r, title: 'First', mode: 'single', voteCoins: 0, contestantIds: [c1.id, c2.id], durationSec: 600 };
    const first = await call(owner, 'POST', '/vote-event/create', body);
    expect(first.status).toBe(200);
    // Both create routes must refuse while the first event runs, so an arena can't be used to get
    // around the limit.
    for (const [path, mode] of [
      ['/vote-event/create', 'multi'],
      ['/arena/create', 'arena'],
    ]) {
      expect(await call(owner, 'POST', path, { ...body, title: 'Second', mode, freeCoins: 10 })).toMatchObject({
        status: 409,
        body: { error: 'A vote event is already running in this room — end it first' },
      });
    }
    expect((await call(fan, 'GET', `/vote-event/room/${r}`)).body.events.map((e: Json) => e.id)).toEqual([first.body.event.id]);

    await gift(fan, r, c2);
    // Emptied in place, because the relay callback keeps pushing to this same array.
    serverMessages.length = 0;
    await call(owner, 'POST', `/vote-event/${first.body.event.id}/end`);
    // Ending twice must announce the end only once, which is why exactly one message is expected
    // below.
    await call(owner, 'POST', `/vote-event/${first.body.event.id}/end`);
    // Only this room's messages: the server's other jobs post to other rooms meanwhile.
    const told = serverMessages.filter((m) => m.roomId === r);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ roomId: r, message: { type: 'voteEventEnded', event: { id: first.body.event.id, status: 'ended', winnerId: c2.id } } });

    // The room is free again; an event that runs out of time is told to the room as well.
    const next = await call(owner, 'POST', '/vote-event/create', { ...body, title: 'Next' });
    expect(next.status).toBe(200);
    // Cleared again, so that only the end caused by the clock is left to check.
    serverMessages.length = 0;
    server.clock.advance(600_000);
    settlePkAndVotes(server.ctx);
    expect(serverMessages.filter((m) => m.roomId === r).map((m) => m.message.event.id)).toEqual([next.body.event.id]);
  });

  // Votes are bought at two roses each. Three roses and then one come to four, so two votes are
  // expected; rounding each send down by itself would give only one.
  it('counts coins in multi mode', async () => {
    const [owner, c1, c2, fan] = [user(), user(), user(), user()];
    const r = room(owner);
    for (const u of [c1, c2, fan]) sit(r, u, null);
    const price = rosePrice();
    const made = await call(owner, 'POST', '/vote-event/create', {
      roomId: r,
      title: 'Coins',
      mode: 'multi',
      voteCoins: price * 2,
      contestantIds: [c1.id, c2.id],
      durationSec: 600,
    });
    await gift(fan, r, c1, 3);
    await gift(fan, r, c1, 1);
    const ev = (await call(fan, 'GET', `/vote-event/${made.body.event.id}`)).body.event;
    expect(ev.contestants[0].votes).toBe(2);
  });

  // Arena votes are paid from free coins claimed per event, not from the user's gift coins.
  it('runs the arena: free coins once, votes only from inside its room, never for oneself', async () => {
    const [owner, c1, c2, fan] = [user(), user(), user(), user()];
    const r = room(owner);
    for (const u of [c1, c2]) sit(r, u, null);
    const made = await call(owner, 'POST', '/arena/create', {
      roomId: r,
      title: 'Arena',
      mode: 'arena',
      voteCoins: 0,
      freeCoins: 10,
      contestantIds: [c1.id, c2.id],
      durationSec: 600,
    });
    expect(made.body.event.id).toMatch(/^ar_/);
    // A second arena in the same room is refused while the first one is live.
    expect(
      (await call(owner, 'POST', '/arena/create', { roomId: r, title: 'Again', mode: 'arena', freeCoins: 10, contestantIds: [c1.id, c2.id], durationSec: 600 }))
        .status,
    ).toBe(409);
    const id = made.body.event.id as string;
    expect((await call(fan, 'GET', '/arena/current')).body.me).toEqual({ claimed: false, balance: 0, inArena: false });
    // Claimed twice on purpose. The later balance of 7 after spending 3 shows that only one grant
    // of 10 was given.
    await call(fan, 'POST', `/arena/${id}/claim`);
    await call(fan, 'POST', `/arena/${id}/claim`);
    // The fan isn't in the room yet, so the reply names the room to enter and nothing is spent.
    // The same vote succeeds after the sit below.
    expect((await call(fan, 'POST', `/arena/${id}/vote`, { contestantId: c1.id, coins: 3 })).body).toMatchObject({ arenaRoomId: r });
    sit(r, fan, null);
    expect((await call(fan, 'POST', `/arena/${id}/vote`, { contestantId: c1.id, coins: 3 })).body).toEqual({ ok: true, balance: 7 });
    // Eight coins against a balance of 7 is refused with 402.
    expect((await call(fan, 'POST', `/arena/${id}/vote`, { contestantId: c1.id, coins: 8 })).status).toBe(402);
    // c1 claims first, so the refusal that follows is about voting for oneself and not about an
    // empty balance.
    await call(c1, 'POST', `/arena/${id}/claim`);
    expect((await call(c1, 'POST', `/arena/${id}/vote`, { contestantId: c1.id, coins: 1 })).body.error).toBe("You can't vote yourself 😄");
    expect((await call(fan, 'POST', `/arena/${id}/end`)).status).toBe(403);
    // Ended by the owner without moving the clock. c1 wins with the fan's vote of 3 coins, the
    // only one that was accepted.
    const ended = await call(owner, 'POST', `/arena/${id}/end`);
    expect(ended.body.event).toMatchObject({ status: 'ended', winnerId: c1.id });
  });
});
