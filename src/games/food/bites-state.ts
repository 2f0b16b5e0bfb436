/**
 * `BitesGameState`: the Bites game around its wheel: it owns the round controller, keeps the
 * screen's Bites sound focus in step with the app and the room (checked again every 200 ms, so
 * music, speakers and my mic take effect within a fifth of a second), and keeps the on/off choice.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { RoomAudioState } from '../cups/cup-sheets.ts';
import { FoodRoundController } from './controller.ts';
import { BITES_AUDIO_PREF, bitesFocus, type BitesAudio } from './food-sounds.ts';
import type { FoodRoundSource } from './sources.ts';

const FOCUS_CHECK_MS = 200;

export interface BitesGameDeps {
  source: FoodRoundSource;
  audio: Pick<BitesAudio, 'updateBitesAudioFocus' | 'releaseBitesAudio' | 'playBitesTick' | 'playBitesReveal'>;
  prefs: Pick<Preferences, 'getBool' | 'setBool'>;
  sfxSuppressed(): boolean;
  /** The app's sound-state changes (whenever `sfxSuppressed` may have changed). */
  soundState?: { subscribe(fn: () => void): () => void };
  roomAudio?: () => RoomAudioState | null | undefined;
  clock?: Clock;
}

export class BitesGameState extends BaseScreenState {
  readonly controller: FoodRoundController;
  readonly token = {};
  resumed = true;
  audioOn = true;
  private started = false;

  constructor(private readonly deps: BitesGameDeps) {
    super(deps.clock ?? realClock);
    this.controller = new FoodRoundController(deps.source, this.clock);
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.deps.soundState) this.listenTo(this.deps.soundState, () => this.applySoundMute());
    void this.deps.prefs.getBool(BITES_AUDIO_PREF).then((v) => {
      if (this.disposed) return;
      this.audioOn = v ?? true;
      this.notify();
      this.applySoundMute();
    });
    this.every(FOCUS_CHECK_MS, () => this.applySoundMute());
    this.applySoundMute();
  }

  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.applySoundMute();
  }

  applySoundMute(): void {
    if (this.disposed) return;
    const f = bitesFocus(this.resumed, this.audioOn, this.deps.sfxSuppressed(), this.deps.roomAudio?.());
    this.deps.audio.updateBitesAudioFocus(this.token, f.active, f.ducked);
  }

  toggleBitesAudio(): void {
    this.audioOn = !this.audioOn;
    this.notify();
    this.applySoundMute();
    void this.deps.prefs.setBool(BITES_AUDIO_PREF, this.audioOn);
  }

  playBitesTick = (): void => this.deps.audio.playBitesTick(this.token);
  playBitesReveal = (key: string): void => this.deps.audio.playBitesReveal(this.token, key);

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.deps.audio.releaseBitesAudio(this.token);
    this.controller.dispose();
  }
}
