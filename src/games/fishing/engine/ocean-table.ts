/**
 * The fishing table's core: its creatures (catalogue rows placed, spawned, moved and retired), the
 * player's money and counters, and the shots in flight (fired, flown in 1/120 s sub-steps, bounced,
 * resolved at first contact, or refunded after 6 s). A practice table rolls each capture itself; on
 * real coins and in cups the first contact is a hit for the server to roll, and a capture shows only
 * from the server's answer (`settleServerHit`).
 */
import { OceanRecordStatus, OceanShotStatus } from '../../../services/enums.ts';
import {
  DEFAULT_BOSS_WEIGHTS,
  DEFAULT_OCEAN_STAKES,
  MAX_FISH_MULTIPLIER,
  OCEAN_AMOUNT_CAP,
  OCEAN_BOSSES,
  OCEAN_SPECIES,
  fishRow,
  isBigSpecies,
  isSmallSpecies,
  speciesIndex,
  type OceanSpecies,
} from './catalogue.ts';
import { GUN_POINT, barrelLength, bulletSpeed, clamp, distance, fishPosition, gunTier, isFishPlayable, shotContactTime, usableAspect } from './geometry.ts';
import type {
  AwaitedHit,
  BulletTrail,
  CatchPop,
  FreezePurchase,
  HitSplash,
  OceanCallbacks,
  OceanOptions,
  OceanPlayer,
  OceanShotRecord,
  OceanShotStatusValue,
  PendingArrival,
  PendingShot,
  TableFish,
  TablePoint,
} from './types.ts';

const PRACTICE_BALANCE = 5_000_000n;
const PRACTICE_BUDGET = 1_400_000n;
const PRACTICE_RESERVE = 500_000_000n;
/** Creatures spawning may bring the table to; arrivals may go on to `ARRIVAL_CAP`. */
export const SPAWN_CAP = 13;
export const ARRIVAL_CAP = 18;
const MAX_FRAME_SECONDS = 0.1;
const PATH_SPEED = 0.78;
const AUTO_LIMIT_SECONDS = 900;
const SHOT_LIFETIME = 6;
const FIRE_INTERVAL = 0.4;
const FAST_FIRE_INTERVAL = 0.2;
const SUB_STEP = 1 / 120;
const EPS = 0.000001;
const RECORDS_KEPT = 150;
const RECENT_CATCHES_KEPT = 20;
const LANES = [0.19, 0.34, 0.5, 0.66, 0.81];
const OPENING_SCHOOL: readonly OceanSpecies[] = ['coral', 'tang', 'butterfly', 'puffer', 'angel', 'trigger', 'ray', 'turtle', 'seahorse', 'jelly', 'crab'];
const BACKGROUND_SCHOOL: readonly OceanSpecies[] = ['ray', 'turtle', 'tang', 'jelly', 'seahorse', 'coral', 'squid', 'angel'];
const ARRIVAL_SPECIES: readonly OceanSpecies[] = ['dragon', 'whale', 'octopus', 'dolphin', 'shark'];
const ARRIVAL_PATTERNS = [0, 2, 1, 3];

const pathTime = (f: TableFish): number => fishRow(f.species).pathTime;
/** Puts an entry first in a newest-first list of at most `keep`. */
export const pushFirst = <T>(list: T[], item: T, keep: number): void => {
  list.unshift(item);
  if (list.length > keep) list.length = keep;
};
/** An engine amount held to 0..2^60. */
export const capAmount = (v: bigint): bigint => (v < 0n ? 0n : v > OCEAN_AMOUNT_CAP ? OCEAN_AMOUNT_CAP : v);

/** The allowed stakes: the given list when it is set and not empty, else the defaults. */
function oceanStakes(stakes: readonly bigint[] | null | undefined): readonly bigint[] {
  return stakes && stakes.length > 0 ? stakes : DEFAULT_OCEAN_STAKES;
}

/** The table's state, creatures, frame step and shots; `OceanGame` adds the player's controls. */
export class OceanTable implements OceanCallbacks {
  // Options
  captureRate: number;
  lucky: number;
  readonly cupMode: boolean;
  readonly realCoins: boolean;
  stakes: readonly bigint[] | null;
  bossWeights: number[];
  startBalance: bigint;
  tideK: number;
  tideMin: number;
  tideMax: number;

  /** Table width ÷ height, and the width in logical pixels (the screen sets both at layout). */
  aspect = 1;
  tableWidth = 360;

  readonly players: OceanPlayer[];
  fish: TableFish[] = [];
  backgroundFish: TableFish[] = [];
  pendingShots: PendingShot[] = [];
  trails: BulletTrail[] = [];
  splashes: HitSplash[] = [];
  catchPops: CatchPop[] = [];
  recentCatches: CatchPop[] = [];
  records: OceanShotRecord[] = [];
  freezeLog: FreezePurchase[] = [];

  fishCounter = 0;
  shotCounter = 0;
  spawnCount = 2;
  arrivalCursor = 0;
  patternCursor = 0;

  shotCost: bigint;
  budget: bigint;
  budgetSpent = 0n;
  reserve: bigint;
  exposure = 0n;

  autoOn = false;
  aimOn = false;
  fastOn = false;
  holdFire = false;
  held = false;
  serverPaused = false;
  disposed = false;
  freezeSelecting = false;

  lockedTargetId: number | null = null;
  frozenFishId: number | null = null;

  clock = 0;
  autoSince = 0;
  freezeLeft = 0;
  freezeCooldown = 0;
  freezeStock = 0;
  spawnTimer = 1.8;
  arrivalTimer = 20;
  arrivalDelay = 0;
  bannerLeft = 0;
  bigCatchLeft = 0;
  bigCatchCooldown = 0;

  pendingArrival: PendingArrival | null = null;
  bannerSpecies: OceanSpecies = 'dragon';
  bannerBoss: number | null = null;
  bigCatch: CatchPop | null = null;

  onShot: OceanCallbacks['onShot'] = null;
  onRefund: OceanCallbacks['onRefund'] = null;
  onCatch: OceanCallbacks['onCatch'] = null;
  onItem: OceanCallbacks['onItem'] = null;
  onHit: OceanCallbacks['onHit'] = null;
  /** Real coins and cups: the server rolls every capture. */
  readonly serverRolls: boolean;
  /** Hits sent to the server and not yet answered, by shot id. */
  readonly awaitedHits = new Map<number, AwaitedHit>();

  private readonly random: () => number;
  private readonly captureRoll: () => number;

  constructor(name: string, o: OceanOptions = {}) {
    this.captureRate = o.captureRate ?? 0.94;
    this.lucky = o.lucky ?? 0;
    this.cupMode = o.cupMode ?? false;
    this.realCoins = o.realCoins ?? false;
    this.stakes = o.stakes ?? null;
    this.bossWeights = [...(o.bossWeights ?? DEFAULT_BOSS_WEIGHTS)];
    this.startBalance = o.startBalance ?? 0n;
    this.tideK = o.tideK ?? 0.12;
    this.tideMin = o.tideMin ?? 0.7;
    this.tideMax = o.tideMax ?? 1.35;
    this.random = o.random ?? Math.random;
    this.captureRoll = o.captureRoll ?? this.random;
    const unlimited = this.cupMode || this.realCoins;
    this.serverRolls = unlimited;
    this.reserve = unlimited ? OCEAN_AMOUNT_CAP : PRACTICE_RESERVE;
    this.budget = unlimited ? OCEAN_AMOUNT_CAP : PRACTICE_BUDGET;
    this.shotCost = this.oceanStakes[0];
    this.players = [
      {
        name,
        balance: PRACTICE_BALANCE,
        staked: 0n,
        itemsSpent: 0n,
        won: 0n,
        catches: 0,
        nextShotTime: 0,
        recoil: 0,
        catchFlash: 0,
        gunStake: this.shotCost,
        aimPoint: { x: 0.5, y: 0.5 },
      },
    ];
    this.placeOpeningSchool();
    this.placeBackgroundFish();
    this.spawnTimer = 1.8;
  }

  get player(): OceanPlayer {
    return this.players[0];
  }

  get oceanStakes(): readonly bigint[] {
    return oceanStakes(this.stakes);
  }

  /** At every layout: the arena's size in logical pixels. */
  setLayout(width: number, height: number): void {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0) return;
    this.aspect = width / Math.max(1, height);
    this.tableWidth = width;
  }

  // ---- randomness -------------------------------------------------------------------------

  private r(): number {
    return this.random();
  }
  private randInt(n: number): number {
    return Math.min(n - 1, Math.floor(this.r() * n));
  }
  private randBool(): boolean {
    return this.r() < 0.5;
  }
  private randomDepth(): number {
    return 0.25 + 0.7 * this.r();
  }

  // ---- creatures ---------------------------------------------------------------------------

  private newFish(species: OceanSpecies, shape: Partial<TableFish>): TableFish {
    return {
      id: ++this.fishCounter,
      species,
      boss: null,
      lane: 0.5,
      phase: 0,
      forward: true,
      vertical: false,
      slope: 0,
      arc: 0,
      depth: 0.5,
      background: false,
      large: false,
      pathClock: 0,
      hitFlash: 0,
      stakeTaken: [0n, 0n, 0n, 0n],
      hitCount: [0, 0, 0, 0],
      ...shape,
    };
  }

  private placeOpeningSchool(): void {
    OPENING_SCHOOL.forEach((species, j) => {
      const size = fishRow(species).size;
      let best: TablePoint = { x: 0.5, y: 0.5 };
      let bestScore = -Infinity;
      for (let i = 0; i < 32; i++) {
        const cand = { x: 0.12 + 0.76 * this.r(), y: 0.18 + 0.62 * this.r() };
        let score = 100;
        for (const f of this.fish) score = Math.min(score, distance(cand, fishPosition(f)) / (fishRow(f.species).size + size));
        if (score > bestScore) {
          bestScore = score;
          best = cand;
        }
      }
      const forward = j % 2 === 0;
      const vertical = j % 4 < 2;
      const t = fishRow(species).pathTime;
      const q = vertical ? best.y : best.x;
      this.fish.push(
        this.newFish(species, {
          forward,
          vertical,
          lane: vertical ? best.x : best.y,
          slope: j % 2 === 1 ? -0.56 : 0.56,
          arc: 0.035,
          phase: this.r() * 2 * Math.PI,
          depth: this.randomDepth(),
          pathClock: forward ? (t * (q + 0.24)) / 1.48 : (t * (1.24 - q)) / 1.48,
        }),
      );
    });
  }

  private placeBackgroundFish(): void {
    BACKGROUND_SCHOOL.forEach((species, j) => {
      this.backgroundFish.push({
        id: -(j + 1),
        species,
        boss: null,
        lane: 0.23 + 0.18 * (j % 4),
        phase: 0.8 * j,
        forward: j % 2 === 0,
        vertical: j % 3 === 0,
        slope: j % 2 === 1 ? -0.48 : 0.48,
        arc: 0.04,
        depth: 1,
        background: true,
        large: false,
        pathClock: fishRow(species).pathTime * (0.23 + 0.093 * j),
        hitFlash: 0,
        stakeTaken: [0n, 0n, 0n, 0n],
        hitCount: [0, 0, 0, 0],
      });
    });
  }

  findOceanTargetById(id: number | null): TableFish | null {
    if (id === null) return null;
    return this.fish.find((f) => f.id === id) ?? null;
  }

  private leastCrowdedLane(axisX: boolean): number {
    const counts = LANES.map(() => 0);
    for (const f of this.fish) {
      const v = axisX ? fishPosition(f).x : fishPosition(f).y;
      let k = 0;
      for (let i = 1; i < LANES.length; i++) if (Math.abs(LANES[i] - v) < Math.abs(LANES[k] - v)) k = i;
      counts[k]++;
    }
    const least = Math.min(...counts);
    const open = LANES.filter((_, i) => counts[i] === least);
    return open[this.randInt(open.length)];
  }

  /** A boss index drawn from the weights, or null. */
  pickBoss(): number | null {
    const r = this.r();
    let sum = 0;
    for (let i = 0; i < 3; i++) {
      const w = this.bossWeights[i];
      if (!Number.isFinite(w) || !(w > 0)) continue;
      sum += w;
      if (sum > r) return i;
    }
    return null;
  }

  private playableCount(): number {
    return this.fish.filter(isFishPlayable).length;
  }

  private spawnStep(d: number): void {
    this.spawnTimer -= d;
    if (this.spawnTimer > 0) return;
    const n = this.playableCount();
    this.spawnTimer = n <= 2 ? 0.7 : n > 5 ? 2.6 + 0.8 * this.r() : 1.4 + 0.4 * this.r();
    if (this.fish.length >= SPAWN_CAP) return;
    const big = this.fish.filter((f) => isBigSpecies(f.species)).length;
    if (this.realCoins && big < 2 && !this.fish.some((f) => f.boss !== null)) {
      const b = this.pickBoss();
      if (b !== null) {
        this.spawnBoss(b);
        return;
      }
    }
    const small = this.fish.filter((f) => isSmallSpecies(f.species)).length;
    const onTable = (s: OceanSpecies) => this.fish.filter((f) => f.species === s).length;
    const candidates = OCEAN_SPECIES.filter((s) => {
      if (s === 'dragon' || s === this.pendingArrival?.species) return false;
      if (isBigSpecies(s) && big >= 2) return false;
      if (isSmallSpecies(s) && small >= 6) return false;
      return onTable(s) < (isBigSpecies(s) ? 1 : 2);
    });
    if (candidates.length === 0) return;
    const species = candidates[this.randInt(candidates.length)];
    const entry = this.edgeEntry(species);
    this.fish.push(this.newFish(species, { ...entry, phase: this.r() * 2 * Math.PI, depth: this.randomDepth() }));
  }

  /** Where a spawned creature or boss enters: the next side in turn, the least crowded lane, a random drift. */
  private edgeEntry(species: OceanSpecies): Partial<TableFish> {
    const k = this.spawnCount++;
    const vertical = k % 2 === 0;
    const forward = k % 4 === 1 || k % 4 === 2;
    const lane = clamp(this.leastCrowdedLane(vertical), 0.34, 0.66);
    const sign = this.randBool() ? 1 : -1;
    const slope = sign * (0.5 + 0.2 * this.r());
    const arc = (this.r() - 0.5) * 0.08;
    return { vertical, forward, lane, slope, arc, pathClock: fishRow(species).pathTime * (vertical ? 0.19 : 0.14) };
  }

  private spawnBoss(b: number): void {
    const species = OCEAN_BOSSES[b].species;
    const entry = this.edgeEntry(species);
    this.fish.push(this.newFish(species, { ...entry, boss: b, large: true, depth: 0.12, phase: this.r() * 2 * Math.PI }));
    if (this.bannerLeft <= 0) {
      this.bannerSpecies = species;
      this.bannerBoss = b;
      this.bannerLeft = 3.2;
    }
  }

  private scheduleArrival(): void {
    if (this.pendingArrival || this.fish.length >= ARRIVAL_CAP || this.fish.some((f) => f.large)) return;
    let species: OceanSpecies | null = null;
    for (let i = 0; i < 5 && species === null; i++) {
      const s = ARRIVAL_SPECIES[this.arrivalCursor % 5];
      this.arrivalCursor++;
      if (!this.fish.some((f) => f.species === s)) species = s;
    }
    if (species === null) return;
    const pattern = ARRIVAL_PATTERNS[this.patternCursor % 4];
    this.patternCursor++;
    this.pendingArrival = { species, pattern };
    this.arrivalDelay = 1.2;
    this.bannerSpecies = species;
    this.bannerBoss = null;
    this.bannerLeft = 3.2;
  }

  private spawnArrival(): void {
    const a = this.pendingArrival;
    this.pendingArrival = null;
    if (!a || this.fish.length >= ARRIVAL_CAP || this.fish.some((f) => f.large || f.species === a.species)) return;
    const vertical = a.pattern % 2 === 0;
    const forward = a.pattern === 1 || a.pattern === 2;
    const lane = vertical ? 0.46 + 0.08 * this.r() : this.leastCrowdedLane(false);
    const arc = (this.r() - 0.5) * 0.1;
    const t = fishRow(a.species).pathTime;
    this.fish.push(
      this.newFish(a.species, {
        vertical,
        forward,
        lane,
        arc,
        slope: a.pattern % 2 === 1 ? -0.48 : 0.48,
        large: true,
        depth: 0.12,
        phase: this.r() * 2 * Math.PI,
        pathClock: t * (vertical ? 0.19 : 0.17),
      }),
    );
  }

  /** The kept AUTO target, else the playable creature nearest the aim point (which becomes the target). */
  pickAutoTarget(): TableFish | null {
    const locked = this.findOceanTargetById(this.lockedTargetId);
    if (locked && isFishPlayable(locked)) return locked;
    let best: TableFish | null = null;
    let bestD = Infinity;
    for (const f of this.fish) {
      if (!isFishPlayable(f)) continue;
      const dd = distance(fishPosition(f), this.player.aimPoint);
      if (dd < bestD) {
        bestD = dd;
        best = f;
      }
    }
    this.lockedTargetId = best ? best.id : null;
    return best;
  }

  // ---- the frame step ----------------------------------------------------------------------

  tickOcean(dt: number): void {
    if (this.autoOn && this.clock - this.autoSince >= AUTO_LIMIT_SECONDS) {
      this.autoOn = false;
      this.holdFire = false;
    }
    if (this.disposed || this.held || !Number.isFinite(dt) || !(dt > 0)) return;
    const d = Math.min(dt, MAX_FRAME_SECONDS);
    this.clock += d;
    const p = this.player;
    p.recoil = Math.max(0, p.recoil - 7 * d);
    p.catchFlash = Math.max(0, p.catchFlash - 0.7 * d);
    this.freezeLeft = Math.max(0, this.freezeLeft - d);
    if (this.freezeLeft === 0) this.frozenFishId = null;
    this.freezeCooldown = Math.max(0, this.freezeCooldown - d);
    this.bannerLeft = Math.max(0, this.bannerLeft - d);
    this.bigCatchLeft = Math.max(0, this.bigCatchLeft - d);
    this.bigCatchCooldown = Math.max(0, this.bigCatchCooldown - d);
    for (const f of this.fish) {
      if (f.id !== this.frozenFishId) f.pathClock += PATH_SPEED * d;
      f.hitFlash = Math.max(0, f.hitFlash - 6 * d);
    }
    for (const f of this.backgroundFish) {
      f.pathClock += 0.46 * d;
      const t = pathTime(f);
      if (f.pathClock > t) f.pathClock -= t;
    }
    for (const s of this.splashes) s.age += d;
    this.splashes = this.splashes.filter((s) => s.age <= 0.48);
    for (const t of this.trails) t.age += d;
    for (const shot of [...this.pendingShots]) this.advanceShot(shot, d);
    this.pendingShots = this.pendingShots.filter((s) => !s.resolved);
    this.fish = this.fish.filter((f) => f.pathClock <= pathTime(f) || this.pendingShots.some((s) => s.targetId === f.id || s.hitFishId === f.id));
    this.trails = this.trails.filter((t) => !this.trailFinished(t));
    const locked = this.findOceanTargetById(this.lockedTargetId);
    if (!locked || !isFishPlayable(locked)) this.lockedTargetId = null;
    if (this.autoOn || this.aimOn) {
      const target = this.autoOn ? this.pickAutoTarget() : this.findOceanTargetById(this.lockedTargetId);
      if (target) p.aimPoint = fishPosition(target);
    }
    for (const c of this.catchPops) c.age += d;
    this.catchPops = this.catchPops.filter((c) => c.age <= 2.2);
    this.spawnStep(d);
    if (this.pendingArrival) {
      this.arrivalDelay -= d;
      if (this.arrivalDelay <= 0) this.spawnArrival();
    }
    this.arrivalTimer -= d;
    if (this.arrivalTimer <= 0) {
      this.arrivalTimer = 55;
      this.scheduleArrival();
    }
    this.automaticFire();
  }

  private automaticFire(): void {
    if (!this.autoOn && !this.holdFire) return;
    if (this.clock + EPS < this.player.nextShotTime) return;
    const target = this.autoOn ? this.pickAutoTarget() : this.aimOn ? this.findOceanTargetById(this.lockedTargetId) : null;
    if (this.autoOn && !target) return;
    const point = target ? fishPosition(target) : this.player.aimPoint;
    this.settleFireResult(this.fireOceanShot(point, this.shotCost, target ? target.id : null));
  }

  // ---- shots -------------------------------------------------------------------------------

  protected fireInterval(): number {
    return this.fastOn ? FAST_FIRE_INTERVAL : FIRE_INTERVAL;
  }

  /** Fires one shot at the table point with the stake, at the target when one is named, or refuses. */
  fireOceanShot(point: TablePoint, stake: bigint, targetId: number | null = null): OceanShotStatusValue {
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y) || !this.oceanStakes.includes(stake)) return OceanShotStatus.invalid;
    if (this.disposed || this.held || this.serverPaused) return OceanShotStatus.paused;
    const p = this.player;
    if (this.clock + 0.00001 < p.nextShotTime) return OceanShotStatus.cooldown;
    if (p.balance < stake) return OceanShotStatus.balance;
    if (this.budgetSpent + stake > this.budget) return OceanShotStatus.budget;
    const maxPay = stake * BigInt(MAX_FISH_MULTIPLIER);
    if (this.reserve - this.exposure + stake < maxPay) return OceanShotStatus.reserve;

    const g = usableAspect(this.aspect);
    const o = GUN_POINT;
    let dy = point.y - 0.9;
    if (distance(point, o) < 0.001) dy = -0.03;
    const dx = (point.x - 0.5) * g;
    const w = Math.hypot(dx, dy);
    const v = bulletSpeed(stake);
    let velocity = { x: ((dx / w) * v) / g, y: (dy / w) * v };
    const ahead = { x: o.x + velocity.x * 0.3, y: o.y + velocity.y * 0.3 };
    let contact = Infinity;
    for (const f of this.contactCandidates(targetId)) {
      const t = shotContactTime(this, o, ahead, f, stake);
      if (t !== null && t < contact) contact = t;
    }
    const l = { x: velocity.x / v, y: velocity.y / v };
    const tier = gunTier(stake);
    const muzzle = (barrelLength(stake, this.tableWidth) * (1.75 + 0.04 * tier)) / (this.tableWidth / g);
    const sideWall = l.x === 0 ? Infinity : 0.48 / Math.abs(l.x);
    const endWall = l.y === 0 ? Infinity : l.y < 0 ? 0.88 / Math.abs(l.y) : 0.07 / l.y;
    const c = v * 0.3 * contact;
    const gap = Math.max(0, Math.min(muzzle, c, sideWall, endWall) - EPS);
    const start = { x: o.x + l.x * gap, y: o.y + l.y * gap };
    if (c - gap > 0.025 && c - gap < 0.105 * v) {
      const k = (c - gap) / (0.105 * v);
      velocity = { x: velocity.x * k, y: velocity.y * k };
    }

    p.balance -= stake;
    p.staked += stake;
    p.gunStake = stake;
    this.onShot?.(stake);
    p.nextShotTime = this.clock + this.fireInterval();
    p.recoil = 1;
    p.aimPoint = { x: point.x, y: 0.9 + dy };
    this.reserve += stake;
    this.exposure += maxPay;
    this.budgetSpent += stake;
    this.shotCounter += 1;
    const record: OceanShotRecord = {
      id: this.shotCounter,
      seat: 0,
      stake,
      fireTime: this.clock,
      status: OceanRecordStatus.inFlight,
      hitFishId: null,
      species: null,
      payout: 0n,
    };
    const trail: BulletTrail = {
      stake,
      pointLife: this.fastOn ? 0.05 : 0.1,
      points: [{ time: 0, position: { ...start }, velocity: { ...velocity } }],
      age: 0,
      hitTime: null,
      hitFishId: null,
      done: false,
    };
    this.pendingShots.push({
      id: this.shotCounter,
      stake,
      exposure: maxPay,
      targetId,
      hitFishId: null,
      position: start,
      velocity,
      age: 0,
      bounces: 0,
      lifetime: SHOT_LIFETIME,
      resolved: false,
      record,
      trail,
    });
    this.trails.push(trail);
    pushFirst(this.records, record, RECORDS_KEPT);
    return OceanShotStatus.fired;
  }

  /** A refusal that ends automatic fire: AUTO and hold-fire stop when the money ran out. */
  settleFireResult(status: OceanShotStatusValue): void {
    if (status === OceanShotStatus.balance || status === OceanShotStatus.budget || status === OceanShotStatus.reserve) {
      this.autoOn = false;
      this.holdFire = false;
    }
  }

  private contactCandidates(targetId: number | null): TableFish[] {
    if (targetId === null) return this.fish.filter(isFishPlayable);
    const t = this.findOceanTargetById(targetId);
    return t && isFishPlayable(t) ? [t] : [];
  }

  advanceShot(shot: PendingShot, d: number): void {
    let e = Math.min(d, SHOT_LIFETIME - shot.age);
    for (let guard = 0; e > EPS && !shot.resolved && guard < 10_000; guard++) {
      const g = Math.min(e, SUB_STEP);
      const { position: pos, velocity: vel } = shot;
      const tx = vel.x > 0 ? (0.98 - pos.x) / vel.x : vel.x < 0 ? (0.02 - pos.x) / vel.x : Infinity;
      const ty = vel.y > 0 ? (0.97 - pos.y) / vel.y : vel.y < 0 ? (0.02 - pos.y) / vel.y : Infinity;
      const w = Math.max(0, Math.min(g, tx, ty));
      let end = { x: pos.x + vel.x * w, y: pos.y + vel.y * w };
      let hit: TableFish | null = null;
      let hitT = Infinity;
      for (const f of this.contactCandidates(shot.targetId)) {
        const t = shotContactTime(this, pos, end, f, shot.stake);
        if (t !== null && t < hitT) {
          hitT = t;
          hit = f;
        }
      }
      let used = w;
      if (hit) {
        used = w * hitT;
        end = { x: pos.x + (end.x - pos.x) * hitT, y: pos.y + (end.y - pos.y) * hitT };
      }
      shot.position = end;
      shot.age += used;
      this.addTrailPoint(shot.trail, { time: shot.age, position: { ...end }, velocity: { ...vel } });
      if (hit) {
        shot.record.hitFishId = hit.id;
        shot.record.species = hit.species;
        shot.hitFishId = hit.id;
        hit.stakeTaken[0] += shot.stake;
        this.resolveShotHit(shot);
        break;
      }
      let bounced = false;
      if (tx <= w + EPS) {
        shot.velocity = { ...shot.velocity, x: -shot.velocity.x };
        bounced = true;
      }
      if (ty <= w + EPS) {
        shot.velocity = { ...shot.velocity, y: -shot.velocity.y };
        bounced = true;
      }
      if (bounced) shot.bounces += 1;
      e -= used;
    }
    if (!shot.resolved && shot.age >= SHOT_LIFETIME - EPS) this.refundPendingShot(shot);
  }

  /** The capture chance of a creature (rate × tide ÷ multiplier), before the lucky roll. */
  speciesCaptureChance(f: Pick<TableFish, 'species' | 'boss'>): number {
    return (this.captureRate * this.tideFactor()) / tableFishMultiplier(f);
  }

  /** 1 unless on a cup table; there it rises as the balance falls below the start balance and sinks above it. */
  tideFactor(): number {
    if (!this.cupMode || this.startBalance <= 0n || !(this.tideK > 0)) return 1;
    const lo = Math.min(this.tideMin, this.tideMax);
    const hi = Math.max(this.tideMin, this.tideMax);
    const ratio = Number(this.player.balance) / Number(this.startBalance);
    if (ratio <= 0) return hi;
    return clamp(1 - this.tideK * Math.log(ratio), lo, hi);
  }

  resolveShotHit(shot: PendingShot): void {
    if (shot.resolved) return;
    const f = this.findOceanTargetById(shot.hitFishId);
    if (!f) {
      this.refundPendingShot(shot);
      return;
    }
    shot.resolved = true;
    shot.trail.hitTime = shot.age;
    shot.trail.hitFishId = f.id;
    this.exposure -= shot.exposure;
    f.hitFlash = 1;
    f.hitCount[0] += 1;
    this.splashes.push({ stake: shot.stake, seat: 0, position: { ...shot.position }, age: 0 });
    if (this.serverRolls) {
      // The creature swims on, and the record stays in flight, until the server has rolled.
      this.awaitedHits.set(shot.id, { record: shot.record, fishId: f.id, species: f.species, boss: f.boss, stake: shot.stake, position: { ...shot.position } });
      this.onHit?.(shot.id, shot.stake, oceanHitKind(f));
      return;
    }
    shot.record.status = OceanRecordStatus.hit;
    let chance = this.speciesCaptureChance(f);
    if (this.lucky > 0 && this.captureRoll() < this.lucky) chance = Math.min(0.55, 6 * chance);
    if (chance <= this.captureRoll()) return;
    const payout = shot.stake * BigInt(tableFishMultiplier(f));
    const p = this.player;
    p.balance = capAmount(p.balance + payout);
    this.onCatch?.(f.species, shot.stake, payout);
    this.showCapture(shot.record, f, { species: f.species, boss: f.boss, position: fishPosition(f) }, payout);
  }

  /**
   * The server's answer to a hit: a payout above 0 shows its capture (the creature leaves if it is
   * still on the table, even when an earlier answer took it), 0 shows the hit as no capture. The
   * balance is the sync's to set from the server's figure.
   */
  settleServerHit(shotId: number, payout: bigint): void {
    const h = this.awaitedHits.get(shotId);
    if (!h) return;
    this.awaitedHits.delete(shotId);
    if (payout <= 0n) {
      h.record.status = OceanRecordStatus.hit;
      return;
    }
    const f = this.findOceanTargetById(h.fishId);
    this.showCapture(h.record, f, { species: h.species, boss: h.boss, position: f ? fishPosition(f) : h.position }, payout);
  }

  /** A capture's effects: the creature leaves, the record and counters, the pop and the big-catch banner. */
  private showCapture(record: OceanShotRecord, f: TableFish | null, seen: Pick<CatchPop, 'species' | 'boss' | 'position'>, payout: bigint): void {
    if (f) {
      this.fish = this.fish.filter((x) => x !== f);
      for (const t of this.trails) if (t.hitFishId === f.id) t.done = true;
      if (this.lockedTargetId === f.id) this.lockedTargetId = null;
      if (this.frozenFishId === f.id) {
        this.frozenFishId = null;
        this.freezeLeft = 0;
      }
    }
    record.status = OceanRecordStatus.captured;
    record.payout = payout;
    this.reserve -= payout;
    const p = this.player;
    p.won += payout;
    p.catches += 1;
    p.catchFlash = 1;
    const pop: CatchPop = { seat: 0, species: seen.species, boss: seen.boss, payout, position: seen.position, age: 0 };
    this.catchPops.push(pop);
    pushFirst(this.recentCatches, pop, RECENT_CATCHES_KEPT);
    if (tableFishMultiplier(seen) >= 20 && this.bigCatchCooldown <= 0 && this.bannerLeft <= 0) {
      this.bigCatch = pop;
      this.bigCatchLeft = 3.2;
      this.bigCatchCooldown = 8;
    }
  }

  refundPendingShot(shot: PendingShot): void {
    if (shot.resolved) return;
    shot.resolved = true;
    shot.record.status = OceanRecordStatus.refunded;
    shot.trail.done = true;
    const p = this.player;
    p.balance = capAmount(p.balance + shot.stake);
    p.staked -= shot.stake;
    this.onRefund?.(shot.stake);
    this.reserve -= shot.stake;
    this.exposure -= shot.exposure;
    this.budgetSpent -= shot.stake;
  }

  private addTrailPoint(t: BulletTrail, point: BulletTrail['points'][number]): void {
    t.points.push(point);
    while (t.points.length > 2 && t.age - 3 * t.pointLife - 1 / 30 > t.points[1].time) t.points.shift();
  }

  private trailFinished(t: BulletTrail): boolean {
    if (t.done) return true;
    if (t.hitTime !== null && t.age >= t.hitTime + 3 * t.pointLife) return true;
    return t.hitFishId !== null && !this.findOceanTargetById(t.hitFishId);
  }

  /** Held or ended: no control acts. */
  protected get idle(): boolean {
    return this.disposed || this.held;
  }

  /** True holds the table (refunding every shot in flight); false lets it run again. */
  setOceanEngineHeld(held: boolean): void {
    if (this.disposed) return;
    this.held = held;
    if (!held) return;
    this.autoOn = false;
    this.holdFire = false;
    this.freezeSelecting = false;
    for (const s of this.pendingShots) this.refundPendingShot(s);
    this.pendingShots = [];
    this.trails = [];
  }
}

/** The kind a hit names: the boss's own id (20–22) for a boss, else the species index (0–19). */
export function oceanHitKind(f: Pick<TableFish, 'species' | 'boss'>): number {
  return f.boss !== null ? OCEAN_BOSSES[f.boss].id : speciesIndex(f.species);
}

/** The multiplier a capture pays: the boss's for a boss, else the catalogue's. */
function tableFishMultiplier(f: Pick<TableFish, 'species' | 'boss'>): number {
  return f.boss !== null ? OCEAN_BOSSES[f.boss].multiplier : fishRow(f.species).multiplier;
}
