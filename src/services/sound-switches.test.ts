import { describe, expect, it } from 'vitest';
import { BANNER_KINDS, SoundSwitches } from './sound-switches.ts';
import { MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { expectLogs } from '../testing/logs.ts';

async function loaded(prefs: Preferences = new MemoryPreferences()) {
  const s = new SoundSwitches(prefs);
  await Promise.all(s.startupLoaders().map((l) => l()));
  return s;
}

const visual = (s: SoundSwitches) => ({
  entryEffectsOn: s.entryEffectsOn.value,
  bannersOn: s.bannersOn.value,
  luckyOthersOn: s.luckyOthersOn.value,
  shagunPopupOn: s.shagunPopupOn.value,
  kinds: [...s.bannerKinds.values()],
});
const audible = (s: SoundSwitches) => ({
  masterSoundOff: s.masterSoundOff.value,
  giftSoundOff: s.giftSoundOff.value,
  casinoSoundsOn: s.casinoSoundsOn.value,
  othersGiftSoundOn: s.othersGiftSoundOn.value,
  entrySoundOn: s.entrySoundOn.value,
});

describe('sound, effect and banner switches', () => {
  it('a fresh install: all on but the loud mic; the off switches off', async () => {
    const s = await loaded();
    for (const n of [
      s.effectsMasterOn,
      s.soundMasterOn,
      s.hapticsOn,
      s.autoRejoinOn,
      s.bannersOn,
      s.entryEffectsOn,
      s.entrySoundOn,
      s.casinoSoundsOn,
      s.luckyOthersOn,
      s.othersGiftSoundOn,
      s.shagunPopupOn,
      s.boxEffectsOn,
      s.boxSoundOn,
    ])
      expect(n.value).toBe(true);
    expect([s.loudMicOn.value, s.masterSoundOff.value, s.giftSoundOff.value, s.roomSoundOff.value]).toEqual([false, false, false, false]);
    expect([...s.bannerKinds.keys()]).toEqual([...BANNER_KINDS]);
    expect(s.bannerRevision.value).toBe(1);
  });

  it.each([
    ['a number', '0'],
    ['a text', '"false"'],
    ['broken JSON', '{fals'],
    ['a list', '[false]'],
  ])('a stored switch holding %s reads as its default', async (_what, raw) => {
    expectLogs(/^⚠️ prefs:/);
    const prefs = new MemoryPreferences();
    for (const key of ['zunta_haptics_on', 'zunta_banner_pk', 'zunta_master_snd', 'zunta_tbox_sfx']) prefs.plantRaw(key, raw);
    const s = await loaded(prefs);
    expect([s.hapticsOn.value, s.bannerKinds.get('pk'), s.soundMasterOn.value, s.masterSoundOff.value, s.boxSoundOn.value]).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });

  it('a failing read keeps that group as it was and spares the other six', async () => {
    expectLogs(/^⚠️ switch load failed \(zunta_e/);
    const prefs = new MemoryPreferences();
    await prefs.setBool('zunta_entry_fx_on', false);
    await prefs.setBool('zunta_casino_sfx_on', false);
    const broken = Object.assign(Object.create(prefs) as Preferences, {
      getBool: (key: string) => (key === 'zunta_entry_sound_on' ? Promise.reject(new Error('disk')) : prefs.getBool(key)),
    });
    const s = await loaded(broken);
    expect([s.entryEffectsOn.value, s.entrySoundOn.value, s.casinoSoundsOn.value]).toEqual([true, true, false]);
  });

  it('a change shows at once, tells listeners, and outlives a reload', async () => {
    const prefs = new MemoryPreferences();
    const s = await loaded(prefs);
    let heard = 0;
    s.subscribe(() => heard++);
    const pending = s.setOthersGiftSoundOn(false);
    expect(s.othersGiftSoundOn.value).toBe(false);
    expect(heard).toBe(1);
    await pending;
    await s.saveBannerPref('pk', false);
    const again = await loaded(prefs);
    expect(again.othersGiftSoundOn.value).toBe(false);
    expect(again.bannerShown('pk')).toBe(false);
    expect(again.bannerShown('game')).toBe(true);
    expect(again.bannerShown('not-a-kind')).toBe(true);
  });

  it('effects master off: every visual switch and all seven banner kinds off, no sound switch touched', async () => {
    const prefs = new MemoryPreferences();
    const s = await loaded(prefs);
    const sounds = audible(s);
    await s.setEffectsMaster(false);
    expect(visual(s)).toEqual({ entryEffectsOn: false, bannersOn: false, luckyOthersOn: false, shagunPopupOn: false, kinds: BANNER_KINDS.map(() => false) });
    expect(audible(s)).toEqual(sounds);
    expect(s.boxEffectsOn.value).toBe(true);
    expect(await prefs.getBool('zunta_effects_on')).toBe(false);
    expect(await prefs.getBool('zunta_banner_cricket')).toBe(false);
    expect((await loaded(prefs)).boxEffectsOn.value).toBe(false);
    await s.setEffectsMaster(true);
    expect(visual(s)).toEqual({ entryEffectsOn: true, bannersOn: true, luckyOthersOn: true, shagunPopupOn: true, kinds: BANNER_KINDS.map(() => true) });
  });

  it('sound master off: sounds stay silent across a restart, casino players stopped, games told through their keys', async () => {
    const prefs = new MemoryPreferences();
    const s = await loaded(prefs);
    const stopped: string[] = [];
    s.casinoPlayers = [
      { stop: () => stopped.push('a') },
      {
        stop: () => {
          throw new Error('not playing');
        },
      },
      { stop: () => stopped.push('c') },
    ];
    const looks = visual(s);
    const revision = s.soundStateRevision.value;
    await s.setSoundMaster(false);
    expect(audible(s)).toEqual({ masterSoundOff: true, giftSoundOff: true, casinoSoundsOn: false, othersGiftSoundOn: false, entrySoundOn: false });
    expect(stopped).toEqual(['a', 'c']);
    expect(s.soundStateRevision.value).toBe(revision + 1);
    expect(visual(s)).toEqual(looks);
    for (const key of ['zunta_tbox_sfx', 'zunta_carrom_sfx', 'zunta_fruit_sfx', 'zunta_jk_sfx', 'zunta_greedy_sfx', 'zunta_bites_audio', 'zunta_jk_music']) {
      expect(await prefs.getBool(key)).toBe(false);
    }
    const after = await loaded(prefs);
    expect([after.soundMasterOn.value, after.masterSoundOff.value, after.giftSoundOff.value]).toEqual([false, true, false]);
    expect([after.sfxSuppressed(), after.giftSoundSuppressed()]).toEqual([true, true]);
  });

  it('vibration master: the haptics switch and the two games’ keys', async () => {
    const prefs = new MemoryPreferences();
    const s = await loaded(prefs);
    await s.setVibrationAll(false);
    expect(s.hapticsOn.value).toBe(false);
    expect([await prefs.getBool('zunta_haptics_on'), await prefs.getBool('zunta_greedy_vib'), await prefs.getBool('zunta_jk_haptics')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a failed write keeps the new value; an unguarded one stops the cascade at that step', async () => {
    const prefs = new MemoryPreferences();
    const failing = new Set(['zunta_haptics_on', 'zunta_banners_on']);
    const flaky = Object.assign(Object.create(prefs) as Preferences, {
      setBool: (key: string, v: boolean) => (failing.has(key) ? Promise.reject(new Error('full')) : prefs.setBool(key, v)),
    });
    const t = new SoundSwitches(flaky);
    await t.setHapticsOn(false);
    expect(t.hapticsOn.value).toBe(false);
    await expect(t.setEffectsMaster(false)).rejects.toThrow('full');
    expect([t.effectsMasterOn.value, t.entryEffectsOn.value, t.bannersOn.value]).toEqual([false, false, false]);
    expect([...t.bannerKinds.values()].every(Boolean)).toBe(true);
    expect(t.luckyOthersOn.value).toBe(true);
  });

  it.each([
    // listen mute, room sound off, master sound off, gift sound off → sfxSuppressed, giftSoundSuppressed
    [false, false, false, false, false, false],
    [true, false, false, false, true, true],
    [false, true, false, false, true, true],
    [false, false, true, false, true, true],
    [false, false, false, true, false, true],
  ])('muted %s, room off %s, master off %s, gift off %s → effects silent %s, gifts silent %s', (mute, room, master, gift, sfx, gifts) => {
    const s = new SoundSwitches(new MemoryPreferences());
    s.setRoomListenMuted(mute);
    s.setRoomSoundOff(room);
    s.setMasterSoundOff(master);
    s.giftSoundOff.value = gift;
    expect([s.sfxSuppressed(), s.giftSoundSuppressed()]).toEqual([sfx, gifts]);
  });

  it('the casino gate: off, suppressed, or another user’s sound while others’ gift sounds are off', () => {
    const s = new SoundSwitches(new MemoryPreferences());
    expect([s.casinoSoundGate(false), s.casinoSoundGate(true)]).toEqual([false, false]);
    s.othersGiftSoundOn.value = false;
    expect([s.casinoSoundGate(false), s.casinoSoundGate(true)]).toEqual([false, true]);
    s.setRoomListenMuted(true);
    expect(s.casinoSoundGate(false)).toBe(true);
  });

  it('the sound state counter moves only on real changes', () => {
    const s = new SoundSwitches(new MemoryPreferences());
    s.setMasterSoundOff(false);
    s.setRoomSoundOff(false);
    s.setRoomListenMuted(false);
    expect(s.soundStateRevision.value).toBe(0);
    s.setMasterSoundOff(true);
    s.setRoomListenMuted(true);
    s.setRoomListenMuted(true);
    expect(s.soundStateRevision.value).toBe(2);
  });

  it('every room starts with gift sounds and effects on and reads its own stored switches', async () => {
    expectLogs(/^⚠️ prefs:/);
    const prefs = new MemoryPreferences();
    const s = await loaded(prefs);
    await s.setRoomEffectsAndMusic(false, {
      stopGiftSound: () => {
        throw new Error('x');
      },
    });
    await s.setGiftSoundOff(true);
    await prefs.setBool('zunta_effects_on', false);
    await prefs.setBool('zunta_auto_rejoin', false);
    prefs.plantRaw('zunta_pk_on', 'nope');
    expect(s.sfxSuppressed()).toBe(true);
    expect(await prefs.getBool('zunta_fx_off')).toBe(true);
    const entry = await s.enterRoom();
    expect([s.roomSoundOff.value, s.giftSoundOff.value, s.sfxSuppressed()]).toEqual([false, false, false]);
    expect(entry).toEqual({ videoLayoutTop: false, autoRejoinOn: false, giftEffectsOn: false, pkStripOn: true });
  });

  it('the loud mic stores its display id and loads once, lazily', async () => {
    const prefs = new MemoryPreferences();
    const s = new SoundSwitches(prefs);
    await s.setLoudMic(true, 4242);
    const next = new SoundSwitches(prefs);
    expect(next.loudMicOn.value).toBe(false);
    await next.loadLoudMicPrefs();
    expect([next.loudMicOn.value, next.myDisplayId.value]).toEqual([true, 4242]);
  });
});
