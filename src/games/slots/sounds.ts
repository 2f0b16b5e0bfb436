/**
 * The slots' four sound players, shared by every slots panel for the app's run: the spin loop, the
 * reel-stop and coin clicks, the tier sounds and the count-up tick loop. A play happens only while
 * the game's sound is on and the room is not muted; a stop always runs; player errors are swallowed.
 */
import type { SoundKit } from '../../services/sound-kit.ts';
import { playAsset } from '../../services/sound-kit.ts';

const SPIN_LOOP = 'sfx/slot_spin_loop.mp3';
const COUNT_TICK = 'sfx/casino_lucky_tick.mp3';

/** Tier sounds on "lucky_sfx" ("spin" plays on "lucky_spin"). */
const slotSoundCues: Readonly<Record<string, string>> = {
  win: 'sfx/casino_lucky_x10.mp3',
  big: 'sfx/big.mp3',
  super: 'sfx/super.mp3',
  mega: 'sfx/mega.mp3',
  jackpot: 'sfx/jackpot.mp3',
  spin: SPIN_LOOP,
};

/** Reel stops and coins on "lucky_tick". */
const slotCoinCues: Readonly<Record<string, string>> = {
  reel_stop: 'sfx/slot_reel_stop.mp3',
  win: 'sfx/slot_win_coins.mp3',
  big: 'sfx/casino_coins_med.mp3',
  super: 'sfx/casino_coins_big.mp3',
  mega: 'sfx/casino_coins_big.mp3',
  jackpot: 'sfx/casino_coins_big.mp3',
};

/** What the slots' state plays; `on` is the game's sound switch at the moment of the call. */
export interface SlotSounds {
  playSlotSound(name: string, on: boolean): void;
  playSlotCoinSound(name: string, volume: number, on: boolean): void;
  startSlotCountTick(on: boolean): void;
  stopSlotCountTick(): void;
  stopSlotSpinLoop(): void;
}

type PlayerId = 'lucky_spin' | 'lucky_tick' | 'lucky_sfx' | 'lucky_count';
const RELEASE: Record<PlayerId, 'loop' | 'stop'> = { lucky_spin: 'loop', lucky_tick: 'stop', lucky_sfx: 'stop', lucky_count: 'loop' };

const shared = new WeakMap<SoundKit, SlotSounds>();

/** The players of a sound kit, made once and kept for the app's run. */
export function slotPlayers(kit: SoundKit): SlotSounds {
  let s = shared.get(kit);
  if (!s) shared.set(kit, (s = makeSlotSounds(kit)));
  return s;
}

function makeSlotSounds(kit: SoundKit): SlotSounds {
  const set = new Set<PlayerId>();
  const allowed = (on: boolean) => on && !kit.switches.sfxSuppressed();
  const play = (id: PlayerId, path: string, volume: number) => {
    void (async () => {
      try {
        const ch = kit.engine.channel(id);
        if (!set.has(id)) {
          set.add(id);
          ch.configure(RELEASE[id]);
        }
        await ch.stop();
        if (id === 'lucky_count') ch.releaseMode = 'loop';
        ch.setVolume(volume);
        await playAsset(kit, ch, path);
      } catch {
        /* the game goes on silently */
      }
    })();
  };
  const stop = (id: PlayerId) => {
    try {
      void kit.engine
        .channel(id)
        .stop()
        .catch(() => undefined);
    } catch {
      /* nothing plays */
    }
  };
  const coin = (name: string, volume: number, on: boolean) => {
    const path = slotCoinCues[name];
    if (path && allowed(on)) play('lucky_tick', path, volume);
  };
  return {
    playSlotSound(name, on) {
      if (name === 'reel_stop') return coin('reel_stop', 0.6, on);
      if (!allowed(on)) return;
      if (name === 'spin') return play('lucky_spin', SPIN_LOOP, 1);
      const path = Object.prototype.hasOwnProperty.call(slotSoundCues, name) ? slotSoundCues[name] : undefined;
      if (path) play('lucky_sfx', path, 1);
    },
    playSlotCoinSound: coin,
    startSlotCountTick(on) {
      if (allowed(on)) play('lucky_count', COUNT_TICK, 0.3);
    },
    stopSlotCountTick: () => stop('lucky_count'),
    stopSlotSpinLoop: () => stop('lucky_spin'),
  };
}
