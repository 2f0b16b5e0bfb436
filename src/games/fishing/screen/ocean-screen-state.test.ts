/*
 * Drives the fishing screen's state without a browser, with the test supplying the frames, the
 * downloads and the audio engine. `rig` builds the state around a new table, `settle` lets its
 * pending promises finish, and `tick` feeds it frame times. The cases then check when the table is
 * held, when the HUD is rebuilt, when music and cues play, and what closing the screen gives back.
 * Most cases settle before ticking, because the table stays held until the sprites are ready.
 */
import { describe, expect, it } from 'vitest';
import { AppSounds } from '../../../services/app-sounds.ts';
import { FISHING_CUES, gameSoundsOf } from '../../../services/game-sounds.ts';
import { ValueNotifier } from '../../../platform/notifier.ts';
import { FakeAudioEngine } from '../../../platform/audio/fake-audio-engine.ts';
import { soundAssetsOf } from '../../../platform/audio/public-sounds.ts';
import { MemoryPreferences } from '../../../platform/preferences.ts';
import { MemoryFileStore, sha256Hex } from '../../../platform/asset-cache/file-store.ts';
import { OceanAssetStore, type OceanAssetPack, type OceanPackName } from '../assets/ocean-asset-store.ts';
import { newOceanGame } from '../engine/index.ts';
import { OceanScreenState, type OceanScreenInputs } from './ocean-screen-state.ts';

const NAMES: OceanPackName[] = ['creatures_v1', 'reef_creatures_v1', 'deep_creatures_v1', 'reef_depth_v1'];
/**
 * Twenty timer turns let chains of promises run out, such as download, hash and decode. A chain
 * that needs more turns than this would leave the assertions looking at a half-loaded screen.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * With `failFirst`, downloads throw until `allowDownloads` is called; with `warm` false, the cues
 * are left for the screen itself to fetch.
 */
async function rig(mode: 'practice' | 'real' = 'practice', failFirst = false, warm = true) {
  const shipped = FISHING_CUES.map((c) => c.asset);
  const engine = new FakeAudioEngine({ available: shipped.map((p) => '/' + p) });
  const sounds = new AppSounds({ prefs: new MemoryPreferences(), engine, assets: soundAssetsOf(shipped), log: () => undefined });
  if (warm) await gameSoundsOf(sounds).fishing.warmUpFishingSounds();
  const bytes = new TextEncoder().encode('pack');
  // Digest and size come from the same bytes that `fetchBytes` returns, so the pack descriptions
  // agree with what is downloaded. All four packs share them.
  const pack = { digest: await sha256Hex(bytes), size: bytes.byteLength };
  const packs: OceanAssetPack[] = NAMES.map((name) => ({ name, ...pack }));
  let fail = failFirst;
  const assets = new OceanAssetStore({
    files: new MemoryFileStore(),
    packs,
    fetchBytes: async () => {
      if (fail) throw new Error('offline');
      return bytes;
    },
  });
  const background = new ValueNotifier(false);
  let frame: ((ms: number) => void) | null = null;
  // Constant rolls make the table behave the same on each run.
  const table = newOceanGame('Asha', { realCoins: mode === 'real', random: () => 0.5, captureRoll: () => 0.99 });
  const inputs: OceanScreenInputs = { playerName: 'Asha', playerAvatar: null, table, onClose: () => undefined, cup: null, realCoins: mode === 'real' };
  const s = new OceanScreenState(inputs, {
    sound: gameSoundsOf(sounds).fishing,
    switches: sounds.switches,
    background,
    assets,
    decode: async () => ({ image: {} as CanvasImageSource, width: 600, height: 240, release: () => undefined }),
    // Keeps the screen's frame callback for `tick` to call; the returned stop function clears it,
    // after which `tick` does nothing.
    frames: (f) => {
      frame = f;
      return () => (frame = null);
    },
  });
  // Lives outside `tick` so that time runs on from one call to the next. With no callback set,
  // `frame?.` also skips the addition, so the time stands still.
  let ms = 1000;
  const tick = (n = 1, step = 16) => {
    for (let i = 0; i < n; i++) frame?.((ms += step));
  };
  return { s, table, tick, background, sounds, engine, allowDownloads: () => (fail = false) };
}

describe('OceanScreenState', () => {
  it('repaints the arena on every frame and rebuilds the HUD once 0.1 s of frame time has gathered', async () => {
    const { s, tick } = await rig();
    await settle();
    let frames = 0;
    let rebuilds = 0;
    s.frame.subscribe(() => frames++);
    s.subscribe(() => rebuilds++);
    // The first frame only sets the clock.
    tick(1);
    // Six steps of 16 ms gather 0.096 s, just short of a rebuild; the seventh makes 0.112 s and
    // triggers it. The clock-setting frame is not announced, hence six frames after seven ticks.
    tick(6, 16);
    expect([frames, rebuilds]).toEqual([6, 0]);
    tick(1, 16);
    expect([frames, rebuilds]).toEqual([7, 1]);
    // A long frame counts whole: one rebuild, and the next 0.1 s gathers from nothing again.
    tick(1, 400);
    tick(6, 16);
    expect(rebuilds).toBe(2);
    tick(1, 16);
    expect(rebuilds).toBe(3);
    s.dispose();
  });

  it('fetches the fishing cues when the table opens, once for the app, and starts the music once they are in', async () => {
    const { s, sounds, engine, tick } = await rig('real', false, false);
    await settle();
    tick(3);
    await settle();
    // An exact list, so a cue loaded twice or out of order fails as well.
    expect(engine.loads).toEqual(FISHING_CUES.map((c) => '/' + c.asset));
    expect(gameSoundsOf(sounds).fishing.musicPlaying).toBe(true);
    s.dispose();
  });

  it('holds the table until the sprites are ready, and under the rules and ranking sheets but not the catalogue or records', async () => {
    const { s, table, tick } = await rig();
    // Nothing has settled yet, so the sprites are still loading here.
    expect(table.held).toBe(true);
    await settle();
    expect(s.spritesReady).toBe(true);
    expect(table.held).toBe(false);
    tick(3);
    const clock = table.clock;
    expect(clock).toBeGreaterThan(0);

    s.toggleSheet('catalogue');
    expect(table.held).toBe(false);
    tick(2);
    expect(table.clock).toBeGreaterThan(clock);

    // Toggling a different sheet replaces the open one; toggling the same one again, as below,
    // closes it.
    s.toggleSheet('rules');
    expect(s.sheet).toBe('rules');
    expect(table.held).toBe(true);
    const atRules = table.clock;
    tick(5);
    expect(table.clock).toBe(atRules);

    s.toggleSheet('rules');
    expect(table.held).toBe(false);
    // The first frame after a hold only restarts the clock, so even 500 ms adds nothing and the
    // time spent under the sheet is never caught up. The next 16 ms frame adds 0.016 s.
    tick(1, 500);
    expect(table.clock).toBe(atRules);
    tick(1, 16);
    expect(table.clock).toBeCloseTo(atRules + 0.016);
    s.dispose();
  });

  it('a failed download shows the failure, and the retry starts again from 0', async () => {
    const { s, allowDownloads } = await rig('practice', true);
    await settle();
    expect(s.spritesFailed).toBe(true);
    allowDownloads();
    // Not awaited yet, so that the cleared failure and the zero progress can be seen before the
    // download finishes.
    const retry = s.loadSprites();
    expect(s.spritesFailed).toBe(false);
    expect(s.spriteProgress).toBe(0);
    await retry;
    expect(s.spritesReady).toBe(true);
    s.dispose();
  });

  it('practice never plays the music; a real-coin table plays it while the cue gate is open', async () => {
    const practice = await rig('practice');
    await settle();
    practice.tick(2);
    expect(gameSoundsOf(practice.sounds).fishing.musicPlaying).toBe(false);
    practice.s.dispose();

    const real = await rig('real');
    await settle();
    real.tick(2);
    expect(gameSoundsOf(real.sounds).fishing.musicPlaying).toBe(true);
    real.s.toggleGameSound();
    expect(gameSoundsOf(real.sounds).fishing.musicPlaying).toBe(false);
    real.s.toggleGameSound();
    expect(gameSoundsOf(real.sounds).fishing.musicPlaying).toBe(true);
    // Going to the background silences the music and also holds the table.
    real.background.value = true;
    expect(gameSoundsOf(real.sounds).fishing.musicPlaying).toBe(false);
    expect(real.table.held).toBe(true);
    real.s.dispose();
  });

  it('a shot plays its cue once; closing with a bullet in flight refunds it', async () => {
    const { s, table, tick, engine } = await rig();
    await settle();
    tick(2);
    const before = table.player.balance;
    s.press({ x: 0.5, y: 0.1 });
    s.release();
    // The cost is taken at the press, before another frame runs.
    expect(table.player.balance).toBe(before - table.shotCost);
    // Emptied so that the count below covers just the two frames that follow; the second one shows
    // that the cue is not repeated.
    engine.log.length = 0;
    tick(1);
    tick(1);
    await settle();
    expect(engine.log.filter((l) => l.includes('zunta_fishing_shot: play'))).toHaveLength(1);
    s.dispose();
    expect(table.pendingShots).toHaveLength(0);
    // The full balance is back, so the shot's cost was returned exactly once.
    expect(table.player.balance).toBe(before);
  });

  it('after "New practice" the new table\'s first capture plays its cue', async () => {
    const { s, table, tick, engine } = await rig();
    await settle();
    tick(2);
    // The old table had made three captures by the last frame.
    table.player.catches = 3;
    // Lets the screen see the count of 3. If it kept that count for the next table, a first
    // capture there would not look like an increase and its cue would be missed.
    tick(1);
    // Stays pending until `answerReset`, so awaiting it here would hang the test.
    const reset = s.confirmNewPractice();
    expect(table.held).toBe(true);
    s.answerReset(true);
    await reset;
    expect(s.table).not.toBe(table);
    // Gives the screen a frame with the new table at no captures, so the later 1 is a rise.
    tick(1);
    engine.log.length = 0;
    s.table.player.catches = 1;
    tick(1);
    await settle();
    expect(engine.log.filter((l) => l.includes('zunta_fishing_catchFish: play'))).toHaveLength(1);
    s.dispose();
  });

  it('the Freeze dialog holds the table and a buy lands once it closes', async () => {
    const { s, table } = await rig();
    await settle();
    // Pending until the dialog is answered; the quantity must be chosen first, since the answer
    // completes the purchase.
    const open = s.openFreezeStock();
    expect(s.freezeDialogOpen).toBe(true);
    expect(table.held).toBe(true);
    s.chooseFreezeQuantity(5);
    s.answerFreeze('buy');
    await open;
    expect(table.freezeStock).toBe(5);
    expect(table.held).toBe(false);
    s.dispose();
  });
});
