/*
 * Checks the local music picker without a device, from reading the scan reply to adding the chosen
 * songs. A stub scanner hands over a fixed file list, while the song store is the real class over
 * in-memory preferences, so add() runs through the store's own code. Snack texts and the close
 * callback are caught in local variables and compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import type { AudioScan, ScanReplyMap } from '../platform/audio-scan/audio-scan.ts';
import { LocalSongStore } from './library.ts';
import { durationText, LocalMusicPickerState, readScanReply } from './panel-state.ts';

/**
 * Partial records are enough, since readScanReply fills the gaps; a missing size becomes 0. Every
 * path exists here, so add() leaves out no file.
 */
function scanOf(files: Partial<ScanReplyMap>[]): AudioScan {
  return {
    requestPermission: async () => true,
    scanAudio: async () => files as ScanReplyMap[],
    importFiles: async () => 0,
    readFile: async () => new Blob(['x']),
    exists: async () => true,
  };
}

describe('local music picker', () => {
  it('lists only files with a path that run over 3 s', () => {
    expect(
      readScanReply([
        { id: 1, path: '/a', duration: 3000 },
        { id: 2, path: '', duration: 9000 },
        { id: 3, path: '/c', duration: 3001 },
      ]).map((s) => s.id),
    ).toEqual([3]);
    expect(readScanReply(null)).toEqual([]);
  });

  it.each([
    [0, ''],
    [187_000, '3:07'],
    [3_725_000, '2:05'],
  ])('%i ms reads %s', (ms, text) => expect(durationText(ms)).toBe(text));

  it('keeps the selection within the filter and the 100000 limit, and adds', async () => {
    const snacks: string[] = [];
    let closed: boolean | null = null;
    const files = [
      { id: 1, title: 'A', path: '/music/1/a.wav', duration: 5000 },
      { id: 2, title: 'B', path: '/other/b.wav', duration: 5000 },
      { id: 3, title: 'C', path: '/Download/c.wav', duration: 5000 },
    ];
    const p = new LocalMusicPickerState(
      scanOf(files),
      new LocalSongStore(new MemoryPreferences()),
      0,
      (t) => void snacks.push(t),
      (a) => (closed = a),
    );
    await p.scan();
    // Song 2 lies in /other/, outside the folders of the starting filter.
    expect(p.shownSongs.map((s) => s.id)).toEqual([1, 3]);
    p.setFilter('all');
    p.selectAll();
    expect(p.selectedIds.size).toBe(3);
    p.setFilter('downloadMusic');
    expect([...p.selectedIds]).toEqual([1, 3]);
    await p.add();
    expect(snacks.at(-1)).toBe('2 songs add ho gaye 🎵');
    expect(closed).toBe(true);

    const full = new LocalMusicPickerState(
      scanOf(files),
      new LocalSongStore(new MemoryPreferences()),
      99_999,
      (t) => void snacks.push(t),
      () => undefined,
    );
    await full.scan();
    full.toggle(1);
    full.toggle(3);
    // 99,999 existing songs plus one selected make 100,000, so the second toggle is refused.
    expect(full.selectedIds.size).toBe(1);
    expect(snacks.at(-1)).toBe('Max 100000 songs — aur nahi');
    full.toggle(1);
    // The selection is empty again here, so selectAll() takes song 1 and stops before song 3.
    full.selectAll();
    expect(full.selectedIds.size).toBe(1);
    expect(snacks.at(-1)).toBe('Max 100000 tak select kiya');
  });
});
