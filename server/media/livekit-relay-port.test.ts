/*
 * Runs the LiveKit relay port against an in-memory room service, partly by calling the port and
 * partly through the test server's HTTP routes. A test fills `lk.rooms`, triggers an action, waits
 * for the port's background calls with `port.settled()`, and then checks what the fake recorded or
 * what the port's cache answers. The fake, the port and the warnings start fresh for each test,
 * while the server, its database, the users and the room are shared, so rows that would disturb
 * later tests are deleted again. Two clocks are moved by hand: `clock` for the server and
 * `portClock` for the age of the port's cached lists.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer, withTestServer } from '../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../api/people/test-kit.ts';
import { setConfigValue } from '../api/content/routes.ts';
import { BOX_CONFIG_KEY, openDueBoxes } from '../api/treasure/routes.ts';
import { runDueTurntables } from '../api/turntable/routes.ts';
import { LivekitRelayPort, type LivekitParticipant, type LivekitRoomService } from './livekit-relay-port.ts';

type Json = Record<string, unknown>;

/**
 * These must agree with the port's own constants: it reports state 3 as not connected and mutes
 * only tracks whose source is 2. Any state other than 3 counts as connected.
 */
const JOINED = 1;
const DISCONNECTED = 3;
const MICROPHONE = 2;

/** LiveKit's room service as the port sees it: rooms by LiveKit name, and every call it was made. */
class FakeRoomService implements LivekitRoomService {
  rooms = new Map<string, LivekitParticipant[]>();
  /**
   * `message` is already decoded from the bytes sent, and `to` stays undefined when the port named
   * no receivers, which means the whole room.
   */
  sent: Array<{ room: string; message: Json; kind: number; to: string[] | undefined }> = [];
  removed: Array<[string, string]> = [];
  updated: Array<[string, string, string]> = [];
  muted: Array<[string, string, string]> = [];
  /**
   * Counts every attempt to list participants, failed ones included, because it goes up before
   * `down` is checked.
   */
  lists = 0;
  /** Set to make the participant lists fail. */
  down = false;
  /**
   * Checks from `until` whose condition did not hold yet; each is run again after the next
   * recorded call.
   */
  private waiters: Array<() => void> = [];

  /** Resolves once `done()` holds after some call. */
  until(done: () => boolean): Promise<void> {
    // The condition is tested once straight away, so a call that was already recorded resolves it.
    // Otherwise the check queues itself again each time it fails.
    return new Promise((resolve) => {
      const check = (): void => (done() ? resolve() : void this.waiters.push(check));
      check();
    });
  }

  private called(): void {
    // `splice(0)` empties the queue before the checks run. A check that still fails pushes itself
    // back for the next call; looping over the live array instead would meet it again and never
    // end.
    for (const w of this.waiters.splice(0)) w();
  }

  private room(name: string): LivekitParticipant[] {
    const r = this.rooms.get(name);
    // The port takes either the `not_found` code or status 404 as "nobody there": a list read then
    // becomes empty and a background call ends without a warning.
    if (!r) throw Object.assign(new Error('requested room does not exist'), { code: 'not_found', status: 404 });
    return r;
  }

  async listRooms() {
    return [...this.rooms].map(([name, ps]) => ({ name, numParticipants: ps.length }));
  }

  async listParticipants(room: string) {
    this.lists++;
    if (this.down) throw new Error('connection refused');
    // Copies keep the port's cache apart from the fake's state. Without them, a change made in
    // `lk.rooms` would show up in the cache with no fetch, and the tests of stale lists would
    // prove nothing.
    return this.room(room).map((p) => structuredClone(p));
  }

  async sendData(room: string, data: Uint8Array, kind: number, options: { destinationIdentities?: string[] }) {
    this.sent.push({ room, message: JSON.parse(new TextDecoder().decode(data)) as Json, kind, to: options.destinationIdentities });
    this.called();
  }

  async removeParticipant(room: string, identity: string) {
    const list = this.room(room);
    // Thrown before anything is recorded, so `removed` holds only removals that took effect.
    if (!list.some((p) => p.identity === identity)) throw Object.assign(new Error('participant not found'), { code: 'not_found', status: 404 });
    this.rooms.set(
      room,
      list.filter((p) => p.identity !== identity),
    );
    this.removed.push([room, identity]);
    this.called();
  }

  async updateParticipant(room: string, identity: string, options: { metadata?: string }) {
    // The port updates only participants it has just listed, so the identity is expected to be
    // there; an unknown one throws on the next line.
    const p = this.room(room).find((q) => q.identity === identity)!;
    p.metadata = options.metadata ?? p.metadata;
    this.updated.push([room, identity, p.metadata]);
    this.called();
    // The port stores this answer in its cache, so it must carry the new metadata, and as a copy
    // for the same reason as the lists.
    return structuredClone(p);
  }

  async mutePublishedTrack(room: string, identity: string, trackSid: string, muted: boolean) {
    const t = this.room(room)
      .find((q) => q.identity === identity)!
      .tracks.find((x) => x.sid === trackSid)!;
    (t as { muted: boolean }).muted = muted;
    this.muted.push([room, identity, trackSid]);
    this.called();
    return t;
  }
}

/** A participant as LiveKit lists it: on `seat` (null: off the mic), with an unmuted mic when `mic`. */
function participant(identity: string, seat: number | null, opts: { mic?: boolean; hidden?: boolean; state?: number; extra?: Json } = {}): LivekitParticipant {
  // With a null seat the `seatIndex` key is left out altogether, so seat 1 gives `{"seatIndex":1}`
  // and null gives `{}`. `extra` is written first, so dropping the seat leaves exactly the JSON of
  // `extra`.
  return {
    identity,
    name: identity,
    metadata: JSON.stringify({ ...opts.extra, ...(seat === null ? {} : { seatIndex: seat }) }),
    state: (opts.state ?? JOINED) as LivekitParticipant['state'],
    tracks: opts.mic ? [{ sid: `TR_${identity}`, source: MICROPHONE as LivekitParticipant['tracks'][number]['source'], muted: false }] : [],
    permission: { hidden: opts.hidden ?? false },
  };
}

let lk: FakeRoomService;
let port: LivekitRelayPort;
/**
 * The server's time in ms. It is never reset between tests and only moves forward.
 */
let clock = 1_800_000_000_000;
/** The port's own clock, which the cache's age is read from. */
let portClock = 0;
/**
 * One array for the whole suite, emptied in place before each test because every port's `warn`
 * pushes into it.
 */
const warnings: string[] = [];
let call: ReturnType<typeof caller>;
let owner: TestUser;
let a: TestUser;
let b: TestUser;
let room: string;

/**
 * The turntable test moves `clock` by this same 5000 to make the next step due.
 */
const server = useTestServer({ pkBattleSeconds: 300, turntableStepMs: 5000 });
beforeAll(async () => {
  // The closure reads the variable anew at each call, so raising `clock` in a test is enough to
  // move the server's time.
  server.clock.follow(() => clock);
  call = caller(server);
  [owner, a, b] = [user(server, 'lk_owner'), user(server, 'lk_a'), user(server, 'lk_b')];
  room = await makeRoom(server, owner.id);
});
beforeEach(() => {
  lk = new FakeRoomService();
  // A new port has an empty cache, and `portClock` stands still unless a test moves it, so a list
  // once fetched stays young for the rest of the test. `portClock` needs no reset, as a room not
  // fetched yet counts as infinitely old.
  port = new LivekitRelayPort(server.ctx, lk, { ttlMs: 2000, now: () => portClock, warn: (line) => void warnings.push(line) });
  // Routes called over HTTP now reach the fake through this port.
  server.ctx.services.relay = port;
  warnings.length = 0;
});

const sentOf = (type: string) => lk.sent.filter((s) => s.message.type === type);
const RELIABLE = 0;

describe('server messages over LiveKit', () => {
  it('the treasure box, the turntable and the lucky-roll copy reach the room reliably, to everyone', async () => {
    lk.rooms.set(`room-${room}`, [participant(owner.id, 0), participant(a.id, 1), participant(b.id, null)]);
    const db = server.ctx.db;

    // The treasure box: a full box announces its opening, and opens on the server's clock.
    setConfigValue(db, BOX_CONFIG_KEY, { levels: [{ target: 100, pot: 1000 }], opensInMs: 4000 });
    const cheap = db.prepare('SELECT gift_key, price FROM gifts WHERE active = 1 AND lucky = 0 ORDER BY price LIMIT 1').get() as {
      gift_key: string;
      price: number;
    };
    // The quantity is rounded up so that the gifts reach the target of 100: at a price of 30, 4
    // are sent, worth 120.
    const fill = await call(
      a.token,
      'POST',
      '/gifts/send',
      { roomId: room, giftKey: cheap.gift_key, toUserId: owner.id, qty: Math.ceil(100 / cheap.price) },
      { 'x-op-id': 'lk-box' },
    );
    expect(fill.status).toBe(200);
    // Exactly the configured `opensInMs`, so the box has just become due.
    clock += 4000;
    expect(openDueBoxes(server.ctx)).toBe(1);

    // The lucky-roll copy of a lucky send.
    const lucky = await call(a.token, 'POST', '/gifts/send', { roomId: room, giftKey: 'gf_lucky_star', toUserId: b.id, qty: 1 }, { 'x-op-id': 'lk-lucky' });
    expect(lucky.status).toBe(200);

    // The turntable: joins read who is in the room from the cache, so it is read first.
    await port.refresh([room]);
    const opened = await call(owner.token, 'POST', '/turntable/open', { roomId: room, fee: '0', join: true }, { 'x-op-id': 'lk-tt' });
    expect(opened.status).toBe(200);
    const game = String((opened.body.state as Json).id);
    expect((await call(b.token, 'POST', `/turntable/${game}/join`, undefined, { 'x-op-id': 'lk-tt-b' })).status).toBe(200);
    expect((await call(owner.token, 'POST', `/turntable/${game}/start`, undefined, { 'x-op-id': 'lk-tt-go' })).status).toBe(200);
    clock += 5000;
    expect(runDueTurntables(server.ctx)).toBe(1);
    // Messages go out as background calls, so `sent` is complete only after this wait.
    await port.settled();

    expect(sentOf('tbox_opening').map((s) => s.message)).toEqual([{ type: 'tbox_opening', level: 1, opensInMs: 4000 }]);
    expect(sentOf('tbox_explode')).toHaveLength(1);
    expect(sentOf('rebateRoll').map((s) => s.message)).toEqual([
      expect.objectContaining({ srv: true, fromId: a.id, toUserId: b.id, gift: expect.objectContaining({ key: 'gf_lucky_star' }) }),
    ]);
    // A message carries either `ev` or a state with a status. The four come from the opening, in
    // which the owner joins too, then b's join, the start, and the step that fell due after 5000
    // ms.
    expect(sentOf('turntable').map((s) => s.message.ev ?? (s.message.state as Json).status)).toEqual(['lobby', 'lobby', 'running', 'winner']);
    // Other message types that the same requests may cause are left out of the check.
    const ours = lk.sent.filter((s) => ['tbox_opening', 'tbox_explode', 'rebateRoll', 'turntable'].includes(String(s.message.type)));
    for (const s of ours) expect(s).toMatchObject({ room: `room-${room}`, kind: RELIABLE, to: undefined });
  });

  it('goes only to the named receivers, each once, and refuses a message over the data limit', async () => {
    // a is named twice; the port passes the receivers through a Set, which keeps first-seen order,
    // so `to` becomes a, b.
    port.sendServerMessage(room, { type: 'x' }, [a.id, b.id, a.id]);
    // The limit applies to the encoded JSON and not to the blob alone: 16384 bytes of blob plus 24
    // of wrapping make 16408. The message is dropped with a warning that names its type.
    port.sendServerMessage(room, { type: 'big', blob: 'z'.repeat(16 * 1024) });
    await port.settled();
    expect(lk.sent).toEqual([{ room: `room-${room}`, message: { type: 'x' }, kind: RELIABLE, to: [a.id, b.id] }]);
    expect(warnings).toEqual([expect.stringContaining('"big"')]);
  });
});

describe('room administration over LiveKit', () => {
  it('a kick removes the participant at LiveKit and a seat removal writes the metadata without the seat', async () => {
    lk.rooms.set(`room-${room}`, [participant(owner.id, 0), participant(a.id, 2, { extra: { frame: 'gold' } }), participant(b.id, 3)]);
    // A cold cache answers with an empty list, so it is filled before the routes and the reads
    // below rely on it.
    await port.refresh([room]);
    const seatOff = await call(owner.token, 'POST', `/rooms/${room}/moderate/${a.id}`, { action: 'seatRemove' });
    expect(seatOff.status).toBe(200);
    await port.settled();
    // Only `seatIndex` goes; `frame` has to survive, since the whole metadata string is written
    // back.
    expect(lk.updated).toEqual([[`room-${room}`, a.id, JSON.stringify({ frame: 'gold' })]]);
    expect(port.seatOf(room, a.id)).toBeNull();

    expect((await call(owner.token, 'POST', `/rooms/${room}/moderate/${b.id}`, { action: 'kick', durationMin: 10 })).status).toBe(200);
    // Waits for the removal itself, because `settled()` would return at once if the removal had
    // not been started yet.
    await lk.until(() => lk.removed.length > 0);
    expect(lk.removed).toEqual([[`room-${room}`, b.id]]);
    expect(port.participantIdentities(room)).toEqual([owner.id, a.id]);
    // The database is shared and later tests put b in this room again, so the room's bans are
    // cleared.
    server.ctx.db.prepare('DELETE FROM room_bans WHERE room_id = ?').run(Number(room));
  });

  it('a smaller seat count clears the seats past it, keeping the throne seats; someone gone already is no failure', async () => {
    // With a seat count of 4, seats 4 and 6 fall in the cleared range of 4 up to 19. Seat 1 lies
    // below it, 21 is a throne seat, and 75 has no seat to lose.
    lk.rooms.set(`room-${room}`, [participant('71', 1), participant('72', 4), participant('73', 6), participant('74', 21), participant('75', null)]);
    port.clearSeatsFrom(room, 4);
    // 76 is not in the fetched list, so no update is sent for it. The removal of 77 does reach the
    // fake, whose 404 the port swallows.
    port.clearSeat(room, '76');
    port.removeParticipant(room, '77');
    await port.settled();
    expect(lk.updated.map(([, id, meta]) => [id, meta])).toEqual([
      ['72', '{}'],
      ['73', '{}'],
    ]);
    expect(['71', '72', '73', '74', '75'].map((id) => port.seatOf(room, id))).toEqual([1, null, null, 21, null]);
    expect(warnings).toEqual([]);
  });

  it('mutes at LiveKit the live microphones that moderation forbids, and no others', async () => {
    const db = server.ctx.db;
    db.prepare(
      'INSERT INTO room_seat_state (room_id, seat_index, locked, muted) VALUES (?, 5, 0, 1) ON CONFLICT (room_id, seat_index) DO UPDATE SET muted = 1',
    ).run(Number(room));
    // a sits on the muted seat 5, and b on seat 1, which is not muted. The bot shares seat 5 with
    // an open mic but is skipped, because its identity is not all digits.
    lk.rooms.set(`room-${room}`, [participant(a.id, 5, { mic: true }), participant(b.id, 1, { mic: true }), participant('musicbot', 5, { mic: true })]);
    port.enforceMicRules(room);
    await port.settled();
    expect(lk.muted).toEqual([[`room-${room}`, a.id, `TR_${a.id}`]]);
    db.prepare('DELETE FROM room_seat_state WHERE room_id = ?').run(Number(room));
  });
});

describe('participants and seats read from LiveKit', () => {
  it('PK sees who sits in the room now, even right after a read of an older list', async () => {
    const c = user(server, 'lk_c');
    lk.rooms.set(`room-${room}`, [participant(a.id, 1), participant(b.id, 2), participant(c.id, null)]);
    // A first read on a cold cache: the host PK reads the list fresh, not the empty cache.
    const hostPk = await call(owner.token, 'POST', '/pk/host-create', { roomId: room, aId: a.id, bId: b.id }, { 'x-op-id': 'lk-pk1' });
    expect(hostPk.status).toBe(200);
    // c is in the room off the mic; then c takes seat 3 at LiveKit while the cached list, still young, says otherwise.
    const offMic = await call(owner.token, 'POST', '/pk/create', { roomId: room, targetId: c.id }, { 'x-op-id': 'lk-pk2' });
    expect([offMic.status, offMic.body.error]).toEqual([409, 'that user is not on the mic in this room']);
    // Changes the fake only. The cache holds a copy and `portClock` has not moved, so the next
    // line still reads the old list; the challenge can therefore succeed only if the route
    // refreshes first.
    lk.rooms.get(`room-${room}`)![2] = participant(c.id, 3);
    expect(port.seatOf(room, c.id)).toBeNull();
    const challenge = await call(owner.token, 'POST', '/pk/create', { roomId: room, targetId: c.id }, { 'x-op-id': 'lk-pk3' });
    expect(challenge.status).toBe(200);
  });

  it('the room PK panel lists the seats from LiveKit, leaving out hidden listeners', async () => {
    const other = await makeRoom(server, b.id);
    lk.rooms.set(`room-${room}`, [participant(owner.id, 0), participant('listen-9', 4, { hidden: true }), participant(a.id, null)]);
    // A disconnected participant still in the list keeps the seat; the state changes only the
    // `connected` flag.
    lk.rooms.set(`room-${other}`, [participant(b.id, 2, { state: DISCONNECTED })]);
    const db = server.ctx.db;
    const pk = Number(
      db
        .prepare("INSERT INTO room_pks (room_a, room_b, creator_id, status, open_until, created_at) VALUES (?, ?, ?, 'open', ?, ?)")
        .run(Number(room), Number(other), Number(owner.id), clock + 60_000, clock).lastInsertRowid,
    );
    const seats = await call(a.token, 'GET', `/pk-room/${pk}/seats`);
    expect(seats.status).toBe(200);
    const seatsOf = (side: Json) => (side.seats as Json[]).map((s) => [s.seat, s.id]);
    expect(seatsOf(seats.body.a as Json)).toEqual([[0, owner.id]]);
    expect(seatsOf(seats.body.b as Json)).toEqual([[2, b.id]]);
    expect(port.participants(other)).toEqual([{ identity: b.id, connected: false }]);
    db.prepare('DELETE FROM room_pks WHERE id = ?').run(pk);
  });

  it('answers reads from a list at most one fetch behind, one fetch at a time, and keeps the last list when LiveKit fails', async () => {
    lk.rooms.set(`room-${room}`, [participant(a.id, 1)]);
    // The first read finds no entry, answers empty and starts a fetch. The second sees that fetch
    // pending and starts none, hence one list call.
    expect(port.participantIdentities(room)).toEqual([]);
    expect(port.participantIdentities(room)).toEqual([]);
    await port.settled();
    expect(lk.lists).toBe(1);
    expect(port.participantIdentities(room)).toEqual([a.id]);

    lk.rooms.get(`room-${room}`)!.push(participant(b.id, null));
    // One ms short of the 2000 ms lifetime, so no fetch starts. The extra ms below makes the age
    // exactly 2000, which already counts as old.
    portClock += 1999;
    expect(port.participantIdentities(room)).toEqual([a.id]);
    await port.settled();
    expect(lk.lists).toBe(1);
    portClock += 1;
    // This read still returns the old list and merely starts the fetch; the new list shows once
    // that has settled.
    port.participantIdentities(room);
    await port.settled();
    expect(port.participantIdentities(room)).toEqual([a.id, b.id]);

    lk.down = true;
    // `refresh` fetches whatever the list's age and resolves even on failure. A failed fetch also
    // renews the list's age, so the read below starts no second one and there is a single warning.
    await port.refresh([room]);
    expect(port.participantIdentities(room)).toEqual([a.id, b.id]);
    expect(warnings).toEqual([expect.stringContaining(`participants of room ${room} not read`)]);

    // A room that is not running at LiveKit is empty, with nothing to warn about.
    lk.down = false;
    expect(await port.refresh(['999999']).then(() => port.participantIdentities('999999'))).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('lists the live rooms from LiveKit', async () => {
    lk.rooms.set(`room-${room}`, [participant(a.id, 1)]);
    // Dropped because nobody is in it, while `lobby` is dropped because its name is not `room-`
    // followed by digits.
    lk.rooms.set('room-12', []);
    lk.rooms.set('lobby', [participant(b.id, null)]);
    // Answers from the empty cache and starts the fetch whose result is read after the wait.
    port.liveRoomIds();
    await port.settled();
    expect(port.liveRoomIds()).toEqual([room]);
  });
});

describe('the server with LiveKit configured', () => {
  it('serves the relay port over LiveKit, and the local relay port without it', async () => {
    // The port is chosen only when URL, key and secret are all set. Separate servers are started
    // here because the shared one has its relay replaced before each test. This `lk` holds
    // settings and hides the outer fake.
    const lk = { seed: false, livekitUrl: 'wss://lk.example.test', livekitApiKey: 'key', livekitApiSecret: 'secret-secret-secret-secret-secret' };
    await withTestServer(lk, async (lkServer) => {
      expect(lkServer.ctx.services.relay).toBeInstanceOf(LivekitRelayPort);
    });
    await withTestServer({ seed: false }, async (plain) => {
      expect(plain.ctx.services.relay).not.toBeInstanceOf(LivekitRelayPort);
    });
  });
});
