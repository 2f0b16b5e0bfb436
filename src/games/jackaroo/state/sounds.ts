/**
 * The Jackaroo table's sounds, music and vibration: the three switches and their stored keys, the
 * cues of a move animation (landings, captures), the card cue, the light vibration when a move
 * ends, and when the harbour ambience plays (quiet while anybody talks, off while the user's mic
 * is open, the room plays music, the app is in the background or the panel is minimised).
 */
import { PREF_KEYS } from '../../../platform/pref-keys.ts';
import { motionEnd, type JackarooMoveAnim } from '../rules/checks.ts';

export type JackarooChannel = 'jk_sfx1' | 'jk_sfx2' | 'jk_capture' | 'jk_card';

/** A selection click, or the heavy pulse. */
export type JackarooHaptic = 'tick' | 'heavy';

export interface JackarooRoomAudio {
  /** The room plays music (a music bot's track, or its own music loaded and not paused). */
  otherAudio: boolean;
  someoneSpeaking: boolean;
  /** The local microphone is off, or there is no connection. */
  micOff: boolean;
}

/** What the table's sounds need of the app. */
export interface JackarooAudio {
  play(channel: JackarooChannel, file: string, volume: number): void;
  /** Pauses every game sound player. */
  pauseAll(): void;
  ambience(source: object, on: boolean, ducked: boolean): void;
  releaseAmbience(source: object): void;
  /** The game-sound flag shared by every Jackaroo table. */
  soundFlag(): boolean;
  setSoundFlag(on: boolean): void;
  sfxSuppressed(): boolean;
  roomAudio(): JackarooRoomAudio;
  appResumed(): boolean;
  readPref(key: string): Promise<boolean | null>;
  writePref(key: string, value: boolean): Promise<void>;
  /** A light vibration, or the heavy pulse of a block (the app-wide haptics switch also applies). */
  haptic(kind: JackarooHaptic): void;
}

const JK_QUIET_AFTER_SPEECH_MS = 1200;

const JK_SOUND_TEXTS = {
  soundOn: '🔊 Game sounds on',
  soundOff: '🔇 Game sounds off',
  musicOn: 'Music on · pauses for room music or your open mic',
  musicOff: 'Background music off',
  hapticsOn: '📳 Vibration on',
  hapticsOff: '📴 Vibration off',
} as const;

export interface MotionCue {
  /** Milliseconds after the animation starts. */
  at: number;
  /** "landing" alternates between the two landing channels as the cues play. */
  channel: 'jk_capture' | 'jk_sfx2' | 'landing';
  file: string;
  volume: number;
}

/** The sound cues of a move animation, in time order: a capture at its start, a landing per square. */
export function motionCues(anim: JackarooMoveAnim): MotionCue[] {
  const cues: MotionCue[] = [];
  for (const s of anim.segments) {
    if (s.kind === 'capture') cues.push({ at: s.at, channel: 'jk_capture', file: 'jk_capture_368.wav', volume: 0.32 });
    else if (s.kind === 'step' || s.kind === 'deploy') {
      for (let l = 1; l < s.path.length; l++) {
        const at = s.at + (l - 1 + 0.8) * s.ms;
        cues.push(
          s.kind === 'deploy'
            ? { at, channel: 'jk_sfx2', file: 'jk_landing_368.wav', volume: 0.4 }
            : { at, channel: 'landing', file: 'jk_landing_368.wav', volume: 0.35 },
        );
      }
    }
  }
  return cues.sort((a, b) => a.at - b.at);
}

export const motionLength = (anim: JackarooMoveAnim): number => Math.max(0, ...anim.segments.map(motionEnd));

// Kept by the module: it alternates the page's two audio channels.
/** The process-wide landing toggle: quick successive landings overlap on the two channels. */
let landingOnSecond = false;

export class JackarooSound {
  soundOn: boolean;
  musicOn = true;
  hapticsOn = true;
  prefsLoaded = false;
  quietUntil = 0;
  /** This table's key in the shared ambience player. */
  readonly source = {};
  private wasResumed = true;
  private wasMinimised = false;

  constructor(
    private readonly audio: JackarooAudio | undefined,
    private readonly now: () => number,
    private readonly after: (ms: number, fn: () => void) => unknown,
    private readonly refresh: () => void,
  ) {
    this.soundOn = audio?.soundFlag() ?? true;
  }

  /** Reads the three keys once; a missing music key means music on, the others stay as they are. */
  async loadPrefs(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    const read = (k: string) => a.readPref(k).catch(() => null);
    const [sfx, haptics, music] = await Promise.all([read(PREF_KEYS.jkSfx), read(PREF_KEYS.jkHaptics), read(PREF_KEYS.jkMusic)]);
    if (sfx !== null) {
      a.setSoundFlag(sfx);
      this.soundOn = sfx;
    }
    if (haptics !== null) this.hapticsOn = haptics;
    this.musicOn = music ?? true;
    this.prefsLoaded = true;
    this.refresh();
  }

  private store(key: string, value: boolean): void {
    void this.audio?.writePref(key, value).catch(() => undefined);
  }

  /** Flips the shared game-sound flag; turning it off pauses every sound player. Returns the flash line. */
  toggleSound(): string {
    const on = !(this.audio?.soundFlag() ?? this.soundOn);
    this.audio?.setSoundFlag(on);
    this.store(PREF_KEYS.jkSfx, on);
    this.soundOn = on;
    if (!on) this.audio?.pauseAll();
    return on ? JK_SOUND_TEXTS.soundOn : JK_SOUND_TEXTS.soundOff;
  }

  toggleMusic(): string {
    this.musicOn = !this.musicOn;
    this.store(PREF_KEYS.jkMusic, this.musicOn);
    return this.musicOn ? JK_SOUND_TEXTS.musicOn : JK_SOUND_TEXTS.musicOff;
  }

  toggleHaptics(): string {
    const on = !this.hapticsOn;
    this.store(PREF_KEYS.jkHaptics, on);
    this.hapticsOn = on;
    return on ? JK_SOUND_TEXTS.hapticsOn : JK_SOUND_TEXTS.hapticsOff;
  }

  hapticIfEnabled(kind: JackarooHaptic = 'tick'): void {
    if (this.hapticsOn) this.audio?.haptic(kind);
  }

  play(channel: JackarooChannel, file: string, volume: number): void {
    this.audio?.play(channel, file, volume);
  }

  /** The card cue: a card goes onto the pile. */
  card(): void {
    this.play('jk_card', 'jk_card.wav', 0.14);
  }

  /** Schedules the cues of a move animation that starts now, and the light vibration at its end. */
  startMotion(anim: JackarooMoveAnim): void {
    for (const cue of motionCues(anim)) {
      this.after(cue.at, () => {
        let channel: JackarooChannel;
        if (cue.channel === 'landing') {
          channel = landingOnSecond ? 'jk_sfx2' : 'jk_sfx1';
          landingOnSecond = !landingOnSecond;
        } else channel = cue.channel;
        this.play(channel, cue.file, cue.volume);
      });
    }
    this.after(motionLength(anim), () => this.hapticIfEnabled());
  }

  /**
   * The ambience decision, on every tick and after each change: on while a game runs, the panel is
   * in full view, the app in front and the user listens with the mic off; ducked while anybody
   * talks and 1.2 s after.
   */
  update(table: { open: boolean; minimised: boolean; running: boolean }): void {
    const a = this.audio;
    if (!a || !table.open) return;
    const resumed = a.appResumed();
    if ((this.wasResumed && !resumed) || (!this.wasMinimised && table.minimised)) a.pauseAll();
    this.wasResumed = resumed;
    this.wasMinimised = table.minimised;
    const room = a.roomAudio();
    const now = this.now();
    if (room.someoneSpeaking) this.quietUntil = now + JK_QUIET_AFTER_SPEECH_MS;
    const on =
      this.prefsLoaded && this.musicOn && this.soundOn && !a.sfxSuppressed() && resumed && !table.minimised && table.running && !room.otherAudio && room.micOff;
    a.ambience(this.source, on, now < this.quietUntil);
  }

  /** The panel closes: the table's ambience request goes, and every sound player pauses. */
  release(): void {
    this.audio?.releaseAmbience(this.source);
    this.audio?.pauseAll();
  }
}
