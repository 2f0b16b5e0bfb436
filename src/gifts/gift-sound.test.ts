/*
 * Checks the gift and box sound services against a fake player that logs each stop and play in
 * order, so a test can compare the whole call sequence. Where switches matter, a real
 * SoundSwitches over in-memory preferences drives the services, which shows which switch silences
 * which sound.
 */
import { describe, expect, it } from 'vitest';
import { BoxSoundService, GiftSoundService, type SfxPlayer } from './gift-sound.ts';
import { SoundSwitches } from '../services/sound-switches.ts';
import { MemoryPreferences } from '../platform/preferences.ts';

/**
 * The service sets onComplete on its first start, so a test can later call it by hand to act out a
 * sound reaching its end.
 */
function fakePlayer() {
  const log: string[] = [];
  const p: SfxPlayer & { log: string[] } = {
    log,
    onComplete: null,
    play: async (src, vol) => {
      log.push(`play ${src} ${vol}`);
    },
    stop: () => {
      log.push('stop');
    },
  };
  return p;
}

describe('gift and box sounds', () => {
  it('a new gift sound cuts the previous one; relative, unshipped and foreign sounds do not play', () => {
    const p = fakePlayer();
    const s = new GiftSoundService(p, undefined, '/', {
      assetShipped: (path) => path !== 'sfx/missing.mp3',
      urlAllowed: (url) => url.startsWith('https://cdn.test/'),
    });
    s.play('sfx/a.mp3');
    s.play('/sfx/b.mp3');
    s.play('sfx/missing.mp3');
    s.playUrl('sfx/c.mp3');
    s.playUrl('https://elsewhere.test/e.mp3');
    s.playUrl('https://cdn.test/d.mp3');
    // Each accepted sound logs a stop before its play, even the first. The three refused ones
    // return before that stop, so they would not cut a running sound.
    expect(p.log).toEqual(['stop', 'play /sfx/a.mp3 0.85', 'stop', 'play /sfx/b.mp3 0.85', 'stop', 'play https://cdn.test/d.mp3 1']);
  });

  it('muted for listening: no gift or box sound; gift switch off: box sounds still play', async () => {
    const switches = new SoundSwitches(new MemoryPreferences());
    switches.setRoomListenMuted(true);
    const gp = fakePlayer();
    const bp = fakePlayer();
    const gifts = new GiftSoundService(gp, switches, '/', null);
    const box = new BoxSoundService(bp, 'http://app.test/api/gifts-files', switches);
    gifts.play('sfx/a.mp3');
    box.playBoxSound('tbox_tick.mp3');
    expect([gp.log, bp.log]).toEqual([[], []]);
    switches.setRoomListenMuted(false);
    gifts.setGiftSoundOn(false);
    // Switching gift sounds off has just logged a stop; clearing it lets the next check see only
    // what play adds.
    gp.log.length = 0;
    gifts.play('sfx/a.mp3');
    box.playBoxSound('tbox_tick.mp3');
    // The slash fails the file name pattern, so this adds neither a stop nor a play.
    box.playBoxSound('../secret');
    expect(gp.log).toEqual([]);
    expect(bp.log).toEqual(['stop', 'play http://app.test/api/gifts-files/tbox_tick.mp3 0.35']);
    switches.boxSoundOn.value = false;
    box.playBoxSound('tbox_tick.mp3');
    expect(bp.log).toHaveLength(2);
  });

  it('switching gift sounds off stops the playing sound, runs the completion action and is stored', async () => {
    const p = fakePlayer();
    const prefs = new MemoryPreferences();
    const switches = new SoundSwitches(prefs);
    const s = new GiftSoundService(p, switches, '/', null);
    let completed = 0;
    s.completionAction = () => completed++;
    s.play('sfx/long.mp3');
    s.setGiftSoundOn(false);
    expect(p.log.at(-1)).toBe('stop');
    expect(completed).toBe(1);
    expect(switches.giftSoundOff.value).toBe(true);
    await Promise.resolve();
    expect(await prefs.getBool('zunta_gift_snd_off')).toBe(true);
    // Switching off leaves the completion handler attached, so a natural end runs the action
    // again: 1 becomes 2.
    p.onComplete?.();
    expect(completed).toBe(2);
  });
});
