/*
 * Tests who may make fishing sounds: an owner object must hold a claim before its cues or music
 * play. `rig` wires the real `AppSounds` to a fake engine, and the tests read the engine's log and
 * channel state to see what was played or stopped. Claims are tied to object identity, so bare
 * `{}` values serve as owners.
 */
import { describe, expect, it } from 'vitest';
import { AppSounds } from './app-sounds.ts';
import { FISHING_CUES, gameSoundsOf } from './game-sounds.ts';
import { FakeAudioEngine } from '../platform/audio/fake-audio-engine.ts';
import { soundAssetsOf } from '../platform/audio/public-sounds.ts';
import { MemoryPreferences } from '../platform/preferences.ts';

/**
 * Releases and music changes return nothing to await, so tests give their audio work a few real
 * timer turns to finish before looking at the engine.
 */
const flush = async (n = 4) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

async function rig(shipped = FISHING_CUES.map((c) => c.asset)) {
  // The asset list has no leading slash while the engine's paths do, hence the prefix; a cue left
  // out of `shipped` is missing from both.
  const engine = new FakeAudioEngine({ available: shipped.map((p) => '/' + p) });
  const sounds = new AppSounds({ prefs: new MemoryPreferences(), engine, assets: soundAssetsOf(shipped), log: () => undefined });
  const fishing = gameSoundsOf(sounds).fishing;
  await fishing.warmUpFishingSounds();
  // Warm-up leaves its own entries in the log; clearing them lets a test compare the log with
  // exactly what it caused.
  engine.log.length = 0;
  const plays = () => engine.log.filter((l) => l.includes(': play '));
  const mute = (on: boolean) => sounds.switches.setRoomSoundOff(on);
  return { engine, fishing, plays, mute };
}

describe('fishing sound claims', () => {
  it('cues play while any owner holds a claim; the last release stops every loaded cue', async () => {
    const { engine, fishing, plays } = await rig();
    const a = {};
    const b = {};
    fishing.setFishingSoundClaim(a, true);
    fishing.setFishingSoundClaim(b, true);
    await fishing.playFishingCue(a, 'shot');
    fishing.releaseFishingSound(a);
    await fishing.playFishingCue(b, 'hit');
    expect(plays()).toEqual(['zunta_fishing_shot: play /sfx/casino_lucky_tick.mp3', 'zunta_fishing_hit: play /sfx/casino_lucky_tick_hi.mp3']);
    // `a` gave up its claim, so its cue is dropped although `b` still holds one: the count stays
    // at 2.
    await fishing.playFishingCue(a, 'catchFish');
    expect(plays()).toHaveLength(2);

    engine.log.length = 0;
    fishing.releaseFishingSound(b);
    await flush();
    expect(engine.channel('zunta_fishing_hit').playing).toBe(false);
    await fishing.playFishingCue(b, 'hit');
    expect(plays()).toEqual([]);
  });

  it('releasing an owner without a claim changes nothing, even with no owner left', async () => {
    const { engine, fishing } = await rig();
    fishing.releaseFishingSound({});
    await flush();
    // The whole log is empty, so not even a stop command was sent; stopping belongs to the release
    // of a claim that was really held.
    expect(engine.log).toEqual([]);
  });

  it('a claim while the room is muted is a release', async () => {
    const { fishing, plays, mute } = await rig();
    const a = {};
    fishing.setFishingSoundClaim(a, true);
    mute(true);
    // Claiming again while muted removes the claim `a` already had. Unmuting does not bring it
    // back, so the cue below stays silent until a new claim is made.
    fishing.setFishingSoundClaim(a, true);
    expect(fishing.holdsClaim(a)).toBe(false);
    mute(false);
    await fishing.playFishingCue(a, 'shot');
    expect(plays()).toEqual([]);
  });

  it('rapid plays of one cue collapse into the newest', async () => {
    const { fishing, plays } = await rig();
    const a = {};
    fishing.setFishingSoundClaim(a, true);
    // Neither call is awaited before the other starts; awaiting the first would let both play and
    // the collapse would not be tested.
    const first = fishing.playFishingCue(a, 'shot');
    const second = fishing.playFishingCue(a, 'shot');
    await Promise.all([first, second]);
    expect(plays()).toEqual(['zunta_fishing_shot: play /sfx/casino_lucky_tick.mp3']);
  });

  it('the music plays only for an owner with a claim, stops with the last release, and never without a loaded loop', async () => {
    const { engine, fishing } = await rig();
    const a = {};
    // Without a claim this request has no effect and is not remembered: the music needs a second
    // call after the claim.
    fishing.updateFishingMusic(a, true);
    expect(fishing.musicPlaying).toBe(false);
    fishing.setFishingSoundClaim(a, true);
    fishing.updateFishingMusic(a, true);
    await flush();
    expect(fishing.musicPlaying).toBe(true);
    expect(engine.channel('zunta_fishing_bgm').playing).toBe(true);
    expect(engine.channel('zunta_fishing_bgm').volume).toBe(0.28);
    fishing.releaseFishingSound(a);
    await flush();
    expect(fishing.musicPlaying).toBe(false);
    expect(engine.channel('zunta_fishing_bgm').playing).toBe(false);

    // Ships every cue except the loop, so the claim is valid and the missing asset alone keeps the
    // music off.
    const noLoop = await rig(FISHING_CUES.filter((c) => c.cue !== 'bgm').map((c) => c.asset));
    noLoop.fishing.setFishingSoundClaim(a, true);
    noLoop.fishing.updateFishingMusic(a, true);
    expect(noLoop.fishing.musicPlaying).toBe(false);
  });
});
