import type { Db } from '../index.ts';
import { recordRoomGift, recordVisit } from '../../api/room-rewards/fixtures.ts';
import { hasActivities } from '../../api/room-rewards/activity.ts';
import { roomRewardsConfig } from '../../api/room-rewards/config.ts';
import { weekAt, WEEK_MS } from '../../api/room-rewards/week.ts';

const HOUR_MS = 3_600_000;

/**
 * The room reward programmes in the demo: Poetry Corner (layla) joined Room Support three weeks ago
 * with omar and yusuf as its award candidates, and had gifts in each week since (the server's first
 * pass settles and pays the ended weeks and its ended activity, and credits its room reward);
 * Karaoke Malam (putri) is not registered and meets the requirements this week.
 */
export function seedRoomRewards(db: Db, now = Date.now()): void {
  const idOf = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const roomOf = (owner: number) => (db.prepare('SELECT id FROM rooms WHERE owner_id = ? ORDER BY id LIMIT 1').get(owner) as { id: number } | undefined)?.id;
  const [layla, omar, yusuf, putri, ...fans] = ['layla', 'omar', 'yusuf', 'putri', 'meera', 'zara', 'hassan', 'noor'].map(idOf);
  if (!layla || !omar || !yusuf || !putri || fans.some((f) => !f)) return;
  const poetry = roomOf(layla);
  const karaoke = roomOf(putri);
  if (!poetry || !karaoke) return;
  if (db.prepare('SELECT 1 FROM support_rooms WHERE room_id = ?').get(poetry)) return;
  const senders = fans as number[];
  const week = weekAt(now);
  const cfg = roomRewardsConfig(db).support;
  // Inside the running week, and never ahead of now.
  const thisWeek = (h: number) => Math.max(week.start, now - h * HOUR_MS);

  db.transaction(() => {
    const registeredAt = week.start - 3 * WEEK_MS + 5 * HOUR_MS;
    db.prepare('INSERT INTO support_rooms (room_id, registered_at, owner_reward) VALUES (?, ?, 1)').run(poetry, registeredAt);
    [omar, yusuf].forEach((id, i) => {
      db.prepare("INSERT OR REPLACE INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(poetry, id);
      db.prepare('INSERT INTO support_candidates (room_id, user_id, no, added_at) VALUES (?, ?, ?, ?)').run(poetry, id, i + 1, registeredAt);
    });
    // Past weeks: trophies that reach the first and second tiers, and candidates who came by.
    [
      { back: 3, coins: 180_000 },
      { back: 2, coins: 620_000 },
      { back: 1, coins: 240_000 },
    ].forEach(({ back, coins }) => {
      const start = week.start - back * WEEK_MS;
      senders.forEach((s, i) => recordRoomGift(db, poetry, s, layla, Math.floor(coins / senders.length), start + (20 + i) * HOUR_MS));
      [omar, yusuf].forEach((id) =>
        db.prepare('INSERT OR IGNORE INTO support_week_visits (room_id, user_id, week_key) VALUES (?, ?, ?)').run(poetry, id, weekAt(start).key),
      );
    });
    senders.forEach((s, i) => recordRoomGift(db, poetry, s, layla, 30_000, thisWeek(i + 1)));
    [omar, yusuf, ...senders].forEach((id) => recordVisit(db, poetry, id, thisWeek(0.5)));

    // Karaoke Malam meets the requirements this week.
    senders.forEach((s, i) => {
      recordRoomGift(db, karaoke, s, putri, Math.ceil(cfg.minTrophy / senders.length) + 500, thisWeek(i + 2));
      recordVisit(db, karaoke, s, thisWeek(1));
    });

    // An activity last week with three supporters: the server's first pass pays it.
    if (hasActivities(db)) {
      const start = week.start - WEEK_MS + 2 * 24 * HOUR_MS + 18 * HOUR_MS;
      db.prepare('INSERT INTO activities (room_id, creator_id, title, description, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        poetry,
        layla,
        'Shayari Night',
        'Poems and requests all evening',
        start,
        start + 2 * HOUR_MS,
        start - 24 * HOUR_MS,
      );
      [90_000, 60_000, 40_000].forEach((coins, i) => recordRoomGift(db, poetry, senders[i], layla, coins, start + (i + 1) * 600_000));
    }
  })();
}
