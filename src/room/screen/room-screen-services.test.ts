/*
 * Checks the feature list the room route builds, made from the app's real services rather than
 * small fakes. One test gathers the message kinds the features mark as privileged and holds them
 * against the relay's own set. The other calls the factory twice and compares the two sets it
 * makes.
 */
import { describe, expect, it } from 'vitest';
import { buildAppServices } from '../../app/build-services.ts';
import { PRIVILEGED_KINDS } from '../connection/privileged-kinds.ts';
import { coreFeature } from './core-kinds.ts';
import { roomFeatures } from './room-screen-services.ts';
import { roomStateFixture } from './test-kit.ts';

describe("the room's feature list", () => {
  it('every kind a feature takes from staff only is one the relay also holds to staff', () => {
    const features = [coreFeature(roomStateFixture().state), ...roomFeatures(buildAppServices())()];
    const privileged = features.flatMap((f) => [...(f.privileged ?? [])]);
    // Guards the next line: with an empty list the filter would find nothing and the test would
    // pass without checking a single kind.
    expect(privileged.length).toBeGreaterThan(10);
    expect(privileged.filter((k) => !PRIVILEGED_KINDS.has(k))).toEqual([]);
  });

  it('makes a fresh set of features for each screen', () => {
    const make = roomFeatures(buildAppServices());
    const [a, b] = [make(), make()];
    const ids = a.map((f) => f.id);
    expect(ids.slice(0, 4)).toEqual(['seats', 'chat', 'sheets', 'layout']);
    expect(ids).toEqual(
      expect.arrayContaining([
        'gifts',
        'roomFlags',
        'moderation',
        'userCard',
        'people',
        'header',
        'seatActions',
        'pk',
        'votes',
        'games',
        'sending',
        'sideLoads',
        'neighbours',
        'luckyBag',
        'treasureBox',
        'entryEffects',
        'music',
        'watch',
        'roomTools',
        'voiceBoost',
      ]),
    );
    expect(new Set(ids).size).toBe(ids.length);
    // Compares by identity at the same index, so an instance shared by two screens fails here.
    expect(a.some((f, i) => f === b[i])).toBe(false);
  });
});
