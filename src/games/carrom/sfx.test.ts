/*
 * Drives the table's sounds through a fake audio engine and a clock the tests move by hand.
 * Requests are queued per slot, so a case makes its calls, flushes, and then compares the engine's
 * play log or a channel's state. Leaving out the flush between calls is deliberate where a case
 * needs sounds still waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../platform/audio/fake-audio-engine.ts';
import { soundAssetsOf } from '../../platform/audio/public-sounds.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { CARROM_SOUND_FILES, CarromSounds, hitVolume } from './sfx.ts';

/**
 * Each round waits for a timer, which lets the pending promise steps of the slot queues run first.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The switch and clock are read from `state` at each call, so a test can change them midway.
 */
function rig() {
  const files = Object.values(CARROM_SOUND_FILES).map((f) => 'sfx/' + f);
  const engine = new FakeAudioEngine({ available: files.map((f) => '/' + f) });
  const switches = new SoundSwitches(new MemoryPreferences());
  const state = { on: true, now: 1000 };
  const sfx = new CarromSounds(
    { engine, assets: soundAssetsOf(files), switches, log: () => undefined },
    () => state.on,
    () => state.now,
  );
  const plays = () => engine.log.filter((l) => l.includes(': play '));
  return { engine, switches, state, sfx, plays };
}

describe('Carrom sounds', () => {
  // 90 / 600 is exactly the lower bound, and 600 / 600 is cut to 0.9. Infinity gets the quiet
  // value because the finite check comes before the clamp.
  it.each([
    [90, 0.15],
    [300, 0.5],
    [600, 0.9],
    [5000, 0.9],
    [Number.NaN, 0.15],
    [Number.POSITIVE_INFINITY, 0.15],
  ])('a hit at approach speed %s plays at volume %s', (u, v) => expect(hitVolume(u)).toBe(v));

  it('three hits within 60 ms give one sound; the next after 60 ms plays on the other hit slot', async () => {
    const { sfx, state, plays, engine } = rig();
    sfx.hit(300);
    state.now += 20;
    sfx.hit(300);
    // The clock reads 1059.9, floored to 1059, so 59 ms have passed and the hit is dropped.
    // Dropped hits do not restart the gap, which still counts from 1000.
    state.now += 39.9;
    sfx.hit(300);
    await flush();
    expect(plays()).toEqual(['car_hit1: play /sfx/carrom_hit.mp3']);
    expect(engine.channel('car_hit1').volume).toBe(0.5);
    state.now += 0.1; // 60 ms after the first
    sfx.hit(90);
    await flush();
    expect(plays()).toEqual(['car_hit1: play /sfx/carrom_hit.mp3', 'car_hit2: play /sfx/carrom_hit.mp3']);
    expect(engine.channel('car_hit2').volume).toBe(0.15);
  });

  it('the throttle and the alternation advance while the switch is off', async () => {
    const { sfx, state, plays } = rig();
    state.on = false;
    sfx.hit(300);
    sfx.pocket();
    state.on = true;
    state.now += 30;
    sfx.hit(300); // still inside the 60 ms of the silent hit
    sfx.pocket();
    state.now += 40;
    // At 1070 the silent hit is 70 ms old, and it already used up the first slot, so this one
    // lands on the second.
    sfx.hit(300);
    await flush();
    expect(plays()).toEqual(['car_pocket2: play /sfx/carrom_pocket.mp3', 'car_hit2: play /sfx/carrom_hit.mp3']);
  });

  it('a muted room plays nothing, and muting it stops what plays', async () => {
    const { sfx, switches, plays, engine } = rig();
    // Playing first matters: the subscription that stops sounds on mute is made during
    // preparation.
    sfx.shot();
    await flush();
    expect(plays()).toEqual(['car_shot: play /sfx/carrom_shoot.mp3']);
    expect(engine.channel('car_shot').volume).toBe(0.16);
    switches.setMasterSoundOff(true);
    await flush();
    expect(engine.channel('car_shot').playing).toBe(false);
    sfx.pocket();
    await flush();
    expect(plays()).toHaveLength(1);
  });

  it('turning the switch off with sounds queued stops every slot and starts none of them', async () => {
    const { sfx, state, plays, engine } = rig();
    sfx.pocket();
    sfx.pocket();
    sfx.shot();
    sfx.pocket();
    state.on = false;
    sfx.stopAll();
    await flush(12);
    expect(plays()).toEqual([]);
    for (const id of ['car_pocket1', 'car_pocket2', 'car_shot']) expect(engine.channel(id).playing).toBe(false);
  });

  it('a newer sound on a slot overtakes the one still queued there', async () => {
    const { sfx, plays } = rig();
    sfx.shot();
    sfx.shot();
    await flush();
    expect(plays()).toEqual(['car_shot: play /sfx/carrom_shoot.mp3']);
  });

  it('a stop-all before any sound or prepare touches no player', () => {
    // Without the early return, stopping would create a channel for each slot.
    const { sfx, engine } = rig();
    sfx.stopAll();
    expect(engine.channelIds()).toEqual([]);
  });
});
