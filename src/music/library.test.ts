/*
 * Exercises the local song store and the merged library against in-memory preferences and
 * hand-made API objects. The pure read and write functions are checked first, then the store built
 * on them, then the merge that adds server songs to what the store holds. The store cases share
 * one `prefs` object with the test, which lets it damage the stored text directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { LOCAL_SONGS_KEY, LocalSongStore, loadMusicLibrary, readLocalSongs, StoreUnreadableError, writeLocalSongs, type LocalSong } from './library.ts';

const song = (path: string, extra: Partial<LocalSong> = {}): LocalSong => ({
  path,
  title: path,
  artist: null,
  durationMs: 5000,
  size: 10,
  serverId: null,
  ...extra,
});

describe('local song store', () => {
  // Missing or empty text is a readable, empty store, so a first add can write to it; broken JSON
  // or a non-list is unreadable. Bad entries inside a list are skipped without making the list
  // unreadable.
  it.each([
    [null, 0, true],
    ['', 0, true],
    ['not json', 0, false],
    ['{"a":1}', 0, false],
    ['[1, {"path":"/a"}, "x"]', 1, true],
  ])('%j reads %i songs (readable: %s)', (text, n, readable) => {
    const r = readLocalSongs(text);
    expect(r.songs.length).toBe(n);
    expect(r.readable).toBe(readable);
  });

  it('reads gaps with their defaults and writes serverId only when set, artist as null', () => {
    // The fraction is cut off, not rounded: 12.9 becomes 12.
    expect(readLocalSongs('[{"path":"/a","durationMs":12.9}]').songs[0]).toEqual({
      path: '/a',
      title: 'Untitled',
      artist: null,
      durationMs: 12,
      size: 0,
      serverId: null,
    });
    expect(JSON.parse(writeLocalSongs([song('/a'), song('/b', { serverId: 's1' })]))).toEqual([
      { path: '/a', title: '/a', artist: null, durationMs: 5000, size: 10 },
      { path: '/b', title: '/b', artist: null, durationMs: 5000, size: 10, serverId: 's1' },
    ]);
  });

  it('adds new paths only, and never overwrites a store it cannot read', async () => {
    const prefs = new MemoryPreferences();
    const store = new LocalSongStore(prefs);
    // Two of the four count: the second '/a' repeats a path from the same call, and the empty path
    // is refused.
    expect(await store.addLocalSongs([song('/a'), song('/a'), song(''), song('/b')])).toBe(2);
    expect(await store.addLocalSongs([song('/b')])).toBe(0);
    await store.setLocalSongServerId('/b', 'srv');
    expect((await store.loadLocalSongs()).map((s) => s.serverId)).toEqual([null, 'srv']);
    await prefs.setString(LOCAL_SONGS_KEY, '{broken');
    await expect(store.addLocalSongs([song('/c')])).rejects.toBeInstanceOf(StoreUnreadableError);
    // The failed add must leave the damaged text exactly as it was.
    expect(await prefs.getString(LOCAL_SONGS_KEY)).toBe('{broken');
  });

  it('lists local songs, then server songs not shadowed or repeated; a failing server list leaves the local ones', async () => {
    const prefs = new MemoryPreferences();
    const store = new LocalSongStore(prefs);
    await store.addLocalSongs([song('/a', { serverId: 's1' })]);
    const api = (songs: unknown) => ({ get: async () => ({ status: 200, data: { songs }, headers: new Headers() }) }) as unknown as ApiClientLike;
    const lib = await loadMusicLibrary(store, api([{ id: 's1', title: 'A' }, { id: 's2', title: 'B' }, { id: 's2', title: 'B' }, { title: 'no id' }]));
    // 's1' is hidden because local '/a' carries it as its server id, the second 's2' is a repeat,
    // and the row without an id is dropped.
    expect(lib.map((e) => e.id)).toEqual(['/a', 's2']);
    const down = { get: async () => Promise.reject(new Error('down')) } as unknown as ApiClientLike;
    expect((await loadMusicLibrary(store, down)).length).toBe(1);
  });
});
