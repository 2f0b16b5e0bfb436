import type { Db } from '../index.ts';

/** The always-ready bot rooms of room cricket. */
const BOT_ROOMS: ReadonlyArray<readonly [string, string]> = [
  ['__ckbot1', '🤖 Mumbai Bots XI'],
  ['__ckbot2', '🤖 Delhi Robo Strikers'],
  ['__ckbot3', '🤖 Chennai Circuit Kings'],
];

/**
 * Room cricket's demo content: the three bot rooms, and a team of three that one demo room is
 * building (its owner as captain, one bot, one free seat). Runs once.
 */
export function seedCricket(db: Db): void {
  const addBot = db.prepare('INSERT INTO ck3_bot_rooms (id, name, sort) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING');
  db.transaction(() => {
    BOT_ROOMS.forEach(([id, name], i) => addBot.run(id, name, i));
    if (db.prepare('SELECT 1 FROM ck3_teams LIMIT 1').get()) return;
    const room = db
      .prepare(
        "SELECT r.id, r.name, r.owner_id, u.display_name, u.avatar_url FROM rooms r JOIN users u ON u.id = r.owner_id WHERE r.name = 'Carrom Kings Club' LIMIT 1",
      )
      .get() as { id: number; name: string; owner_id: number; display_name: string; avatar_url: string | null } | undefined;
    if (!room) return;
    const now = Date.now();
    const team = Number(
      db
        .prepare(
          "INSERT INTO ck3_teams (room_id, room_name, size, status, captain_id, same_room, side, created_at, updated_at) VALUES (?, ?, 3, 'building', ?, 0, 'a', ?, ?)",
        )
        .run(String(room.id), room.name, room.owner_id, now, now).lastInsertRowid,
    );
    const slot = db.prepare('INSERT INTO ck3_slots (team_id, slot, user_id, is_bot, name, avatar) VALUES (?, ?, ?, ?, ?, ?)');
    slot.run(team, 0, room.owner_id, 0, room.display_name, room.avatar_url);
    slot.run(team, 1, null, 1, 'Dhoni 🤖', null);
    slot.run(team, 2, null, 0, null, null);
    db.prepare('INSERT INTO ck3_rooms (room_id) VALUES (?) ON CONFLICT (room_id) DO NOTHING').run(String(room.id));
  })();
}
