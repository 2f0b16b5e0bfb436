/*
 * Checks the strip's volume steps and its timed states without a view: the step and icon functions
 * are called directly, while `MusicControlStripState` runs on a hand-moved clock, so that 5 s and
 * 800 ms pass without real waiting. The state tests each make their own clock and state, move time
 * with `advanceBy`, read the flags and end with `dispose`.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { MusicControlStripState, stripVolumeDown, stripVolumeIcon, stripVolumeUp } from './control-strip-model.ts';

describe('the music control strip', () => {
  // The edge rows matter most: 0.04 stays 0.04 on the way down instead of rising to the 0.05
  // floor, and 0.95 gives 1.05 on the way up because the limit of 1 belongs to `setVolume`.
  it.each([
    [0.05, 0.05, 0.1],
    [0.04, 0.04, 0.1],
    [0.09, 0.05, 0.1],
    [0.5, 0.4, 0.6],
    [0.95, 0.85, 1.05],
  ])('at %f: vol-down gives %f, vol-up %f', (v, down, up) => {
    expect(stripVolumeDown(v)).toBeCloseTo(down);
    expect(stripVolumeUp(v)).toBeCloseTo(up);
  });

  it('shows muted at 0.03 and below, low below 0.5, high from 0.5', () => {
    expect([0, 0.03, 0.031, 0.49, 0.5, 1].map(stripVolumeIcon)).toEqual(['muted', 'muted', 'low', 'low', 'high', 'high']);
  });

  it('holds every change to 0..1 and passes it on: vol-up at 0.95 gives 1', () => {
    const sent: number[] = [];
    const s = new MusicControlStripState(new ManualTimers(), 0.95, (v) => sent.push(v));
    s.volumeUp();
    s.setVolume(-2);
    expect(sent).toEqual([1, 0]);
    expect(s.volume).toBe(0);
    s.dispose();
  });

  it('closes the volume row after 5 s untouched, then rests 800 ms, when a tap only opens the row again', () => {
    const clock = new ManualTimers();
    const s = new MusicControlStripState(clock, 0.5, () => undefined);
    s.tapVolume();
    expect(s.volumeMode).toBe(true);
    clock.advanceBy(4000);
    s.volumeUp();
    // The vol-up at 4000 ms restarted the countdown, so 8999 ms after opening the row is still
    // there and one more millisecond closes it.
    clock.advanceBy(4999);
    expect(s.volumeMode).toBe(true);
    clock.advanceBy(1);
    expect([s.volumeMode, s.resting]).toEqual([false, true]);
    s.tapWhileResting();
    expect([s.volumeMode, s.resting]).toEqual([true, false]);
    // Left alone again: out of the row, and the rest ends by itself.
    clock.advanceBy(5000);
    clock.advanceBy(800);
    expect([s.volumeMode, s.resting]).toEqual([false, false]);
    s.dispose();
  });

  it('never closes the row during a drag; the idle time counts from the end of the drag', () => {
    const clock = new ManualTimers();
    const s = new MusicControlStripState(clock, 0.5, () => undefined);
    s.tapVolume();
    s.dragStart();
    clock.advanceBy(9000);
    expect(s.volumeMode).toBe(true);
    s.dragEnd();
    clock.advanceBy(5000);
    expect(s.volumeMode).toBe(false);
    s.dispose();
  });

  it('"vol" in the row goes back at once and stops both timers', () => {
    const clock = new ManualTimers();
    const s = new MusicControlStripState(clock, 0.5, () => undefined);
    s.tapVolume();
    s.tapVolume();
    clock.advanceBy(6000);
    expect([s.volumeMode, s.resting]).toEqual([false, false]);
    s.dispose();
  });
});
