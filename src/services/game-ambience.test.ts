/*
 * Tests the one ambience loop that several screens share, each asking for a level under its own
 * owner object. The player works towards the lowest level requested, and the fake engine's log
 * shows each volume it sets on the way. Loading and requesting may come in either order, but sound
 * needs both.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../platform/audio/fake-audio-engine.ts';
import { soundAssetsOf } from '../platform/audio/public-sounds.ts';
import { GameAmbiencePlayer } from './game-sounds.ts';
import { SoundSwitches } from './sound-switches.ts';
import { MemoryPreferences } from '../platform/preferences.ts';

const LOOP = 'sfx/jk_harbour_loop_371.mp3';
/**
 * Draining microtasks is enough here because the rig's wait resolves at once; a whole fade fits
 * within the 40 turns.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

function rig(shipped = [LOOP]) {
  const engine = new FakeAudioEngine({ available: shipped.map((p) => '/' + p), unlocked: true });
  const logs: string[] = [];
  const waits: number[] = [];
  const kit = { engine, assets: soundAssetsOf(shipped), switches: new SoundSwitches(new MemoryPreferences()), log: (l: string) => logs.push(l) };
  // The injected wait records the requested pause and returns immediately, so fades run without
  // real delay and their timing can be checked from `waits`.
  const player = new GameAmbiencePlayer(kit, 'jk_ambience', LOOP, async (ms) => void waits.push(ms));
  const volumes = () => engine.log.filter((l) => l.startsWith('jk_ambience: volume')).map((l) => Number(l.split(' ').at(-1)));
  return { engine, player, logs, waits, volumes, channel: engine.channel('jk_ambience') };
}

describe('the shared game ambience', () => {
  it('follows the quietest request: two screens at 0.1 and 0.025 give 0.025; the ducked one leaving lets it rise by 0.01 every 40 ms', async () => {
    const { player, waits, volumes, channel } = rig();
    await player.loadAmbienceOnce();
    const a = {};
    const b = {};
    player.setAmbienceLevel(a, true, false);
    player.setAmbienceLevel(b, true, true);
    await flush();
    expect(player.target).toBe(0.025);
    expect(channel.playing).toBe(true);
    expect(player.volume).toBe(0.025);
    // Drops the waits of the earlier changes, so that the count below covers only the rise.
    waits.length = 0;
    player.releaseGameAmbience(b);
    await flush();
    expect(player.volume).toBe(0.1);
    // From 0.025 in steps of 0.01 the seventh value is 0.095; the next would be 0.105, so it is
    // capped at the target 0.1. Eight settings have seven waits between them.
    expect(volumes().slice(-8)).toEqual([0.035, 0.045, 0.055, 0.065, 0.075, 0.085, 0.095, 0.1]);
    expect(waits).toEqual(Array(7).fill(40));
    // A lower target comes in one step; silence pauses the loop.
    player.setAmbienceLevel(a, true, true);
    await flush();
    expect(volumes().at(-1)).toBe(0.025);
    player.setAmbienceLevel(a, false, false);
    await flush();
    expect(channel.playing).toBe(false);
    expect(player.playing).toBe(false);
    // On again: it fades in from 0.
    player.setAmbienceLevel(a, true, false);
    await flush();
    // A fade from 0 to 0.1 sets eleven volumes, so the slice picks the first two of them.
    expect(volumes().slice(-11, -9)).toEqual([0, 0.01]);
  });

  it('a loop that cannot load logs once and never plays', async () => {
    const { player, logs, engine } = rig([]);
    await player.loadAmbienceOnce();
    // Requesting after the failed load checks that the request neither logs the message again nor
    // starts playback.
    player.setAmbienceLevel({}, true, false);
    await flush();
    expect(logs.filter((l) => l === 'Jackaroo ambience unavailable; leaving game music silent.')).toHaveLength(1);
    expect(engine.log.some((l) => l.includes('play'))).toBe(false);
  });

  it('requests before the load are kept and play once it has loaded', async () => {
    const { player, channel } = rig();
    // Nothing can sound yet, but the request is stored; the load picks it up without the screen
    // asking again.
    player.setAmbienceLevel({}, true, false);
    expect(channel.playing).toBe(false);
    await player.loadAmbienceOnce();
    await flush();
    expect(channel.playing).toBe(true);
    expect(player.volume).toBe(0.1);
  });
});
