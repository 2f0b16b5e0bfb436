import type { Db } from '../index.ts';
import { nextDisplayId } from '../../auth.ts';
import { SEED_AVATAR_COUNT, seedAvatarFile } from './rooms.ts';

/** How many members the busiest demo room gets: more than one page (50) of its member list. */
const SEED_ROOM_MEMBERS = 64;
const FIRST_NAMES = [
  'Aisha',
  'Bilal',
  'Chetan',
  'Dina',
  'Esha',
  'Faisal',
  'Gita',
  'Hamza',
  'Isha',
  'Jamal',
  'Kiran',
  'Lina',
  'Mohan',
  'Nadia',
  'Ojas',
  'Pooja',
];
const LAST_NAMES = ['Rao', 'Khan', 'Das', 'Ali'];

/**
 * The people around the first demo room ("Evening Music Adda"): 64 members (two of them admins),
 * visits of the last days, and fans of its owner. Runs once: a room that already has members is left as it is.
 */
export function seedPeople(db: Db): void {
  const room = db.prepare("SELECT r.id, r.owner_id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.username = 'aarav' ORDER BY r.id LIMIT 1").get() as
    { id: number; owner_id: number } | undefined;
  if (!room) return;
  if (db.prepare('SELECT 1 FROM room_roles WHERE room_id = ? LIMIT 1').get(room.id)) return;
  const insertUser = db.prepare(
    `INSERT INTO users (username, display_name, display_id, avatar_url, country, coins, is_bot, created_at)
     VALUES (?, ?, ?, ?, 'IN', 1000, 1, ?) ON CONFLICT (username) DO NOTHING`,
  );
  const byName = db.prepare('SELECT id FROM users WHERE username = ?');
  const role = db.prepare('INSERT INTO room_roles (room_id, user_id, role, granted_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const visit = db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at, visit_count) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < SEED_ROOM_MEMBERS; i++) {
      const username = `adda_member_${i + 1}`;
      const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
      insertUser.run(username, name, nextDisplayId(db), `/uploads/${seedAvatarFile(i % SEED_AVATAR_COUNT)}`, now - (i + 10) * 86_400_000);
      const id = (byName.get(username) as { id: number }).id;
      role.run(room.id, id, i < 2 ? 'admin' : 'member', now - (SEED_ROOM_MEMBERS - i) * 3_600_000);
      // Most members came by lately, a few long ago; every third one follows the owner.
      visit.run(id, room.id, now - (i < 40 ? i * 47 * 60_000 : (i - 30) * 86_400_000), 1 + (i % 9));
      if (i % 3 === 0) follow.run(id, room.owner_id, now - i * 60_000);
    }
  })();
}
