/*
 * Checks the game sound players and the sound warm-up against a fake audio engine, with no real
 * audio. Most cases build a kit with `rig`, drive a player or a switch, and then read what the
 * engine recorded: its log lines, its loads and the state of its channels. Play and stop work is
 * asynchronous, so a case lets timer turns pass with `flush` before it asserts that something
 * stayed silent. The warm-up cases also hold back loads or the first screen, to observe the order
 * of the steps in between.
 */
import { describe, expect, it } from 'vitest';
import { AppSounds } from './app-sounds.ts';
import { FISHING_CUES, gameSoundsOf } from './game-sounds.ts';
import { FakeAudioEngine } from '../platform/audio/fake-audio-engine.ts';
import { soundAssetsOf } from '../platform/audio/public-sounds.ts';
import { GameSfxPlayer } from '../platform/audio/game-sfx-player.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { buildAppServices } from '../app/build-services.ts';
import { startApp } from '../app/startup.ts';

/**
 * Each zero timeout ends one turn of the event loop, so promise callbacks already queued run
 * before the next turn; longer chains of awaits need a larger `n`.
 */
const flush = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The same list feeds the engine and the asset lookup, but the engine knows each file by its path
 * with a leading slash. `audible` filters the log afresh on each call, so emptying `engine.log`
 * restarts the count.
 */
function rig(shipped: string[] = ['sfx/jk_card.mp3', 'sfx/jk_move.mp3', 'sfx/fruit_bet.mp3', 'sfx/fruit_tick.mp3', 'sfx/casino_spin.mp3']) {
  const engine = new FakeAudioEngine({ available: shipped.map((p) => '/' + p) });
  const logs: string[] = [];
  const sounds = new AppSounds({ prefs: new MemoryPreferences(), engine, assets: soundAssetsOf(shipped), log: (l) => logs.push(l) });
  const audible = () => engine.log.filter((l) => l.includes(': play '));
  return { engine, sounds, logs, audible };
}

describe('game sound channels', () => {
  it('a play queued just before stopJackarooSfx never becomes audible', async () => {
    const { sounds, audible, engine } = rig();
    const card = gameSoundsOf(sounds).jackaroo.channel('jk_card');
    await card.play('jk_card.mp3', 0.6);
    expect(audible()).toEqual(['jk_card: play /sfx/jk_card.mp3']);
    engine.log.length = 0;
    // Left unawaited so that the stop below lands while this play is still pending; awaiting it
    // here would test stopping a sound that had already started.
    const queued = card.play('jk_move.mp3', 0.6);
    gameSoundsOf(sounds).stopJackarooSfx();
    await queued;
    await flush();
    expect(audible()).toEqual([]);
    expect(engine.channel('jk_card').playing).toBe(false);
    // The stop cancels only what came before it: this later play is heard, and its volume of 2 is
    // held to the upper bound of 1.
    await card.play('jk_move.mp3', 2);
    expect(audible()).toEqual(['jk_card: play /sfx/jk_move.mp3']);
    expect(engine.channel('jk_card').volume).toBe(1);
  });

  it('a stop during a play’s warm-up cancels it; a stop right after the start silences it', async () => {
    let release!: () => void;
    const log: string[] = [];
    let gate = true;
    const player = new GameSfxPlayer({
      // `release` is replaced each time the player warms up, so a test must let the play reach
      // this hook before calling it.
      ensureReady: () => new Promise<void>((r) => (release = r)),
      canPlay: () => gate,
      stop: async () => void log.push('stop'),
      setVolume: (v) => void log.push(`volume ${v}`),
      play: async (name) => {
        log.push(`play ${name}`);
        // The gate closes while the sound is starting: the check before the start passes and the
        // one after it fails.
        gate = false;
      },
    });
    const first = player.play('a', 0.5);
    await flush();
    void player.stop();
    release();
    await first;
    await flush();
    // Neither a volume nor a play line appears, so the cancelled play ended before it touched the
    // channel.
    expect(log).toEqual(['stop']);
    log.length = 0;
    const second = player.play('b', -1);
    await flush();
    release();
    await second;
    // The volume of -1 is raised to 0. The last stop comes from the closed gate alone, as nothing
    // called `player.stop()` for this play.
    expect(log).toEqual(['stop', 'volume 0', 'play b', 'stop']);
  });

  it('stopJackarooSfx before any Jackaroo sound does nothing; turning the room mute on stops the channels', async () => {
    const { sounds, engine } = rig();
    gameSoundsOf(sounds).stopJackarooSfx();
    // Stopping must not create the channels it would stop, hence the look at the ids the engine
    // already has.
    expect(engine.channelIds().filter((id) => id.startsWith('jk_'))).toEqual([]);
    await gameSoundsOf(sounds).jackaroo.channel('jk_card').play('jk_card.mp3', 1);
    expect(engine.channel('jk_card').playing).toBe(true);
    sounds.switches.setRoomListenMuted(true);
    await flush();
    expect(engine.channel('jk_card').playing).toBe(false);
    await gameSoundsOf(sounds).jackaroo.channel('jk_card').play('jk_card.mp3', 1);
    expect(engine.channel('jk_card').playing).toBe(false);
  });

  it('the Jackaroo switch, the Fruit switch and effect suppression each silence their players', async () => {
    const { sounds, audible } = rig();
    gameSoundsOf(sounds).jackaroo.soundOn = false;
    await gameSoundsOf(sounds).jackaroo.channel('jk_card').play('jk_card.mp3', 1);
    gameSoundsOf(sounds).fruit.soundOn = false;
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_bet.mp3', 0.5);
    // Switched back on so that only the master switch can silence the next Fruit play.
    gameSoundsOf(sounds).fruit.soundOn = true;
    sounds.switches.setMasterSoundOff(true);
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_bet.mp3', 0.5);
    await gameSoundsOf(sounds).casino.play(0, 'spin', 1);
    expect(audible()).toEqual([]);
  });

  it('two Fruit effects on one player: the second stops the first before it starts', async () => {
    const { sounds, engine } = rig();
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_bet.mp3', 0.5);
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_tick.mp3', 0.35);
    // The whole log is compared, since the order matters: the stop comes before the new volume,
    // and the first play, with nothing to interrupt, logs no stop.
    expect(engine.log).toEqual([
      'fruit_sfx: volume 0.5',
      'fruit_sfx: play /sfx/fruit_bet.mp3',
      'fruit_sfx: stop',
      'fruit_sfx: volume 0.35',
      'fruit_sfx: play /sfx/fruit_tick.mp3',
    ]);
    // Neither play named this channel, so using one Fruit player sets up the others too.
    expect(engine.channel('fruit_tick').configured).toBe(true);
  });

  it('a casino sound plays its .mp3, and a file of another type under the name is not played', async () => {
    const { sounds, audible } = rig(['sfx/casino_spin.mp3', 'sfx/casino_lucky_x10.wav']);
    await gameSoundsOf(sounds).casino.play(0, 'lucky_x10', 0.6);
    await gameSoundsOf(sounds).casino.play(1, 'spin', 0.6);
    // Index 1 plays on `casino_sfx2`. `lucky_x10` is shipped only as a .wav, so its play leaves no
    // line.
    expect(audible()).toEqual(['casino_sfx2: play /sfx/casino_spin.mp3']);
  });

  it('turning casino sounds off stops the casino players; others’ sounds follow their own switch', async () => {
    const { sounds, engine } = rig();
    await gameSoundsOf(sounds).casino.play(1, 'spin', 0.8, true);
    expect(engine.channel('casino_sfx2').playing).toBe(true);
    await sounds.switches.setCasinoSoundsOn(false);
    await flush();
    expect(engine.channel('casino_sfx2').playing).toBe(false);
    // Casino sounds come back on first, so the silence that follows can only be due to the switch
    // for others' sounds.
    await sounds.switches.setCasinoSoundsOn(true);
    await sounds.switches.setOthersGiftSoundOn(false);
    // The last argument marks the sound as someone else's: with true it is dropped, with false the
    // same sound plays.
    await gameSoundsOf(sounds).casino.play(1, 'spin', 0.8, true);
    expect(engine.channel('casino_sfx2').playing).toBe(false);
    await gameSoundsOf(sounds).casino.play(1, 'spin', 0.8, false);
    expect(engine.channel('casino_sfx2').playing).toBe(true);
  });

  it('plays are dropped until audio is unlocked by a gesture', async () => {
    const { sounds, engine, audible } = rig();
    engine.unlocked = false;
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_bet.mp3', 0.5);
    expect(audible()).toEqual([]);
    engine.unlocked = true;
    await gameSoundsOf(sounds).fruit.play('fruit_sfx', 'fruit_bet.mp3', 0.5);
    // A single line shows that the earlier play was dropped, not kept back until the unlock.
    expect(audible()).toEqual(['fruit_sfx: play /sfx/fruit_bet.mp3']);
  });
});

describe('sound warm-up', () => {
  // The fishing `bgm` cue is left out on purpose, so one load has no file and the warm-up has to
  // carry on past it.
  const shipped = [
    'sfx/gift_lambo.mp3',
    'sfx/bat_attack.mp3',
    'sfx/fruit_win.mp3',
    'sfx/jk_harbour_loop_371.mp3',
    'sfx/greedy_tick.mp3',
    'sfx/greedy_grove_music.mp3',
    ...FISHING_CUES.filter((c) => c.cue !== 'bgm').map((c) => c.asset),
  ];

  it('runs the thirteen preparers in their order, one load at a time: the ambience loops and the fishing cues, nothing else', async () => {
    const { sounds, engine, logs } = rig(shipped);
    // Reading the steps runs none of them; each entry pairs a name with a function still to be
    // called.
    expect(sounds.warmUpSteps().map(([name]) => name)).toEqual([
      'initGiftSoundSession',
      'prepareCarromPlayers',
      'fruitPlayers',
      'jackarooPlayers',
      'jackarooAmbience',
      'greedyPlayers',
      'warmUpBitesSounds',
      'fishingSound',
      'warmUpLuckyPlayers',
      'initSfxAudioContext',
      'initWheel77Audio',
      'initChatVoicePlayer',
      'initBettingAudioPlayers',
    ]);
    // Held loads stay pending until released, so `run` cannot be awaited before the loop has let
    // them through.
    engine.holdLoads = true;
    let finished = false;
    const run = sounds.warmUpSounds().then(() => (finished = true));
    // The limit of 60 turns keeps a warm-up that never finishes from looping forever.
    for (let i = 0; i < 60 && !finished; i++) {
      await flush(1);
      // One load at a time: the next starts only after the previous one is let through.
      expect(engine.loads.length - engine.loaded.size).toBeLessThanOrEqual(1);
      engine.releaseLoads();
    }
    await run;
    // Gift, Fruit and Greedy sounds are shipped too, but fetched only when they first play.
    expect(engine.loads).toEqual([
      '/sfx/jk_harbour_loop_371.mp3',
      '/sfx/greedy_grove_music.mp3',
      ...FISHING_CUES.filter((c) => c.cue !== 'bgm').map((c) => '/' + c.asset),
    ]);
    expect(logs).toContain('Zunta Fishing sound unavailable: bgm');
    expect(logs.at(-1)).toBe('🔊 sfx warmup done (AudioManager writes landed at startup)');
    const games = gameSoundsOf(sounds);
    expect([...games.fishing.ready]).toEqual(['shot', 'hit', 'catchFish', 'bigCatch', 'arrival']);
    expect([games.jackarooAmbience.ready, games.bitesAmbience.ready, games.bitesRevealReady]).toEqual([true, true, true]);
    // The fishing music channel is set to loop even though its file is absent: setting up a
    // channel does not depend on its sound.
    expect(['zunta_fishing_bgm', 'jk_ambience', 'lucky_spin'].map((id) => engine.channel(id).releaseMode)).toEqual(['loop', 'loop', 'loop']);
    expect(engine.channel('gift_sfx').configured).toBe(true);
    // A fishing table opened now shares the warm-up: nothing is fetched again.
    await games.fishing.warmUpFishingSounds();
    // Two ambience loops and five fishing cues make seven.
    expect(engine.loads).toHaveLength(7);
  });

  it('start-up fetches no sound before the first screen is usable; then the fishing cues come first', async () => {
    const { sounds, engine } = rig(shipped);
    const services = buildAppServices({ fetch: async () => new Response('{}', { status: 200 }) });
    let showFirstScreen!: () => void;
    const firstScreen = new Promise<void>((r) => (showFirstScreen = r));
    // This await returns while `firstScreen` is still pending, so start-up itself does not wait
    // for the screen; only the sound work does.
    await startApp({ services, deviceLanguage: () => 'en', log: () => undefined, ...sounds.startupHooks(), firstScreen });
    await flush();
    expect([engine.channel('chat_voice').configured, engine.loads]).toEqual([false, []]);
    showFirstScreen();
    await flush(40);
    expect(engine.channel('chat_voice').configured).toBe(true);
    // In the bare warm-up the ambience loops load before the cues, because `fishingSound` is the
    // eighth step; start-up runs the fishing hook ahead of the thirteen, so here the five cues
    // lead.
    expect(engine.loads.slice(0, 5)).toEqual(FISHING_CUES.filter((c) => c.cue !== 'bgm').map((c) => '/' + c.asset));
  });
});
