/**
 * The app-wide gift sound player: one sound at a time, a new one cuts the previous, switched off by
 * the gift sound switch and whenever effect sounds are suppressed.
 */

/** A short sound player (an `HTMLAudioElement` in the browser, a fake in tests). */
export interface SfxPlayer {
  play(src: string, volume: number): Promise<void>;
  stop(): void;
  /** Called when a sound completes. */
  onComplete: (() => void) | null;
}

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

/** Sound switches the service reads at each play. */
export interface GiftSoundSwitches {
  /** Room muted for listening, room sound off, or app-wide sound off. */
  sfxSuppressed(): boolean;
}

const GIFT_SND_OFF_KEY = 'zunta_gift_snd_off';

export class GiftSoundService {
  private completionAttached = false;
  giftSoundOff = false;
  /** Set by the room screen: restores the room's audio route after a sound. */
  completionAction: (() => void) | null = null;

  constructor(
    private readonly player: SfxPlayer,
    private readonly switches: GiftSoundSwitches = { sfxSuppressed: () => false },
    /** Where asset paths live (the app's own origin). */
    private readonly assetBase = '/',
    private readonly store: Pick<Storage, 'setItem'> | null = typeof localStorage !== 'undefined' ? localStorage : null,
  ) {}

  get giftSoundsSuppressed(): boolean {
    return this.switches.sfxSuppressed() || this.giftSoundOff;
  }

  play(asset: string): void {
    this.start(this.assetBase + asset.replace(/^\/+/, ''), 0.85, 'GiftSoundService.play failed: ');
  }

  playUrl(url: string): void {
    if (!/^https?:\/\//.test(url)) return;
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

  setGiftSoundOn(on: boolean): void {
    this.giftSoundOff = !on;
    if (!on) this.stopGiftSound();
    try {
      this.store?.setItem(GIFT_SND_OFF_KEY, String(!on));
    } catch {
      /* storage unavailable */
    }
  }
}

/**
 * The treasure box's sound player: its own player at volume 0.35, playing files from the app
 * server's gift files, silent while box sounds are off or effect sounds are suppressed.
 */
export class BoxSoundService {
  boxSoundOn = true;

  constructor(
    private readonly player: SfxPlayer,
    /** The app server's gift files base, e.g. "<api>/gifts-files". */
    private readonly giftFilesBase: string,
    private readonly switches: GiftSoundSwitches = { sfxSuppressed: () => false },
  ) {}

  playBoxSound(name: string): void {
    if (!this.boxSoundOn || this.switches.sfxSuppressed()) return;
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

/** The browser's player: one `HTMLAudioElement`, restarted for each sound. */
export class HtmlSfxPlayer implements SfxPlayer {
  private audio: HTMLAudioElement | null = null;
  onComplete: (() => void) | null = null;

  async play(src: string, volume: number): Promise<void> {
    const a = this.audio ?? (this.audio = new Audio());
    a.onended = () => this.onComplete?.();
    a.src = src;
    a.volume = volume;
    await a.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}

let shared: GiftSoundService | null = null;
/** The one gift sound service of the app, created on first use. */
export function giftSoundService(): GiftSoundService {
  if (!shared) shared = new GiftSoundService(new HtmlSfxPlayer());
  return shared;
}
