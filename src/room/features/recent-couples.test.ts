/*
 * Tests the recent couples showcase in a joined room on a fake clock, then the two pure functions
 * behind it: which pairs are kept and how a kind looks. The `showcase` helper holds every read
 * open until the test answers or fails it, which makes reads in flight observable. Rotation and
 * reload share that clock, so the advances within a test add up: 5 s steps turn the pair, and the
 * total reaching 120 s triggers the next read.
 */
import { describe, expect, it } from 'vitest';
import { CounterNotifier, ValueNotifier } from '../../platform/notifier.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { FakeClock, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { keptRecentCouples, recentCoupleLook, RecentCouplesState } from './recent-couples.ts';

const NOW = Date.UTC(2025, 2, 7, 12, 0, 0);
const H = 3_600_000;
const D = 24 * H;

/**
 * One hour old unless `extra` overrides `since`; `extra` is spread last, so it wins over each
 * default.
 */
const pair = (aName: string, extra: JsonMap = {}): JsonMap => ({ kind: 'cp', aName, bName: aName + '2', since: NOW - H, ...extra });

/** A room with the showcase; each /cp/recent read waits until the test answers it. */
async function showcase(opts: { config?: JsonMap } = {}) {
  const clock = new FakeClock(NOW);
  // One entry per read sent, so the length counts the reads and the entry settles that read.
  const reads: Array<{ answer: (pairs: JsonMap[]) => void; fail: () => void }> = [];
  const switches = { bannersOn: new ValueNotifier(true), bannerKinds: new Map<string, boolean>(), bannerRevision: new CounterNotifier() };
  let config = opts.config ?? {};
  const feature = new RecentCouplesState({
    fetchRecentCouples: () => new Promise((resolve, reject) => reads.push({ answer: (pairs) => resolve({ pairs }), fail: () => reject(new Error('offline')) })),
    // Reads the variable at call time: a `setConfig` takes effect with the next load, not at once.
    fetchConfig: async () => config,
    switches,
  });
  const room = await joinedRoom({ clock, features: () => [...testFeatures()(), feature] });
  // Settles the latest read, then flushes so that `loadRecentCouples` has stored the pairs before
  // the test goes on.
  const answer = async (pairs: JsonMap[]) => {
    reads[reads.length - 1].answer(pairs);
    await flush();
  };
  const shownName = () => feature.buildRecentCoupleChip()?.aName ?? null;
  return { ...room, feature, reads, switches, answer, shownName, setConfig: (c: JsonMap) => void (config = c) };
}

describe('recent couples showcase', () => {
  it('draws nothing before the first answer, then rotates two pairs every 5 s and never rotates one', async () => {
    const s = await showcase();
    // Joining the room already sent the first read; no timer had to pass.
    expect(s.reads).toHaveLength(1);
    expect(s.feature.pairs).toEqual([]);
    expect(s.feature.buildRecentCoupleChip()).toBeNull();
    await s.answer([pair('A'), pair('B')]);
    expect(s.shownName()).toBe('A');
    s.clock.advance(5_000);
    expect(s.shownName()).toBe('B');
    s.clock.advance(5_000);
    expect(s.shownName()).toBe('A');

    s.clock.advance(110_000); // the 120 s reload
    expect(s.reads).toHaveLength(2);
    await s.answer([pair('Solo')]);
    // Three rotation ticks pass, but with fewer than two pairs `rotate` returns before touching
    // the index.
    s.clock.advance(15_000);
    expect(s.shownName()).toBe('Solo');
    expect(s.feature.shownIndex).toBe(0);
  });

  it('sends no second read while one is in flight; a failed read keeps the pairs and frees the next', async () => {
    const s = await showcase();
    await s.answer([pair('A'), pair('B'), pair('C')]);
    s.clock.advance(10_000);
    expect(s.shownName()).toBe('C');

    s.clock.advance(110_000);
    expect(s.reads).toHaveLength(2);
    // This reload tick and the direct call below both meet `reloadBusy` and return without sending
    // anything.
    s.clock.advance(120_000); // the read before is still out
    await s.feature.loadRecentCouples();
    expect(s.reads).toHaveLength(2);

    // The rejection skips the assignments, so the old pairs stay, and the `finally` clears the
    // busy flag; without that no later read could start.
    s.reads[1].fail();
    await flush();
    expect(s.feature.reloadBusy).toBe(false);
    expect(s.feature.pairs.map((p) => p.aName)).toEqual(['A', 'B', 'C']);

    // Fewer pairs than the shown index: back to the first one.
    s.clock.advance(120_000);
    expect(s.reads).toHaveLength(3);
    await s.answer([pair('X'), pair('Y')]);
    expect(s.feature.shownIndex).toBe(0);
    expect(s.shownName()).toBe('X');
  });

  it('hides while banners or couple banners are off, and redraws when either switch changes', async () => {
    const s = await showcase();
    await s.answer([pair('A')]);
    const v = s.feature.version;
    s.switches.bannersOn.value = false;
    expect(s.feature.version).toBeGreaterThan(v);
    expect(s.feature.buildRecentCoupleChip()).toBeNull();
    s.switches.bannersOn.value = true;
    s.switches.bannerKinds.set('cp', false);
    // `bannerKinds` is a plain map that announces nothing itself, so the revision is what tells
    // the feature to redraw.
    s.switches.bannerRevision.bump();
    expect(s.feature.buildRecentCoupleChip()).toBeNull();
    // Only the `cp` entry matters, and a missing entry counts as on: just an explicit false hides
    // the showcase.
    s.switches.bannerKinds.set('game', false);
    s.switches.bannerKinds.delete('cp');
    expect(s.shownName()).toBe('A');
  });

  it('"cpMax" 0 keeps no pair and draws nothing', async () => {
    const s = await showcase({ config: { cpMax: 0 } });
    await s.answer([pair('A'), pair('B')]);
    expect(s.feature.pairs).toEqual([]);
    expect(s.feature.buildRecentCoupleChip()).toBeNull();
    // With no pairs the rotation must stop early, since a remainder by a length of 0 would turn
    // the index into NaN.
    s.clock.advance(5_000);
    expect(s.feature.shownIndex).toBe(0);
  });

  it('marks a pair new only within "cpNewHours", drawn stronger', async () => {
    const s = await showcase({ config: { cpNewHours: 2 } });
    // The limit is exclusive: an age of 2 h less 1 ms is new, exactly 2 h is not.
    await s.answer([pair('Fresh', { since: NOW - 2 * H + 1 }), pair('Old', { since: NOW - 2 * H })]);
    expect(s.feature.buildRecentCoupleChip()).toMatchObject({ aName: 'Fresh', bName: 'Fresh2', isNew: true, fill: 0.3, border: 0.6 });
    s.clock.advance(5_000);
    expect(s.feature.buildRecentCoupleChip()).toMatchObject({ aName: 'Old', isNew: false, fill: 0.16, border: 0.28 });

    s.setConfig({});
    // 5 s + 115 s make the 120 s at which the reload picks up the emptied configuration.
    // `cpNewHours` then defaults to 0, which marks no pair new, however recent.
    s.clock.advance(115_000);
    await s.answer([pair('Fresh', { since: NOW })]);
    expect(s.feature.buildRecentCoupleChip()?.isNew).toBe(false);
  });

  it('stops its timers with the screen', async () => {
    const s = await showcase();
    await s.answer([pair('A'), pair('B')]);
    s.state.dispose();
    // Long enough for two reloads and 48 rotations, had the timers survived.
    s.clock.advance(240_000);
    expect(s.reads).toHaveLength(1);
    expect(s.feature.shownIndex).toBe(0);
  });
});

describe('keptRecentCouples', () => {
  // The first two pairs sit on either side of the one-day limit by 1 ms; a missing `since` counts
  // as 0, thus as very old, and the text entry is no map and is dropped.
  const reply = {
    pairs: [
      pair('new', { since: NOW - D + 1 }),
      pair('day', { since: NOW - D }),
      pair('old', { since: NOW - 3 * D }),
      pair('none', { since: undefined }),
      'junk',
    ],
  };
  // The day limit is inclusive and applies before the count, and 0 days means no limit. Half a day
  // starts at `NOW` - 12 h, which excludes even the newest pair. A `cpMax` of 2.6 rounds to 3,
  // while the text '1' is not taken as a number and leaves the default of 40.
  it.each([
    [{}, ['new', 'day', 'old', 'none']],
    [{ cpMaxDays: 0 }, ['new', 'day', 'old', 'none']],
    [{ cpMaxDays: 1 }, ['new', 'day']],
    [{ cpMaxDays: 0.5 }, []],
    [{ cpMaxDays: 1, cpMax: 1 }, ['new']],
    [{ cpMax: 2.6 }, ['new', 'day', 'old']],
    [{ cpMax: 0 }, []],
    [{ cpMax: '1' }, ['new', 'day', 'old', 'none']],
  ])('config %j keeps %j', (config, names) => {
    expect(keptRecentCouples(reply, config, NOW).map((p) => p.aName)).toEqual(names);
  });

  it('reads a reply without pairs as none', () => {
    expect(keptRecentCouples({}, {}, NOW)).toEqual([]);
    expect(keptRecentCouples(null, {}, NOW)).toEqual([]);
  });
});

describe('recentCoupleLook', () => {
  // `toString` exists on every plain object by inheritance; the own-key check keeps it from being
  // taken for a look.
  it.each([
    ['soulmate', '💗', '#B36BFF'],
    ['friendship', '🤝', '#3DDC97'],
    ['extra', '✨', '#FFD700'],
    ['cp', '💞', '#FF5C8A'],
    [undefined, '💞', '#FF5C8A'],
    ['toString', '💞', '#FF5C8A'],
  ])('%s shows %s in %s', (kind, emoji, color) => {
    expect(recentCoupleLook(kind)).toEqual({ emoji, color });
  });
});
