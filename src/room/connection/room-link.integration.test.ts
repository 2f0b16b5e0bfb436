/*
 * Runs room clients against a test server and its relay, and checks that seats, messages, roles
 * and reconnects look the same from each side. A test joins users over real sockets, acts through
 * one client, then polls another client or the relay until the change arrives. Seating takes two
 * steps in a fixed order: a claim over HTTP, then a seat write over the relay. The first suite
 * shares one server and gives each test its own room, while the second starts a server with manual
 * timers for each case, so that a 20 s grace can pass at once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { useTestServer, withTestServer } from '../../../server/test-server.ts';
import type { RelayHandle } from '../../../server/media/relay.ts';
import { buildAppServices } from '../../app/build-services.ts';
import { LayoutFeature } from '../features/layout.ts';
import { SeatsFeature } from '../features/seats.ts';
import { ModerationFeature } from '../features/moderation.ts';
import { VoiceRoomState } from '../screen/voice-room-state.ts';
import { RoomMessageRouter } from './message-router.ts';
import { appDecorationCaches } from './room-caches.ts';
import { createRoomLinkParts } from './room-link.ts';
import { FetchApi, linkClient, type LinkClient, claimSeat } from './test-support.ts';
import type { ReceivedRoomMessage, RoomConnection } from './types.ts';
import { expectLogs } from '../../testing/logs.ts';
import { reconnectSameConnection } from '../stay/rejoin.ts';

/**
 * The ws socket stands where a browser's own WebSocket would be, and the cast is needed because
 * the two types differ. With audio false the clients join without sound.
 */
const env = { WebSocket: NodeWebSocket as unknown as typeof WebSocket, audio: false };

/**
 * Looks the session up on each call, so a test follows whatever session the controller holds at
 * that moment. It throws before a join, which turns a missing session into a clear failure rather
 * than an undefined read.
 */
function conn(c: LinkClient): RoomConnection {
  const s = c.controller.current();
  if (!s) throw new Error('not joined');
  return s.connection;
}

/**
 * Three answers are possible: undefined when c does not see that participant at all, null when it
 * sees them without a seat, and a number when seated. Seat 0 is a real seat, so compare with null
 * and never by truthiness.
 */
function seatOf(c: LinkClient, identity: string): number | null | undefined {
  return conn(c).participantSeatsSnapshot().get(identity)?.seatIndex;
}

/** Each test has its own users and room on the shared server: no test leans on what another left. */
describe('room link against the real server and relay', () => {
  const server = useTestServer({ seed: false });
  let relay: RelayHandle;
  // Numbers the users of each room, giving host_1 and guest_1, then host_2 and guest_2, because
  // the database is shared by the tests of this suite.
  let n = 0;
  const cleanups: Array<() => void> = [];

  beforeAll(() => {
    relay = server.ctx.services.relay as RelayHandle;
  });

  afterEach(() => {
    // splice(0) hands over the list and empties it in one step, so a cleanup does not run again
    // after the next test. They run in the order pushed: the dispose from twoInRoom comes before
    // what a test adds, and an added cleanup that calls conn needs the session to be held still.
    for (const c of cleanups.splice(0)) c();
  });

  /** A fresh room of its owner, with the owner and a guest joined and their received messages recorded. */
  async function twoInRoom() {
    const k = ++n;
    const a = server.user(`host_${k}`);
    const b = server.user(`guest_${k}`);
    const ownerId = String(a.id);
    const guestId = String(b.id);
    // The room row goes straight into the database, with 10 seats. Its id is a number there and a
    // string for the clients and the relay, hence the conversions both ways.
    const r = server.ctx.db
      .prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Link room', 10, ?)")
      .run(Number(ownerId), Date.now());
    const roomId = String(r.lastInsertRowid);
    const owner = linkClient(server.apiBase, a.token, roomId, env);
    const guest = linkClient(server.apiBase, b.token, roomId, env);
    // Registered before the joins, so that if the second join fails the first client is still
    // disposed. The optional chaining covers a client that never got a session.
    cleanups.push(() => {
      for (const c of [owner, guest]) c.controller.current()?.connection.dispose();
    });
    // The joins run one after the other, the owner first, so the owner is already in the room when
    // the guest enters.
    expect((await owner.join()).kind).toBe('joined');
    expect((await guest.join()).kind).toBe('joined');
    const ownerInbox: ReceivedRoomMessage[] = [];
    const guestInbox: ReceivedRoomMessage[] = [];
    // The inboxes start here, after both joins; a message delivered earlier is not in them.
    conn(owner).onRoomMessage((m) => ownerInbox.push(m));
    conn(guest).onRoomMessage((m) => guestInbox.push(m));
    // Waits for the owner's view only. A test that needs the guest to see the owner has to wait
    // for that itself.
    await vi.waitFor(() => expect(conn(owner).participantSeatsSnapshot().has(guestId)).toBe(true));
    return { owner, guest, ownerId, guestId, roomId, ownerInbox, guestInbox, ownerToken: a.token };
  }

  /** The guest on seat 2, granted by the server and seen by the owner. */
  async function seatGuest(t: Awaited<ReturnType<typeof twoInRoom>>) {
    // The claim has to come before the write, since the relay refuses a seat write without a
    // grant. Waiting for the owner's view at the end lets callers read the seat on either side
    // without polling again.
    expect(await claimSeat(t.guest.api, t.roomId, 2)).toBe(true);
    await conn(t.guest).setSeatWithMic(2, true);
    await vi.waitFor(() => expect(seatOf(t.owner, t.guestId)).toBe(2));
  }

  it('joins both users; the owner takes the lowest seat and the guest sees it from metadata', async () => {
    const t = await twoInRoom();
    await vi.waitFor(() => expect(seatOf(t.guest, t.ownerId)).toBe(0));
    // Null rather than undefined: the owner sees the guest in the room, but without a seat.
    expect(seatOf(t.owner, t.guestId)).toBeNull();
    // Both lists are sorted because the check is about who is present, not about the order the
    // relay lists them in.
    expect(relay.participantIdentities(t.roomId).sort()).toEqual([t.ownerId, t.guestId].sort());
  });

  it('seats a guest only with a server grant', async () => {
    expectLogs(/^setSeatWithMic:/);
    const t = await twoInRoom();
    // Writing a seat without a claim is refused by the relay, and the guest stays unseated.
    await conn(t.guest).setSeatWithMic(3, true);
    // The refused write resolved, as a rejection at the await above would have failed the test. A
    // caller therefore learns the outcome from mySeat and not from a thrown error.
    expect(conn(t.guest).mySeat).toBeNull();
    expect(seatOf(t.guest, t.guestId)).toBeNull();
    // The owner's seat cannot be claimed.
    expect(await claimSeat(t.guest.api, t.roomId, 0)).toBe(false);
    // A granted seat is written and seen by the other side.
    await seatGuest(t);
    expect(conn(t.guest).mySeat).toBe(2);
    // Polled separately because seatGuest waits for the seat index alone. The second argument true
    // of setSeatWithMic shows up on the other side as micMuted false.
    await vi.waitFor(() => expect(conn(t.owner).participantSeatsSnapshot().get(t.guestId)?.micMuted).toBe(false));
  });

  it('carries data messages both ways, stamped with the sender identity by the relay', async () => {
    const t = await twoInRoom();
    // The payload names a false sender on purpose. The checks below expect senderIdentity to be
    // the owner's id, so code that needs to know who sent a message must read that and not fromId.
    await conn(t.owner).sendData({ type: 'chat', fromId: 'someone-else', fromName: 'Host', text: 'hello' });
    await vi.waitFor(() => expect(t.guestInbox.some((m) => m.message.text === 'hello')).toBe(true));
    const got = t.guestInbox.find((m) => m.message.text === 'hello');
    expect(got?.senderIdentity).toBe(t.ownerId);
    expect(got?.fromServer).toBe(false);

    await conn(t.guest).sendRoomMessage({ type: 'chat', text: 'hi back' }, { to: [t.ownerId] });
    await vi.waitFor(() => expect(t.ownerInbox.some((m) => m.message.text === 'hi back')).toBe(true));
    expect(t.ownerInbox.find((m) => m.message.text === 'hi back')?.senderIdentity).toBe(t.guestId);

    // Sent by the relay itself, with no participant behind it: the message arrives with __srv true
    // and a null __from.
    relay.sendServerMessage(t.roomId, { type: 'YOUTUBE_SYNC', t: 1 });
    await vi.waitFor(() => expect(t.guestInbox.some((m) => m.message.type === 'YOUTUBE_SYNC')).toBe(true));
    const yt = t.guestInbox.find((m) => m.message.type === 'YOUTUBE_SYNC');
    expect(yt?.message.__srv).toBe(true);
    expect(yt?.message.__from).toBeNull();
  });

  it('refuses an oversize message at the sender and the relay', async () => {
    expectLogs(/^sendData failed:/);
    const t = await twoInRoom();
    // The blob alone is 16 × 1024 = 16,384 characters, and the type and the keys come on top of
    // that. The call resolves even though the message is refused.
    await conn(t.guest).sendData({ type: 'big', blob: 'x'.repeat(16 * 1024) });
    // A marker sent after the big message. Once it has arrived, the big one would have arrived too
    // if it had been let through, so its absence can be checked at once instead of after a fixed
    // delay.
    await conn(t.guest).sendData({ type: 'small' });
    await vi.waitFor(() => expect(t.ownerInbox.some((m) => m.message.type === 'small')).toBe(true));
    expect(t.ownerInbox.some((m) => m.message.type === 'big')).toBe(false);
  });

  it('a router drops a privileged kind from a guest and applies it from the owner', async () => {
    expectLogs(/^sendData failed:/);
    const t = await twoInRoom();
    // Both routers push into this one list, so it shows what was applied on either side.
    const locked: number[][] = [];
    const roles = await t.owner.api.get<{ roles: Record<string, string> }>(`/rooms/${t.roomId}/roles`);
    const feature = {
      id: 'locks',
      kinds: ['seatLockChanged'],
      privileged: ['seatLockChanged'],
      start: () => undefined,
      onMessage: (m: { message: Record<string, unknown> }) => void locked.push(m.message.lockedSeats as number[]),
    };
    // Built anew for each message, so the router gets the session that is current then, together
    // with the roles fetched above.
    const router = (c: LinkClient) =>
      new RoomMessageRouter([feature], { mounted: true, session: c.controller.current(), roomRoles: roles.data.roles }, () => undefined);
    const off = conn(t.guest).onRoomMessage((m) => void router(t.guest).route(m));
    const offOwner = conn(t.owner).onRoomMessage((m) => void router(t.owner).route(m));
    cleanups.push(off, offOwner);
    // The guest puts the owner's id in fromId, and the message must still not be applied. It goes
    // out before the owner's, so when [4] shows up the check that [1] is missing has something to
    // stand on.
    await conn(t.guest).sendData({ type: 'seatLockChanged', lockedSeats: [1], fromId: t.ownerId });
    await conn(t.owner).sendData({ type: 'seatLockChanged', lockedSeats: [4] });
    await vi.waitFor(() => expect(locked).toContainEqual([4]));
    expect(locked).not.toContainEqual([1]);
  });

  it('keeps the seat through a dropped relay socket, and messages flow again after the resume', async () => {
    const t = await twoInRoom();
    await seatGuest(t);
    let ownerSawLeave = false;
    // Runs at each change the owner is told of. Looking only at the end would miss a guest who
    // left and came back in between.
    const watch = () => {
      if (!conn(t.owner).participantSeatsSnapshot().has(t.guestId)) ownerSawLeave = true;
    };
    conn(t.owner).addListener(watch);
    const flags: boolean[] = [];
    // Records the flag at each notification, because a quick resume can begin and end between two
    // polls of waitFor.
    const onGuest = () => flags.push(conn(t.guest).reconnecting);
    conn(t.guest).addListener(onGuest);
    cleanups.push(() => {
      conn(t.owner).removeListener(watch);
      conn(t.guest).removeListener(onGuest);
    });
    expect(relay.simulate(t.roomId, t.guestId, 'signal-drop')).toBe(true);
    await vi.waitFor(() => expect(flags).toContain(true), { timeout: 3_000 });
    // Waiting for false makes sense only after true was recorded; on its own it would pass at
    // once, before the client noticed the drop.
    await vi.waitFor(() => expect(conn(t.guest).reconnecting).toBe(false), { timeout: 5_000 });
    expect(conn(t.guest).isConnected).toBe(true);
    expect([seatOf(t.guest, t.guestId), seatOf(t.owner, t.guestId), ownerSawLeave]).toEqual([2, 2, false]);
    await conn(t.owner).sendData({ type: 'chat', text: 'after resume' });
    await vi.waitFor(() => expect(t.guestInbox.some((m) => m.message.text === 'after resume')).toBe(true));
  });

  // The bounds of the waits after the drop add up to 3 + 8 + 8 + 3 = 22 s, so the test gets 30 s
  // and a late step fails at its own wait.
  it('re-seats the guest after a full reconnect within 8 s', { timeout: 30_000 }, async () => {
    const t = await twoInRoom();
    await seatGuest(t);
    const flags: boolean[] = [];
    const onFull = () => flags.push(conn(t.guest).reconnecting);
    conn(t.guest).addListener(onFull);
    cleanups.push(() => conn(t.guest).removeListener(onFull));
    // The test makes no second claim after this: seat 2 has to come back without the caller's
    // help.
    expect(relay.simulate(t.roomId, t.guestId, 'full-reconnect')).toBe(true);
    await vi.waitFor(() => expect(flags).toContain(true), { timeout: 3_000 });
    await vi.waitFor(() => expect(conn(t.guest).reconnecting).toBe(false), { timeout: 8_000 });
    // The re-seat is the assertion here: it must land within its own bound, well inside the test's.
    await vi.waitFor(() => expect(relay.seatOf(t.roomId, t.guestId)).toBe(2), { timeout: 8_000 });
    await vi.waitFor(() => expect(seatOf(t.owner, t.guestId)).toBe(2), { timeout: 3_000 });
    expect([conn(t.guest).mySeat, seatOf(t.guest, t.guestId)]).toEqual([2, 2]);
  });

  it('answers the seat state and the roster', async () => {
    const t = await twoInRoom();
    const seats = await t.guest.api.get<Record<string, unknown>>(`/rooms/${t.roomId}/seats`);
    // toMatchObject lets the answer carry other keys, but the two arrays have to be empty.
    expect(seats.data).toMatchObject({ lockedSeats: [], mutedSeats: [], grace: {} });
    const ids = await t.guest.api.get<{ ids: string[]; ok: boolean }>(`/rooms/${t.roomId}/participants`);
    expect(ids.data.ok).toBe(true);
    expect(ids.data.ids.sort()).toEqual([t.ownerId, t.guestId].sort());
  });

  it('wires a room screen: it joins through the link, its router takes staff messages only, its features read the server', async () => {
    expectLogs(/^sendData failed:/);
    const t = await twoInRoom();
    // twoInRoom has already raised n, so this name belongs to the same room as the current host
    // and guest.
    const user = server.user(`screen_${n}`);
    const api = new FetchApi(server.apiBase, user.token);
    const services = buildAppServices({ api, apiBaseUrl: server.apiBase });
    // The microphone port is a stub that answers granted, so no browser permission is asked for.
    // As env names no bubble, the parts use the app-wide one.
    const parts = createRoomLinkParts(services, { status: async () => 'granted', request: async () => 'granted' }, env);
    const screen = new VoiceRoomState({
      roomId: t.roomId,
      link: parts.link,
      join: parts.join,
      api,
      me: { userId: String(user.id), displayName: 'Screen', avatarUrl: null },
      notice: () => undefined,
      features: () => [new SeatsFeature(), new LayoutFeature(), new ModerationFeature()],
    });
    // The screen goes first, while its connection still exists, and the connection after it.
    cleanups.push(() => {
      screen.dispose();
      parts.link.current()?.connection.dispose();
    });
    screen.start();
    await vi.waitFor(() => expect(screen.joining).toBe(false));
    // joining also turns false when a join fails, so the error is checked as well.
    expect(screen.joinError).toBeNull();
    await screen.refreshRoomRoles();
    expect(screen.roomRoles[t.ownerId]).toBe('owner');
    const layout = screen.feature(LayoutFeature)!;
    // Sent before the owner's rename, which then serves as the marker: once the new title is
    // there, roomLocked must still be false.
    await conn(t.guest).sendData({ type: 'lockChanged', locked: true });
    // The message is only the notice: the screen reads the new name from the server.
    server.ctx.db.prepare("UPDATE rooms SET name = 'New name' WHERE id = ?").run(Number(t.roomId));
    // The name in the message differs from the one in the database, so the title can become 'New
    // name' only by a read from the server. The row is updated before the send, or that read could
    // return the old name.
    await conn(t.owner).sendData({ type: 'roomRenamed', name: 'Not the name' });
    await vi.waitFor(() => expect(layout.roomTitle).toBe('New name'));
    expect(layout.roomLocked).toBe(false);
    await screen.feature(SeatsFeature)!.loadSeatLocks();
    expect(screen.feature(SeatsFeature)!.lockedSeats).toEqual([]);

    // Leaving the room empties the caches that belong to it.
    appDecorationCaches.store(t.roomId, 'headwear', { [t.ownerId]: { url: 'h.png' } });
    // Called without music steps, as no screen takes part in this leave. Its resetRoomCaches step
    // clears the decoration and the role caches, which are shared by the whole app and would
    // otherwise carry over into the next room.
    await parts.stay.leaveRoom(t.roomId, parts.link.current()!);
    expect([appDecorationCaches.roomId, appDecorationCaches.maps.headwear]).toEqual([null, {}]);
  });
});

/**
 * A link that stays down longer than the relay holds a dropped session (its 20 s grace, run here on
 * the server's manual timers): the relay gives the seat's grant up, and the link comes back as a
 * fresh join, or, once its join token ran out, through the rejoin with a fresh token. The guest's
 * network is cut by a socket class that reaches no server while it is off.
 */
describe('the mic seat after a drop longer than the grace, against the real server and relay', () => {
  // An object, so that the socket class and the tests share one changeable flag.
  const offline = { on: false };
  class CutSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      // The flag is read when a socket is made, so switching it on leaves an open socket alone.
      // That one has to be dropped through the relay.
      super(offline.on ? 'ws://127.0.0.1:9/' : url, protocols);
    }
  }
  const guestEnv = { WebSocket: CutSocket as unknown as typeof WebSocket, audio: false };

  // The columns after the title are the join token's life in seconds, whether another user takes
  // the seat, and the seat the guest should end on. A life of 600 s outlasts the drop; one of 2 s
  // ends during the real wait of 2 × 1000 + 500 = 2,500 ms.
  it.each([
    ['the link resumes as a fresh join and the seat stayed empty: the guest is back on it', 600, false, 2],
    ['the link resumes as a fresh join and someone took the seat: the guest is not seated again', 600, true, null],
    ['the token ran out and the rejoin joins with a fresh one, the seat empty: the guest is back on it', 2, false, 2],
  ] as const)('%s', { timeout: 30_000 }, async (_case, relayTokenTtl, taken, guestSeat) =>
    withTestServer({ seed: false, relayTokenTtl }, { manualTimers: true }, async (server) => {
      // The flag outlives a case, so one that failed while offline would otherwise keep the next
      // guest from joining.
      offline.on = false;
      const relay = server.ctx.services.relay as RelayHandle;
      const [a, b, c] = ['drop_host', 'drop_guest', 'drop_other'].map((name) => server.user(name));
      const roomId = String(
        server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Drop room', 10, ?)").run(a!.id, Date.now())
          .lastInsertRowid,
      );
      // Only the guest, at index 1, gets the socket that can be cut; the owner and the other user
      // stay connected.
      const [owner, guest, other] = [a!, b!, c!].map((u, i) => linkClient(server.apiBase, u.token, roomId, i === 1 ? guestEnv : env));
      const guestId = String(b!.id);
      const otherId = String(c!.id);
      try {
        for (const l of [owner!, guest!, other!]) expect((await l.join()).kind).toBe('joined');
        // the room screen's rejoin, for a link that cannot resume: a fresh token, and my seat and mic back
        const lost = (): void =>
          void reconnectSameConnection(guest!.api, roomId, conn(guest!), { password: null, onConnectionLost: lost, listenMuted: false }).catch(() => undefined);
        // Set after the join, because conn needs a session. The handler passes itself on to the
        // rejoin, so a later loss is dealt with in the same way.
        conn(guest!).onConnectionLost = lost;
        expect(await claimSeat(guest!.api, roomId, 2)).toBe(true);
        await conn(guest!).setSeatWithMic(2, true);
        await vi.waitFor(() => expect(seatOf(owner!, guestId)).toBe(2));
        // the guest's network goes: its socket is cut and every try to come back fails
        offline.on = true;
        // The network is switched off before the drop; the other way round, the client could
        // reconnect at once and the grace would never run out.
        expect(relay.simulate(roomId, guestId, 'signal-drop')).toBe(true);
        await vi.waitFor(() => expect(conn(guest!).reconnecting).toBe(true));
        // past the grace the relay gives the session and the seat's grant up; the others see the guest go
        server.ctx.scheduler.advance(20_001);
        // The scheduler was moved 20,001 ms, one past the grace. Seeing the guest gone comes
        // before the other user's claim, since seat 2 can be granted again only after the relay
        // has given it up.
        await vi.waitFor(() => expect(conn(owner!).participantSeatsSnapshot().has(guestId)).toBe(false));
        if (taken) {
          expect(await claimSeat(other!.api, roomId, 2)).toBe(true);
          await conn(other!).setSeatWithMic(2, false);
          await vi.waitFor(() => expect(seatOf(owner!, otherId)).toBe(2));
        }
        // a short-lived join token runs out while the guest is away (its life is counted in seconds)
        if (relayTokenTtl < 60) await new Promise((r) => setTimeout(r, relayTokenTtl * 1000 + 500));
        offline.on = false;
        await vi.waitFor(() => expect(conn(guest!).isConnected).toBe(true), { timeout: 15_000 });
        // The relay, the guest and the owner must agree. In the taken case the owner's view must
        // be null and not undefined, so the guest has to be back in the room, though unseated.
        await vi.waitFor(
          () => expect([relay.seatOf(roomId, guestId), conn(guest!).mySeat, seatOf(owner!, guestId)]).toEqual([guestSeat, guestSeat, guestSeat]),
          { timeout: 8_000 },
        );
        // A returning guest must not push out whoever took the seat: the other user still holds 2,
        // or null if they never claimed it.
        expect(relay.seatOf(roomId, otherId)).toBe(taken ? 2 : null);
        // The mic was on when the guest first sat down, and that wish has to survive the drop
        // along with the seat.
        if (guestSeat !== null) expect(conn(guest!).micWanted).toBe(true);
      } finally {
        // Runs also when a check fails, and inside the callback, so the clients are disposed
        // before withTestServer gets control back.
        for (const l of [owner!, guest!, other!]) l.controller.current()?.connection.dispose();
      }
    }),
  );
});
