/*
 * Tests the media relay end to end: signed join tokens, who may send what, mic and speaker state,
 * limits on rate and memory, and seats held for a dropped link. The usual path is to create a user
 * and a room row, join over a real WebSocket, send JSON ops, and wait for the reply with the same
 * ref or for what another peer receives. Mutes, roles and seat claims are written straight to the
 * database, and the tests check that the relay follows them on links already open. Tests that
 * share a server take a fresh room each, so the state to watch is the room's. In the block with
 * manual timers, relay time moves only through scheduler.advance while socket traffic still runs
 * in real time, so a reply has to be awaited before the clock is moved.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { useTestServer } from '../test-server.ts';
import { signRelayToken } from './relay-token.ts';
import { signMusicBotToken, verifyRelayToken } from './test-kit.ts';
import { MessageBudget } from './relay-guard.ts';
import { recordAdmission, roomRow } from './room-access.ts';
import type { RelayHandle } from './relay.ts';
import { Peer, useRelayRoom, withRelayRoom } from './relay-test-kit.ts';

describe('relay join tokens', () => {
  // The base claims that the cases below spread and extend. It has neither listenOnly nor bot, so
  // a case adds just the claim it is about.
  const grant = { roomId: '3', identity: '5', name: 'Ana' };
  it('accepts its own token until it expires', () => {
    // The lifetime is in seconds but the clock is in milliseconds: 60 s from 1,000,000 runs out at
    // 1,060,000, so the second check, at 1,061,000, is one second too late.
    const t = signRelayToken('s', grant, 60, 1_000_000);
    expect(verifyRelayToken('s', t, 1_000_000)).toMatchObject(grant);
    expect(verifyRelayToken('s', t, 1_000_000 + 61_000)).toBeNull();
  });

  // Each row brings its own way of spoiling the check. The changed body names room 4 and keeps the
  // old signature from the dot onwards, with an expiry far ahead, so a null can only come from the
  // signature no longer matching.
  it.each([
    ['another secret', (t: string) => verifyRelayToken('other', t, 0)],
    [
      'a changed body',
      (t: string) => verifyRelayToken('s', Buffer.from('{"r":"4","u":"5","n":"A","exp":9999999999}').toString('base64url') + t.slice(t.indexOf('.')), 0),
    ],
    ['no signature', (t: string) => verifyRelayToken('s', t.split('.')[0], 0)],
  ])('refuses %s', (_n, check) => {
    // Signed and checked at time 0, well within the 60 s, so expiry can't be what makes these
    // null.
    expect(check(signRelayToken('s', grant, 60, 0))).toBeNull();
  });

  it('carries the listen-only and bot claims, and gives the music bot identity only under a bot grant', () => {
    expect(verifyRelayToken('s', signRelayToken('s', { ...grant, listenOnly: true }, 60, 0), 0)).toMatchObject({ listenOnly: true });
    // An ordinary token leaves the claim out altogether; it does not come back as false.
    expect(verifyRelayToken('s', signRelayToken('s', grant, 60, 0), 0)?.listenOnly).toBeUndefined();
    expect(verifyRelayToken('s', signMusicBotToken('s', '3', 60, 0), 0)).toMatchObject({ identity: 'musicbot', bot: true });
    // The identity and the bot claim are accepted only together: 'musicbot' without the claim
    // fails here, and the claim on an ordinary identity fails on the next line.
    expect(verifyRelayToken('s', signRelayToken('s', { ...grant, identity: 'musicbot' }, 60, 0), 0)).toBeNull();
    expect(verifyRelayToken('s', signRelayToken('s', { ...grant, bot: true }, 60, 0), 0)).toBeNull();
  });
});

/**
 * Connects, sends one message as soon as the socket opens, and resolves with the first message
 * that comes back. The socket stays open and belongs to the caller, who closes it. Only a socket
 * error rejects, so a link closed without a word leaves the promise pending until the test times
 * out.
 */
function open(url: string, first: Record<string, unknown>): Promise<{ ws: WebSocket; reply: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => ws.send(JSON.stringify(first)));
    // With once, later messages are left to the listeners a test adds itself.
    ws.once('message', (d) => resolve({ ws, reply: JSON.parse(String(d)) as Record<string, unknown> }));
    ws.on('error', reject);
  });
}

describe('relay admission and metadata', () => {
  let url: string;
  let roomId: string;
  let userId: string;

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    url = server.origin.replace('http', 'ws') + '/relay';
    // This user owns every room the block creates, so a join or a seat that works for it may fail
    // for a plain visitor.
    const u = server.user('relay_user');
    userId = String(u.id);
  });
  // Each test has a room of its own, so none sees another's participants, mutes or seats.
  beforeEach(() => {
    // Ids are numbers in the database but strings in tokens and relay calls, which is why
    // conversions both ways run through all these tests.
    roomId = String(server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'R', 0)").run(Number(userId)).lastInsertRowid);
  });

  it('refuses a forged token, says "expired" only of its own token that ran out, and refuses a token for a closed room', async () => {
    const forged = signRelayToken('not-the-secret', { roomId, identity: userId, name: 'x' }, 60);
    expect((await open(url, { op: 'join', token: forged })).reply).toEqual({ op: 'refused', error: 'invalid token' });
    // Passing a signing time 61 s in the past to a 60 s token gives one that is properly signed
    // and ran out a second ago, with no waiting.
    const old = signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: userId, name: 'x' }, 60, server.ctx.now() - 61_000);
    expect((await open(url, { op: 'join', token: old })).reply).toEqual({ op: 'refused', error: 'expired' });
    // an expired forgery is still only a forgery
    const oldForged = signRelayToken('not-the-secret', { roomId, identity: userId, name: 'x' }, 60, server.ctx.now() - 61_000);
    expect((await open(url, { op: 'join', token: oldForged })).reply).toEqual({ op: 'refused', error: 'invalid token' });
    const closed = String(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, closed, created_at) VALUES (?, 'C', 1, 0)").run(Number(userId)).lastInsertRowid,
    );
    // This token is current and properly signed; the refusal comes from the closed flag on the
    // room row alone.
    const t = signRelayToken(server.ctx.settings.relaySecret, { roomId: closed, identity: userId, name: 'x' }, 60);
    expect((await open(url, { op: 'join', token: t })).reply).toMatchObject({ op: 'refused', error: 'room closed' });
  });

  it('lets into a password room only those the server admitted', async () => {
    const locked = String(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, locked, password_hash, created_at) VALUES (?, 'L', 1, 'h', 0)").run(Number(userId))
        .lastInsertRowid,
    );
    const guest = String(server.user('relay_locked_guest').id);
    const token = (identity: string) => signRelayToken(server.ctx.settings.relaySecret, { roomId: locked, identity, name: 'x' }, 60);
    // A valid signature is not enough for a locked room: the guest has no admission on record yet.
    expect((await open(url, { op: 'join', token: token(guest) })).reply).toMatchObject({ op: 'refused', error: 'not admitted' });
    // The owner gets in with no admission recorded.
    const owner = await open(url, { op: 'join', token: token(userId) });
    expect(owner.reply).toMatchObject({ op: 'joined' });
    // Admission is recorded against the room row rather than its id, so the row is read first.
    // After this the same kind of token that was refused above lets the guest in.
    recordAdmission(server.ctx.db, roomRow(server.ctx.db, locked)!, guest, 0);
    const admitted = await open(url, { op: 'join', token: token(guest) });
    expect(admitted.reply).toMatchObject({ op: 'joined', identity: guest });
    owner.ws.close();
    admitted.ws.close();
  });

  it('admits a valid token with the identity it names, and a tourist cannot write an ungranted seat', async () => {
    const visitor = server.user('relay_visitor');
    const t = signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: String(visitor.id), name: 'V' }, 60);
    const { ws, reply } = await open(url, { op: 'join', token: t });
    expect(reply).toMatchObject({ op: 'joined', identity: String(visitor.id) });
    // The listener is attached before the message is sent, so the answer can't arrive unheard. It
    // takes the very next message, which works because nobody else is in the room to cause other
    // traffic.
    const answer = new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)) as Record<string, unknown>)));
    // The visitor neither owns the room nor has a claim row for seat 1, so the whole metadata
    // write is answered with an error under the same ref.
    ws.send(JSON.stringify({ op: 'metadata', ref: 1, metadata: '{"seatIndex":1}' }));
    expect(await answer).toMatchObject({ op: 'error', ref: 1, error: 'seat not granted' });
    ws.close();
  });

  it("writes only the sender's own metadata, and fans out speaking levels of open mics", async () => {
    const other = server.user('relay_other');
    const sign = (id: string) => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: id, name: id }, 60);
    const a = await open(url, { op: 'join', token: sign(userId) });
    const b = await open(url, { op: 'join', token: sign(String(other.id)) });
    const seen: Record<string, unknown>[] = [];
    b.ws.on('message', (d) => seen.push(JSON.parse(String(d)) as Record<string, unknown>));
    // The message names the other user on purpose. The check below finds the metadata under the
    // sender's identity, so the identity field in the message has no say.
    a.ws.send(JSON.stringify({ op: 'metadata', identity: String(other.id), metadata: '{"avatarUrl":"x"}' }));
    // The mic is opened before the level is reported, as levels are fanned out for open mics.
    a.ws.send(JSON.stringify({ op: 'mic', published: true, muted: false }));
    a.ws.send(JSON.stringify({ op: 'level', level: 0.6 }));
    // The level was sent last on this link, so the speakers list is the last thing to wait for
    // before looking through what was seen.
    await vi.waitFor(() => expect(seen.some((m) => m.op === 'speakers')).toBe(true));
    expect(seen.find((m) => m.op === 'participantMetadata')).toMatchObject({ identity: userId, metadata: '{"avatarUrl":"x"}' });
    expect(seen.find((m) => m.op === 'speakers')).toMatchObject({ speakers: [{ identity: userId, level: 0.6 }] });
    a.ws.close();
    b.ws.close();
  });

  it('holds a speaker through a pause between syllables, and drops it at once when its mic goes off', async () => {
    const watcher = server.user('relay_hold_watcher');
    const sign = (id: string) => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: id, name: id }, 60);
    const a = await open(url, { op: 'join', token: sign(userId) });
    const b = await open(url, { op: 'join', token: sign(String(watcher.id)) });
    // One entry for each speakers message, in order of arrival; an empty entry means that nobody
    // is speaking.
    const lists: Array<Array<{ identity: string; level: number }>> = [];
    b.ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { op?: string; speakers?: Array<{ identity: string; level: number }> };
      if (m.op === 'speakers') lists.push(m.speakers ?? []);
    });
    // Returns the first list that arrives after a given point. The caller must read lists.length
    // before it sends, or a quick answer would be counted as already there and the wait would be
    // for one more.
    const next = async (from: number) => {
      await vi.waitFor(() => expect(lists.length).toBeGreaterThan(from));
      return lists[from]!;
    };
    a.ws.send(JSON.stringify({ op: 'mic', published: true, muted: false }));
    a.ws.send(JSON.stringify({ op: 'level', level: 0.55 }));
    await vi.waitFor(() => expect(lists.some((l) => l.some((s) => s.identity === userId))).toBe(true));
    // A quiet report right after a loud one: still speaking, at its real level.
    let seen = lists.length;
    a.ws.send(JSON.stringify({ op: 'level', level: 0.01 }));
    expect(await next(seen)).toEqual([{ identity: userId, level: 0.01 }]);
    // A muted mic is silent at once, hold or not.
    a.ws.send(JSON.stringify({ op: 'level', level: 0.55 }));
    // Waiting until the loud level is the latest list makes sure the count taken next covers it,
    // so the list read after the mute is really the one the mute caused.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([{ identity: userId, level: 0.55 }]));
    seen = lists.length;
    // The mic is still published here; muted alone is enough to empty the list.
    a.ws.send(JSON.stringify({ op: 'mic', published: true, muted: true }));
    expect(await next(seen)).toEqual([]);
    a.ws.close();
    b.ws.close();
  });

  it("keeps a muted member's mic off whatever the client says, turns it off on a new mute, and clears seats that are gone", async () => {
    const member = server.user('relay_muted');
    const mid = String(member.id);
    const sign = (id: string) => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: id, name: id }, 60);
    const l = await open(url, { op: 'join', token: sign(userId) });
    const m = await open(url, { op: 'join', token: sign(mid) });
    const heard: Record<string, unknown>[] = [];
    const told: Record<string, unknown>[] = [];
    l.ws.on('message', (d) => heard.push(JSON.parse(String(d)) as Record<string, unknown>));
    m.ws.on('message', (d) => told.push(JSON.parse(String(d)) as Record<string, unknown>));
    const relay = server.ctx.services.relay as RelayHandle;
    // Reads the relay's own view of the mic afresh on each call, not what the client last claimed.
    // It is undefined while the member is not in the room.
    const mic = () => relay.participants(roomId).find((p) => p.identity === mid)?.micMuted;

    m.ws.send(JSON.stringify({ op: 'mic', published: true, muted: false }));
    await vi.waitFor(() => expect(mic()).toBe(false));
    // A mute is a row with an end time, here ten minutes ahead. The mic is already open, so
    // enforceMicRules is called next to apply the row to it.
    server.ctx.db
      .prepare('INSERT INTO room_mutes (room_id, user_id, until, by_user_id, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(Number(roomId), Number(mid), Date.now() + 600_000, Number(userId));
    relay.enforceMicRules(roomId);
    // The relay's state has changed by the time the call returns, so this needs no wait; the
    // notices below travel over sockets and do.
    expect(mic()).toBe(true);
    await vi.waitFor(() => expect(told.some((x) => x.op === 'micRefused')).toBe(true));
    // The listener also got a track notice when the mic was opened, so it is the last one for this
    // member that must say muted.
    await vi.waitFor(() => expect(heard.filter((x) => x.op === 'track' && x.identity === mid).at(-1)).toMatchObject({ micMuted: true }));
    m.ws.send(JSON.stringify({ op: 'mic', published: true, muted: false }));
    // The first refusal came from enforcing the mute, the second answers this attempt to unmute.
    // Waiting for the count of two shows the attempt was handled before the mic is read again.
    await vi.waitFor(() => expect(told.filter((x) => x.op === 'micRefused').length).toBe(2));
    expect(mic()).toBe(true);

    // The owner sits on seat 12 with no claim row, unlike the visitor refused earlier.
    l.ws.send(JSON.stringify({ op: 'metadata', metadata: '{"seatIndex":12,"avatarUrl":"a"}' }));
    await vi.waitFor(() => expect(relay.seatOf(roomId, userId)).toBe(12));
    // Clears seats from index 10 upwards, so seat 12 goes.
    relay.clearSeatsFrom(roomId, 10);
    expect(relay.seatOf(roomId, userId)).toBeNull();
    // Only seatIndex is taken out of the metadata. avatarUrl survives, and the others are told the
    // new value; the exact string would not match if the seat were still in it.
    await vi.waitFor(() =>
      expect(told.find((x) => x.op === 'participantMetadata' && x.identity === userId && x.metadata === '{"avatarUrl":"a"}')).toBeTruthy(),
    );
    l.ws.close();
    m.ws.close();
  });
});

describe('relay message checks', () => {
  const room = useRelayRoom();
  beforeEach(() => room.freshRoom());

  it('drops privileged kinds from a plain member, lets room and app staff send them, and follows a role change', async () => {
    const memberId = room.user('plain');
    const owner = await room.join(room.owner, 'Owner');
    const member = await room.join(memberId, 'Plain');
    const watcher = await room.join(room.user('watcher'));
    // Every kind only staff may send, and a leave that names someone else.
    const forged = [
      { type: 'mod', target: room.owner, action: 'kick', byName: 'Owner' },
      { type: 'role', target: memberId, role: 'admin' },
      { type: 'seatLockChanged', seat: 2, locked: true },
      { type: 'seatMuteChanged', seat: 2, muted: true },
      { type: 'lockChanged', locked: true },
      { type: 'clearChat' },
      { type: 'roomRenamed', name: 'Mine now' },
      { type: 'coverChanged', url: 'x' },
      { type: 'backgroundChanged', url: 'x' },
      { type: 'roomSettings', settings: {} },
      { type: 'seats', seats: [] },
      { type: 'seatCount', value: 5 },
      { type: 'silence', target: room.owner, on: true },
      { type: 'micInvite', target: memberId, seat: 1 },
      { type: 'seatTimer', seat: 1, seconds: 60 },
      { type: 'seatTimerStop', seat: 1 },
      { type: 'participantLeft', identity: room.owner },
    ];
    // ref is the position in the list plus one, which ties each refusal to the kind that caused
    // it.
    forged.forEach((m, i) => member.send({ op: 'data', ref: i + 1, payload: JSON.stringify(m), reliable: true }));
    member.send({ op: 'data', ref: 100, payload: JSON.stringify({ type: 'participantLeft', identity: memberId }) });
    // The type is put on both sides of the comparison so that a failure names the kind that
    // slipped through, not just a ref.
    for (let i = 1; i <= forged.length; i++)
      expect([forged[i - 1].type, await member.until((m) => m.ref === i)]).toMatchObject([forged[i - 1].type, { op: 'error', error: 'not allowed' }]);
    expect(await member.until((m) => m.ref === 100)).toMatchObject({ op: 'ack' });
    // The member's messages have all been answered by now, so the owner's clearChat works as an
    // end mark: once the watcher has it, a forged message passed on earlier would show in its list
    // too.
    owner.send({ op: 'data', payload: JSON.stringify({ type: 'clearChat', fromId: room.owner }) });
    await watcher.until((m) => m.op === 'data' && String(m.payload).includes('clearChat'));
    // Only the member's own leave got through, and the owner's message.
    expect(watcher.data().map((m) => [m.type, m.__from])).toEqual([
      ['participantLeft', memberId],
      ['clearChat', room.owner],
    ]);

    // Only the database changes here; the member neither rejoins nor gets a new token. The ack
    // shows that the role is looked up for the message at hand, and the refusal after the delete
    // shows that it is not remembered.
    room.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(Number(room.roomId), Number(memberId));
    member.send({ op: 'data', ref: 20, payload: JSON.stringify({ type: 'seatCount', value: 10 }) });
    expect(await member.until((m) => m.ref === 20)).toMatchObject({ op: 'ack' });
    room.db.prepare('DELETE FROM room_roles WHERE user_id = ?').run(Number(memberId));
    member.send({ op: 'data', ref: 21, payload: JSON.stringify({ type: 'seatCount', value: 15 }) });
    expect(await member.until((m) => m.ref === 21)).toMatchObject({ op: 'error', error: 'not allowed' });
    // App staff may moderate any room.
    room.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(memberId));
    member.send({ op: 'data', ref: 22, payload: JSON.stringify({ type: 'seatCount', value: 20 }) });
    expect(await member.until((m) => m.ref === 22)).toMatchObject({ op: 'ack' });
    for (const p of [owner, member, watcher]) p.ws.close();
  });

  it("gives a chat line the sender's own name and id, whatever the payload says", async () => {
    const ana = await room.join(room.user('ana'), 'Ana');
    const watcher = await room.join(room.user('watcher2'));
    // All three sender fields in the payload claim to be the owner.
    ana.send({ op: 'data', payload: JSON.stringify({ type: 'chat', fromName: 'Owner', fromId: room.owner, from: room.owner, text: 'hi', msgId: 'm1' }) });
    const [line] = await watcher.until((m) => m.op === 'data').then(() => watcher.data());
    // An exact match: the name and id are replaced with the sender's own, the payload's from field
    // is gone, and text and msgId pass through untouched.
    expect(line).toEqual({ type: 'chat', fromName: 'Ana', fromId: ana.joined.identity, text: 'hi', msgId: 'm1', __from: ana.joined.identity });
    ana.ws.close();
    watcher.ws.close();
  });
});

describe('relay listeners, the music bot and server leaves', () => {
  const room = useRelayRoom();
  beforeEach(() => room.freshRoom());

  it('lets a listen-only participant hear and signal, refuses everything it would say, and lists it nowhere', async () => {
    const speaker = await room.join(room.owner, 'Owner');
    // The prefix makes this identity different from the plain user id, so the checks below can
    // look for the listener alone.
    const listenerId = `listen-${room.user('listener')}`;
    // The listen-only right is a signed claim, so this peer needs a token made by hand and joins
    // with Peer.join directly.
    const token = signRelayToken(room.server.ctx.settings.relaySecret, { roomId: room.roomId, identity: listenerId, name: 'L', listenOnly: true }, 60);
    const listener = await Peer.join(room.url, { token });
    // The list of participants holds just the owner: a listener doesn't even see itself in it.
    expect(listener.joined).toMatchObject({ listenOnly: true, participants: [{ identity: room.owner }] });
    // Holds only op and ref; each send below adds otherwise plausible fields, so that the refusal
    // is about listening only and not about a malformed message.
    const refused = ['data', 'metadata', 'mic', 'level'].map((op, i) => ({ op, ref: i + 1 }));
    listener.send({ ...refused[0], payload: JSON.stringify({ type: 'chat', text: 'hi' }) });
    listener.send({ ...refused[1], metadata: '{"seatIndex":0}' });
    listener.send({ ...refused[2], published: true, muted: false });
    listener.send({ ...refused[3], level: 0.9 });
    for (const r of refused) expect(await listener.until((m) => m.ref === r.ref)).toMatchObject({ op: 'error', error: 'listen only' });
    // Signalling goes both ways, so the listener's own offer brings it the room's audio.
    listener.send({ op: 'signal', to: room.owner, data: { kind: 'offer', sdp: 'x' } });
    expect(await speaker.until((m) => m.op === 'signal')).toMatchObject({ from: listenerId });
    speaker.send({ op: 'signal', to: listenerId, data: { kind: 'answer', sdp: 'y' } });
    expect(await listener.until((m) => m.op === 'signal')).toMatchObject({ from: room.owner });
    // A later arrival is announced to the listener, never the listener to anyone.
    const late = await room.join(room.user('late'));
    await listener.until((m) => m.op === 'participantJoined');
    // The late arrival's own join reply must leave the listener out as well, not just the live
    // notices.
    expect(late.joined.participants).toEqual([expect.objectContaining({ identity: room.owner })]);
    expect(room.relay.participantIdentities(room.roomId)).not.toContain(listenerId);
    listener.send({ op: 'leave' });
    await listener.closed();
    // A ping after the listener has gone: its answer gives any notice of that leave the chance to
    // reach this link first, before the search for one below.
    late.send({ op: 'ping', ref: 'p' });
    await late.until((m) => m.ref === 'p');
    // Notices carry an identity either at the top level or inside participant, so both places are
    // searched for the listener.
    expect(
      [...speaker.seen, ...late.seen].filter((m) => m.identity === listenerId || (m.participant as { identity?: string })?.identity === listenerId),
    ).toEqual([]);
    speaker.ws.close();
    late.ws.close();
  });

  it("admits the server's music bot without a seat, and keeps a seat claim when the server ends a link", async () => {
    const bot = await Peer.join(room.url, { token: signMusicBotToken(room.server.ctx.settings.relaySecret, room.roomId, 60) });
    expect(bot.joined).toMatchObject({ identity: 'musicbot' });
    // Being the server's own bot gives no right to a seat; without a claim it is refused like any
    // visitor.
    bot.send({ op: 'metadata', ref: 1, metadata: '{"seatIndex":2}' });
    expect(await bot.until((m) => m.ref === 1)).toMatchObject({ error: 'seat not granted' });
    bot.ws.close();

    const sitter = room.user('sitter');
    room.db
      .prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 4, ?, ?)')
      .run(Number(room.roomId), Number(sitter), Date.now());
    const p = await room.join(sitter);
    expect(room.relay.simulate(room.roomId, sitter, 'server-leave')).toBe(true);
    expect(await p.until((m) => m.op === 'disconnected')).toMatchObject({ reason: 'SERVER_SHUTDOWN' });
    // pluck makes get return the bare count instead of a row object, and the query runs anew on
    // each call.
    const claims = () =>
      room.db.prepare('SELECT COUNT(*) FROM room_seat_claims WHERE room_id = ? AND user_id = ?').pluck().get(Number(room.roomId), Number(sitter));
    // The server ending the link leaves the claim in place, which is what lets the sitter take
    // seat 4 again further down.
    expect(claims()).toBe(1);
    // Cut off by the server, the sitter counts as on the way back for the 20 s grace window, and no longer after it.
    expect(room.relay.cutOffLately(room.roomId, sitter)).toBe(true);
    // The argument is worked out while the spy still calls through to the real clock, so the
    // frozen time is now plus 20,001 ms, one millisecond past the 20 s window.
    const later = vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 20_001);
    try {
      expect(room.relay.cutOffLately(room.roomId, sitter)).toBe(false);
    } finally {
      // Restored in finally, because a failed expect would otherwise leave the clock frozen for
      // the tests that follow.
      later.mockRestore();
    }
    const back = await room.join(sitter);
    back.send({ op: 'metadata', ref: 2, metadata: '{"seatIndex":4}' });
    expect(await back.until((m) => m.ref === 2)).toMatchObject({ op: 'ack' });
    // Removing a participant deletes the claim too, in contrast to the server leave above, which
    // kept it.
    room.relay.removeParticipant(room.roomId, sitter);
    expect(claims()).toBe(0);
  });
});

describe('relay cost bounds', () => {
  it('drops messages over the rate with an error to the sender, then closes a socket that keeps flooding', async () => {
    // Next to no refill, so the budget is the burst and the test does not depend on timing.
    await withRelayRoom({ relayMessageRate: 0.001, relayMessageBurst: 5 }, async (room) => {
      const sender = await room.join(room.user('flooder'));
      const receiver = await room.join(room.user('calm'));
      // Ten messages against a budget of five: refs 1 to 5 are acknowledged, 6 to 10 get an error.
      for (let i = 1; i <= 10; i++) sender.send({ op: 'data', ref: i, payload: JSON.stringify({ type: 'x', n: i }) });
      const answers = await Promise.all([...Array(10).keys()].map((i) => sender.until((m) => m.ref === i + 1)));
      expect(answers.map((m) => m.op)).toEqual([...Array(5).fill('ack'), ...Array(5).fill('error')]);
      expect(answers[9]).toMatchObject({ error: 'rate limited' });
      await receiver.until((m) => m.op === 'data' && String(m.payload).includes('"n":5'));
      // Dropped messages are gone for good, not queued for later: the receiver has the first five
      // and no more.
      expect(receiver.data().map((m) => m.n)).toEqual([1, 2, 3, 4, 5]);
      // Four bursts of dropped messages (20 here) are allowed; the next one closes the socket.
      for (let i = 0; i < 20; i++) sender.send({ op: 'ping' });
      expect(sender.closedWith).toBeNull();
      sender.send({ op: 'ping' });
      // 1008 is the WebSocket close code for a policy violation.
      expect(await sender.closed()).toBe(1008);
      expect(receiver.data()).toHaveLength(5);
      receiver.ws.close();
    });
  });

  it('cuts off a receiver that stops reading, keeps the memory it holds bounded, and still delivers everything in order to the rest', async () => {
    // The most the relay may hold back for a single receiver, 256 KiB in this test.
    const cap = 256 * 1024;
    // Rate and burst are far above the 2000 messages sent, so the message budget can't refuse any
    // and only the send buffer limit is at work.
    await withRelayRoom({ relayMessageRate: 1e6, relayMessageBurst: 1e6, relaySendBufferBytes: cap }, async (room) => {
      const sender = await room.join(room.user('sender'));
      const readers = [await room.join(room.user('r1')), await room.join(room.user('r2'))];
      const slow = await room.join(room.user('slow'));
      // A paused socket stops reading but stays open, so what is sent to it piles up, at last on
      // the relay's side.
      slow.ws.pause();
      const total = 2000;
      // 2000 messages of about 12 KB come to some 24 MB for each receiver, over 90 times the cap,
      // so the paused one is sure to pass it even after the network buffers have taken their
      // share.
      const pad = 'x'.repeat(12_000);
      let largest = 0;
      let queued = 0;
      let refused = 0;
      // At most 32 messages in flight, so the readers are not outrun by the sender's own buffering.
      let next = 0;
      const inFlight = new Set<number>();
      while (next < total || inFlight.size > 0) {
        while (next < total && inFlight.size < 32) {
          inFlight.add(next);
          sender.send({ op: 'data', ref: next, payload: JSON.stringify({ type: 'flood', n: next, pad }) });
          next++;
        }
        // The oldest unanswered ref. The set can't be empty here: either the inner loop has just
        // topped it up or the outer condition found something in it.
        const first = Math.min(...inFlight);
        await sender.until((m) => m.ref === first);
        // Takes everything received so far out of seen, so the history doesn't grow with the run.
        // Each ref taken out also leaves inFlight, so a later wait never looks for an answer that
        // was already thrown away.
        for (const m of sender.seen.splice(0)) {
          // Notices to the room carry no numeric ref and answer nothing the sender is waiting for.
          if (typeof m.ref !== 'number') continue;
          inFlight.delete(m.ref);
          if (m.op !== 'ack') refused++;
        }
        // Sampled once per round while messages flow, since the peak matters: after the slow link
        // is cut, its backlog would no longer show.
        const stats = room.relay.bufferStats();
        largest = Math.max(largest, stats.largestSocketBytes);
        queued = Math.max(queued, stats.queuedBytes);
      }
      expect(refused).toBe(0);
      const frame = 12_100;
      // One message may carry a socket past the cap before it is cut. 12,100 allows for the 12,000
      // of padding plus the JSON around it, so the limit is 262,144 + 12,100 = 274,244 bytes.
      expect(largest).toBeLessThanOrEqual(cap + frame);
      expect(queued).toBeLessThanOrEqual(cap);
      // The slow receiver is cut off but still listed, as a participant that isn't connected; that
      // is what it comes back to below.
      expect(room.relay.participants(room.roomId).find((p) => p.identity === slow.joined.identity)?.connected).toBe(false);
      // The comma after the number makes the match exact, so only the final message ends the wait.
      for (const r of readers) await r.until((m) => m.op === 'data' && String(m.payload).includes(`"n":${total - 1},`));
      // Comparing with the full run from 0 to 1999 rules out gaps, repeats and swapped messages at
      // once.
      for (const r of readers) expect(r.data().map((m) => m.n)).toEqual([...Array(total).keys()]);

      // The dropped receiver comes back with its resume key, as the same participant.
      slow.ws.resume();
      // Reading has to start again before this client can notice that its link has ended.
      await slow.closed();
      // The resume key alone identifies the session; the token is no valid one and isn't needed.
      const back = await Peer.join(room.url, { token: 'unused', resumeKey: slow.joined.resumeKey });
      expect(back.joined).toMatchObject({ resumed: true, identity: slow.joined.identity });
      for (const p of [sender, ...readers, back]) p.ws.close();
    });
  }, 30_000);
});

describe('relay message budget', () => {
  // Times are in milliseconds, with a budget of 2 and a refill of 2 per second. In the second row
  // the two at 0 empty it, 500 ms earns one back, 999 finds only 0.998 and drops, and 1000 has a
  // whole one again, so a drop costs nothing. In the third, 4 × 2 = 8 drops are put up with and
  // the ninth closes.
  it.each([
    ['a burst, then nothing', [0, 0, 0, 0], ['pass', 'pass', 'drop', 'drop']],
    ['refill at the rate', [0, 0, 500, 999, 1000], ['pass', 'pass', 'pass', 'drop', 'pass']],
    ['close after four bursts of drops', [0, 0, ...Array(8).fill(0), 0], ['pass', 'pass', ...Array(8).fill('drop'), 'close']],
  ])('%s', (_n, times, verdicts) => {
    const budget = new MessageBudget({ rate: 2, burst: 2 }, 0);
    // The budget carries its state from one check to the next, so the times have to be tried in
    // order on the same object.
    expect(times.map((t) => budget.check(t))).toEqual(verdicts);
  });
});

describe('a dropped link holds its seat', () => {
  // With manual timers the silence limit and the grace window pass only when a test advances the
  // scheduler.
  const room = useRelayRoom({}, { manualTimers: true });
  // each test has a room of its own: a hold one test leaves for its grace never shows in another's room
  beforeEach(() => room.freshRoom());
  // Writes metadata and returns once the relay has accepted it. A seat needs its claim row
  // beforehand, or no ack comes and the wait fails; '{}' stands the peer up again.
  const sit = async (peer: Peer, ref: number, metadata: string) => {
    peer.send({ op: 'metadata', ref, metadata });
    await peer.until((m) => m.ref === ref && m.op === 'ack');
  };

  it('a pinging client that falls silent is cut, its seat is announced held to the room, and its resume ends the hold', async () => {
    const sitter = room.user('sitter');
    room.db
      .prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 3, ?, ?)')
      .run(Number(room.roomId), Number(sitter), Date.now());
    const watcher = await room.join(room.user('watcher'));
    const p = await room.join(sitter, 'Sitter');
    p.send({ op: 'metadata', ref: 1, metadata: '{"seatIndex":3}' });
    await p.until((m) => m.ref === 1 && m.op === 'ack');
    // The silence limit is tried on a client that has pinged. The watcher never pings, and it is
    // still connected after the same stretch of silence.
    p.send({ op: 'ping', ref: 2 });
    await p.until((m) => m.ref === 2 && m.op === 'pong');
    // Seats notices reach the watcher as data messages; the last one gives the current picture of
    // held seats.
    const seatsNotices = () => watcher.data().filter((m) => m.type === 'seats');

    // Silent for less than the limit: still present.
    room.server.ctx.scheduler.advance(5_000);
    expect(room.relay.graceSeats(room.roomId).size).toBe(0);
    // 5,000 + 1,500 = 6,500 ms since the last ping, past the 6 s limit.
    room.server.ctx.scheduler.advance(1_500);
    expect(await p.closed()).toBeGreaterThan(0);
    await watcher.until((m) => m.op === 'data' && String(m.payload).includes('"seats"'));
    // Held seats are keyed by seat index, with the holder's id as u and name as n. __from is null
    // because the relay itself sent this, not a member.
    expect(seatsNotices().at(-1)).toMatchObject({ grace: { '3': { u: sitter, n: 'Sitter' } }, __from: null });
    // Another member may not write the held seat.
    watcher.send({ op: 'metadata', ref: 3, metadata: '{"seatIndex":3}' });
    expect(await watcher.until((m) => m.ref === 3)).toMatchObject({ error: 'seat not granted' });

    const back = await Peer.join(room.url, { resumeKey: p.joined.resumeKey });
    // The resumed session still has its metadata, so the sitter is on seat 3 without sending
    // anything.
    expect(back.joined).toMatchObject({ resumed: true, metadata: '{"seatIndex":3}' });
    await watcher.until(() => seatsNotices().length >= 2);
    expect(seatsNotices().at(-1)).toMatchObject({ grace: {} });
    watcher.ws.close();
    back.ws.close();
  });
  it('a seat whose session the relay lost stays held for its holder until it sits again, or until the grace ends', async () => {
    const sitter = room.user('lost');
    room.db
      .prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 4, ?, ?)')
      .run(Number(room.roomId), Number(sitter), Date.now());
    const watcher = await room.join(room.user('lostwatch'));
    const seatsNotices = () => watcher.data().filter((m) => m.type === 'seats');
    const sitDown = async (peer: Peer, ref: number) => {
      peer.send({ op: 'metadata', ref, metadata: '{"seatIndex":4}' });
      await peer.until((m) => m.ref === ref && m.op === 'ack');
    };
    const p = await room.join(sitter, 'Lost');
    await sitDown(p, 1);
    // Unlike a cut link, this leaves no session to resume, so the holder has to come back with a
    // fresh join.
    expect(room.relay.simulate(room.roomId, sitter, 'session-lost')).toBe(true);
    await watcher.until(() => seatsNotices().length >= 1);
    expect(seatsNotices().at(-1)).toMatchObject({ grace: { '4': { u: sitter, n: 'Lost' } } });
    // Back with a fresh join: held while it has no seat yet, its own once it sits again.
    const back = await room.join(sitter, 'Lost');
    expect(room.relay.graceSeats(room.roomId).get(4)).toEqual({ u: sitter, n: 'Lost' });
    await sitDown(back, 2);
    await watcher.until(() => seatsNotices().length >= 2);
    // Sitting down again ends the hold: the seat is now taken by a live participant rather than
    // kept for an absent one.
    expect(Object.keys(seatsNotices().at(-1)?.grace as object)).not.toContain('4');
    // Lost again and not back: the hold ends with the grace window.
    expect(room.relay.simulate(room.roomId, sitter, 'session-lost')).toBe(true);
    await watcher.until(() => seatsNotices().length >= 3);
    // 19 s is inside the 20 s grace; the further 1.5 s below makes 20.5 s and ends it.
    room.server.ctx.scheduler.advance(19_000);
    expect(room.relay.graceSeats(room.roomId).get(4)).toEqual({ u: sitter, n: 'Lost' });
    room.server.ctx.scheduler.advance(1_500);
    // The fourth notice, after held, released and held again, is the one that tells the room the
    // grace ran out.
    await watcher.until(() => seatsNotices().length >= 4 && !('4' in (seatsNotices().at(-1)?.grace as object)));
    expect(room.relay.graceSeats(room.roomId).get(4)).toBeUndefined();
    watcher.ws.close();
  });
  it('a seat held for a lost session is no longer held once someone else is seated on it', async () => {
    const [lost, next] = [room.user('heldlost'), room.user('heldnext')];
    // Gives seat 5 to a user by replacing whatever claim is on it, so that it has one holder at a
    // time. Only the database changes; the relay isn't told.
    const claim = (user: string) => {
      room.db.prepare('DELETE FROM room_seat_claims WHERE room_id = ? AND seat_index = 5').run(Number(room.roomId));
      room.db
        .prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 5, ?, ?)')
        .run(Number(room.roomId), Number(user), Date.now());
    };
    const watcher = await room.join(room.user('heldwatch'));
    const seatsNotices = () => watcher.data().filter((m) => m.type === 'seats');
    claim(lost);
    const p = await room.join(lost, 'Lost');
    p.send({ op: 'metadata', ref: 1, metadata: '{"seatIndex":5}' });
    await p.until((m) => m.ref === 1 && m.op === 'ack');
    expect(room.relay.simulate(room.roomId, lost, 'session-lost')).toBe(true);
    expect(room.relay.graceSeats(room.roomId).get(5)).toEqual({ u: lost, n: 'Lost' });
    // the seat is given to another user, who sits on it within the grace
    claim(next);
    const q = await room.join(next, 'Next');
    q.send({ op: 'metadata', ref: 2, metadata: '{"seatIndex":5}' });
    await q.until((m) => m.ref === 2);
    expect(room.relay.graceSeats(room.roomId).get(5)).toBeUndefined();
    // and once its new sitter stands up within the grace, it is not held for the lost one again
    q.send({ op: 'metadata', ref: 3, metadata: '{}' });
    // Standing up empties the seat while the first user's 20 s are still running, which is when an
    // old hold that had merely been hidden would show again.
    await q.until((m) => m.ref === 3);
    expect(room.relay.graceSeats(room.roomId).get(5)).toBeUndefined();
    // a room the relay does not hold holds no seat
    expect(room.relay.graceSeats('404404').size).toBe(0);
    await watcher.until(() => seatsNotices().length >= 2);
    expect(Object.keys(seatsNotices().at(-1)?.grace as object)).not.toContain('5');
    watcher.ws.close();
    q.ws.close();
    // once the relay saw both go, every hold runs out with its grace
    const gone = () => !room.relay.participants(room.roomId).some((x) => x.identity === next && x.connected);
    // Sockets close in real time, which the manual clock doesn't move, so this polls for up to
    // about a second (200 × 5 ms). Advancing before the relay has seen the close could leave a
    // grace that starts only afterwards.
    for (let i = 0; i < 200 && !gone(); i++) await new Promise((r) => setTimeout(r, 5));
    room.server.ctx.scheduler.advance(21_000);
    expect(room.relay.graceSeats(room.roomId).size).toBe(0);
  });

  it('a holder back who sits on another seat holds its old one no more, standing up again or not', async () => {
    const sitter = room.user('movedlost');
    const claim = room.db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, ?, ?, ?)');
    claim.run(Number(room.roomId), 6, Number(sitter), Date.now());
    // someone stays in the room throughout, so that the relay keeps it
    const watcher = await room.join(room.user('movedwatch'));
    const p = await room.join(sitter, 'Moved');
    await sit(p, 1, '{"seatIndex":6}');
    expect(room.relay.simulate(room.roomId, sitter, 'session-lost')).toBe(true);
    expect(room.relay.graceSeats(room.roomId).get(6)).toEqual({ u: sitter, n: 'Moved' });
    const back = await room.join(sitter, 'Moved');
    // The claim moves from seat 6 to 7 while seat 6 is still held from the lost session; the next
    // step checks that sitting on 7 lets go of it.
    room.db.prepare('DELETE FROM room_seat_claims WHERE room_id = ? AND seat_index = 6').run(Number(room.roomId));
    claim.run(Number(room.roomId), 7, Number(sitter), Date.now());
    await sit(back, 2, '{"seatIndex":7}');
    // Seat 6 is given up and seat 7 has its sitter present, so neither counts as held.
    expect([room.relay.graceSeats(room.roomId).get(6), room.relay.graceSeats(room.roomId).get(7)]).toEqual([undefined, undefined]);
    // Standing up within the old grace must not bring the hold on seat 6 back.
    await sit(back, 3, '{}');
    expect(room.relay.graceSeats(room.roomId).get(6)).toBeUndefined();
    back.ws.close();
    watcher.ws.close();
  });

  it("another user's hold stays when someone sits on a different seat, and ends with its own grace", async () => {
    const [lost, other] = [room.user('keptlost'), room.user('keptother')];
    const claim = room.db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, ?, ?, ?)');
    claim.run(Number(room.roomId), 8, Number(lost), Date.now());
    claim.run(Number(room.roomId), 9, Number(other), Date.now());
    const watcher = await room.join(room.user('keptwatch'));
    const p = await room.join(lost, 'Kept');
    await sit(p, 1, '{"seatIndex":8}');
    expect(room.relay.simulate(room.roomId, lost, 'session-lost')).toBe(true);
    const q = await room.join(other, 'Other');
    await sit(q, 2, '{"seatIndex":9}');
    // Someone sitting down ends holds on that seat and that person's own holds; seat 8 belongs to
    // another user and is neither.
    expect(room.relay.graceSeats(room.roomId).get(8)).toEqual({ u: lost, n: 'Kept' });
    room.server.ctx.scheduler.advance(21_000);
    expect(room.relay.graceSeats(room.roomId).get(8)).toBeUndefined();
    q.ws.close();
    watcher.ws.close();
  });

  it('a client that keeps pinging every 2 s stays, however long; its silence timer runs from its last frame', async () => {
    const me = room.user('pinger');
    const p = await room.join(me);
    const connected = () => room.relay.participants(room.roomId).find((x) => x.identity === me)?.connected;
    for (let ref = 1; ref <= 10; ref++) {
      p.send({ op: 'ping', ref });
      // The pong shows that the relay has handled the ping before the clock moves; otherwise the 2
      // s could pass ahead of the frame that should restart the timer.
      await p.until((m) => m.ref === ref && m.op === 'pong');
      room.server.ctx.scheduler.advance(2_000);
      // Ten rounds make 20 s, more than three times the limit, so a timer that ran from the join
      // and not from the last frame would have cut the link on the way.
      expect(connected(), `after ${ref * 2} s`).toBe(true);
    }
    // Silent from its last ping, 2 s ago: cut once 6 s have passed since it.
    room.server.ctx.scheduler.advance(3_500);
    expect(connected()).toBe(true);
    // 2,000 + 3,500 left it at 5.5 s of silence, still connected; 600 ms more makes 6.1 s.
    room.server.ctx.scheduler.advance(600);
    expect(await p.closed()).toBeGreaterThan(0);
  });
});
