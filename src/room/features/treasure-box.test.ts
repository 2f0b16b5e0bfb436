/*
 * Drives the treasure box feature through a fake room: messages go in as if from the server or a
 * participant, a test clock moves the timers, and plain arrays record sounds and clips. Each test
 * builds its own room with `setup`, which hands the box state to the feature and back to the test,
 * so both look at the same level, countdowns and opening queue. Time passes only when a test
 * advances the clock, so poll counts and closing times are exact.
 */
import { describe, expect, it } from 'vitest';
import { expectLogs } from '../../testing/logs.ts';
import { TreasureBoxState } from '../treasure/box-state.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { memberNameOf, TreasureBoxFeature } from './treasure-box.ts';

async function setup(effects = true) {
  const clock = new TestClock();
  const box = new TreasureBoxState();
  const sounds: string[] = [];
  const prewarmed: string[] = [];
  const clips = { ready: null as { url: string; dispose(): void } | null, played: [] as string[] };
  const f = new TreasureBoxFeature({
    videos: {
      prewarm: (url) => void prewarmed.push(url),
      // Hands out a clip only when the URL asked for is the one made ready; otherwise null, which
      // sends the feature to the SVGA art.
      take: async (url) => (clips.ready && clips.ready.url === url ? clips.ready : null) as never,
      play: async (video) => void clips.played.push((video as unknown as { url: string }).url),
    },
    clock,
    box,
    filesBase: 'http://h/api/gifts-files',
    effectsOn: () => effects,
    playBoxSound: (n) => sounds.push(n),
    stopBoxSound: () => undefined,
  });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), f] });
  return Object.assign(s, { f, box, sounds, prewarmed, clips });
}

describe('box messages', () => {
  it('are honoured only from the server', async () => {
    const s = await setup();
    await receive(s, { type: 'tbox_opening', level: 3, opensInMs: 5000 }, 'u2');
    await receive(s, { type: 'tbox_explode', level: 3, winners: [{ user: 'u1', coins: 9 }] }, 'u2');
    // Sender `u2` is a participant, so neither message gets past the `fromServer` check; a null
    // sender below stands for the server.
    expect([s.f.countdowns.length, s.f.winners, s.box.level]).toEqual([0, null, null]);
    await receive(s, { type: 'tbox_opening', level: 3, opensInMs: 5000 }, null);
    expect(s.f.countdowns).toHaveLength(1);
    expect([s.box.level, s.f.badgeLevel, s.box.openDeadline]).toEqual([3, 3, s.clock.now() + 5000]);
  });

  it("an announcement warms up the level's clip; with two openings pending it shows no countdown", async () => {
    const s = await setup();
    // Two queued openings stop the announcement after the prewarm but before the countdown is
    // built.
    s.box.openingsQueued = 2;
    await receive(s, { type: 'tbox_opening', level: 6 }, null);
    expect(s.prewarmed).toEqual([expect.stringMatching(/^http:\/\/h\/api\/gifts-files\/tbox_lv6\./)]);
    expect(s.f.countdowns).toHaveLength(0);
  });

  it("the chest's preview plays the level's prepared clip, without a sound of its own", async () => {
    const s = await setup();
    await receive(s, { type: 'tbox_opening', level: 2 }, null);
    // The announcement has already prewarmed level 2, so its recorded URL is exactly what the
    // preview will ask for.
    s.clips.ready = { url: s.prewarmed[0], dispose: () => undefined };
    s.f.previewLevel(2);
    await flush();
    // The one tick comes from the announcement's countdown; the preview adds nothing to the
    // sounds.
    expect([s.clips.played, s.sounds]).toEqual([[s.prewarmed[0]], ['tbox_tick.mp3']]);
  });

  it('a missing level reads as level 1; a level that is not a number changes nothing and throws nothing', async () => {
    const s = await setup();
    await receive(s, { type: 'tbox_opening' }, null);
    // Without `opensInMs` the countdown takes 5000 ms, hence 5 seconds left.
    expect([s.box.level, s.f.countdowns[0]?.secondsLeft]).toEqual([1, 5]);
    await receive(s, { type: 'tbox_opening', level: 4 }, null);
    const logged = expectLogs(/tbox_opening dropped/);
    await receive(s, { type: 'tbox_opening', level: 'x' }, null);
    // The bad message leaves level 4 and the two earlier countdowns as they were, and logs one
    // warning.
    expect([s.box.level, s.f.countdowns.length, logged.length]).toEqual([4, 2, 1]);
  });

  it('with box effects off the badge still follows the level and nothing shows', async () => {
    const s = await setup(false);
    await receive(s, { type: 'tbox_opening', level: 4 }, null);
    await receive(s, { type: 'tbox_explode', level: 4 }, null);
    expect([s.box.level, s.f.countdowns.length, s.box.openingsQueued]).toEqual([4, 0, 0]);
  });

  it('the winners dialog closes itself after its time and only itself', async () => {
    const s = await setup();
    await receive(s, { type: 'tbox_explode', level: 1, topUser: '', winners: [{ rank: 1, user: 'u1', coins: 5 }] }, null);
    await s.clock.advanceSettled(100);
    const first = s.f.winners;
    expect(first?.autoCloseMs).toBe(5000);
    expect(s.sounds).toEqual(['tbox_blast.mp3', 'tbox_reward.mp3']);
    first!.close();
    await flush();
    expect(s.f.winners).toBeNull();
    // Goes past the 5000 ms auto-close: the closed dialog must have settled its promise, or the
    // queue would still count this opening.
    await s.clock.advanceSettled(6000);
    expect(s.box.openingsQueued).toBe(0);
  });
});

describe('box polls', () => {
  it('the badge loads every 20 s and takes level and fill; the sheet loads every 6 s while open', async () => {
    const s = await setup();
    const path = '/tbox/room/r1/state';
    const loads = () => s.api.calls.filter((c) => c.path === path).length;
    s.api.replies[path] = { level: 2, pct: 45 };
    expect(loads()).toBe(1);
    await s.clock.advanceSettled(20_000);
    expect([loads(), s.f.badgeLevel, s.f.badgePct]).toEqual([2, 2, 45]);
    s.f.openSheet();
    await s.clock.advanceSettled(12_000);
    // Two badge loads so far, one as the sheet opens, then one each at 6 s and 12 s: 5. The
    // badge's next poll is due at 40 s and the clock stands at 32 s.
    expect(loads()).toBe(5);
    expect(s.f.sheet?.state).toEqual({ level: 2, pct: 45 });
    s.f.closeSheet();
    await s.clock.advanceSettled(7_000);
    // Now at 39 s, just short of the badge's next poll, so any extra load could only come from a
    // sheet timer left running.
    expect(loads()).toBe(5);
  });
});

describe('member names', () => {
  it.each([
    ['Ravi', 'u2', 'Ravi'],
    ['', 'abc', 'abc'],
    [null, '0123456789abcdefghijklmn', 'ijklmn'],
  ])('%j / %s → %s', (name, id, out) => expect(memberNameOf(name, id)).toBe(out));
});
