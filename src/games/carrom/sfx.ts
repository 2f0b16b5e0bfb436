/**
 * The Carrom table's sounds: the shot, a piece hit and a pocket drop, played from the app's own
 * files on five effect slots. Hits alternate between two slots and play at most once per 60 ms,
 * louder for a faster approach; pockets alternate between two slots. Every slot queues its steps
 * (`GameSfxPlayer`), so a stop-all or a newer request overtakes what is still waiting. The table's
 * sound switch and the room's mute silence them; muting the room stops what is playing.
 */
import { GameSfxPlayer } from '../../platform/audio/game-sfx-player.ts';
import { configureChannels, once, playAsset, type SoundKit } from '../../services/sound-kit.ts';

const CARROM_SLOTS = ['car_hit1', 'car_hit2', 'car_shot', 'car_pocket1', 'car_pocket2'] as const;
export type CarromSlot = (typeof CARROM_SLOTS)[number];

/** The files under "sfx/" (made by scripts/make-carrom-art.ts). */
export const CARROM_SOUND_FILES = { shot: 'carrom_shoot.mp3', hit: 'carrom_hit.mp3', pocket: 'carrom_pocket.mp3' } as const;
const SHOT_VOLUME = 0.16;
const HIT_GAP_MS = 60;

/** A hit's volume from the approach speed: u / 600 within 0.15–0.9; 0.15 for a speed that is not a number. */
export function hitVolume(u: number): number {
  if (!Number.isFinite(u)) return 0.15;
  return Math.min(0.9, Math.max(0.15, u / 600));
}

interface CarromSfx {
  shot(): void;
  hit(speed: number): void;
  pocket(): void;
  stopAll(): void;
}

export class CarromSounds implements CarromSfx {
  private readonly players = new Map<CarromSlot, GameSfxPlayer>();
  private requested = false;
  private prepareStarted = false;
  private lastHitMs: number | null = null;
  private hitBit = 1;
  private pocketBit = 1;

  constructor(
    private readonly kit: SoundKit,
    /** The table's sound switch. */
    private readonly soundOn: () => boolean,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** `carromSfxEnabled`: the switch is on and the room's effects are not suppressed. */
  enabled(): boolean {
    return this.soundOn() && !this.kit.switches.sfxSuppressed();
  }

  /** Once per process: follow the room's sound state, then put the five slots on the effect context. */
  readonly prepare = once(async () => {
    this.prepareStarted = true;
    const { switches } = this.kit;
    switches.soundStateRevision.subscribe(() => {
      if (switches.sfxSuppressed()) this.stopAll();
    });
    configureChannels(this.kit, CARROM_SLOTS);
  });

  private player(slot: CarromSlot): GameSfxPlayer {
    let p = this.players.get(slot);
    if (!p) {
      const ch = this.kit.engine.channel(slot);
      p = new GameSfxPlayer({
        ensureReady: () => this.prepare(),
        canPlay: () => this.enabled(),
        stop: () => ch.stop(),
        setVolume: (v) => ch.setVolume(v),
        play: (name) => playAsset(this.kit, ch, 'sfx/' + name),
      });
      this.players.set(slot, p);
    }
    return p;
  }

  /** `playCarromSfx`: nothing while disabled, else queued on the slot. */
  play(slot: CarromSlot, file: string, volume: number): void {
    this.requested = true;
    if (!this.enabled()) return;
    void this.player(slot).play(file, volume);
  }

  shot(): void {
    this.play('car_shot', CARROM_SOUND_FILES.shot, SHOT_VOLUME);
  }

  /** The throttle and the slot alternation advance whether or not the sound is on. */
  hit(u: number): void {
    const now = Math.floor(this.nowMs());
    if (this.lastHitMs !== null && now - this.lastHitMs < HIT_GAP_MS) return;
    this.lastHitMs = now;
    const slot = this.hitBit === 1 ? 'car_hit1' : 'car_hit2';
    this.hitBit ^= 1;
    this.play(slot, CARROM_SOUND_FILES.hit, hitVolume(u));
  }

  pocket(): void {
    const slot = this.pocketBit === 1 ? 'car_pocket1' : 'car_pocket2';
    this.pocketBit ^= 1;
    this.play(slot, CARROM_SOUND_FILES.pocket, 1);
  }

  /** Stops every slot and cancels what they have queued; nothing before the first sound or prepare. */
  stopAll(): void {
    if (!this.prepareStarted && !this.requested) return;
    for (const slot of CARROM_SLOTS) void this.player(slot).stop();
  }
}

const shared = new WeakMap<SoundKit, CarromSounds>();

/** The process's Carrom sounds over the app's sound kit (one per kit, kept for the life of the app). */
export function carromSounds(kit: SoundKit, soundOn: () => boolean): CarromSounds {
  let s = shared.get(kit);
  if (!s) shared.set(kit, (s = new CarromSounds(kit, soundOn)));
  return s;
}
