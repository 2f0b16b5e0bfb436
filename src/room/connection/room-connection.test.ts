/*
 * Drives a `MediaRoomConnection` over an in-memory media room and a hand-moved clock, so that
 * delays and server events need no network or real waiting. The fake room records metadata writes
 * and keeps its participants in plain objects. A test changes those objects, emits the event that
 * would follow or calls `refreshSeatOccupants`, then reads the seat snapshot, the mic state, the
 * writes or the callbacks. The same setup serves metadata, regaining a seat, disconnects and what
 * this phone hears; the readers and the data envelope are mostly tested as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import type { MediaParticipant, MediaRoom, MediaRoomEvent } from '../../platform/media-room/types.ts';
import { decodeRoomMessage, encodeRoomMessage, MediaRoomConnection, readSeatMetadata, voiceBoostOf } from './room-connection.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * An in-memory media room whose parts a test can reach: `writes` lists metadata in write order,
 * `remotes` and `local` are the very objects the connection reads, and `emit` calls the listeners
 * synchronously.
 */
function fakeRoom() {
  const writes: string[] = [];
  const listeners = new Set<(e: MediaRoomEvent) => void>();
  const local: MediaParticipant = { identity: 'me', name: 'Me', metadata: '', isLocal: true, micPublished: false, micMuted: true };
  const remotes: MediaParticipant[] = [];
  let mic = false;
  const room: MediaRoom = {
    state: 'disconnected',
    async connect() {
      (room as { state: string }).state = 'connected';
    },
    async disconnect() {
      (room as { state: string }).state = 'disconnected';
    },
    dispose: () => undefined,
    on: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    localParticipant: () => local,
    remoteParticipants: () => remotes,
    async setLocalMetadata(m) {
      writes.push(m);
      // The write also lands on the participant, since a later boost write starts from the
      // metadata held there.
      local.metadata = m;
    },
    async setMicrophoneEnabled(on) {
      mic = on;
      // Turning the mic off leaves it published and muted; only `unpublishMicrophone` clears this
      // flag, so a test can tell the two apart.
      local.micPublished = true;
      local.micMuted = !on;
    },
    isMicrophoneEnabled: () => mic,
    async unpublishMicrophone() {
      local.micPublished = false;
    },
    setRemoteAudioEnabled: () => undefined,
    setRemoteVolume: () => undefined,
    restartMicrophone: async () => undefined,
    publishData: async () => undefined,
  };
  const emit = (e: MediaRoomEvent) => listeners.forEach((l) => l(e));
  return { room, writes, remotes, emit, local };
}

/**
 * Gives a connection already joined at clock time 0, together with the fake's parts. A null avatar
 * keeps `avatarUrl` out of the writes, which lets tests compare exact metadata.
 */
async function connected(avatar: string | null = 'https://cdn/a.png') {
  const clock = new TestClock(0);
  const f = fakeRoom();
  const c = new MediaRoomConnection({ createMediaRoom: async () => f.room, clock });
  await c.connect('normal', 'tok', 'ws://h/relay', { avatarUrl: avatar });
  return { c, clock, ...f };
}

describe('MediaRoomConnection metadata', () => {
  it('keeps a seat taken in the first 800 ms when the delayed avatar write runs', async () => {
    const { c, clock, writes } = await connected();
    // Seat 0 is a real seat: a check for a truthy seat would lose it here.
    await c.setSeat(0);
    clock.advance(800);
    // Advancing the clock only starts the delayed write; these turns of the microtask queue let
    // its async steps finish.
    await Promise.resolve();
    await Promise.resolve();
    // The first write is the seat's, the second the delayed avatar's. Had the second been built
    // from the state at connect, it would put the user off the seat.
    expect(writes.map((w) => JSON.parse(w) as unknown)).toEqual([
      { seatIndex: 0, avatarUrl: 'https://cdn/a.png' },
      { seatIndex: 0, avatarUrl: 'https://cdn/a.png' },
    ]);
  });

  it('takes as mine the seat a join brings back in my metadata (a reload within the grace), and the avatar write keeps it', async () => {
    const clock = new TestClock(0);
    const f = fakeRoom();
    // Set before `connect`, as if the media server had handed the seat back with the join.
    f.local.metadata = '{"seatIndex":4}';
    const c = new MediaRoomConnection({ createMediaRoom: async () => f.room, clock });
    await c.connect('normal', 'tok', 'ws://h/relay', { avatarUrl: 'https://cdn/a.png' });
    expect([c.mySeat, c.localSeatIndex()]).toEqual([4, 4]);
    clock.advance(800);
    await Promise.resolve();
    await Promise.resolve();
    expect(JSON.parse(f.writes.at(-1) ?? '{}')).toEqual({ seatIndex: 4, avatarUrl: 'https://cdn/a.png' });
  });

  it('writes vb only above 1.01, and no avatar after a connect without one', async () => {
    const { c, writes } = await connected(null);
    // The limit itself is not written: 1.01 leaves `vb` out, 1.02 puts it in.
    c.voiceBoost = 1.01;
    await c.setSeat(1);
    c.voiceBoost = 1.02;
    await c.setSeat(1);
    expect(writes).toEqual(['{"seatIndex":1}', '{"seatIndex":1,"vb":1.02}']);
  });

  it('a boost write starts from the metadata the media server holds: it sets or removes vb and keeps what others wrote', async () => {
    const { c, writes, local } = await connected(null);
    await c.setSeat(2);
    // Stands for a field that someone else wrote; the boost write must carry `badge` along without
    // knowing it.
    local.metadata = JSON.stringify({ ...(JSON.parse(local.metadata) as object), badge: 'x' });
    c.voiceBoost = 2;
    await c.pushLocalMetadata();
    expect(JSON.parse(writes.at(-1)!)).toEqual({ seatIndex: 2, badge: 'x', vb: 2 });
    // A boost back at 1 removes the `vb` key instead of leaving the old 2 in place.
    c.voiceBoost = 1;
    await c.pushLocalMetadata();
    expect(JSON.parse(writes.at(-1)!)).toEqual({ seatIndex: 2, badge: 'x' });
    // When the held metadata is empty, broken or not an object, the write falls back to the
    // connection's own seat, 2, and the earlier badge is gone.
    for (const bad of ['', 'not json', '[1]']) {
      local.metadata = bad;
      await c.pushLocalMetadata();
      expect(JSON.parse(writes.at(-1)!)).toEqual({ seatIndex: 2 });
    }
  });

  it('leaving a seat writes null, turns the mic off and unpublishes', async () => {
    const { c, writes, local } = await connected(null);
    await c.setSeatWithMic(2, true);
    expect(c.isLocalMicOff()).toBe(false);
    await c.setSeat(null);
    // The seat is written as an explicit null, not left out, so the metadata states that the user
    // sits nowhere.
    expect(writes.at(-1)).toBe('{"seatIndex":null}');
    expect(c.isLocalMicOff()).toBe(true);
    expect(local.micPublished).toBe(false);
    expect(c.micWanted).toBe(false);
  });

  it('stores the seat while the link is down and changes nothing else', async () => {
    const clock = new TestClock(0);
    const f = fakeRoom();
    const c = new MediaRoomConnection({ createMediaRoom: async () => f.room, clock });
    // `connect` was never called, so there is no room to write to; the seat is only remembered.
    await c.setSeatWithMic(4, true);
    expect(c.mySeat).toBe(4);
    expect(f.writes).toEqual([]);
  });

  it('hides a participant reported gone for 10 minutes, then shows it again while listed', async () => {
    const { c, clock, remotes } = await connected(null);
    remotes.push({ identity: 'u2', name: '', metadata: '{"seatIndex":3}', isLocal: false, micPublished: false, micMuted: true });
    c.refreshSeatOccupants();
    expect(c.participantSeatsSnapshot().get('u2')).toMatchObject({ name: 'u2', seatIndex: 3, micMuted: true });
    c.markParticipantGone('u2');
    // Time moves by hand to minute 9, still within the 10 minutes, so u2 stays hidden although the
    // room lists it.
    clock.t += 9 * 60_000;
    c.refreshSeatOccupants();
    expect(c.participantSeatsSnapshot().has('u2')).toBe(false);
    // Now exactly 10 minutes have passed: the end of the span already counts as over.
    clock.t += 60_000;
    c.refreshSeatOccupants();
    expect(c.participantSeatsSnapshot().has('u2')).toBe(true);
  });

  it('keeps a remote seat when its disconnect arrives during a reconnect', async () => {
    const { c, remotes, emit } = await connected(null);
    remotes.push({ identity: 'u3', name: 'U', metadata: '{"seatIndex":1}', isLocal: false, micPublished: false, micMuted: true });
    c.refreshSeatOccupants();
    emit({ type: 'fullReconnectStarted' });
    // The participant drops out of the list and returns, as can happen while a full reconnect
    // rebuilds the session. Its seat must stand once the two events are through.
    remotes.pop();
    emit({ type: 'participantDisconnected', identity: 'u3' });
    remotes.push({ identity: 'u3', name: 'U', metadata: '{"seatIndex":1}', isLocal: false, micPublished: false, micMuted: true });
    emit({ type: 'participantConnected', identity: 'u3' });
    expect(c.participantSeatsSnapshot().get('u3')?.seatIndex).toBe(1);
  });

  it('tells its listeners when speaking starts or stops or a speaker leaves, not on a new level alone', async () => {
    const { c, remotes, emit } = await connected(null);
    remotes.push({ identity: 'u3', name: 'U', metadata: '{"seatIndex":1}', isLocal: false, micPublished: true, micMuted: false });
    c.refreshSeatOccupants();
    let heard = 0;
    c.addListener(() => heard++);
    // An active-speakers event carries the whole list of speakers, so calling `speak()` without a
    // level means that nobody speaks.
    const speak = (level?: number) => emit({ type: 'activeSpeakers', speakers: level === undefined ? [] : [{ identity: 'u3', level }] });
    speak(0.4);
    expect([heard, c.participantSeatsSnapshot().get('u3')?.speaking]).toEqual([1, true]);
    // 0.7 and 0.2 change only the level: the snapshot ends at 0.2 while the listener count stays
    // at 1.
    speak(0.7);
    speak(0.2);
    expect([heard, c.participantSeatsSnapshot().get('u3')?.audioLevel]).toEqual([1, 0.2]);
    speak();
    expect([heard, c.participantSeatsSnapshot().get('u3')?.speaking]).toEqual([2, false]);
    // u3 was already silent, so the third notice comes from its leaving the room, found while
    // handling the speakers event.
    remotes.pop();
    speak();
    expect([heard, c.participantSeatsSnapshot().has('u3')]).toEqual([3, false]);
  });

  it('keeps who is speaking through a rebuild of the seats, until the next active-speakers event says otherwise', async () => {
    const { c, remotes, emit } = await connected(null);
    remotes.push({ identity: 'u3', name: 'U', metadata: '{"seatIndex":1}', isLocal: false, micPublished: true, micMuted: false });
    remotes.push({ identity: 'u4', name: 'V', metadata: '{"seatIndex":2}', isLocal: false, micPublished: true, micMuted: false });
    c.refreshSeatOccupants();
    emit({ type: 'activeSpeakers', speakers: [{ identity: 'u3', level: 0.6 }] });
    // Someone's metadata changes (a new arrival, a seat taken): the same speaker goes on speaking.
    remotes[1] = { ...remotes[1]!, metadata: '{"seatIndex":4}' };
    // The rebuild takes u4's new seat 4 from the metadata, while u3's speaking state and level 0.6
    // have to be carried over, since metadata doesn't hold them.
    emit({ type: 'metadataChanged', identity: 'u4' });
    const seats = c.participantSeatsSnapshot();
    expect([seats.get('u3')?.speaking, seats.get('u3')?.audioLevel, seats.get('u4')?.speaking, seats.get('u4')?.seatIndex]).toEqual([true, 0.6, false, 4]);
    emit({ type: 'activeSpeakers', speakers: [] });
    expect(c.participantSeatsSnapshot().get('u3')?.speaking).toBe(false);
  });
});

describe('MediaRoomConnection: my seat after the link came back', () => {
  /** A connection back from a gap, with the server's answers to seat claims (`grant`) and what it asked. */
  async function back(grant: boolean) {
    const t = await connected(null);
    const asked: number[] = [];
    // Replaces the server's claim check: it notes each seat asked for and gives the fixed answer.
    t.c.onSeatClaim = async (seat) => {
      asked.push(seat);
      // the claim comes before any write of the seat
      expect(t.writes).toEqual([]);
      return grant;
    };
    return { ...t, asked };
  }
  // Another user's participant, seated on the given seat through its metadata alone.
  const other = (seat: number): MediaParticipant => ({
    identity: 'u9',
    name: 'U',
    metadata: JSON.stringify({ seatIndex: seat }),
    isLocal: false,
    micPublished: true,
    micMuted: false,
  });

  it('a rejoin claims the noted seat before it sits down on it with the noted mic', async () => {
    const { c, asked, writes } = await back(true);
    expect(await c.retakeSeat(3, true)).toBe(true);
    // Reads as one claim for seat 3, one write of it, then the seat held with the mic wanted and
    // on.
    expect([asked, writes, c.mySeat, c.micWanted, c.isLocalMicOff()]).toEqual([[3], ['{"seatIndex":3}'], 3, true, false]);
  });

  it.each([
    ['the server refuses the claim', false, [3]],
    ['another participant sits on it', true, []],
  ] as const)('a rejoin stays off the seat when %s', async (_why, sitter, claims) => {
    const { c, asked, writes, remotes } = await back(false);
    // The sitter is only put in the room's list, and that is enough for the rejoin to stay off
    // without asking the server.
    if (sitter) remotes.push(other(3));
    expect(await c.retakeSeat(3, true)).toBe(false);
    // Nothing is written on refusal: this connection never held seat 3, so there is no seat to
    // take back from the others' view.
    expect([asked, writes, c.mySeat, c.micWanted, c.isLocalMicOff()]).toEqual([claims, [], null, false, true]);
  });

  /** Seated on 2 with the mic on, then a full reconnect (the media server lost my session). */
  async function fullReconnect(grant: boolean, sitter: boolean) {
    const t = await connected(null);
    await t.c.setSeatWithMic(2, true);
    // Drops the write from sitting down, so that only writes after the reconnect are compared.
    t.writes.length = 0;
    const asked: number[] = [];
    t.c.onSeatClaim = async (seat) => (asked.push(seat), grant);
    t.emit({ type: 'fullReconnectStarted' });
    // The new session starts with empty metadata; the kept seat is then known only to the
    // connection.
    t.local.metadata = '';
    if (sitter) t.remotes.push(other(2));
    t.emit({ type: 'reconnected' });
    // `emit` returns before the claim and the write are done, and gives nothing to await, so a few
    // microtask turns let them finish.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return { ...t, asked };
  }

  it('after a full reconnect, the kept seat is claimed again before it is written', async () => {
    const { c, asked, writes } = await fullReconnect(true, false);
    expect([asked, writes.map((w) => readSeatMetadata(w).seatIndex), c.mySeat, c.micWanted]).toEqual([[2], [2], 2, true]);
  });

  it.each([
    ['the server refuses the claim', false, false, [2]],
    ['another participant took it', true, true, []],
  ] as const)('after a full reconnect, the seat is given up with the mic off when %s', async (_why, grant, sitter, claims) => {
    // In the second case the server would grant the claim, yet it is never asked: a visible sitter
    // decides first.
    const { c, asked, writes } = await fullReconnect(grant, sitter);
    // Unlike a refused rejoin, this connection still held seat 2, so it writes a null seat,
    // besides clearing its own seat and turning the mic off.
    expect([asked, writes, c.mySeat, c.micWanted, c.isLocalMicOff()]).toEqual([claims, ['{"seatIndex":null}'], null, false, true]);
  });
});

describe('metadata readers', () => {
  it.each([
    ['{"seatIndex":"3"}', { seatIndex: null, avatarUrl: null, entryEffect: null, headwearStamp: null }],
    ['{"seatIndex":3,"avatarUrl":5}', { seatIndex: 3, avatarUrl: null, entryEffect: null, headwearStamp: null }],
    ['{"seatIndex":3,"avatarUrl":"a","ee":"fx"}', { seatIndex: 3, avatarUrl: 'a', entryEffect: 'fx', headwearStamp: null }],
    ['{"seatIndex":3,"hw":1700}', { seatIndex: 3, avatarUrl: null, entryEffect: null, headwearStamp: 1700 }],
    ['{"seatIndex":3,"hw":"1700"}', { seatIndex: 3, avatarUrl: null, entryEffect: null, headwearStamp: null }],
    ['[1]', { seatIndex: null, avatarUrl: null, entryEffect: null, headwearStamp: null }],
    ['not json', { seatIndex: null, avatarUrl: null, entryEffect: null, headwearStamp: null }],
  ])('reads %s', (text, want) => {
    // Each field is read on its own: a wrongly typed avatar gives null and leaves seat 3 standing.
    // A seat as text doesn't count, and an array or broken JSON gives null throughout.
    expect(readSeatMetadata(text)).toEqual(want);
  });

  it.each([
    ['{"vb":5}', 4, 3.2],
    ['{"vb":2.5}', 2, 2],
    ['{"vb":2}', null, 1],
    ['{"vb":0.5}', 3, 1],
    ['{"vb":"2"}', 3, 1],
    ['', 3, 1],
  ])('voice boost of %s with the server granting %s is %s', (metadata, statedBoost, want) => {
    // The boost in the metadata counts only as far as the server grants it: 2.5 with a grant of 2
    // gives 2, and 2 with no grant gives 1. A wish of 5 with a grant of 4 still stops at 3.2, and
    // values under 1 or given as text end at 1.
    expect(voiceBoostOf({ metadata, statedBoost })).toBe(want);
  });
});

describe('MediaRoomConnection disconnects', () => {
  async function lostCount() {
    const f = await connected(null);
    const reports: string[] = [];
    let lost = 0;
    f.c.onConnectionLost = () => lost++;
    f.c.onDisconnectReport = (reason, terminal) => reports.push(`${reason}${terminal ? ' (terminal)' : ''}`);
    // `lost` is handed out as a function because a plain number would be copied here and stay 0.
    return { ...f, reports, lost: () => lost };
  }

  it('hands a dropped link to the rejoin, a first duplicate identity only after 3 s, and ends on a repeat within a minute', async () => {
    const f = await lostCount();
    f.emit({ type: 'disconnected', reason: 'SERVER_SHUTDOWN' });
    expect(f.lost()).toBe(1);
    // A first duplicate identity is reported as a retry, but the handover waits: the count is
    // still 1 until the clock reaches 3 s.
    f.emit({ type: 'disconnected', reason: 'DUPLICATE_IDENTITY' });
    expect(f.lost()).toBe(1);
    f.clock.advance(3_000);
    expect(f.lost()).toBe(2);
    // The clock now stands at 33 s, so the next duplicate falls within a minute of the first and
    // ends the connection; 3 s later there is no further handover.
    f.clock.advance(30_000);
    f.emit({ type: 'disconnected', reason: 'DUPLICATE_IDENTITY' });
    f.clock.advance(3_000);
    expect(f.lost()).toBe(2);
    expect(f.c.ended).toBe(true);
    // A deleted room is reported as terminal and still calls `onConnectionLost`, which brings the
    // count to 3 even though `ended` is already true.
    f.emit({ type: 'disconnected', reason: 'ROOM_DELETED' });
    expect(f.lost()).toBe(3);
    expect(f.reports).toEqual(['serverShutdown', 'duplicateIdentity retry', 'duplicateIdentity (terminal)', 'roomDeleted (terminal)']);
  });

  it('reports nothing and hands nothing over when the app closed the link itself', async () => {
    const f = await lostCount();
    // Closing first marks the end as the app's own, so the event that follows is neither reported
    // nor handed to the rejoin.
    await f.c.disconnect();
    f.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
    expect([f.lost(), f.reports]).toEqual([0, []]);
  });

  it('writes my seat in every metadata write, the delayed avatar write too', async () => {
    const { c, clock, writes } = await connected();
    clock.advance(800);
    await Promise.resolve();
    await Promise.resolve();
    // With no seat taken, the avatar write states `seatIndex` as null and doesn't leave the key
    // out.
    expect(JSON.parse(writes.at(-1) ?? '{}')).toEqual({ seatIndex: null, avatarUrl: 'https://cdn/a.png' });
    await c.setSeat(2);
    await c.writeLocalMetadata();
    expect(JSON.parse(writes.at(-1) ?? '{}')).toMatchObject({ seatIndex: 2 });
  });
});

describe('what this phone hears of the room', () => {
  type Conn = Awaited<ReturnType<typeof connected>>['c'];
  /** A connected link in a room with the music bot and one voice ("u3"); reads what plays of each. */
  async function hearing() {
    const f = await connected(null);
    const enabled = new Map<string, boolean>();
    let ops = 0;
    // Records what the connection tells the room for each identity and kind of track; 'all' is
    // noted as both music and voice, so either can be read alone later. `ops` counts the calls.
    f.room.setRemoteAudioEnabled = (identity, on, which = 'all') => {
      ops++;
      for (const kind of which === 'all' ? ['music', 'voice'] : [which]) enabled.set(`${identity}:${kind}`, on);
    };
    for (const identity of ['musicbot', 'u3']) f.remotes.push({ identity, name: identity, metadata: '', isLocal: false, micPublished: true, micMuted: false });
    // A track that was never switched counts as playing.
    const plays = (identity: string, kind: 'music' | 'voice') => enabled.get(`${identity}:${kind}`) ?? true;
    return { ...f, enabled, ops: () => ops, bot: () => plays('musicbot', 'music'), voice: () => plays('u3', 'voice') };
  }

  // Each row gives the steps, then whether the bot's music and u3's voice should play. The mutes
  // are separate reasons for silence: ending the listen mute must not bring back music that the
  // music mute or a muted DJ still keeps off.
  const cases: [string, (c: Conn) => void, boolean, boolean][] = [
    ['nothing is muted', () => {}, true, true],
    ['music is muted for me', (c) => c.setMusicBotMuted(true), false, true],
    ['music is unmuted again', (c) => (c.setMusicBotMuted(true), c.setMusicBotMuted(false)), true, true],
    ['the DJ is muted for me while his song plays', (c) => (c.setMusicOwner('dj'), c.setUserMutedForMe('dj', true)), false, true],
    ['the DJ muted for me is followed by another DJ', (c) => (c.setMusicOwner('dj'), c.setUserMutedForMe('dj', true), c.setMusicOwner('dj2')), true, true],
    ['the DJ muted for me stops playing (no DJ)', (c) => (c.setMusicOwner('dj'), c.setUserMutedForMe('dj', true), c.setMusicOwner(null)), true, true],
    ['the DJ muted for me is unmuted', (c) => (c.setMusicOwner('dj'), c.setUserMutedForMe('dj', true), c.setUserMutedForMe('dj', false)), true, true],
    ['the listen mute is on', (c) => c.setRoomMuted(true), false, false],
    ['the listen mute ends while music is muted for me', (c) => (c.setMusicBotMuted(true), c.setRoomMuted(true), c.setRoomMuted(false)), false, true],
    [
      'the listen mute ends while the DJ is muted for me',
      (c) => (c.setMusicOwner('dj'), c.setUserMutedForMe('dj', true), c.setRoomMuted(true), c.setRoomMuted(false)),
      false,
      true,
    ],
    ['a voice is muted for me', (c) => c.setUserMutedForMe('u3', true), true, false],
    ['the DJ is muted for me as a voice', (c) => (c.setMusicOwner('u3'), c.setUserMutedForMe('u3', true)), false, false],
  ];
  it.each(cases)('when %s: the music bot plays %s, a voice %s', async (_when, apply, bot, voice) => {
    const h = await hearing();
    apply(h.c);
    expect([h.bot(), h.voice()]).toEqual([bot, voice]);
  });

  it('telling the same DJ twice applies nothing the second time; a new DJ applies at once', async () => {
    const h = await hearing();
    // 'dj' is muted before he becomes the DJ, so it is the naming of the owner that silences the
    // bot.
    h.c.setUserMutedForMe('dj', true);
    h.c.setMusicOwner('dj');
    const ops = h.ops();
    h.c.setMusicOwner('dj');
    expect(h.ops()).toBe(ops);
    // dj2 isn't muted, so the bot plays again at once, with no new track or timer needed.
    h.c.setMusicOwner('dj2');
    expect([h.ops() > ops, h.bot()]).toEqual([true, true]);
  });

  it('a fresh track the engine enables again within 1.2 s is silenced again; one that may play is left alone', async () => {
    const h = await hearing();
    h.c.setMusicBotMuted(true);
    h.emit({ type: 'trackSubscribed', identity: 'musicbot' });
    h.emit({ type: 'trackSubscribed', identity: 'u3' });
    expect([h.bot(), h.voice()]).toEqual([false, true]);
    // The checks run at these times after the subscription. From 0 the clock moves by 250, 350 and
    // 600 ms.
    for (const at of [250, 600, 1_200]) {
      // Plays the engine's part, switching the track on behind the connection's back before each
      // check.
      h.enabled.set('musicbot:music', true);
      h.clock.advance(at - h.clock.now());
      expect(h.bot()).toBe(false);
    }
    // Past the last check the connection leaves the track as it is.
    h.enabled.set('musicbot:music', true);
    // No check is left after 1,200 ms, so the bot stays on although its mute still stands. New
    // late enabling would need another event to be silenced.
    h.clock.advance(5_000);
    expect([h.bot(), h.voice()]).toEqual([true, true]);
  });
});

describe('the data envelope', () => {
  it('encodes compactly in key order and refuses what cannot travel', () => {
    expectLogs(/^sendData failed:/);
    // The text travels as UTF-8, not as escapes. If encoding gave null, the empty array would
    // decode to an empty text and fail the comparison.
    expect(new TextDecoder().decode(encodeRoomMessage({ type: 'chat', text: 'नमस्ते', n: 1 }) ?? new Uint8Array())).toBe('{"type":"chat","text":"नमस्ते","n":1}');
    const cyclic: Record<string, unknown> = { type: 'x' };
    // An object that holds itself can't become JSON; the caller gets null and no exception.
    cyclic.self = cyclic;
    expect(encodeRoomMessage(cyclic)).toBeNull();
    // The blob alone is 15,360 bytes, and the keys around it push the envelope past that.
    expect(encodeRoomMessage({ type: 'big', blob: 'x'.repeat(15 * 1024) })).toBeNull();
  });

  it.each([
    ['[1,2]', null],
    ['"text"', null],
    ['{"type":"chat"}', { type: 'chat' }],
  ])('decodes %s', (text, want) => {
    // An array and a bare text are valid JSON but no message, so both decode to null.
    expect(decodeRoomMessage(new TextEncoder().encode(text))).toEqual(want);
  });

  it('sends nothing and does not fail when the room is gone', async () => {
    // `connect` isn't called, so there is no room to publish through; the promise must still
    // resolve, as callers may send at any time.
    const c = new MediaRoomConnection({ createMediaRoom: async () => fakeRoom().room });
    await expect(c.sendData({ type: 'chat' })).resolves.toBeUndefined();
  });
});
