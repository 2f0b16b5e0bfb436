/**
 * Voice boost: my bought boost applied when the room is joined (unless switched off on this
 * phone), written into my participant metadata as "vb" (retried once after 1.2 s), and the sound
 * Sound Settings sheet of the speaker button's long press (the voice boost row, which buys the boost
 * or switches a bought one off and on, and the gift sound, effects and music, and auto-rejoin
 * switches). Listeners never take more than the server granted me: the room token carries my
 * active level. My own user card's "Headwear" row opens the headwear shop sheet here too.
 */
import type { ApiErrorShape } from '../../services/api-types.ts';
import type { RoomConnectionLike } from '../host/room-host.ts';
import { asJsonMap } from '../../services/coercion.ts';
import { VOICE_BOOST_MAX, VOICE_BOOST_MIN } from '../stay/audibility.ts';
import { FeatureState } from './feature-state.ts';
import { getVoiceBoost, postVoiceBoostBuy } from '../../services/requests/users.ts';
import { voiceBoostViews } from './voice-boost-slots.tsx';
import type { SoundSheet, SoundSwitchesPort } from './sound-sheet-view.tsx';
import { boostDaysLeft, type VoiceBoostState } from './voice-boost-texts.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import type { UserCardRow, UserCardTarget } from '../host/room-host.ts';
import { HeadwearSheet } from '../../shop/items/headwear-sheet.ts';

export const PREF_VOICE_BOOST_OFF = 'voice_boost_off';
export const VOICE_BOOST_RETRY_MS = 1200;

/** The server's answer read safely. */
export function readVoiceBoost(body: unknown): VoiceBoostState {
  const m = asJsonMap(body) ?? {};
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return { active: m.active === true, level: num(m.level, NaN), until: num(m.until, 0), price: num(m.price, 0) };
}

/** My boost factor: clamped to 1.0..3.2. */
export const clampVoiceBoost = (level: number): number =>
  Number.isFinite(level) ? Math.min(VOICE_BOOST_MAX, Math.max(VOICE_BOOST_MIN, level)) : VOICE_BOOST_MIN;

/** What the feature needs of the room connection. */
type BoostConnection = Pick<RoomConnectionLike, 'voiceBoost' | 'headwearStamp' | 'pushLocalMetadata'>;

export interface VoiceBoostDeps {
  prefs: { getBool(key: string): Promise<boolean | null>; setBool(key: string, value: boolean): Promise<void> };
  switches?: SoundSwitchesPort;
}

export class VoiceBoostFeature extends FeatureState {
  readonly id = 'voiceBoost';
  readonly views: Partial<RoomViewSlots> = voiceBoostViews(this);
  readonly actions = { voiceBoost: () => void this.openSoundSettings() };

  sheet: SoundSheet | null = null;
  /** The headwear sheet while it is open. */
  headwear: HeadwearSheet | null = null;

  constructor(private readonly deps: VoiceBoostDeps) {
    super();
  }

  private connection(): BoostConnection | null {
    return this.host.connection;
  }

  async fetchVoiceBoost(): Promise<VoiceBoostState> {
    return readVoiceBoost(await getVoiceBoost(this.host.api));
  }

  private async boostOff(): Promise<boolean> {
    try {
      return (await this.deps.prefs.getBool(PREF_VOICE_BOOST_OFF)) === true;
    } catch {
      return false;
    }
  }

  /** At each join: my active boost, unless switched off on this phone; failures are ignored. */
  onJoined(): void {
    void (async () => {
      try {
        const b = await this.fetchVoiceBoost();
        if (b.active && !(await this.boostOff()) && this.mounted) await this.setVoiceBoost(Number.isFinite(b.level) ? b.level : 2.0);
      } catch {
        /* the room plays my voice at its own level */
      }
    })();
  }

  async setVoiceBoost(level: number): Promise<void> {
    const c = this.connection();
    if (!c) return;
    c.voiceBoost = clampVoiceBoost(level);
    await this.pushVoiceBoost(c);
  }

  /** Writes my metadata (with or without "vb", with my headwear stamp); a failure is retried once after 1.2 s. */
  async pushVoiceBoost(c: BoostConnection, retry = false): Promise<void> {
    try {
      await c.pushLocalMetadata();
    } catch (e) {
      console.warn(`setVoiceBoost push failed (retry=${retry}): `, e);
      if (!retry) this.scope.after(VOICE_BOOST_RETRY_MS, () => void this.pushVoiceBoost(c, true));
    }
  }

  // ---------- the sound sheet ----------

  async openSoundSettings(): Promise<void> {
    if (!this.mounted) return;
    this.sheet = { loading: true, boost: null, error: null, off: await this.boostOff(), busy: false };
    this.changed();
    await this.reloadBoostRow();
  }

  /** The voice boost row loads again (after each switch change and a purchase). */
  async reloadBoostRow(): Promise<void> {
    if (!this.sheet) return;
    this.sheet = { ...this.sheet, loading: true, error: null };
    this.changed();
    try {
      const boost = await this.fetchVoiceBoost();
      if (this.sheet) this.sheet = { ...this.sheet, boost, loading: false };
    } catch (e) {
      if (this.sheet) this.sheet = { ...this.sheet, boost: null, loading: false, error: e instanceof Error ? e.message : String(e) };
    }
    this.changed();
  }

  get switches(): SoundSwitchesPort | null {
    return this.deps.switches ?? null;
  }

  /**
   * A sound switch changed: it goes to the app's switches and the sheet rebuilds. Switched off, the
   * gift sound stops playing; "Effects + music" off also mutes the music bot for me and silences the
   * song this phone plays (on gives both back).
   */
  setSoundSwitch = (which: 'gift' | 'effects' | 'rejoin', on: boolean): void => {
    const sw = this.deps.switches;
    if (!sw) return;
    const host = this.host;
    const gifts = host.capability('gifts');
    const stopGiftSound = () => gifts?.stopGiftSound();
    if (which === 'gift') {
      if (gifts) gifts.setGiftSoundOn(on);
      else void sw.setGiftSoundOff(!on).catch(() => undefined);
    } else if (which === 'effects') {
      const connection = host.session?.connection;
      void sw
        .setRoomEffectsAndMusic(on, {
          stopGiftSound,
          setMusicBotMuted: connection ? (muted) => connection.setMusicBotMuted(muted) : undefined,
          applyLocalMusicVolume: () => host.capability('music')?.engine?.refreshVolume(),
        })
        .catch((e: unknown) => console.warn('⚠️ sound switch not stored: ', e));
    } else void sw.setAutoRejoinOn(on).catch(() => undefined);
    this.changed();
    void this.reloadBoostRow();
  };

  // ---------- the headwear sheet of my user card ----------

  userCardRows(target: UserCardTarget): readonly UserCardRow[] {
    if (!target.userId || target.userId !== this.host.myUserId) return [];
    return [{ id: 'headwear', label: '🎩 Headwear', run: () => this.openHeadwear() }];
  }

  openHeadwear(): void {
    if (!this.mounted || this.headwear) return;
    const sheet = new HeadwearSheet({ api: this.host.api, notice: (t) => this.host.showNotice(t, 2000), onWornChanged: () => this.headwearChanged() });
    this.headwear = sheet;
    this.scope.own(() => sheet.dispose());
    this.changed();
    void sheet.loadHeadwearSheet();
  }

  /** My headwear changed: a new stamp in my metadata makes everyone in the room read the seats' headwear again. */
  headwearChanged(): void {
    const c = this.connection();
    if (!c || !this.mounted) return;
    c.headwearStamp = this.host.now();
    void this.pushVoiceBoost(c);
  }

  closeHeadwear = (): void => {
    if (!this.headwear) return;
    this.headwear.dispose();
    this.headwear = null;
    this.changed();
  };

  dialogOpen(): boolean {
    return this.sheet !== null || this.headwear !== null;
  }

  closeSoundSettings = (): void => {
    if (!this.sheet) return;
    this.sheet = null;
    this.changed();
  };

  nowMs(): number {
    return this.host.now();
  }

  daysLeft(): number {
    return this.sheet?.boost ? boostDaysLeft(this.sheet.boost.until, this.host.now()) : 0;
  }

  buyVoiceBoost = async (): Promise<void> => {
    if (!this.sheet || this.sheet.busy) return;
    this.sheet = { ...this.sheet, busy: true };
    this.changed();
    let answer: VoiceBoostState & { error?: string };
    try {
      answer = readVoiceBoost(await postVoiceBoostBuy(this.host.api));
    } catch (e) {
      // A refusal with a JSON body holding "error" is answered; any other failure goes on.
      const err = e instanceof Error && 'errorValue' in e && (e as ApiErrorShape).response ? (e as ApiErrorShape).errorValue : null;
      if (typeof err !== 'string') {
        if (this.sheet) this.sheet = { ...this.sheet, busy: false };
        this.changed();
        throw e;
      }
      answer = { active: false, level: NaN, until: 0, price: 0, error: err };
    }
    if (!this.sheet) return;
    if (answer.error) {
      this.sheet = { ...this.sheet, busy: false };
      this.changed();
      return this.host.showNotice(`❌ ${answer.error}`, 4000);
    }
    if (this.host.session) await this.setVoiceBoost(Number.isFinite(answer.level) ? answer.level : 2.0).catch(() => undefined);
    void this.deps.prefs.setBool(PREF_VOICE_BOOST_OFF, false).catch(() => undefined);
    if (!this.sheet) return;
    this.sheet = { ...this.sheet, busy: false, off: false, boost: { ...answer, active: true } };
    this.host.showNotice('📢 Voice Boost ON — 7 din, awaaz badi!', 4000);
    this.changed();
    void this.reloadBoostRow();
  };

  setVoiceBoostOn = async (on: boolean): Promise<void> => {
    if (!this.sheet) return;
    this.sheet = { ...this.sheet, off: !on };
    this.changed();
    void this.deps.prefs.setBool(PREF_VOICE_BOOST_OFF, !on).catch(() => undefined);
    const level = this.sheet.boost && Number.isFinite(this.sheet.boost.level) ? this.sheet.boost.level : 3.0;
    if (this.host.session) await this.setVoiceBoost(on ? level : 1.0).catch(() => undefined);
    if (!this.sheet) return;
    void this.reloadBoostRow();
    this.host.showNotice(on ? `📢 Voice Boost ON — awaaz ${level.toFixed(0)}x` : '🔈 Voice Boost OFF — awaaz normal (din chalte rahenge)', 4000);
  };
}
