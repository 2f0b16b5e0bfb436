/*
 * Checks clip opening and the run-up and outcome sequence on a hand-driven clock, with fake videos
 * in place of real playback. The opening tests hand the opener fake cache, video and permission
 * functions, then look at the source, the volume and who released the cached copy. The sequence
 * tests wire an overlay to the panel's clip driver and record the clips opened, the flags sent to
 * the host and the cheers. Nothing moves until the clock is advanced, so each test starts its work
 * first, advances the clock, and asserts last.
 */
import { describe, expect, it } from 'vitest';
import { settleMicrotasks, TestClock } from '../../../services/test-clock.ts';
import type { ClipHostPort } from '../panel/panel-state.ts';
import { CricketClipOverlay, CricketClipPlayer, openCricketClipPlayer, type OverlayVideo } from './clip-overlay.ts';
import { PanelClipsV2 } from './panel-clips.ts';

/** A video that reaches its end 100 ms after it is played, or reports an error on play when told to. */
function fakeVideo(clock: TestClock, src = '', opts: { failOnPlay?: boolean; initMs?: number } = {}) {
  const fns = new Set<() => void>();
  const v = {
    src,
    volume: -1,
    positionMs: 0,
    durationMs: 100,
    completed: false,
    errorText: null as string | null,
    ready: true,
    released: false,
    init: () => new Promise<void>((resolve) => clock.setTimeout(resolve, opts.initMs ?? 0)),
    setLooping: () => undefined,
    setVolume: (x: number) => void (v.volume = x),
    play: () => {
      clock.setTimeout(() => {
        // The error also wakes the waiting start, which then sees it and throws, so the overlay
        // releases the clip and never shows it.
        if (opts.failOnPlay) v.errorText = 'decode error';
        else {
          // The position reaches the full length in the same tick that ends the start wait, so a
          // later play-until-the-end resolves at once.
          v.positionMs = 100;
          v.completed = true;
        }
        // Iterates over a copy because a finished wait unsubscribes itself while being called.
        for (const fn of [...fns]) fn();
      }, 100);
    },
    pause: () => undefined,
    onChange: (fn: () => void) => {
      fns.add(fn);
      return () => fns.delete(fn);
    },
    release: () => void (v.released = true),
  };
  return v satisfies OverlayVideo;
}

async function run(clock: TestClock, ms: number): Promise<void> {
  // Small steps let promise continuations set their next timers at about the right time; after a
  // single 400 ms jump, a timer set by a continuation would only start counting at 400.
  for (let left = ms; left > 0; left -= 50) {
    clock.advanceBy(Math.min(50, left));
    await settleMicrotasks();
  }
}

describe('openCricketClipPlayer', () => {
  const base = 'http://app.test';
  const url = `${base}/gifts-files/cricket/ck_six.mp4`;

  it.each([
    ['a cached copy in time, sounds on', 10, false, 'blob:six', 0.8, false],
    ['a cached copy in time, sounds off', 10, true, 'blob:six', 0, false],
    ['no copy within 3 s: the URL, the late copy released', 3_500, false, url, 0.8, true],
  ])('%s', async (_, cacheMs, suppressed, src, volume, lateReleased) => {
    const clock = new TestClock();
    let released = false;
    const videos: Array<ReturnType<typeof fakeVideo>> = [];
    const pending = openCricketClipPlayer('ck_six', {
      baseUrl: base,
      clock,
      cachedMediaFile: () => new Promise((resolve) => clock.setTimeout(() => resolve({ url: 'blob:six', release: () => void (released = true) }), cacheMs)),
      openVideo: (s) => {
        videos.push(fakeVideo(clock, s));
        return videos[videos.length - 1];
      },
      sfxSuppressed: () => suppressed,
      allows: (u) => u.startsWith(base),
    });
    // Runs past both the 3 s cache wait and the 3.5 s arrival, so the late copy has already come
    // and been released when the checks run.
    await run(clock, 4_000);
    const clip = await pending;
    expect([videos[0].src, videos[0].volume, released]).toEqual([src, volume, lateReleased]);
    // A copy in use is freed only here, through the clip's release hook; in the late case it was
    // freed on arrival.
    clip.releaseClipPlayer();
    expect(released).toBe(true);
  });

  it('fails, releasing what it opened, when the video is not ready within 6 s or the clip is off the app media host', async () => {
    const clock = new TestClock();
    let copyReleased = false;
    // Ready at 6.5 s, after the 6 s limit, so at 6.1 s the opening has failed and the video is
    // still loading.
    const video = fakeVideo(clock, '', { initMs: 6_500 });
    const deps = {
      baseUrl: base,
      clock,
      cachedMediaFile: () => Promise.resolve({ url: 'blob:x', release: () => void (copyReleased = true) }),
      openVideo: () => video,
      sfxSuppressed: () => false,
      allows: () => true,
    };
    // The catch is attached before the clock runs, so the rejection is handled when it happens and
    // its message can be checked later.
    const slow = openCricketClipPlayer('ck_six', deps).catch((e: Error) => e.message);
    await run(clock, 6_100);
    expect(await slow).toMatch(/timeout/);
    expect([video.released, copyReleased]).toEqual([true, true]);
    let opened = 0;
    await expect(openCricketClipPlayer('ck_six', { ...deps, openVideo: () => (opened++, video), allows: () => false })).rejects.toThrow();
    // The host check comes before any video is opened, so the counter stays at 0.
    expect(opened).toBe(0);
  });
});

describe('CricketClipOverlay with the panel', () => {
  function rig(failing: string[] = []) {
    const clock = new TestClock();
    const opened: Array<{ name: string; clip: CricketClipPlayer }> = [];
    const overlay = new CricketClipOverlay((name) => {
      const clip = new CricketClipPlayer(fakeVideo(clock, name, { failOnPlay: failing.some((f) => name.startsWith(f)) }), clock);
      opened.push({ name, clip });
      return Promise.resolve(clip);
    }, clock);
    const flags: Array<[boolean, boolean]> = [];
    const host: ClipHostPort & { alive(): boolean } = {
      alive: () => true,
      setClipFlags: (f) => void flags.push([f.ballIncoming ?? false, f.ballInPlay ?? false]),
      clearPreBallMatch: () => undefined,
    };
    const cheers: string[] = [];
    const clips = new PanelClipsV2(host, { overlay, cheer: (k) => void cheers.push(k) });
    return { clock, overlay, opened, flags, cheers, clips };
  }

  it('a run-up that fails to start shows no run-up; the run-up ends once the outcome was tried, and the six cheers then', async () => {
    const r = rig(['ck_runup']);
    let done = false;
    void r.clips.playCricketBallClip('six', 6).then(() => (done = true));
    // The run-up reports its error at 100 ms and the outcome starts and ends by 200 ms; no earlier
    // clip was on screen, so there is no 80 ms release delay.
    await run(r.clock, 400);
    expect(done).toBe(true);
    expect(r.opened.map((o) => [o.name.slice(0, 6), o.clip.isReleased])).toEqual([
      ['ck_run', true],
      ['ck_six', false],
    ]);
    // start; the outcome on screen (the run-up flag still on); the run-up over; the sequence over
    expect(r.flags).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [false, false],
    ]);
    expect(r.cheers).toEqual(['six']);
    expect(r.overlay.current).toBe(r.opened[1].clip);
  });

  it('disposing during a sequence releases every clip and tells the panel nothing more', async () => {
    const r = rig();
    void r.clips.playCricketBallClip('four', 4);
    // Both loads begin together, so both clips are open by 50 ms, while the run-up has yet to
    // report its first movement at 100 ms.
    await run(r.clock, 50);
    const told = r.flags.length;
    r.clips.dispose();
    await run(r.clock, 500);
    expect(r.opened.length).toBe(2);
    expect(r.opened.every((o) => o.clip.isReleased)).toBe(true);
    expect(r.flags.length).toBe(told);
    expect(r.cheers).toEqual([]);
  });
});
