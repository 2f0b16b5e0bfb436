/**
 * Demo profiles: levels (wealth, charm, active experience), a few VIP levels, earned medals with
 * some equipped, and a signature for every demo user that has none. Idempotent.
 */
import type { Db } from '../index.ts';
import { MEDAL_CATALOGUE } from '../../api/profile/catalogue.ts';
import { setMedalProgress } from '../../api/profile/queries.ts';
import { activateMedal } from '../../api/profile/medals.ts';
import { setUserPerks } from '../../api/perks/queries.ts';
import { DEMO_USERS } from './users.ts';

/** Per demo user (by position): wealth and charm points, active experience, VIP level. */
function demoLevels(i: number): { wealth: number; charm: number; active: number; vip: number } {
  if (i === 0) return { wealth: 25_000_000, charm: 3_000_000, active: 2_000_000, vip: 0 }; // wealth 500
  if (i === 1) return { wealth: 4_000_000, charm: 9_000_000, active: 900_000, vip: 5 };
  if (i === 2) return { wealth: 1_210_000, charm: 640_000, active: 250_000, vip: 3 };
  return { wealth: 40_000 * (i + 1) ** 2, charm: 25_000 * (i + 1) ** 2, active: 10_000 * (i + 1), vip: i % 7 === 3 ? 1 : 0 };
}

export function seedProfiles(db: Db): void {
  const byName = db.prepare<[string], { id: number; bio: string | null; active_exp: number }>('SELECT id, bio, active_exp FROM users WHERE username = ?');
  const setLevels = db.prepare<[number, number, number, number]>('UPDATE users SET wealth = ?, charm = ?, active_exp = ? WHERE id = ?');
  const setBio = db.prepare<[string, number]>('UPDATE users SET bio = ? WHERE id = ?');
  const hasProgress = db.prepare<[number], { 1: number }>('SELECT 1 FROM user_medal_progress WHERE user_id = ? LIMIT 1');
  const now = Date.now();
  db.transaction(() => {
    DEMO_USERS.forEach((d, i) => {
      const u = byName.get(d.username);
      if (!u || hasProgress.get(u.id)) return;
      const l = demoLevels(i);
      setLevels.run(l.wealth, l.charm, l.active, u.id);
      if (!u.bio) setBio.run(d.bio, u.id);
      if (l.vip > 0) setUserPerks(db, u.id, { vip: l.vip });
      // Earned medals: a rotating handful, tiers 1 to 3, the first three equipped.
      const earned: string[] = [];
      MEDAL_CATALOGUE.forEach((m, j) => {
        if ((i + j) % 3 !== 0) return;
        const tier = 1 + ((i + j) % m.tiers.length);
        setMedalProgress(db, u.id, m.key, tier, m.tiers[tier - 1].need, now - (i + j) * 86_400_000);
        earned.push(m.key);
      });
      for (const key of earned.slice(0, 3)) activateMedal(db, u.id, key);
    });
  })();
}
