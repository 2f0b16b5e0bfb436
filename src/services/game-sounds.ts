/**
 * The games' effect players: the Jackaroo channels with their stop-all, the Fruit and Greedy
 * players, the casino players, the Carrom pool, the ambience loops and the fishing cues, one set
 * for the app (`gameSoundsOf`). Each game plays through these; the warm-up after the first screen
 * sets their players up (this module loads then, or with the first game). Every effect asks `sfxSuppressed`.
 */
import { GameSfxPlayer } from '../platform/audio/game-sfx-player.ts';
import { configureChannels, loadAsset, once, playAsset, type SoundKit } from './sound-kit.ts';

/** The four Jackaroo effect channels; the Jackaroo table sets `soundOn` from "zunta_jk_sfx". */
export class JackarooSfxRegistry {
  static readonly PLAYER_IDS = ['jk_sfx1', 'jk_sfx2', 'jk_capture', 'jk_card'] as const;
  /** The Jackaroo sound switch (read by the Jackaroo table when it opens). */
  soundOn = true;
  private map: Map<string, GameSfxPlayer> | null = null;
  private warm: Promise<void> | null = null;

  constructor(private readonly kit: SoundKit) {}

  /** The registry's one-time warm-up: silence the channels whenever effects turn suppressed, then set them up. */
  warmUp(): Promise<void> {
    return (this.warm ??= (async () => {
      const { switches } = this.kit;
      switches.soundStateRevision.subscribe(() => {
        if (switches.sfxSuppressed()) this.stopJackarooSfx();
      });
      configureChannels(this.kit, JackarooSfxRegistry.PLAYER_IDS);
    })());
  }

  private channels(): Map<string, GameSfxPlayer> {
    if (!this.map) {
      this.map = new Map();
      for (const id of JackarooSfxRegistry.PLAYER_IDS) {
        const ch = this.kit.engine.channel(id);
        this.map.set(
          id,
          new GameSfxPlayer({
            ensureReady: () => this.warmUp(),
            canPlay: () => this.soundOn && !this.kit.switches.sfxSuppressed(),
            stop: () => ch.stop(),
            setVolume: (v) => ch.setVolume(v),
            play: (name) => playAsset(this.kit, ch, 'sfx/' + name),
          }),
        );
      }
    }
    return this.map;
  }

  channel(id: (typeof JackarooSfxRegistry.PLAYER_IDS)[number]): GameSfxPlayer {
    return this.channels().get(id)!;
  }

  /** Stops all four channels and cancels what they have queued; nothing before the first warm-up. */
  stopJackarooSfx(): void {
    if (!this.warm) return;
    for (const player of this.channels().values()) void player.stop();
  }
}

/** The Fruit or the Greedy game's two players; the game sets `soundOn` from its own key when it opens. */
export class BettingGameSfx {
  soundOn = true;
  private configured = false;

  constructor(
    private readonly kit: SoundKit,
    readonly playerIds: readonly [string, string],
  ) {}

  /** Once: both players on the effect context in stop mode (marked first, so a failure is not retried). */
  prepare(): void {
    if (this.configured) return;
    this.configured = true;
    configureChannels(this.kit, this.playerIds);
  }

  /**
   * When the game's view closes: both players stop, the effects player first, waiting for neither;
   * one that fails to stop does not keep the other playing. The players stay for the next opening.
   */
  stop(): void {
    for (const id of this.playerIds) {
      try {
        void this.kit.engine
          .channel(id)
          .stop()
          .catch(() => undefined);
      } catch {
        /* the other player still stops */
      }
    }
  }

  /** `playFruitSfx` / `playGreedySfx`: never fails. */
  async play(playerId: string, name: string, volume: number): Promise<void> {
    if (!this.soundOn || this.kit.switches.sfxSuppressed()) return;
    this.prepare();
    try {
      const ch = this.kit.engine.channel(playerId);
      await ch.stop();
      ch.setVolume(volume);
      await playAsset(this.kit, ch, 'sfx/' + name);
    } catch {
      /* effects are best effort */
    }
  }
}

/** The three casino players behind `playCasinoSfx`; `casinoSoundsOn` turning off stops them. */
export class CasinoSfx {
  static readonly PLAYER_IDS = ['casino_sfx1', 'casino_sfx2', 'casino_sfx3'] as const;
  private configured = false;

  constructor(private readonly kit: SoundKit) {
    kit.switches.casinoPlayers = CasinoSfx.PLAYER_IDS.map((id) => kit.engine.channel(id));
  }

  /** `initBettingAudioPlayers`: once, the three players on the effect context in stop mode. */
  prepare(): void {
    if (this.configured) return;
    this.configured = true;
    configureChannels(this.kit, CasinoSfx.PLAYER_IDS);
  }

  /** Plays "sfx/casino_<name>.mp3" on player 0–2 unless the casino gate says silent; never fails. */
  async play(player: 0 | 1 | 2, name: string, volume: number, othersAction = false): Promise<void> {
    if (this.kit.switches.casinoSoundGate(othersAction)) return;
    this.prepare();
    try {
      const ch = this.kit.engine.channel(CasinoSfx.PLAYER_IDS[player]);
      await ch.stop();
      ch.setVolume(volume);
      await playAsset(this.kit, ch, `sfx/casino_${name}.mp3`);
    } catch {
      /* effects are best effort */
    }
  }
}

/** A pool of a game's effect players that falls silent whenever effects turn suppressed. */
export class SfxPool {
  constructor(
    private readonly kit: SoundKit,
    readonly playerIds: readonly string[],
  ) {}

  /** Once per process: follow the sound state, then put every player on the effect context. */
  readonly prepare = once(async () => {
    const { switches } = this.kit;
    switches.soundStateRevision.subscribe(() => {
      if (switches.sfxSuppressed()) this.stopAll();
    });
    configureChannels(this.kit, this.playerIds);
  });

  stopAll(): void {
    for (const id of this.playerIds)
      void this.kit.engine
        .channel(id)
        .stop()
        .catch(() => undefined);
  }
}

/** The ambience levels a screen may ask for: on, on while someone talks, off. */
const AMBIENCE_LEVEL = 0.1;
const AMBIENCE_DUCKED = 0.025;
const AMBIENCE_RAMP_STEP_MS = 40;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A game's ambience loop, shared by the screens that use it: each screen (a source key of its own)
 * says whether its ambience is on and whether it is ducked; the loop follows the quietest request
 * above silence, rising by 0.01 every 40 ms, falling in one step, pausing at silence. The warm-up
 * loads it so that the music can fade in at once; a failed load or player leaves it silent.
 */
export class GameAmbiencePlayer {
  ready = false;
  playing = false;
  volume = 0;
  target = 0;
  private ramping = false;
  private readonly levels = new Map<object, number>();

  constructor(
    private readonly kit: SoundKit,
    readonly channelId: string,
    readonly asset: string,
    private readonly wait: (ms: number) => Promise<void> = realWait,
  ) {}

  /** `loadAmbienceOnce`: loop mode, volume 0, source decoded; a failure leaves the music silent. */
  readonly loadAmbienceOnce = once(async () => {
    try {
      const ch = this.kit.engine.channel(this.channelId);
      ch.configure('loop');
      ch.setVolume(0);
      await loadAsset(this.kit, this.asset);
      this.ready = true;
      this.syncAmbienceVolume();
    } catch {
      this.kit.log('Jackaroo ambience unavailable; leaving game music silent.');
    }
  });

  setAmbienceLevel(source: object, on: boolean, ducked: boolean): void {
    const level = !on ? 0 : ducked ? AMBIENCE_DUCKED : AMBIENCE_LEVEL;
    if (this.levels.get(source) === level) return;
    this.levels.set(source, level);
    this.recomputeAmbienceTarget();
  }

  releaseGameAmbience(source: object): void {
    this.levels.delete(source);
    this.recomputeAmbienceTarget();
  }

  private recomputeAmbienceTarget(): void {
    const above = [...this.levels.values()].filter((l) => l > 0);
    this.target = above.length ? Math.min(...above) : 0;
    this.syncAmbienceVolume();
  }

  private syncAmbienceVolume(): void {
    if (!this.ready || this.ramping) return;
    if (this.volume === this.target && this.playing === this.target > 0) return;
    this.ramping = true;
    void this.rampAmbience();
  }

  private async rampAmbience(): Promise<void> {
    const ch = this.kit.engine.channel(this.channelId);
    try {
      for (;;) {
        const target = this.target;
        if (this.volume === target && this.playing === target > 0) break;
        if (target === 0) {
          ch.setVolume(0);
          this.volume = 0;
          await ch.stop();
          this.playing = false;
        } else if (this.playing) {
          const next = this.volume > target ? target : Math.min(target, Math.round((this.volume + 0.01) * 1000) / 1000);
          ch.setVolume(next);
          this.volume = next;
          if (next !== target) await this.wait(AMBIENCE_RAMP_STEP_MS);
        } else {
          ch.setVolume(0);
          this.volume = 0;
          await ch.play(this.kit.assets.url(this.asset));
          this.playing = true;
        }
      }
    } catch {
      this.ready = false;
      try {
        ch.setVolume(0);
        await ch.stop();
      } catch {
        /* already silent */
      }
      this.volume = 0;
      this.playing = false;
    } finally {
      this.ramping = false;
    }
  }
}

export type FishingCue = 'shot' | 'hit' | 'catchFish' | 'bigCatch' | 'arrival' | 'bgm';

export const FISHING_CUES: ReadonlyArray<{ cue: FishingCue; asset: string; volume: number; loops: boolean }> = [
  { cue: 'shot', asset: 'sfx/casino_lucky_tick.mp3', volume: 0.32, loops: false },
  { cue: 'hit', asset: 'sfx/casino_lucky_tick_hi.mp3', volume: 0.25, loops: false },
  { cue: 'catchFish', asset: 'sfx/casino_coins_small.mp3', volume: 0.55, loops: false },
  { cue: 'bigCatch', asset: 'sfx/casino_coins_med.mp3', volume: 0.6, loops: false },
  { cue: 'arrival', asset: 'sfx/casino_reveal.mp3', volume: 0.5, loops: false },
  { cue: 'bgm', asset: 'sounds/ocean_bgm.mp3', volume: 0.28, loops: true },
];

/**
 * The fishing game's cue players and who may hear them. Screens claim fishing sound with an owner
 * token of their own; cues play only while some owner holds a claim and effects are not
 * suppressed, and the last release stops every cue. Each cue plays on its own slot, so rapid
 * plays of one cue collapse into the newest and a play never overlaps that cue's stop.
 */
export class FishingSound {
  readonly ready = new Set<FishingCue>();
  private readonly owners = new Set<object>();
  private readonly slots = new Map<FishingCue, GameSfxPlayer>();
  /** The background music is playing. */
  musicPlaying = false;

  constructor(private readonly kit: SoundKit) {
    for (const c of FISHING_CUES) {
      const ch = () => this.kit.engine.channel(FishingSound.channelId(c.cue));
      this.slots.set(
        c.cue,
        new GameSfxPlayer({
          ensureReady: async () => undefined,
          canPlay: () => this.ready.has(c.cue) && this.owners.size > 0 && !this.kit.switches.sfxSuppressed(),
          stop: () => ch().stop(),
          setVolume: (v) => ch().setVolume(v),
          play: () => playAsset(this.kit, ch(), c.asset),
        }),
      );
    }
  }

  static channelId(cue: FishingCue): string {
    return 'zunta_fishing_' + cue;
  }

  /** Memoised: start-up starts it, the warm-up and the game reuse the same promise. */
  readonly warmUpFishingSounds = once(async () => {
    for (const c of FISHING_CUES) {
      try {
        const ch = this.kit.engine.channel(FishingSound.channelId(c.cue));
        ch.configure(c.loops ? 'loop' : 'stop');
        ch.setVolume(0);
        await loadAsset(this.kit, c.asset);
        this.ready.add(c.cue);
      } catch {
        this.kit.log(`Zunta Fishing sound unavailable: ${c.cue}`);
      }
    }
  });

  holdsClaim(owner: object): boolean {
    return this.owners.has(owner);
  }

  /** A claim while effects are suppressed is a release. */
  setFishingSoundClaim(owner: object, wanted: boolean): void {
    if (wanted && !this.kit.switches.sfxSuppressed()) this.owners.add(owner);
    else this.releaseFishingSound(owner);
  }

  /** Drops the owner's claim; the last one stops every loaded cue (and cancels what is queued). */
  releaseFishingSound(owner: object): void {
    if (!this.owners.delete(owner) || this.owners.size > 0) return;
    for (const cue of this.ready) void this.slots.get(cue)!.stop();
    this.musicPlaying = false;
  }

  /** Starts or stops the music: it plays while allowed, the owner holds a claim and effects are not suppressed. */
  updateFishingMusic(owner: object, allowed: boolean): void {
    if (!this.ready.has('bgm')) return;
    const wanted = allowed && this.owners.has(owner) && !this.kit.switches.sfxSuppressed();
    if (wanted === this.musicPlaying) return;
    this.musicPlaying = wanted;
    const ch = this.kit.engine.channel(FishingSound.channelId('bgm'));
    const fail = () => {
      this.musicPlaying = false;
    };
    try {
      if (wanted) {
        const bgm = FISHING_CUES.find((c) => c.cue === 'bgm')!;
        ch.setVolume(bgm.volume);
        playAsset(this.kit, ch, bgm.asset).catch(fail);
      } else ch.stop().catch(fail);
    } catch {
      fail();
    }
  }

  /** `playFishingCue`: plays only for an owner that holds a claim, restarting the cue from its start. */
  playFishingCue(owner: object, cue: FishingCue): Promise<void> {
    const slot = this.slots.get(cue);
    if (!slot || !this.owners.has(owner) || this.kit.switches.sfxSuppressed()) return Promise.resolve();
    slot.generation++;
    const c = FISHING_CUES.find((x) => x.cue === cue)!;
    return slot.play(c.asset, c.volume);
  }
}

const CARROM_PLAYER_IDS = ['car_shot', 'car_hit1', 'car_hit2', 'car_pocket1', 'car_pocket2'] as const;

/** The games' players over the app's sound kit. */
export class GameSounds {
  readonly jackaroo: JackarooSfxRegistry;
  readonly fruit: BettingGameSfx;
  readonly greedy: BettingGameSfx;
  readonly casino: CasinoSfx;
  readonly carrom: SfxPool;
  readonly jackarooAmbience: GameAmbiencePlayer;
  readonly bitesAmbience: GameAmbiencePlayer;
  readonly fishing: FishingSound;
  /** Whether the Bites reveal player has been set up. */
  bitesRevealReady = false;

  constructor(private readonly kit: SoundKit) {
    this.jackaroo = new JackarooSfxRegistry(kit);
    this.fruit = new BettingGameSfx(kit, ['fruit_sfx', 'fruit_tick']);
    this.greedy = new BettingGameSfx(kit, ['greedy_sfx', 'greedy_tick']);
    this.casino = new CasinoSfx(kit);
    this.carrom = new SfxPool(kit, CARROM_PLAYER_IDS);
    this.jackarooAmbience = new GameAmbiencePlayer(kit, 'jk_ambience', 'sfx/jk_harbour_loop_371.mp3');
    this.bitesAmbience = new GameAmbiencePlayer(kit, 'zunta_bites_ambience', 'sfx/greedy_grove_music.mp3');
    this.fishing = new FishingSound(kit);
  }

  /** `stopJackarooSfx`, for the Jackaroo table. */
  stopJackarooSfx(): void {
    this.jackaroo.stopJackarooSfx();
  }

  /** The Bites ambience and reveal player, fetched when a Bites or BBQ table opens. */
  readonly warmUpBitesSounds = once(async () => {
    await this.bitesAmbience.loadAmbienceOnce();
    try {
      configureChannels(this.kit, ['zunta_bites_reveal']);
      this.bitesRevealReady = true;
    } catch {
      /* prepared again by the game */
    }
  });
}

const made = new WeakMap<SoundKit, GameSounds>();

/** The app's game players over its sounds' kit, made on first use. */
export function gameSoundsOf(sounds: { readonly kit: SoundKit }): GameSounds {
  let g = made.get(sounds.kit);
  if (!g) {
    g = new GameSounds(sounds.kit);
    made.set(sounds.kit, g);
  }
  return g;
}
