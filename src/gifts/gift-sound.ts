/**
 * The app-wide gift sound player: one sound at a time, a new one cuts the previous, switched off by
 * the gift sound switch and whenever effect sounds are suppressed.
 */
import { ChannelSfxPlayer, type SfxPlayer } from '../platform/audio/sfx-player.ts';
import { BOX_SOUND_CHANNEL, GIFT_SOUND_CHANNEL, type AppSounds } from '../services/app-sounds.ts';
import { soundShipped } from '../services/sound-kit.ts';

export type { SfxPlayer };

export const GIFT_SOUND_MAP: Record<string, string> = {
  st_saat_phere: 'sfx/gift_saatphere.mp3',
  st_golden_skyline: 'sfx/gift_skyline.mp3',
  st_happy_birthday: 'sfx/gift_bday.mp3',
  st_bombay_express: 'sfx/gift_bombay.mp3',
  gf_lambo_gold: 'sfx/gift_lambo.mp3',
  gf_crown_diamond2: 'sfx/gift_crown.mp3',
  gf_solitaire_xxl: 'sfx/gift_solitaire.mp3',
  gf_golden_phoenix: 'sfx/gift_phoenix.mp3',
  gf_mansion: 'sfx/gift_mansion.mp3',
  gf_cyber_dragon: 'sfx/gift_cyberdragon.mp3',
  gf_gold_dragon: 'sfx/gift_golddragon.mp3',
};

export const BAT_ATTACK_SOUND = 'sfx/bat_attack.mp3';

/** The switches the gift sounds read at each play (the app's `SoundSwitches`). */
export interface GiftSoundSwitches {
  /** Room muted for listening, room sound off or gift sounds off; else the app-wide sound master. */
  giftSoundSuppressed(): boolean;
  /** The room sound sheet's gift sound switch (kept in memory and stored). */
  setGiftSoundOff(off: boolean): unknown;
}

/** Which sounds may be fetched: files shipped with the app, and web URLs on the app's media hosts. */
export interface GiftSoundSources {
  assetShipped(path: string): boolean;
  urlAllowed(url: string): boolean;
}

/** Switches of a service built alone (tests): only its own gift sound switch. */
function localGiftSwitches(): GiftSoundSwitches {
  let off = false;
  return { giftSoundSuppressed: () => off, setGiftSoundOff: (v) => void (off = v) };
}

export class GiftSoundService {
  private completionAttached = false;
  /** Set by the room screen: restores the room's audio route after a sound. */
  completionAction: (() => void) | null = null;

  constructor(
    private readonly player: SfxPlayer,
    private readonly switches: GiftSoundSwitches = localGiftSwitches(),
    /** Where asset paths live (the app's own origin). */
    private readonly assetBase = '/',
    /** Which sounds may be fetched; none given: every asset and web URL. */
    private readonly sources: GiftSoundSources | null = null,
  ) {}

  get giftSoundsSuppressed(): boolean {
    return this.switches.giftSoundSuppressed();
  }

  /** Plays a sound file of the app ("sfx/…"); a file that does not ship plays nothing. */
  play(asset: string): void {
    const path = asset.replace(/^\/+/, '');
    if (this.sources && !this.sources.assetShipped(path)) return;
    this.start(this.assetBase + path, 0.85, 'GiftSoundService.play failed: ');
  }

  /** Plays a web URL (an entry's voice clip) from the app's media hosts. */
  playUrl(url: string): void {
    if (!/^https?:\/\//.test(url)) return;
    if (this.sources && !this.sources.urlAllowed(url)) return;
    this.start(url, 1.0, 'GiftSoundService.playUrl failed: ');
  }

  private start(src: string, volume: number, failText: string): void {
    if (this.giftSoundsSuppressed) return;
    try {
      if (!this.completionAttached) {
        this.completionAttached = true;
        this.player.onComplete = () => this.runCompletion();
      }
      this.player.stop();
      this.player.play(src, volume).catch((e: unknown) => console.warn(failText + String(e)));
    } catch (e) {
      console.warn(failText + String(e));
    }
  }

  private runCompletion(): void {
    try {
      this.completionAction?.();
    } catch {
      /* the completion action's errors are its own */
    }
  }

  stopGiftSound(): void {
    try {
      this.player.stop();
    } catch {
      /* nothing playing */
    }
    this.runCompletion();
  }

  /** The room sound sheet's "🎁 Gift effect sound": off stops the current sound; stored without waiting. */
  setGiftSoundOn(on: boolean): void {
    void Promise.resolve(this.switches.setGiftSoundOff(!on)).catch(() => undefined);
    if (!on) this.stopGiftSound();
  }
}

/**
 * The treasure box's sound player: its own player at volume 0.35, playing files from the app
 * server's gift files, silent while box sounds are off or effect sounds are suppressed.
 */
export interface BoxSoundSwitches {
  sfxSuppressed(): boolean;
  readonly boxSoundOn: { readonly value: boolean };
}

export class BoxSoundService {
  constructor(
    private readonly player: SfxPlayer,
    /** The app server's gift files base, e.g. "<api>/gifts-files". */
    private readonly giftFilesBase: string,
    private readonly switches: BoxSoundSwitches = { sfxSuppressed: () => false, boxSoundOn: { value: true } },
  ) {}

  playBoxSound(name: string): void {
    if (!this.switches.boxSoundOn.value || this.switches.sfxSuppressed()) return;
    if (!/^[\w.-]+$/.test(name)) return;
    try {
      this.player.stop();
      this.player.play(this.giftFilesBase.replace(/\/+$/, '') + '/' + name, 0.35).catch(() => undefined);
    } catch {
      /* box sounds are best effort */
    }
  }

  stopBoxSound(): void {
    try {
      this.player.stop();
    } catch {
      /* nothing playing */
    }
  }
}

const players = new WeakMap<AppSounds, { gift: GiftSoundService; box: BoxSoundService }>();

function playersOf(sounds: AppSounds): { gift: GiftSoundService; box: BoxSoundService } {
  let p = players.get(sounds);
  if (!p) {
    const { kit, switches, giftParts } = sounds;
    p = {
      gift: new GiftSoundService(new ChannelSfxPlayer(kit.engine.channel(GIFT_SOUND_CHANNEL)), switches, kit.assets.url(''), {
        assetShipped: (path) => soundShipped(kit, path),
        urlAllowed: giftParts.urlAllowed,
      }),
      box: new BoxSoundService(new ChannelSfxPlayer(kit.engine.channel(BOX_SOUND_CHANNEL)), giftParts.giftFilesBase, switches),
    };
    players.set(sounds, p);
  }
  return p;
}

/** The app's gift sound player over its sounds' engine and switches, made on first use. */
export function giftSoundOf(sounds: AppSounds): GiftSoundService {
  return playersOf(sounds).gift;
}

/** The app's treasure-box sound player, made on first use. */
export function boxSoundOf(sounds: AppSounds): BoxSoundService {
  return playersOf(sounds).box;
}
