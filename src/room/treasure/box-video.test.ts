/*
 * Checks how a box clip is played and how an opening uses it, on a clock the tests move by hand.
 * The first group calls `playBoxVideoOverlay` with its own `BoxVideoHost` and stands in for the
 * video layer by calling `started()` and `ended()` on the host's entry. The second runs
 * `runTreasureBoxOpening` with stub players that write to one log, so the order of the steps is
 * what gets compared.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { TreasureBoxState } from './box-state.ts';
import { BoxVideoHost, playBoxVideoOverlay, type BoxVideo } from './box-video.ts';
import { runTreasureBoxOpening } from './opening.ts';

/**
 * Moving the test clock fires timers but does not run promise callbacks; ten microtask turns let
 * the chained awaits settle.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * `dispose` counts its calls, so a clip released twice would show as 2 and not pass for one
 * release.
 */
const clip = (durationMs: number | null) => {
  const c = { src: 'blob:x', durationMs, disposed: 0, dispose: () => void c.disposed++ };
  return c;
};

describe('the box clip overlay', () => {
  it.each([
    // duration, speed, when the TOP 1 banner starts after the clip starts (null: never)
    [8000, 1.5, 3000],
    [3000, 1, 0],
    [null, 1, null],
  ])('a %s ms clip at %s starts the banner after %s ms', async (duration, speed, at) => {
    const clock = new TestClock();
    const host = new BoxVideoHost();
    const banners: number[] = [];
    const video = clip(duration);
    let done = false;
    void playBoxVideoOverlay(video, { speed, audible: false, clock, host, top1: () => banners.push(clock.now()) }).then(() => (done = true));
    expect(host.current?.speed).toBe(speed);
    clock.advance(500);
    const t0 = clock.now();
    host.current!.started();
    // A video element can report playing again after a stall; the second report must not start a
    // second banner.
    host.current!.started();
    clock.advance(20_000);
    expect(banners).toEqual(at === null ? [] : [t0 + at]);
    // The 8000 and 3000 ms clips were already ended by their guards, 11,333 and 9,000 ms after
    // showing, so `current` can be null here. The clip of unknown length stands at 20,500 of its
    // 21,000 ms and ends by this call.
    host.current?.ended();
    await flush();
    expect(done).toBe(true);
    expect(host.current).toBeNull();
    expect(video.disposed).toBe(1);
  });

  it('ends by its guard time when the clip never reports its end: length / speed + 6 s, or 21 s unknown', async () => {
    // 6000 / 1.5 + 6000 gives 10,000 ms; the unknown length takes 15,000 + 6,000, which the speed
    // does not divide.
    for (const [duration, guard] of [
      [6000, 10_000],
      [null, 21_000],
    ] as const) {
      const clock = new TestClock();
      const host = new BoxVideoHost();
      let done = false;
      void playBoxVideoOverlay(clip(duration), { speed: 1.5, audible: true, clock, host }).then(() => (done = true));
      clock.advance(guard - 1);
      await flush();
      expect(done).toBe(false);
      clock.advance(1);
      await flush();
      expect(done).toBe(true);
    }
  });
});

describe('an opening with a prepared clip', () => {
  it('plays the clip instead of the art, without the blast, and hands it the banner', async () => {
    const clock = new TestClock();
    const box = new TreasureBoxState();
    const log: string[] = [];
    const video = clip(5000) as BoxVideo;
    void runTreasureBoxOpening(
      { level: 3, topUser: 'u1' },
      {
        clock,
        box,
        mounted: () => true,
        playSound: (n) => void log.push('sound ' + n),
        playLevelArt: async () => void log.push('art'),
        takeVideo: async (level) => (log.push('take ' + level), video),
        playVideo: async (v, _speed, top1) => {
          log.push(`video ${v === video}`);
          top1?.();
        },
        showTop1: async (u) => void log.push('top1 ' + u),
        showWinners: async () => void log.push('winners'),
      },
    );
    await flush();
    // The banner precedes the reward sound because the opening awaits the banner promise that
    // `playVideo` set off.
    expect(log).toEqual(['take 3', 'video true', 'top1 u1', 'sound tbox_reward.mp3', 'winners']);
  });

  it('without a clip falls back to the blast and the level art', async () => {
    const clock = new TestClock();
    const log: string[] = [];
    // With no `topUser` there is no banner to time, so the whole run settles without moving the
    // clock.
    void runTreasureBoxOpening(
      { level: 2 },
      {
        clock,
        box: new TreasureBoxState(),
        mounted: () => true,
        playSound: (n) => void log.push('sound ' + n),
        playLevelArt: async () => void log.push('art'),
        takeVideo: async () => null,
        playVideo: async () => void log.push('video'),
        showTop1: async () => undefined,
        showWinners: async () => void log.push('winners'),
      },
    );
    await flush();
    expect(log).toEqual(['sound tbox_blast.mp3', 'art', 'sound tbox_reward.mp3', 'winners']);
  });
});
