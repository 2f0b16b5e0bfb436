/*
 * Holds the statements behind two channels: notices addressed to one user, and official notices
 * shared by everyone. Ids serve as the reading position: lists run from the highest id down, and a
 * channel's unread count is the number of rows above the user's stored last_id. Congratulations
 * share a table with staff announcements and are told apart by a non-empty kind.
 */
import { perDb } from '../../db/prepared.ts';

export interface SystemNoticeRow {
  id: number;
  kind: string;
  title: string;
  body: string;
  link: string | null;
  data_json: string | null;
  created_at: number;
}

export interface AnnouncementRow {
  id: number;
  /**
   * Empty for staff announcements; the prune relies on that to pass them over.
   */
  kind: string;
  title: string;
  body: string;
  image_url: string | null;
  link: string | null;
  data_json: string | null;
  created_at: number;
}

/**
 * In pruneLevelUps, offset 99 finds the 100th newest congratulation and deletes those below it;
 * with fewer than 100 the subquery is null and nothing goes. In putReadMark, MAX keeps a mark from
 * moving back: 25 after 40 leaves 40.
 */
export const noticeQueries = perDb((db) => ({
  systemOf: db.prepare<[number, number, number], SystemNoticeRow>(
    'SELECT id, kind, title, body, link, data_json, created_at FROM system_notices WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?',
  ),
  addSystem: db.prepare<[number, string, string, string, string | null, string | null, number]>(
    'INSERT INTO system_notices (user_id, kind, title, body, link, data_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  announcements: db.prepare<[number], AnnouncementRow>(
    'SELECT id, kind, title, body, image_url, link, data_json, created_at FROM official_notices ORDER BY id DESC LIMIT ?',
  ),
  addLevelUp: db.prepare<[string, string, string, number]>(
    "INSERT INTO official_notices (kind, title, body, data_json, by_user_id, created_at) VALUES (?, '', ?, ?, 0, ?)",
  ),
  // Congratulations past the newest `?` go (through the partial index of congratulations).
  pruneLevelUps: db.prepare<[number]>(
    "DELETE FROM official_notices WHERE kind <> '' AND id < (SELECT id FROM official_notices WHERE kind <> '' ORDER BY id DESC LIMIT 1 OFFSET ?)",
  ),
  announcementCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM official_notices'),
  addAnnouncement: db.prepare<[string, string, string | null, string | null, number, number]>(
    'INSERT INTO official_notices (title, body, image_url, link, by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  readMark: db.prepare<[number, string], { last_id: number }>('SELECT last_id FROM notice_reads WHERE user_id = ? AND channel = ?'),
  putReadMark: db.prepare<[number, string, number]>(
    `INSERT INTO notice_reads (user_id, channel, last_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, channel) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`,
  ),
  unreadSystem: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM system_notices WHERE user_id = ? AND id > ?'),
  unreadAnnounce: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM official_notices WHERE id > ?'),
}));
