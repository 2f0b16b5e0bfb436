/*
 * Builds prepared statements for users' songs and for the music state of rooms, one set for each
 * database handle through perDb. Song rows describe files on disk by stored_name, and storedUses
 * counts the rows naming a file so the delete route can decide whether to unlink it. The state
 * write is an upsert on room_id, so a room has at most one state row.
 */
import { perDb } from '../../db/prepared.ts';

export interface SongRow {
  id: string;
  owner_id: number;
  title: string;
  checksum: string;
  content_type: string;
  /**
   * A bare file name inside the music folder; the routes test it against a pattern before they
   * build a path from it.
   */
  stored_name: string;
  bytes: number;
  created_at: number;
}

export interface MusicStateRow {
  room_id: number;
  song_id: string;
  title: string;
  dj_id: string;
  started_at: number;
  position_ms: number;
  is_paused: number;
  /**
   * Null until a post carries a volume. After 0.4 is stored, a post with null leaves 0.4, because
   * putState falls back through COALESCE.
   */
  volume: number | null;
  updated_at: number;
}

export const musicQueries = perDb((db) => ({
  song: db.prepare<[string], SongRow>('SELECT * FROM music_songs WHERE id = ?'),
  byChecksum: db.prepare<[number, string], SongRow>('SELECT * FROM music_songs WHERE owner_id = ? AND checksum = ? ORDER BY created_at LIMIT 1'),
  mine: db.prepare<[number], SongRow>('SELECT * FROM music_songs WHERE owner_id = ? ORDER BY created_at, id'),
  addSong: db.prepare<[string, number, string, string, string, string, number, number]>(
    'INSERT INTO music_songs (id, owner_id, title, checksum, content_type, stored_name, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  deleteSong: db.prepare<[string]>('DELETE FROM music_songs WHERE id = ?'),
  storedUses: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM music_songs WHERE stored_name = ?'),
  state: db.prepare<[number], MusicStateRow>('SELECT * FROM room_music_state WHERE room_id = ?'),
  putState: db.prepare<[number, string, string, string, number, number, number, number | null, number]>(
    `INSERT INTO room_music_state (room_id, song_id, title, dj_id, started_at, position_ms, is_paused, volume, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id) DO UPDATE SET song_id = excluded.song_id, title = excluded.title, dj_id = excluded.dj_id,
       started_at = excluded.started_at, position_ms = excluded.position_ms, is_paused = excluded.is_paused,
       volume = COALESCE(excluded.volume, room_music_state.volume), updated_at = excluded.updated_at`,
  ),
  clearState: db.prepare<[number]>('DELETE FROM room_music_state WHERE room_id = ?'),
}));
