/**
 * The treasure box as the whole app knows it: the chest level cache that every badge follows,
 * the announced opening time, the openings waiting, the chain that plays them one at a time, the
 * pace by backlog, and the texts and numbers the box shows.
 */
import type { AppServices } from '../../services/app-services.ts';
import { CounterNotifier } from '../../platform/notifier.ts';

/** A level out of a box message: its whole part, `fallback` when missing or not a number (never throws). */
export function readBoxLevel(v: unknown, fallback = 1): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

const LEVEL_NAMES = [
  'CRYSTAL SEED',
  'ROYAL ORB',
  'MOONSTONE VAULT',
  'CELESTIAL SHRINE',
  'IMPERIAL CROWN',
  'ASTRAL RELIQUARY',
  'DIVINE SANCTUARY',
  'COSMIC THRONE',
] as const;
const LEVEL_MARKS = ['🟤', '🟢', '🔵', '🟣', '💚', '🔷', '💗', '🔴'] as const;

const clampLevel = (level: number) => Math.min(8, Math.max(1, level));
export const levelName = (level: number): string => LEVEL_NAMES[clampLevel(level) - 1];
export const levelMark = (level: number): string => LEVEL_MARKS[clampLevel(level) - 1];

/** Amounts as "1.5Q", "2T", "25B", "2M", "3K", "999"; decimals are rounded. */
export function formatLargeAmount(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const a = Math.abs(v);
  const step = (div: number, suffix: string, decimalBelow: number) => {
    const x = v / div;
    return (a < decimalBelow ? String(Math.round(x * 10) / 10) : String(Math.round(x))) + suffix;
  };
  if (a >= 1e15) return step(1e15, 'Q', 1e16);
  if (a >= 1e12) return step(1e12, 'T', 1e13);
  if (a >= 1e9) return step(1e9, 'B', 1e10);
  if (a >= 1e6) return String(Math.round(v / 1e6)) + 'M';
  if (a >= 1000) return String(Math.round(v / 1000)) + 'K';
  return String(Math.round(v));
}

/** How fast an opening plays by how many are waiting (this one included). */
export function openingPace(queued: number): { speed: number; dialogMs: number; top1: boolean } {
  if (queued >= 3) return { speed: 2.2, dialogMs: 1800, top1: false };
  if (queued === 2) return { speed: 1.5, dialogMs: 3000, top1: true };
  return { speed: 1, dialogMs: 5000, top1: true };
}

/** A badge's ring fill from the server's `pct`: a percentage above 1.5 is divided by 100; then 0..1. */
export function badgeFill(pct: number): number {
  const f = pct > 1.5 ? pct / 100 : pct;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The badge's chest art for its level and fill. */
export function badgeArt(level: number, fill: number): string {
  const suffix = fill >= 0.66 ? '_c.png?v=3' : fill >= 0.33 ? '_b.png?v=3' : '.png?v=3';
  return `chest_lv${level}${suffix}`;
}

/** What the app-wide list keeps of a countdown. */
export interface Countdown {
  readonly level: number;
  readonly opensInMs: number;
  readonly secondsLeft: number;
  readonly urgent: boolean;
  readonly ending: boolean;
}

/** The app-wide box values. */
export class TreasureBoxState {
  /** The cached chest level (none until known) and fill, with the change signal every badge follows. */
  level: number | null = null;
  progress = 0;
  readonly chestLevelChanged = new CounterNotifier();
  /** When the announced box opens (never cleared; a stale one is ignored). */
  openDeadline: number | null = null;
  openingsQueued = 0;
  private chain: Promise<void> = Promise.resolve();
  /** The countdowns on show, oldest first: they live over every screen until their seconds run out. */
  countdowns: readonly Countdown[] = [];
  readonly overlayRevision = new CounterNotifier();

  showCountdown(c: Countdown): void {
    this.countdowns = [...this.countdowns, c];
    this.overlayRevision.bump();
  }

  removeCountdown(c: Countdown): void {
    this.countdowns = this.countdowns.filter((x) => x !== c);
    this.overlayRevision.bump();
  }

  /** An opening was announced: the new level, an empty fill. */
  setChestLevelCache(level: number): void {
    this.level = level;
    this.progress = 0;
    this.chestLevelChanged.bump();
  }

  /** A badge load: the level when the answer has one, and the fill. */
  storeLoaded(level: number | null, pct: number): void {
    if (level !== null) this.level = level;
    this.progress = pct;
  }

  /** Queues one opening on the chain; the count falls when it ends, also after a failure. */
  queueOpening(run: () => Promise<void>): Promise<void> {
    this.openingsQueued++;
    const next = this.chain.then(async () => {
      try {
        await run();
      } catch (e) {
        console.warn('⚠️ treasure box opening failed: ', e);
      } finally {
        this.openingsQueued = Math.max(0, this.openingsQueued - 1);
      }
    });
    this.chain = next;
    return next;
  }
}

declare module '../../services/app-services.ts' {
  interface RoomLayerParts {
    /** The treasure box's chest level, countdowns and openings. */
    treasureBox: TreasureBoxState;
  }
}

/** The app's treasure box values, made on first use. */
export function treasureBoxOf(services: Pick<AppServices, 'roomLayers'>): TreasureBoxState {
  return services.roomLayers.get('treasureBox', () => new TreasureBoxState());
}
