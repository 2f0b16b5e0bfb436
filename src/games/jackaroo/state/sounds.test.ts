/*
 * Checks the cue list of a move animation, then the sounds, ambience, switches and vibration of a
 * whole table. The cue cases call motionCues directly on hand-built segments. The rest open one
 * client on the shared test room with a recording audio fake, let a bot fill the second seat, and
 * move the room's clock by hand. Tests steer the table by changing the fake's log (room state,
 * failing writes) between clock steps and read the results back from that log. Preferences load
 * through promises, so they must be flushed before the game is run.
 */
import { describe, expect, it } from 'vitest';
import type { JackarooMotion } from '../rules/apply.ts';
import type { JackarooMoveAnim } from '../rules/checks.ts';
import { jackarooRoom } from './jackaroo-room.fixture.ts';
import { flashFor } from './turn-clock.ts';
import { motionCues, type JackarooAudio, type JackarooRoomAudio } from './sounds.ts';

/**
 * Lets pending promise callbacks run without touching the room's clock. The preference load chains
 * several promises (three reads, their catches, a Promise.all), so a single await would return too
 * early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The app's side of the table's sounds, recording what the table asks. */
function fakeAudio(stored: Record<string, boolean> = {}) {
  // One mutable object that the audio closures read at call time, so a test can swap log.room or
  // set log.failWrites halfway through and the next call sees it.
  const log = {
    plays: [] as string[],
    pauses: 0,
    haptics: 0,
    hapticKinds: [] as string[],
    levels: [] as { on: boolean; ducked: boolean }[],
    released: 0,
    writes: [] as [string, boolean][],
    flag: true,
    room: { otherAudio: false, someoneSpeaking: false, micOff: true } as JackarooRoomAudio,
    failWrites: false,
  };
  const audio: JackarooAudio = {
    play: (ch, file, v) => void log.plays.push(`${ch} ${file} ${v}`),
    pauseAll: () => void log.pauses++,
    // The table asks for the ambience on every tick, so only changes are kept; the last entry is
    // therefore the current level.
    ambience: (_s, on, ducked) => {
      const last = log.levels.at(-1);
      if (!last || last.on !== on || last.ducked !== ducked) log.levels.push({ on, ducked });
    },
    releaseAmbience: () => void log.released++,
    soundFlag: () => log.flag,
    setSoundFlag: (on) => void (log.flag = on),
    sfxSuppressed: () => false,
    roomAudio: () => log.room,
    appResumed: () => true,
    readPref: async (k) => stored[k] ?? null,
    // The attempt is recorded before the throw, so a failed write still shows up in log.writes.
    writePref: async (k, v) => {
      log.writes.push([k, v]);
      if (log.failWrites) throw new Error('disk full');
    },
    haptic: (kind) => {
      log.haptics++;
      log.hapticKinds.push(kind);
    },
  };
  return { audio, log };
}

/** A alone with the bot in a running 1v1, with the given stored switches. */
async function runningDuel(stored: Record<string, boolean> = {}) {
  const { audio, log } = fakeAudio(stored);
  const bus = jackarooRoom();
  const a = bus.open('a', { audio });
  await flush();
  a.table.joinSeat();
  // The first span lets the bot take the free seat; the second covers the eight one-second
  // countdown steps and one 250 ms tick more.
  bus.clock.advance(15_250 + 8_250);
  expect(a.table.seating.live).toBe(true);
  return { bus, a, log };
}

/**
 * The path includes the starting square, so three steps give four points, [0, 1, 2, 3], and three
 * landings.
 */
const seg = (kind: JackarooMotion['kind'], at: number, steps: number): JackarooMotion => ({
  seat: 0,
  marble: 0,
  at,
  ms: 100,
  kind,
  path: Array.from({ length: steps + 1 }, (_, i) => i),
});
const anim = (...segments: JackarooMotion[]): JackarooMoveAnim => ({ id: 'x', from: 0, seat: 0, before: [], segments });

describe('the cues of a move animation', () => {
  it.each([
    [
      'a step of three: landings at 0.8, 1.8 and 2.8 step times, alternating',
      anim(seg('step', 0, 3)),
      [
        [80, 'landing'],
        [180, 'landing'],
        [280, 'landing'],
      ],
    ],
    ['a deploy lands on the second channel, louder', anim(seg('deploy', 0, 1)), [[80, 'jk_sfx2']]],
    ['a capture sounds at its start; a swap is silent', anim(seg('swap', 0, 1), seg('capture', 250, 2)), [[250, 'jk_capture']]],
  ])('%s', (_what, a, expected) => {
    // Landing times are products of fractions such as 0.8 and 1.8, so they are rounded before the
    // exact comparison.
    expect(motionCues(a).map((c) => [Math.round(c.at), c.channel])).toEqual(expected);
  });

  it('plays them on the channels as the animation runs, then vibrates once', async () => {
    const { bus, a, log } = await runningDuel();
    const before = log.plays.length;
    const hapticsBefore = log.haptics;
    const ok = bus.runUntil(() => a.table.playing !== null, 120_000);
    expect(ok).toBe(true);
    const playing = a.table.playing!;
    const cues = motionCues(playing.anim);
    // Moves 1 ms past the end of the last segment: one starting at 250 with 100 ms steps and three
    // points ends at 450. The closing vibration is scheduled for that end.
    bus.clock.advance(Math.max(...playing.anim.segments.map((s) => s.at + s.ms * (s.path.length - 1))) + 1);
    const landings = log.plays.slice(before).filter((p) => p.includes('jk_landing_368.wav'));
    // Step and deploy landings share this file, so the filter on the cues counts both kinds.
    expect(landings.length).toBeGreaterThanOrEqual(cues.filter((c) => c.file === 'jk_landing_368.wav').length);
    // Volume 0.35 singles out the step landings. Deploys play at 0.4 on a fixed channel and do not
    // flip the toggle, so including them would break the alternation check below.
    const steps = landings.filter((p) => p.endsWith(' 0.35')).map((p) => p.split(' ')[0]);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).not.toBe(steps[i - 1]);
    expect(log.haptics).toBeGreaterThan(hapticsBefore);
    expect(log.hapticKinds.slice(hapticsBefore)).toContain('tick');
    expect(log.plays.some((p) => p === 'jk_card jk_card.wav 0.14')).toBe(true);
  });
});

describe('the ambience decision', () => {
  it('plays at full level during a game with the mic off, ducks while anybody talks and 1.2 s after, stops on an open mic', async () => {
    const { bus, log } = await runningDuel();
    expect(log.levels.at(-1)).toEqual({ on: true, ducked: false });
    log.room = { ...log.room, someoneSpeaking: true };
    bus.clock.advance(5000);
    log.room = { ...log.room, someoneSpeaking: false };
    // The last tick with speech sets the quiet time to 1200 ms later. At 1000 ms the music is
    // still ducked; the tick at 1250 ms is the first past the limit.
    bus.clock.advance(1000);
    expect(log.levels.at(-1)).toEqual({ on: true, ducked: true });
    bus.clock.advance(500);
    expect(log.levels.at(-1)).toEqual({ on: true, ducked: false });
    log.room = { ...log.room, micOff: false };
    // One tick is enough, because the microphone state is read afresh on each update.
    bus.clock.advance(250);
    expect(log.levels.at(-1)?.on).toBe(false);
    log.room = { ...log.room, micOff: true };
    bus.clock.advance(250);
    expect(log.levels.at(-1)?.on).toBe(true);
  });

  it('stored music off keeps the ambience off while the cues still play; the panel closing releases it', async () => {
    const { bus, a, log } = await runningDuel({ zunta_jk_music: false });
    bus.runUntil(() => log.plays.length > 0, 120_000);
    expect(log.plays.length).toBeGreaterThan(0);
    // Holds for the whole run, including the time before the preferences are loaded, when the
    // ambience is kept off as well.
    expect(log.levels.every((l) => !l.on)).toBe(true);
    expect(a.table.sound.musicOn).toBe(false);
    bus.close('a');
    expect(log.released).toBe(1);
  });

  it('stored sound off: the shared flag follows it and nothing turns the ambience on', async () => {
    const { log } = await runningDuel({ zunta_jk_sfx: false, zunta_jk_haptics: false });
    // Loading the stored value also writes it to the flag that all Jackaroo tables share.
    expect(log.flag).toBe(false);
    expect(log.levels.every((l) => !l.on)).toBe(true);
  });
});

describe('the settings switches', () => {
  it('flip, store their keys, show their line locally for 3 s, and sound off pauses every player', async () => {
    const { bus, a, log } = await runningDuel();
    a.table.toggleSound();
    expect(log.flag).toBe(false);
    expect(log.pauses).toBeGreaterThan(0);
    expect(a.table.settingsFlash()).toBe('🔇 Game sounds off');
    // No clock step lies between the toggle and this check, so the ambience must be decided again
    // at once and not on the next tick.
    expect(log.levels.at(-1)?.on).toBe(false);
    // The settings line concerns this user alone, so it must stay out of the state message.
    expect(a.table.stateMessage()['flash']).not.toBe('🔇 Game sounds off');
    const pauses = log.pauses;
    a.table.toggleSound();
    expect(a.table.settingsFlash()).toBe('🔊 Game sounds on');
    expect(log.pauses).toBe(pauses);
    a.table.toggleMusic();
    expect(a.table.settingsFlash()).toBe('Background music off');
    a.table.toggleMusic();
    expect(a.table.settingsFlash()).toBe('Music on · pauses for room music or your open mic');
    // The switch and its line must change even when storing fails; the rejected write is
    // swallowed.
    log.failWrites = true;
    a.table.toggleHaptics();
    await flush();
    expect(a.table.sound.hapticsOn).toBe(false);
    expect(a.table.settingsFlash()).toBe('📴 Vibration off');
    expect(log.writes).toEqual([
      ['zunta_jk_sfx', false],
      ['zunta_jk_sfx', true],
      ['zunta_jk_music', false],
      ['zunta_jk_music', true],
      ['zunta_jk_haptics', false],
    ]);
    bus.clock.advance(3000);
    expect(a.table.settingsFlash()).toBe('');
  });
});

describe('the block', () => {
  it('flashes the blocked player and gives the heavy pulse', async () => {
    const { a, log } = await runningDuel();
    const seats = a.table.seating.seats;
    // Called directly, since a real block would depend on the cards dealt.
    flashFor(a.table, { kind: 'blocked', seat: 1 });
    expect(a.table.seating.flash).toBe(`🚫 ${a.table.seating.nameOf(seats[1] ?? '')} BLOCKED!`);
    expect(log.hapticKinds.at(-1)).toBe('heavy');
  });
});
