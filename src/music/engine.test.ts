/*
 * Drives the room music engine as listener and as DJ against an in-memory store, a fake player and
 * a stubbed API, with time moved by hand. A test builds its parts with `kit`, sets what the server
 * will answer, feeds messages or DJ calls, then moves the clock and lets pending promises run
 * before it looks at the player, the song state, the sent messages and the posts. The clock is
 * shared by engine, player and cache, so positions and anchors can be compared exactly. The engine
 * also works on the module-wide `roomMusic`, which is why building a kit resets it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { TestClock, settleMicrotasks } from '../services/test-clock.ts';
import { RoomMusicEngine } from './engine.ts';
import { MUSIC_TEXTS } from './engine-deps.ts';
import { livePositionMs, readMusicStateReply } from './music-state.ts';
import { roomMusic } from './player.ts';
import { FakeMusicPlayer } from './fake-music-player.ts';
import type { MusicLibraryEntry } from './library.ts';
import { SongCache } from './song-cache.ts';

type Reply = { status: number; data: unknown };

function kit(
  opts: {
    me?: string;
    owner?: string;
    roles?: Record<string, string>;
    manager?: boolean;
    clock?: TestClock;
    player?: FakeMusicPlayer;
    library?: MusicLibraryEntry[];
  } = {},
) {
  // Starts far from zero because the engine reads `musicAnchorMs === 0` as "no anchor": a seek to
  // 90 000 right at the start still gives an anchor of 999 910 000.
  const clock = opts.clock ?? new TestClock(1_000_000_000);
  const player = opts.player ?? new FakeMusicPlayer(() => clock.now());
  const store = new MemoryFileStore();
  const cache = new SongCache(store, () => clock.now());
  let stateReply: Reply = { status: 200, data: {} };
  const posts: Record<string, unknown>[] = [];
  let postReply: Reply = { status: 200, data: {} };
  // The error carries a `response` with status and data, so code that catches a 409 can reach the
  // server's text.
  const fail = (r: Reply) => Object.assign(new Error(`HTTP ${r.status}`), { response: { status: r.status, data: r.data, headers: new Headers() } });
  const api = {
    baseUrl: 'http://x/api',
    // Ignores the path: any GET gets the current state reply, and a status other than 200 rejects.
    get: async () => {
      if (stateReply.status !== 200) throw fail(stateReply);
      return { status: 200, data: stateReply.data, headers: new Headers() };
    },
    post: async (_p: string, body: unknown) => {
      // Recorded before the status check, so a refused post is in `posts` too.
      posts.push(body as Record<string, unknown>);
      if (postReply.status !== 200) throw fail(postReply);
      return { status: 200, data: postReply.data, headers: new Headers() };
    },
  } as unknown as ApiClientLike;
  const sent: Record<string, unknown>[] = [];
  const notices: string[] = [];
  const song = new Uint8Array(8000);
  // Makes a new Response per call, since a body can be read once.
  const fetchFn = (async () => new Response(song as BodyInit, { status: 200 })) as unknown as typeof fetch;
  // `roomMusic` outlives a test. A room id left over from another room would make the engine's
  // constructor stop the player, and an old volume would carry into the next test.
  roomMusic.volume = 1;
  roomMusic.playingRoomId = null;
  roomMusic.playingSongId = null;
  const engine = new RoomMusicEngine({
    roomId: '7',
    api,
    now: () => clock.now(),
    timers: { after: (ms, fn) => clock.setTimeout(fn, ms), every: (ms, fn) => clock.setInterval(fn, ms), cancel: (h) => clock.clearTimeout(h) },
    player,
    cache,
    fetch: fetchFn,
    apiBase: 'http://x/api',
    authHeaders: async () => ({ Authorization: 'Bearer t' }),
    myIdentity: () => opts.me ?? '10',
    ownerId: () => opts.owner ?? '1',
    roles: () => opts.roles ?? {},
    isRoomManager: () => opts.manager ?? false,
    hasSession: () => true,
    sendData: async (m) => void sent.push(m),
    notice: (t) => void notices.push(t),
    mounted: () => true,
    isTopScreen: () => true,
    // Hands out copies, so two kits built on the same library array do not share entries.
    loadLibrary: async () => (opts.library ?? []).map((e) => ({ ...e })),
    upload: async () => null,
    readLocal: async () => null,
    liveMusicBot: () => false,
    localVolume: (v) => v,
    changed: () => undefined,
    log: () => undefined,
  });
  return {
    clock,
    player,
    engine,
    sent,
    notices,
    posts,
    // The stubs read these variables at call time, so a new reply applies from the next request of
    // an engine that is already running.
    setState: (r: Reply) => (stateReply = r),
    setPostReply: (r: Reply) => (postReply = r),
  };
}

/**
 * Needed after a play: `onRoomMusic` starts the download without awaiting it, so its own promise
 * can resolve before the song is on the player.
 */
const settle = () => settleMicrotasks(60);

/** A listener of the owner's song "song1", which the server also names. */
async function listening(k: ReturnType<typeof kit>): Promise<void> {
  // Set before the play: the 12 s drift tick asks the server, and an empty state there would stop
  // the song in tests that run past it.
  k.setState({ status: 200, data: { currentMusic: { songId: 'song1', title: 'T', djId: '1', startedAt: k.clock.now(), positionMs: 0 } } });
  // The last argument is the stamped sender and must equal `djId`, or the message is dropped. '1'
  // is the owner, so the right to play is settled without asking the server.
  await k.engine.onRoomMusic({ type: 'roomMusic', action: 'play', songId: 'song1', title: 'T', djId: '1' }, '1');
  await settle();
}

describe('music state reply', () => {
  // Whole numbers count, also as numeric text. A fraction is not rounded: 4500.5 becomes 0, as do
  // words and a missing value.
  it.each([
    ['4500', 4500],
    ['abc', 0],
    [4500.5, 0],
    [4500, 4500],
    [undefined, 0],
  ])('positionMs %j reads as %i', (v, want) => {
    expect(readMusicStateReply({ currentMusic: { songId: 's', positionMs: v } })?.positionMs).toBe(want);
  });

  // The drift tick depends on this difference: null means the server has no music and stops the
  // song, while a throw leaves it playing.
  it('tells no music from a failure, and reads the live position', () => {
    expect(readMusicStateReply({})).toBeNull();
    expect(() => readMusicStateReply('nope')).toThrow();
    const s = readMusicStateReply({ currentMusic: { songId: 's', startedAt: 0, positionMs: 3000 } })!;
    expect(s.title).toBe('Music');
    // With `startedAt` 0 no elapsed time is added, so the stored 3000 stands. The next case adds
    // 99 000 - 90 000 = 9000 to reach 12 000, and a paused state again stays at 3000.
    expect(livePositionMs(s, 99_999)).toBe(3000);
    expect(livePositionMs({ ...s, startedAt: 90_000 }, 99_000)).toBe(12_000);
    expect(livePositionMs({ ...s, startedAt: 90_000, isPaused: true }, 99_000)).toBe(3000);
  });
});

describe('listener', () => {
  it("plays an owner's song, obeys its pause, and drops what others claim", async () => {
    const k = kit();
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'play', songId: 'song1', title: 'T', djId: '1' }, '1');
    await settle();
    expect(k.engine.musicSongId).toBe('song1');
    expect(k.player.playing).toBe(true);
    // A djId other than the stamped sender: dropped even when it names the owner.
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'pause', djId: '1' }, '5');
    expect(k.player.playing).toBe(true);
    // Not the known DJ.
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'pause', djId: '5' }, '5');
    expect(k.player.playing).toBe(true);
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'volume', volume: 1.7, djId: '1' }, '1');
    expect(roomMusic.volume).toBe(1);
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'seek', positionMs: 90_000, djId: '1' }, '1');
    expect(k.player.positionMs).toBe(90_000);
    // The anchor is the moment position 0 would have played, so a seek has to move it; otherwise
    // the next drift check would pull the listener back to the old place.
    expect(k.engine.musicAnchorMs).toBe(k.clock.now() - 90_000);
    // A stop without a djId from the DJ's own connection.
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'stop' }, '1');
    expect(k.engine.musicSongId).toBeNull();
    expect(k.player.loaded).toBe(false);
  });

  it('drops a play from a member the server does not name as DJ, after two tries', async () => {
    const k = kit();
    k.setState({ status: 200, data: {} });
    // Not awaited here: '5' is neither owner nor admin, so the engine asks the server, waits 500
    // ms on the test clock and asks again. Awaiting before the clock moves would hang; 600 ms
    // covers the wait.
    const p = k.engine.onRoomMusic({ type: 'roomMusic', action: 'play', songId: 's', djId: '5' }, '5');
    await k.clock.advanceSettled(600);
    await p;
    expect(k.engine.musicSongId).toBeNull();
  });

  // The limit is strict. After 30 s the expected position is 30 000: a player at 24 000 is 6000
  // off and is moved, one at 25 000 is exactly 5000 off and is left.
  it.each([
    [6000, true],
    [5000, false],
  ])('a listener %i ms behind is corrected: %s', async (behind, corrected) => {
    const k = kit();
    await listening(k);
    k.clock.advance(30_000);
    // Seeks the player directly, not through a message, so the anchor stays and the gap is real.
    await k.player.seek(k.player.positionMs - behind);
    k.engine.checkLocalDrift();
    await settle();
    expect(Math.abs(k.player.positionMs - (k.clock.now() - k.engine.musicAnchorMs)) < 10).toBe(corrected);
  });

  it('corrects nothing in the last 2 s of a song', async () => {
    const k = kit();
    await listening(k);
    // The fake song lasts 180 000 ms, so corrections end at an expected 178 000. At 178 500 even a
    // player 78.5 s behind is left alone.
    k.clock.advance(178_500);
    await k.player.seek(100_000);
    k.engine.checkLocalDrift();
    expect(k.player.positionMs).toBe(100_000);
  });

  // Paused at 20 000 and resumed 10 s later, the anchor becomes now - 20 000, so one second on the
  // expected position is 21 000. With an unmoved anchor it would be 31 000, and the check would
  // seek 10 s ahead.
  it('a DJ pause does not count as time behind: the anchor moves on resume', async () => {
    const k = kit();
    await listening(k);
    k.clock.advance(20_000);
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'pause', djId: '1' }, '1');
    k.clock.advance(10_000);
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'resume', djId: '1' }, '1');
    k.clock.advance(1000);
    const seeks = k.player.calls.filter((c) => c.startsWith('seek')).length;
    k.engine.checkLocalDrift();
    expect(k.player.calls.filter((c) => c.startsWith('seek')).length).toBe(seeks);
    expect(k.clock.now() - k.engine.musicAnchorMs).toBe(21_000);
  });

  it('stops when the server clears the state, and not on a failed fetch', async () => {
    const k = kit();
    await listening(k);
    k.setState({ status: 500, data: {} });
    // One drift tick. The failed fetch falls through to the local drift check and keeps the song;
    // the empty 200 reply in the next tick clears it and cancels the timer.
    await k.clock.advanceSettled(12_000, settle);
    expect(k.engine.musicSongId).toBe('song1');
    k.setState({ status: 200, data: {} });
    await k.clock.advanceSettled(12_000, settle);
    expect(k.engine.musicSongId).toBeNull();
    expect(k.engine.driftCheckRunning).toBe(false);
  });

  it('the DJ gone from the media room ends the music', async () => {
    const k = kit();
    await listening(k);
    // '9' is not the DJ and changes nothing. For '1' the fields are cleared synchronously, so no
    // settling is needed before the checks.
    k.engine.onParticipantGone('9');
    expect(k.engine.musicSongId).toBe('song1');
    k.engine.onParticipantGone('1');
    expect(k.engine.musicSongId).toBeNull();
    expect(k.engine.musicDjId).toBeNull();
  });

  it('restores a song mid-way on entry, where the room is', async () => {
    const k = kit();
    k.setState({
      status: 200,
      data: { currentMusic: { songId: 'song1', title: 'T', djId: '1', startedAt: k.clock.now() - 4000, positionMs: 30_000, isPaused: false } },
    });
    await k.engine.hydrateMusicState();
    await settle();
    expect(k.player.playing).toBe(true);
    // 30 000 stored plus the 4000 ms since `startedAt`. Loading takes no time on the test clock,
    // so nothing more is added.
    expect(k.player.positionMs).toBe(34_000);
  });
});

describe('DJ', () => {
  it('a member gets the notice and sends nothing; a 409 shows the server text', async () => {
    const k = kit({ manager: false });
    await k.engine.dj.djPlaySong('s', 'T');
    expect(k.notices).toEqual([MUSIC_TEXTS.noRight]);
    expect(k.posts).toEqual([]);
    const m = kit({ manager: true });
    m.setPostReply({ status: 409, data: { error: 'busy now' } });
    await m.engine.dj.djPlaySong('s', 'T');
    expect(m.notices).toEqual(['🎵 busy now']);
    expect(m.engine.iAmDj).toBe(false);
  });

  it('plays, posts every 5 s, and gives the role up on a 409 post', async () => {
    const k = kit({ manager: true });
    await k.engine.dj.djPlaySong('song1', 'T');
    await settle();
    expect(k.sent[0]).toMatchObject({ type: 'roomMusic', action: 'play', songId: 'song1', djId: '10' });
    expect(k.engine.iAmDj).toBe(true);
    await k.clock.advanceSettled(5000, settle);
    expect(k.posts.at(-1)).toMatchObject({ songId: 'song1', djId: '10', isPaused: false, positionMs: 5000 });
    // No error text in this reply, so the notice falls back to the default wording, unlike the 409
    // above that carries its own.
    k.setPostReply({ status: 409, data: {} });
    await k.clock.advanceSettled(5000, settle);
    expect(k.engine.iAmDj).toBe(false);
    expect(k.notices.at(-1)).toBe('🎵 Abhi koi aur DJ hai');
  });

  it('seeks within the song, and throttles volume messages to the last value', async () => {
    const k = kit({ manager: true });
    await k.engine.dj.djPlaySong('song1', 'T');
    await settle();
    // At 4000, ten seconds back would be -6000 and is held at 0; later 177 000 plus ten seconds
    // would be 187 000 and is held at the song's end, 180 000.
    k.clock.advance(4000);
    await k.engine.dj.djSeekBy(-10);
    expect(k.player.positionMs).toBe(0);
    await k.player.seek(177_000);
    await k.engine.dj.djSeekBy(10);
    expect(k.player.positionMs).toBe(180_000);
    // Emptied in place, because the engine's `sendData` keeps pushing to this same array.
    k.sent.length = 0;
    k.clock.advance(1000);
    k.engine.dj.setMusicVolume(0.5);
    k.engine.dj.setMusicVolume(0.3);
    k.engine.dj.setMusicVolume(0.02);
    k.engine.dj.setMusicVolume(0.2);
    k.clock.advance(300);
    // The first value goes out at once; 0.3 and 0.02 are replaced while waiting, and 0.2 follows
    // within the 300 ms.
    expect(k.sent.map((m) => m.volume)).toEqual([0.5, 0.2]);
  });
});

describe('DJ back from the minimised room', () => {
  const library: MusicLibraryEntry[] = [
    { id: 's1', title: 'One', local: false },
    { id: 's2', title: 'Two', local: false },
  ];

  // Plays a DJ through minimising and coming back: the first engine is disposed with its player
  // kept, then a second engine gets the same player and clock, and a server state that names me as
  // DJ.
  async function minimisedDj(endSong: boolean) {
    const first = kit({ manager: true, library });
    await first.engine.dj.djPlaySong('s1', 'One');
    await settle();
    first.engine.dispose(true);
    // Must come after `dispose`, which drops the completion listener. The end of the song then
    // goes unheard, and the returning engine has to notice it while restoring.
    if (endSong) first.player.complete();
    const back = kit({ manager: true, library, clock: first.clock, player: first.player });
    back.setState({ status: 200, data: { currentMusic: { songId: 's1', title: 'One', djId: '10', startedAt: first.clock.now(), positionMs: 0 } } });
    await back.engine.hydrateMusicState();
    await settle();
    return back;
  }

  it('starts the next song when the current one ended meanwhile, and leaves a playing one alone', async () => {
    const ended = await minimisedDj(true);
    expect(ended.engine.musicSongId).toBe('s2');
    expect(ended.sent.at(-1)).toMatchObject({ action: 'play', songId: 's2', djId: '10' });
    expect(ended.player.playing).toBe(true);
    const playing = await minimisedDj(false);
    expect(playing.engine.musicSongId).toBe('s1');
    // Restoring a song that still plays sends no message, so listeners are not made to start it
    // again.
    expect(playing.sent).toEqual([]);
  });
});

describe('leaving the room', () => {
  // The calls follow the order of a leave: `stopForLeave` silences the player without telling
  // anyone, `endDjForLeave` tells the room and clears the server state, then gives up the DJ role,
  // so `leaveRoom` finds no DJ and sends nothing more.
  it("a DJ's song stops and clears first; the stop is told once, with a session only, and the screen's going tells nothing more", async () => {
    for (const hasSession of [true, false]) {
      const k = kit({ manager: true });
      await k.engine.dj.djPlaySong('song1', 'T');
      await settle();
      k.sent.length = 0;
      await k.engine.stopForLeave();
      expect([k.player.playing, k.engine.musicSongId, k.sent]).toEqual([false, null, []]);
      await k.engine.endDjForLeave(hasSession);
      expect(k.sent).toEqual(hasSession ? [{ type: 'roomMusic', action: 'stop' }] : []);
      // The server state is cleared with or without a session; just the message to the room
      // depends on it.
      expect(k.posts.at(-1)).toMatchObject({ clear: true });
      const posts = k.posts.length;
      await k.engine.leaveRoom();
      // Covers two of the 5 s post intervals, so a state timer left running would show up as extra
      // posts.
      k.clock.advance(10_000);
      await settle();
      expect([k.sent.length, k.posts.length]).toEqual([hasSession ? 1 : 0, posts]);
    }
  });

  it("a listener's player stops, its song stays on the screen, and nothing is sent", async () => {
    const k = kit();
    await listening(k);
    await k.engine.stopForLeave();
    await k.engine.endDjForLeave(true);
    // `stopForLeave` clears the song fields for a DJ alone, so a listener keeps 'song1' though the
    // player has stopped.
    expect([k.player.playing, k.engine.musicSongId, k.sent]).toEqual([false, 'song1', []]);
  });
});

describe('progressive play', () => {
  it('a listener plays a song its player can stream before the download ends, and the cache fills', async () => {
    const k = kit();
    const fed: number[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Having `openStream` is what makes the engine try to play during the download. `ready` is
    // already resolved, so streaming wins the race against the download, which is still held at
    // the gate.
    Object.assign(k.player, {
      openStream: () => ({ append: (b: Uint8Array) => void fed.push(b.byteLength), end: () => undefined, ready: Promise.resolve() }),
    });
    // A body whose second half arrives only when released.
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        c.enqueue(new Uint8Array(5000));
        await gate;
        c.enqueue(new Uint8Array(5000));
        c.close();
      },
    });
    // Reaches the private dependencies through a cast. Replacing `fetch` after construction works
    // because the engine reads it from `d` when a download starts.
    const engine = k.engine as unknown as { d: { fetch: typeof fetch; cache: { has(id: string): Promise<boolean> } } };
    engine.d.fetch = (async () => new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg' } })) as unknown as typeof fetch;
    k.setState({ status: 200, data: { currentMusic: { songId: 'song1', djId: '1', startedAt: k.clock.now(), positionMs: 0 } } });
    await k.engine.onRoomMusic({ type: 'roomMusic', action: 'play', songId: 'song1', djId: '1' }, '1');
    await settle();
    expect(k.player.calls).toContain('play');
    // A streamed song is already on the player, so the engine skips `load`; loading would mean it
    // had waited for the whole file.
    expect(k.player.calls).not.toContain('load');
    expect(await engine.d.cache.has('song1')).toBe(false);
    release();
    await settle();
    // Both halves reach the player once and in order, and the same download then fills the cache,
    // which held no entry while the body was incomplete.
    expect(fed).toEqual([5000, 5000]);
    expect(await engine.d.cache.has('song1')).toBe(true);
  });
});
