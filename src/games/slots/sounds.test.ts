/*
 * Drives the slot sound players against a fake kit and checks the calls that reach each channel.
 * The channels write to one shared log, so the tests can compare order across calls as well as
 * content. Playing is asynchronous and its errors are swallowed, so each test flushes before it
 * reads the log.
 */
import { describe, expect, it } from 'vitest';
import type { SoundKit } from '../../services/sound-kit.ts';
import { slotPlayers } from './sounds.ts';

/** A kit whose channels write what they are asked to do. */
function kit(suppressed = false) {
  const log: string[] = [];
  const channels = new Map<string, unknown>();
  const channel = (id: string) => {
    if (!channels.has(id))
      channels.set(id, {
        id,
        releaseMode: 'stop',
        configure: (m: string) => void log.push(`${id} configure ${m}`),
        setVolume: (v: number) => void log.push(`${id} volume ${v}`),
        stop: async () => void log.push(`${id} stop`),
        play: async (url: string) => void log.push(`${id} play ${url}`),
      });
    return channels.get(id);
  };
  // A fresh object per call matters: `slotPlayers` caches by kit, so a reused one would keep its
  // channels marked as configured and log no `configure` again.
  const k = {
    engine: { channel },
    assets: { exists: () => true, url: (p: string) => p },
    switches: { sfxSuppressed: () => suppressed },
    log: () => undefined,
  } as unknown as SoundKit;
  return { k, log };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the awaited stop and the play
 * behind it have run.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('slot sounds', () => {
  it('plays the spin loop on its own player and tier sounds on the effects player', async () => {
    const { k, log } = kit();
    const p = slotPlayers(k);
    p.playSlotSound('spin', true);
    p.playSlotSound('mega', true);
    await flush();
    expect(log).toContain('lucky_spin play sfx/slot_spin_loop.mp3');
    expect(log).toContain('lucky_sfx play sfx/mega.mp3');
    // "spin" has an entry among the tier cues too; one effects play proves it went to the loop
    // player alone.
    expect(log.filter((l) => l.includes('lucky_sfx play'))).toHaveLength(1);
    expect(log).toContain('lucky_spin configure loop');
  });

  it('restarts a reel stop from its beginning at 0.6, and plays nothing for an unknown name', async () => {
    const { k, log } = kit();
    const p = slotPlayers(k);
    p.playSlotSound('reel_stop', true);
    // Lets the first play finish; otherwise the second `stop` would be logged before the first
    // `volume`.
    await flush();
    p.playSlotSound('reel_stop', true);
    p.playSlotSound('cherry', true);
    p.playSlotCoinSound('cherry', 1, true);
    await flush();
    // `configure` comes once per player, while `stop` precedes each play.
    expect(log.filter((l) => l.startsWith('lucky_tick'))).toEqual([
      'lucky_tick configure stop',
      'lucky_tick stop',
      'lucky_tick volume 0.6',
      'lucky_tick play sfx/slot_reel_stop.mp3',
      'lucky_tick stop',
      'lucky_tick volume 0.6',
      'lucky_tick play sfx/slot_reel_stop.mp3',
    ]);
    expect(log.some((l) => l.startsWith('lucky_sfx'))).toBe(false);
  });

  // Each row fails a different half of the play condition.
  it.each([
    ['the room is muted', true, true],
    ['the game sound is off', false, false],
  ])('while %s nothing plays, but the loops still stop', async (_, suppressed, on) => {
    const { k, log } = kit(suppressed);
    const p = slotPlayers(k);
    p.playSlotSound('spin', on);
    p.playSlotSound('jackpot', on);
    p.startSlotCountTick(on);
    p.stopSlotSpinLoop();
    p.stopSlotCountTick();
    await flush();
    expect(log).toEqual(['lucky_spin stop', 'lucky_count stop']);
  });
});
