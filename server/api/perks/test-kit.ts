import type { Db } from '../../db/index.ts';

/** Gives a user a medal in a slot, as earning it would. */
export function addUserMedal(db: Db, userId: number, m: { key: string; name: string; iconUrl?: string | null; slot?: number }): void {
  db.prepare('INSERT OR REPLACE INTO user_medals (user_id, medal_key, name, icon_url, slot) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    m.key,
    m.name,
    m.iconUrl ?? null,
    m.slot ?? 0,
  );
}
