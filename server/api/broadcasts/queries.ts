import { perDb } from '../../db/prepared.ts';

export interface BroadcastRow {
  id: number;
  kind: string;
  room_id: string | null;
  payload: string;
  created_at: number;
}

export const broadcastQueries = perDb((db) => ({
  /** The newest rows after a position, oldest of them first (a long gap skips the oldest). */
  since: db.prepare<[number, number], BroadcastRow>('SELECT * FROM (SELECT * FROM broadcasts WHERE id > ? ORDER BY id DESC LIMIT ?) ORDER BY id'),
  /** The newest rows, for a client without a position yet (oldest of them first). */
  latest: db.prepare<[number], BroadcastRow>('SELECT * FROM (SELECT * FROM broadcasts ORDER BY id DESC LIMIT ?) ORDER BY id'),
  insert: db.prepare<[string, string | null, string, number]>('INSERT INTO broadcasts (kind, room_id, payload, created_at) VALUES (?, ?, ?, ?)'),
  config: db.prepare<[], { config: string }>('SELECT config FROM banner_config WHERE id = 1'),
  userName: db.prepare<[number], { display_name: string; avatar_url: string | null }>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
  roomName: db.prepare<[number], { name: string }>('SELECT name FROM rooms WHERE id = ?'),
  giftName: db.prepare<[string], { name: string }>('SELECT name FROM gifts WHERE gift_key = ?'),
}));
