import type { Db } from '../index.ts';

/**
 * Classic room cricket's demo: "Cricket Commentary Live" follows a duel the server plays for its
 * host and a second demo user (the server starts the next duel after each result). Runs once.
 */
export function seedClassicCricket(db: Db): void {
  const room = db.prepare("SELECT id, owner_id FROM rooms WHERE name = 'Cricket Commentary Live' LIMIT 1").get() as
    { id: number; owner_id: number } | undefined;
  const rival = db.prepare("SELECT id FROM users WHERE username = 'arjun'").get() as { id: number } | undefined;
  if (!room || !rival) return;
  db.prepare('INSERT INTO cricket_classic_demos (room_id, user_a, user_b) VALUES (?, ?, ?) ON CONFLICT (room_id) DO NOTHING').run(
    String(room.id),
    room.owner_id,
    rival.id,
  );
}
