import { describe, expect, it, vi } from 'vitest';
import { OceanShotStatus } from '../../../services/enums.ts';
import { seededRandom } from '../../framework/table/seeded-random.ts';
import { OCEAN_FISH, isBigSpecies, isSmallSpecies, type OceanSpecies } from './catalogue.ts';
import { fishPosition, fishRadius, isFishPlayable, shotContactTime } from './geometry.ts';
import { ARRIVAL_CAP, SPAWN_CAP, newOceanGame, type OceanGame } from './ocean-game.ts';
import type { OceanOptions, TableFish, TablePoint } from './types.ts';

/** A table with no creatures and no spawns or arrivals unless a test asks. */
function quietTable(o: OceanOptions = {}): OceanGame {
  const g = newOceanGame('me', { random: () => 0.5, ...o });
  g.fish = [];
  g.spawnTimer = 1e9;
  g.arrivalTimer = 1e9;
  return g;
}

/** A horizontal creature swimming right whose middle is at `at` now. */
function placeFish(g: OceanGame, species: OceanSpecies, at: TablePoint, extra: Partial<TableFish> = {}): TableFish {
  const t = OCEAN_FISH.find((r) => r.species === species)!.pathTime;
  const f: TableFish = {
    id: ++g.fishCounter,
    species,
    boss: null,
    lane: at.y,
    phase: (-0.65 * (t * (at.x + 0.24))) / 1.48,
    forward: true,
    vertical: false,
    slope: 0,
    arc: 0,
    depth: 0,
    background: false,
    large: false,
    pathClock: (t * (at.x + 0.24)) / 1.48,
    hitFlash: 0,
    stakeTaken: [0n, 0n, 0n, 0n],
    hitCount: [0, 0, 0, 0],
    ...extra,
  };
  g.fish.push(f);
  return f;
}

function tickFor(g: OceanGame, seconds: number, dt = 0.1): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) g.tickOcean(dt);
}

describe('the frame step', () => {
  it.each([
    [0.5, 0.1],
    [0.05, 0.05],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('dt %s advances the clock by %s', (dt, advance) => {
    const g = quietTable();
    g.tickOcean(dt);
    expect(g.clock).toBeCloseTo(advance, 12);
  });

  it('a step that does not run still ends AUTO after 900 s', () => {
    const g = quietTable();
    g.toggleOceanAuto();
    g.clock = 900;
    g.tickOcean(0);
    expect(g.autoOn).toBe(false);
  });

  it('places an opening school of 11 and 8 background fish that never leave', () => {
    const g = newOceanGame('me', { random: seededRandom(3) });
    expect(g.fish.map((f) => f.species)).toEqual(['coral', 'tang', 'butterfly', 'puffer', 'angel', 'trigger', 'ray', 'turtle', 'seahorse', 'jelly', 'crab']);
    expect(g.fish.every(isFishPlayable)).toBe(true);
    expect(g.backgroundFish.map((f) => f.id)).toEqual([-1, -2, -3, -4, -5, -6, -7, -8]);
    tickFor(g, 120);
    expect(g.backgroundFish).toHaveLength(8);
  });
});

describe('spawning', () => {
  it.each([
    ['two playable', 2, 0.3, 0.7],
    ['six playable, low roll', 6, 0, 2.6],
    ['six playable, high roll', 6, 0.9999, 3.4],
    ['four playable', 4, 0.5, 1.6],
  ])('with %s the next spawn comes %s s later', (_label, n, r, next) => {
    const g = quietTable({ random: () => r });
    for (let i = 0; i < n; i++) placeFish(g, 'coral', { x: 0.2 + 0.1 * i, y: 0.5 });
    g.spawnTimer = 0.05;
    g.tickOcean(0.1);
    expect(g.spawnTimer).toBeCloseTo(next, 3);
  });

  it('adds nothing once the table holds 13; an arrival still enters up to 18 and none at 18', () => {
    const g = quietTable();
    for (let i = 0; i < SPAWN_CAP; i++) placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    g.spawnTimer = 0.01;
    g.tickOcean(0.1);
    expect(g.fish).toHaveLength(SPAWN_CAP);

    for (let i = g.fish.length; i < ARRIVAL_CAP - 1; i++) placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    g.pendingArrival = { species: 'whale', pattern: 0 };
    g.arrivalDelay = 0.05;
    g.tickOcean(0.1);
    expect(g.fish).toHaveLength(ARRIVAL_CAP);
    expect(g.fish.at(-1)).toMatchObject({ species: 'whale', large: true, depth: 0.12, boss: null });

    g.pendingArrival = { species: 'shark', pattern: 1 };
    g.arrivalDelay = 0.05;
    g.tickOcean(0.1);
    expect(g.fish).toHaveLength(ARRIVAL_CAP);
    expect(g.pendingArrival).toBeNull();
  });

  it('an arrival whose species entered meanwhile is dropped; its banner still shows', () => {
    const g = quietTable();
    g.arrivalTimer = 0.05;
    g.tickOcean(0.1);
    expect(g.pendingArrival?.species).toBe('dragon');
    expect(g.bannerLeft).toBeCloseTo(3.2);
    placeFish(g, 'dragon', { x: 0.5, y: 0.5 });
    tickFor(g, 1.3);
    expect(g.fish.filter((f) => f.species === 'dragon')).toHaveLength(1);
    expect(g.bannerLeft).toBeGreaterThan(1.5);
  });

  it('over ten minutes of a practice table keeps every limit and never spawns a dragon or a boss', () => {
    const g = newOceanGame('me', { random: seededRandom(11) });
    g.arrivalTimer = 1e9;
    const opening = new Set(g.fish.map((f) => f.id));
    for (let i = 0; i < 6000; i++) {
      g.tickOcean(0.1);
      expect(g.fish.length).toBeLessThanOrEqual(SPAWN_CAP);
      const fresh = g.fish.filter((f) => !opening.has(f.id));
      expect(fresh.some((f) => f.species === 'dragon' || f.boss !== null)).toBe(false);
      expect(g.fish.filter((f) => isBigSpecies(f.species)).length).toBeLessThanOrEqual(2);
      expect(g.fish.filter((f) => isSmallSpecies(f.species)).length).toBeLessThanOrEqual(6);
      for (const s of new Set(fresh.map((f) => f.species))) {
        expect(g.fish.filter((f) => f.species === s).length).toBeLessThanOrEqual(isBigSpecies(s) ? 1 : 2);
      }
    }
    expect(g.fishCounter).toBeGreaterThan(11);
  });

  it.each([
    ['a practice table', {}],
    ['a cup table', { cupMode: true }],
    ['a real-coin table with every weight at 0', { realCoins: true, bossWeights: [0, 0, 0] }],
  ])('%s never spawns a boss', (_label, o: OceanOptions) => {
    const g = quietTable({ random: () => 0, ...o });
    g.spawnTimer = 0.01;
    g.tickOcean(0.1);
    expect(g.fish).toHaveLength(1);
    expect(g.fish[0].boss).toBeNull();
  });

  it('a real-coin table spawns a boss by its weight, and none while two big creatures swim', () => {
    const g = quietTable({ realCoins: true, random: () => 0.015 });
    g.spawnTimer = 0.01;
    g.tickOcean(0.1);
    expect(g.fish[0]).toMatchObject({ boss: 0, species: 'whale', large: true, depth: 0.12 });
    expect([g.bannerBoss, g.bannerLeft]).toEqual([0, 3.2]);

    const h = quietTable({ realCoins: true, random: () => 0 });
    placeFish(h, 'shark', { x: 0.3, y: 0.3 });
    placeFish(h, 'whale', { x: 0.6, y: 0.6 });
    h.spawnTimer = 0.01;
    h.tickOcean(0.1);
    expect(h.fish).toHaveLength(3);
    expect(h.fish[2].boss).toBeNull();
    expect(isBigSpecies(h.fish[2].species)).toBe(false);
  });

  it('pickBoss with the default weights draws a boss for rolls below 0.037 only', () => {
    const rolls = [0.019, 0.02, 0.031, 0.032, 0.0369, 0.037, 0.5];
    const picks = rolls.map((r) => quietTable({ random: () => r }).pickBoss());
    expect(picks).toEqual([0, 1, 1, 2, 2, null, null]);
  });
});

describe('shots', () => {
  it('a first contact captures on a winning roll and pays stake × multiplier through onCatch', () => {
    const g = quietTable({ captureRoll: () => 0 });
    const coral = placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    const onCatch = vi.fn();
    g.onCatch = onCatch;
    expect(g.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n, coral.id)).toBe(OceanShotStatus.fired);
    tickFor(g, 0.5);
    expect(onCatch).toHaveBeenCalledWith('coral', 70_000n, 210_000n);
    expect(g.player.balance).toBe(5_000_000n - 70_000n + 210_000n);
    expect(g.fish).toHaveLength(0);
    expect(g.records[0]).toMatchObject({ status: { name: 'captured' }, payout: 210_000n, species: 'coral' });
    expect(g.catchPops[0]).toMatchObject({ species: 'coral', payout: 210_000n });
  });

  it('a losing roll keeps the stake spent and the creature on the table', () => {
    const g = quietTable({ captureRoll: () => 0.999 });
    const coral = placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    g.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n);
    tickFor(g, 0.5);
    expect(g.records[0].status.name).toBe('hit');
    expect(coral.hitCount[0]).toBe(1);
    expect(coral.stakeTaken[0]).toBe(70_000n);
    expect(g.player.balance).toBe(4_930_000n);
  });

  it('a shot that touches nothing for 6 s is refunded to the values before it', () => {
    const g = quietTable();
    const before = { balance: g.player.balance, reserve: g.reserve, budgetSpent: g.budgetSpent, exposure: g.exposure };
    const onRefund = vi.fn();
    g.onRefund = onRefund;
    g.fireOceanShot({ x: 0.1, y: 0.3 }, 175_000n);
    expect(g.player.balance).toBe(before.balance - 175_000n);
    tickFor(g, 5.9);
    expect(g.pendingShots).toHaveLength(1);
    expect(g.pendingShots[0].bounces).toBeGreaterThan(0);
    tickFor(g, 0.2);
    expect(g.pendingShots).toHaveLength(0);
    expect(onRefund).toHaveBeenCalledWith(175_000n);
    expect({ balance: g.player.balance, reserve: g.reserve, budgetSpent: g.budgetSpent, exposure: g.exposure }).toEqual(before);
    expect(g.player.staked).toBe(0n);
  });

  it('fires every 0.4 s, every 0.2 s with FAST', () => {
    const normal = quietTable();
    const fast = quietTable();
    fast.toggleOceanFast();
    fast.player.nextShotTime = 0;
    const results = [normal, fast].map((g) => {
      const first = g.fireOceanShot({ x: 0.4, y: 0.4 }, 70_000n);
      tickFor(g, 0.3);
      return [first.name, g.fireOceanShot({ x: 0.4, y: 0.4 }, 70_000n).name];
    });
    expect(results).toEqual([
      ['fired', 'cooldown'],
      ['fired', 'fired'],
    ]);
  });

  it('refuses a stake not offered, a bad point, a held table, and a practice budget overrun (stopping AUTO)', () => {
    const g = quietTable();
    g.player.balance = 10n ** 15n;
    expect(g.fireOceanShot({ x: 0.5, y: 0.5 }, 123n).name).toBe('invalid');
    expect(g.fireOceanShot({ x: Number.NaN, y: 0.5 }, 70_000n).name).toBe('invalid');
    g.budgetSpent = 1_400_000n - 69_999n;
    expect(g.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n).name).toBe('budget');
    placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    g.toggleOceanAuto();
    g.tickOcean(0.1);
    expect(g.autoOn).toBe(false);
    g.setOceanEngineHeld(true);
    expect(g.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n).name).toBe('paused');
  });

  it('a targeted shot passes through every other creature', () => {
    const g = quietTable({ captureRoll: () => 0 });
    const near = placeFish(g, 'crab', { x: 0.5, y: 0.6 });
    const far = placeFish(g, 'coral', { x: 0.5, y: 0.3 });
    g.fireOceanShot({ x: 0.5, y: 0.3 }, 70_000n, far.id);
    tickFor(g, 0.5);
    expect(g.fish).toEqual([near]);
    const free = quietTable({ captureRoll: () => 0 });
    const n2 = placeFish(free, 'crab', { x: 0.5, y: 0.6 });
    placeFish(free, 'coral', { x: 0.5, y: 0.3 });
    free.fireOceanShot({ x: 0.5, y: 0.3 }, 70_000n);
    tickFor(free, 0.5);
    expect(free.fish.map((f) => f.id)).not.toContain(n2.id);
  });

  it('holding the table refunds the three bullets in flight and empties the lists', () => {
    const g = quietTable();
    const onRefund = vi.fn();
    g.onRefund = onRefund;
    for (let i = 0; i < 3; i++) {
      g.player.nextShotTime = 0;
      g.fireOceanShot({ x: 0.2 + 0.2 * i, y: 0.2 }, 70_000n);
    }
    expect(g.player.balance).toBe(5_000_000n - 210_000n);
    g.setOceanEngineHeld(true);
    expect(onRefund).toHaveBeenCalledTimes(3);
    expect([g.pendingShots.length, g.trails.length, g.player.balance]).toEqual([0, 0, 5_000_000n]);
  });

  it('the capture chance is the rate ÷ the multiplier, and a cup table scales it by the tide', () => {
    const g = quietTable();
    expect(g.speciesCaptureChance({ species: 'coral', boss: null })).toBeCloseTo(0.94 / 3, 10);
    expect(g.speciesCaptureChance({ species: 'dragon', boss: 2 })).toBeCloseTo(0.94 / 150, 10);
    const cup = quietTable({ cupMode: true, startBalance: 1_000_000n });
    const tide = (balance: bigint) => {
      cup.player.balance = balance;
      return cup.tideFactor();
    };
    expect(tide(1_000_000n)).toBe(1);
    expect(tide(500_000n)).toBeCloseTo(1 + 0.12 * Math.log(2), 10);
    expect(tide(2_000_000n)).toBeCloseTo(1 - 0.12 * Math.log(2), 10);
    expect(tide(0n)).toBe(1.35);
    expect(tide(10n ** 12n)).toBe(0.7);
    expect(quietTable({ startBalance: 1_000_000n }).tideFactor()).toBe(1);
  });

  it('a big catch shows its banner at most once every 8 s', () => {
    const g = quietTable({ captureRoll: () => 0 });
    const catchShark = () => {
      const s = placeFish(g, 'shark', { x: 0.5, y: 0.5 });
      g.player.nextShotTime = 0;
      g.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n, s.id);
      tickFor(g, 0.5);
    };
    catchShark();
    const first = g.bigCatch;
    expect(first?.payout).toBe(1_400_000n);
    catchShark();
    expect(g.bigCatch).toBe(first);
    tickFor(g, 8);
    catchShark();
    expect(g.bigCatch).not.toBe(first);
  });
});

describe('controls and the Freeze item', () => {
  it('a touch with AIM on that hits no fish clears the target; with AUTO on it keeps it', () => {
    const aim = quietTable();
    const f = placeFish(aim, 'coral', { x: 0.5, y: 0.5 });
    aim.toggleOceanAim();
    aim.routeOceanTouch({ x: 0.5, y: 0.5 }, false);
    expect(aim.lockedTargetId).toBe(f.id);
    aim.routeOceanTouch({ x: 0.9, y: 0.1 }, false);
    expect(aim.lockedTargetId).toBeNull();

    const auto = quietTable();
    const a = placeFish(auto, 'coral', { x: 0.5, y: 0.5 });
    auto.toggleOceanAuto();
    auto.routeOceanTouch({ x: 0.9, y: 0.1 }, false);
    expect(auto.lockedTargetId).toBe(a.id);
  });

  it('a fired touch just outside a fish still shoots at it within 1.4 × its radius', () => {
    const g = quietTable();
    const f = placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    const p = fishPosition(f);
    g.routeOceanTouch({ x: p.x + 1.35 * fishRadius(f), y: p.y });
    expect(g.pendingShots[0].targetId).toBe(f.id);
    g.player.nextShotTime = 0;
    g.routeOceanTouch({ x: p.x + 0.13, y: p.y });
    expect(g.pendingShots[1].targetId).toBeNull();
  });

  it('during freeze selection a touch on water neither aims nor fires; on a fish it freezes it', () => {
    const g = quietTable();
    const f = placeFish(g, 'coral', { x: 0.5, y: 0.5 });
    expect(g.buyOceanFreeze(1)).toBe(true);
    g.useOceanFreeze();
    expect(g.freezeSelecting).toBe(true);
    g.routeOceanTouch({ x: 0.9, y: 0.1 });
    expect([g.freezeSelecting, g.pendingShots.length, g.player.aimPoint]).toEqual([true, 0, { x: 0.5, y: 0.5 }]);
    g.routeOceanTouch(fishPosition(f));
    expect([g.freezeSelecting, g.frozenFishId, g.freezeStock, g.pendingShots.length]).toEqual([false, f.id, 0, 0]);
  });

  it('a frozen fish holds still for 10 s; a second freeze waits out the 18 s cooldown', () => {
    const g = quietTable();
    const f = placeFish(g, 'seahorse', { x: 0.5, y: 0.5 });
    g.buyOceanFreeze(2);
    g.toggleOceanAim();
    g.routeOceanTouch(fishPosition(f), false);
    g.useOceanFreeze();
    expect(g.frozenFishId).toBe(f.id);
    const still = f.pathClock;
    tickFor(g, 9.9);
    expect(f.pathClock).toBe(still);
    g.useOceanFreeze();
    expect(g.freezeStock).toBe(1);
    tickFor(g, 0.2);
    expect(g.frozenFishId).toBeNull();
    expect(f.pathClock).toBeGreaterThan(still);
    tickFor(g, 8);
    g.toggleOceanAim();
    g.toggleOceanAim();
    g.routeOceanTouch(fishPosition(f), false);
    g.useOceanFreeze();
    expect([g.freezeStock, g.frozenFishId]).toEqual([0, f.id]);
  });

  it('buys 1 to 1000 Freezes at 500,000 each, reports the cost and keeps 20 purchases in the log', () => {
    const g = quietTable();
    g.player.balance = 500_000_000n;
    const onItem = vi.fn();
    g.onItem = onItem;
    expect([g.buyOceanFreeze(1001), g.buyOceanFreeze(0), g.buyOceanFreeze(1000)]).toEqual([false, false, true]);
    expect(onItem).toHaveBeenCalledWith(500_000_000n);
    expect([g.player.balance, g.player.itemsSpent, g.freezeStock]).toEqual([0n, 500_000_000n, 1000]);
    expect(g.buyOceanFreeze(1)).toBe(false);
    g.player.balance = 25n * 500_000n;
    for (let i = 0; i < 25; i++) g.buyOceanFreeze(1);
    expect(g.freezeLog).toHaveLength(20);
  });

  it('toggling FAST twice lets no shot out before one interval', () => {
    const g = quietTable();
    g.fireOceanShot({ x: 0.4, y: 0.4 }, 70_000n);
    tickFor(g, 0.3);
    g.toggleOceanFast();
    g.toggleOceanFast();
    expect(g.player.nextShotTime).toBeCloseTo(0.7, 9);
  });

  it('AUTO with no playable fish fires and spends nothing, and switches itself off after 900 s', () => {
    const g = quietTable();
    g.toggleOceanAuto();
    tickFor(g, 10);
    expect([g.shotCounter, g.player.balance, g.autoOn]).toEqual([0, 5_000_000n, true]);
    g.clock = 900;
    g.tickOcean(0.1);
    expect(g.autoOn).toBe(false);
  });

  it('AUTO fires at its target at the fire interval', () => {
    const g = quietTable({ captureRoll: () => 0.999 });
    placeFish(g, 'crab', { x: 0.5, y: 0.4 });
    g.toggleOceanAuto();
    tickFor(g, 2);
    expect(g.shotCounter).toBe(5);
  });

  it('steps the shot cost through the offered stakes; a cost outside them steps up to the first', () => {
    const g = quietTable();
    expect([g.shotCostStep(false), g.shotCostStep(true)]).toEqual([null, 175_000n]);
    g.toggleOceanAuto();
    expect(g.chooseShotCost(700_000n)).toBe(true);
    expect([g.autoOn, g.shotCostStep(true)]).toEqual([false, null]);
    g.shotCost = 1n;
    expect([g.shotCostStep(false), g.shotCostStep(true)]).toEqual([null, 70_000n]);
    expect(g.chooseShotCost(5n)).toBe(false);
  });

  it('a disposed table ignores every control', () => {
    const g = quietTable();
    g.disposeOceanGame();
    g.toggleOceanAuto();
    g.toggleOceanFast();
    g.routeOceanTouch({ x: 0.5, y: 0.5 });
    expect([g.autoOn, g.fastOn, g.buyOceanFreeze(1), g.shotCounter]).toEqual([false, false, false, 0]);
  });
});

describe('geometry', () => {
  it('a segment through a creature touches it; one starting inside touches at 0; one beside it never', () => {
    const g = quietTable();
    const f = placeFish(g, 'ray', { x: 0.5, y: 0.5 });
    const c = fishPosition(f);
    const t = shotContactTime(g, { x: c.x, y: 0.95 }, { x: c.x, y: 0.05 }, f, 70_000n);
    expect(t).toBeGreaterThan(0);
    expect(t).toBeLessThan(0.5);
    expect(shotContactTime(g, c, { x: c.x, y: 0.05 }, f, 70_000n)).toBe(0);
    expect(shotContactTime(g, { x: 0.05, y: 0.95 }, { x: 0.05, y: 0.05 }, f, 70_000n)).toBeNull();
  });
});
