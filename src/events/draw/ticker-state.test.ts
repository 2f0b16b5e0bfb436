/*
 * Checks when the winners ticker turns, using a clock that moves only when a case advances it, so
 * no case waits in real time. Each case builds a state through the shared helper, hands it a list,
 * advances the clock and reads the name then shown. Exact millisecond steps matter, because a
 * restarted timer counts its full interval afresh.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../services/test-clock.ts';
import type { DrawTickerEntry } from './board-model.ts';
import { DrawTickerState } from './ticker-state.ts';

const entry = (name: string): DrawTickerEntry => ({ name, avatarUrl: null, label: '5 coins', qty: 1 });
const three = [entry('Asha'), entry('Ravi'), entry('Meena')];

function ticker(o: { onScreen?: () => boolean; foreground?: boolean } = {}) {
  const clock = new ManualTimers();
  const t = new DrawTickerState(o.onScreen ?? (() => true), o.foreground ?? true, clock);
  return { clock, t, shown: () => t.shown?.name ?? null };
}

describe('the winners ticker', () => {
  it('turns to the next win every 3 s and wraps to the first after the last', () => {
    const { clock, t, shown } = ticker();
    t.setEntries(three);
    expect(shown()).toBe('Asha');
    // One millisecond short of the 3000 ms turn, so the first name must still stand; the next step
    // of 1 completes it.
    clock.advanceBy(2999);
    expect(shown()).toBe('Asha');
    clock.advanceBy(1);
    expect(shown()).toBe('Ravi');
    clock.advanceBy(3000);
    expect(shown()).toBe('Meena');
    clock.advanceBy(3000);
    expect(shown()).toBe('Asha');
  });

  it('holds still with one win or none, in the background, with tickers off, and while the line is off screen', () => {
    const one = ticker();
    one.t.setEntries([entry('Asha')]);
    one.clock.advanceBy(9000);
    expect([one.shown(), one.t.running]).toEqual(['Asha', false]);
    expect(ticker().t.shown).toBeNull();

    const back = ticker({ foreground: false });
    back.t.setEntries(three);
    back.clock.advanceBy(9000);
    expect([back.shown(), back.t.running]).toEqual(['Asha', false]);
    // Coming to the front starts a fresh timer, so the first turn is due a full 3000 ms from here.
    back.t.setForeground(true);
    back.clock.advanceBy(3000);
    expect(back.shown()).toBe('Ravi');
    back.t.setTickersOn(false);
    back.clock.advanceBy(9000);
    expect(back.shown()).toBe('Ravi');

    // The timer does run here: the ticks at 3000 and 6000 find the line off screen and are
    // skipped, and the one at 9000 turns it.
    let visible = false;
    const hidden = ticker({ onScreen: () => visible });
    hidden.t.setEntries(three);
    hidden.clock.advanceBy(6000);
    expect(hidden.shown()).toBe('Asha');
    visible = true;
    hidden.clock.advanceBy(3000);
    expect(hidden.shown()).toBe('Ravi');
  });

  it('starts again from the first win when a list of another length comes, and keeps its place for one of the same length', () => {
    const { clock, t, shown } = ticker();
    t.setEntries(three);
    clock.advanceBy(3000);
    expect(shown()).toBe('Ravi');
    // The index stays 1 for an equally long list, so its second name shows at once.
    t.setEntries([entry('Kiran'), entry('Dev'), entry('Lata')]);
    expect(shown()).toBe('Dev');
    t.setEntries([entry('Kiran'), entry('Dev')]);
    expect(shown()).toBe('Kiran');
    clock.advanceBy(3000);
    expect(shown()).toBe('Dev');
  });
});
