import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PREF_VERSION_KEY, type PrefSchema } from './preferences.ts';
import { PREF_KEYS, PREF_SCHEMA } from './pref-keys.ts';

/** A store as an older app left it: values under the key prefix, no version or the given one. */
function oldStore(entries: Record<string, string>, version?: string): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(entries)) prefs.plantRaw(k, v);
  if (version !== undefined) prefs.raw.set(PREF_VERSION_KEY, version);
  return prefs;
}

/** A later schema: version 2 renames one key and drops another, version 3 renames again. */
const LATER: PrefSchema = {
  version: 3,
  steps: [
    { to: 1 },
    { to: 2, rename: { old_name: 'mid_name', old_broken: 'new_broken', old_twice: 'kept' }, remove: ['gone'] },
    { to: 3, rename: { mid_name: 'new_name' } },
  ],
};

describe('preference schema', () => {
  it('every key of the table is its own', () => {
    const keys = Object.values(PREF_KEYS);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('an unversioned store of today keeps every value, gets the version, and a corrupt entry still reads as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = oldStore({ [PREF_KEYS.userName]: '"Priya"', [PREF_KEYS.appLangSet]: 'true', [PREF_KEYS.updatePromptLastVc]: '{not json' });
    expect(prefs.migrate(PREF_SCHEMA)).toEqual({ from: 0, to: PREF_SCHEMA.version });
    expect(prefs.raw.get(PREF_VERSION_KEY)).toBe(String(PREF_SCHEMA.version));
    expect(await prefs.getString(PREF_KEYS.userName)).toBe('Priya');
    expect(await prefs.getBool(PREF_KEYS.appLangSet)).toBe(true);
    expect(await prefs.getInt(PREF_KEYS.updatePromptLastVc)).toBeNull();
    // A second start changes nothing.
    expect(prefs.migrate(PREF_SCHEMA)).toEqual({ from: PREF_SCHEMA.version, to: PREF_SCHEMA.version });
  });

  it('runs the steps above the stored version in order: renames carry the value, removals drop it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = oldStore({ old_name: '"x"', old_broken: '{', gone: '1', old_twice: '"stale"', kept: '"fresh"', other: '7' });
    expect(prefs.migrate(LATER)).toEqual({ from: 0, to: 3 });
    expect(await prefs.getString('new_name')).toBe('x');
    expect(await prefs.getString('old_name')).toBeNull();
    expect(await prefs.getString('mid_name')).toBeNull();
    expect(prefs.raw.has('zunta.pref.gone')).toBe(false);
    // A corrupt value moves as it is and stays unreadable.
    expect(await prefs.getString('new_broken')).toBeNull();
    expect(prefs.raw.has('zunta.pref.old_broken')).toBe(false);
    // A value already under the new name wins over the old one.
    expect(await prefs.getString('kept')).toBe('fresh');
    expect(prefs.raw.has('zunta.pref.old_twice')).toBe(false);
    expect(await prefs.getInt('other')).toBe(7);
  });

  it.each([
    ['a store at version 2 runs only the last step', '2', { from: 2, to: 3 }, { mid_name: '"y"', gone: '1' }, { new_name: 'y', gone: 1 }],
    [
      'an unreadable version counts as none, and the steps run again safely',
      'v?',
      { from: 0, to: 3 },
      { mid_name: '"y"', gone: '1' },
      { new_name: 'y', gone: null },
    ],
    ['a store of a newer app is left alone', '9', { from: 9, to: 9 }, { mid_name: '"y"' }, { mid_name: 'y', new_name: null }],
  ])('%s', async (_what, version, report, entries, expected) => {
    const prefs = oldStore(entries, version);
    expect(prefs.migrate(LATER)).toEqual(report);
    for (const [k, v] of Object.entries(expected)) {
      const got = typeof v === 'number' ? await prefs.getInt(k) : await prefs.getString(k);
      expect(got).toBe(v);
    }
  });

  it('a store that refuses writes is left readable, unmigrated', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = oldStore({ old_name: '"x"' });
    prefs.raw.set = () => {
      throw new Error('quota');
    };
    expect(prefs.migrate(LATER)).toBeNull();
    expect(await prefs.getString('old_name')).toBe('x');
  });
});
