import { perDb } from '../../db/prepared.ts';

/** Chat uploads, and whether two users share a chat. */
export const chatMediaQueries = perDb((db) => ({
  addUpload: db.prepare<[string, number, string, number, number]>('INSERT INTO chat_uploads (name, owner_id, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)'),
  chatOf: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM direct_chats WHERE user_a = ? AND user_b = ?'),
}));
