/** The records of a fishing table: creatures, the player, shots in flight and what the painters show of them. */
import type { OceanRecordStatus, OceanShotStatus } from '../../../services/enums.ts';
import type { OceanSpecies } from './catalogue.ts';

/** A point in table coordinates: x 0..1 of the width, y 0..1 of the height, from the top left. */
export interface TablePoint {
  x: number;
  y: number;
}

export type OceanShotStatusValue = (typeof OceanShotStatus.values)[number];
type OceanRecordStatusValue = (typeof OceanRecordStatus.values)[number];

export interface TableFish {
  /** 1, 2, 3, … for playable creatures; −1..−8 for the background fish. */
  id: number;
  species: OceanSpecies;
  /** Boss index 0..2, or null for a catalogue creature. */
  boss: number | null;
  lane: number;
  phase: number;
  forward: boolean;
  vertical: boolean;
  slope: number;
  arc: number;
  depth: number;
  background: boolean;
  large: boolean;
  pathClock: number;
  hitFlash: number;
  /** Per seat (only slot 0 is used): stakes of the shots whose first contact was this creature. */
  stakeTaken: bigint[];
  hitCount: number[];
}

export interface OceanPlayer {
  name: string;
  balance: bigint;
  /** Stakes fired minus stakes refunded. */
  staked: bigint;
  itemsSpent: bigint;
  won: bigint;
  catches: number;
  nextShotTime: number;
  recoil: number;
  catchFlash: number;
  gunStake: bigint;
  aimPoint: TablePoint;
}

export interface OceanShotRecord {
  id: number;
  seat: number;
  stake: bigint;
  fireTime: number;
  status: OceanRecordStatusValue;
  hitFishId: number | null;
  species: OceanSpecies | null;
  payout: bigint;
}

interface TrailPoint {
  time: number;
  position: TablePoint;
  velocity: TablePoint;
}

export interface BulletTrail {
  stake: bigint;
  /** 0.05 s in FAST, else 0.1 s. */
  pointLife: number;
  points: TrailPoint[];
  age: number;
  hitTime: number | null;
  hitFishId: number | null;
  done: boolean;
}

export interface PendingShot {
  id: number;
  stake: bigint;
  /** The most this shot can win in the reserve check (stake × 40). */
  exposure: bigint;
  targetId: number | null;
  hitFishId: number | null;
  position: TablePoint;
  velocity: TablePoint;
  age: number;
  bounces: number;
  lifetime: number;
  resolved: boolean;
  record: OceanShotRecord;
  trail: BulletTrail;
}

export interface HitSplash {
  stake: bigint;
  seat: number;
  position: TablePoint;
  age: number;
}

export interface CatchPop {
  seat: number;
  species: OceanSpecies;
  /** Boss index of the creature caught, or null. */
  boss: number | null;
  payout: bigint;
  position: TablePoint;
  age: number;
}

/** One Freeze purchase (the log only counts them). */
export type FreezePurchase = Readonly<Record<string, never>>;

export interface PendingArrival {
  species: OceanSpecies;
  pattern: number;
}

/**
 * The money events of a table. A sync controller counts shots, refunds, hits and items into its
 * batches; `onHit` comes only where the server rolls the captures (real coins, cups), and `onCatch`
 * only where the table rolls them itself (practice).
 */
export interface OceanCallbacks {
  onShot: ((stake: bigint) => void) | null;
  onRefund: ((stake: bigint) => void) | null;
  onCatch: ((species: OceanSpecies, stake: bigint, payout: bigint) => void) | null;
  onItem: ((cost: bigint) => void) | null;
  /** A shot's first contact, for the server to roll: the shot's id, its stake and the kind of the creature hit. */
  onHit: ((shotId: number, stake: bigint, kind: number) => void) | null;
}

/** A hit the server has not answered yet: what showing its capture needs. */
export interface AwaitedHit {
  record: OceanShotRecord;
  fishId: number;
  species: OceanSpecies;
  boss: number | null;
  stake: bigint;
  /** Where the bullet touched the creature. */
  position: TablePoint;
}

export interface OceanOptions {
  captureRate?: number;
  lucky?: number;
  cupMode?: boolean;
  realCoins?: boolean;
  stakes?: readonly bigint[] | null;
  bossWeights?: readonly number[] | null;
  startBalance?: bigint;
  tideK?: number;
  tideMin?: number;
  tideMax?: number;
  /** The table's random source (uniform in [0, 1)); the platform's when not given. */
  random?: () => number;
  /** The source of the capture and lucky rolls alone; `random` when not given (a browser test fixes it). */
  captureRoll?: () => number;
}
