/**
 * `AppSounds`: the app's sound services over one audio engine and one set of switches — the gift
 * and box sounds, the games' effect players, and the start-up warm-up that sets their players up
 * one after the other in the background once the first screen is usable. The warm-up fetches no
 * sound: the ones that start silent and must be ready at once (the fishing cues, the two game
 * ambience loops) are fetched when their game opens, and every other sound when it first plays.
 */
import type { AudioEngine } from '../platform/audio/audio-engine.ts';
import type { SoundAssets } from '../platform/audio/public-sounds.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { ValueNotifier } from './notifier.ts';
import { BettingGameSfx, CasinoSfx, FishingSound, GameAmbiencePlayer, JackarooSfxRegistry, SfxPool } from './game-sounds.ts';
import { configureChannels, once, type SoundKit } from './sound-kit.ts';
import { SoundSwitches } from './sound-switches.ts';

export const CARROM_PLAYER_IDS = ['car_shot', 'car_hit1', 'car_hit2', 'car_pocket1', 'car_pocket2'] as const;
export const BOX_SOUND_CHANNEL = 'tbox_sfx';
/** The audio channel of the gift sounds. */
export const GIFT_SOUND_CHANNEL = 'gift_sfx';
/** The app's global effect player, the Wheel 77 player and the chat voice-note player. */
export const APP_SFX_CHANNEL = 'app_sfx';
export const WHEEL77_CHANNEL = 'w77_sfx';
export const CHAT_VOICE_CHANNEL = 'chat_voice';

export interface AppSoundsParts {
  prefs: Preferences;
  engine: AudioEngine;
  assets: SoundAssets;
  /** The signed-in user's display id (the loud-mic switch writes it). */
  myDisplayId?: ValueNotifier<number | null>;
  /** Whether a web URL (an entry's voice clip) may be fetched. */
  urlAllowed?: (url: string) => boolean;
  /** The app server's gift files, where the treasure-box sounds live. */
  giftFilesBase?: string;
  log?: (line: string) => void;
}

export class AppSounds {
  readonly switches: SoundSwitches;
  readonly kit: SoundKit;
  /** What the gift and box sound players are made of (by their own module, `giftSoundOf` and `boxSoundOf`, with the first room). */
  readonly giftParts: { urlAllowed: (url: string) => boolean; giftFilesBase: string };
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

  constructor(parts: AppSoundsParts) {
    this.switches = new SoundSwitches(parts.prefs, parts.myDisplayId);
    const log = parts.log ?? ((l: string) => console.log(l));
    this.kit = { engine: parts.engine, assets: parts.assets, switches: this.switches, log };
    const kit = this.kit;
    this.giftParts = { urlAllowed: parts.urlAllowed ?? (() => false), giftFilesBase: parts.giftFilesBase ?? '/gifts-files' };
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

  /** The gift and box players' audio session; their sounds are fetched when a gift first plays one. */
  private readonly initGiftSoundSession = once(async () => {
    configureChannels(this.kit, [GIFT_SOUND_CHANNEL, BOX_SOUND_CHANNEL]);
  });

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

  private readonly warmUpLuckyPlayers = once(async () => {
    configureChannels(this.kit, ['lucky_sfx']);
    configureChannels(this.kit, ['lucky_spin'], 'loop');
    configureChannels(this.kit, ['lucky_tick', 'lucky_count']);
  });

  /** The preparers of the warm-up, in their order. */
  warmUpSteps(): Array<[string, () => Promise<unknown> | void]> {
    return [
      ['initGiftSoundSession', () => this.initGiftSoundSession()],
      ['prepareCarromPlayers', () => this.carrom.prepare()],
      ['fruitPlayers', () => this.fruit.prepare()],
      ['jackarooPlayers', () => this.jackaroo.warmUp()],
      ['greedyPlayers', () => this.greedy.prepare()],
      ['warmUpLuckyPlayers', () => this.warmUpLuckyPlayers()],
      ['initSfxAudioContext', () => configureChannels(this.kit, [APP_SFX_CHANNEL])],
      ['initWheel77Audio', () => configureChannels(this.kit, [WHEEL77_CHANNEL])],
      ['initChatVoicePlayer', () => configureChannels(this.kit, [CHAT_VOICE_CHANNEL])],
      ['initBettingAudioPlayers', () => this.casino.prepare()],
    ];
  }

  /** Runs once: every preparer in turn, each awaited; a failing one is logged and the next runs. */
  readonly warmUpSounds = once(async () => {
    for (const [, step] of this.warmUpSteps()) {
      try {
        await step();
      } catch (e) {
        this.kit.log(`sfx warmup fail: ${String(e)}`);
      }
    }
    this.kit.log('🔊 sfx warmup done (AudioManager writes landed at startup)');
  });

  /** What start-up runs: the seven switch loaders and the background warm-up. */
  startupHooks(): { switchLoaders: Array<() => Promise<void>>; warmUpSounds: () => void } {
    return {
      switchLoaders: this.switches.startupLoaders(),
      warmUpSounds: () => void this.warmUpSounds(),
    };
  }
}
