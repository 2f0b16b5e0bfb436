/**
 * `DrawTickerState`: which recent win the winners ticker shows. It turns every 3 s only while it
 * has two or more entries, the app is in front and tickers are on; a tick while the line is off
 * screen changes nothing. A list of another length starts again from the first entry.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { DrawTickerEntry } from './board-model.ts';

const DRAW_TICKER_TURN_MS = 3000;

export class DrawTickerState extends BaseScreenState {
  index = 0;
  entries: readonly DrawTickerEntry[] = [];
  foreground: boolean;
  tickersOn = true;
  private timer: unknown = null;

  constructor(
    /** Whether the line lies within the screen vertically. */
    private readonly onScreen: () => boolean,
    foreground = true,
    clock?: Clock,
  ) {
    super(clock);
    this.foreground = foreground;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  setEntries(list: readonly DrawTickerEntry[]): void {
    const changed = list.length !== this.entries.length;
    this.entries = list;
    if (changed) {
      this.index = 0;
      this.restartCarouselTimer();
      this.notify();
    }
  }

  setForeground(on: boolean): void {
    if (on === this.foreground) return;
    this.foreground = on;
    this.restartCarouselTimer();
  }

  setTickersOn(on: boolean): void {
    if (on === this.tickersOn && this.timer !== null) return;
    this.tickersOn = on;
    this.restartCarouselTimer();
  }

  /** `restartCarouselTimer`: stops the turn and starts it again when the rule allows it. */
  restartCarouselTimer(): void {
    this.cancel(this.timer);
    this.timer = null;
    if (this.disposed || this.entries.length < 2 || !this.foreground || !this.tickersOn) return;
    this.timer = this.every(DRAW_TICKER_TURN_MS, () => this.advanceDrawTicker());
  }

  advanceDrawTicker(): void {
    if (!this.entries.length || !this.onScreen()) return;
    this.index = (this.index + 1) % this.entries.length;
    this.notify();
  }

  get shown(): DrawTickerEntry | null {
    return this.entries.length ? this.entries[this.index % this.entries.length] : null;
  }
}

/** The same state by its other name. */
