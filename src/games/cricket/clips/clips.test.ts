import { describe, expect, it } from 'vitest';
import { MemoryMediaBackend } from '../../../gifts/media-cache.ts';
import { settleMicrotasks, TestClock } from '../../../services/test-clock.ts';
import type { ClipFlags, ClipHostPort } from '../panel/panel-state.ts';
import { BallClips, type ClipVideo } from './ball-clips.ts';
import { CricketCheer, createClipPlayer } from './cheer.ts';
import { CricketClipCache } from './clip-cache.ts';

const body = (n: number) => new Uint8Array(n).fill(7);

/**
 * Serves each clip name by its entry in `files`: a number answers 200 with that many bytes, 'hang'
 * never answers, and a name without an entry gets a 404. The base URL ends in a slash on purpose,
 * as `cricketFileUrl` has to strip it before adding the folder.
 */
function cacheWith(files: Record<string, number | 'hang'>, clock = new TestClock()) {
  const backend = new MemoryMediaBackend();
  const fetched: string[] = [];
  const cache = new CricketClipCache({
    baseUrl: 'http://app/api/',
    backend,
    clock,
    fetch: (url) => {
      fetched.push(url);
      const name = url.split('/').pop()!.replace('.mp4', '');
      const size = files[name];
      // This promise ignores the abort signal, so only the cache's own deadline can end such a
      // download.
      if (size === 'hang') return new Promise<Response>(() => undefined);
      if (size === undefined) return Promise.resolve(new Response('gone', { status: 404 }));
      return Promise.resolve(new Response(body(size), { status: 200 }));
    },
  });
  return { cache, backend, fetched, clock };
}

describe('the clip cache', () => {
  it('stores a download as .part, then under its name; a short one is no clip and is fetched again', async () => {
    const { cache, backend, fetched } = cacheWith({ ck_six_s: 12_000, ck_dot_s: 5_000 });
    expect((await cache.downloadCricketClip('ck_six_s'))?.size).toBe(12_000);
    expect([...backend.files.keys()]).toEqual(['ck_six_s.mp4']);
    expect(fetched).toEqual(['http://app/api/gifts-files/cricket/ck_six_s.mp4']);
    // The second request is met from the store, which is why the fetch count stays at 1.
    expect(await cache.downloadCricketClip('ck_six_s')).not.toBeNull();
    expect(fetched.length).toBe(1);
    expect(await cache.downloadCricketClip('ck_dot_s')).toBeNull();
    // The size check returns before the rename, so the 5,000 bytes stay under the .part name and
    // never count as a stored clip. Both tries therefore go to the network: 1 fetch for the six
    // plus 2 here makes 3.
    expect(backend.files.has('ck_dot_s.part')).toBe(true);
    expect(await cache.downloadCricketClip('ck_dot_s')).toBeNull();
    expect(fetched.length).toBe(3);
    expect(await cache.downloadCricketClip('ck_missing_s')).toBeNull();
  });

  it('does not count a stored file of 5,000 bytes', async () => {
    const { cache, backend } = cacheWith({ ck_five_s: 20_000 });
    // Put straight into the backend, past the download's size check, so that the check on reading
    // is what turns it down.
    await backend.put('ck_five_s.mp4', body(5_000), 0);
    expect(await cache.cachedClipFile('ck_five_s')).toBeNull();
    expect((await cache.downloadCricketClip('ck_five_s'))?.size).toBe(20_000);
  });

  it('runs one download per name and warms the names one after the other', async () => {
    const { cache, fetched } = cacheWith({ a: 11_000, b: 11_000, c: 'hang' });
    const [x, y] = [cache.clipFileOnce('a'), cache.clipFileOnce('a')];
    // Identity, not equality: `clipFileOnce` hands the second caller the very promise that is in
    // flight.
    expect(x).toBe(y);
    await x;
    // Emptied in place because the fake fetch keeps pushing to this same array.
    fetched.length = 0;
    // 'c' never answers and the clock stands still, so the warm-up stays on it and 'b' is not
    // asked for; the promise is left unawaited because it would not settle.
    const warm = cache.loadCricketClips(['c', 'b']);
    await settleMicrotasks();
    expect(fetched.map((u) => u.split('/').pop())).toEqual(['c.mp4']);
    void warm;
  });

  it('gives up on a response that takes more than 20 s', async () => {
    const clock = new TestClock();
    const { cache } = cacheWith({ slow: 'hang' }, clock);
    const p = cache.downloadCricketClip('slow');
    await clock.advanceSettled(20_000);
    expect(await p).toBeNull();
  });
});

/** A video that is ready at once and lasts `ms`; it records its plays and releases. */
class FakeVideo implements ClipVideo {
  ready = false;
  played = false;
  released = 0;
  constructor(
    readonly name: string,
    readonly durationMs: number,
    private readonly fails = false,
  ) {}
  init = async () => {
    if (this.fails) throw new Error('bad clip');
    this.ready = true;
  };
  play = () => void (this.played = true);
  release = () => void this.released++;
}

/**
 * Builds a `BallClips` on a fake host. Clips last 2,000 ms unless `durations` names them, and
 * `random` gives 0 by default so that the choice of clip is fixed.
 */
function sequence(opts: { durations?: Record<string, number>; random?: number } = {}) {
  const clock = new TestClock();
  const flags: ClipFlags = { ballIncoming: false, ballInPlay: false, currentClip: null };
  const history: string[] = [];
  let alive = true;
  let preBallCleared = 0;
  const host: ClipHostPort = {
    alive: () => alive,
    setClipFlags: (f) => {
      Object.assign(flags, f);
      // Only an update that carries `currentClip` is logged: a clip by its name, null as '-'.
      // Updates of the other flags leave the history alone.
      if (f.currentClip !== undefined) history.push(f.currentClip ? (f.currentClip as FakeVideo).name : '-');
    },
    clearPreBallMatch: () => void preBallCleared++,
  };
  const videos: FakeVideo[] = [];
  const cheers: string[] = [];
  const clips = new BallClips(host, {
    clock,
    random: () => opts.random ?? 0,
    cheer: (k) => cheers.push(k),
    cache: {
      cachedClipFile: async () => null,
      clipFileOnce: async () => new Blob([body(11_000)]),
      clipUrl: (n) => `u/${n}`,
      loadCricketClips: async () => undefined,
    },
    openVideo: ({ url }) => {
      // Cuts the "u/" that `clipUrl` above puts before the name.
      const name = url.slice(2);
      const v = new FakeVideo(name, opts.durations?.[name] ?? 2_000);
      videos.push(v);
      return v;
    },
  });
  // `kill` and `preBall` are functions because they reach locals that change later; a plain value
  // would be frozen at this moment.
  return { clips, clock, flags, history, videos, cheers, kill: () => (alive = false), preBall: () => preBallCleared };
}

describe('the ball reveal', () => {
  it('plays the run-up (capped at 3.3 s), then the outcome with its cheer, and ends both flags', async () => {
    const s = sequence({ durations: { ck_runup2c_s: 5_000, ck_six_s: 1_500 } });
    s.clips.warm();
    s.clips.showBallClip('six', 6);
    await s.clock.advanceSettled(0);
    expect([s.flags.ballIncoming, s.flags.ballInPlay]).toEqual([true, true]);
    expect(s.history).toEqual(['ck_runup2c_s']);
    // The run-up lasts 5,000 ms but is cut at 3,300: still incoming at 3,299, over one millisecond
    // later.
    await s.clock.advanceSettled(3_299);
    expect(s.flags.ballIncoming).toBe(true);
    await s.clock.advanceSettled(1);
    expect(s.flags.ballIncoming).toBe(false);
    expect(s.preBall()).toBe(1);
    expect(s.cheers).toEqual(['six']);
    expect(s.history).toEqual(['ck_runup2c_s', 'ck_six_s']);
    await s.clock.advanceSettled(1_500);
    expect(s.flags.ballInPlay).toBe(false);
    expect(s.history.at(-1)).toBe('-');
    await s.clock.advanceSettled(300);
    // Run-up videos that were opened but not played are left out of the check; every other video
    // must have been released exactly once.
    expect(s.videos.filter((v) => v.name !== 'ck_runup2c_s' || v.played).every((v) => v.released === 1)).toBe(true);
  });

  it.each([
    ['run', 2, 'ck_run2_s', []],
    ['run', 5, 'ck_run_s', []],
    ['five', 5, 'ck_five_s', []],
    ['four', 4, 'ck_four_b_s', ['four']],
  ])('a %s of %d plays %s with cheers %j', async (kind, runs, clip, cheers) => {
    const s = sequence();
    s.clips.showBallClip(kind, runs);
    // Exactly the default run-up length, so the outcome has just come on and is still the last
    // entry.
    await s.clock.advanceSettled(2_000);
    expect(s.history.at(-1)).toBe(clip);
    expect(s.cheers).toEqual(cheers);
  });

  it('plays a run-up and no outcome for a kind it does not know', async () => {
    const s = sequence();
    s.clips.showBallClip('wide', 1);
    await s.clock.advanceSettled(2_000);
    expect(s.history).toEqual(['ck_runup2c_s', '-']);
    expect(s.flags.ballInPlay).toBe(false);
  });

  it('lets a second ball take over during the first run-up; the first outcome is released when it comes', async () => {
    const s = sequence();
    s.clips.showBallClip('six', 6);
    await s.clock.advanceSettled(1_000);
    s.clips.showBallClip('out', 0);
    await s.clock.advanceSettled(1_000);
    // The first sequence wakes, finds itself superseded and drops its six.
    expect(s.history).not.toContain('ck_six_s');
    // At 2,000 ms the first run-up's time is up. Its six was already opened, so it must be
    // released though it was never shown, while `ballInPlay` stays true for the second ball.
    expect(s.videos.find((v) => v.name === 'ck_six_s')?.released).toBe(1);
    expect(s.flags.ballInPlay).toBe(true);
    // Takes the clock to 6,000 ms, past the second ball's start at 1,000 plus two clips of 2,000
    // each.
    await s.clock.advanceSettled(4_000);
    expect(s.history).toContain('ck_bowled_l_s');
    expect(s.flags.ballInPlay).toBe(false);
  });

  it('releases the clip on show when the panel goes, and the rest changes nothing', async () => {
    const s = sequence();
    s.clips.showBallClip('dot', 0);
    await s.clock.advanceSettled(500);
    // Looks for the played one, since another video of the same name may be open without having
    // been shown.
    const onShow = s.videos.find((v) => v.name === 'ck_runup2c_s' && v.played)!;
    s.kill();
    s.clips.dispose();
    expect(onShow.released).toBe(1);
    await s.clock.advanceSettled(5_000);
    // No '-' follows, so the host's current clip was not touched after the panel went.
    expect(s.history).toEqual(['ck_runup2c_s']);
  });
});

describe('the cheer', () => {
  function cheerKit(suppressed = false) {
    const plays: Array<[string, number]> = [];
    let volume = 0;
    const released: string[] = [];
    const c = new CricketCheer({
      baseUrl: 'http://app/api',
      clock: new TestClock(),
      sfxSuppressed: () => suppressed,
      cachedMediaFile: async (url) => (url.endsWith('ck_cheer6.mp3') ? { url: 'blob:six', release: () => released.push('six') } : null),
      // Each play is stored with the volume at that moment, so a volume set only after the play
      // would show up as 0.
      createPlayer: () => ({ setVolume: (v) => void (volume = v), play: async (src) => void plays.push([src, volume]), dispose: () => undefined }),
    });
    return { c, plays, released };
  }

  it('plays the six from the cache and the four from its URL at 0.9; nothing while sounds are suppressed', async () => {
    const k = cheerKit();
    await k.c.playCricketCheer('six');
    await k.c.playCricketCheer('four');
    expect(k.plays).toEqual([
      ['blob:six', 0.9],
      ['http://app/api/gifts-files/cricket/ck_cheer4.mp3', 0.9],
    ]);
    // The four had no cached copy and played from its URL, so there is just one copy to give back.
    expect(k.released).toEqual(['six']);
    const quiet = cheerKit(true);
    await quiet.c.playCricketCheer('six');
    expect(quiet.plays).toEqual([]);
  });

  it('calls the completion hook after each sound of a clip player', () => {
    const channel = {
      configure: () => undefined,
      setVolume: () => undefined,
      play: async () => undefined,
      stop: async () => undefined,
      onComplete: null as null | (() => void),
    };
    let hooked = 0;
    const p = createClipPlayer({ channel: () => channel as never }, () => () => hooked++);
    // Fired by hand, as the stub's `play` never reports an end. The hook is looked up anew for
    // each sound, and two ends give two calls.
    channel.onComplete?.();
    channel.onComplete?.();
    expect(hooked).toBe(2);
    p.dispose();
    expect(channel.onComplete).toBeNull();
  });
});
