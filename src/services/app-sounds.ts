/**
 * `AppSounds`: the app's sound services over one audio engine and one set of switches — the kit the
 * gift, box and game players are made over (by their own modules, `giftSoundOf` and `gameSoundsOf`),
 * and the start-up warm-up that sets the players up one after the other in the background once the
 * first screen is usable (the game players' code loads then): the fishing cues first (awaited at
 * most 3 s), then the thirteen preparers. It fetches only the sounds that start silent and must be
 * ready at once (the fishing cues and the two game ambience loops); every other sound is fetched
 * when it first plays.
 */
import type { AudioEngine } from '../platform/audio/audio-engine.ts';
import type { SoundAssets } from '../platform/audio/public-sounds.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { ValueNotifier } from '../platform/notifier.ts';
import type { GameSounds } from './game-sounds.ts';
import { configureChannels, once, type SoundKit } from './sound-kit.ts';
import { SoundSwitches } from './sound-switches.ts';

export const BOX_SOUND_CHANNEL = 'tbox_sfx';
/** The audio channel of the gift sounds. */
export const GIFT_SOUND_CHANNEL = 'gift_sfx';
/** The app's global effect player, the Wheel 77 player and the chat voice-note player. */
const APP_SFX_CHANNEL = 'app_sfx';
export const WHEEL77_CHANNEL = 'w77_sfx';
const CHAT_VOICE_CHANNEL = 'chat_voice';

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

  constructor(parts: AppSoundsParts) {
    this.switches = new SoundSwitches(parts.prefs, parts.myDisplayId);
    const log = parts.log ?? ((l: string) => console.log(l));
    this.kit = { engine: parts.engine, assets: parts.assets, switches: this.switches, log };
    this.giftParts = { urlAllowed: parts.urlAllowed ?? (() => false), giftFilesBase: parts.giftFilesBase ?? '/gifts-files' };
  }

  /** The game players (their module loads on the first call). */
  private async games(): Promise<GameSounds> {
    return (await import('./game-sounds.ts')).gameSoundsOf(this);
  }

  /** The gift and box players' audio session; their sounds are fetched when a gift first plays one. */
  private readonly initGiftSoundSession = once(async () => {
    configureChannels(this.kit, [GIFT_SOUND_CHANNEL, BOX_SOUND_CHANNEL]);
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
      ['prepareCarromPlayers', async () => (await this.games()).carrom.prepare()],
      ['fruitPlayers', async () => (await this.games()).fruit.prepare()],
      ['jackarooPlayers', async () => (await this.games()).jackaroo.warmUp()],
      ['jackarooAmbience', async () => (await this.games()).jackarooAmbience.loadAmbienceOnce()],
      ['greedyPlayers', async () => (await this.games()).greedy.prepare()],
      ['warmUpBitesSounds', async () => (await this.games()).warmUpBitesSounds()],
      ['fishingSound', () => this.fishingSoundWarmUp()],
      ['warmUpLuckyPlayers', () => this.warmUpLuckyPlayers()],
      ['initSfxAudioContext', () => configureChannels(this.kit, [APP_SFX_CHANNEL])],
      ['initWheel77Audio', () => configureChannels(this.kit, [WHEEL77_CHANNEL])],
      ['initChatVoicePlayer', () => configureChannels(this.kit, [CHAT_VOICE_CHANNEL])],
      ['initBettingAudioPlayers', async () => (await this.games()).casino.prepare()],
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

  /** The fishing cues' memoised warm-up (a fishing table that opens meanwhile shares it). */
  private async fishingSoundWarmUp(): Promise<void> {
    await (await this.games()).fishing.warmUpFishingSounds();
  }

  /** What start-up runs: the seven switch loaders, the fishing warm-up it awaits at most 3 s, and the background warm-up. */
  startupHooks(): { switchLoaders: Array<() => Promise<void>>; fishingSoundWarmUp: () => Promise<void>; warmUpSounds: () => void } {
    return {
      switchLoaders: this.switches.startupLoaders(),
      fishingSoundWarmUp: () => this.fishingSoundWarmUp(),
      warmUpSounds: () => void this.warmUpSounds(),
    };
  }
}
