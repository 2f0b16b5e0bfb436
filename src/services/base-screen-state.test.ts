import { describe, expect, it } from 'vitest';
import { BaseScreenState } from './base-screen-state.ts';
import { ManualTimers } from '../services/test-clock.ts';
import { ValueNotifier } from '../platform/notifier.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A list screen of the usual shape: loads, reloads every 30 s in front, a countdown while onstage. */
class ListScreen extends BaseScreenState {
  loading = true;
  items: string[] = [];
  failures = 0;
  ticks = 0;
  heard = 0;
  constructor(
    clock: ManualTimers,
    private readonly fetch: (key: string) => Promise<string[]>,
    private key: string,
    background: ValueNotifier<boolean>,
  ) {
    super(clock);
    this.identityChanged('key', key);
    this.everyInForeground(
      30_000,
      () => void this.reload(),
      () => background.value,
    );
    this.everyWhileTicking(1000, () => this.ticks++);
    this.listenTo(background, () => this.heard++);
  }
  reload(): Promise<boolean> {
    return this.runLoad(
      () => this.fetch(this.key),
      (items) => (this.items = items),
      (ok) => {
        this.loading = false;
        if (!ok) this.failures++;
      },
    );
  }
  update(key: string): void {
    if (!this.identityChanged('key', key)) return;
    this.key = key;
    this.items = [];
    void this.reload();
  }
}

function setup() {
  const clock = new ManualTimers();
  const asked: string[] = [];
  const answers: Array<{ key: string; resolve: (v: string[]) => void; reject: (e: Error) => void }> = [];
  const fetch = (key: string) => {
    asked.push(key);
    return new Promise<string[]>((resolve, reject) => answers.push({ key, resolve, reject }));
  };
  const background = new ValueNotifier(false);
  const screen = new ListScreen(clock, fetch, 'a', background);
  return { clock, asked, answers, background, screen };
}

describe('screen state lifecycle', () => {
  it('drops an answer that arrives after the screen went, without an error', async () => {
    const { screen, answers } = setup();
    void screen.reload();
    screen.dispose();
    answers[0].resolve(['x']);
    await settle();
    expect(screen.items).toEqual([]);
    expect(screen.loading).toBe(true);
  });

  it('applies only the newest of two loads, ending loading in one redraw; a failure ends loading too', async () => {
    const { screen, answers } = setup();
    let redraws = 0;
    screen.subscribe(() => redraws++);
    void screen.reload();
    void screen.reload();
    answers[1].resolve(['new']);
    answers[0].resolve(['old']);
    await settle();
    expect(screen.items).toEqual(['new']);
    expect([screen.loading, redraws]).toEqual([false, 1]);
    void screen.reload();
    answers[2].reject(new Error('down'));
    await settle();
    expect([screen.items, screen.failures]).toEqual([['new'], 1]);
  });

  it('reloads for a new identifying value only', () => {
    const { screen, asked } = setup();
    screen.update('a');
    expect(asked).toEqual([]);
    screen.update('b');
    expect(asked).toEqual(['b']);
  });

  it('skips periodic reloads in the background, stops ticking offstage, and lets go of app-wide listeners at the end', () => {
    const { screen, asked, clock, background } = setup();
    background.value = true;
    clock.advanceBy(30_000);
    expect(asked).toEqual([]);
    background.value = false;
    clock.advanceBy(30_000);
    expect(asked).toEqual(['a']);
    expect(screen.ticks).toBe(60);
    screen.setTickerMode(false);
    clock.advanceBy(5000);
    expect(screen.ticks).toBe(60);
    screen.setTickerMode(true);
    clock.advanceBy(2000);
    expect(screen.ticks).toBe(62);
    screen.dispose();
    background.value = true;
    clock.advanceBy(60_000);
    expect([screen.heard, screen.ticks, asked.length]).toEqual([2, 62, 1]);
  });
});
