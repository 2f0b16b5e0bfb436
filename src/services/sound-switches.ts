/**
 * The app-wide sound, effect, banner and vibration switches. Every switch lives in memory (a
 * `ValueNotifier`, so an open screen redraws at once) and is stored in the plain preferences under
 * its own key, so it outlives a reload. Players, overlays and games read the in-memory value at the
 * moment they would act; they never read the store themselves.
 *
 * Setters change memory first, then write the key. The guarded setters swallow a failed write; the
 * banner setters and the three master cascades let it reach the caller (and the app's error log),
 * stopping the cascade at the failing step with the earlier steps kept.
 */
import { CounterNotifier, ValueNotifier } from '../platform/notifier.ts';
import type { Preferences } from '../platform/preferences.ts';

const PREF_MASTER_FX = 'zunta_master_fx';
const PREF_MASTER_SND = 'zunta_master_snd';
const PREF_HAPTICS_ON = 'zunta_haptics_on';
const PREF_GIFT_SND_OFF = 'zunta_gift_snd_off';
const PREF_FX_OFF = 'zunta_fx_off';
const PREF_AUTO_REJOIN = 'zunta_auto_rejoin';
const PREF_BANNERS_ON = 'zunta_banners_on';
const PREF_BANNER_PREFIX = 'zunta_banner_';
const PREF_ENTRY_FX_ON = 'zunta_entry_fx_on';
const PREF_ENTRY_SOUND_ON = 'zunta_entry_sound_on';
const PREF_CASINO_SFX_ON = 'zunta_casino_sfx_on';
const PREF_LUCKY_OTHERS_ON = 'zunta_lucky_others_on';
const PREF_OTHERS_GIFT_SOUND_ON = 'zunta_others_gift_sound_on';
const PREF_BAG_POPUP_ON = 'zunta_bag_popup_on';
export const PREF_TBOX_FX = 'zunta_tbox_fx';
export const PREF_TBOX_SFX = 'zunta_tbox_sfx';
const PREF_LOUD_MIC = 'zunta_loud_mic';
const PREF_LOUD_MIC_ID = 'zunta_loud_mic_id';
/** Read by the room screen when it opens (its own gift-effects switch). */
export const PREF_EFFECTS_ON = 'zunta_effects_on';
export const PREF_YT_LAYOUT_TOP = 'zunta_yt_layout_top';
export const PREF_PK_ON = 'zunta_pk_on';
/** The games' own sound and vibration keys, written by the masters and read by each game screen. */
const PREF_JK_SFX = 'zunta_jk_sfx';
const PREF_FRUIT_SFX = 'zunta_fruit_sfx';
const PREF_GREEDY_SFX = 'zunta_greedy_sfx';
const GAME_SOUND_KEYS = [PREF_TBOX_SFX, 'zunta_carrom_sfx', PREF_FRUIT_SFX, PREF_JK_SFX, PREF_GREEDY_SFX, 'zunta_bites_audio', 'zunta_jk_music'] as const;
const GAME_VIBRATION_KEYS = ['zunta_greedy_vib', 'zunta_jk_haptics'] as const;

/** The banner kinds, in the order the effects master walks them. */
export const BANNER_KINDS = ['tbox', 'game', 'cp', 'family_up', 'pk', 'luckybag', 'cricket'] as const;

/** Something the casino sound players expose to be silenced. */
export interface Stoppable {
  stop(): unknown;
}

/** What the room screen reads from the store when it opens. */
export interface RoomEntryPrefs {
  videoLayoutTop: boolean;
  autoRejoinOn: boolean;
  giftEffectsOn: boolean;
  pkStripOn: boolean;
}

/** What the room's "Effects + music" switch touches besides the switches (the room supplies them). */
export interface RoomAudioHooks {
  stopGiftSound?: () => void;
  /** Present while a room session exists. */
  setMusicBotMuted?: (muted: boolean) => unknown;
  /** Sets the room's local music player to the room screen's `localMusicVolume`. */
  applyLocalMusicVolume?: () => unknown;
}

const flag = (v: boolean) => new ValueNotifier<boolean>(v);

export class SoundSwitches {
  readonly effectsMasterOn = flag(true);
  readonly soundMasterOn = flag(true);
  readonly hapticsOn = flag(true);
  readonly masterSoundOff = flag(false);
  readonly giftSoundOff = flag(false);
  readonly roomSoundOff = flag(false);
  /** The room listen mute: set by the room screen to its own listen mute, cleared when it is left. */
  readonly roomListenMuted = flag(false);
  readonly autoRejoinOn = flag(true);
  readonly bannersOn = flag(true);
  readonly entryEffectsOn = flag(true);
  readonly entrySoundOn = flag(true);
  readonly casinoSoundsOn = flag(true);
  readonly luckyOthersOn = flag(true);
  readonly othersGiftSoundOn = flag(true);
  readonly shagunPopupOn = flag(true);
  readonly boxEffectsOn = flag(true);
  readonly boxSoundOn = flag(true);
  readonly loudMicOn = flag(false);
  /** Banner kind → on; a kind missing from the map counts as on. */
  readonly bannerKinds = new Map<string, boolean>(BANNER_KINDS.map((k) => [k, true]));
  /** +1 whenever `masterSoundOff`, `roomSoundOff` or the room listen mute really changes. */
  readonly soundStateRevision = new CounterNotifier();
  /** +1 after every banner-kind save and once after the start-up load of the kinds. */
  readonly bannerRevision = new CounterNotifier();
  /** The casino sound players, stopped when casino sounds are turned off. */
  casinoPlayers: Stoppable[] = [];

  private readonly anyChange = new CounterNotifier();

  constructor(
    private readonly prefs: Preferences,
    /** The signed-in user's display id (shared with `AppState`). */
    readonly myDisplayId: ValueNotifier<number | null> = new ValueNotifier<number | null>(null),
  ) {
    for (const n of this.notifiers()) n.subscribe(() => this.anyChange.bump());
    this.bannerRevision.subscribe(() => this.anyChange.bump());
  }

  private notifiers(): ValueNotifier<boolean>[] {
    return [
      this.effectsMasterOn,
      this.soundMasterOn,
      this.hapticsOn,
      this.masterSoundOff,
      this.giftSoundOff,
      this.roomSoundOff,
      this.roomListenMuted,
      this.autoRejoinOn,
      this.bannersOn,
      this.entryEffectsOn,
      this.entrySoundOn,
      this.casinoSoundsOn,
      this.luckyOthersOn,
      this.othersGiftSoundOn,
      this.shagunPopupOn,
      this.boxEffectsOn,
      this.boxSoundOn,
      this.loudMicOn,
    ];
  }

  /** Tells the listener of every change of any switch (a settings screen's redraw). */
  subscribe = (fn: () => void): (() => void) => this.anyChange.subscribe(fn);
  getSnapshot = (): number => this.anyChange.value;

  // ---- derived reads -------------------------------------------------------------------------

  /** The one test every effect sound asks: room muted for listening or room sound off, else the master. */
  sfxSuppressed(): boolean {
    if (this.roomListenMuted.value || this.roomSoundOff.value) return true;
    return this.masterSoundOff.value;
  }

  /** Gift sounds and entry voice clips: as `sfxSuppressed`, and also while gift sounds are off. */
  giftSoundSuppressed(): boolean {
    if (this.roomListenMuted.value || this.roomSoundOff.value || this.giftSoundOff.value) return true;
    return this.masterSoundOff.value;
  }

  /** True meaning silent: casino sounds off, effects suppressed, or another user's sound while others' gift sounds are off. */
  casinoSoundGate(othersAction = false): boolean {
    return !this.casinoSoundsOn.value || this.sfxSuppressed() || (othersAction && !this.othersGiftSoundOn.value);
  }

  /** Whether banners of a kind show (`bannersOn` and the kind's own switch). */
  bannerShown(kind: string): boolean {
    return this.bannersOn.value && this.bannerKinds.get(kind) !== false;
  }

  // ---- setters -------------------------------------------------------------------------------

  private async storeQuietly(key: string, value: boolean): Promise<void> {
    try {
      await this.prefs.setBool(key, value);
    } catch {
      /* a failed write is ignored for the run; memory keeps the new value */
    }
  }

  /** Memory first, then the key (a guarded write). */
  private setStored(n: ValueNotifier<boolean>, key: string, on: boolean): Promise<void> {
    n.value = on;
    return this.storeQuietly(key, on);
  }

  private changeSoundState(n: ValueNotifier<boolean>, v: boolean): void {
    if (n.value === v) return;
    n.value = v;
    this.soundStateRevision.bump();
  }

  /** Stores nothing; counts a real change in `soundStateRevision`. */
  setMasterSoundOff(off: boolean): void {
    this.changeSoundState(this.masterSoundOff, off);
  }

  /** The room sound sheet's "Effects + music" state (stored by `setRoomEffectsAndMusic`). */
  setRoomSoundOff(off: boolean): void {
    this.changeSoundState(this.roomSoundOff, off);
  }

  /** The room screen's listen mute, mirrored app-wide; `false` when the room is left. */
  setRoomListenMuted(muted: boolean): void {
    this.changeSoundState(this.roomListenMuted, muted);
  }

  setHapticsOn(on: boolean): Promise<void> {
    return this.setStored(this.hapticsOn, PREF_HAPTICS_ON, on);
  }

  setCasinoSoundsOn(on: boolean): Promise<void> {
    this.casinoSoundsOn.value = on;
    if (!on) this.stopCasinoPlayers();
    return this.storeQuietly(PREF_CASINO_SFX_ON, on);
  }

  /** Stops each casino player in turn; one player's failure does not spare the next. */
  stopCasinoPlayers(): void {
    for (const p of this.casinoPlayers) {
      try {
        const r = p.stop() as Promise<unknown> | undefined;
        if (r && typeof r.catch === 'function') r.catch(() => undefined);
      } catch {
        /* not playing, or the stop failed */
      }
    }
  }

  setLuckyOthersOn(on: boolean): Promise<void> {
    return this.setStored(this.luckyOthersOn, PREF_LUCKY_OTHERS_ON, on);
  }

  setOthersGiftSoundOn(on: boolean): Promise<void> {
    return this.setStored(this.othersGiftSoundOn, PREF_OTHERS_GIFT_SOUND_ON, on);
  }

  setShagunPopupOn(on: boolean): Promise<void> {
    return this.setStored(this.shagunPopupOn, PREF_BAG_POPUP_ON, on);
  }

  setEntryEffectsOn(on: boolean): Promise<void> {
    return this.setStored(this.entryEffectsOn, PREF_ENTRY_FX_ON, on);
  }

  setEntrySoundOn(on: boolean): Promise<void> {
    return this.setStored(this.entrySoundOn, PREF_ENTRY_SOUND_ON, on);
  }

  /** Not guarded: a failed write reaches the caller. */
  async setBannersEnabled(on: boolean): Promise<void> {
    this.bannersOn.value = on;
    await this.prefs.setBool(PREF_BANNERS_ON, on);
  }

  /** Not guarded: a failed write reaches the caller (the kind and the counter are already changed). */
  async saveBannerPref(kind: string, on: boolean): Promise<void> {
    this.bannerKinds.set(kind, on);
    this.bannerRevision.bump();
    await this.prefs.setBool(PREF_BANNER_PREFIX + kind, on);
  }

  /** The room sound sheet's "🎁 Gift effect sound": stored without waiting. */
  setGiftSoundOff(off: boolean): Promise<void> {
    return this.setStored(this.giftSoundOff, PREF_GIFT_SND_OFF, off);
  }

  /** The room sound sheet's "🔌 Auto-rejoin": stored without waiting. */
  setAutoRejoinOn(on: boolean): Promise<void> {
    return this.setStored(this.autoRejoinOn, PREF_AUTO_REJOIN, on);
  }

  async setLoudMic(on: boolean, displayId?: number | null): Promise<void> {
    this.loudMicOn.value = on;
    if (displayId !== undefined && displayId !== null) this.myDisplayId.value = displayId;
    try {
      await this.prefs.setBool(PREF_LOUD_MIC, on);
      const id = this.myDisplayId.value;
      if (id !== null) await this.prefs.setInt(PREF_LOUD_MIC_ID, id);
    } catch {
      /* ignored for the run */
    }
  }

  /** Once per run, when the room link prepares the microphone or Settings opens. */
  private loudMicLoad: Promise<void> | null = null;
  loadLoudMicPrefs(): Promise<void> {
    return (this.loudMicLoad ??= (async () => {
      try {
        const on = await this.prefs.getBool(PREF_LOUD_MIC);
        const id = await this.prefs.getInt(PREF_LOUD_MIC_ID);
        this.loudMicOn.value = on ?? false;
        if (this.myDisplayId.value === null && id !== null) this.myDisplayId.value = id;
      } catch {
        /* keeps the current values */
      }
    })());
  }

  // ---- master cascades -----------------------------------------------------------------------

  /** Effects & animations: the visual switches only, each step awaited in order. */
  async setEffectsMaster(on: boolean): Promise<void> {
    this.effectsMasterOn.value = on;
    await this.prefs.setBool(PREF_MASTER_FX, on);
    await this.prefs.setBool(PREF_EFFECTS_ON, on);
    await this.prefs.setBool(PREF_TBOX_FX, on);
    await this.setEntryEffectsOn(on);
    this.bannersOn.value = on;
    await this.prefs.setBool(PREF_BANNERS_ON, on);
    for (const kind of [...this.bannerKinds.keys()]) await this.saveBannerPref(kind, on);
    await this.setLuckyOthersOn(on);
    await this.setShagunPopupOn(on);
  }

  /** Sounds: the sound switches only; the games' keys are stored for their next opening. */
  async setSoundMaster(on: boolean): Promise<void> {
    this.soundMasterOn.value = on;
    await this.prefs.setBool(PREF_MASTER_SND, on);
    this.setMasterSoundOff(!on);
    this.giftSoundOff.value = !on;
    await this.prefs.setBool(PREF_GIFT_SND_OFF, !on);
    await this.setCasinoSoundsOn(on);
    await this.setOthersGiftSoundOn(on);
    await this.setEntrySoundOn(on);
    for (const key of GAME_SOUND_KEYS) await this.prefs.setBool(key, on);
  }

  /** Vibration: the haptics switch, then the games' vibration keys. */
  async setVibrationAll(on: boolean): Promise<void> {
    await this.setHapticsOn(on);
    for (const key of GAME_VIBRATION_KEYS) await this.prefs.setBool(key, on);
  }

  // ---- start-up loaders ----------------------------------------------------------------------

  /**
   * Reads a group's keys, then applies them all; a failing read leaves the group as it was. An
   * absent or unreadable value (the preferences give none for a corrupt entry) counts as `fallback`.
   */
  private async loadGroup(keys: readonly string[], apply: (values: boolean[]) => void, fallback = true): Promise<void> {
    let values: boolean[];
    try {
      values = [];
      for (const k of keys) values.push((await this.prefs.getBool(k)) ?? fallback);
    } catch (e) {
      console.warn(`⚠️ switch load failed (${keys.join(', ')}): ${String(e)}`);
      return;
    }
    apply(values);
  }

  loadMasterSwitches = (): Promise<void> =>
    this.loadGroup([PREF_MASTER_FX, PREF_MASTER_SND], ([fx, snd]) => {
      this.effectsMasterOn.value = fx;
      this.soundMasterOn.value = snd;
      this.setMasterSoundOff(!snd);
    });

  loadHapticsSwitch = (): Promise<void> => this.loadGroup([PREF_HAPTICS_ON], ([on]) => void (this.hapticsOn.value = on));

  loadCasinoSwitch = (): Promise<void> => this.loadGroup([PREF_CASINO_SFX_ON], ([on]) => void (this.casinoSoundsOn.value = on));

  loadOthersSwitches = (): Promise<void> =>
    this.loadGroup([PREF_LUCKY_OTHERS_ON, PREF_OTHERS_GIFT_SOUND_ON, PREF_BAG_POPUP_ON], ([lucky, gift, bag]) => {
      this.luckyOthersOn.value = lucky;
      this.othersGiftSoundOn.value = gift;
      this.shagunPopupOn.value = bag;
    });

  loadEntrySwitches = (): Promise<void> =>
    this.loadGroup([PREF_ENTRY_FX_ON, PREF_ENTRY_SOUND_ON], ([fx, sound]) => {
      this.entryEffectsOn.value = fx;
      this.entrySoundOn.value = sound;
    });

  loadBannerKinds = (): Promise<void> => {
    const kinds = [...this.bannerKinds.keys()];
    return this.loadGroup(
      kinds.map((k) => PREF_BANNER_PREFIX + k),
      (values) => {
        kinds.forEach((k, i) => this.bannerKinds.set(k, values[i]));
        this.bannerRevision.bump();
      },
    );
  };

  loadBoxSwitches = (): Promise<void> =>
    this.loadGroup([PREF_TBOX_SFX, PREF_TBOX_FX], ([sound, fx]) => {
      this.boxSoundOn.value = sound;
      this.boxEffectsOn.value = fx;
    });

  /** `bannersOn` is read by the banner overlay when it starts (right after the first build). */
  loadBannersOn = (): Promise<void> => this.loadGroup([PREF_BANNERS_ON], ([on]) => void (this.bannersOn.value = on));

  /** The seven start-up groups, in the order start-up starts them, to run in parallel under its time limit. */
  startupLoaders(): Array<() => Promise<void>> {
    return [
      this.loadBoxSwitches,
      this.loadBannerKinds,
      this.loadEntrySwitches,
      this.loadOthersSwitches,
      this.loadCasinoSwitch,
      this.loadHapticsSwitch,
      this.loadMasterSwitches,
    ];
  }

  // ---- the room screen -----------------------------------------------------------------------

  /**
   * Run while a room screen initialises: gift sounds and room effects start on whatever the sheet
   * showed last time, and the room's own stored switches are read (each falls back on its own).
   */
  async enterRoom(): Promise<RoomEntryPrefs> {
    this.giftSoundOff.value = false;
    this.setRoomSoundOff(false);
    const read = async (key: string, fallback: boolean) => {
      try {
        return (await this.prefs.getBool(key)) ?? fallback;
      } catch {
        return fallback;
      }
    };
    const videoLayoutTop = await read(PREF_YT_LAYOUT_TOP, false);
    this.autoRejoinOn.value = await read(PREF_AUTO_REJOIN, true);
    return {
      videoLayoutTop,
      autoRejoinOn: this.autoRejoinOn.value,
      giftEffectsOn: await read(PREF_EFFECTS_ON, true),
      pkStripOn: await read(PREF_PK_ON, true),
    };
  }

  /** The room sound sheet's "🎵 Effects + music"; steps 2–4 each swallow their own failure. */
  async setRoomEffectsAndMusic(on: boolean, hooks: RoomAudioHooks = {}): Promise<void> {
    this.setRoomSoundOff(!on);
    const quietly = async (step: (() => unknown) | undefined) => {
      try {
        await step?.();
      } catch {
        /* the next step still runs */
      }
    };
    if (!on) await quietly(hooks.stopGiftSound);
    await quietly(hooks.setMusicBotMuted && (() => hooks.setMusicBotMuted!(!on)));
    await quietly(hooks.applyLocalMusicVolume);
    await this.prefs.setBool(PREF_FX_OFF, !on);
  }
}
