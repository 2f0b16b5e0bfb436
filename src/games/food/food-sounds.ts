/**
 * The food games' sounds. Bites: one ambience loop and one effects player for the whole app, shared
 * by every open Bites screen through a focus token each (active: my mic off, no room music; ducked:
 * someone on a seat speaks). BBQ: a two-second sizzle, generated here from a fixed seed, played on a
 * clip player of its own when a round reveals and when it shows its result.
 */
import { GameSfxPlayer } from '../../platform/audio/game-sfx-player.ts';
import type { AppSounds } from '../../services/app-sounds.ts';
import { gameSoundsOf, type GameAmbiencePlayer } from '../../services/game-sounds.ts';
import { playAsset, type SoundKit } from '../../services/sound-kit.ts';
import type { RoomAudioState } from '../cups/cup-sheets.ts';
import { seededRandom } from '../jackaroo/rules/random.ts';

export const BITES_AUDIO_PREF = 'zunta_bites_audio';
export const BBQ_AUDIO_PREF = 'zunta_bbq_audio';
const BITES_REVEAL_CHANNEL = 'zunta_bites_reveal';
const SIZZLE_VOLUME = 0.35;

/** What the room sounds like when nothing tells: no music, nobody speaking, my mic on. */
const NO_ROOM: RoomAudioState = { otherAudio: false, someoneSpeaking: false, micOff: false };

/** The Bites focus of one screen: active and ducked as `applySoundMute` decides them. */
export function bitesFocus(
  resumed: boolean,
  audioOn: boolean,
  sfxSuppressed: boolean,
  room: RoomAudioState | null | undefined,
): { active: boolean; ducked: boolean } {
  const r = room ?? NO_ROOM;
  if (resumed && audioOn && !sfxSuppressed && r.micOff) return { active: !r.otherAudio, ducked: r.someoneSpeaking };
  return { active: false, ducked: r.someoneSpeaking };
}

/** `bbqToneAllowed`: outside a room the sizzle plays; in one, only with my mic off and no music. */
export function bbqToneAllowed(muted: boolean, resumed: boolean, sfxSuppressed: boolean, room: RoomAudioState | null | undefined): boolean {
  if (muted || !resumed || sfxSuppressed) return false;
  if (!room) return true;
  if (!room.micOff) return false;
  return !room.otherAudio;
}

/** What the Bites audio needs of the app's sounds. */
export interface BitesAudioParts {
  ambience: Pick<GameAmbiencePlayer, 'setAmbienceLevel' | 'releaseGameAmbience'>;
  effects: Pick<GameSfxPlayer, 'play' | 'stop'>;
  /** The start-up warm-up prepared the effects player. */
  ready(): boolean;
}

/** The shared Bites sound services: the active and ducked tokens over one ambience and one effects player. */
export class BitesAudio {
  readonly active = new Set<object>();
  readonly ducked = new Set<object>();

  constructor(private readonly parts: BitesAudioParts) {}

  updateBitesAudioFocus(token: object, active: boolean, ducked: boolean): void {
    this.parts.ambience.setAmbienceLevel(token, active, ducked);
    if (active && ducked) this.ducked.add(token);
    else this.ducked.delete(token);
    const had = this.active.size;
    if (active) this.active.add(token);
    else this.active.delete(token);
    if (had !== this.active.size && this.active.size === 0 && this.parts.ready()) void this.parts.effects.stop();
  }

  releaseBitesAudio(token: object): void {
    this.parts.ambience.releaseGameAmbience(token);
    this.ducked.delete(token);
    const was = this.active.delete(token);
    if (was && this.active.size === 0 && this.parts.ready()) void this.parts.effects.stop();
  }

  private mayPlay(token: object): boolean {
    return this.parts.ready() && this.active.has(token);
  }

  playBitesTick(token: object): void {
    if (!this.mayPlay(token)) return;
    void this.parts.effects.play('sfx/greedy_tick.mp3', this.ducked.has(token) ? 0.035 : 0.12);
  }

  playBitesReveal(token: object, key: string): void {
    if (!this.mayPlay(token)) return;
    const scale = this.ducked.has(token) ? 0.3 : 1;
    if (key === 'salad' || key === 'pizza') void this.parts.effects.play(`sfx/greedy_${key}_reveal.mp3`, (key === 'salad' ? 0.15 : 0.38) * scale);
    else void this.parts.effects.play('sfx/fruit_tick.mp3', 0.18 * scale);
  }
}

const shared = new WeakMap<AppSounds, BitesAudio>();

/** The app's one `BitesAudio`, made on first use. */
export function bitesAudioOf(sounds: AppSounds): BitesAudio {
  let audio = shared.get(sounds);
  if (!audio) {
    const kit: SoundKit = sounds.kit;
    const ch = kit.engine.channel(BITES_REVEAL_CHANNEL);
    const effects = new GameSfxPlayer({
      ensureReady: async () => undefined,
      canPlay: () => gameSoundsOf(sounds).bitesRevealReady && audio!.active.size > 0 && !kit.switches.sfxSuppressed(),
      stop: () => ch.stop(),
      setVolume: (v) => ch.setVolume(v),
      play: (name) => playAsset(kit, ch, name),
    });
    audio = new BitesAudio({ ambience: gameSoundsOf(sounds).bitesAmbience, effects, ready: () => gameSoundsOf(sounds).bitesRevealReady });
    shared.set(sounds, audio);
    // The ambience and the reveal player are fetched with the first table that plays them.
    void gameSoundsOf(sounds).warmUpBitesSounds();
  }
  return audio;
}

// ---------- the sizzle ----------

const RATE = 22_050;
const SAMPLES = 2 * RATE;

// Kept by the module: samples made once from constants.
let sizzle: Uint8Array | null = null;

/** `buildSizzleWav`: 2 s of crackling noise, mono 16-bit at 22,050 Hz, the same bytes every time. */
export function buildSizzleWav(): Uint8Array {
  if (sizzle) return sizzle;
  const bytes = new Uint8Array(44 + SAMPLES * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + SAMPLES * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, SAMPLES * 2, true);
  const rnd = seededRandom(71);
  let prev = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const t = i / RATE;
    const n = 2 * rnd() - 1;
    const pop = rnd() < 0.002 ? 0.5 : 0;
    const env = Math.min(1, 12 * t) * Math.min(1, 5 * (2 - t));
    const s = Math.round(((n - 0.75 * prev) * 0.12 + pop) * env * 24000);
    prev = n;
    v.setInt16(44 + i * 2, Math.max(-32768, Math.min(32767, s)), true);
  }
  sizzle = bytes;
  return bytes;
}

/** The BBQ sizzle trigger: sounds when one round's phase turns to reveal or result. */
export class SizzleTrigger {
  private lastPhase = '';
  private lastRound = -1;

  /** Whether this change of (round, phase) sounds the sizzle. */
  step(roundId: number, phase: string): boolean {
    const sound = roundId === this.lastRound && phase !== this.lastPhase && (phase === 'reveal' || phase === 'result');
    this.lastPhase = phase;
    this.lastRound = roundId;
    return sound;
  }
}

/** What the sizzle needs of a clip player. */
export interface SizzlePlayer {
  setVolume(volume: number): void;
  play(src: string): Promise<void>;
  dispose(): void;
}

/** The BBQ screen's sizzle: its clip player is made on the first allowed sizzle; stopping drops it. */
export class BbqSizzle {
  private player: SizzlePlayer | null = null;
  private disposed = false;

  constructor(
    private readonly make: () => SizzlePlayer,
    private readonly allowed: () => boolean,
    private readonly source: () => string,
  ) {}

  get hasPlayer(): boolean {
    return this.player !== null;
  }

  playBbqSizzle(): void {
    try {
      if (this.disposed || !this.allowed()) return;
      this.player ??= this.make();
      this.player.setVolume(SIZZLE_VOLUME);
      if (this.disposed || !this.allowed()) return;
      void this.player.play(this.source()).catch(() => undefined);
    } catch {
      /* the game goes on without its sound */
    }
  }

  stop(): void {
    this.player?.dispose();
    this.player = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}

// Kept by the module: the address of those samples, made once for the page.
let sizzleUrl: string | null = null;

/** The sizzle bytes as an address the audio engine can play ("audio/wav"). */
export function sizzleSource(): string {
  if (sizzleUrl) return sizzleUrl;
  const bytes = buildSizzleWav();
  sizzleUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' })) : 'data:audio/wav;base64,';
  return sizzleUrl;
}
