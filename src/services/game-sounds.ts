/**
 * The games' effect players: the Jackaroo channels with their stop-all, the Fruit and Greedy
 * players, the casino players, the Carrom pool, the ambience loops and the fishing cues. Each game
 * plays through these; the start-up warm-up prepares them early. Every effect asks `sfxSuppressed`.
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

  /** Plays "sfx/casino_<name>" (the .wav the app makes itself, else .mp3) on player 0–2 unless the casino gate says silent; never fails. */
  async play(player: 0 | 1 | 2, name: string, volume: number, othersAction = false): Promise<void> {
    if (this.kit.switches.casinoSoundGate(othersAction)) return;
    this.prepare();
    try {
      const ch = this.kit.engine.channel(CasinoSfx.PLAYER_IDS[player]);
      await ch.stop();
      ch.setVolume(volume);
      const wav = `sfx/casino_${name}.wav`;
      await playAsset(this.kit, ch, this.kit.assets.exists(wav) ? wav : `sfx/casino_${name}.mp3`);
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
    for (const id of this.playerIds) void this.kit.engine.channel(id).stop().catch(() => undefined);
  }
}

/** A game's ambience loop; the warm-up loads it so that the game's music can fade in at once. */
export class GameAmbiencePlayer {
  ready = false;

  constructor(
    private readonly kit: SoundKit,
    readonly channelId: string,
    readonly asset: string,
  ) {}

  /** `loadAmbienceOnce`: loop mode, volume 0, source decoded; a failure leaves the music silent. */
  readonly loadAmbienceOnce = once(async () => {
    try {
      const ch = this.kit.engine.channel(this.channelId);
      ch.configure('loop');
      ch.setVolume(0);
      await loadAsset(this.kit, this.asset);
      this.ready = true;
    } catch {
      this.kit.log('Jackaroo ambience unavailable; leaving game music silent.');
    }
  });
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

/** The fishing game's cue players; only their warm-up is here (the game plays the cues). */
export class FishingSound {
  readonly ready = new Set<FishingCue>();

  constructor(private readonly kit: SoundKit) {}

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
}
