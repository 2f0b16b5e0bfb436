/**
 * `OceanGame`: one fishing table, run entirely on the phone. It keeps the creatures, the player's
 * balance and counters, the shots in flight and the effects; it decides spawns, movement, hits and
 * captures. Money events leave through the four callbacks, which a sync controller turns into
 * batches for the server; the server's balance then overwrites `players[0].balance`.
 *
 * Amounts are `bigint` engine units (whole coins or cup coins); times are seconds of the table's own
 * `clock`, which moves only inside `tickOcean`. This module adds the player's controls (touches, the
 * FAST, AIM and AUTO switches, the shot cost and the Freeze item) to the core in `ocean-table.ts`.
 */
import { FREEZE_COOLDOWN_SECONDS, FREEZE_MAX_QUANTITY, FREEZE_PRICE, FREEZE_SECONDS } from './catalogue.ts';
import { clamp, distance, fishPosition, fishRadius, isFishPlayable } from './geometry.ts';
import { OceanTable, pushFirst } from './ocean-table.ts';
import type { OceanOptions, TableFish, TablePoint } from './types.ts';

export * from './ocean-table.ts';

const TOUCH_PICK_RADIUS = 0.14;
const SNAP_FACTOR = 1.4;
const FREEZE_LOG_KEPT = 20;

export class OceanGame extends OceanTable {
  /** A touch at arena fractions: freezes in freeze selection, else aims, picks the target and (with `fire`) shoots. */
  routeOceanTouch(point: TablePoint, fire = true): void {
    if (this.idle || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    const f = this.nearestPlayableFish(point);
    if (this.freezeSelecting) {
      if (f) this.freezeOceanFish(f);
      return;
    }
    if (!this.aimOn && !this.autoOn) this.lockedTargetId = null;
    else if (f) this.lockedTargetId = f.id;
    else if (!this.autoOn) this.lockedTargetId = null;
    const p = this.player;
    p.aimPoint = { x: clamp(point.x, 0.02, 0.98), y: clamp(point.y, 0.02, 0.97) };
    if (!fire) return;
    const locked = this.findOceanTargetById(this.lockedTargetId);
    const shootAt = locked ?? (f && distance(point, fishPosition(f)) <= SNAP_FACTOR * fishRadius(f) ? f : null);
    const at = locked ? fishPosition(locked) : p.aimPoint;
    this.settleFireResult(this.fireOceanShot(at, this.shotCost, shootAt ? shootAt.id : null));
  }

  /** The playable creature nearest the point within the pick radius, the earlier of equals. */
  nearestPlayableFish(point: TablePoint): TableFish | null {
    let best: TableFish | null = null;
    let bestD = TOUCH_PICK_RADIUS;
    for (const f of this.fish) {
      if (!isFishPlayable(f)) continue;
      const dd = distance(point, fishPosition(f));
      if (dd < bestD) {
        bestD = dd;
        best = f;
      }
    }
    return best;
  }

  /** The finger is down on the table (outside freeze selection) or lifted. */
  setHoldFire(down: boolean): void {
    this.holdFire = down && !this.idle && !this.freezeSelecting;
  }

  toggleOceanFast(): void {
    if (this.idle) return;
    this.fastOn = !this.fastOn;
    this.player.nextShotTime = Math.max(this.player.nextShotTime, this.clock + this.fireInterval());
  }

  toggleOceanAim(): void {
    if (this.idle) return;
    this.aimOn = !this.aimOn;
    if (!this.autoOn) this.lockedTargetId = null;
    this.freezeSelecting = false;
  }

  toggleOceanAuto(): void {
    if (this.idle) return;
    this.freezeSelecting = false;
    this.autoOn = !this.autoOn;
    if (this.autoOn) {
      this.autoSince = this.clock;
      this.pickAutoTarget();
    }
  }

  /** The gun level one step up or down from the current shot cost, or null when there is none. */
  shotCostStep(up: boolean): bigint | null {
    const levels = this.oceanStakes;
    const n = levels.indexOf(this.shotCost) + (up ? 1 : -1);
    return n >= 0 && n < levels.length ? levels[n] : null;
  }

  /** Chooses a shot cost among the offered stakes; AUTO and held fire stop. False for a stake not offered. */
  chooseShotCost(stake: bigint): boolean {
    if (!this.oceanStakes.includes(stake)) return false;
    this.autoOn = false;
    this.holdFire = false;
    this.shotCost = stake;
    return true;
  }

  buyOceanFreeze(quantity: number): boolean {
    if (this.idle || !Number.isInteger(quantity) || quantity < 1 || quantity > FREEZE_MAX_QUANTITY) return false;
    const cost = BigInt(quantity) * FREEZE_PRICE;
    const p = this.player;
    if (p.balance < cost) return false;
    p.balance -= cost;
    p.itemsSpent += cost;
    this.reserve += cost;
    this.onItem?.(cost);
    this.freezeStock += quantity;
    pushFirst(this.freezeLog, {}, FREEZE_LOG_KEPT);
    return true;
  }

  useOceanFreeze(): void {
    if (this.idle || this.freezeCooldown > 0 || this.freezeStock <= 0) return;
    const locked = this.findOceanTargetById(this.lockedTargetId);
    if (locked && isFishPlayable(locked)) {
      this.freezeOceanFish(locked);
      return;
    }
    this.freezeSelecting = !this.freezeSelecting;
    this.autoOn = false;
    this.holdFire = false;
  }

  /** Ends freeze target selection without spending (the Freeze button while selecting). */
  endFreezeSelection(): void {
    this.freezeSelecting = false;
  }

  freezeOceanFish(f: TableFish): void {
    if (!isFishPlayable(f) || this.freezeCooldown > 0 || this.freezeStock <= 0) return;
    this.freezeStock -= 1;
    this.frozenFishId = f.id;
    this.freezeSelecting = false;
    this.freezeLeft = FREEZE_SECONDS;
    this.freezeCooldown = FREEZE_COOLDOWN_SECONDS;
  }

  cannotAffordShot(): boolean {
    const left = this.budget - this.budgetSpent;
    return (left > 0n ? left : 0n) < this.shotCost || this.player.balance < this.shotCost;
  }

  totalCaptureWinnings(): bigint {
    return this.player.won;
  }

  /** Holds the table (refunding the shots in flight), then ends it for good. */
  disposeOceanGame(): void {
    this.setOceanEngineHeld(true);
    this.disposed = true;
  }
}

/** A new table for the player's name with the mode's options. */
export function newOceanGame(name: string, options: OceanOptions = {}): OceanGame {
  return new OceanGame(name, options);
}
