import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { signUp, startTestServer } from '../../server/testing.ts';
import type { RunningServer } from '../../server/app.ts';
import type { RelayHandle } from '../../server/media/relay.ts';
import { claimSeat } from './room-session.ts';
import { linkClient, type LinkClient } from './test-support.ts';
import type { ReceivedRoomMessage, RoomConnection } from './types.ts';
import { RoomMessageDispatcher } from './dispatcher.ts';
import { buildAppServices } from '../app/services.ts';
import { createRoomLinkParts, type RoomScreenStateLike } from './room-link.ts';
import { FetchApi } from './test-support.ts';

const env = { WebSocket: NodeWebSocket as unknown as typeof WebSocket, audio: false };

function conn(c: LinkClient): RoomConnection {
  const s = c.controller.current();
  if (!s) throw new Error('not joined');
  return s.connection;
}

function seatOf(c: LinkClient, identity: string): number | null | undefined {
  return conn(c).participantSeatsSnapshot().get(identity)?.seatIndex;
}

describe('room link against the real server and relay', () => {
  let server: RunningServer;
  let relay: RelayHandle;
  let owner: LinkClient;
  let guest: LinkClient;
  let ownerId: string;
  let guestId: string;
  let roomId: string;
  const ownerInbox: ReceivedRoomMessage[] = [];
  const guestInbox: ReceivedRoomMessage[] = [];

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    relay = server.ctx.services.relay as RelayHandle;
    const a = await signUp(server.apiBase, 'host_one');
    const b = await signUp(server.apiBase, 'guest_two');
    ownerId = String(a.user.id);
    guestId = String(b.user.id);
    const r = server.ctx.db
      .prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Link room', 10, ?)")
      .run(Number(ownerId), Date.now());
    roomId = String(r.lastInsertRowid);
    owner = linkClient(server.apiBase, a.token, roomId, env);
    guest = linkClient(server.apiBase, b.token, roomId, env);
  });

  afterAll(async () => {
    for (const c of [owner, guest]) c?.controller.current()?.connection.dispose();
    await server?.close();
  });

  it('joins both users; the owner takes the lowest seat and the guest sees it from metadata', async () => {
    const ra = await owner.join();
    expect(ra.kind).toBe('joined');
    const rb = await guest.join();
    expect(rb.kind).toBe('joined');
    conn(owner).onRoomMessage((m) => ownerInbox.push(m));
    conn(guest).onRoomMessage((m) => guestInbox.push(m));
    await vi.waitFor(() => expect(seatOf(guest, ownerId)).toBe(0));
    await vi.waitFor(() => expect(conn(owner).participantSeatsSnapshot().has(guestId)).toBe(true));
    expect(seatOf(owner, guestId)).toBeNull();
    expect(relay.participantIdentities(roomId).sort()).toEqual([ownerId, guestId].sort());
  });

  it('seats a guest only with a server grant', async () => {
    // Writing a seat without a claim is refused by the relay, and the guest stays unseated.
    await conn(guest).setSeatWithMic(3, true);
    expect(conn(guest).mySeat).toBeNull();
    expect(seatOf(guest, guestId)).toBeNull();
    // The owner's seat cannot be claimed.
    expect(await claimSeat(guest.api, roomId, 0)).toBe(false);
    // A granted seat is written and seen by the other side.
    expect(await claimSeat(guest.api, roomId, 2)).toBe(true);
    await conn(guest).setSeatWithMic(2, true);
    expect(conn(guest).mySeat).toBe(2);
    await vi.waitFor(() => expect(seatOf(owner, guestId)).toBe(2));
    await vi.waitFor(() => expect(conn(owner).participantSeatsSnapshot().get(guestId)?.micMuted).toBe(false));
  });

  it('carries data messages both ways, stamped with the sender identity by the relay', async () => {
    await conn(owner).sendData({ type: 'chat', fromId: 'someone-else', fromName: 'Host', text: 'hello' });
    await vi.waitFor(() => expect(guestInbox.some((m) => m.message.text === 'hello')).toBe(true));
    const got = guestInbox.find((m) => m.message.text === 'hello');
    expect(got?.senderIdentity).toBe(ownerId);
    expect(got?.fromServer).toBe(false);

    await conn(guest).sendRoomMessage({ type: 'chat', text: 'hi back' }, { to: [ownerId] });
    await vi.waitFor(() => expect(ownerInbox.some((m) => m.message.text === 'hi back')).toBe(true));
    expect(ownerInbox.find((m) => m.message.text === 'hi back')?.senderIdentity).toBe(guestId);

    relay.sendServerMessage(roomId, { type: 'YOUTUBE_SYNC', t: 1 });
    await vi.waitFor(() => expect(guestInbox.some((m) => m.message.type === 'YOUTUBE_SYNC')).toBe(true));
    const yt = guestInbox.find((m) => m.message.type === 'YOUTUBE_SYNC');
    expect(yt?.message.__srv).toBe(true);
    expect(yt?.message.__from).toBeNull();
  });

  it('refuses an oversize message at the sender and the relay', async () => {
    const before = ownerInbox.length;
    await conn(guest).sendData({ type: 'big', blob: 'x'.repeat(16 * 1024) });
    await conn(guest).sendData({ type: 'small' });
    await vi.waitFor(() => expect(ownerInbox.some((m) => m.message.type === 'small')).toBe(true));
    expect(ownerInbox.slice(before).some((m) => m.message.type === 'big')).toBe(false);
  });

  it('drops a privileged kind from a guest and applies it from the owner', async () => {
    const locked: number[][] = [];
    const roles = await owner.api.get<{ roles: Record<string, string> }>(`/rooms/${roomId}/roles`);
    const target = {
      mounted: true,
      myUserId: guestId,
      isTopRoomScreen: () => true,
      afterFrame: (fn: () => void) => fn(),
      addRoomChatLine: () => undefined,
      setLockedSeats: (s: number[]) => locked.push(s),
    };
    const d = new RoomMessageDispatcher({ controller: guest.controller, target, roles: () => roles.data.roles, log: () => undefined });
    const off = d.attach(conn(guest));
    const ownerD = new RoomMessageDispatcher({ controller: owner.controller, target: { ...target, myUserId: ownerId }, roles: () => roles.data.roles, log: () => undefined });
    const offOwner = ownerD.attach(conn(owner));
    await conn(guest).sendData({ type: 'seatLockChanged', lockedSeats: [1], fromId: ownerId });
    await conn(owner).sendData({ type: 'seatLockChanged', lockedSeats: [4] });
    await vi.waitFor(() => expect(locked).toContainEqual([4]));
    expect(locked).not.toContainEqual([1]);
    off();
    offOwner();
  });

  it('keeps the seat through a dropped relay socket and through a full reconnect', async () => {
    let ownerSawLeave = false;
    const watch = () => {
      if (!conn(owner).participantSeatsSnapshot().has(guestId)) ownerSawLeave = true;
    };
    conn(owner).addListener(watch);

    const flags: boolean[] = [];
    const onGuest = () => flags.push(conn(guest).reconnecting);
    conn(guest).addListener(onGuest);
    expect(relay.simulate(roomId, guestId, 'signal-drop')).toBe(true);
    await vi.waitFor(() => expect(flags).toContain(true));
    await vi.waitFor(() => expect(conn(guest).reconnecting).toBe(false));
    conn(guest).removeListener(onGuest);
    expect(conn(guest).isConnected).toBe(true);
    expect(seatOf(guest, guestId)).toBe(2);
    expect(seatOf(owner, guestId)).toBe(2);
    expect(ownerSawLeave).toBe(false);
    // Messages flow again after the resume.
    await conn(owner).sendData({ type: 'chat', text: 'after resume' });
    await vi.waitFor(() => expect(guestInbox.some((m) => m.message.text === 'after resume')).toBe(true));
    conn(owner).removeListener(watch);

    const fullFlags: boolean[] = [];
    const onFull = () => fullFlags.push(conn(guest).reconnecting);
    conn(guest).addListener(onFull);
    expect(relay.simulate(roomId, guestId, 'full-reconnect')).toBe(true);
    await vi.waitFor(() => expect(fullFlags).toContain(true));
    await vi.waitFor(() => expect(conn(guest).reconnecting).toBe(false));
    conn(guest).removeListener(onFull);
    await vi.waitFor(() => expect(relay.seatOf(roomId, guestId)).toBe(2), { timeout: 10_000 });
    await vi.waitFor(() => expect(seatOf(owner, guestId)).toBe(2));
    expect(conn(guest).mySeat).toBe(2);
    expect(seatOf(guest, guestId)).toBe(2);
  });

  it('answers the seat state and the roster', async () => {
    const seats = await guest.api.get<Record<string, unknown>>(`/rooms/${roomId}/seats`);
    expect(seats.data).toMatchObject({ lockedSeats: [], mutedSeats: [], grace: {} });
    const ids = await guest.api.get<{ ids: string[]; ok: boolean }>(`/rooms/${roomId}/participants`);
    expect(ids.data.ok).toBe(true);
    expect(ids.data.ids.sort()).toEqual([ownerId, guestId].sort());
  });

  it('wires a room screen: its dispatcher takes staff messages only, and its loaders read the server', async () => {
    const tokenOf = await signUp(server.apiBase, 'screen_user');
    const services = buildAppServices({ api: new FetchApi(server.apiBase, tokenOf.token), apiBaseUrl: server.apiBase });
    const parts = createRoomLinkParts(services, { status: async () => 'granted', request: async () => 'granted' }, env);
    const screen = {
      roomId,
      mounted: true,
      myUserId: String(tokenOf.user.id),
      lockedSeats: [] as number[],
      mutedSeats: [] as number[],
      seatGrace: new Map(),
      roomRoles: {} as Record<string, string>,
      myRoleIsPlain: true,
      roomBanUntil: 0,
      roomTitleOverride: null,
      roomCoverUrl: null,
      roomBackgroundUrl: null,
      roomLocked: false,
      roomAnnouncement: '',
      micInvitePending: false,
      invitedSeatIndex: null,
      isRoomBanActive: false,
      lines: [] as string[],
      addRoomChatLine(name: string, text: string) {
        this.lines.push(`${name}: ${text}`);
      },
      showNotice: () => undefined,
      update(fn: (s: never) => void) {
        fn(this as never);
      },
    } satisfies RoomScreenStateLike & { lines: string[] };
    const r = await parts.join(screen);
    expect(r.kind).toBe('joined');
    await parts.loaders.hydrateRoomRoles(screen);
    expect(screen.roomRoles[ownerId]).toBe('owner');
    await conn(guest).sendData({ type: 'lockChanged', locked: true });
    await conn(owner).sendData({ type: 'roomRenamed', name: 'New name' });
    await vi.waitFor(() => expect(screen.roomTitleOverride).toBe('New name'));
    expect(screen.roomLocked).toBe(false);
    await parts.loaders.loadSeatLocks(screen);
    expect(screen.lockedSeats).toEqual([]);
    const session = parts.link.current();
    session?.connection.dispose();
  });
});
