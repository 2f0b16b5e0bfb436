/*
 * Runs the voice boost feature in a joined test room whose metadata pushes are recorded instead of
 * sent, so a case can check both the level written and how many attempts were made. Time moves
 * only when a case advances the test clock. The feature starts much of its work without returning
 * a promise, so cases flush after a call before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { clampVoiceBoost, PREF_VOICE_BOOST_OFF, VOICE_BOOST_RETRY_MS, VoiceBoostFeature } from './voice-boost.ts';
import { boostDaysLeft } from './voice-boost-texts.ts';
import { expectLogs } from '../../testing/logs.ts';

async function setup(opts: { boost?: Record<string, unknown>; off?: boolean; failWrites?: number } = {}) {
  const prefs = new MemoryPreferences();
  if (opts.off) await prefs.setBool(PREF_VOICE_BOOST_OFF, true);
  const feature = new VoiceBoostFeature({ prefs });
  let fails = opts.failWrites ?? 0;
  const writes: number[] = [];
  const s = await joinedRoom({ features: () => [...testFeatures()(), feature] });
  // Until a case gives its own boost, the server answers with an inactive one, so any write then
  // comes from a purchase or a switch.
  s.api.replies['/users/voice-boost'] = opts.boost ?? { active: false, level: 2, until: 0, price: 5000 };
  const conn = Object.assign(s.conn, {
    voiceBoost: 1,
    pushLocalMetadata: async () => {
      // The level is recorded before the failure is thrown, so a failed attempt counts in the list
      // too.
      writes.push(conn.voiceBoost);
      if (fails-- > 0) throw new Error('link busy');
    },
  });
  return Object.assign(s, { feature, prefs, writes });
}

describe('voice boost', () => {
  it.each([
    [5, 3.2],
    [0.5, 1],
    [2, 2],
    [Number.NaN, 1],
  ])('a level of %f plays as %f', (level, want) => {
    // NaN takes the lower bound of 1 instead of passing through the clamp, where it would stay
    // NaN.
    expect(clampVoiceBoost(level)).toBe(want);
  });

  it('days left round up', () => {
    expect(boostDaysLeft(1 + 86_400_000 * 6.1, 1)).toBe(7);
    expect(boostDaysLeft(0, 1)).toBe(0);
  });

  it('a join applies my active boost; a failed metadata write is retried once after 1.2 s', async () => {
    expectLogs(/^setVoiceBoost push failed \(retry=false\):/, /^setVoiceBoost push failed \(retry=true\):/);
    // Five failures are more than the two attempts, so a third try would show up as a third entry.
    const s = await setup({ boost: { active: true, level: 5, until: 9e15, price: 1 }, failWrites: 5 });
    s.feature.onJoined();
    await flush();
    await flush();
    expect(s.writes).toEqual([3.2]);
    // One millisecond short of the delay no retry may have run yet.
    s.clock.advance(VOICE_BOOST_RETRY_MS - 1);
    expect(s.writes).toHaveLength(1);
    s.clock.advance(1);
    await flush();
    // Ten more seconds show that the failed retry does not schedule another.
    s.clock.advance(10_000);
    await flush();
    expect(s.writes).toEqual([3.2, 3.2]);
  });

  it('my headwear changing writes a new stamp into my metadata, retried once on failure', async () => {
    const s = await setup({ failWrites: 1 });
    s.clock.advance(5000);
    s.feature.headwearChanged();
    await flush();
    const first = s.conn.headwearStamp;
    expect(first).toBe(s.clock.now());
    s.clock.advance(VOICE_BOOST_RETRY_MS);
    await flush();
    expect(s.writes).toHaveLength(2);
    // The extra millisecond makes the second stamp 1200 + 1 ms later than the first, which shows
    // that the stamp is taken at each call.
    s.clock.advance(1);
    s.feature.headwearChanged();
    expect(s.conn.headwearStamp).toBe(first! + VOICE_BOOST_RETRY_MS + 1);
  });

  it('a boost switched off on this phone is not applied at the next join', async () => {
    const s = await setup({ boost: { active: true, level: 2, until: 9e15, price: 1 }, off: true });
    s.feature.onJoined();
    await flush();
    await flush();
    expect(s.writes).toEqual([]);
  });

  it('buying applies the level and says so; switching off writes 1.0 and keeps the days', async () => {
    const s = await setup();
    s.api.replies['/users/voice-boost/buy'] = { ok: true, active: true, level: 2, until: s.clock.now() + 7 * 86_400_000, price: 5000 };
    // The purchase returns at once without an open sheet, so the sheet is opened first.
    s.state.roomActions.voiceBoost!();
    await flush();
    expect(s.feature.sheet?.boost?.active).toBe(false);
    await s.feature.buyVoiceBoost();
    // The 7 days come from the purchase answer. The row's own reply still has until 0, so the
    // figure is read before the reload that follows a purchase is flushed.
    expect([s.writes, s.notices.at(-1), s.feature.daysLeft()]).toEqual([[2], '📢 Voice Boost ON — 7 din, awaaz badi!', 7]);
    await s.feature.setVoiceBoostOn(false);
    await flush();
    expect([s.writes.at(-1), s.notices.at(-1), await s.prefs.getBool(PREF_VOICE_BOOST_OFF)]).toEqual([
      1,
      '🔈 Voice Boost OFF — awaaz normal (din chalte rahenge)',
      true,
    ]);
  });

  it("a refused buy shows the server's text", async () => {
    const s = await setup();
    // A failure counts as a refusal only when it is an Error with a response and a text
    // errorValue; without these the purchase would throw.
    s.api.post = (() => Promise.reject(Object.assign(new Error('x'), { response: { status: 400 }, errorValue: 'Not enough coins' }))) as typeof s.api.post;
    await s.feature.openSoundSettings();
    await s.feature.buyVoiceBoost();
    expect([s.notices.at(-1), s.writes]).toEqual(['❌ Not enough coins', []]);
  });
});
