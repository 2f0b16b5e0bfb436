/**
 * The popup in which one Shagun bag is opened (`LuckyBagView`'s state): `closed` → `opening`
 * (the 340 ms fold) → `burst` (won only: 1200 ms, the amount counting up from 500 ms) → `result`.
 * It is given the bag and an open action and knows nothing of queues or messages.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { LuckyBagGrab } from './grab.ts';

export type LuckyBagStage = 'closed' | 'opening' | 'burst' | 'result';

export interface CoinParticle {
  angle: number;
  speed: number;
  size: number;
  spin: number;
  delay: number;
  alpha: number;
  hero: boolean;
}

export const BAG_MS = { idle: 1500, fold: 340, burst: 1200, count: 640, pop: 380, shine: 2200 } as const;
/** When in the count the amount's settle is half done: the count is past 0.59 and half of the remaining 0.41. */
const COUNT_HEAVY_MS = Math.ceil((0.59 + 0.5 * 0.41) * BAG_MS.count);

/** The coins of a won burst: the hero coin, then 10 small, 14 middle and 8 large ones. */
function makeCoinParticles(r: () => number = Math.random): CoinParticle[] {
  const out: CoinParticle[] = [{ angle: -1.5207963267948965, speed: 420, size: 33, spin: 2.2, delay: 0, alpha: 1, hero: true }];
  const batches: [n: number, size: [number, number], speed: [number, number], spread: number, alpha: [number, number]][] = [
    [10, [8, 13], [220, 330], 1.5, [0.65, 0.85]],
    [14, [14, 21], [300, 430], 1.5, [0.9, 1.0]],
    [8, [22, 25], [470, 560], 1.33, [1.0, 1.0]],
  ];
  const span = ([lo, hi]: [number, number]) => lo + r() * (hi - lo);
  for (const [n, size, speed, spread, alpha] of batches) {
    for (let i = 0; i < n; i++) {
      const angle = (r() - 0.5) * spread - Math.PI / 2;
      const sp = span(speed);
      const sz = span(size);
      const spin = (r() - 0.5) * 7;
      const delay = r() * 0.22;
      out.push({ angle, speed: sp, size: sz, spin, delay, alpha: span(alpha), hero: false });
    }
  }
  return out;
}

export interface LuckyBagInputs {
  name: string;
  avatar: string | null;
  total: number;
  count: number;
  open: () => Promise<LuckyBagGrab>;
}

export interface BagEffects {
  tap(): void;
  bump(): void;
  heavy(): void;
  sound(): void;
}

const NO_EFFECTS: BagEffects = { tap: () => undefined, bump: () => undefined, heavy: () => undefined, sound: () => undefined };

export class LuckyBagViewState extends BaseScreenState {
  stage: LuckyBagStage = 'closed';
  result: LuckyBagGrab | null = null;
  coins: CoinParticle[] = [];
  private started = false;

  constructor(
    readonly inputs: LuckyBagInputs,
    clock: Clock,
    private readonly fx: BagEffects = NO_EFFECTS,
  ) {
    super(clock);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }

  private set(stage: LuckyBagStage): void {
    this.stage = stage;
    this.notify();
  }

  /** The OPEN button: works once per popup. */
  async openLuckyBag(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.fx.tap();
    this.fx.sound();
    const grab = this.inputs.open().catch((): LuckyBagGrab => ({ status: 'error', amount: '0', message: null }));
    this.set('opening');
    await this.wait(BAG_MS.fold);
    if (this.disposed) return;
    const result = await grab;
    if (this.disposed) return;
    this.result = result;
    if (result.status === 'won') {
      this.coins = makeCoinParticles();
      this.set('burst');
      await this.wait(40);
      this.fx.bump();
      await this.wait(460);
      if (this.disposed) return;
      // The heavy bump comes once as the amount's settle reaches its middle.
      await this.wait(COUNT_HEAVY_MS);
      if (this.disposed) return;
      this.fx.heavy();
      await this.wait(BAG_MS.count - COUNT_HEAVY_MS);
      // The burst runs 1200 ms from its start; 1140 ms of it have passed by now.
      await this.wait(BAG_MS.burst - 40 - 460 - BAG_MS.count);
      if (this.disposed) return;
    }
    this.set('result');
  }

  close(): void {
    this.dispose();
  }
}
