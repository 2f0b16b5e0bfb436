/*
 * Follows room audio and the sound button through `BitesGameState` and a real `BitesAudio` down to
 * the ambience level. The helper starts the state over stubbed channels that log each level. Tests
 * then swap the room's condition, move the fake clock to the next focus check and read the last
 * level logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences.ts';
import type { RoomAudioState } from '../cups/cup-sheets.ts';
import { BitesGameState } from './bites-state.ts';
import { BitesAudio } from './food-sounds.ts';

describe('BitesGameState sound focus', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // The room is passed in a holder because roomAudio reads room.current at each check, so a test
  // can replace the value after the start.
  function bites(room: { current: RoomAudioState }) {
    const levels: number[] = [];
    const stop = vi.fn(async () => undefined);
    // Logs 0 for off, 0.025 for ducked and 0.1 for full level.
    const audio = new BitesAudio({
      ambience: { setAmbienceLevel: (_t, on, ducked) => void levels.push(!on ? 0 : ducked ? 0.025 : 0.1), releaseGameAmbience: () => undefined },
      effects: { play: async () => undefined, stop },
      ready: () => true,
    });
    const prefs = new MemoryPreferences();
    const s = new BitesGameState({
      source: { lastState: null, newFoodOpId: () => 'x', fetchFoodState: () => new Promise(() => undefined), placeFoodBets: async () => ({}) },
      audio,
      prefs,
      sfxSuppressed: () => false,
      roomAudio: () => room.current,
    });
    s.start();
    return { s, levels, audio, prefs, stop };
  }

  it('follows the room within 200 ms', async () => {
    const room = { current: { otherAudio: false, someoneSpeaking: false, micOff: true } };
    const { levels, audio, s } = bites(room);
    // Moves no time, but lets the stored sound choice arrive; none is saved, so audioOn stays
    // true.
    await vi.advanceTimersByTimeAsync(0);
    expect(levels.at(-1)).toBe(0.1);
    room.current = { ...room.current, someoneSpeaking: true };
    await vi.advanceTimersByTimeAsync(199);
    expect(levels.at(-1)).toBe(0.1);
    await vi.advanceTimersByTimeAsync(1);
    expect([levels.at(-1), audio.ducked.has(s.token)]).toEqual([0.025, true]);
    // An open mic switches the focus off altogether, even though someone is still speaking, so the
    // level is 0 and not 0.025.
    room.current = { ...room.current, micOff: false };
    await vi.advanceTimersByTimeAsync(200);
    expect([levels.at(-1), audio.active.size]).toEqual([0, 0]);
  });

  it('the sound button turns Bites off and saves it; leaving releases the focus', async () => {
    const room = { current: { otherAudio: false, someoneSpeaking: false, micOff: true } };
    const { s, levels, prefs, stop } = bites(room);
    await vi.advanceTimersByTimeAsync(0);
    s.toggleBitesAudio();
    // The toggle applies the focus at once, so no timer has to run first.
    expect(levels.at(-1)).toBe(0);
    expect(await prefs.getBool('zunta_bites_audio')).toBe(false);
    // Switched on again so that dispose has a held focus to release.
    s.toggleBitesAudio();
    s.dispose();
    expect(stop).toHaveBeenCalled();
  });
});
